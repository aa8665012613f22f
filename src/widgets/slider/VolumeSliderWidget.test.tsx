/*
 * Mounts the volume card in a simulated DOM and checks its range input. A helper supplies spies
 * and a fresh lookup, and the tests then drive the input with events or rerender the card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolumeSliderWidget } from './VolumeSliderWidget';

// The role lookup throws on several matches, so each card is unmounted before the next test.
afterEach(cleanup);

function card(volume: number, max = 10) {
  const onChanged = vi.fn();
  const onChangeEnd = vi.fn();
  const view = render(
    <VolumeSliderWidget
      title="MESH对讲音量"
      volume={volume}
      max={max}
      cardColor="#1F2027"
      onChanged={onChanged}
      onChangeEnd={onChangeEnd}
    />,
  );
  return { onChanged, onChangeEnd, view, slider: () => screen.getByRole('slider') as HTMLInputElement };
}

describe('VolumeSliderWidget', () => {
  it.each([
    [12, 10, '10'],
    [0, 10, '0'],
    [7, 15, '7'],
  ])('volume %d with max %d starts at %s', (volume, max, value) => {
    expect(card(volume, max).slider().value).toBe(value);
  });

  it('reports fractional moves, then the final value once when let go', () => {
    const { slider, onChanged, onChangeEnd } = card(3);
    expect(slider().step).toBe('any');
    for (const v of ['3.4', '4.25', '5']) fireEvent.input(slider(), { target: { value: v } });
    // React has already seen the value 5, so this event adds no fourth move. It reaches only the
    // native listener in RangeSlider, which reads 5 from the element.
    slider().dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChanged.mock.calls).toEqual([[3.4], [4.25], [5]]);
    expect(onChangeEnd.mock.calls).toEqual([[5]]);
  });

  it('keeps its own level when the host passes a new one', () => {
    const { slider, view } = card(3);
    // The same component in the same place keeps its state, so 8 is ignored.
    view.rerender(
      <VolumeSliderWidget
        title="t"
        volume={8}
        max={10}
        cardColor="#000"
        onChanged={() => {}}
        onChangeEnd={() => {}}
      />,
    );
    expect(slider().value).toBe('3');
  });
});
