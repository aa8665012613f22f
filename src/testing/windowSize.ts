import { act } from '@testing-library/react';

/** Sets the test window's size, as opening the keyboard or turning the phone does. */
export function resizeWindow(width: number, height: number): void {
  act(() =>
    (
      window as unknown as { happyDOM: { setWindowSize(size: { width: number; height: number }): void } }
    ).happyDOM.setWindowSize({ width, height }),
  );
}
