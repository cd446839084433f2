/*
 * Shows a new account a strip of pages side by side and slides it one page at a time. The form
 * values, the page index and the busy lock live in the screen component; the smaller components
 * only draw what they are given. Every move between pages goes through one function, which takes
 * the lock, runs an optional write, changes the index and frees the lock after the slide. Leaving
 * goes through the same lock and then navigates to a target worked out from the address's query
 * string.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { CircleCheck } from 'lucide-react';
import { OrvelButton, OrvelTextField, orvelColors, withAlpha } from '../../orvel';
import { LOGO_ASSET } from '../../assets';
import { DISCIPLINES } from '../../models/userProfile';
import { textLimits } from '../../models/limits';
import { useCreateHorse } from '../../providers/horseProvider';
import { useUpdateOwnProfile } from '../../providers/profileProvider';
import { paths } from '../../paths';

const c = orvelColors;
/**
 * Must equal the number of Page elements in the strip: the strip's width, each page's width, the
 * slide distance and the progress marks are all computed from it. Valid indexes run from 0 to 3.
 */
const PAGES = 4;
/**
 * One duration for three things that have to agree: the slide of the strip, the widening of the
 * progress mark and the time the lock is held after a move. A shorter lock would accept taps while
 * the pages are still sliding.
 */
export const PAGE_MOVE_MS = 300;
const SERIF = 'serif';

/** "galop1" to "galop7", each shown as "Galop N". */
export const ONBOARDING_LEVELS = Array.from({ length: 7 }, (_, i) => {
  // The index starts at 0, so i = 2 gives the code "galop3" and the label "Galop 3".
  const code = `galop${i + 1}`;
  return { code, label: code.replace('galop', 'Galop ') };
});

/**
 * Where the last button leads: the location of this app the new account came
 * for (a post link, handed over by the sign-in's redirect), or the dashboard.
 * Checked again here, as anything in an address may have been typed.
 */
export function finishTarget(search: string): string {
  // The value comes back already percent-decoded: "?from=%2Fposts%2F5" yields "/posts/5".
  const raw = new URLSearchParams(search).get('from');
  // Only a value starting with a single slash goes on. Two slashes would be read as a host name,
  // and URL parsing treats a backslash like a slash, so "/\" is turned away as well. A missing or
  // empty value also ends at the dashboard.
  if (!raw || !raw.startsWith('/') || raw.startsWith('//') || raw.startsWith('/\\')) return paths.dashboard;
  const origin = 'http://harvona.invalid';
  let url: URL;
  try {
    // Parsed against a placeholder origin, so a relative path keeps that origin and a value that
    // resolves to another host shows up as a different one. Parsing also resolves dot segments,
    // which the path test below relies on.
    url = new URL(raw, origin);
  } catch {
    // A value the parser rejects leads to the dashboard instead of throwing out of the button's
    // handler.
    return paths.dashboard;
  }
  // The sign-in and onboarding screens are refused as targets, since they would send a finished
  // account back to the start. The pattern ends at a slash or the end of the path: "/auth" and
  // "/auth/login" are refused, while "/authors" passes. It tests the parsed path, so "/x/../auth"
  // is caught too.
  if (url.origin !== origin || /^\/(auth|onboarding)(\/|$)/.test(url.pathname)) return paths.dashboard;
  return url.pathname + url.search + url.hash;
}

/**
 * Reports the position counted from 1, so index 0 is announced as step 1 of 4. The current mark is
 * 24 wide against 8 for the others.
 */
function ProgressMarks({ index }: { index: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Etapes"
      aria-valuemin={1}
      aria-valuemax={PAGES}
      aria-valuenow={index + 1}
      sx={{ display: 'flex', justifyContent: 'center', pt: '16px', pb: '8px' }}
    >
      {Array.from({ length: PAGES }, (_, i) => (
        <Box
          key={i}
          data-testid="progress-mark"
          data-current={i === index}
          sx={{
            mx: '4px',
            height: 8,
            width: i === index ? 24 : 8,
            borderRadius: '4px',
            backgroundColor: i === index ? c.gold : withAlpha(c.white, 10),
            transition: `width ${PAGE_MOVE_MS}ms ease-out`,
          }}
        />
      ))}
    </Box>
  );
}

