/*
 * Checks the shipped language tables against the app's own source code. A regular expression finds
 * the literal texts given to `lang` or `langKey`, their escapes are decoded into the strings
 * looked up at run time, and each must be a key in every table but Chinese. The extraction has
 * tests of its own, because a call it does not recognise is simply not checked. The last test
 * loads the same files through a real `LangManager`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { XLog } from '../log/XLog';
import { LangManager, supportedLanguages } from './LangManager';

/**
 * Three levels up from src/shell/i18n is the project root.
 */
const root = join(import.meta.dirname, '..', '..', '..');
const tableDir = join(root, 'public', 'assets', 'lang_files');
/** Every table but Chinese must hold every source text (Chinese is the source language). */
const translated = supportedLanguages.filter((code) => code !== 'zh');

/** A call of `lang` or `langKey` with one literal argument: '…', "…" or `…` without substitutions. */
const literalCall =
  /(?<![\w$.])(lang|langKey)\(\s*('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\$]|\\.|\$(?!\{))*`)\s*,?\s*\)/gs;

/**
 * Works in a single pass, so an escaped backslash is consumed as a pair and a following "n" stays
 * a letter instead of becoming a line break.
 */
function decodeEscapes(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r?\n|.)/g, (_m, esc: string) => {
    // `fromCodePoint` is needed because the braced form can name characters above FFFF, which
    // `fromCharCode` would cut to 16 bits.
    if (esc.startsWith('u{')) return String.fromCodePoint(Number.parseInt(esc.slice(2, -1), 16));
    // The length tells a full escape from a lone "u" caught by the final dot: "u4e2d" has five
    // characters and gives 中.
    if (esc.startsWith('u') && esc.length === 5)
      return String.fromCharCode(Number.parseInt(esc.slice(1), 16));
    if (esc.startsWith('x') && esc.length === 3)
      return String.fromCharCode(Number.parseInt(esc.slice(1), 16));
    // A backslash at a line end continues the literal and adds nothing to the text.
    if (esc === '\n' || esc === '\r\n') return '';
    return (
      ({ n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' } as Record<string, string>)[esc] ??
      esc
    );
  });
}

/** The source texts a module passes to `lang` or marks with `langKey`. */
function sourceTexts(code: string): string[] {
  // Group 2 includes the quotes, which `slice` removes. `matchAll` works on a copy of the
  // expression, so the shared global one keeps no position between modules.
  return [...code.matchAll(literalCall)].map((m) => decodeEscapes(m[2].slice(1, -1)));
}

/**
 * Test files are left out, since they pass texts to `lang` that no table is meant to hold.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function readTable(code: string): unknown {
  return JSON.parse(readFileSync(join(tableDir, `${code}.json`), 'utf8'));
}

describe('finding source texts', () => {
  it.each([
    ["lang('设备')", ['设备']],
    ['lang("设置成功")', ['设置成功']],
    ['lang(`请勿频繁操作`)', ['请勿频繁操作']],
    ["title: langKey('录音'),", ['录音']],
    ["lang(\n  '一个很长的文本',\n)", ['一个很长的文本']],
    ["lang('It\\'s \\u4e2d')", ["It's 中"]],
    ['lang(`第$' + '{n}个`)', []],
    ['lang(title)', []],
    ["lang('a' + b)", []],
    ["XLog.lang('日志')", []],
    ["slang('不是')", []],
    ['lang(\'一\') + lang("二")', ['一', '二']],
  ])('%s', (code, texts) => {
    // Rows with an empty list mark the limits: a substitution, a variable or a joined string is
    // not collected, nor is a method or longer name ending in `lang`.
    expect(sourceTexts(code)).toEqual(texts);
  });
});

describe('translation tables', () => {
  it.each(supportedLanguages.map((code) => [code]))('%s is an object of non-empty texts', (code) => {
    const table = readTable(code);
    expect(typeof table === 'object' && table !== null && !Array.isArray(table)).toBe(true);
    // Collecting the keys makes a failure name each bad entry at once; a text of blanks counts as
    // empty.
    const bad = Object.entries(table as Record<string, unknown>)
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(bad, `${code}.json: entries without a text`).toEqual([]);
  });

  it('every source text in src/ has a translation in every table but Chinese', () => {
    const where = new Map<string, string>();
    for (const file of appSources(join(root, 'src'))) {
      for (const text of sourceTexts(readFileSync(file, 'utf8'))) {
        // Keeps the first file a text was found in, for the message below.
        if (!where.has(text)) where.set(text, relative(root, file));
      }
    }
    const tables = Object.fromEntries(
      translated.map((code) => [code, readTable(code) as Record<string, unknown>]),
    );
    const missing: string[] = [];
    for (const [text, file] of where) {
      // The same own-property test `translate` uses, so an inherited name does not pass as a
      // translation.
      const lacking = translated.filter((code) => !Object.hasOwn(tables[code], text));
      if (lacking.length) missing.push(`${JSON.stringify(text)} (${file}) missing in ${lacking.join(' ')}`);
    }
    expect(missing, 'source texts without translations').toEqual([]);
  });

  /** Texts the code writes a value straight after (the low-battery toast adds "30%"). */
  const joinedBeforeAValue = ['电量不足'];
  /** Languages that write their words apart; Japanese and Chinese join them. */
  const spaced = translated.filter((code) => code !== 'ja');

  it.each(spaced.map((code) => [code]))('%s leaves a gap before the value joined to a text', (code) => {
    const table = readTable(code) as Record<string, string>;
    // "Battery low " gives "Battery low 30%" and passes; without the trailing space, or with two,
    // the pattern fails.
    for (const text of joinedBeforeAValue) expect(`${table[text]}30%`, text).toMatch(/\S \d+%$/);
  });

  it('the shipped tables load through the language manager', async () => {
    const logged = vi.spyOn(XLog, 'e').mockImplementation(() => {});
    vi.spyOn(XLog, 'd').mockImplementation(() => {});
    const manager = new LangManager({
      loadTable: async (code) => readFileSync(join(tableDir, `${code}.json`), 'utf8'),
      systemLocale: async () => 'de-DE',
      userLanguage: () => '',
      document: () => undefined,
    });
    // `load` reports a failure through `XLog.e` instead of throwing, so the spy is what reveals a
    // bad table.
    for (const code of supportedLanguages) await manager.load(code);
    expect(logged).not.toHaveBeenCalled();
    // The loop ends on Chinese, so German is loaded again before a translation is checked.
    await manager.load('de');
    expect(manager.translate('设备')).not.toBe('设备');
    vi.restoreAllMocks();
  });
});
