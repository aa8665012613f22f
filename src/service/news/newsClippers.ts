// The outlines of the news header cards: boxes with rounded corners and one edge slanted by 15 degrees,
// built as closed paths of lines and quadratic curves and drawn as SVG clip paths.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** One step of an outline: a line to a point, or a quadratic curve to `to` over the control point `over`. */
export type PathStep = { kind: 'line'; to: Point } | { kind: 'curve'; over: Point; to: Point };

/** A closed outline: its start and its steps; it closes with a line back to the start. */
export interface ClipPath {
  start: Point;
  steps: PathStep[];
}

/** tan 15°: how far a slanted edge leans per unit of height. */
export const SLANT = Math.tan((15 * Math.PI) / 180);

const p = (x: number, y: number): Point => ({ x, y });
const line = (x: number, y: number): PathStep => ({ kind: 'line', to: p(x, y) });
const curve = (over: Point, to: Point): PathStep => ({ kind: 'curve', over, to });

/**
 * The point c at the corner of a right angle at b, such that the line from a to c leans 15 degrees
 * away from the line from a to b.
 */
export function cPoint(a: Point, b: Point): Point {
  const angle = Math.atan2(b.y - a.y, b.x - a.x) + Math.PI / 2;
  const distance = Math.hypot(b.x - a.x, b.y - a.y) / Math.tan((75 * Math.PI) / 180);
  return p(b.x + distance * Math.cos(angle), b.y + distance * Math.sin(angle));
}

/** A path clipper of a box: its outline for the box's size; the outline depends on the size alone. */
export interface CardClipper {
  getClip(size: Size): ClipPath;
  shouldReclip(old: CardClipper): boolean;
}

/** The card whose right edge slants inwards towards the bottom (the left card of both headers). */
export class TrapezoidClipperRight1 implements CardClipper {
  getClip({ width: w, height: h }: Size): ClipPath {
    const bottom = cPoint(p(w, 0), p(w, h));
    return {
      start: p(0, 20),
      steps: [
        curve(p(0, 0), p(20, 0)),
        line(w - 20, 0),
        curve(p(w, 0), cPoint(p(w, 0), p(w, 20))),
        line(bottom.x + 20, h - 20),
        curve(p(bottom.x + 15, h), bottom),
        line(20, h),
        curve(p(0, h), p(0, h - 20)),
      ],
    };
  }

  shouldReclip(): boolean {
    return false;
  }
}

/** The corner numbers of a left card: the two-card header's are larger than the three-card header's. */
export interface LeftCorners {
  /** The radius of the rounded corners. */
  corner: number;
  /** How far left of the slant's top the top-left curve's control point lies. */
  control: number;
  /** How far right of the slant's top the top-left curve ends. */
  topShift: number;
}

export const twoCardCorners: LeftCorners = { corner: 20, control: 15, topShift: 0 };
export const threeCardCorners: LeftCorners = { corner: 10, control: 8, topShift: 10 };

/** The card whose left edge slants inwards towards the top (the right cards of the headers). */
export class TrapezoidClipperLeft1 implements CardClipper {
  constructor(private readonly corners: LeftCorners = twoCardCorners) {}

  getClip({ width: w, height: h }: Size): ClipPath {
    const { corner: r, control, topShift } = this.corners;
    const top = cPoint(p(0, h), p(0, 0));
    return {
      start: p(top.x - r, r),
      steps: [
        curve(p(top.x - control, 0), p(top.x + topShift, 0)),
        line(w - r, 0),
        curve(p(w, 0), p(w, r)),
        line(w, h - r),
        curve(p(w, h), p(w - r, h)),
        line(r, h),
        curve(p(0, h), cPoint(p(0, h), p(0, h - r))),
      ],
    };
  }

  shouldReclip(): boolean {
    return false;
  }
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The outline as SVG path data. */
export function svgPathData({ start, steps }: ClipPath): string {
  const parts = [`M${n(start.x)} ${n(start.y)}`];
  for (const step of steps) {
    if (step.kind === 'line') parts.push(`L${n(step.to.x)} ${n(step.to.y)}`);
    else parts.push(`Q${n(step.over.x)} ${n(step.over.y)} ${n(step.to.x)} ${n(step.to.y)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}
