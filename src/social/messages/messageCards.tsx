/*
 * Holds the cards the message lists are built from: one for system notices, one for groups and one
 * for private conversations, plus the unread pill and the avatar grid. A notice answers its
 * request in place and redraws itself. The two chat cards share their text column and their way of
 * opening: a tap turns the row into the model the chat page expects, waits for that page to close
 * and, depending on its result, runs the callback with which the list reloads.
 */
import { type CSSProperties, useState } from 'react';
import { isJsonObject } from '../../models/jsonFields';
import type { NewMessage } from '../../models/NewMessage';
import { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { XGroupChiefUserInfo, XGroupModel } from '../../models/XGroupModel';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { mirroredInRtl } from '../../shell/pages/XBasePage';
import { badgeText } from '../../widgets/buttons/BadgeButton';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { chatPages } from '../chat/chatPages';
import { avatarGridLayout, GRID_SIZE, markPictureRow } from './messageRows';
import { answerRequest } from './requestAnswers';

/** A red pill with an unread count, "99+" from 100; nothing for a count below 1. */
export function UnreadPill({ count, style }: { count: number | null | undefined; style?: CSSProperties }) {
  // The loose comparison covers undefined as well, so a row without a count can be passed straight
  // in.
  if (count == null || count < 1) return null;
  // The minimum width equals the height and the radius is half of it, so one digit sits in a
  // circle and "99+" stretches it into a pill. The caller's style is spread last and wins over
  // these values.
  return (
    <span
      data-testid="unread-pill"
      style={{
        minWidth: 20,
        height: 20,
        padding: '0 6px',
        boxSizing: 'border-box',
        borderRadius: 10,
        background: '#FF0000',
        color: '#FFFFFF',
        fontSize: 12,
        lineHeight: '20px',
        textAlign: 'center',
        flex: 'none',
        ...style,
      }}
    >
      {badgeText(count)}
    </span>
  );
}

const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  fontSize: 14,
  color: '#FFFFFF',
};

/** A notice: its heading and id, content and time, the answer of a request, the details of an announcement. */
export function SystemMessageCard({ row, callback }: { row: NewMessage; callback: () => void }) {
  // The row holds the answer; the card draws again once it changed.
  const [, setAnswered] = useState(0);
  // The buttons stay as they are while the answer is under way. A falsy result skips the redraw,
  // so the request can still be answered.
  const answer = async (accept: boolean) => {
    // Mutating the row does not make React draw, so a counter is raised. The updater form gives a
    // new number each time, even if two answers finish together.
    if (await answerRequest(row, accept)) setAnswered((n) => n + 1);
  };
  // Only these two types get the answer line. There a missing status or 0 shows both buttons, 1
  // shows the accepted label, and any other number, such as 2, shows the rejected one.
  const isRequest = row.type === 'addFriend' || row.type === 'team_request';
  const label = (text: string) => (
    <span data-testid="notice-answer" style={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.24)' }}>
      {lang(text).toUpperCase()}
    </span>
  );
  return (
    <div data-testid="system-card" data-id={row.id} data-type={row.type} style={{ padding: '12px 0 0' }}>
      <div data-testid="notice-title" style={{ width: '60vw', fontSize: 14, color: '#FFFFFF' }}>
        {`${row.title}${row.id}`}
      </div>
      <div
        data-testid="notice-content"
        style={{ marginTop: 6, fontSize: 10, color: '#B9B9BC', overflowWrap: 'anywhere' }}
      >
        {row.content}
      </div>
      <div style={{ marginTop: 4, fontSize: 10, color: 'rgba(255, 255, 255, 0.38)' }}>{row.timeText}</div>
      {isRequest && (
        <div
          style={{
            height: 25,
            width: 'calc(100vw - 60px)',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 20,
          }}
        >
          {row.status == null || row.status === 0 ? (
            <>
              <button
                type="button"
                data-testid="notice-agree"
                style={textButton}
                onClick={() => void answer(true)}
              >
                {lang('同意').toUpperCase()}
              </button>
              <button
                type="button"
                data-testid="notice-reject"
                style={textButton}
                onClick={() => void answer(false)}
              >
                {lang('拒绝').toUpperCase()}
              </button>
            </>
          ) : row.status === 1 ? (
            label('已同意')
          ) : (
            label('已拒绝')
          )}
        </div>
      )}
      {row.type === 'system_announcement' && (
        <div style={{ height: 25, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="notice-details"
            onClick={callback}
            style={{ ...textButton, color: '#254EDB', display: 'flex', alignItems: 'center', gap: 2 }}
          >
            {lang('点击查看详情')}
            <span className={mirroredInRtl} style={{ display: 'inline-block' }} aria-hidden>
              ›
            </span>
          </button>
        </div>
      )}
      <div style={{ marginTop: 12, height: 0.3, background: 'rgba(255, 255, 255, 0.3)' }} />
    </div>
  );
}

/** A member's avatar as text: a value of another kind is turned into text. */
function avatarText(member: unknown): string {
  // A member that is not a JSON object counts as having no avatar, so one odd entry in the list
  // does not break the card.
  const avatar = isJsonObject(member) ? member.avatar : undefined;
  // The ?? must come before String, or a missing avatar would become the text "undefined". A
  // number such as 12 becomes "12".
  return typeof avatar === 'string' ? avatar : String(avatar ?? '');
}

/** A group's picture: up to nine member avatars in a 50 × 50 square. */
export function UserAvatarGrid({ members }: { members: readonly unknown[] }) {
  // The layout caps the count at nine, so twelve members give nine cells and the rest are not
  // drawn. Four members give a side of (50 - 1) / 2 - 1 = 23.5, with cells at 1 and 25.5 in both
  // directions. No members give no cells, leaving just the grey square.
  const { side, cells } = avatarGridLayout(members.length);
  return (
    <div
      data-testid="avatar-grid"
      style={{
        position: 'relative',
        width: GRID_SIZE,
        height: GRID_SIZE,
        flex: 'none',
        borderRadius: 2,
        background: 'rgba(255, 255, 255, 0.2)',
      }}
    >
      {cells.map((cell, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the members' places, in order
          key={i}
          data-testid="grid-avatar"
          style={{
            position: 'absolute',
            left: cell.left,
            top: cell.top,
            borderRadius: 1,
            overflow: 'hidden',
          }}
        >
          <UserHeaderWidget avatar={avatarText(members[i])} size={side} />
        </div>
      ))}
    </div>
  );
}

/** The right side of a chat card: name and time, then the last message and the unread pill. */
function ChatCardText({ row, timeWidth }: { row: NewMessage; timeWidth?: number }) {
  // A flex item does not shrink below its content by default. The zero minimum width lets a long
  // name or message be cut with an ellipsis instead of pushing the time or the pill out.
  const oneLine: CSSProperties = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span data-testid="chat-card-name" style={{ ...oneLine, flex: 1, fontSize: 16, color: '#FFFFFF' }}>
          {row.title}
        </span>
        <span style={{ flex: 'none', width: timeWidth, textAlign: 'end', fontSize: 12, color: 'grey' }}>
          {row.timeText}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-testid="chat-card-last" style={{ ...oneLine, flex: 1, fontSize: 12, color: 'grey' }}>
          {row.type === 'images' ? lang('[图片]') : row.content}
        </span>
        <UnreadPill count={row.unReadCountNum} />
      </div>
    </div>
  );
}

/**
 * Undoes the browser's button look so that a whole row can be one button. Text start alignment
 * follows the reading direction.
 */
const chatCard: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  padding: '12px 0',
  border: 'none',
  borderBottom: '0.5px solid grey',
  background: 'transparent',
  textAlign: 'start',
  cursor: 'pointer',
};

