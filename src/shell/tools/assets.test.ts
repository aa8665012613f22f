/*
 * Compares the asset paths written in the sources with the files in the public folder, then checks
 * the declared width of two pictures whose size the layout relies on. Everything is read from
 * disk, starting from the project root three folders up.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..', '..');
const publicDir = join(root, 'public');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, so a path named only in a test is not required to exist.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The width and height a PNG or GIF file declares. */
function pictureSize(bytes: Buffer): [number, number] {
  // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20; a GIF holds
  // them as little-endian 16-bit numbers at bytes 6 and 8.
  if (bytes.subarray(1, 4).toString() === 'PNG') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  if (bytes.subarray(0, 6).toString() === 'GIF89a') return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  throw new Error('neither PNG nor GIF');
}

describe('app assets', () => {
  it('holds every picture, sound and video the code names by its full path', () => {
    const named = new Set<string>();
    for (const file of sources(join(root, 'src'))) {
      // Finds only paths written whole inside one pair of quotes; one joined from pieces goes
      // unchecked.
      for (const m of readFileSync(file, 'utf8').matchAll(
        /['"`](assets\/[\w./+-]+\.(?:png|gif|jpe?g|webp|svg|mp3|wav|mp4))['"`]/g,
      ))
        named.add(m[1]);
    }
    // Without this, a scan that found nothing would pass with an empty `missing`.
    expect(named.size).toBeGreaterThan(20);
    const missing = [...named].filter((path) => {
      try {
        readFileSync(join(publicDir, path));
        return false;
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  it.each([
    // The explaining animation stands 325 wide in its dialog.
    ['assets/video/alert_setting.gif', 325],
    // The menu tile's frame, 67 high, drawn at twice the size like the app's other pictures.
    ['assets/images_v2/func/func_main_button_frame_bg.png', 222],
  ])('%s is a picture %i wide', (path, width) => {
    const [w, h] = pictureSize(readFileSync(join(publicDir, path)));
    expect(w).toBe(width);
    expect(h).toBeGreaterThan(0);
  });
});
