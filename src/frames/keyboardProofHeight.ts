import { useEffect, useState } from 'react';

/** The window's size now (0 by 0 outside a browser). */
function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The height a frame keeps when the keyboard opens: the tallest the window has been at its current
 * width. The keyboard makes the window shorter at the same width and the frame stays as it was; a
 * turn of the phone (another width) takes the new height.
 */
export function useKeyboardProofHeight(): number {
  const [kept, setKept] = useState(windowSize);
  useEffect(() => {
    const onResize = () =>
      setKept((before) => {
        const now = windowSize();
        if (now.width !== before.width || now.height > before.height) return now;
        return before;
      });
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return kept.height;
}
