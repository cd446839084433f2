/*
 * Runs the location service against a fake navigator, crossing what the Permissions API says with
 * what the device answers. Each row gives the expected result and whether the device may be asked
 * at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLocation } from './location';

type State = PermissionState | 'throws' | 'absent';

/**
 * 'throws' stands for a browser that rejects the geolocation query, 'absent' for one without that
 * API; the service must ask the device in both cases.
 */
function fakeNavigator(permission: State, answer: 'position' | 'refused' | 'absent') {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      // The parameter is declared so that the recorded calls are typed with a third argument,
      // which the test reads.
      void options;
      if (answer === 'position') ok({ coords: { latitude: 48.85, longitude: 2.35 } } as GeolocationPosition);
      else fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  );
  const nav = {
    geolocation: answer === 'absent' ? undefined : ({ getCurrentPosition } as unknown as Geolocation),
    permissions:
      permission === 'absent'
        ? undefined
        : {
            query: vi.fn(async () => {
              if (permission === 'throws') throw new TypeError('unsupported');
              return { state: permission } as PermissionStatus;
            }),
          },
  };
  return { nav: nav as unknown as Navigator, getCurrentPosition };
}

describe('the browser location service', () => {
  it.each([
    ['granted', 'position', { latitude: 48.85, longitude: 2.35 }, true],
    ['prompt', 'position', { latitude: 48.85, longitude: 2.35 }, true],
    ['prompt', 'refused', null, true],
    ['denied', 'position', null, false],
    ['throws', 'position', { latitude: 48.85, longitude: 2.35 }, true],
    ['absent', 'position', { latitude: 48.85, longitude: 2.35 }, true],
    ['granted', 'absent', null, false],
  ] as const)('permission %s, device %s: %j', async (permission, answer, expected, asked) => {
    const { nav, getCurrentPosition } = fakeNavigator(permission, answer);
    await expect(createBrowserLocation(nav).currentPosition()).resolves.toEqual(expected);
    // In the 'denied' row the device would answer, so null there must come from not asking.
    expect(getCurrentPosition.mock.calls.length > 0).toBe(asked);
    if (asked) expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });
  });
});
