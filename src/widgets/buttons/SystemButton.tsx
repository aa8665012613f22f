/*
 * Builds button elements through static methods rather than a component, so callers place the
 * returned element directly in their own markup.
 */
import type { ReactElement } from 'react';

/** Full-width raised buttons on a translucent white background (the login buttons). */
export class SystemButton {
  /**
   * The text colour is the only part of the look a caller chooses; the title's size stays 14
   * whatever font is inherited.
   */
  static typeBase(onTap: () => void, title: string, textColor: string): ReactElement {
    return (
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'block',
          width: '100%',
          padding: '16px 0',
          border: 'none',
          borderRadius: 4,
          background: 'rgba(255, 255, 255, 0.333)',
          boxShadow:
            '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
          color: textColor,
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ fontSize: 14 }}>{title}</span>
      </button>
    );
  }

  /** `typeBase` with white text. */
  static type2(onTap: () => void, title: string): ReactElement {
    // Named through the class, not `this`, so the method also works when passed around detached.
    return SystemButton.typeBase(onTap, title, '#FFFFFF');
  }
}
