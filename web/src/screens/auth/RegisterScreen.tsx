/*
 * Renders the account-creation form and hands what was typed to the auth notifier. The text values
 * and the chosen account type live in the screen's own state, while the pending flag and the error
 * message come back through the shared auth state, so nothing here waits for the answer.
 * Submitting first passes through the form object that the text fields are tied to, and the
 * notifier is called after that check succeeds. Moving to the sign-in form replaces the history
 * entry and carries the query string along.
 */
import { useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { OrvelButton, OrvelTextField, displayFont, orvelColors, useOrvelForm, withAlpha } from '../../orvel';
import { textLimits } from '../../models/limits';
import { authStateProvider, useAuthState, type AccountType } from '../../providers/authProvider';
import { AuthErrorBox, AuthSwitchLink, BrandMark } from './AuthFormWidgets';
import { EMAIL_HINT, validateDisplayName, validateEmail, validatePassword } from './authValidation';
import { paths } from '../../paths';

const c = orvelColors;
/**
 * The button is of type submit, so the form's onSubmit does the work; a real handler passed as
 * onPressed would be a second path to the same registration.
 */
const noop = () => {};

/**
 * The cards appear in this order. The value is what gets stored in the state and sent to register,
 * while label and description are display text, so rewording them does not change what is sent.
 */
export const accountTypes: readonly { value: AccountType; label: string; description: string }[] = [
  { value: 'proprietaire', label: 'Proprietaire', description: 'Je possede un ou plusieurs chevaux' },
  { value: 'demi_pensionnaire', label: 'Demi-pensionnaire', description: 'Je cherche une demi-pension' },
  { value: 'professionnel', label: 'Professionnel', description: 'Ecurie ou centre equestre' },
];

/**
 * The card is a label element wrapped round the radio, so a click anywhere on it, text included,
 * selects the option. It keeps no state: the parent decides which card is selected, and onSelect
 * asks it to change. The shared input name makes the cards one native group, which gives arrow-key
 * movement between them.
 */
function AccountTypeCard({
  option,
  selected,
  onSelect,
}: {
  option: (typeof accountTypes)[number];
  selected: boolean;
  onSelect: () => void;
}) {
  // Border and padding add up to the same amount either way. Selected, 2px of border goes with 8px
  // of top padding and 4px on the left; unselected, 1px goes with 9px and 5px. Both make 10px and
  // 6px.
  const border = selected ? 2 : 1;
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        cursor: 'pointer',
        borderRadius: '12px',
        border: `${border}px solid ${selected ? c.gold : c.outline}`,
        backgroundColor: selected ? withAlpha(c.gold, 10) : c.surfaceRaised,
        // the padding takes up the thicker border, so the text does not shift
        padding: `${10 - border}px ${14 - border}px ${10 - border}px ${6 - border}px`,
      }}
    >
      <Radio
        checked={selected}
        onChange={onSelect}
        value={option.value}
        name="type"
        sx={{ color: c.textSecondary, '&.Mui-checked': { color: c.gold } }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: c.textPrimary }}
        >
          {option.label}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, color: c.textSecondary }}>
          {option.description}
        </Typography>
      </Box>
    </Box>
  );
}

/** Account creation at "/auth/register"; a success is followed by the router's redirect. */
export function RegisterScreen() {
  // Source of both isLoading, which blocks a second submission and marks the button as busy, and
  // error, which shows the box above the fields.
  const auth = useAuthState();
  const navigate = useNavigate();
  // switching between the two forms keeps where the visitor was going
  const { search } = useLocation();
  // One form object is shared by the text fields, which pass it their name and validator; that is
  // how a single validate() call in submit can cover them together. A new field has to receive it
  // too, or submit would not check that field.
  const form = useOrvelForm();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starting on a valid choice means a type is set from the first render, so the radio group needs
  // no validator and no "nothing chosen" message.
  const [type, setType] = useState<AccountType>('proprietaire');

  // Runs for the button and for Enter in a field alike, because it hangs on the form and not on
  // the button.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held here.
    e.preventDefault();
    // The pending check comes first, so pressing Enter again during a registration neither sends a
    // second one nor runs the validators again.
    if (auth.isLoading || !form.validate()) return;
    void authStateProvider.notifier().register(displayName.trim(), email.trim(), password, type);
  };

  // The column is as tall as the viewport, with dvh taking over from vh where supported so that
  // mobile browser bars are accounted for. The header does not shrink and the box below it
  // scrolls; its minHeight of 0 is what lets it become smaller than its content. noValidate turns
  // off the browser's own messages in favour of the validators.
  return (
    <Box
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.background,
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          width: '100%',
          backgroundColor: c.background,
          pt: 'calc(16px + env(safe-area-inset-top, 0px))',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <BrandMark logoSize={80} fontSize={28} spacing={6} gap={4} />
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          aria-labelledby="register-title"
          sx={{
            maxWidth: 480,
            mx: 'auto',
            px: '24px',
            pt: '8px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Typography
            id="register-title"
            component="h1"
            sx={{ fontFamily: displayFont, fontSize: 22, fontWeight: 700, color: c.textPrimary }}
          >
            Creer un compte
          </Typography>
          <Typography sx={{ fontSize: 14, color: c.textSecondary, mt: '4px' }}>
            Rejoignez la communaute equestre
          </Typography>

          {auth.error ? (
            <Box sx={{ mt: '16px' }}>
              <AuthErrorBox message={auth.error} textColor={c.danger} />
            </Box>
          ) : null}

          <OrvelTextField
            form={form}
            name="displayName"
            label="Nom d'affichage"
            hint="Votre nom"
            maxLength={textLimits.users.display_name}
            autoComplete="nickname"
            value={displayName}
            onChange={setDisplayName}
            validator={validateDisplayName}
            sx={{ mt: '24px' }}
          />
          <OrvelTextField
            form={form}
            name="email"
            label="Email"
            hint={EMAIL_HINT}
            maxLength={textLimits.users.email}
            keyboardType="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
            validator={validateEmail}
            sx={{ mt: '16px' }}
          />

          <Typography
            id="account-type-caption"
            sx={{ mt: '16px', mb: '8px', fontSize: 12, fontWeight: 500, color: c.textPrimary }}
          >
            Vous etes
          </Typography>
          <Box
            role="radiogroup"
            aria-labelledby="account-type-caption"
            sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            {accountTypes.map((option) => (
              <AccountTypeCard
                key={option.value}
                option={option}
                selected={type === option.value}
                onSelect={() => setType(option.value)}
              />
            ))}
          </Box>

          <OrvelTextField
            form={form}
            name="password"
            label="Mot de passe"
            hint="Min. 8 car., 1 majuscule, 1 chiffre"
            maxLength={textLimits.users.password}
            obscureText
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            validator={validatePassword}
            sx={{ mt: '16px' }}
          />
          <OrvelButton
            label="Creer mon compte"
            type="submit"
            onPressed={noop}
            isLoading={auth.isLoading}
            sx={{ mt: '24px' }}
          />
          <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'center' }}>
            <AuthSwitchLink
              question="Deja un compte ? "
              action="Se connecter"
              onClick={() => navigate({ pathname: paths.login, search }, { replace: true })}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
