/*
 * Drives PullToRefresh with synthetic mouse and touch gestures and watches three things: calls to
 * onRefresh, the progress indicator, and clicks on a button inside the area. The drag helpers
 * start at y = 100 and move by a signed distance, so the cases are written relative to
 * PULL_THRESHOLD and follow it if it changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { OrvelTheme } from '../orvel/theme';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';

/**
 * Builds a fresh area with its own spies for each call. scrollTop is set after mounting and before
 * any gesture, so a drag begins with the list already at that offset.
 */
function setup({ disabled = false, scrollTop = 0 } = {}) {
  const onRefresh = vi.fn();
  const onItemClick = vi.fn();
  render(
    <ThemeProvider theme={OrvelTheme.light}>
      <PullToRefresh onRefresh={onRefresh} disabled={disabled} aria-label="Liste">
        <button type="button" onClick={onItemClick}>
          Element
        </button>
      </PullToRefresh>
    </ThemeProvider>,
  );
  const area = screen.getByLabelText('Liste');
  area.scrollTop = scrollTop;
  return { area, onRefresh, onItemClick, item: screen.getByRole('button', { name: 'Element' }) };
}

/**
 * The primary button held down; releases override buttons with 0.
 */
const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };

/**
 * Moves in steps of 20, then once to the exact end: a dy of 50 gives 100, 120, 140 and 150. With a
 * negative dy the loop body never runs, so -150 is a single jump from 100 to -50.
 */
function mouseDrag(target: Element, dy: number) {
  fireEvent.pointerDown(target, { ...mouse, clientY: 100 });
  for (let y = 100; y <= 100 + dy; y += 20) fireEvent.pointerMove(target, { ...mouse, clientY: y });
  fireEvent.pointerMove(target, { ...mouse, clientY: 100 + dy });
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 100 + dy });
}

/**
 * The same path with a finger. The touchend list is empty because touches holds only the fingers
 * still on the surface.
 */
function touchDrag(target: Element, dy: number) {
  const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y, identifier: 0, target }] });
  fireEvent.touchStart(target, at(100));
  for (let y = 100; y <= 100 + dy; y += 20) fireEvent.touchMove(target, at(y));
  fireEvent.touchMove(target, at(100 + dy));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const)(
    'a %s drag past the threshold at the top calls onRefresh once and ends at once',
    (_kind, drag) => {
      const { area, onRefresh, item } = setup();
      drag(item, PULL_THRESHOLD + 40);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
      expect(area).toBeInTheDocument();
    },
  );

  it.each([
    ['too short a drag', { scrollTop: 0 }, PULL_THRESHOLD - 10],
    ['a list scrolled down', { scrollTop: 200 }, PULL_THRESHOLD + 100],
    ['a disabled area', { disabled: true }, PULL_THRESHOLD + 100],
  ])('does nothing for %s', (_case, options, dy) => {
    // Both gestures run on the same area, so one assertion covers mouse and touch.
    const { onRefresh, item } = setup(options);
    mouseDrag(item, dy);
    touchDrag(item, dy);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the gold indicator while pulling, determinate until the threshold', () => {
    const { item } = setup();
    fireEvent.pointerDown(item, { ...mouse, clientY: 100 });
    // Half the threshold gives a measurable progress, hence aria-valuenow; 10 px past it the
    // attribute must be gone, which marks the indicator as indeterminate.
    fireEvent.pointerMove(item, { ...mouse, clientY: 100 + PULL_THRESHOLD / 2 });
    const indicator = screen.getByRole('progressbar', { name: 'Actualiser' });
    expect(indicator).toHaveAttribute('aria-valuenow');
    fireEvent.pointerMove(item, { ...mouse, clientY: 100 + PULL_THRESHOLD + 10 });
    expect(screen.getByRole('progressbar', { name: 'Actualiser' })).not.toHaveAttribute('aria-valuenow');
    fireEvent.pointerUp(item, { ...mouse, buttons: 0 });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('an upward drag is a scroll, and a plain click still reaches the item; a mouse pull does not click it', () => {
    const { onRefresh, onItemClick, item } = setup();
    mouseDrag(item, -150);
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.pointerDown(item, { ...mouse, clientY: 100 });
    fireEvent.pointerUp(item, { ...mouse, buttons: 0, clientY: 100 });
    // fireEvent does not derive a click from a press and release, so the click a browser would
    // send is fired here.
    fireEvent.click(item);
    expect(onItemClick).toHaveBeenCalledTimes(1);

    mouseDrag(item, PULL_THRESHOLD + 40);
    // The click that follows a pull must be swallowed, leaving the count at 1. The next one must
    // get through and make it 2, so the suppression may not outlast a single click.
    fireEvent.click(item);
    expect(onItemClick).toHaveBeenCalledTimes(1);
    fireEvent.click(item);
    expect(onItemClick).toHaveBeenCalledTimes(2);
  });
});
