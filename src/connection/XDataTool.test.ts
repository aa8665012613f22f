/*
 * Pins the byte, text and position helpers, plus one version-like string conversion, to literal
 * results; the cases set up no state, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { BleDataProcessor } from './BleDataProcessor';
import { XDataTool } from './XDataTool';

describe('XDataTool', () => {
  it('writes bytes as blank-separated upper-case hex and compact hex', () => {
    expect(XDataTool.hexStr([0xaa, 0x1d, 0x02, 0x05])).toBe('AA 1D 02 05');
    expect(XDataTool.hexText([0x0a, 0xff])).toBe('0AFF');
    expect(XDataTool.hexText([0x0a, 0xff], true)).toBe('0aff');
  });

  it('reads hex digits two at a time and rejects odd lengths and non-digits', () => {
    expect(XDataTool.hexStringToByteArray('0aFF')).toEqual([10, 255]);
    expect(() => XDataTool.hexStringToByteArray('0aF')).toThrow('Invalid hexadecimal string length');
    // The length is even, so the digit check must reject this pair; Number.parseInt('0g', 16)
    // alone would stop at the g and return 0.
    expect(() => XDataTool.hexStringToByteArray('0g')).toThrow(SyntaxError);
  });

  // 5 is 101 in binary and gets five leading zeros; 0x1ff needs nine digits and keeps them all,
  // since 8 is a minimum width.
  it.each([
    [5, [0, 0, 0, 0, 0, 1, 0, 1]],
    [0x1ff, [1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])('parseHexToBinaryList(%i)', (value, bits) => {
    expect(XDataTool.parseHexToBinaryList(value)).toEqual(bits);
  });

  it('measures one degree of longitude on the equator as 111 194 m', () => {
    expect(XDataTool.calculateDistance(0, 0, 0, 1)).toBe(111194);
  });

  it.each([
    [0, 0, false],
    [91, 10, false],
    [10, -181, false],
    [31.2, 121.5, true],
  ])('isLocationValid(%d, %d) is %s', (lat, lng, valid) => {
    expect(XDataTool.isLocationValid(lat, lng)).toBe(valid);
  });

  it('rounds a parsed number to 6 decimals', () => {
    expect(XDataTool.doubleWithStr('1.23456789')).toBe(1.234568);
  });
});

describe('BleDataProcessor.processString', () => {
  // The letter gives 17, its character code 65 less the 48 of '0', not its hexadecimal value 10.
  it.each([
    ['1.2.10', '1.2.10'],
    ['1.A', '1.17'],
    ['1..3', '1..3'],
  ])('%s → %s', (input, output) => {
    expect(BleDataProcessor.processString(input)).toBe(output);
  });
});
