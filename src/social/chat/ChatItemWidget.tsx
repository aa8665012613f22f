import type { XMessageModel } from '../../models/XMessageModel';
import { ChatRowFrame } from './ChatRowFrame';

/** A text message: its text in a bubble, blue for the user's own. The index is not shown. */
export function ChatItemWidget({ message }: { message: XMessageModel; index: number }) {
  const mine = message.uid === message.suid;
  return (
    <ChatRowFrame message={message}>
      <div
        data-testid="chat-bubble"
        dir="auto"
        style={{
          maxWidth: 'calc(100vw - 100px)',
          boxSizing: 'border-box',
          padding: '8px 12px',
          borderRadius: 8,
          background: mine ? '#157DC8' : 'rgba(255, 255, 255, 0.15)',
          color: '#FFFFFF',
          fontSize: 15,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {message.msg}
      </div>
    </ChatRowFrame>
  );
}
