// The build step for the start path:
// - the page's first script starts the database worker, before any of the app's code is fetched;
// - the given modules and every module they import statically are built into one chunk, "start":
//   split by what the later pages share with them, they came as some forty small files, each one
//   more request, module record and preload for the page to handle before it could draw;
// - the chunks holding the given modules, and every chunk they import statically, are listed in
//   index.html as module preloads (their style sheets as style sheets), so that the browser fetches
//   them at once while the worker starts, instead of finding them one import at a time;
// - the images the first page shows are built into the code as data addresses (`startImages`), so
//   that drawing it waits for no image file: each file is one more response for the page's own thread
//   to take in, and they came in just when the first frame was due;
// - the same chunks and the entry are marked for eager compilation (V8's `allFunctionsCalledOnLoad`
//   hint), so that their functions are compiled beside the page while they stream in, instead of
//   one by one on the page's own thread at their first call, which is nearly all of them at start.
import { readFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { workerStartScript } from '../src/platform/sqlite/startedWorker.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** What the walk needs of a chunk, rendered or written. */
interface ChunkNode {
  fileName: string;
  imports: readonly string[];
  moduleIds: readonly string[];
  isEntry: boolean;
}

/** The first line that asks the engine to compile every function of a script as it loads. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * The chunks holding `modules` (absolute ids) and every chunk they import statically, by file name
 * in `chunks`; the entry chunk is left out.
 */
export function startChunks<C extends ChunkNode>(
  chunks: Readonly<Record<string, C | { type: 'asset' }>>,
  modules: readonly string[],
): C[] {
  const all = Object.values(chunks).filter((c): c is C => 'moduleIds' in c);
  const found = new Map<string, C>();
  const add = (chunk: C) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks[name];
      if (imported && 'moduleIds' in imported) add(imported);
    }
  };
  for (const id of modules) {
    const holder = all.find((c) => c.moduleIds.includes(id));
    if (!holder) throw new Error(`start-path module ${id} is in no chunk of the build`);
    add(holder);
  }
  return [...found.values()];
}

/** Writes `line` above a built chunk, its source map moved down a line with it. */
export function prependLine(bundle: OutputBundle, chunk: OutputChunk, line: string): void {
  if (chunk.code.startsWith(`${line}\n`)) return;
  chunk.code = `${line}\n${chunk.code}`;
  const map = chunk.map;
  if (!map) return;
  map.mappings = `;${map.mappings}`;
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === 'asset') file.source = map.toString();
  const inline = /\/\/# sourceMappingURL=data:[^\s]+/;
  if (inline.test(chunk.code)) chunk.code = chunk.code.replace(inline, `//# sourceMappingURL=${map.toUrl()}`);
}

/** The built file of the worker whose source is `workerModule`. */
export function workerFile(bundle: OutputBundle, workerModule: string): string {
  const stem = basename(workerModule, extname(workerModule));
  const named = new RegExp(`(^|/)${stem}-[\\w-]+\\.js$`);
  const files = Object.keys(bundle).filter((name) => named.test(name));
  if (files.length !== 1) throw new Error(`expected one built file of the worker ${workerModule}: ${files}`);
  return files[0];
}

/** `roots` and every module reached from them through `importsOf`, each once (import circles too). */
export function staticallyReached(
  roots: readonly string[],
  importsOf: (id: string) => readonly string[],
): Set<string> {
  const reached = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    todo.push(...importsOf(id));
  }
  return reached;
}

const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/**
 * The data addresses of the images at `paths` (asset paths of the app, "assets/…"), read from the
 * app's public folder, by path. A missing file or one of another kind fails the build.
 */
export function startImages(publicDir: string, paths: readonly string[]): Record<string, string> {
  const images: Record<string, string> = {};
  for (const path of paths) {
    const type = imageTypes[extname(path).toLowerCase()];
    if (!type) throw new Error(`start-path image ${path} is not a PNG, JPEG, GIF or WebP file`);
    images[path] = `data:${type};base64,${readFileSync(join(publicDir, path)).toString('base64')}`;
  }
  return images;
}

export interface StartPath {
  /** The modules the first page is drawn with (paths from the project's root). */
  modules: readonly string[];
  /**
   * Modules start-up imports on its own beside its first steps (paths from the project's root): kept
   * out of the start chunk, but their chunks, and what those import statically, are preloaded and
   * compiled ahead as the start chunk is, so that importing them waits for neither.
   */
  compiledAhead?: readonly string[];
  /** The database worker's module, started by the page's first script. */
  databaseWorker: string;
}

/** The worker start, preloads and compile hints of the start path. */
export function startPathChunks(
  projectRoot: string,
  { modules, compiledAhead = [], databaseWorker }: StartPath,
): Plugin {
  let active = false;
  let base = '/';
  const ids = modules.map((m) => resolve(projectRoot, m));
  const aheadIds = compiledAhead.map((m) => resolve(projectRoot, m));
  /** The start modules and every module they import statically, known once the graph is built. */
  const startModules = new Set<string>();
  return {
    name: 'kelvo:start-path',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{ name: 'start', test: (id: string) => startModules.has(id), priority: 1 }],
            },
          },
        },
      },
    }),
    configResolved(config) {
      // The start path is the app's own page's; the benchmark's bare shell, built with the same
      // settings, has its entry compiled ahead as the app's is, and nothing else.
      active = resolve(config.root) === resolve(projectRoot);
      base = config.base;
    },
    buildEnd() {
      if (!active) return;
      for (const id of staticallyReached(ids, (m) => this.getModuleInfo(m)?.importedIds ?? [])) {
        startModules.add(id);
      }
    },
    generateBundle: {
      // Last, once the chunks are minified and their imports written.
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter(
          (o): o is OutputChunk => o.type === 'chunk' && o.isEntry,
        );
        const ahead = active ? startChunks<OutputChunk>(bundle, [...ids, ...aheadIds]) : [];
        for (const chunk of [...entries, ...ahead]) prependLine(bundle, chunk, compileHint);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!active || !ctx.bundle) return;
        // What the page links already (the entry's own imports) is not listed twice.
        const linked = (href: string) => html.includes(`href="${href}"`);
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            children: workerStartScript(`${base}${workerFile(ctx.bundle, databaseWorker)}`),
            injectTo: 'head-prepend',
          },
        ];
        for (const chunk of startChunks<OutputChunk>(ctx.bundle, [...ids, ...aheadIds])) {
          const href = `${base}${chunk.fileName}`;
          if (!linked(href))
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href },
              injectTo: 'head',
            });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (linked(`${base}${css}`)) continue;
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}
