import { ImageButton } from './ImageButton';

export interface BadgeButtonProps {
  image: string;
  /** Unread count; a badge shows while it is above 0. */
  count: number;
  onTap: () => void;
  width: number;
  height: number;
}

/** The badge's text: the count up to 99, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** An image button with a red unread badge at its top right edge. */
export function BadgeButton({ image, count, onTap, width, height }: BadgeButtonProps) {
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      <ImageButton image={image} onTap={onTap} width={width} height={height} />
      {count > 0 && (
        <span
          data-testid="badge"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            transform: 'translate(50%, -50%)',
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: '#FF0000',
            color: '#FFFFFF',
            fontSize: 12,
            lineHeight: '16px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {badgeText(count)}
        </span>
      )}
    </div>
  );
}
