#!/usr/bin/env node
// Draws the app's own pictures that are not photographs and writes them under public/assets/.
// Usage: node scripts/pictures/draw-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif } from './gif.mjs';
import { encodePng } from './png.mjs';
import { Raster } from './raster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Writes a file below the project's folder. */
function write(path, bytes) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

const white = [255, 255, 255, 1];
const blue = [0x1b, 0x86, 0xc9, 1];
const grey = [0xc8, 0xcb, 0xd0, 1];
const line = [0xe3, 0xe5, 0xe8, 1];
const text = [0xa9, 0xae, 0xb5, 1];

/**
 * The explaining animation of the background-management dialog: a settings card whose switch is
 * tapped and turns on, shown in the dialog 325 wide.
 */
function alertSetting() {
  const width = 325;
  const height = 180;
  const frames = [];
  const steps = 18;
  for (let f = 0; f < steps; f++) {
    const r = new Raster(width, height);
    r.clear([0xf2, 0xf3, 0xf5]);
    r.roundRect(16, 24, 293, 132, 12, white);
    // The app's row: its icon and two lines of text.
    r.roundRect(32, 40, 36, 36, 9, blue);
    r.ring(50, 58, 11, 7, white);
    r.roundRect(80, 46, 120, 9, 4.5, text);
    r.roundRect(80, 63, 78, 7, 3.5, grey);
    r.line(32, 94, 293, 94, 1.5, line);
    // The setting's row: its label and the switch.
    r.roundRect(32, 116, 112, 9, 4.5, text);
    r.roundRect(32, 131, 70, 7, 3.5, grey);
    const on = Math.min(1, Math.max(0, (f - 7) / 4));
    const track = grey.map((v, i) => (i === 3 ? 1 : v + (blue[i] - v) * on));
    r.roundRect(241, 112, 52, 28, 14, track);
    r.circle(255 + 24 * on, 126, 11, white);
    // The tap: a finger mark over the switch and its ripple.
    if (f >= 3 && f <= 9) {
      const t = (f - 3) / 6;
      r.ring(267, 126, 12 + 22 * t, 10 + 20 * t, [0x1b, 0x86, 0xc9, 0.45 * (1 - t)]);
      r.circle(267, 126, 10, [0x33, 0x33, 0x33, 0.35]);
    }
    // Once on, a tick below the card says it is done.
    if (f >= 12) {
      const a = Math.min(1, (f - 11) / 3);
      r.circle(162.5, 166, 9, [0x4c, 0xaf, 0x50, a]);
      r.line(157.5, 166, 161, 169.5, 2.2, [255, 255, 255, a]);
      r.line(161, 169.5, 167.5, 162.5, 2.2, [255, 255, 255, a]);
    }
    frames.push(r.rgba);
  }
  return encodeGif({ width, height, frames, delayMs: 120 });
}

/**
 * The frame of the riding page's menu tiles (67 high, stretched over the tile), drawn at twice that
 * size: a faint glass fill under a thin blue edge.
 */
function menuTileFrame() {
  const width = 222;
  const height = 134;
  const r = new Raster(width, height);
  r.gradientRoundRect(0, 0, width, height, 20, [255, 255, 255, 0.12], [255, 255, 255, 0.03]);
  r.roundRectOutline(0, 0, width, height, 20, 2, [0x51, 0xaf, 0xe2, 0.7]);
  return encodePng(r);
}

/** The stand-in service's advert and guide picture: a banner of 16 by 9. */
function serviceBanner() {
  const width = 480;
  const height = 270;
  const r = new Raster(width, height);
  r.gradientRoundRect(0, 0, width, height, 0, [0x1b, 0x86, 0xc9, 1], [0x10, 0x0f, 0x14, 1]);
  r.circle(360, 150, 90, [255, 255, 255, 0.08]);
  r.circle(360, 150, 60, [255, 255, 255, 0.1]);
  r.ring(360, 150, 34, 26, [255, 255, 255, 0.85]);
  r.roundRect(40, 90, 200, 22, 11, [255, 255, 255, 0.9]);
  r.roundRect(40, 128, 140, 14, 7, [255, 255, 255, 0.55]);
  r.roundRect(40, 158, 170, 14, 7, [255, 255, 255, 0.55]);
  return encodePng(r);
}

