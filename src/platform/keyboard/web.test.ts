/*
 * Checks the viewport reading twice: first as a pure calculation over window height, viewport
 * height and offset, then through a live port. The live test builds a window from plain
 * `EventTarget` objects, so it can change the height and fire events by hand. No DOM is needed,
 * because the port touches only the inner height, the visual viewport and their events here.
 */
import { describe, expect, it } from 'vitest';
import { createViewportKeyboard, keyboardFromViewport } from './web';

describe('the browser keyboard', () => {
  // Covered is inner height minus viewport height minus offset: 800 - 744 gives 56, under the
  // threshold of 100, so it reads as down, while 800 - 480 - 40 gives 280.
  it.each([
    ['no visual viewport', 800, null, { visible: false, covered: 0 }],
    ['the whole window shown', 800, { height: 800, offsetTop: 0 }, { visible: false, covered: 0 }],
    ['a browser bar of 56', 800, { height: 744, offsetTop: 0 }, { visible: false, covered: 0 }],
    ['a keyboard of 320', 800, { height: 480, offsetTop: 0 }, { visible: true, covered: 320 }],
    [
      'a keyboard with the view scrolled by 40',
      800,
      { height: 480, offsetTop: 40 },
      { visible: true, covered: 280 },
    ],
  ])('reads %s', (_, inner, viewport, state) => {
    expect(keyboardFromViewport(inner, viewport)).toEqual(state);
  });

  it('tells its listeners of each change once, and lets go of the viewport with the last of them', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    const win = Object.assign(new EventTarget(), { innerHeight: 800, visualViewport: viewport });
    const keyboard = createViewportKeyboard(win as unknown as Window);
    const heard: number[] = [];
    const stop = keyboard.onChange((state) => heard.push(state.covered));
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    // The scroll reads the same 300 again, and an equal state is dropped, so `heard` gets no
    // second entry.
    viewport.dispatchEvent(new Event('scroll'));
    expect(keyboard.current()).toEqual({ visible: true, covered: 300 });
    stop();
    viewport.height = 800;
    viewport.dispatchEvent(new Event('resize'));
    expect(heard).toEqual([300]);
    // Without listeners it still reads the viewport as it is.
    expect(keyboard.current()).toEqual({ visible: false, covered: 0 });
  });
});
