/** Small line icons drawn by the app itself. */

/** The keyframes of one clockwise turn, shared by every turning picture. */
export function SpinKeyframes() {
  // React moves a style with `href` and `precedence` into the document head and keeps one per
  // `href`, so any number of turning pictures can render this component. The keyframe name must
  // stay equal to the one in the `animation` styles; a mismatch raises no error, the picture just
  // stands still.
  return (
    <style href="kelvo-spin" precedence="default">
      {'@keyframes kelvo-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'}
    </style>
  );
}

export function CloseIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  // With the default `currentColor` the cross takes the text colour around it, for example the
  // black set on the close button of `InputDialog`.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

export function BrokenImageIcon({ size = 24, color = '#757575' }: { size?: number; color?: string }) {
  // The default is a fixed grey, so unlike `CloseIcon` it does not follow the surrounding text
  // colour.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

export function RadioIcon({ size, selected }: { size: number; selected: boolean }) {
  // `selected` changes both colour and shape: a blue ring with a dot, or a white ring alone. The
  // colours are fixed, so the unselected ring needs a darker ground to be seen.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={selected ? '#2196F3' : '#FFFFFF'}
    >
      {selected ? (
        <path d="M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
      ) : (
        <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
      )}
    </svg>
  );
}

/** A turning progress circle; with `value` (0 to 1) a partly drawn ring instead. */
export function ProgressCircle({
  size = 36,
  color = '#2196F3',
  value,
}: {
  /**
   * Scales the whole 24-unit drawing, stroke included: at 36 the stroke of 2.5 units is 3.75
   * pixels wide.
   */
  size?: number;
  color?: string;
  /**
   * Only undefined selects the turning form; 0 is a real value and gives a still ring with nothing
   * drawn.
   */
  value?: number;
}) {
  // In viewBox units. With half the stroke added the ring reaches 11.25 from the centre, inside
  // the 12 available; a larger radius or stroke could be cut off at the edge.
  const r = 10;
  // The circumference, about 62.8 units, is the full dash length against which the visible part is
  // measured.
  const length = 2 * Math.PI * r;
  // Length of the visible arc: 0.5 gives about 31.4 units, and the turning form always shows 30 %,
  // about 18.8. The clamp keeps the dash between nothing and a full ring, so 1.5 draws like 1. The
  // circle is rotated by -90 degrees, because a circle's stroke starts at three o'clock and the
  // arc should start at the top.
  const shown = value === undefined ? length * 0.3 : length * Math.max(0, Math.min(1, value));
  return (
    <>
      <SpinKeyframes />
      <svg
        role="progressbar"
        aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={value === undefined ? { animation: 'kelvo-spin 1s linear infinite' } : undefined}
      >
        <circle
          cx="12"
          cy="12"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth="2.5"
          strokeDasharray={`${shown} ${length}`}
          transform="rotate(-90 12 12)"
        />
      </svg>
    </>
  );
}

/** An outlined round error mark. */
export function ErrorOutlineIcon({ size = 24, color = '#FF0000' }: { size?: number; color?: string }) {
  // `IconAlertView` exports a component of the same name whose size and colour are required, so
  // the import path decides which one is used; this one falls back to 24 and red.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </svg>
  );
}

/** A downward chevron, the mark of a drop-down. */
export function ExpandIcon({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  // White by default, so on a light ground the caller has to pass a colour.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
    </svg>
  );
}

/** A telephone handset. */
export function CallIcon({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  // `aria-hidden` keeps the picture from assistive technology, so a control that shows nothing
  // else needs a label of its own.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M20.01 15.38c-1.23 0-2.42-.2-3.53-.56a.977.977 0 0 0-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99z" />
    </svg>
  );
}

/** The Bluetooth rune. */
export function BluetoothIcon({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M17.71 7.71 12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z" />
    </svg>
  );
}

/** The mark of the talk over the phone network: "5G" in a small rounded box. */
export function FiveGIcon({ size = 24, color = '#FFFFFF' }: { size?: number; color?: string }) {
  // Colour is set on each part instead of on the svg, as the box is only stroked and the letters
  // are filled. The box spans 1 to 23 and its stroke adds 1 on either side, which uses the full
  // width of 24; a thicker stroke would be clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="1" y="4" width="22" height="16" rx="4" fill="none" stroke={color} strokeWidth="2" />
      <text
        x="12"
        y="16.5"
        textAnchor="middle"
        fontSize="11"
        fontWeight="bold"
        fill={color}
        fontFamily="sans-serif"
      >
        5G
      </text>
    </svg>
  );
}
