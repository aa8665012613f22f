/*
 * Checks the reading of colour texts, with unreadable ones giving 0, and the writing of CSS
 * values.
 */
import { describe, expect, it } from 'vitest';
import { colorRGB, colorRGBStr, cssColor } from './colorTool';

describe('colours', () => {
  it.each([
    ['#1B86C9', 0xff1b86c9],
    ['#fff', 0xffffffff],
    ['#80FF0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['rgb(27, 134, 201)', 0xff1b86c9],
    ['rgb(256,257,10)', 0xff00010a],
    ['rgb(1 2 3)', 0],
    ['rgba(1,2,3,0.5)', 0],
    ['#12345', 0],
    ['#GG0000', 0],
    ['blue', 0],
    ['', 0],
  ])('%s → %s', (text, color) => {
    // For "rgb(256,257,10)" the parts become 0, 1 and 10, hence 0xff00010a.
    expect(colorRGBStr(text)).toBe(color);
  });

  it('makes a number opaque and writes colours for CSS', () => {
    expect(colorRGB(0x1b86c9)).toBe(0xff1b86c9);
    expect(colorRGB(0x7f1b86c9)).toBe(0xff1b86c9);
    // Alpha 0x80 is 128 / 255 = 0.50196, rounded to three decimals.
    expect(cssColor(0x801b86c9)).toBe('rgba(27, 134, 201, 0.502)');
    expect(cssColor(0xff000000)).toBe('rgba(0, 0, 0, 1)');
  });
});
