import type { CSSProperties } from 'react';

/** The value at the end of an identity row: grey, at most two lines, cut with an ellipsis. */
export const rowValue: CSSProperties = {
  color: '#BBBBBB',
  fontSize: 14,
  textAlign: 'end',
  whiteSpace: 'pre-line',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflowWrap: 'anywhere',
};

/** The scrolling column of rows the settings pages share. */
export function pageColumn(gap: number): CSSProperties {
  return {
    height: '100%',
    overflowY: 'auto',
    padding: '12px 16px 24px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap,
  };
}
