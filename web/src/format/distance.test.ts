/*
 * Pins distance texts at the edges between metres, one decimal and whole kilometres, where
 * rounding comes after the branch is chosen: 0.9996 stays in metres as "1000 m".
 */
import { describe, expect, it } from 'vitest';
import { formatDistance } from './distance';

describe('formatDistance', () => {
  it.each([
    [0, '0 m'],
    [0.2, '200 m'],
    [0.85, '850 m'],
    [0.0005, '1 m'],
    [0.9996, '1000 m'],
    [1.0, '1.0 km'],
    [3.44, '3.4 km'],
    [3.45, '3.5 km'],
    [9.96, '10.0 km'],
    [10, '10 km'],
    [10.4, '10 km'],
    [10.5, '11 km'],
    [27.2, '27 km'],
    [5111.3, '5111 km'],
  ])('%s km reads %s', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});
