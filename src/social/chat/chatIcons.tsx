/** The chat pages' line icons, drawn by the app itself. */

interface LineIconProps {
  size?: number;
  color?: string;
}

/** A paper dart pointing along the reading direction: send. */
export function SendIcon({ size = 24, color = 'currentColor' }: LineIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M3 20.5 21.5 12 3 3.5l.02 6.6L15 12 3.02 13.9z" />
    </svg>
  );
}

/** A framed landscape with a sun: a picture. */
export function PictureIcon({ size = 24, color = 'currentColor' }: LineIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v9.6l3.6-3.6 3 3 4.2-4.9L19 13.4V6zm11 1.5a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z" />
    </svg>
  );
}

/** A rounded speech bubble with its tail at the bottom right. */
export function SpeechBubbleIcon({ size = 24, color = 'currentColor' }: LineIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M6 3h12a4 4 0 0 1 4 4v7a4 4 0 0 1-4 4h-.6l1.8 3.4L14 18H6a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4z" />
    </svg>
  );
}

/** A small clock face: not sent yet. */
export function ClockIcon({ size = 24, color = 'currentColor' }: LineIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color}>
      <circle cx="12" cy="12" r="9" strokeWidth="2" />
      <path d="M12 7v5.5l3.5 2" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
