// A small supersampled raster for drawing the app's own pictures: filled shapes with soft edges.

const SAMPLES = 4;

export class Raster {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgba = new Uint8Array(width * height * 4);
  }

  /**
   * Paints `color` ([r, g, b, a] with a from 0 to 1) where `inside(x, y)` holds, pixel by pixel within
   * the box, with the share of covered sub-samples as the edge's opacity.
   */
  fill(box, inside, color) {
    const [r, g, b, a] = color;
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        if (hits === 0) continue;
        this.blend(x, y, r, g, b, (a * hits) / (SAMPLES * SAMPLES));
      }
    }
  }

  /** Source-over of one colour on one pixel. */
  blend(x, y, r, g, b, alpha) {
    const i = (y * this.width + x) * 4;
    const da = this.rgba[i + 3] / 255;
    const oa = alpha + da * (1 - alpha);
    if (oa === 0) return;
    const mix = (s, d) => Math.round((s * alpha + d * da * (1 - alpha)) / oa);
    this.rgba[i] = mix(r, this.rgba[i]);
    this.rgba[i + 1] = mix(g, this.rgba[i + 1]);
    this.rgba[i + 2] = mix(b, this.rgba[i + 2]);
    this.rgba[i + 3] = Math.round(oa * 255);
  }

  /** A rectangle with corners of radius `radius`. */
  roundRect(x, y, w, h, radius, color) {
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) => insideRoundRect(px, py, x, y, w, h, r),
      color,
    );
  }

  /** The outline of a rounded rectangle, `stroke` wide, drawn inside its edge. */
  roundRectOutline(x, y, w, h, radius, stroke, color) {
    const r = Math.min(radius, w / 2, h / 2);
    const inner = Math.max(0, r - stroke);
    this.fill(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) =>
        insideRoundRect(px, py, x, y, w, h, r) &&
        !insideRoundRect(px, py, x + stroke, y + stroke, w - 2 * stroke, h - 2 * stroke, inner),
      color,
    );
  }

  circle(cx, cy, radius, color) {
    this.fill(
      { x0: cx - radius, y0: cy - radius, x1: cx + radius, y1: cy + radius },
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2,
      color,
    );
  }

  /** A ring between two radii. */
  ring(cx, cy, outer, inner, color) {
    this.fill(
      { x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer },
      (px, py) => {
        const d = (px - cx) ** 2 + (py - cy) ** 2;
        return d <= outer ** 2 && d >= inner ** 2;
      },
      color,
    );
  }

  /** A straight stroke with round ends from (ax, ay) to (bx, by). */
  line(ax, ay, bx, by, width, color) {
    const h = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    this.fill(
      {
        x0: Math.min(ax, bx) - h,
        y0: Math.min(ay, by) - h,
        x1: Math.max(ax, bx) + h,
        y1: Math.max(ay, by) + h,
      },
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        return (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= h * h;
      },
      color,
    );
  }

  /** A vertical gradient between two colours over the rounded rectangle. */
  gradientRoundRect(x, y, w, h, radius, top, bottom) {
    for (let row = Math.floor(y); row < Math.ceil(y + h); row++) {
      const t = Math.min(1, Math.max(0, (row + 0.5 - y) / h));
      const color = top.map((v, i) => v + (bottom[i] - v) * t);
      this.fill(
        { x0: x, y0: row, x1: x + w, y1: row + 1 },
        (px, py) => insideRoundRect(px, py, x, y, w, h, Math.min(radius, w / 2, h / 2)),
        color,
      );
    }
  }

  /** Paints every pixel with one opaque colour. */
  clear([r, g, b]) {
    for (let i = 0; i < this.rgba.length; i += 4) this.rgba.set([r, g, b, 255], i);
  }
}

function insideRoundRect(px, py, x, y, w, h, r) {
  if (px < x || py < y || px > x + w || py > y + h) return false;
  const cx = Math.min(Math.max(px, x + r), x + w - r);
  const cy = Math.min(Math.max(py, y + r), y + h - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}