/** Runs the callback when the opened chat closed with an integer (its back arrow). */
async function openAndReload(page: Promise<unknown>, callback: () => void): Promise<void> {
  // Stays pending for as long as the chat is open, so the callback cannot run before the user is
  // back.
  const result = await page;
  // A page that closes with undefined, an object or a fraction leaves the list as it was.
  if (typeof result === 'number' && Number.isInteger(result)) callback();
}

/** A group with its last message; a tap opens its chat. */
export function GroupChatMessageCard({ row, callback }: { row: NewMessage; callback: () => void }) {
  // A row without a member list shows the empty grid and opens its chat with a member count of 0.
  const members = row.user_list ?? [];
  const open = () => {
    // A new model is built on each tap, from the row as it is at that moment.
    const group = new XGroupModel();
    group.id = row.id;
    group.name = row.title;
    group.teamUserCount = members.length;
    // The copy keeps the row's own array apart from the chat's, so adding or removing members
    // there does not alter the card. The member objects themselves are still shared.
    group.userList = [...members];
    group.chief_info = XGroupChiefUserInfo.fromJson(row.chiefUserInfo ?? {});
    void openAndReload(chatPages.openGroupChat(group), callback);
  };
  return (
    <button type="button" data-testid="group-card" data-id={row.id} style={chatCard} onClick={open}>
      <UserAvatarGrid members={members} />
      <ChatCardText row={row} timeWidth={35} />
    </button>
  );
}

/** A private conversation; a tap opens the chat with the peer. */
export function UserChatMessageCard({ row, callback }: { row: NewMessage; callback: () => void }) {
  // Must run before ChatCardText reads the type: content like {"url":"a.png"} then shows the
  // picture label instead of raw JSON. It runs on every render, which does no harm because it sets
  // the type and leaves the content alone.
  markPictureRow(row);
  const info = row.user_info ?? {};
  const open = () => {
    // Only these three fields of the peer are handed on, and a missing one becomes 0 or empty
    // text, so the model is not given undefined.
    const peer = XFriendInfoModel.fromJson({
      id: info.id ?? 0,
      nickname: info.nickname ?? '',
      avatar: info.avatar ?? '',
    });
    void openAndReload(RouterManager.navigateSupTo(chatPages.userChat(peer)), callback);
  };
  return (
    <button type="button" data-testid="user-card" data-id={row.id} style={chatCard} onClick={open}>
      <div
        style={{
          width: 50,
          height: 50,
          flex: 'none',
          borderRadius: 5,
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.2)',
        }}
      >
        <UserHeaderWidget avatar={String(info.avatar ?? '')} size={50} />
      </div>
      <ChatCardText row={row} />
    </button>
  );
}
