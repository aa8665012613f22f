import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The translation of a source text as the app's table for `code` holds it. */
export function tr(code: string, source: string): string {
  const table = JSON.parse(
    readFileSync(join(process.cwd(), 'public', 'assets', 'lang_files', `${code}.json`), 'utf8'),
  );
  const value = table[source];
  if (typeof value !== 'string') throw new Error(`no ${code} translation of ${source}`);
  return value;
}
