/*
 * Checks the grid arithmetic and the fix filter as plain functions, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { gradCellSize, gradHeight } from './demoControls';
import { isSoundFix } from './mapDemoDefaults';

// At width 361 the gap of 1 leaves 360, so cells are 180 by 45; at width 0 the result of -0.5 is
// clamped to 0.
describe('the demo grid', () => {
  it.each([
    [361, { width: 180, height: 45 }],
    [1, { width: 0, height: 0 }],
    [0, { width: 0, height: 0 }],
  ])('at width %d has cells %j', (width, cell) => {
    expect(gradCellSize(width)).toEqual(cell);
  });

  // Five children need three rows: 3 * 45 + 2 * 0.5 = 136.
  it('takes only the height its rows need, 0.5 between rows', () => {
    expect([0, 1, 2, 5].map((n) => gradHeight(361, n))).toEqual([0, 45, 45, 136]);
  });
});

describe('the location fixes of the my-location demo', () => {
  it.each([
    [{ latitude: 90, longitude: 180, accuracy: 0 }, true],
    [{ latitude: 39.9, longitude: 116.4 }, true],
    [{ latitude: 39.9, longitude: 116.4, accuracy: -1 }, false],
    [{ latitude: 90.01, longitude: 0, accuracy: 5 }, false],
    [{ latitude: 0, longitude: -180.5, accuracy: 5 }, false],
    [{ latitude: Number.NaN, longitude: 0, accuracy: 5 }, false],
  ])('%j is taken: %s', (fix, sound) => {
    expect(isSoundFix(fix)).toBe(sound);
  });
});
