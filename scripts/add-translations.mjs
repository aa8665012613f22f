#!/usr/bin/env node
// Merges translations into the language tables.
// Usage: node scripts/add-translations.mjs fragment.json
// fragment.json: { "<Chinese source text>": { "ar": "...", "de": "...", ... all eleven codes } }
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const codes = ['ar', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr'];
/**
 * Resolved from the script's own location, so the tables are found from any working directory; the
 * fragment path below is relative to the caller's.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'lang_files');
const fragment = JSON.parse(readFileSync(process.argv[2], 'utf8'));
/**
 * Gaps are collected over the whole fragment before the first write, so an incomplete one leaves
 * all tables untouched.
 */
const missing = [];
for (const [source, byCode] of Object.entries(fragment)) {
  for (const code of codes)
    if (typeof byCode[code] !== 'string' || byCode[code] === '') missing.push(`${code}: ${source}`);
}
if (missing.length) {
  console.error(`fragment lacks translations:\n${missing.join('\n')}`);
  process.exit(1);
}
for (const code of codes) {
  const file = join(dir, `${code}.json`);
  const table = JSON.parse(readFileSync(file, 'utf8'));
  // A source text already in the table gets its translation replaced.
  for (const [source, byCode] of Object.entries(fragment)) table[source] = byCode[code];
  // Compares by UTF-16 code units, not locale, so the key order is the same on every machine and
  // diffs stay small.
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(file, `${JSON.stringify(sorted, null, 2)}\n`);
}
console.log(`added ${Object.keys(fragment).length} texts to ${codes.length} tables`);