/** A 48 by 48 white line icon of the riding page, drawn by `draw` (shown at 24 by 24). */
function icon(draw) {
  const r = new Raster(48, 48);
  draw(r);
  return encodePng(r);
}

/** The upper half of a ring: shoulders, or the cup of a microphone turned up. */
function arch(r, cx, cy, outer, inner, color, up = true) {
  const box = up
    ? { x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy }
    : { x0: cx - outer, y0: cy, x1: cx + outer, y1: cy + outer };
  r.fill(
    box,
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= outer && d >= inner && (up ? y <= cy : y >= cy);
    },
    color,
  );
}

/** Two riders' heads and shoulders: the group mark of the group buttons. */
function people(r, color = white) {
  r.ring(19, 14, 8, 5, color);
  arch(r, 19, 40, 14, 11, color);
  r.ring(33, 17, 6, 3.5, [255, 255, 255, 0.7]);
  arch(r, 33, 38, 10, 7.5, [255, 255, 255, 0.7]);
}

function makeGroupIcon() {
  return icon((r) => {
    people(r);
    r.line(34, 36, 46, 36, 3, blue);
    r.line(40, 30, 40, 42, 3, blue);
  });
}

function addGroupIcon() {
  return icon((r) => {
    people(r);
    r.line(31, 36, 45, 36, 3, blue);
    r.line(39, 30, 45, 36, 3, blue);
    r.line(39, 42, 45, 36, 3, blue);
  });
}

function recordIcon() {
  return icon((r) => {
    r.roundRect(17, 4, 14, 26, 7, white);
    arch(r, 24, 22, 14, 11, white, false);
    r.line(24, 36, 24, 44, 3, white);
    r.line(16, 44, 32, 44, 3, white);
  });
}

function shareIcon() {
  return icon((r) => {
    r.circle(36, 10, 6, white);
    r.circle(12, 24, 6, white);
    r.circle(36, 38, 6, white);
    r.line(12, 24, 36, 10, 3, white);
    r.line(12, 24, 36, 38, 3, white);
  });
}

function noticeIcon() {
  return icon((r) => {
    r.roundRect(6, 18, 10, 12, 2, [0xff, 0x9f, 0x1c, 1]);
    r.line(16, 18, 36, 8, 4, [0xff, 0x9f, 0x1c, 1]);
    r.line(16, 30, 36, 40, 4, [0xff, 0x9f, 0x1c, 1]);
    r.line(36, 8, 36, 40, 4, [0xff, 0x9f, 0x1c, 1]);
    r.line(12, 30, 16, 42, 4, [0xff, 0x9f, 0x1c, 1]);
  });
}

/** The news banner's stand-in picture while the advert loads: a dark blue strip. */
function newsBanner() {
  const r = new Raster(686, 140);
  r.gradientRoundRect(0, 0, 686, 140, 20, [0x1b, 0x86, 0xc9, 1], [0x27, 0x2a, 0x31, 1]);
  r.circle(600, 70, 50, [255, 255, 255, 0.08]);
  r.circle(600, 70, 30, [255, 255, 255, 0.1]);
  return encodePng(r);
}

/** The faint picture behind the group list: helmets' signal rings. */
function groupListBackground() {
  const r = new Raster(270, 200);
  for (const [cx, cy, size] of [
    [200, 70, 60],
    [110, 120, 40],
  ])
    for (let k = 0; k < 3; k++) r.ring(cx, cy, size - k * 16, size - k * 16 - 4, [0x51, 0xaf, 0xe2, 0.1]);
  return encodePng(r);
}

