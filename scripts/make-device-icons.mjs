#!/usr/bin/env node
// Draws the line icons of the device status, FM radio and music pages and of the voice recordings
// (white or tinted strokes on a transparent ground), and the app's own icon, and writes them as PNG files under public/assets/. It renders each drawing in
// the Chromium on PATH (or CHROMIUM_PATH), as the browser tests do.
// Usage: node scripts/make-device-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The output folder is worked out from the script's own place, so the working directory does not
 * matter; the file names in `icons` are relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const white = '#FFFFFF';
/**
 * `active` tints the pictures whose names end in `_h` and the shared-music sign when on; `idle`
 * tints the four device states without `_h`.
 */
const active = '#3D8BFF';
const idle = '#6E6E80';

/**
 * Gives attributes for an element, not an element. It sets `fill="none"`, so a shape that wants a
 * fill writes its own `fill` before this call: the HTML parser keeps the first of two equal
 * attributes and drops the later one. Widths are in drawing units, so 6 becomes 12 pixels in a 192
 * pixel picture.
 */
const stroke = (color, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each entry returns SVG markup without the outer `svg` element, drawn in a box of 96 by 96 units.
 * Later elements paint over earlier ones.
 */
const shapes = {
  battery: (c, filled) =>
    `<rect x="12" y="30" width="62" height="36" rx="8" ${stroke(c)}/><path d="M82 40v16" ${stroke(c)}/>` +
    (filled ? `<rect x="21" y="39" width="44" height="18" rx="3" fill="${c}"/>` : ''),
  mesh: (c) =>
    `<circle cx="48" cy="22" r="9" ${stroke(c)}/><circle cx="20" cy="72" r="9" ${stroke(c)}/>` +
    `<circle cx="76" cy="72" r="9" ${stroke(c)}/><path d="M43 30 25 64M53 30l18 34M29 72h38" ${stroke(c)}/>`,
  // One unbroken line: from (30,30) to (66,64), (48,80), straight up to (48,16), then (66,32) and
  // (30,66).
  bluetooth: (c) => `<path d="M30 30l36 34-18 16V16l18 16-36 34" ${stroke(c)}/>`,
  camera: (c) =>
    `<rect x="10" y="28" width="54" height="40" rx="8" ${stroke(c)}/><path d="M64 42l22-12v36L64 54" ${stroke(c)}/>`,
  music: (c) =>
    `<path d="M36 70V22l40-8v48" ${stroke(c)}/><circle cx="27" cy="70" r="9" ${stroke(c)}/>` +
    `<circle cx="67" cy="62" r="9" ${stroke(c)}/>`,
  share: (c) =>
    `<circle cx="68" cy="22" r="10" ${stroke(c)}/><circle cx="26" cy="48" r="10" ${stroke(c)}/>` +
    `<circle cx="68" cy="74" r="10" ${stroke(c)}/><path d="M35 43l24-15M35 53l24 15" ${stroke(c)}/>`,
  // The knobs come after the lines and are filled with a fixed dark colour, so that the lines do
  // not show through the rings; these discs are opaque in the picture.
  modes: (c) =>
    `<path d="M16 26h64M16 48h64M16 70h64" ${stroke(c)}/><circle cx="34" cy="26" r="7" fill="#1B1B2A" ${stroke(c)}/>` +
    `<circle cx="62" cy="48" r="7" fill="#1B1B2A" ${stroke(c)}/><circle cx="42" cy="70" r="7" fill="#1B1B2A" ${stroke(c)}/>`,
  bin: (c) => `<path d="M18 26h60M38 26v-8h20v8M26 26l4 54h36l4-54M42 40v28M54 40v28" ${stroke(c)}/>`,
  heart: (c) =>
    `<path d="M48 80S14 58 14 36c0-11 9-20 20-20 6 0 11 3 14 8 3-5 8-8 14-8 11 0 20 9 20 20 0 22-34 44-34 44z" ${stroke(c)}/>`,
  previous: (c) =>
    `<path d="M24 20v56" ${stroke(c, 7)}/><path d="M74 20 34 48l40 28z" fill="${c}" ${stroke(c, 7)}/>`,
  // The mirror image of `previous` about x = 48: the bar moves from 24 to 72, the triangle's tip
  // from 34 to 62. Change both together.
  next: (c) =>
    `<path d="M72 20v56" ${stroke(c, 7)}/><path d="M22 20l40 28-40 28z" fill="${c}" ${stroke(c, 7)}/>`,
  start: (c) =>
    `<circle cx="48" cy="48" r="42" ${stroke(c, 4)}/><path d="M39 30l26 18-26 18z" fill="${c}" ${stroke(c, 4)}/>`,
  stop: (c) =>
    `<circle cx="48" cy="48" r="42" ${stroke(c, 4)}/><path d="M39 32v32M57 32v32" ${stroke(c, 7)}/>`,
  volume: (c) =>
    `<path d="M14 38h14l20-16v52L28 58H14z" ${stroke(c)}/><path d="M62 34a18 18 0 0 1 0 28M72 24a32 32 0 0 1 0 48" ${stroke(c)}/>`,
  mic: (c) =>
    `<rect x="34" y="10" width="28" height="46" rx="14" ${stroke(c)}/><path d="M22 44a26 26 0 0 0 52 0M48 70v16M34 86h28" ${stroke(c)}/>`,
  pencil: (c) => `<path d="M20 76l6-22 38-38 16 16-38 38zM56 24l16 16M26 54l16 16" ${stroke(c)}/>`,
  // Unlike the other entries, the second argument is markup to place in the ring. The ring's
  // stroke reaches from radius 40 to 44, so the sign has to stay within 40 units of the centre.
  ringed: (c, inner) => `<circle cx="48" cy="48" r="42" ${stroke(c, 4)}/>${inner}`,
  // The arc's ends are 68 units apart, twice its radius of 34, so it is a half circle centred on
  // (48,66), where the needle starts and the hub sits.
  speed: (c) =>
    `<path d="M14 66a34 34 0 1 1 68 0" ${stroke(c)}/><path d="M48 66l18-22" ${stroke(c)}/><circle cx="48" cy="66" r="5" fill="${c}"/>`,
  question: (c) =>
    `<circle cx="48" cy="48" r="38" ${stroke(c)}/><path d="M36 38a12 12 0 1 1 18 10c-4 3-6 5-6 10" ${stroke(c)}/>` +
    `<circle cx="48" cy="70" r="4" fill="${c}"/>`,
};

/** The recording page's round buttons: a ring around their sign. */
const ringedPlay = (c) => shapes.ringed(c, `<path d="M39 30l26 18-26 18z" fill="${c}" ${stroke(c, 4)}/>`);
/**
 * Yields the same markup as `shapes.stop`, so a change to either has to be repeated in the other
 * to keep them alike.
 */
const ringedPause = (c) => shapes.ringed(c, `<path d="M39 32v32M57 32v32" ${stroke(c, 7)}/>`);
/**
 * The bin is drawn anew, 36 units wide where `shapes.bin` takes 60, and with thinner strokes, to
 * leave space inside the ring.
 */
const ringedBin = (c) =>
  shapes.ringed(c, `<path d="M30 34h36M42 34v-6h12v6M35 34l3 32h20l3-32" ${stroke(c, 4)}/>`);
const ringedSave = (c) => shapes.ringed(c, `<path d="M30 49l12 12 24-26" ${stroke(c, 6)}/>`);
/** The wave behind a recording's length: bars of varying height across a wide picture. */
const wave = (c) =>
  Array.from({ length: 36 }, (_, i) => {
    // Half the bar's height, from 10 to 44, so a bar never leaves the 96 units. For i = 0 the sine
    // is 0 and h is 10; for i = 2 the product is about 0.883 and h is 10 + 30 = 40. No randomness,
    // so each run draws the same wave.
    const h = 10 + Math.round(34 * Math.abs(Math.sin(i * 0.7) * Math.cos(i * 0.23)));
    // Centred on y = 48: h = 40 gives y = 8 and a height of 80. Bars 4 wide start every 8 units,
    // leaving gaps of 4.
    return `<rect x="${4 + i * 8}" y="${48 - h}" width="4" height="${2 * h}" rx="2" fill="${c}" fill-opacity="0.35"/>`;
  }).join('');

/** The app's icon: a helmet with its radio waves on the app's blue (drawn on 64, shown at 96). */
const appIcon = `<g transform="scale(1.5)"><rect width="64" height="64" rx="14" fill="#1B86C9"/> <g transform="translate(-3 3) scale(0.9)"> <path d="M11 40.5C11 27.5 20.4 17 32.5 17c9.6 0 17.3 6.4 19.6 15.5H35.5a3 3 0 0 0-3 3v4a3 3 0 0 0 3 3H52v2.5a2 2 0 0 1-2 2H15a4 4 0 0 1-4-4z" fill="#FFFFFF"/> <path d="M11.5 44.5h40.5" stroke="#1B86C9" stroke-width="2"/> <circle cx="22" cy="38" r="4" fill="#1B86C9"/> </g> <g fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"> <path d="M47 17.5a7 7 0 0 1 4.5 6.5"/> <path d="M49 10.5a14 14 0 0 1 9 13.5"/> </g></g>`;

/** File, size in pixels (width and height of a wide picture), drawing on 96 units of height. */
const icons = [
  ['favicon.png', 96, appIcon],
  ['images_v2/device/device_state_power.png', 96, shapes.battery(idle, false)],
  ['images_v2/device/device_state_power_h.png', 96, shapes.battery(active, true)],
  ['images_v2/device/device_state_mesh.png', 96, shapes.mesh(idle)],
  ['images_v2/device/device_state_mesh_h.png', 96, shapes.mesh(active)],
  ['images_v2/device/device_state_ble.png', 96, shapes.bluetooth(idle)],
  ['images_v2/device/device_state_ble_h.png', 96, shapes.bluetooth(active)],
  ['images_v2/device/device_state_video.png', 96, shapes.camera(idle)],
  ['images_v2/device/device_state_video_h.png', 96, shapes.camera(active)],
  ['images_v2/device/device_more_func_music_h.png', 96, shapes.music(active)],
  ['images_v2/device/device_music_share_on.png', 96, shapes.share(active)],
  ['images_v2/device/device_music_share_off.png', 96, shapes.share(white)],
  ['images_v2/device/device_music_model_set.png', 96, shapes.modes(white)],
  ['images_v2/other/other_del.png', 96, shapes.bin(white)],
  ['images_v2/other/other_collect.png', 96, shapes.heart(white)],
  ['images_v2/other/other_previous.png', 96, shapes.previous(white)],
  ['images_v2/other/other_next.png', 96, shapes.next(white)],
  ['images_v2/other/other_start.png', 192, shapes.start(white)],
  ['images_v2/other/other_stop.png', 192, shapes.stop(white)],
  ['images_v2/other/other_volume.png', 96, shapes.volume(white)],
  ['images_v2/other/other_question.png', 96, shapes.question(white)],
  ['images_v2/func/func_recording_play.png', 192, ringedPlay(white)],
  ['images_v2/func/func_recording_stop.png', 192, ringedPause(white)],
  ['images_v2/func/func_recording_del.png', 192, ringedBin(white)],
  ['images_v2/func/func_recording_end.png', 192, ringedSave(white)],
  ['images_v2/func/func_record_mic.png', 96, shapes.mic(white)],
  ['images_v2/func/func_main_del.png', 96, shapes.bin(white)],
  ['images_v2/func/func_record_edit.png', 96, shapes.pencil(white)],
  ['images_v2/func/func_record_play.png', 96, shapes.start(white)],
  ['images_v2/func/func_record_wave.png', [600, 96], wave(white)],
  ['images_v2/func/func_record_play_share.png', 96, shapes.share(white)],
  ['images_v2/func/func_record_play_del.png', 96, shapes.bin(white)],
  ['images_v2/func/func_record_play_last.png', 96, shapes.previous(white)],
  ['images_v2/func/func_record_play_next.png', 96, shapes.next(white)],
  ['images_v2/func/func_record_play_speed.png', 96, shapes.speed(white)],
];

/**
 * An empty CHROMIUM_PATH counts as unset. The lookup needs `sh` and throws when neither command is
 * found; `trim` removes the newline that would otherwise end up in the path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  // At scale 1 a CSS pixel is one picture pixel, so the sizes in `icons` are the PNG sizes. The
  // one page is reused, so the drawings must run one after another.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, size, drawing] of icons) {
    const [width, height] = Array.isArray(size) ? size : [size, size];
    // The screenshot covers just the viewport, which therefore sets the size of the file.
    await page.setViewportSize({ width, height });
    // The view box is always 96 units high: a 192 pixel square gets 96 by 96 and is scaled twice,
    // the 600 by 96 wave gets 600 by 96. Without `margin:0` the body's default margin would shift
    // the drawing.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" ` +
        `width="${width}" height="${height}" viewBox="0 0 ${(96 * width) / height} 96">${drawing}</svg></body></html>`,
    );
    const out = join(root, file);
    mkdirSync(dirname(out), { recursive: true });
    // `omitBackground` leaves out the browser's white page, which would otherwise fill the
    // transparent ground. An existing file is overwritten.
    await page.screenshot({ path: out, omitBackground: true });
    console.log(`wrote ${file}`);
  }
} finally {
  // Also runs when a drawing fails, so that no browser process is left behind; pictures written
  // before the failure stay.
  await browser.close();
}
