/*
 * Guards the import structure by reading the source text of the modules under src, without running
 * them. The file walk and the import scan build one graph when this test module loads, and both
 * layering tests use it: one checks the direct imports of the records, the other looks for import
 * circles that join records with other parts of the app.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

/** The app's modules (tests and test support left out), as paths from the project folder. */
function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : modules(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(root, path)] : [];
  });
}

/** The modules one module imports: static, re-exported, type-only and loaded on demand. */
function importsOf(file: string, source: string): string[] {
  // The first pattern may run over line breaks up to the quote, so import lists spread over
  // several lines are found too.
  const specifiers = [
    ...source.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return specifiers.flatMap((specifier) => {
    // Package imports such as 'mobx' do not start with a dot and are left out of the graph.
    if (!specifier.startsWith('.')) return [];
    const base = resolve(root, dirname(file), specifier);
    // The bare path comes first for specifiers that already carry an extension. The isFile check
    // keeps a folder from matching there, so the search can go on to its index.ts.
    const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), `${base}.mjs`].find(
      (p) => existsSync(p) && statSync(p).isFile(),
    );
    return found ? [relative(root, found)] : [`${relative(root, base)} (not found)`];
  });
}

/** What records may build on: other records, the ports, and the shell's database, log, preferences and language. */
const recordsMayUse = /^src\/(models|platform|shell\/(db|log|preferences|i18n))\//;

const graph = new Map(
  modules(join(root, 'src')).map((file) => [file, importsOf(file, readFileSync(join(root, file), 'utf8'))]),
);

/** The groups of modules that import one another in a circle (more than one module each). */
function circles(): string[][] {
  // Tarjan's algorithm: index is the visiting order, and low is the smallest index known to be
  // reachable through modules still on the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // Targets outside the graph, such as unresolved paths, have no imports recorded and cannot
      // close a circle.
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    // Equal numbers mean v was the first visited of its group, and everything above it on the
    // stack belongs to it. If a (0) imports b (1) and b imports a, b's low becomes 0, so b stays
    // on the stack until a pops both.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('layering of the records', () => {
  it('finds the imports of every kind', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../shell/db/BaseModel';",
      "export { c } from './c';",
      "const d = () => import('../connection/SupBleManager');",
      "import 'mobx';",
    ].join('\n');
    expect(importsOf('src/models/X.ts', source)).toEqual([
      'src/models/a (not found)',
      'src/shell/db/BaseModel.ts',
      'src/models/c (not found)',
      'src/connection/SupBleManager.ts',
    ]);
  });

  it('a record imports no service, page or device link', () => {
    const wrong = [...graph]
      .filter(([file]) => file.startsWith('src/models/'))
      .flatMap(([file, targets]) =>
        targets.filter((t) => !recordsMayUse.test(t)).map((t) => `${file} -> ${t}`),
      );
    expect(wrong).toEqual([]);
  });

  it('no circle of imports reaches from the records into another part of the app', () => {
    // Circles made up only of record modules are accepted; a group counts when it has members on
    // both sides.
    const crossing = circles().filter(
      (group) =>
        group.some((f) => f.startsWith('src/models/')) && !group.every((f) => f.startsWith('src/models/')),
    );
    expect(crossing).toEqual([]);
  });
});