/** The group guide's picture: three riders linked to one another. */
function groupGuide() {
  const r = new Raster(750, 420);
  r.gradientRoundRect(0, 0, 750, 420, 0, [0x27, 0x2a, 0x31, 1], [0x10, 0x0f, 0x14, 1]);
  const riders = [
    [190, 260],
    [375, 140],
    [560, 260],
  ];
  for (const [ax, ay] of riders)
    for (const [bx, by] of riders) if (ax < bx || ay < by) r.line(ax, ay, bx, by, 4, [0x51, 0xaf, 0xe2, 0.6]);
  for (const [cx, cy] of riders) {
    r.circle(cx, cy, 52, blue);
    r.ring(cx, cy - 10, 18, 12, white);
    r.ring(cx, cy + 34, 30, 24, white);
  }
  return encodePng(r);
}

/** The stand-in service's picture of a helmet unit: the housing, its big control wheel and its light. */
function serviceDevice() {
  const size = 140;
  const r = new Raster(size, size);
  r.gradientRoundRect(22, 30, 96, 80, 26, [0x4a, 0x4d, 0x58, 1], [0x1d, 0x1e, 0x24, 1]);
  r.ring(70, 70, 28, 22, [0x8a, 0x8e, 0x99, 1]);
  r.circle(70, 70, 18, [0x2b, 0x2d, 0x35, 1]);
  r.circle(104, 44, 4, [0x00, 0x95, 0xff, 1]);
  r.roundRect(36, 100, 68, 4, 2, [0x8a, 0x8e, 0x99, 0.6]);
  return encodePng(r);
}

const accent = [0x00, 0x95, 0xff, 1];
const dim = [0x5a, 0x5d, 0x6b, 1];

/** A tick inside a circle of `size`, drawn in `color`. */
function tick(r, cx, cy, size, color) {
  r.line(cx - size * 0.22, cy + size * 0.01, cx - size * 0.05, cy + size * 0.17, size * 0.09, color);
  r.line(cx - size * 0.05, cy + size * 0.17, cx + size * 0.24, cy - size * 0.16, size * 0.09, color);
}

/**
 * The nodes of the request form's step indicator, drawn at twice their size: the current step (a
 * pencil in a ring), a finished one (a tick on the accent) and a later one (a dim ring).
 */
function stepNode(kind) {
  const size = kind === 'edit' ? 70 : 60;
  const r = new Raster(size, size);
  const c = size / 2;
  if (kind === 'edit') {
    r.circle(c, c, c, [0x00, 0x95, 0xff, 0.25]);
    r.circle(c, c, c - 8, accent);
    r.line(c - 10, c + 10, c + 9, c - 9, 6, white);
    r.circle(c - 11, c + 11, 2.5, white);
  } else if (kind === 'done') {
    r.circle(c, c, c, accent);
    tick(r, c, c, size, white);
  } else {
    r.ring(c, c, c, c - 5, dim);
    r.circle(c, c, 7, dim);
  }
  return encodePng(r);
}

/** A line between two step nodes: accent before the current step, dim after it. */
function stepLine(color) {
  const r = new Raster(120, 8);
  r.roundRect(0, 2, 120, 4, 2, color);
  return encodePng(r);
}

/** The radio pictures of the app's choices (16 wide, drawn at 40): chosen and not chosen. */
function radio(chosen) {
  const r = new Raster(40, 40);
  r.ring(20, 20, 19, 16, chosen ? accent : [0xb0, 0xb3, 0xbd, 1]);
  if (chosen) r.circle(20, 20, 10, accent);
  return encodePng(r);
}

