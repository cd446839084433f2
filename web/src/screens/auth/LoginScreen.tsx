/*
 * Collects an e-mail and a password in local state and hands them to the shared auth notifier. The
 * outcome does not come back as a return value: loading and error are read from the auth state,
 * whose changes render the screen again. Submitting first passes the loading guard, then the field
 * validators, and only then starts the login. The only navigation done here is the link to
 * registration.
 */
import { useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { OrvelButton, OrvelTextField, displayFont, orvelColors, useOrvelForm, withAlpha } from '../../orvel';
import { textLimits } from '../../models/limits';
import { authStateProvider, useAuthState } from '../../providers/authProvider';
import { AuthErrorBox, AuthSwitchLink, BrandMark } from './AuthFormWidgets';
import { EMAIL_HINT, validateEmail, validatePassword } from './authValidation';
import { paths } from '../../paths';
import { OrvelText } from '../../orvel/components/OrvelText';

const c = orvelColors;
/**
 * Fills the button's onPressed while the form's submit event does the work; a login call here as
 * well would start it from two places.
 */
const noop = () => {};

/**
 * Drawn on both sides of the tagline. It must not shrink, because the tagline does not wrap and
 * would squeeze the line away on a narrow screen.
 */
function TaglineRule() {
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: '1px', flexShrink: 0, backgroundColor: withAlpha(c.gold, 30) }}
    />
  );
}

/** Sign-in at "/auth/login". A success is followed by the router's redirect, never by this screen. */
export function LoginScreen() {
  // Shared with the registration screen, so an error from an attempt made there can already be
  // present on the first render.
  const auth = useAuthState();
  const navigate = useNavigate();
  // switching between the two forms keeps where the visitor was going
  const { search } = useLocation();
  // Both fields attach to this object by name, which lets one validate() call check them and show
  // their messages.
  const form = useOrvelForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Disabling the button is not enough, as a submit event can reach the form without it. Loading
    // is tested first, so a repeated submit does not run the validators again.
    if (auth.isLoading || !form.validate()) return;
    // Spaces are trimmed from the e-mail only, since they may belong to a password. The promise is
    // not awaited because the result is read from the auth state.
    void authStateProvider.notifier().login(email.trim(), password);
  };

  // noValidate turns off the browser's own bubbles, leaving the messages to the validators. The
  // error box sits above the panel and brings its own 32px margin, so the panel's drops from 32px
  // to 16px while an error shows. The link to registration passes the query string along,
  // otherwise the intended destination would be lost on switching forms.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: c.background, overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 440,
          mx: 'auto',
          px: '24px',
          pt: 'calc(24px + env(safe-area-inset-top, 0px))',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <BrandMark logoSize={180} fontSize={36} spacing={8} gap={8} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '8px' }}>
          <TaglineRule />
          <OrvelText
            sx={{
              fontSize: 10,
              fontWeight: 300,
              color: withAlpha(c.goldPale, 70),
              letterSpacing: '3px',
              whiteSpace: 'nowrap',
            }}
          >
            DEMI-PENSIONS EQUESTRES
          </OrvelText>
          <TaglineRule />
        </Box>

        {auth.error ? (
          <Box sx={{ width: '100%', mt: '32px' }}>
            <AuthErrorBox message={auth.error} textColor={c.textPrimary} />
          </Box>
        ) : null}

        <Box
          component="form"
          noValidate
          onSubmit={submit}
          aria-labelledby="login-title"
          sx={{
            width: '100%',
            mt: auth.error ? '16px' : '32px',
            padding: '24px',
            borderRadius: '20px',
            backgroundColor: c.surfaceRaised,
            border: `1px solid ${withAlpha('#FFFFFF', 5)}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <OrvelText
            id="login-title"
            component="h1"
            sx={{ fontFamily: displayFont, fontSize: 22, fontWeight: 700, color: c.textPrimary }}
          >
            Connexion
          </OrvelText>
          <OrvelText sx={{ fontSize: 14, color: c.textSecondary, mt: '4px' }}>
            Accedez a votre espace
          </OrvelText>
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
            sx={{ mt: '24px' }}
          />
          <OrvelTextField
            form={form}
            name="password"
            label="Mot de passe"
            obscureText
            autoComplete="current-password"
            maxLength={textLimits.users.password}
            value={password}
            onChange={setPassword}
            validator={validatePassword}
            sx={{ mt: '16px' }}
          />
          {/* The form's submit does the work, so Enter in a field signs in too. */}
          <OrvelButton
            label="Se connecter"
            type="submit"
            onPressed={noop}
            isLoading={auth.isLoading}
            sx={{ mt: '24px' }}
          />
        </Box>

        <Box sx={{ mt: '16px' }}>
          <AuthSwitchLink
            question="Pas encore de compte ? "
            action="S'inscrire"
            onClick={() => navigate({ pathname: paths.register, search }, { replace: true })}
          />
        </Box>
      </Box>
    </Box>
  );
}
