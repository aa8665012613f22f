/*
 * Draws a tappable badge from its two props and keeps no state: the caller owns the count and the
 * tap.
 */
import { SpeechBubbleIcon } from './chatIcons';

/** The unread tip: the count on a white speech bubble; nothing at 0. */
export function ChatUnreadTipView({ count, onTap }: { count: number; onTap: () => void }) {
  if (count === 0) return null;
  // The number's box ends 6 px above the bottom, so its centre is at 22 px. The bubble's body
  // spans 3 to 18 of 24 units, about 6 to 37 px, with the same centre.
  return (
    <button
      type="button"
      data-testid="chat-unread-tip"
      onClick={onTap}
      style={{
        position: 'relative',
        width: 50,
        height: 50,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <SpeechBubbleIcon size={50} color="#FFFFFF" />
      <span
        style={{
          position: 'absolute',
          inset: '0 0 6px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#2196F3',
          fontSize: 17,
          fontWeight: 700,
        }}
      >
        {String(count)}
      </span>
    </button>
  );
}
