/*
 * Wraps its children in a padded, rounded box that shrinks to fit them. React reads the numeric
 * padding and radius as pixels.
 */
import type { ReactNode } from 'react';

export interface CustomBgViewProps {
  children: ReactNode;
  color: string;
  padding: number;
  radius: number;
}

/** A small card with a soft grey shadow behind `children`. */
export function CustomBgView({ children, color, padding, radius }: CustomBgViewProps) {
  return (
    <div
      style={{
        display: 'inline-block',
        background: color,
        padding,
        borderRadius: radius,
        boxShadow: '0 2px 3px 1px rgba(158, 158, 158, 0.5)',
      }}
    >
      {children}
    </div>
  );
}
