/*
 * Checks which pictures the cover widget renders, and at what opacity, as load and error events
 * are fired by hand. Reading every img in document order shows both what is visible and what has
 * been removed.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoverImageWithPlaceholder } from './CoverImageWithPlaceholder';

const sources = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => ({
    src: img.getAttribute('src'),
    opacity: img.style.opacity,
  }));

describe('cover picture with placeholder', () => {
  it('shows the placeholder until the picture has loaded, then only the picture', () => {
    const { container } = render(
      <CoverImageWithPlaceholder src="https://x.test/a.png" placeholder="/p.png" />,
    );
    expect(sources(container)).toEqual([
      { src: '/p.png', opacity: '' },
      { src: 'https://x.test/a.png', opacity: '0' },
    ]);
    // Index 1 is the network picture, because the placeholder is rendered before it while both are
    // present.
    fireEvent.load(container.querySelectorAll('img')[1]);
    expect(sources(container)).toEqual([{ src: 'https://x.test/a.png', opacity: '1' }]);
  });

  it('falls back to the placeholder when the picture fails, and shows only it without an address', () => {
    const { container } = render(
      <CoverImageWithPlaceholder src="https://x.test/a.png" placeholder="/p.png" />,
    );
    fireEvent.error(container.querySelectorAll('img')[1]);
    expect(sources(container)).toEqual([{ src: '/p.png', opacity: '' }]);
    // This second render has its own container, so the first one's pictures don't mix into the
    // result.
    const empty = render(<CoverImageWithPlaceholder src="" placeholder="/p.png" />);
    expect(sources(empty.container)).toEqual([{ src: '/p.png', opacity: '' }]);
  });
});