/** The tile of a fault video: a play mark on a dark square. */
function videoPlaceholder() {
  const size = 240;
  const r = new Raster(size, size);
  r.gradientRoundRect(0, 0, size, size, 0, [0x2a, 0x2d, 0x3a, 1], [0x14, 0x15, 0x1d, 1]);
  r.circle(120, 120, 46, [255, 255, 255, 0.18]);
  const inside = (x, y) =>
    x >= 104 && x - 104 <= 0.866 * 2 * (34 - Math.abs(y - 120)) && Math.abs(y - 120) <= 34;
  r.fill({ x0: 100, y0: 84, x1: 170, y1: 156 }, inside, white);
  return encodePng(r);
}

write('public/assets/images_v2/func/func_main_make_group.png', makeGroupIcon());
write('public/assets/images_v2/func/func_main_add_group.png', addGroupIcon());
write('public/assets/images_v2/func/func_main_make_record.png', recordIcon());
write('public/assets/images_v2/func/func_main_share.png', shareIcon());
write('public/assets/images_v2/func/func_main_notice.png', noticeIcon());
write('public/assets/images_v2/func/func_main_banner.png', newsBanner());
write('public/assets/images/func/func_main_list_bg.png', groupListBackground());
write('public/assets/images_v2/func/contact_support_img.png', groupGuide());
/**
 * The service staff's avatar beside their replies in a feedback thread (40 by 40, drawn at twice that
 * size): a figure with a headset on a blue disc.
 */
function customerServiceAvatar() {
  const size = 80;
  const r = new Raster(size, size);
  r.circle(40, 40, 40, blue);
  r.roundRect(20, 50, 40, 26, 13, white);
  r.circle(40, 34, 13, white);
  r.ring(40, 34, 19, 16, [255, 255, 255, 0.9]);
  r.roundRect(18, 30, 7, 14, 3.5, white);
  r.roundRect(55, 30, 7, 14, 3.5, white);
  r.line(58, 44, 48, 52, 2.5, white);
  r.circle(47, 52, 3, white);
  return encodePng(r);
}

/** The "more" action of a page bar: three white dots in a row. */
const moreAction = () =>
  icon((r) => {
    for (const x of [10, 24, 38]) r.circle(x, 24, 4.5, white);
  });

