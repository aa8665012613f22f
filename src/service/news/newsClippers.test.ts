/*
 * Checks the geometry of the slanted card outlines without drawing anything. Most cases reduce an
 * outline to the points it passes through and compare them with hand-worked numbers, then check
 * selected control points apart. The last case compares the finished SVG string exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClipPath,
  cPoint,
  type Point,
  SLANT,
  svgPathData,
  TrapezoidClipperLeft1,
  TrapezoidClipperRight1,
  threeCardCorners,
  twoCardCorners,
} from './newsClippers';

/** Every point an outline passes through, control points left out, start first. */
const corners = ({ start, steps }: ClipPath): Point[] => [start, ...steps.map((s) => s.to)];
/**
 * Turns expected points into matchers that accept a difference under 0.005, so rounded numbers
 * such as 53.59 can stand for the tangent's full value.
 */
const near = (points: Point[]) =>
  points.map((p) => ({ x: expect.closeTo(p.x, 2), y: expect.closeTo(p.y, 2) }));

describe('the card outlines', () => {
  const size = { width: 195, height: 200 };
  const w = size.width;
  const d = 200 * SLANT;

  it('leans 15 degrees away at a right angle: cPoint', () => {
    expect(d).toBeCloseTo(53.59, 2);
    expect(cPoint({ x: w, y: 0 }, { x: w, y: 200 })).toEqual(near([{ x: w - d, y: 200 }])[0]);
    expect(cPoint({ x: 0, y: 200 }, { x: 0, y: 0 })).toEqual(near([{ x: d, y: 0 }])[0]);
    // The lean grows with the height covered: 20 units give about 5.36, against 53.59 for 200.
    expect(cPoint({ x: 0, y: 200 }, { x: 0, y: 180 })).toEqual(near([{ x: 20 * SLANT, y: 180 }])[0]);
  });

  it('slants the left card’s right edge from (w, 0) to about (w − 53.6, 200)', () => {
    const clip = new TrapezoidClipperRight1().getClip(size);
    expect(corners(clip)).toEqual(
      near([
        { x: 0, y: 20 },
        { x: 20, y: 0 },
        { x: w - 20, y: 0 },
        { x: w - 5.36, y: 20 },
        { x: w - 53.59 + 20, y: 180 },
        { x: w - 53.59, y: 200 },
        { x: 20, y: 200 },
        { x: 0, y: 180 },
      ]),
    );
    // The top-right and bottom-right curves turn over the box's corner and beside the slant's foot.
    expect(clip.steps[2]).toMatchObject({ kind: 'curve', over: { x: w, y: 0 } });
    expect(clip.steps[4]).toMatchObject({ kind: 'curve', over: near([{ x: w - d + 15, y: 200 }])[0] });
  });

  // The slant's top lies at d, about 53.59. The two-card outline therefore starts at x 33.59 and
  // ends its first curve at 53.59, while the three-card one starts at 43.59 and ends it at 63.59.
  it.each([
    ['two-card', twoCardCorners, [d - 20, 20], [d, 0], [d - 15, 0], 20],
    ['three-card', threeCardCorners, [d - 10, 10], [d + 10, 0], [d - 8, 0], 10],
  ])(
    'slants the %s header’s right card’s left edge, with its own corners',
    (_name, c, start, top, over, r) => {
      const clip = new TrapezoidClipperLeft1(c).getClip(size);
      expect(corners(clip)).toEqual(
        near([
          { x: start[0], y: start[1] },
          { x: top[0], y: top[1] },
          { x: w - r, y: 0 },
          { x: w, y: r },
          { x: w, y: 200 - r },
          { x: w - r, y: 200 },
          { x: r, y: 200 },
          { x: r * SLANT, y: 200 - r },
        ]),
      );
      expect(clip.steps[0]).toMatchObject({ kind: 'curve', over: near([{ x: over[0], y: over[1] }])[0] });
    },
  );

  it('writes an outline as SVG path data, closed', () => {
    // At height 40 the slant's foot is 100 − 10.718 = 89.282, so the line before the last right
    // curve ends 20 further, at 109.282, and the control point lies at 104.282.
    expect(svgPathData(new TrapezoidClipperRight1().getClip({ width: 100, height: 40 }))).toBe(
      'M0 20 Q0 0 20 0 L80 0 Q100 0 94.641 20 L109.282 20 Q104.282 40 89.282 40 L20 40 Q0 40 0 20 Z',
    );
    expect(new TrapezoidClipperRight1().shouldReclip()).toBe(false);
  });
});
