import type { ReactNode } from 'react';

/** The app's gradient background, top to bottom. */
export const backgroundGradient = 'linear-gradient(180deg, #272A31 0%, #1F2027 50%, #100F14 100%)';

/** Fills its space with the app's gradient; `children` are drawn on top of it. */
export function BackgroundColor({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="background-gradient"
      style={{ position: 'absolute', inset: 0, background: backgroundGradient }}
    >
      {children}
    </div>
  );
}
