/*
 * Shows the signed-in user's profile and lets them edit it. The session record fills a local form
 * once, on mount; edits stay in that form until a save turns them into trimmed server fields and
 * sends them with the picked picture. The avatar, email and level pill render at once, while the
 * rest waits for both progress queries and then for the lazily loaded sections, so that content
 * does not jump. A successful save drops the local picture, after which the avatar comes from the
 * record again; a failed one leaves form and picture as they were.
 */
import { Suspense, lazy, useEffect, useId, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { Camera, Save, Trophy } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelLimitNotice,
  OrvelScreen,
  OrvelTextField,
  orvelColors,
  visuallyHidden,
  withAlpha,
} from '../../orvel';
import { PbImage } from '../../components/PbImage';
import { textLimits } from '../../models/limits';
import { IMAGE_SIZES } from '../../components/imageSizes';
import {
  DISCIPLINES,
  RIDING_LEVELS,
  initialOf,
  ridingLevelLabel,
  userTypeLabel,
} from '../../models/userProfile';
import { authStateProvider, useAuthState, type AuthState } from '../../providers/authProvider';
import { ownAvatarUrl, useUpdateOwnProfile } from '../../providers/profileProvider';
import { pickPhoto, type PickedMedia } from '../../services/photoPicker';
import { showSnackbar } from '../../services/snackbar';
import { ChoiceSelect } from './ChoiceSelect';
import { LevelCard, RecentAchievements } from './ProfileProgress';
import { ProfileLinks } from './ProfileLinks';
import { achievementsProvider, onOpen, userStatsProvider } from '../../providers/gamificationProvider';
import { useSettledTogether } from '../../components/useSettledTogether';
import { SignOutAction } from './SignOutAction';
import { paths } from '../../paths';

// Below the form, and of this screen only: apart from the code the other screens of its group load.
const CalendarFeedSection = lazy(() =>
  import('./CalendarFeedSection').then((m) => ({ default: m.CalendarFeedSection })),
);
/**
 * React's lazy needs a module with a default export. The section is exported by name, so the
 * import is reshaped here. Until both lazy sections have loaded, the Suspense boundary around them
 * holds the form back too.
 */
const PushDeviceSection = lazy(() =>
  import('./PushDeviceSection').then((m) => ({ default: m.PushDeviceSection })),
);

const c = orvelColors;

/**
 * Can be null, as it is after signing out, which is why the readers below use optional access.
 */
type SignedInRecord = AuthState['user'];

/**
 * Taken from the shared limits, so the counter, the input and the cut made on saving agree on one
 * number.
 */
export const BIO_MAX = textLimits.users.bio;
/**
 * Passed to the photo picker as the maximum width. The avatar itself is drawn at 96 pixels, so
 * this leaves detail for dense screens.
 */
export const AVATAR_MAX_WIDTH = 512;
/**
 * The last text of the column. The tests wait for it as the sign that the progress cards and lazy
 * sections are in place.
 */
export const APP_VERSION_LINE = 'Brindel v0.2.3';

/**
 * Texts are never null, so they can feed controlled inputs directly. For the two choices null
 * means that none is made. The city is called "location" in the record, and the names are mapped
 * both on loading and on saving.
 */
export interface ProfileForm {
  displayName: string;
  phone: string;
  city: string;
  bio: string;
  discipline: string | null;
  level: string | null;
}

/**
 * Anything that is not a string, such as a missing field, becomes an empty text, which keeps the
 * inputs controlled from the first render.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * The server stores an unset choice as "", while the form uses null for it. Without this step an
 * empty key would reach the selects as if it were a choice.
 */
const key = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Keys are not checked against the lists of choices: a stored level of "expert" stays in the form
 * as it is and is sent back unchanged unless the user picks another.
 */
export function formFrom(record: SignedInRecord): ProfileForm {
  return {
    displayName: text(record?.display_name),
    phone: text(record?.phone),
    city: text(record?.location),
    bio: text(record?.bio),
    discipline: key(record?.discipline),
    level: key(record?.level),
  };
}

