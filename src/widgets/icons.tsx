/** Small line icons drawn by the app itself. */

/** The keyframes of one clockwise turn, shared by every turning picture. */
export function SpinKeyframes() {
  return (
    <style href="kelvo-spin" precedence="default">
      {'@keyframes kelvo-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }'}
    </style>
  );
}

export function CloseIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

export function BrokenImageIcon({ size = 24, color = '#757575' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

export function RadioIcon({ size, selected }: { size: number; selected: boolean }) {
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
  size?: number;
  color?: string;
  value?: number;
}) {
  const r = 10;
  const length = 2 * Math.PI * r;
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
