import { describe, expect, it } from 'vitest';
import { clipText, codePoints, codeUnits } from './textLimit';

const family = '👨‍👩‍👧'; // three people joined: 8 code units, 5 code points
const flag = '🇨🇳'; // two regional letters: 4 code units, 2 code points
const thumb = '👍🏽'; // a hand with a skin tone: 4 code units, 2 code points
const accented = 'e\u0301'; // e and a combining acute accent

describe('a text held to a limit', () => {
  it.each([
    ['within the limit', 'abc', 3, codeUnits, 'abc'],
    ['one over', 'abcd', 3, codeUnits, 'abc'],
    ['empty', '', 0, codeUnits, ''],
    ['a surrogate pair at the cut', 'ab😀', 3, codeUnits, 'ab'],
    ['a joined emoji at the cut', `a${family}`, 5, codeUnits, 'a'],
    ['a joined emoji that fits', `a${family}b`, 9, codeUnits, `a${family}`],
    ['a flag at the cut', `a${flag}`, 3, codeUnits, 'a'],
    ['a skin tone at the cut', `a${thumb}`, 2, codePoints, 'a'],
    ['a combining mark at the cut', `ab${accented}`, 3, codePoints, 'ab'],
    ['Thai with its vowel mark', 'กำกำ', 3, codePoints, 'กำ'],
    ['Arabic', 'مرحبا', 3, codePoints, 'مرح'],
    ['CJK outside the basic plane', '𠀀𠀁𠀂', 2, codePoints, '𠀀𠀁'],
    ['quotes, backslashes and a newline', 'a"\\%<\nb', 6, codeUnits, 'a"\\%<\n'],
  ])('%s', (_, text, max, measure, kept) => {
    expect(clipText(text, max, measure)).toBe(kept);
  });
});
