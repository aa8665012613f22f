/*
 * Checks how a picture's address and its origin decide what is drawn: a letter avatar is reduced
 * to plain values, a web address goes to a network image, and a path in the images folder is read
 * only when the caller marks it as just picked. A new simulated platform is set before each test,
 * and tests that need a local file write it there before rendering. The last suite steers moving
 * pictures through a ref and reads their inline styles, so it does not wait for any motion.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { AnimationImageWidget } from './AnimationImageWidget';
import { AnimationImageWidgetV3, musicPointerAsset, type PointerHandle } from './AnimationImageWidgetV3';
import { BaseImageTool } from './BaseImageTool';
import { imagesFolderFile } from './localImagePath';
import type { RotationHandle } from './rotation';
import { UserHeaderWidget } from './UserHeaderWidget';

/**
 * btoa takes only characters up to 0xFF, so the text is first turned into its UTF-8 bytes, one
 * character each: "é" becomes 0xC3 0xA9. parseLetterAvatar undoes this with a strict UTF-8
 * decoder.
 */
const svgAvatar = (svg: string) => `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
const letterA = svgAvatar(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="rgb(0, 0, 255)"/><text x="50" y="50" font-size="50">A</text></svg>',
);

/**
 * Shared with the tests so that they can write files into the same store the widgets read from.
 */
let platform: ReturnType<typeof createSimPlatform>;
beforeEach(() => {
  platform = createSimPlatform();
  // Has to be set before a render, because useLocalImage asks getPlatform() for its files when it
  // is given no store.
  setPlatform(platform);
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

describe('local picture paths', () => {
  // Only a path of exactly two segments, the first being "images", is kept, and it comes back
  // normalised. A leading slash or a scheme such as "file:" is refused before the segments are
  // looked at; "images/sub/compressed_1.jpg" fails on its three segments and
  // "BleLog/compressed_1.jpg" on its folder.
  it.each([
    ['images/compressed_1714550400000.jpg', 'images/compressed_1714550400000.jpg'],
    ['./images//compressed_1.jpg', 'images/compressed_1.jpg'],
    ['images/../BleLog/2026-05-01.log', undefined],
    ['../images/compressed_1.jpg', undefined],
    ['/data/user/0/other/images/compressed_1.jpg', undefined],
    ['file:///sdcard/DCIM/compressed_1.jpg', undefined],
    ['images/sub/compressed_1.jpg', undefined],
    ['BleLog/compressed_1.jpg', undefined],
  ])('%s → %s', (path, expected) => {
    expect(imagesFolderFile(path)).toBe(expected);
  });
});

describe('UserHeaderWidget', () => {
  it('draws a letter avatar from its values: a blue square with a white bold A of size 20 at side 40', () => {
    render(<UserHeaderWidget avatar={letterA} size={40} />);
    const letter = screen.getByTestId('avatar-letter');
    expect(letter.textContent).toBe('A');
    expect(letter.style.background).toMatch(/rgba\(0, 0, 255, 1\)/);
    // The font size is given on a square of 100 units, so 50 at side 40 becomes 50 * 40 / 100 =
    // 20.
    expect(letter.style.fontSize).toBe('20px');
    expect(letter.style.fontWeight).toBe('700');
    // The letter is drawn as page text; no element of the SVG is carried over.
    expect(letter.querySelector('svg, text, rect')).toBeNull();
  });

  it('takes the defaults for a missing fill and a size that is not a number, and never draws markup from it', () => {
    render(
      <UserHeaderWidget
        avatar={svgAvatar(
          '<svg><rect/><text font-size="big"><tspan>B</tspan><script>x()</script></text></svg>',
        )}
        size={100}
      />,
    );
    const letter = screen.getByTestId('avatar-letter');
    expect(letter.style.background).toMatch(/rgba\(255, 255, 255, 1\)/);
    // "big" is not a number, so the default of 16 applies, and at side 100 the scale is 1.
    expect(letter.style.fontSize).toBe('16px');
    // The parser takes the textContent of the text element, which flattens the nested tspan and
    // script into characters, so no child element may appear.
    expect(letter.children).toHaveLength(0);
  });

  // The first three carry the letter avatar prefix and fail at different steps: atob throws on
  // "%%%", the second SVG has no text element, and the unclosed tags give a parse error. The album
  // picture is a local path that was not marked as picked.
  it.each([
    ['a broken Base64 text', 'data:image/svg+xml;base64,%%%'],
    ['an SVG without a text', svgAvatar('<svg><rect fill="#ff0000"/></svg>')],
    ['text that is not XML', svgAvatar('<svg><rect>')],
    ['an album picture', 'images/IMG_0001.jpg'],
    ['an empty text', ''],
  ])('shows the default avatar for %s', (_case, avatar) => {
    render(<UserHeaderWidget avatar={avatar} size={40} />);
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
  });

  it('shows a photo just picked from the images folder, and the default on grey when it cannot be read or lies elsewhere', async () => {
    await platform.files.mkdir('images');
    // Three bytes are enough, since useLocalImage does not decode the picture: it wraps the bytes
    // in a Blob whose type comes from the file's ending.
    await platform.files.write('images/compressed_1714550400000.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    render(<UserHeaderWidget avatar="images/compressed_1714550400000.jpg" size={40} picked />);
    await screen.findByTestId('avatar-local');
    // Each case is unmounted before the next, or the queries would also find the earlier avatar.
    cleanup();
    // The same file named by a record or a reply is not read.
    render(<UserHeaderWidget avatar="images/compressed_1714550400000.jpg" size={40} />);
    // Gives a read time to finish. Without the pause the next check could pass merely because the
    // picture had not arrived yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('avatar-local')).toBeNull();
    // The unset background tells this default, where no read is tried, from the grey one that
    // stands for a picked picture that failed.
    expect(screen.getByTestId('avatar-default').style.background).toBe('');
    cleanup();
    // The first path has the right form but no such file was written; the second starts with a
    // slash, for which imagesFolderFile gives undefined.
    for (const avatar of ['images/compressed_1.jpg', '/data/user/0/x/images/compressed_2.jpg']) {
      render(<UserHeaderWidget avatar={avatar} size={40} picked />);
      // The grey may be written back as decimal or as hex, and 0x9e is 158, so both forms are
      // accepted.
      await waitFor(() =>
        expect(screen.getByTestId('avatar-default').style.background).toMatch(/158|9e9e9e/i),
      );
      cleanup();
    }
  });

  it.each([
    ['https://cdn.example/u/1.png', 'network-image'],
    ['data:image/png;base64,iVBORw0KGgo=', 'network-image'],
    ['ftp://cdn.example/u/1.png', 'avatar-default'],
    ['javascript:alert(1)', 'avatar-default'],
    ['file:///data/user/0/images/compressed_1.jpg', 'avatar-default'],
    ['data:text/html;base64,PGI+', 'avatar-default'],
  ])('from outside data %s shows %s', (avatar, testId) => {
    // Without "picked" the address counts as coming from outside: here https and a Base64 PNG are
    // drawn, while other schemes and an HTML data address fall back to the default.
    render(<UserHeaderWidget avatar={avatar} size={40} />);
    const shown = screen.getByTestId(testId);
    if (testId === 'network-image') expect(shown.getAttribute('src')).toBe(avatar);
  });
});

describe('BaseImageTool.imageWith', () => {
  it('reads a local file only for a picture just picked; a stored path shows the default picture', async () => {
    await platform.files.mkdir('images');
    await platform.files.write('images/compressed_5.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const stored = render(
      <div>{BaseImageTool.imageWith('images/compressed_5.jpg', { defImageStr: 'assets/bg.png' })}</div>,
    );
    // Only the end of the address is compared, so a base path in front of the asset does not
    // matter.
    expect(stored.container.querySelector('img')?.getAttribute('src')).toMatch(/assets\/bg\.png$/);
    cleanup();
    render(<div>{BaseImageTool.imageWith('images/compressed_5.jpg', { picked: true })}</div>);
    await screen.findByTestId('local-image');
    cleanup();
    render(<div>{BaseImageTool.imageWith('https://cdn.example/c.jpg')}</div>);
    expect(screen.getByTestId('network-image').getAttribute('src')).toBe('https://cdn.example/c.jpg');
  });
});

describe('turning pictures', () => {
  it('starts once however often it is started, and stops where it is', () => {
    const key = createRef<RotationHandle>();
    render(<AnimationImageWidget width={200} height={200} animationKey={key} />);
    // A function, because the play state has to be read again after each change.
    const turning = () => screen.getByTestId('turning-image').style.animationPlayState;
    expect(turning()).toBe('paused');
    // Two starts in one batch would cancel out if starting were a toggle; as it sets a state, the
    // second changes nothing.
    act(() => {
      AnimationImageWidget.startAnimation(key);
      AnimationImageWidget.startAnimation(key);
    });
    expect(turning()).toBe('running');
    expect(screen.getByTestId('turning-image').style.animationDuration).toBe('2000ms');
    act(() => AnimationImageWidget.stopAnimation(key));
    expect(turning()).toBe('paused');
  });

  it('does nothing before it is drawn or after it left', () => {
    const key = createRef<RotationHandle>();
    // The ref is still null before the first render, so the call finds no handle and ends quietly.
    expect(() => AnimationImageWidget.startAnimation(key)).not.toThrow();
    const view = render(<AnimationImageWidget width={20} height={20} animationKey={key} />);
    // React sets the ref back to null on unmount, so the stop below meets the same case.
    view.unmount();
    expect(() => AnimationImageWidget.stopAnimation(key)).not.toThrow();
  });

  it('swings the pointer to 30 degrees and back to 0 over 300 ms', () => {
    const key = createRef<PointerHandle>();
    render(<AnimationImageWidgetV3 image={musicPointerAsset} animationKey={key} />);
    const pointer = () => screen.getByTestId('pointer');
    // The second start must not add to the first: a pointer that turned by 30 each time would
    // stand at 60.
    act(() => {
      AnimationImageWidgetV3.startAnimation(key);
      AnimationImageWidgetV3.startAnimation(key);
    });
    // The target angle is set at once and the 300 ms are left to the CSS transition, so the test
    // need not wait.
    expect(pointer().dataset.angle).toBe('30');
    expect(pointer().style.transition).toBe('transform 300ms');
    act(() => AnimationImageWidgetV3.stopAnimation(key));
    expect(pointer().dataset.angle).toBe('0');
  });
});
