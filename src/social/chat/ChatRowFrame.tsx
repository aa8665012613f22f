import type { ReactNode } from 'react';
import type { XMessageModel } from '../../models/XMessageModel';
import { XUserModel } from '../../models/XUserModel';
import { lang } from '../../shell/i18n/LangManager';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { ChatDataHelper } from './ChatDataHelper';
import { ClockIcon } from './chatIcons';

/** What a message row shows around its content. */
export interface ChatRowFacts {
  /** Sent by the signed-in user: drawn at the right edge. */
  mine: boolean;
  avatar: string;
  name: string;
  /** The send time, "" until the service has given one. */
  time: string;
  /** An own message the service has not confirmed. */
  unsent: boolean;
}

export function chatRowFacts(message: XMessageModel): ChatRowFacts {
  const mine = message.uid === message.suid;
  return {
    mine,
    avatar: message.savatar !== '' ? message.savatar : (ChatDataHelper.avatarMap.get(message.suid) ?? ''),
    name: mine ? (XUserModel.instance.nickname ?? '') : message.sname,
    time: message.sendTime !== 0 ? XTimeTool.formatTimestamp(message.sendTime) : '',
    unsent: mine && message.isUnconfirmed,
  };
}

const faint = 'rgba(255, 255, 255, 0.5)';

/**
 * A message row: the avatar, then a column with the name and time above the content; mirrored to the
 * right edge for the user's own messages.
 */
export function ChatRowFrame({ message, children }: { message: XMessageModel; children: ReactNode }) {
  const { mine, avatar, name, time, unsent } = chatRowFacts(message);
  const direction = mine ? 'row-reverse' : 'row';
  return (
    <div
      data-testid="chat-row"
      data-mine={mine}
      style={{
        display: 'flex',
        flexDirection: direction,
        gap: 8,
        padding: '8px 12px',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ borderRadius: 6, overflow: 'hidden', flex: 'none' }}>
        <UserHeaderWidget avatar={avatar} size={40} />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: mine ? 'flex-end' : 'flex-start',
          gap: 4,
          minWidth: 0,
        }}
      >
        <div
          style={{ display: 'flex', flexDirection: direction, alignItems: 'baseline', gap: 6, color: faint }}
        >
          <span dir="auto" style={{ fontSize: 14 }}>
            {name}
          </span>
          <span data-testid="chat-time" style={{ fontSize: 12 }}>
            {time}
          </span>
          {unsent && (
            <span
              data-testid="chat-unsent"
              role="img"
              aria-label={lang('未发送')}
              style={{ alignSelf: 'center' }}
            >
              <ClockIcon size={12} color={faint} />
            </span>
          )}
        </div>
        {children}
      </div>
    </div>
  );
}
