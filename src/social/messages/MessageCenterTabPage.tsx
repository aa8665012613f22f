/*
 * Draws the message centre page: three tab cards on top and, below them, the selected tab's rows
 * in a pull-to-refresh list. The page keeps no rows itself. It reads the selected tab and its list
 * from one MessageCenterState during render, and as a MobX observer it draws again when the state
 * replaces either. Taps, pulls, scrolling and closed chats go back to that state as selectTab,
 * fetchData or onScroll calls, while the badge counts come from the shared
 * MessageCenterController.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import type { NewMessage } from '../../models/NewMessage';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { ProgressCircle } from '../../widgets/icons';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { MessageCenterController } from '../MessageCenterController';
import { MessageCenterState } from './MessageCenterState';
import { GroupChatMessageCard, SystemMessageCard, UnreadPill, UserChatMessageCard } from './messageCards';
import { MESSAGE_TABS, type MessageTab } from './messageRows';

/**
 * Each title is the key passed to lang, so it must match the translation table's text exactly. The
 * Record type makes the compiler demand an entry for every tab.
 */
const tabLooks: Record<MessageTab, { title: string; colour: string; icon: string }> = {
  0: { title: '系统', colour: '#1677FF', icon: 'assets/images/me/me_message_system.png' },
  1: { title: '群聊', colour: '#00BD5B', icon: 'assets/images/me/me_message_group_chat.png' },
  2: { title: '私聊', colour: '#FC9400', icon: 'assets/images/me/me_message_chat.png' },
};

/** A tab's unread count from the message centre's counters. */
function messageCount(controller: MessageCenterController, tab: MessageTab): number {
  if (tab === 0) return controller.systemCount;
  if (tab === 1) return controller.groupChatCount;
  return controller.userChatCount;
}

/**
 * The card gets the whole state and reads selectedIndex itself, so as an observer it redraws on a
 * tab change even when its props are the same.
 */
const TabCard = observer(function TabCard({
  tab,
  title,
  state,
  controller,
}: {
  tab: MessageTab;
  title: string;
  state: MessageCenterState;
  controller: MessageCenterController;
}) {
  const look = tabLooks[tab];
  const selected = state.selectedIndex === tab;
  return (
    <button
      type="button"
      data-testid="message-tab"
      data-tab={tab}
      data-selected={selected}
      onClick={() => state.selectTab(tab)}
      style={{
        position: 'relative',
        width: 'calc((100vw - 32px - 32px) / 3)',
        height: 90,
        flex: 'none',
        border: 'none',
        borderRadius: 8,
        background: look.colour,
        opacity: selected ? 1 : 0.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <img src={assetSrc(look.icon)} alt="" style={{ height: 22, display: 'block' }} />
      <span style={{ fontSize: 16, color: '#FFFFFF' }}>{title}</span>
      <span data-testid="message-tab-badge" style={{ position: 'absolute', top: -20, insetInlineEnd: -10 }}>
        <UnreadPill count={messageCount(controller, tab)} />
      </span>
    </button>
  );
});

function itemCell(tab: MessageTab, row: NewMessage, index: number, reload: () => void): ReactElement {
  // The index keeps keys unique when an id occurs twice, as when page 2 repeats a row of page 1:
  // "3:17" and "10:17".
  const key = `${index}:${row.id}`;
  if (tab === 0) return <SystemMessageCard key={key} row={row} callback={() => {}} />;
  if (tab === 1) return <GroupChatMessageCard key={key} row={row} callback={reload} />;
  return <UserChatMessageCard key={key} row={row} callback={reload} />;
}

/** The message centre: system notices, groups and private conversations, each paged by ten. */
export const MessageCenterTabPage = observer(function MessageCenterTabPage({
  state: given,
}: {
  state?: MessageCenterState;
}) {
  // The initialiser runs on the first render only, so a different state prop passed later is
  // ignored and the paging survives redraws.
  const [state] = useState(() => given ?? new MessageCenterState());
  // The tab titles are translated once, when the page opens.
  const [titles] = useState(() => MESSAGE_TABS.map((tab) => lang(tabLooks[tab].title)));
  const controller = MessageCenterController.getController();
  // The state never changes identity, so this runs on mount. Should it run twice, loadInitialData
  // finds the tab already marked as loading and sends nothing.
  useEffect(() => {
    void state.loadInitialData();
  }, [state]);
  const tab = state.selectedIndex;
  const list = state.tab(tab);
  // Reloads whichever tab is selected when it is called. Page 1 replaces all rows, so pages
  // scrolled in earlier are dropped, and a tab that is already loading ignores the call.
  const reload = () => void state.fetchData({ refresh: true });
  // Keying the list by tab remounts it on a switch, so no scroll position carries over. The rows'
  // box is at least 1px taller than the viewport, so even a short list can scroll. With 1400px of
  // content in a 600px area the extent is 800, and the next page is requested from offset 799.
  return (
    <XBasePage
      testId="page-message-center"
      title={lang('消息中心')}
      isGradient
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', gap: 16, padding: '24px 16px 12px', flex: 'none' }}>
            {MESSAGE_TABS.map((t) => (
              <TabCard key={t} tab={t} title={titles[t]} state={state} controller={controller} />
            ))}
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <PullToRefresh
              key={tab}
              testId="message-list"
              onRefresh={() => state.fetchData({ refresh: true })}
              onScroll={(area) => state.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
            >
              <div
                data-testid="message-rows"
                data-tab={tab}
                style={{ padding: '0 16px', minHeight: 'calc(100% + 1px)' }}
              >
                {list.messages.map((row, i) => itemCell(tab, row, i, reload))}
                {list.hasMore && (
                  <div
                    data-testid="message-more"
                    style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 60 }}
                  >
                    <ProgressCircle size={28} />
                  </div>
                )}
              </div>
            </PullToRefresh>
          </div>
        </div>
      }
    />
  );
});
