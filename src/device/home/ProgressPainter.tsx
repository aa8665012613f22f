/** Ring colour of the battery level and of its empty track. */
export const ringColor = '#00A0E9';
export const trackColor = '#E0E0E0';
const STROKE = 4;

/**
 * The battery ring: a light-grey circle and, over it, an arc with round ends starting at the top and
 * running against the clock for `progress` percent of the turn.
 */
export function ProgressPainter({ progress, size = 35 }: { progress: number; size?: number }) {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = Math.min(Math.max(progress, 0), 100) / 100;
  const c = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="battery-ring"
      data-progress={progress}
    >
      <circle cx={c} cy={c} r={radius} fill="none" stroke={trackColor} strokeWidth={STROKE} />
      {share > 0 && (
        <circle
          data-testid="battery-arc"
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={ringColor}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${share * circumference} ${circumference}`}
          // From the top (−90°), mirrored so that the arc runs against the clock.
          transform={`translate(${size} 0) scale(-1 1) rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}