/** Whether (px, py) lies inside the triangle a, b, c. */
function insideTriangle(px, py, [ax, ay], [bx, by], [cx, cy]) {
  const side = (x1, y1, x2, y2) => (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/** A filled triangle. */
function triangle(r, a, b, c, color) {
  const xs = [a[0], b[0], c[0]];
  const ys = [a[1], b[1], c[1]];
  const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
  r.fill(box, (px, py) => insideTriangle(px, py, a, b, c), color);
}

/**
 * The report bubble's frame (51 by 46), stretched as a nine-patch whose centre is the rectangle from
 * (20, 25) to (31, 36): a white box with a grey edge and, in its top right corner, a point upwards.
 */
function reportBubbleFrame() {
  const r = new Raster(51, 46);
  const edge = [0xd6, 0xd8, 0xdc, 1];
  r.roundRect(0, 10, 51, 36, 8, edge);
  triangle(r, [33, 11], [42, 1], [51, 11], edge);
  r.roundRect(1, 11, 49, 34, 7, white);
  triangle(r, [35, 12], [42, 2.6], [49, 12], white);
  return encodePng(r);
}

/** The certification page's picture behind its top (shown 350 high over the full width). */
function certificationBackground() {
  const width = 750;
  const height = 700;
  const r = new Raster(width, height);
  // Fades out at the bottom into the page's own gradient.
  r.gradientRoundRect(0, 0, width, height, 0, [0x1b, 0x86, 0xc9, 1], [0x27, 0x2a, 0x31, 0]);
  for (const [cx, cy, size] of [
    [600, 180, 220],
    [130, 420, 150],
  ])
    for (let k = 0; k < 4; k++) r.ring(cx, cy, size - k * 40, size - k * 40 - 6, [255, 255, 255, 0.07]);
  // A shield with a tick: the mark of a checked role. Its top corners are rounded, its foot a point.
  const topCorner = (px, py, cx) =>
    py >= 150 || Math.abs(px - 375) <= 35 || Math.hypot(px - cx, py - 150) <= 40;
  r.fill(
    { x0: 300, y0: 110, x1: 450, y1: 330 },
    (px, py) =>
      py < 230
        ? py >= 110 && px >= 300 && px <= 450 && topCorner(px, py, px < 375 ? 340 : 410)
        : insideTriangle(px, py, [300, 230], [375, 330], [450, 230]),
    [255, 255, 255, 0.16],
  );
  r.line(335, 210, 365, 240, 12, [255, 255, 255, 0.6]);
  r.line(365, 240, 420, 175, 12, [255, 255, 255, 0.6]);
  return encodePng(r);
}

/** A 40 by 40 icon of a certification role (shown 20 by 20). */
function roleIcon(draw) {
  const r = new Raster(40, 40);
  r.circle(20, 20, 20, blue);
  draw(r);
  return encodePng(r);
}

/** The institution: a building under its roof. */
const institutionIcon = () =>
  roleIcon((r) => {
    triangle(r, [8, 16], [20, 7], [32, 16], white);
    for (const x of [11, 18, 25]) r.roundRect(x, 18, 4, 11, 1, white);
    r.roundRect(8, 30, 24, 3, 1, white);
  });

/** The coach: a rider's head and shoulders with a whistle's cord. */
const coachIcon = () =>
  roleIcon((r) => {
    r.circle(20, 14, 6, white);
    arch(r, 20, 33, 11, 0, white);
    r.line(16, 22, 20, 28, 2, blue);
    r.line(24, 22, 20, 28, 2, blue);
    r.circle(20, 29, 2.5, blue);
  });

/** The expert: a five-pointed star. */
const expertIcon = () =>
  roleIcon((r) => {
    const points = Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const radius = i % 2 === 0 ? 13 : 5.5;
      return [20 + radius * Math.cos(a), 21 + radius * Math.sin(a)];
    });
    for (let i = 0; i < 10; i += 2) triangle(r, points[(i + 9) % 10], points[i], points[i + 1], white);
    r.circle(20, 21, 6, white);
  });

/** The message centre's system tab: a bell. */
const messageSystemIcon = () =>
  icon((r) => {
    arch(r, 24, 26, 15, 0, white);
    r.roundRect(9, 24, 30, 12, 2, white);
    r.roundRect(5, 34, 38, 5, 2.5, white);
    r.circle(24, 42, 4.5, white);
    r.circle(24, 9, 3, white);
  });

/** The message centre's group tab: two riders. */
const messageGroupIcon = () => icon((r) => people(r));

/** The message centre's private tab: a speech bubble with three dots. */
const messageChatIcon = () =>
  icon((r) => {
    r.roundRect(4, 6, 40, 28, 8, white);
    triangle(r, [12, 32], [24, 32], [10, 44], white);
    for (const x of [14, 24, 34]) r.circle(x, 20, 3, [0, 0, 0, 0.35]);
  });

write('public/assets/images/me/me_message_system.png', messageSystemIcon());
write('public/assets/images/me/me_message_group_chat.png', messageGroupIcon());
write('public/assets/images/me/me_message_chat.png', messageChatIcon());

/** A 40 by 40 tile icon of the after-sale pages (shown 20 by 20): a mark on a round of its colour. */
function tileIcon(color, draw) {
  const r = new Raster(40, 40);
  r.circle(20, 20, 20, color);
  draw(r);
  return encodePng(r);
}

/** The warranty lookup: a shield with a tick. */
const warrantyIcon = () =>
  tileIcon(blue, (r) => {
    r.roundRect(11, 9, 18, 14, 3, white);
    triangle(r, [11, 21], [29, 21], [20, 32], white);
    tick(r, 20, 19, 22, blue);
  });

