/*
 * Draws the friends held by a FriendsListPageState and turns mounting, pulling, scrolling and
 * tapping into calls on it. The page is a MobX observer, so it redraws when the state replaces its
 * lists or flips its loading flags; ChatListItem keeps no state and shows what it is given.
 * Friends arrive before their last messages are read from storage, so on a first load a row shows
 * the bio and then changes to the message.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ProgressCircle } from '../../widgets/icons';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { chatPages } from '../chat/chatPages';
import { FriendsListPageState } from './FriendsListPageState';

const faded = 'rgba(255, 255, 255, 0.3)';

/** A friend's row: avatar, name, the last message (or the bio when there is none) and its time. */
export function ChatListItem({
  name,
  message,
  time,
  avatar,
  bio,
  onTap,
}: {
  name: string;
  message: string;
  /**
   * Already formatted for display; "" leaves the place empty, as for a friend without a stored
   * message.
   */
  time: string;
  avatar: string;
  /** The chat's unread count; the friends list gives 0 and it is not shown. */
  unReadCount: number;
  /**
   * Takes the second line just when `message` is exactly "".
   */
  bio: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="friend-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 16px',
        border: 'none',
        borderBottom: '0.5px solid rgba(255, 255, 255, 0.12)',
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <div style={{ borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <UserHeaderWidget avatar={avatar} size={50} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="friend-name" style={{ fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' }}>
          {name}
        </div>
        <div
          data-testid="friend-last"
          style={{
            marginTop: 4,
            fontSize: 14,
            color: faded,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {message === '' ? bio : message}
        </div>
      </div>
      <span data-testid="friend-time" style={{ flex: 'none', fontSize: 12, color: faded }}>
        {time}
      </span>
    </button>
  );
}

/** The user's friends, twenty a page; a tap opens the private chat with the friend. */
export const FriendsListPage = observer(function FriendsListPage({
  state: given,
}: {
  /**
   * Lets a caller supply a prepared state; without one the page makes its own.
   */
  state?: FriendsListPageState;
}) {
  // Read on the first render and then kept, so a different `state` prop given later has no effect.
  const [state] = useState(() => given ?? new FriendsListPageState());
  // Asks for page 1 on mounting. Should the effect run twice, the second load outdates the first,
  // whose reply is then dropped.
  useEffect(() => {
    void state.friendList();
  }, [state]);
  // The scroll handler gets the offset and the largest possible offset: content 1500 high in a
  // view of 600 gives 900, and the next page is asked for from 899 on. The spinner needs `hasMore`
  // as well as `loading`, so a first load shows the plain spacer there. `onRefresh` returns before
  // the reply, so the pull gesture does not wait for it.
  return (
    <XBasePage
      testId="page-friends"
      title={lang('好友列表')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <PullToRefresh
          testId="friends-list"
          onRefresh={async () => state.onRefresh()}
          onScroll={(area) => state.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
        >
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            {state.friends.map((friend, i) => {
              // `friends` and `friendIds` are filled in step, so one index fits both. The id from
              // here is a plain number, while the model's may be null, and it is unique because
              // repeated friends are skipped, which makes it fit as the row key.
              const id = state.friendIds[i];
              return (
                <ChatListItem
                  key={id}
                  name={friend.nickname}
                  message={state.lastMsg(id)}
                  time={state.lastMsgTime(id)}
                  avatar={friend.avatar}
                  unReadCount={0}
                  bio={friend.bio}
                  onTap={() => void RouterManager.navigateSupTo(chatPages.userChat(friend))}
                />
              );
            })}
            {state.loading && state.hasMore ? (
              <div
                data-testid="friends-more"
                style={{ display: 'flex', justifyContent: 'center', padding: 12 }}
              >
                <ProgressCircle size={28} />
              </div>
            ) : (
              <div style={{ height: 20 }} />
            )}
          </div>
        </PullToRefresh>
      }
    />
  );
});