function Title({ children, size }: { children: ReactNode; size: number }) {
  return (
    <Typography component="h1" sx={{ fontFamily: SERIF, fontSize: size, fontWeight: 700, color: c.gold }}>
      {children}
    </Typography>
  );
}

function SkipButton({ onClick }: { onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ color: c.textSecondary, alignSelf: 'center' }}>
      Passer
    </Button>
  );
}

/**
 * Holds no selection of its own: the chip whose code equals the value is drawn as checked, and a
 * tap only reports its code to the parent. A value outside the options leaves every chip
 * unchecked.
 */
function ChoiceChips({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { readonly code: string; readonly label: string }[];
  value: string;
  onChange: (code: string) => void;
}) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {options.map((o) => {
        const selected = o.code === value;
        return (
          <ButtonBase
            key={o.code}
            role="radio"
            aria-checked={selected}
            onClick={() => onChange(o.code)}
            sx={{
              px: '14px',
              py: '8px',
              borderRadius: '8px',
              fontSize: 14,
              fontWeight: 500,
              backgroundColor: selected ? c.gold : c.surfaceRaised,
              color: selected ? c.background : c.textPrimary,
            }}
          >
            {o.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * One slot of the strip, a quarter of its width, which is the full width of the visible window.
 * Inactive pages stay mounted and are merely clipped from view, so inert is needed to keep their
 * buttons and fields out of the tab order. Each page scrolls by itself when its content is taller
 * than the window.
 */
function Page({
  active,
  children,
  centred = false,
}: {
  active: boolean;
  children: ReactNode;
  centred?: boolean;
}) {
  return (
    <Box
      inert={!active}
      aria-hidden={!active}
      sx={{
        width: `${100 / PAGES}%`,
        flexShrink: 0,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: centred ? 'center' : 'flex-start',
        alignItems: centred ? 'center' : 'stretch',
        textAlign: centred ? 'center' : 'start',
        gap: '16px',
      }}
    >
      {children}
    </Box>
  );
}

/** Four pages for a new account: welcome, discipline and level, the first horse, and the way in. */
export function OnboardingScreen() {
  const navigate = useNavigate();
  const { search } = useLocation();
  const [index, setIndex] = useState(0);
  // These starting choices are real values, not placeholders: pressing "Continuer" without
  // touching a chip saves "loisir" and "galop3". Skipping the page writes neither.
  const [discipline, setDiscipline] = useState('loisir');
  const [level, setLevel] = useState('galop3');
  const [horseName, setHorseName] = useState('');
  const [breed, setBreed] = useState('');
  const updateProfile = useUpdateOwnProfile();
  const createHorse = useCreateHorse();
  // one action at a time through its page move, a skip's too: a second tap does nothing
  const busy = useRef(false);

  // Replaces the history entry, so the Back button does not return to the finished onboarding.
  const finish = () => navigate(finishTarget(search), { replace: true });

  /** Moves to the page after `from` once `work` is done, whatever its outcome. */
  const advance = (from: number, work?: () => Promise<unknown>) => {
    // The lock is a ref because it must be readable at once: a state value would still be the old
    // one in a second tap handled before the next render. The second test stops a move beyond the
    // last page, so from = 3 does nothing.
    if (busy.current || from >= PAGES - 1) return;
    busy.current = true;
    void (async () => {
      if (work) {
        // a failure is told by the write itself; the page moves on all the same
        await work().catch(() => undefined);
      }
      // The target is counted from the page the button belongs to, not from the current index, so
      // one button leads to the same page whatever happened in between.
      setIndex(from + 1);
      // The lock outlives the write by the length of the slide. It is freed here and nowhere else,
      // so each path that takes it has to reach this timer.
      setTimeout(() => {
        busy.current = false;
      }, PAGE_MOVE_MS);
    })();
  };
  // Returns a handler bound to one page, for moves that write nothing. The welcome page's
  // "Commencer" button uses it too, as there is nothing to save there.
  const skipAt = (page: number) => () => advance(page);

  // The write is passed as a function, so it starts only once the lock is taken; a double tap
  // sends one update.
  const saveProfile = () => advance(1, () => updateProfile.mutateAsync({ fields: { discipline, level } }));
  const addHorse = () => {
    // A name of only spaces counts as empty: the page then moves on without creating a horse, and
    // a typed breed is dropped. For " Caramel " the horse is created as "Caramel", with the
    // details not asked for here left blank or null.
    const name = horseName.trim();
    advance(
      2,
      name === ''
        ? undefined
        : () =>
            createHorse.mutateAsync({
              name,
              breed: breed.trim(),
              color: '',
              stableLocation: '',
              notes: '',
              gender: null,
            }),
    );
  };
  // Does not take the lock but respects it: while a write or a slide is under way, the tap is
  // ignored, so the screen is not left in the middle of a save.
  const leave = () => {
    if (!busy.current) void finish();
  };

  // The strip is 400% wide and a percentage in translateX refers to the strip's own width, so
  // index 2 shifts it by 50%, which is two full windows. The outer box clips whatever lies outside
  // the window.
  return (
    <Box
      component="main"
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        maxWidth: 600,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.background,
        pt: 'env(safe-area-inset-top, 0px)',
        overflow: 'hidden',
      }}
    >
      <ProgressMarks index={index} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          data-testid="onboarding-pages"
          sx={{
            display: 'flex',
            width: `${PAGES * 100}%`,
            height: '100%',
            transform: `translateX(-${(index * 100) / PAGES}%)`,
            transition: `transform ${PAGE_MOVE_MS}ms ease-out`,
          }}
        >
          <Page active={index === 0} centred>
            <Box
              component="img"
              src={LOGO_ASSET}
              alt=""
              width={120}
              height={120}
              sx={{ width: 120, height: 120 }}
            />
            <Typography
              component="h1"
              sx={{ fontFamily: SERIF, fontSize: 32, fontWeight: 700, letterSpacing: '6px', color: c.gold }}
            >
              BRINDEL
            </Typography>
            <Typography sx={{ fontSize: 18, color: c.textPrimary }}>
              Bienvenue dans votre espace equestre
            </Typography>
            <Typography sx={{ color: c.textSecondary }}>
              Configurons votre profil en quelques etapes
            </Typography>
            <OrvelButton label="Commencer" onPressed={skipAt(0)} sx={{ mt: '24px' }} />
            <SkipButton onClick={leave} />
          </Page>

          <Page active={index === 1}>
            <Title size={24}>Votre profil</Title>
            <Typography sx={{ color: c.textSecondary, mt: '-8px' }}>Quelle est votre discipline ?</Typography>
            <ChoiceChips
              label="Discipline"
              options={DISCIPLINES}
              value={discipline}
              onChange={setDiscipline}
            />
            <Typography sx={{ color: c.textSecondary, mt: '8px' }}>Votre niveau</Typography>
            <ChoiceChips label="Votre niveau" options={ONBOARDING_LEVELS} value={level} onChange={setLevel} />
            <OrvelButton label="Continuer" onPressed={saveProfile} sx={{ mt: '16px' }} />
            <SkipButton onClick={skipAt(1)} />
          </Page>

          <Page active={index === 2}>
            <Title size={24}>Votre premier cheval</Title>
            <Typography sx={{ color: c.textSecondary, mt: '-8px' }}>
              Ajoutez-le pour commencer a suivre sa sante
            </Typography>
            <OrvelTextField
              label="Nom du cheval"
              hint="Ex: Caramel"
              maxLength={textLimits.horses.name}
              value={horseName}
              onChange={setHorseName}
            />
            <OrvelTextField
              label="Race (optionnel)"
              hint="Ex: Selle Francais"
              maxLength={textLimits.horses.breed}
              value={breed}
              onChange={setBreed}
            />
            <OrvelButton label="Ajouter" onPressed={addHorse} sx={{ mt: '8px' }} />
            <SkipButton onClick={skipAt(2)} />
          </Page>

          <Page active={index === 3} centred>
            <Box
              aria-hidden
              sx={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                backgroundColor: withAlpha(c.gold, 15),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircleCheck size={40} color={c.gold} />
            </Box>
            <Title size={28}>C&apos;est parti !</Title>
            <Typography sx={{ color: c.textSecondary, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
              {'Votre espace equestre est pret.\nDecouvrez votre tableau de bord.'}
            </Typography>
            <OrvelButton label="Decouvrir Brindel" onPressed={leave} sx={{ mt: '24px' }} />
          </Page>
        </Box>
      </Box>
    </Box>
  );
}
