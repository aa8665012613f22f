/*
 * Pins the switch and slider looks to literal colours, so a changed theme value fails here. The
 * switch is rendered and clicked, while the slider look is tested as a plain function without a
 * DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sliderLook } from '../slider/VolumeSliderWidget';
import { ThemedSwitch } from './ThemedSwitch';

afterEach(cleanup);

/** An element's background colour, in lower case. */
const colour = (el: HTMLElement) => (el.style.backgroundColor || el.style.background).toLowerCase();

describe('the app theme', () => {
  it.each([
    [true, '#2196F3'],
    [false, '#9E9E9E'],
  ])(
    'a switch that is %s has its track in %s, a white thumb with its white circle of 16 and no outline',
    (value, track) => {
      const onChanged = vi.fn();
      render(<ThemedSwitch value={value} onChanged={onChanged} label="Auto answer" />);
      const sw = screen.getByRole('switch', { name: 'Auto answer' });
      expect(sw.getAttribute('aria-checked')).toBe(String(value));
      expect(colour(sw)).toBe(track.toLowerCase());
      // Accepts a zero width from either the separate property or the border shorthand, with or
      // without its unit.
      expect(sw.style.borderWidth || sw.style.border).toMatch(/^0(px)?/);
      expect(colour(screen.getByTestId('themed-switch-thumb'))).toBe('#ffffff');
      const icon = screen.getByTestId('themed-switch-icon');
      expect([icon.style.width, icon.style.height, colour(icon)]).toEqual(['16px', '16px', '#ffffff']);
      fireEvent.click(sw);
      // The switch keeps no state: it reports the opposite of its prop, so a click on true gives
      // false.
      expect(onChanged).toHaveBeenCalledWith(!value);
    },
  );

  it('a switch without an action is disabled', () => {
    render(<ThemedSwitch value />);
    // Leaving out onChanged is what disables the button.
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [0, 10, 0],
    [2.5, 10, 25],
    [12, 10, 100],
  ])(
    'a slider at %d of %d has a blue track up to %d %% and a white one beyond, and a blue thumb',
    (value, max, share) => {
      // The share is clamped: 12 of 10 is 120 %, drawn as 100. Both colour stops sit at the same
      // share, which makes a sharp edge at the thumb.
      const look = sliderLook(value, max);
      expect(look.background).toBe(
        `linear-gradient(to right, #2196F3 ${share}%, #FFFFFF ${share}%) center / 100% 4px no-repeat`,
      );
      expect((look as Record<string, unknown>)['--kelvo-slider-thumb']).toBe('#2196F3');
    },
  );
});
