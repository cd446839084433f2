/*
 * Pins the theme's values and the contrast arithmetic behind its colours. Some tests read the
 * palette and style overrides straight from the theme object, others render MUI components under a
 * ThemeProvider and look at the DOM, and the contrast group recomputes text and background pairs
 * with the theme module's own helpers. The motion tests make their own themes, because reduced
 * motion is decided when a theme is created.
 */
import { createElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { ThemeProvider, type CSSObject } from '@mui/material/styles';
import Box from '@mui/material/Box';
import {
  composite,
  contrastRatio,
  CONTRAST_STEP,
  createOrvelTheme,
  dangerStrong,
  hslOf,
  OrvelTheme,
  orvelColors,
  orvelStatusColors,
  orvelTints,
  readableOnOwnTint,
  shiftLightness,
  successStrong,
  visuallyHidden,
  withAlpha,
} from './theme';

/**
 * The first read of `light` builds the theme and caches it, so a matchMedia stubbed later does not
 * change this object.
 */
const theme = OrvelTheme.light;

// Plain style objects only: every override here is a literal.
function overrides(component: keyof NonNullable<typeof theme.components>, slot: string): CSSObject {
  // A component or slot without overrides gives an empty object, so its row fails on `undefined`
  // against the expected value instead of throwing.
  const entry = theme.components?.[component] as { styleOverrides?: Record<string, CSSObject> } | undefined;
  return entry?.styleOverrides?.[slot] ?? {};
}

describe('OrvelTheme.light', () => {
  // The rows are compared with `toBe`: hex strings must match in case too, and a size given as the
  // number 16 does not equal '16px'.
  it.each([
    ['mode', theme.palette.mode, 'dark'],
    ['page background', theme.palette.background.default, '#0B0F0C'],
    ['primary', theme.palette.primary.main, '#C6A76A'],
    ['on primary', theme.palette.primary.contrastText, '#0B0F0C'],
    ['secondary', theme.palette.secondary.main, '#E8E1D9'],
    ['error', theme.palette.error.main, '#EF4444'],
    ['on error', theme.palette.error.contrastText, '#000000'],
    ['surface', theme.palette.background.paper, '#141A14'],
    ['text', theme.palette.text.primary, '#F5F5F5'],
    ['divider', theme.palette.divider, 'rgba(255, 255, 255, 0.07)'],
    ['app bar background', overrides('MuiAppBar', 'root').backgroundColor, orvelColors.background],
    ['card background', overrides('MuiCard', 'root').backgroundColor, orvelColors.surfaceRaised],
    ['card corners', overrides('MuiCard', 'root').borderRadius, 16],
    ['card border', overrides('MuiCard', 'root').border, '1px solid rgba(255, 255, 255, 0.05)'],
    ['filled button', overrides('MuiButton', 'contained').backgroundColor, '#C6A76A'],
    ['filled button text', overrides('MuiButton', 'contained').color, '#0B0F0C'],
    ['button padding', overrides('MuiButton', 'contained').padding, '14px 24px'],
    ['button corners', overrides('MuiButton', 'root').borderRadius, 12],
    ['outlined border', overrides('MuiButton', 'outlined').borderColor, 'rgba(198, 167, 106, 0.4)'],
    ['input fill', overrides('MuiOutlinedInput', 'root').backgroundColor, orvelColors.surface],
    ['input padding', overrides('MuiOutlinedInput', 'input').padding, '14px 16px'],
    ['chip background', overrides('MuiChip', 'root').backgroundColor, 'rgba(232, 225, 217, 0.15)'],
    ['chip corners', overrides('MuiChip', 'root').borderRadius, 8],
    ['dialog', overrides('MuiDialog', 'paper').backgroundColor, orvelColors.surfaceRaised],
    ['bottom sheet', overrides('MuiDrawer', 'paperAnchorBottom').backgroundColor, orvelColors.surface],
    ['sheet corners', overrides('MuiDrawer', 'paperAnchorBottom').borderTopLeftRadius, 16],
    ['snack-bar', overrides('MuiSnackbarContent', 'root').backgroundColor, orvelColors.surfaceRaised],
    ['button label size', theme.typography.button.fontSize, 15],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('sets the text in Inter and offers Playfair Display for app bar titles', () => {
    expect(theme.typography.fontFamily).toMatch(/^"Inter"/);
    expect(theme.typography.appBarTitle).toMatchObject({ fontSize: 18, fontWeight: 600, color: '#C6A76A' });
    expect(String(theme.typography.appBarTitle.fontFamily)).toMatch(/^"Playfair Display"/);
  });

  it('withAlpha takes a percentage', () => {
    expect(withAlpha('#C6A76A', 15)).toBe('rgba(198, 167, 106, 0.15)');
    expect(withAlpha('#FFFFFF', 100)).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('the theme under reduced motion', () => {
  // Dropping the modules as well as the stub keeps a theme cached under reduced motion from
  // reaching a later dynamic import.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is the one made when the system asks for less motion', async () => {
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' })),
    );
    // The cached theme lives in the module, so without this reset the import would return the
    // instance loaded at the top, its theme already built.
    vi.resetModules();
    const fresh = await import('./theme');
    expect(fresh.OrvelTheme.light.transitions.create('opacity')).toBe('none');
    // Needs no fresh module: the default argument asks matchMedia at each call, so the function
    // imported at the top sees the stub as well.
    expect(createOrvelTheme().transitions.duration.enteringScreen).toBe(0);
  });

  it('keeps the usual motion otherwise', () => {
    // Passing `false` skips the media query, so the result does not depend on the test
    // environment.
    const usual = createOrvelTheme(false);
    expect(usual.transitions.create('opacity')).toMatch(/^opacity \d+ms/);
    expect(usual.transitions.duration.enteringScreen).toBeGreaterThan(0);
  });

  it('opens a dialog without a fade and takes it away on the next tick', async () => {
    const ui = (open: boolean) =>
      createElement(
        ThemeProvider,
        { theme: createOrvelTheme(true) },
        createElement(Dialog, { open, 'aria-label': 'Essai' }, 'Texte'),
      );
    const { rerender } = render(ui(true));
    // the fade is the container's inline style
    expect((screen.getByRole('dialog').parentElement as HTMLElement).style.transition).toBe('none');
    rerender(ui(false));
    // Even a zero timeout ends the closing transition in a timer, so the dialog outlives the
    // rerender by a tick. Waiting inside `act` also lets React apply the removal before the next
    // check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('reduced motion %s: ripples on a press %i', (reduce, ripples) => {
    render(
      createElement(
        ThemeProvider,
        { theme: createOrvelTheme(reduce) },
        createElement(Button, null, 'Appuyer'),
      ),
    );
    fireEvent.mouseDown(screen.getByRole('button'));
    // Counts ripple containers, not single ripples: with `disableRipple` set by the theme, the
    // button never mounts one.
    expect(document.querySelectorAll('.MuiTouchRipple-root')).toHaveLength(ripples);
  });
});

describe('visuallyHidden', () => {
  it('shrinks what it hides to one clipped pixel under sx', () => {
    render(createElement(ThemeProvider, { theme }, createElement(Box, { sx: visuallyHidden }, 'Bio')));
    const style = getComputedStyle(screen.getByText('Bio'));
    expect(style.position).toBe('absolute');
    expect(style.width).toBe('1px');
    expect(style.height).toBe('1px');
    expect(style.overflow).toBe('hidden');
  });
});

describe('contrast of text on its colour', () => {
  const c = orvelColors;
  const surfaces = [c.background, c.surface, c.surfaceRaised];
  // The backdrops a pill's text is read on: its own colour at 15 % over each surface. Gold #C6A76A
  // over the background #0B0F0C has a red of 198 × 0.15 + 11 × 0.85 = 39, and comes to #27261A.
  const onOwnTint = (color: string) => surfaces.map((s) => composite(color, 15, s));

  // Each row holds a name, the text colour and the backdrops it must read on. The status rows are
  // spread from `orvelStatusColors`, so a colour added there is checked without a new row here.
  it.each<[string, string, string[]]>([
    ['danger snack-bar', c.textPrimary, [dangerStrong]],
    ['success snack-bar', c.textPrimary, [successStrong]],
    ['shell badge', c.background, [c.gold]],
    ['emerald on forest', orvelTints.emerald, [orvelTints.forest]],
    ['gold on umber', c.gold, [orvelTints.umber]],
    ['"Public" badge', orvelTints.jade, onOwnTint(orvelTints.jade)],
    ['success pill', c.success, onOwnTint(c.success)],
    ['gold pill', c.gold, onOwnTint(c.gold)],
    ...Object.entries(orvelStatusColors).map(([name, color]): [string, string, string[]] => [
      `${name} status pill`,
      color,
      onOwnTint(color),
    ]),
  ])('%s reads at 4.5:1 on every surface', (_name, text, backs) => {
    for (const back of backs) expect(contrastRatio(text, back)).toBeGreaterThanOrEqual(4.5);
  });

  // The partner is a function because a tint follows the colour tried on it; the rows with a fixed
  // partner ignore the argument.
  it.each([
    ['danger', orvelColors.danger, dangerStrong, () => orvelColors.textPrimary],
    ['success', orvelColors.success, successStrong, () => orvelColors.textPrimary],
    ['red', '#F44336', orvelStatusColors.red, (x: string) => composite(x, 15, orvelColors.surfaceRaised)],
    ['blue', '#2196F3', orvelStatusColors.blue, (x: string) => composite(x, 15, orvelColors.surfaceRaised)],
    ['jade', '#1F7A63', orvelTints.jade, (x: string) => composite(x, 15, orvelColors.surfaceRaised)],
    ['emerald', '#166B53', orvelTints.emerald, () => orvelTints.forest],
  ])('%s moves by the smallest lightness shift and keeps its hue', (_name, from, to, partner) => {
    const [h0, , l0] = hslOf(from);
    const [h1, , l1] = hslOf(to);
    // Hue runs from 0 to 1, so 0.01 is 3.6 degrees: room for the drift from rounding channels to
    // whole numbers.
    expect(Math.abs(h1 - h0)).toBeLessThan(0.01);
    // a little less of the same shift falls short
    const less = shiftLightness(from, l1 - l0 - Math.sign(l1 - l0) * 2 * CONTRAST_STEP);
    // `less` stops 0.002 of lightness short of the chosen shade. The sign makes the shift shrink
    // in either direction: -0.100 becomes -0.098, and 0.100 becomes 0.098.
    expect(contrastRatio(less, partner(less))).toBeLessThan(4.5);
  });

  it('leaves a colour that already reads as it is', () => {
    // The search tries a step of 0 first, but still converts to HSL and back, so this also
    // requires that round trip to give the exact hex.
    expect(readableOnOwnTint('#FF9800')).toBe('#FF9800');
    expect(orvelStatusColors.grey).toBe('#9E9E9E');
  });

  it('computes ratios as the usual formula does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, compared loosely
    // because of floating point.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(composite('#FFFFFF', 50, '#000000')).toBe('#808080');
  });
});

describe('tap targets', () => {
  const ui = (child: ReturnType<typeof createElement>) =>
    render(createElement(ThemeProvider, { theme }, child));

  it('gives every button-like control a 44 px floor that its own sizes cannot undercut', () => {
    // The `sx` zeros land on a single class, while the theme's floor doubles the class with `&&`,
    // so it wins by specificity and not by the order of the style sheets.
    ui(createElement(Button, { size: 'small', sx: { minWidth: 0, minHeight: 0, py: '2px' } }, 'Voir tout'));
    const style = getComputedStyle(screen.getByRole('button'));
    expect(style.minHeight).toBe('44px');
    expect(style.minWidth).toBe('44px');
  });
});