/**
 * What "Sauvegarder" sends: the texts trimmed, the bio cut to 500 characters;
 * a chosen discipline or level, or "" once the user changed it to "Non renseigne".
 */
export function profileSaveFields(
  form: ProfileForm,
  touched: { discipline: boolean; level: boolean },
): Record<string, string> {
  // The four texts are sent on each save, even when empty, and that is how clearing a field
  // reaches the server. The bio is trimmed before it is cut, so outer spaces do not use up places
  // within the limit.
  const fields: Record<string, string> = {
    display_name: form.displayName.trim(),
    phone: form.phone.trim(),
    location: form.city.trim(),
    bio: form.bio.trim().slice(0, BIO_MAX),
  };
  // With a null discipline, a level of "galop3" and nothing touched, only the level is added. If
  // the discipline was touched, it is added as "". Leaving out an untouched null means a save does
  // not write a choice the user never made.
  for (const name of ['discipline', 'level'] as const) {
    const value = form[name];
    if (value) fields[name] = value;
    else if (touched[name]) fields[name] = '';
  }
  return fields;
}

/** The bio counter's colour: over the limit, near it, or plain. */
export function bioCounterColor(length: number): string {
  // The larger threshold is tested first: a length of 501 also exceeds 450 and would otherwise
  // only warn.
  if (length > BIO_MAX) return c.danger;
  // A fixed number, so it does not move when the shared limit changes and has to be kept below it
  // by hand.
  if (length > 450) return c.warning;
  return c.textSecondary;
}

