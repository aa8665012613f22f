import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { isJsonObject } from '../../models/jsonFields';
import { MessageListState, type NewMessage } from '../../models/NewMessage';
import { XLog } from '../../shell/log/XLog';
import { MessageCenterController } from '../MessageCenterController';
import { MESSAGE_PAGE_SIZE, MESSAGE_TABS, type MessageTab, readMessageRows } from './messageRows';

export interface MessageCenterDeps {
  /** One page of a tab's list. */
  load(tab: MessageTab, params: { limit: number; page: number }): Promise<ReplyMap>;
  /** Asks for the unread counts (not waited for). */
  getMessageCount(): void;
  showLoading(): void;
  dismissLoading(): void;
}

const endpoints: Record<MessageTab, (params: { limit: number; page: number }) => Promise<ReplyMap>> = {
  0: (p) => NetworkManagerV1.getUserNotifications(p),
  1: (p) => NetworkManagerV1.getUserGroupTeamList(p),
  2: (p) => NetworkManagerV1.getChatList(p),
};

const appDeps: MessageCenterDeps = {
  load: (tab, params) => endpoints[tab](params),
  getMessageCount: () => void MessageCenterController.getController().getMessageCount(),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
};

const emptyTab = () => new MessageListState([], false, 1, true);

/**
 * The message centre's page state: the selected tab and each tab's paging state, changed only by
 * replacing it with a new one. A tab runs one request at a time; the rows a request brings are
 * stored under the tab that asked for them. A page that fails in any way (no reply, a code other
 * than 1, rows that cannot be read) only ends the request: the tab keeps its rows and its paging, so
 * a pull or a scroll to the end asks again.
 */
export class MessageCenterState {
  selectedIndex: MessageTab = 0;
  tabs: ReadonlyMap<MessageTab, MessageListState> = new Map(MESSAGE_TABS.map((tab) => [tab, emptyTab()]));

  private readonly deps: MessageCenterDeps;

  constructor(deps: Partial<MessageCenterDeps> = {}) {
    this.deps = { ...appDeps, ...deps };
    makeObservable<MessageCenterState, 'store'>(this, {
      selectedIndex: observable,
      tabs: observableRef,
      selectTab: action,
      store: action,
    });
  }

  tab(index: MessageTab = this.selectedIndex): MessageListState {
    return this.tabs.get(index) ?? emptyTab();
  }

  /** Opening: the first page of the selected tab, unless it is loading. */
  loadInitialData(): Promise<void> {
    return this.tab().isLoading ? Promise.resolve() : this.fetchData({ refresh: true });
  }

  /** Loads page 1 (refresh) or the next page of the selected tab. */
  async fetchData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const tab = this.selectedIndex;
    const state = this.tab(tab);
    if (state.isLoading) return;
    this.store(tab, state.copyWith(true));
    const page = refresh ? 1 : state.currentPage + 1;
    const rows = await this.getFetchMessages(tab, page);
    const now = this.tab(tab);
    if (rows === undefined) {
      this.store(tab, now.copyWith(false));
      return;
    }
    this.store(
      tab,
      now.copyWith(false, {
        messages: refresh ? rows : [...now.messages, ...rows],
        currentPage: page,
        hasMore: rows.length >= MESSAGE_PAGE_SIZE,
      }),
    );
  }

  /** One page of a tab's rows, or undefined when the page failed (logged). */
  async getFetchMessages(tab: MessageTab, page: number): Promise<NewMessage[] | undefined> {
    this.deps.getMessageCount();
    this.deps.showLoading();
    try {
      const reply = await this.deps.load(tab, { limit: MESSAGE_PAGE_SIZE, page });
      this.deps.dismissLoading();
      if (reply.code !== 1) throw new Error(`code ${String(reply.code)}`);
      const list = isJsonObject(reply.data) ? reply.data.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('"data"."data" is not a list');
      return readMessageRows(tab, list);
    } catch (error) {
      this.deps.dismissLoading();
      XLog.e(
        `message centre tab ${tab} page ${page}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  /** The list reached its end: the next page, when the tab is idle and has more. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset < maxExtent - 1) return;
    const state = this.tab();
    if (!state.isLoading && state.hasMore) void this.fetchData();
  }

  /** A tab card was tapped: an empty tab loads its first page, one with rows shows them as they were. */
  selectTab(index: MessageTab): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    if (this.tab(index).messages.length === 0) void this.fetchData({ refresh: true });
  }

  private store(tab: MessageTab, state: MessageListState): void {
    this.tabs = new Map(this.tabs).set(tab, state);
  }
}
