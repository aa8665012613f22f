import type { CSSProperties } from 'react';

const text = (color: string, fontSize: number, fontWeight = 400): CSSProperties => ({
  color,
  fontSize,
  fontWeight,
});

/** The app's named text styles. */
export const Style = {
  titleStyle_10: text('#FFFFFF', 10),
  /** Black 14, despite its name. */
  titleStyle_12: text('#000000', 14),
  titleStyle_14: text('#FFFFFF', 14),
  titleStyle_16: text('#FFFFFF', 16),
  titleStyle_18: text('#FFFFFF', 18),
  titleStyle_20: text('#FFFFFF', 20),
  titleStyle_22: text('#FFFFFF', 22),
  titleStyle_24: text('#FFFFFF', 24),
  buttonTitleStyle_12: text('#FFFFFF', 12),
  subtitleStyle: text('#9E9E9E', 12),
  subtitleStyle2: text('#2196F3', 12),
  subtitleStyle3: text('#00A0E9', 14),
  subtitleStyle4Red: text('#FF0000', 14),
  subtitleStyle10: text('#FFFFFF', 10),
  subtitleStyle10B: text('#FFFFFF', 10, 700),
} as const satisfies Record<string, CSSProperties>;

/** A tappable card of a list page (a ride, a feedback ticket): a faint box the width of the list. */
export const listCardButton: CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  padding: 15,
  marginBottom: 12,
  border: 'none',
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.1)',
  color: '#FFFFFF',
  font: 'inherit',
  cursor: 'pointer',
};

/** A tappable row of a list (a guide, a certification role): its content in a line, then what ends it. */
export const listTileButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 56,
  border: 'none',
  color: '#FFFFFF',
  textAlign: 'start',
  cursor: 'pointer',
};
