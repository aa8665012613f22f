// An animated GIF encoder: one global palette of at most 256 colours, LZW-compressed frames, endless loop.

/**
 * Picks up to 256 colours for the frames (the most frequent, counted at 4 bits a channel) and gives
 * each pixel the index of its nearest palette colour.
 * @param {Uint8Array[]} frames RGBA pixels of equal size
 */
function quantize(frames) {
  const counts = new Map();
  const sums = new Map();
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      const key = ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      const s = sums.get(key) ?? [0, 0, 0];
      s[0] += rgba[i];
      s[1] += rgba[i + 1];
      s[2] += rgba[i + 2];
      sums.set(key, s);
    }
  }
  const chosen = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([key, n]) => (sums.get(key) ?? [0, 0, 0]).map((v) => Math.round(v / n)));
  const nearest = new Map();
  const indexOf = (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = nearest.get(key);
    if (best !== undefined) return best;
    let bestDistance = Number.POSITIVE_INFINITY;
    chosen.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    nearest.set(key, best);
    return best;
  };
  const indexed = frames.map((rgba) => {
    const out = new Uint8Array(rgba.length / 4);
    for (let i = 0; i < out.length; i++) out[i] = indexOf(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
    return out;
  });
  while (chosen.length < 256) chosen.push([0, 0, 0]);
  return { palette: chosen, indexed };
}

/** LZW codes of one frame, packed into 255-byte sub-blocks. @param {Uint8Array} pixels */
function lzw(pixels) {
  const minSize = 8;
  const clear = 1 << minSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minSize + 1;
  const put = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  put(clear);
  let current = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = current * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    put(current);
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      put(clear);
      table = new Map();
      next = end + 1;
      codeSize = minSize + 1;
    }
    current = k;
  }
  put(current);
  put(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks = [minSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return blocks;
}

/**
 * The GIF file of an animation.
 * @param {{ width: number, height: number, frames: Uint8Array[], delayMs: number }} animation
 */
export function encodeGif({ width, height, frames, delayMs }) {
  const { palette, indexed } = quantize(frames);
  const out = [];
  const word = (v) => out.push(v & 0xff, (v >> 8) & 0xff);
  out.push(...new TextEncoder().encode('GIF89a'));
  word(width);
  word(height);
  out.push(0xf7, 0, 0); // global palette of 256 colours
  for (const [r, g, b] of palette) out.push(r, g, b);
  out.push(0x21, 0xff, 0x0b, ...new TextEncoder().encode('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const pixels of indexed) {
    out.push(0x21, 0xf9, 4, 0x04, 0, 0, 0, 0); // graphic control: keep the frame, delay below
    out[out.length - 4] = Math.round(delayMs / 10) & 0xff;
    out[out.length - 3] = (Math.round(delayMs / 10) >> 8) & 0xff;
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    for (const b of lzw(pixels)) out.push(b);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}
