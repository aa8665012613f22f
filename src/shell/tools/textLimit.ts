/** How a length limit counts a text. */
export type TextMeasure = (text: string) => number;

/** Length in UTF-16 code units, as a string's `length` gives it. */
export const codeUnits: TextMeasure = (text) => text.length;

/** Length in code points: a character outside the basic plane counts once. */
export const codePoints: TextMeasure = (text) => {
  let count = 0;
  for (const _ of text) count++;
  return count;
};

let characters: Intl.Segmenter | undefined;

/**
 * The longest start of `text` that measures at most `max`, ending only where one character as the
 * reader sees it ends: a surrogate pair, an emoji joined with others or given a skin tone, a flag, a
 * letter with its combining marks stay whole or are left out whole.
 */
export function clipText(text: string, max: number, measure: TextMeasure = codeUnits): string {
  if (measure(text) <= max) return text;
  let used = 0;
  let end = 0;
  // Made on first use rather than as the module loads, which may be at start-up.
  characters ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment, index } of characters.segment(text)) {
    used += measure(segment);
    if (used > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