/** The repair orders: a spanner. */
const repairIcon = () =>
  tileIcon([0xff, 0x8f, 0x00, 1], (r) => {
    r.line(13, 27, 24, 16, 4.5, white);
    r.ring(26, 14, 7, 3, white);
    r.roundRect(27, 6, 5, 6, 1, [0xff, 0x8f, 0x00, 1]);
  });

/** The warranty policy: a page with its lines. */
const policyIcon = () =>
  tileIcon([0x43, 0xa0, 0x47, 1], (r) => {
    r.roundRect(12, 8, 16, 24, 2, white);
    for (const y of [13, 18, 23]) r.roundRect(15, y, 10, 2, 1, [0x43, 0xa0, 0x47, 1]);
  });

/** The social-media tiles: a note, a play mark, a camera, two people and a speech bubble. */
const socialIcons = {
  after_tiktop: () =>
    tileIcon([0x21, 0x21, 0x21, 1], (r) => {
      r.circle(16, 27, 5, white);
      r.line(20, 27, 20, 10, 3, white);
      r.line(20, 11, 27, 15, 3, white);
    }),
  after_youtube: () =>
    tileIcon([0xe5, 0x39, 0x35, 1], (r) => {
      triangle(r, [15, 12], [15, 28], [29, 20], white);
    }),
  after_instagram: () =>
    tileIcon([0xc1, 0x35, 0x84, 1], (r) => {
      r.roundRectOutline(10, 10, 20, 20, 6, 2.5, white);
      r.ring(20, 20, 5.5, 3, white);
      r.circle(26, 14, 1.5, white);
    }),
  after_facebook: () => tileIcon([0x18, 0x77, 0xf2, 1], (r) => people(r)),
  after_twiter: () =>
    tileIcon([0x1d, 0xa1, 0xf2, 1], (r) => {
      r.roundRect(9, 11, 22, 14, 5, white);
      triangle(r, [13, 24], [19, 24], [12, 31], white);
    }),
};

write('public/assets/images/me/me_main_function_zhibao.png', warrantyIcon());
write('public/assets/images/me/me_main_function_maintenance.png', repairIcon());
write('public/assets/images/me/me_main_function_warrantypolicy.png', policyIcon());
for (const [name, draw] of Object.entries(socialIcons)) write(`public/assets/images/me/${name}.png`, draw());
write('public/assets/images/me/me_main_function_playVideo.png', videoPlaceholder());
write('public/assets/images_v2/other/other_frame1.png', reportBubbleFrame());
write('public/assets/images_v2/func/authentication_bg.png', certificationBackground());
write('public/assets/images_v2/func/authentication_institution.png', institutionIcon());
write('public/assets/images_v2/func/authentication_coach.png', coachIcon());
write('public/assets/images_v2/func/authentication_expeart.png', expertIcon());

/** A square icon of the broadcasting page's notice, `size` pixels (shown at half that), drawn by `draw`. */
function squareIcon(size, draw) {
  const r = new Raster(size, size);
  draw(r);
  return encodePng(r);
}

const red = [0xf4, 0x43, 0x36, 1];
const amber = [0xf7, 0xb5, 0x01, 1];

/** An exclamation mark standing in the middle of a mark of 48. */
function exclamation(r, color, top = 12, bottom = 28, dot = 35) {
  r.line(24, top, 24, bottom, 5, color);
  r.circle(24, dot, 3, color);
}

/** The notice's first row: a loudspeaker sending out its call in two waves. */
function broadcastNoticeIcon() {
  return squareIcon(32, (r) => {
    r.roundRect(3, 11, 7, 10, 1.5, white);
    r.fill(
      { x0: 9, y0: 4, x1: 20, y1: 28 },
      (x, y) => x >= 9 && x <= 19 && Math.abs(y - 16) <= 5 + ((x - 9) / 10) * 7,
      white,
    );
    for (const [outer, inner] of [
      [7, 5],
      [12, 10],
    ]) {
      r.fill(
        { x0: 20, y0: 0, x1: 32, y1: 32 },
        (x, y) => {
          const d = Math.hypot(x - 19, y - 16);
          return x > 21 && d <= outer && d >= inner;
        },
        [0x1b, 0x86, 0xc9, 1],
      );
    }
  });
}

