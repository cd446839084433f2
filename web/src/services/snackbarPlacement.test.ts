/*
 * Checks the pure placement function with plain top and bottom numbers, so no page or layout is
 * needed. All cases share one screen and bar size through `place`, and differ only in the controls
 * given and the edge expected.
 */
import { describe, expect, it } from 'vitest';
import { snackbarBottomEdge } from './snackbarPlacement';

// A screen 844 high and a bar 48 high, 8 apart from what it stands on.
const place = (controls: { top: number; bottom: number }[]) => snackbarBottomEdge(controls, 48, 844, 8);

describe('where the snack-bar stands', () => {
  // Example with two lifts: from 844 the bar would span 788 to 836 and meets the control at 700.
  // Standing on that it spans 644 to 692, too close to the one ending at 660, so it rises to 620 -
  // 8 = 612.
  it.each([
    ['no control: at the bottom edge', [], 836],
    ['above the bottom bar', [{ top: 764, bottom: 844 }], 756],
    [
      'above the round button over the bar',
      [
        { top: 764, bottom: 844 },
        { top: 736, bottom: 792 },
      ],
      728,
    ],
    [
      'above a composer over the bar',
      [
        { top: 764, bottom: 844 },
        { top: 672, bottom: 764 },
      ],
      664,
    ],
    [
      'above a button in its way',
      [
        { top: 764, bottom: 844 },
        { top: 700, bottom: 751 },
      ],
      692,
    ],
    [
      'low when a button stands clear above it',
      [
        { top: 764, bottom: 844 },
        { top: 500, bottom: 551 },
      ],
      756,
    ],
    [
      'on the button it lifted to, then the next in the way',
      [
        { top: 700, bottom: 844 },
        { top: 620, bottom: 660 },
      ],
      612,
    ],
    [
      'off-screen controls do not count',
      [
        { top: 900, bottom: 950 },
        { top: -80, bottom: -10 },
      ],
      836,
    ],
    ['a control as tall as the screen is covered, not fled', [{ top: 20, bottom: 844 }], 836],
  ])('%s', (_name, controls, edge) => {
    expect(place(controls)).toBe(edge);
  });
});
