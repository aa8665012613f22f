/*
 * Checks how avatar texts are read: fill colours become opaque ARGB numbers, the first rect, text
 * and font size of an SVG become drawing values, and an avatar reference is sorted into default
 * asset, network image, base64 image or letter. The functions keep no state, so each case is one
 * call and a comparison.
 */
import { describe, expect, it } from 'vitest';
import { avatarSource, defaultAvatarAsset, parseMarkerColor, parseMarkerLetter } from './markerAvatar';

describe('letter avatar markers', () => {
  // 300 wraps to 300 - 256 = 44, which is 0x2c, and an unreadable channel becomes 0. "#12345" has
  // one digit too few to be taken as a hexadecimal colour, so it gets the default and not an
  // error.
  it.each([
    ['rgb(255, 0, 0)', 0xffff0000],
    [' rgb( 0 ,128,255 ) ', 0xff0080ff],
    ['rgb(300, 0, 0)', 0xff2c0000],
    ['rgb(red, 0, 0)', 0xff000000],
    ['#1A2B3C', 0xff1a2b3c],
    ['#12345', 0xffdfe5a0],
    ['blue', 0xffdfe5a0],
  ])('reads the fill %j as %s', (value, argb) => {
    expect(parseMarkerColor(value)).toBe(argb);
  });

  it('fails on six characters that are not all hexadecimal', () => {
    expect(() => parseMarkerColor('#12345G')).toThrow();
  });

  it('takes the first rect fill, text and font size, with defaults for what is missing', () => {
    const svg =
      '<svg><rect width="100" fill = "rgb(255, 0, 0)"/><text font-size="40" x="50">A</text><text>B</text></svg>';
    expect(parseMarkerLetter(svg)).toEqual({ fill: 0xffff0000, letter: 'A', fontSize: 40 });
    expect(parseMarkerLetter('<svg><circle r="5"/></svg>')).toEqual({
      fill: 0xffdfe5a0,
      letter: '?',
      fontSize: 50,
    });
    // The size pattern needs a digit after the optional quote, so "big" does not match and 50 is
    // used.
    expect(parseMarkerLetter('<svg><text font-size=big>Z</text></svg>')).toMatchObject({
      letter: 'Z',
      fontSize: 50,
    });
  });

  it.each([
    ['', { kind: 'asset', path: defaultAvatarAsset }],
    [null, { kind: 'asset', path: defaultAvatarAsset }],
    ['data:image/svg+xml;base64,PHN2Zz4=', { kind: 'letter', data: 'data:image/svg+xml;base64,PHN2Zz4=' }],
    ['data:image/png;base64,iVBO', { kind: 'base64', data: 'data:image/png;base64,iVBO' }],
    ['https://cdn.example/a.png', { kind: 'network', url: 'https://cdn.example/a.png' }],
    // A path or an asset name from a record is never read.
    ['assets/images/other/x.png', { kind: 'asset', path: defaultAvatarAsset }],
    ['../../sim/secret.png', { kind: 'asset', path: defaultAvatarAsset }],
    ['file:///data/user/0/images/a.jpg', { kind: 'asset', path: defaultAvatarAsset }],
  ])('reads the avatar %j from its source', (avatar, source) => {
    expect(avatarSource(avatar)).toEqual(source);
  });
});