/** SOS: an exclamation mark on a red disc. */
function sosIcon() {
  return squareIcon(48, (r) => {
    r.circle(24, 24, 22, red);
    exclamation(r, white);
  });
}

/** The area warning: an exclamation mark in an amber triangle. */
function areaWarningIcon() {
  return squareIcon(48, (r) => {
    r.fill(
      { x0: 2, y0: 4, x1: 46, y1: 44 },
      (x, y) => y >= 4 && y <= 44 && Math.abs(x - 24) <= ((y - 4) / 40) * 22,
      amber,
    );
    exclamation(r, [0x20, 0x20, 0x20, 1], 18, 32, 38);
  });
}

/** The sending limit: a clock. */
function limitIcon() {
  return squareIcon(48, (r) => {
    r.circle(24, 24, 22, [0x1b, 0x86, 0xc9, 1]);
    r.ring(24, 24, 18, 15.5, white);
    r.line(24, 24, 24, 13, 3, white);
    r.line(24, 24, 32, 28, 3, white);
    r.circle(24, 24, 2.5, white);
  });
}

write('public/assets/images/me/me_main_bk_ic.png', broadcastNoticeIcon());
write('public/assets/images/me/me_main_bk_ic1.png', sosIcon());
write('public/assets/images/me/me_main_bk_ic2.png', areaWarningIcon());
write('public/assets/images/me/me_main_bk_ic3.png', limitIcon());
write('public/assets/video/alert_setting.gif', alertSetting());
write('public/assets/images_v2/other/other_customer_service_avatar.png', customerServiceAvatar());
write('public/assets/images_v2/func/func_main_button_frame_bg.png', menuTileFrame());
write('sim/service/files/banner.png', serviceBanner());
write('public/assets/images_v2/other/other_more.png', moreAction());
write('sim/service/files/device.png', serviceDevice());
write('public/assets/images/me/afterSale/after_itemEdit.png', stepNode('edit'));
write('public/assets/images/me/afterSale/after_itemCompleted.png', stepNode('done'));
write('public/assets/images/me/afterSale/after_itemNormal.png', stepNode('later'));
write('public/assets/images/me/afterSale/after_line1.png', stepLine(accent));
write('public/assets/images/me/afterSale/after_line2.png', stepLine(dim));
write('public/assets/images/me/afterSale/after_video.png', videoPlaceholder());
write('public/assets/images/me/me_main_bk_se1.png', radio(true));
write('public/assets/images/me/me_main_bk_se2.png', radio(false));

/**
 * A map pin 64 by 64 (shown at 32 by 32) with its tip at the bottom centre: a disc on a point, in
 * `color`, with a white centre drawn by `centre`.
 */
function mapPin(color, centre) {
  const r = new Raster(64, 64);
  const cx = 32;
  const cy = 24;
  const radius = 20;
  // The point: the triangle from the disc's sides down to the tip.
  r.fill(
    { x0: cx - radius, y0: cy, x1: cx + radius, y1: 64 },
    (x, y) => {
      const t = (y - cy) / (63 - cy);
      return Math.abs(x - cx) <= radius * 0.8 * (1 - t);
    },
    color,
  );
  r.circle(cx, cy, radius, color);
  centre(r, cx, cy);
  return encodePng(r);
}

/** The map demos' marker pictures: the blue location pin and the red end pin. */
write(
  'public/assets/images/map/location_marker.png',
  mapPin([0x1e, 0x88, 0xe5, 1], (r, cx, cy) => r.circle(cx, cy, 8, white)),
);
write(
  'public/assets/images/map/end.png',
  mapPin([0xe5, 0x39, 0x35, 1], (r, cx, cy) => r.roundRect(cx - 8, cy - 8, 16, 16, 3, white)),
);
