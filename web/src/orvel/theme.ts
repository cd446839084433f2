import type { CSSProperties } from 'react';
import { alpha, createTheme, type CSSObject, type Theme } from '@mui/material/styles';
import './fonts';

/** Palette roles of the Orvel design system (opaque hex colours). */
export const orvelColors = {
  background: '#0B0F0C',
  surface: '#141A14',
  surfaceRaised: '#1A2219',
  outline: '#2A2A2A',
  gold: '#C6A76A',
  goldLight: '#DFBF6F',
  goldPale: '#E8D08F',
  cream: '#E8E1D9',
  textPrimary: '#F5F5F5',
  textSecondary: '#A0A0A0',
  // lightened from #707070 so that text in it reads at 4.5:1 on every surface, surfaceRaised included
  textMuted: '#878787',
  danger: '#EF4444',
  warning: '#F59E0B',
  success: '#22C55E',
  info: '#60A5FA',
  white: '#FFFFFF',
} as const;

// ---------------------------------------------------------------- contrast

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(rgb: readonly number[]): string {
  return `#${rgb
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** `color` at `pct` percent laid over the opaque `under`, as the eye sees it. */
export function composite(color: string, pct: number, under: string): string {
  const a = pct / 100;
  const top = rgbOf(color);
  return hexOf(rgbOf(under).map((v, i) => top[i]! * a + v * (1 - a)));
}

/** Hue, saturation and lightness, each from 0 to 1. */
export function hslOf(hex: string): [number, number, number] {
  const [r, g, b] = rgbOf(hex).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return hexOf([channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((v) => v * 255));
}

/** `color` with its lightness moved by `step` (-1 to 1), hue and saturation kept. */
export function shiftLightness(color: string, step: number): string {
  const [h, s, l] = hslOf(color);
  return fromHsl(h, s, Math.min(1, Math.max(0, l + step)));
}

/** Lightness steps tried when a colour is moved to reach a contrast. */
export const CONTRAST_STEP = 0.001;

/**
 * The nearest colour of the same hue that reads at `min`:1 against its
 * partner: `partner` gives, for a candidate, the opaque colour it is read on
 * (a fixed text or backdrop, or a tint made from the candidate itself).
 */
export function reachContrast(color: string, partner: (candidate: string) => string, min = 4.5): string {
  for (let n = 0; n * CONTRAST_STEP <= 1; n += 1) {
    for (const step of [n * CONTRAST_STEP, -n * CONTRAST_STEP]) {
      const candidate = shiftLightness(color, step);
      if (contrastRatio(candidate, partner(candidate)) >= min) return candidate;
    }
  }
  return color;
}

/** The lightest surface a badge or pill sits on (raised cards), so it reads on all of them. */
const pillBackdrop = orvelColors.surfaceRaised;

/** A pill's text in `color` over its own colour at 15 %: the nearest shade that reads at 4.5:1. */
export function readableOnOwnTint(color: string): string {
  return reachContrast(color, (c) => composite(c, 15, pillBackdrop));
}

const forest = '#132B1D';

/** Tinted backgrounds of badges and pills, each paired with the text colour noted. */
export const orvelTints = {
  /** behind cream or emerald text */
  forest,
  /** behind info blue */
  sky: '#DBEAFE',
  /** behind gold */
  umber: '#1A1814',
  /** behind gold */
  olive: '#1E1E18',
  /** text on `forest` */
  emerald: reachContrast('#166B53', () => forest),
  /** "Public" badge text, on its own colour at 15 % */
  jade: readableOnOwnTint('#1F7A63'),
} as const;

/** Accents outside the palette roles: the streak flame of the progress screens. */
export const orvelAccents = {
  streak: '#FF6B35',
} as const;

export type OrvelColor = keyof typeof orvelColors;

/** Status colours of contracts and invoices; a badge shows one over a light tint of it, so each is the nearest shade that reads there. */
export const orvelStatusColors = {
  grey: readableOnOwnTint('#9E9E9E'),
  orange: readableOnOwnTint('#FF9800'),
  green: readableOnOwnTint('#4CAF50'),
  red: readableOnOwnTint('#F44336'),
  blue: readableOnOwnTint('#2196F3'),
} as const;

export type OrvelStatusColor = keyof typeof orvelStatusColors;

/** A colour with its alpha set to `pct` percent: `withAlpha(orvelColors.gold, 15)`. */
export function withAlpha(color: string, pct: number): string {
  return alpha(color, Math.min(100, Math.max(0, pct)) / 100);
}

/** Font stacks, usable as `fontFamily` in `sx`. */
export const textFont = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
export const displayFont = '"Playfair Display", Georgia, "Times New Roman", serif';

/** App bar title: Playfair Display 18 / 600 in gold (also the `appBarTitle` typography variant). */
export const appBarTitleStyle: CSSProperties = {
  fontFamily: displayFont,
  fontSize: 18,
  fontWeight: 600,
  lineHeight: 1.3,
  color: orvelColors.gold,
};

/** Height of the bottom navigation bar (icon pill, label, padding). */
export const navigationBarHeight = 80;

/** Side of the shell's round add button, docked half above the bar. */
export const addButtonSize = 56;

/** How far the bottom bar reaches up from the screen's bottom edge, the docked button included. */
export const bottomBarReach = navigationBarHeight + addButtonSize / 2;

/** Widest the app column grows on large screens; it stays centred. */
export const appColumnMaxWidth = 600;

/** `danger` darkened just enough for `textPrimary` on it to reach 4.5:1 (snack-bar text). */
export const dangerStrong = reachContrast(orvelColors.danger, () => orvelColors.textPrimary);

/** `success` darkened likewise, for the confirmations' snack-bar. */
export const successStrong = reachContrast(orvelColors.success, () => orvelColors.textPrimary);

/** The smallest side of anything a finger taps. */
export const minTapTarget = 44;

/** Read by screen readers, not shown. Sizes are pixel strings: sx reads a bare 1 as 100 %. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The keyboard focus ring of every control. */
export const focusRing = {
  outline: `2px solid ${orvelColors.gold}`,
  outlineOffset: 2,
} as const;

// Hover colours only where a pointer can hover: after a tap, touch screens keep them.
const onHover = (style: CSSObject): CSSObject => ({ '@media (hover: hover)': { '&:hover': style } });

declare module '@mui/material/styles' {
  interface TypographyVariants {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
  }
}

const c = orvelColors;
const white = '#FFFFFF';

/** Whether the user asked for less motion (read once, when the theme is made). */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

// No transition anywhere and zero timeouts, so dialogs, menus and pickers
// open and close at once; no ripple either, since it is an animation of its own.
const stillTransitions = {
  create: () => 'none',
  getAutoHeightDuration: () => 0,
  duration: {
    shortest: 0,
    shorter: 0,
    short: 0,
    standard: 0,
    complex: 0,
    enteringScreen: 0,
    leavingScreen: 0,
  },
};

/** The app's theme; `reduceMotion` turns every MUI transition off. */
export function createOrvelTheme(reduceMotion = prefersReducedMotion()): Theme {
  return createTheme({
    ...(reduceMotion ? { transitions: stillTransitions } : {}),
    palette: {
      mode: 'dark',
      primary: { main: c.gold, light: c.goldLight, dark: c.gold, contrastText: c.background },
      secondary: { main: c.cream, contrastText: c.textPrimary },
      error: { main: c.danger, contrastText: '#000000' },
      warning: { main: c.warning, contrastText: c.background },
      success: { main: c.success, contrastText: c.background },
      info: { main: c.info, contrastText: c.background },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.textPrimary, secondary: c.textSecondary },
      divider: withAlpha(white, 7),
    },
    typography: {
      fontFamily: textFont,
      button: { fontFamily: textFont, fontSize: 15, fontWeight: 600, textTransform: 'none', lineHeight: 1.4 },
      appBarTitle: appBarTitleStyle,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.background, color: c.textPrimary },
          // Anything focusable that is not an MUI control (links, tappable panels).
          // Not on containers focused by script (tabindex -1: sheets, dialogs).
          ':focus-visible:not([tabindex="-1"])': focusRing,
        },
      },
      // Every button-like control (buttons, icon buttons, the round add button,
      // bottom-bar items, tappable rows, chips) shows the same gold ring.
      MuiButtonBase: {
        defaultProps: reduceMotion ? { disableRipple: true } : {},
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': focusRing,
            // A finger-sized floor that a screen's own sizes cannot undercut. Chips keep
            // their height and get an invisible band instead; a calendar's day grid has
            // no room for it.
            '&&:not(.MuiChip-root):not(.MuiPickersDay-root)': {
              minWidth: minTapTarget,
              minHeight: minTapTarget,
            },
          },
        },
      },
      MuiTypography: {
        defaultProps: { variantMapping: { appBarTitle: 'h1' } },
      },
      // Dark-mode elevation overlays are the "surface tint" we do not want anywhere.
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: c.background,
            color: c.textPrimary,
            backgroundImage: 'none',
            boxShadow: 'none',
          },
        },
      },
      // One app bar height at every width (MUI raises it to 64 from 600 px).
      MuiToolbar: {
        styleOverrides: {
          root: { minHeight: 56, '@media (min-width:600px)': { minHeight: 56 } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surfaceRaised,
            borderRadius: 16,
            border: `1px solid ${withAlpha(white, 5)}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none', borderRadius: 12 },
          contained: {
            padding: '14px 24px',
            fontSize: 15,
            fontWeight: 600,
            backgroundColor: c.gold,
            color: c.background,
            boxShadow: 'none',
            '&:hover': { boxShadow: 'none' },
            ...onHover({ backgroundColor: c.goldLight }),
          },
          outlined: {
            padding: '14px 24px',
            fontSize: 15,
            fontWeight: 600,
            color: c.gold,
            borderColor: withAlpha(c.gold, 40),
            '&:hover': { borderColor: withAlpha(c.gold, 40), backgroundColor: 'transparent' },
            ...onHover({ borderColor: c.gold, backgroundColor: withAlpha(c.gold, 8) }),
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', fullWidth: true },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: c.outline,
              borderWidth: 1,
              borderRadius: 12,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.outline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.gold, borderWidth: 2 },
            // Text inputs take the ring on any focus, as browsers match :focus-visible on them.
            '&.Mui-focused': focusRing,
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.danger },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: withAlpha(c.textSecondary, 60), opacity: 1 },
          },
          inputMultiline: { padding: 0 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: c.textSecondary,
            '&.Mui-focused': { color: c.gold },
            '&.Mui-error': { color: c.danger },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { marginLeft: 4, marginRight: 4 } },
      },
      // The shell's navigation bar: gold pill behind the selected icon, labels always shown.
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: withAlpha(c.cream, 15),
            color: c.cream,
            border: 'none',
            borderRadius: 8,
            fontFamily: textFont,
            fontSize: 12,
            fontWeight: 500,
            '& .MuiChip-icon': { color: c.cream },
            '&.MuiChip-clickable:hover': { backgroundColor: withAlpha(c.cream, 15) },
            '@media (hover: hover)': {
              '&.MuiChip-clickable:hover': { backgroundColor: withAlpha(c.cream, 25) },
            },
          },
          outlined: { border: 'none' },
          // taps land on the chip within a band 44 high, its look unchanged
          clickable: {
            '&::after': {
              content: '""',
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              height: minTapTarget,
              marginTop: -minTapTarget / 2,
            },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: withAlpha(white, 7), borderBottomWidth: 1 } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surfaceRaised, backgroundImage: 'none', borderRadius: 16 },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: c.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: c.surfaceRaised, color: c.textPrimary, fontFamily: textFont },
        },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'primary' },
      },
      MuiLinearProgress: {
        defaultProps: { color: 'primary' },
      },
    },
  });
}

let lightTheme: Theme | undefined;

/** The one theme of the app (dark despite its name). */
export const OrvelTheme = {
  get light(): Theme {
    lightTheme ??= createOrvelTheme();
    return lightTheme;
  },
};