/** A local object address for a picked file, released when it changes or the screen closes. */
function useObjectUrl(file: Blob | null): string {
  // Memoised by file, because each createObjectURL call makes a new address and a fresh one per
  // render would reload the picture. Without a file the result is "", which callers test as false.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : ''), [file]);
  // The cleanup closes over the address of its own render, so picking a second file releases the
  // first address and keeps the second. An object address keeps its file in memory until it is
  // revoked.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Chooses between three contents in a fixed order: the picked file, the stored picture, then the
 * initial. The picked file comes first so that the user sees the new picture before it is saved.
 */
function Avatar({
  record,
  picked,
  onPick,
}: {
  record: SignedInRecord;
  picked: PickedMedia | null;
  onPick: () => void;
}) {
  const pickedUrl = useObjectUrl(picked?.file ?? null);
  const storedUrl = ownAvatarUrl(record);
  let content;
  if (pickedUrl) {
    content = (
      <Box
        component="img"
        src={pickedUrl}
        alt=""
        data-testid="picked-avatar"
        sx={{ width: 96, height: 96, objectFit: 'cover', display: 'block' }}
      />
    );
  } else if (storedUrl) {
    content = (
      <PbImage url={storedUrl} sizing={IMAGE_SIZES.profileAvatar} width={96} height={96} fit="cover" alt="" />
    );
  } else {
    // An empty display name still gives something to show: the tests expect "?".
    content = (
      <Typography sx={{ fontSize: 32, fontWeight: 700, color: c.gold }}>
        {initialOf(text(record?.display_name))}
      </Typography>
    );
  }
  // Only the inner box clips its content to the circle. The camera badge is its sibling, placed
  // against the button, because inside that box its corner would be cut off. The image has an
  // empty alt text, as the button's label already names the control.
  return (
    <ButtonBase
      aria-label="Changer la photo de profil"
      onClick={onPick}
      sx={{ position: 'relative', width: 96, height: 96, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: c.surfaceRaised,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: '50%',
          backgroundColor: c.gold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Camera size={14} color={c.background} />
      </Box>
    </ButtonBase>
  );
}

/**
 * A key outside the table of levels is shown as it stands, so an older or unusual value remains
 * visible.
 */
function LevelPill({ level }: { level: string }) {
  return (
    <Box
      component="span"
      data-testid="level-pill"
      sx={{
        mt: '4px',
        px: '12px',
        py: '4px',
        borderRadius: '20px',
        backgroundColor: withAlpha(c.gold, 15),
        border: `1px solid ${withAlpha(c.gold, 30)}`,
        color: c.gold,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {ridingLevelLabel(level)}
    </Box>
  );
}

function BioField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // a bio loaded longer than the limit may shrink but not grow; a paste is cut at the limit
  const accept = (next: string) => {
    // From 490 characters, pasting 30 gives 520 and is cut to 500. A loaded bio of 520 accepts 519
    // but ignores 521. At exactly 500, a longer text matches neither branch and the value stays as
    // it was.
    if (next.length <= BIO_MAX || next.length < value.length) onChange(next);
    else if (value.length < BIO_MAX) onChange(next.slice(0, BIO_MAX));
  };
  // Ties the counter to the input as its description, so that assistive technology can read the
  // length along with the field. The generated id avoids clashes if the field is rendered twice.
  const counterId = useId();
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography
          aria-hidden
          sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500, color: c.textPrimary }}
        >
          Bio
        </Typography>
        <Typography
          id={counterId}
          data-testid="bio-counter"
          sx={{ fontSize: 11, color: bioCounterColor(value.length) }}
        >
          {value.length}/{BIO_MAX}
        </Typography>
      </Box>
      {/* the field's own caption only names the input: "Bio" shows above, beside the counter */}
      <OrvelTextField
        label="Bio"
        hint="Parlez de vous..."
        value={value}
        onChange={accept}
        maxLines={3}
        // the input itself stops at the limit; a longer bio loaded from the server may still shrink
        maxLength={BIO_MAX}
        describedBy={counterId}
        sx={{ mt: '6px', '& > label': visuallyHidden }}
      />
      <OrvelLimitNotice length={value.length} max={BIO_MAX} />
    </Box>
  );
}

/** The signed-in user's own profile: account, progress, the other spaces, and the profile form. */
export function ProfileScreen() {
  const navigate = useNavigate();
  const { user: record } = useAuthState();
  // The initialiser runs on mount only. A later change of the session record, including the one
  // that follows a save, does not overwrite what is in the inputs.
  const [form, setForm] = useState<ProfileForm>(() => formFrom(record));
  // A null choice alone cannot tell "never set" from "just cleared". These flags make the
  // difference when the fields to send are built.
  const [touched, setTouched] = useState({ discipline: false, level: false });
  // Held apart from the form, since it is sent as a file and not as a text field.
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const update = useUpdateOwnProfile();

  // Returns the change handler for one field, with the value's type tied to that field's name. The
  // update starts from the latest state, so two changes made before a render do not undo each
  // other.
  const set =
    <K extends keyof ProfileForm>(name: K) =>
    (value: ProfileForm[K]) =>
      setForm((f) => ({ ...f, [name]: value }));
  // Selects need this handler and not the plain one: without the flag, a choice reset to null
  // would be left out of the save and the old value would remain on the server.
  const choose = (name: 'discipline' | 'level') => (value: string | null) => {
    set(name)(value);
    setTouched((t) => ({ ...t, [name]: true }));
  };

  // The session is closed before the move to the sign-in screen, and the history entry is replaced
  // so that going back does not reopen the profile.
  const signOut = () => {
    authStateProvider.notifier().logout();
    void navigate(paths.login, { replace: true });
  };
  // When the picker returns nothing, an earlier pick stays in place.
  const pickAvatar = async () => {
    const photo = await pickPhoto({ kind: 'image', maxWidth: AVATAR_MAX_WIDTH });
    if (photo) setPicked(photo);
  };
  // Called by both the form's submit event and the save button. The fields are computed at this
  // moment from the current form, so the trimming does not show in the inputs while the user
  // types.
  const handleSave = () => {
    update.mutate(
      { fields: profileSaveFields(form, touched), avatar: picked },
      {
        // Runs on success only, which is what keeps the picture after a failure. Callbacks given
        // to mutate are skipped if the screen has closed in the meantime, so work that must happen
        // regardless does not belong here.
        onSuccess: () => {
          setPicked(null);
          showSnackbar('Profil mis a jour', 'success');
        },
      },
    );
  };

  // An empty result hides the line below the avatar.
  const email = text(record?.email);
  const stats = useQuery({ ...userStatsProvider, ...onOpen });
  const achievements = useQuery({ ...achievementsProvider, ...onOpen });
  // A query stops being pending on an error as well as on success, so a server that cannot be
  // reached does not keep the form hidden.
  const progressSettled = useSettledTogether([stats.isPending, achievements.isPending]);
  // The zero minimum height lets the column become smaller than its content, so it scrolls by
  // itself under the app bar. The pill reads the form and not the record, so it previews a level
  // before it is saved.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Mon profil" actions={<SignOutAction onSignOut={signOut} />} />}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          pb: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // a column taller than the screen scrolls: its blocks keep their height (the round picture was squeezed)
          '& > *': { flexShrink: 0 },
        }}
      >
        <Avatar record={record} picked={picked} onPick={() => void pickAvatar()} />
        {email ? <Typography sx={{ mt: '8px', color: c.textSecondary }}>{email}</Typography> : null}
        <Chip label={userTypeLabel(record?.type)} size="small" sx={{ mt: '8px' }} />
        {form.level ? <LevelPill level={form.level} /> : null}
        {/* what follows waits for the progress cards, so that they do not push it down once shown */}
        {progressSettled ? (
          <>
            <LevelCard stats={stats} />
            <RecentAchievements achievements={achievements} />
            <Button
              variant="outlined"
              fullWidth
              startIcon={<Trophy size={18} color={c.gold} />}
              onClick={() => navigate(paths.achievements)}
              sx={{
                mt: '12px',
                py: '14px',
                color: c.gold,
                borderColor: withAlpha(c.gold, 30),
                borderRadius: '12px',
              }}
            >
              Voir tous mes succes
            </Button>
            <ProfileLinks />
            {/* and the form waits for the sections above it, for the same reason */}
            <Suspense fallback={null}>
              <CalendarFeedSection />
              <PushDeviceSection />
              <Box
                component="form"
                aria-label="Mon profil public"
                noValidate
                onSubmit={(e) => {
                  // Stops the browser from submitting the form itself, which would reload the page
                  // and lose the input.
                  e.preventDefault();
                  handleSave();
                }}
                sx={{ width: '100%', mt: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}
              >
                <OrvelTextField
                  label="Nom d'affichage"
                  maxLength={textLimits.users.display_name}
                  value={form.displayName}
                  onChange={set('displayName')}
                />
                <OrvelTextField
                  label="Telephone"
                  keyboardType="phone"
                  maxLength={textLimits.user_private.phone}
                  value={form.phone}
                  onChange={set('phone')}
                />
                <OrvelTextField
                  label="Ville"
                  maxLength={textLimits.users.location}
                  value={form.city}
                  onChange={set('city')}
                />
                <ChoiceSelect
                  label="Discipline"
                  hint="Choisir une discipline"
                  options={DISCIPLINES}
                  value={form.discipline}
                  onChange={choose('discipline')}
                />
                <ChoiceSelect
                  label="Niveau equestre"
                  hint="Choisir un niveau"
                  options={RIDING_LEVELS}
                  value={form.level}
                  onChange={choose('level')}
                />
                <BioField value={form.bio} onChange={set('bio')} />
                <OrvelButton
                  label="Sauvegarder"
                  icon={<Save />}
                  isLoading={update.isPending}
                  onPressed={handleSave}
                  sx={{ mt: '8px' }}
                />
              </Box>
              <Typography
                sx={{ mt: '24px', fontSize: 11, color: withAlpha(c.textSecondary, 40), textAlign: 'center' }}
              >
                {APP_VERSION_LINE}
              </Typography>
            </Suspense>
          </>
        ) : null}
      </Box>
    </OrvelScreen>
  );
}
