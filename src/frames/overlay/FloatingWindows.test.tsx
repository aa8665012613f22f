/*
 * Drags a bottom-anchored window with pointer events and follows both results: its new place, and
 * whether the click after the release reaches the content.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloatingLayer, FloatingWindows } from './FloatingWindows';

afterEach(cleanup);

describe('floating windows', () => {
  it('a window anchored to the bottom is dragged along that edge, and the drag is no tap on its content', () => {
    const store = new FloatingWindows();
    const tapped = vi.fn();
    render(<FloatingLayer store={store} />);
    act(() =>
      store.show(
        'bubble',
        <button type="button" onClick={tapped}>
          call
        </button>,
        { bottom: 160 },
      ),
    );
    const window = screen.getByTestId('floating-bubble');
    expect([window.style.bottom, window.style.right]).toEqual(['160px', '0px']);
    fireEvent.pointerDown(window, { clientX: 300, clientY: 500 });
    fireEvent.pointerMove(window, { clientX: 280, clientY: 440 });
    fireEvent.pointerUp(window, { clientX: 280, clientY: 440 });
    // Browsers send a click after the release, so the test sends one too; the window stops it in
    // the capture phase, before the button hears it.
    fireEvent.click(screen.getByText('call'));
    expect(tapped).not.toHaveBeenCalled();
    // The pointer went 20 left and 60 up, and both offsets grow away from their edges: right 0 +
    // 20 = 20, bottom 160 + 60 = 220.
    expect([window.style.bottom, window.style.right]).toEqual(['220px', '20px']);
    // A press without movement clears the drag mark, so this click gets through.
    fireEvent.pointerDown(window, { clientX: 280, clientY: 440 });
    fireEvent.pointerUp(window, { clientX: 280, clientY: 440 });
    fireEvent.click(screen.getByText('call'));
    expect(tapped).toHaveBeenCalledOnce();
  });
});
