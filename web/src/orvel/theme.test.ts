import { createElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { ThemeProvider, type CSSObject } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { createOrvelTheme, OrvelTheme, orvelColors, visuallyHidden, withAlpha } from './theme';

const theme = OrvelTheme.light;

// Plain style objects only: every override here is a literal.
function overrides(component: keyof NonNullable<typeof theme.components>, slot: string): CSSObject {
  const entry = theme.components?.[component] as { styleOverrides?: Record<string, CSSObject> } | undefined;
  return entry?.styleOverrides?.[slot] ?? {};
}

describe('OrvelTheme.light', () => {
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
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is the one made when the system asks for less motion', async () => {
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' })),
    );
    vi.resetModules();
    const fresh = await import('./theme');
    expect(fresh.OrvelTheme.light.transitions.create('opacity')).toBe('none');
    expect(createOrvelTheme().transitions.duration.enteringScreen).toBe(0);
  });

  it('keeps the usual motion otherwise', () => {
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
