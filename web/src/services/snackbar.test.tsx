/*
 * Drives the snack-bar through its public functions and checks what the mounted host puts on
 * screen: timing, replacement, colours and contrast. The message lives in module state that
 * outlasts a single test, so the cleanup after each one hides it and lets its timers run out. The
 * bar is loaded once beforehand on real timers, and every test then moves a fake clock by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { OrvelTheme } from '../orvel/theme';
import { hideSnackbar, preloadSnackbar, showSnackbar, SnackbarHost } from './snackbar';

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel is scaled to 0..1, made linear, then weighted by how bright
  // the eye finds it. Black gives 0 and white gives 1.
  const luminance = (rgb: string) => {
    // The first three numbers are the channels; slicing drops the alpha of an rgba() colour.
    const [r, g, bl] = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The lighter colour must be on top, hence the descending sort. White on black gives (1 + 0.05)
  // / (0 + 0.05) = 21, the highest ratio possible.
  return (hi + 0.05) / (lo + 0.05);
}

function renderHost() {
  return render(
    <ThemeProvider theme={OrvelTheme.light}>
      <SnackbarHost />
    </ThemeProvider>,
  );
}

describe('snack-bar service', () => {
  // the bar's code loads apart from the app; these tests drive its timers by hand
  beforeAll(async () => {
    // Once this resolves, a newly mounted host finds the bar already loaded and can draw it on its
    // first render.
    await preloadSnackbar();
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Hiding re-renders a host that is still mounted, so it belongs inside `act`. The pending
    // timers must run before the real clock returns, or they would be lost with the fake one.
    act(() => {
      hideSnackbar();
      vi.runOnlyPendingTimers();
    });
    vi.useRealTimers();
  });

  it('shows one message at a time; a new one replaces it and gets its own 4 seconds', () => {
    renderHost();
    act(() => showSnackbar('Une erreur est survenue', 'danger'));
    expect(screen.getByText('Une erreur est survenue')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackbar('Profil mis a jour', 'success'));
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
    expect(screen.getByText('Profil mis a jour')).toBeInTheDocument();

    // 3 s into the second message: past the first one's end, still shown.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('Profil mis a jour')).toBeInTheDocument();

    // Reaches 4 s of the second message. The exit gets its own `act` because it starts only once
    // React has rendered the closed state.
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000)); // exit transition
    expect(screen.queryByText('Profil mis a jour')).toBeNull();
  });

  it('hides after 4 seconds, not before', () => {
    renderHost();
    act(() => showSnackbar('Candidature envoyee !'));
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Candidature envoyee !')).toBeInTheDocument();
    // 3900 + 100 ms is exactly the 4 seconds; the next step leaves time for the exit.
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Candidature envoyee !')).toBeNull();
  });

  it.each([
    ['danger', 'rgb(224, 19, 19)'],
    ['success', 'rgb(22, 129, 62)'],
    [undefined, 'rgb(26, 34, 25)'],
  ] as const)('variant %s gives the background %s and light text', (variant, background) => {
    renderHost();
    act(() => showSnackbar('Message', variant));
    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: background,
      color: 'rgb(245, 245, 245)',
    });
  });

  it.each([
    ['Une erreur est survenue', 'danger'],
    ['Profil mis a jour', 'success'],
  ] as const)('keeps "%s" readable: at least 4.5:1 on the %s background', (text, variant) => {
    renderHost();
    act(() => showSnackbar(text, variant));
    // Computed colours come back in the rgb() form that `contrast` parses.
    const style = getComputedStyle(screen.getByRole('alert'));
    expect(contrast(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('a message sent before the host mounts is shown once it mounts', () => {
    // No host is subscribed yet, so this only sets the module state, which the host reads when it
    // mounts.
    act(() => showSnackbar('Lien copie dans le presse-papier'));
    renderHost();
    expect(screen.getByText('Lien copie dans le presse-papier')).toBeInTheDocument();
  });
});
