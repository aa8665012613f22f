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
