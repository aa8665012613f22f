/*
 * Checks the build helpers of startChunks on small hand-made data instead of a real build. One
 * shared bundle stands for the build's output, and the chunk and worker lookups read from it. The
 * source map test changes a chunk, so it works on its own copy of the bundle, and the image test
 * writes real files to a temporary folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  compileHint,
  prependLine,
  startChunks,
  startImages,
  staticallyReached,
  workerFile,
} from './startChunks';

type Bundle = Parameters<typeof prependLine>[0];
type Chunk = Parameters<typeof prependLine>[1];

/**
 * Holds just the fields these tests need, hence the cast through `unknown`.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) {
  return {
    type: 'chunk',
    fileName,
    moduleIds,
    imports,
    isEntry,
    code: `code of ${fileName}`,
  } as unknown as Chunk;
}

/**
 * The imports are chosen to tell cases apart: main.js imports the entry index.js, which must still
 * be left out; react.js is reached from both main.js and HomeTabs.js but may be listed once;
 * LoginPage.js imports react.js, yet no chunk imports it.
 */
const bundle = {
  'index.js': chunk('index.js', ['/app/src/main.tsx'], [], true),
  'main.js': chunk(
    'main.js',
    ['/app/src/app/main.tsx', '/app/src/shell/log/XLog.ts'],
    ['react.js', 'index.js'],
  ),
  'react.js': chunk('react.js', ['/app/node_modules/react/index.js']),
  'HomeTabs.js': chunk('HomeTabs.js', ['/app/src/app/HomeTabs.tsx'], ['Centre.js', 'react.js']),
  'Centre.js': chunk('Centre.js', ['/app/src/frames/Centre.tsx']),
  'LoginPage.js': chunk('LoginPage.js', ['/app/src/account/pages/LoginPage.tsx'], ['react.js']),
  'sqliteWorker-AbC_1.js': { type: 'asset', fileName: 'sqliteWorker-AbC_1.js' },
  'workerEngine-x.js': { type: 'asset', fileName: 'workerEngine-x.js' },
} as unknown as Bundle;

describe('the start path of the build', () => {
  it('takes the chunks of the start modules and what they import statically, never the entry or other pages', () => {
    const found = startChunks<Chunk>(bundle, ['/app/src/app/main.tsx', '/app/src/app/HomeTabs.tsx']);
    expect(found.map((c) => c.fileName)).toEqual(['main.js', 'react.js', 'HomeTabs.js', 'Centre.js']);
    expect(() => startChunks(bundle, ['/app/src/gone.tsx'])).toThrow(/gone.tsx is in no chunk/);
  });

  it('gathers the start modules with everything they import, through import circles, and nothing else', () => {
    // `main` and `store` import each other, so a walk that did not remember where it had been
    // would never end. `login` imports `store` but is imported by nobody, so it shows that imports
    // are followed in one direction only.
    const imports: Record<string, string[]> = {
      main: ['store', 'tabs'],
      tabs: ['store', 'device'],
      store: ['main'],
      device: [],
      login: ['store'],
    };
    const reached = staticallyReached(['main'], (id) => imports[id] ?? []);
    expect([...reached].sort()).toEqual(['device', 'main', 'store', 'tabs']);
  });

  it('writes the hint above a chunk once and moves its source map down a line', () => {
    const mapped = chunk('main.js', []);
    // `toString` reads `map.mappings` when it is called, so a change made to the mappings shows up
    // in the serialized map.
    const map = { mappings: 'AAAA;AACA', toString: () => JSON.stringify({ mappings: map.mappings }) };
    const mapFile = { type: 'asset', source: '' };
    Object.assign(mapped, { map });
    const withMap = { ...bundle, 'main.js': mapped, 'main.js.map': mapFile } as unknown as Bundle;
    prependLine(withMap, mapped, compileHint);
    // The second call must change nothing: another hint would add a line to the code and another
    // semicolon to the mappings.
    prependLine(withMap, mapped, compileHint);
    expect(mapped.code).toBe(`${compileHint}\ncode of main.js`);
    // In a source map each semicolon ends one generated line, so a single one in front moves every
    // mapping down by one: `AAAA;AACA` becomes `;AAAA;AACA`.
    expect(JSON.parse(mapFile.source)).toEqual({ mappings: ';AAAA;AACA' });
  });

  it.each([
    ['src/platform/sqlite/sqliteWorker.ts', 'sqliteWorker-AbC_1.js'],
    ['src/platform/sqlite/otherWorker.ts', /one built file of the worker/],
  ])('finds the built file of %s', (module, expected) => {
    // A string is the file to be found, a pattern the error to be thrown. No asset is named after
    // otherWorker, and the lookup has to fail rather than give back undefined.
    if (typeof expected === 'string') expect(workerFile(bundle, module)).toBe(expected);
    else expect(() => workerFile(bundle, module)).toThrow(expected);
  });

  it("builds the first page's images in as data addresses of their exact bytes, and fails on a missing or other file", () => {
    const publicDir = mkdtempSync(join(tmpdir(), 'start-images-'));
    mkdirSync(join(publicDir, 'assets', 'images'), { recursive: true });
    // 0x89 at the start and 0xff are not valid UTF-8, so reading the file as text on the way would
    // alter the bytes and fail the comparison below.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
    writeFileSync(join(publicDir, 'assets', 'images', 'icon.png'), bytes);
    writeFileSync(join(publicDir, 'assets', 'images', 'notes.txt'), 'text');

    const images = startImages(publicDir, ['assets/images/icon.png']);
    expect(Object.keys(images)).toEqual(['assets/images/icon.png']);
    // Base64 contains no comma, so the split gives just the header and the data.
    const [head, data] = images['assets/images/icon.png'].split(',');
    expect(head).toBe('data:image/png;base64');
    expect(Buffer.from(data, 'base64')).toEqual(bytes);

    expect(() => startImages(publicDir, ['assets/images/gone.png'])).toThrow(/gone\.png/);
    // Unlike gone.png, this file exists, so it is refused for its kind and not for being absent.
    expect(() => startImages(publicDir, ['assets/images/notes.txt'])).toThrow(/notes\.txt is not/);
  });
});
