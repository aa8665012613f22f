import { action, makeObservable, observable } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { rowsOf } from '../afterSale/RowPager';
import { serviceStores } from '../signOutStep';

/** One ticket as the list reply sends it ("id", "type", "status", "content", "update_time"). */
export type TicketRow = Record<string, unknown>;

export interface FeedbackListDeps {
  load?: (params: { limit: number; page: number }) => Promise<ReplyMap>;
  toast?: (text: string) => void;
}

/**
 * The signed-in user's feedback tickets, ten to a page in the service's order. The list loads once
 * when its screen opens, on a pull and after a ticket was filed; the next page is asked for once, when
 * scrolling to the end turns loading more on. A reply to a load that a newer refresh replaced is
 * dropped.
 */
export class FeedbackListController extends GetXBaseController {
  tickets: TicketRow[] = [];
  loadingMore = false;
  hasMore = false;
  page = 1;
  readonly limit = 10;

  /** Counts the refreshes, so that the reply of an older one is known. */
  private generation = 0;
  private readonly load: NonNullable<FeedbackListDeps['load']>;
  private readonly toast: (text: string) => void;

  constructor(deps: FeedbackListDeps = {}) {
    super();
    this.load = deps.load ?? ((params) => NetworkManagerV1.getFeedBackList(params));
    this.toast = deps.toast ?? XLoading.showToast;
    makeObservable<FeedbackListController, 'takePage' | 'endLoad'>(this, {
      tickets: observable,
      loadingMore: observable,
      getDataList: action,
      onScroll: action,
      takePage: action,
      endLoad: action,
    });
  }

  /**
   * Loads the page held in `page`; a refresh first empties the list and starts from page 1. Resolves
   * once the request is answered.
   */
  async getDataList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.generation += 1;
      this.tickets = [];
      this.page = 1;
      this.hasMore = false;
      this.loadingMore = false;
    }
    const generation = this.generation;
    const page = this.page;
    // A toast on screen (the thanks for a ticket just filed) stays; the list loads under it.
    const overlay = XLoading.instance.status === 'toast' ? undefined : XLoading.instance;
    overlay?.show();
    let reply: ReplyMap;
    try {
      reply = await this.load({ limit: this.limit, page });
    } catch (error) {
      if (generation !== this.generation) return;
      this.endLoad();
      overlay?.dismiss();
      this.toast(lang('请求失败'));
      XLog.e(`getFeedBackList error: ${String(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    overlay?.dismiss();
    this.endLoad();
    const rows = (reply.data as ReplyMap | undefined)?.data;
    if (reply.code === 1 && Array.isArray(rows)) this.takePage(rows);
    else this.toast(lang('请求失败'));
  }

  /**
   * The list's scroll position changed: at its end, with more to load and none under way, loading
   * more turns on and the next page is asked for.
   */
  onScroll(offset: number, maxExtent: number): void {
    if (offset < maxExtent - 1 || this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    void this.getDataList();
  }

  private takePage(rows: readonly unknown[]): void {
    this.hasMore = rows.length === this.limit;
    if (this.hasMore) this.page += 1;
    // An entry that is no map (a null, a number) has no card: it is left out, and the page still
    // counts as full by the rows the service sent.
    this.tickets.push(...(rowsOf(rows, 'getFeedBackList') ?? []));
  }

  private endLoad(): void {
    this.loadingMore = false;
  }
}

serviceStores.add('feedback list', () => ControllerRegistry.delete(FeedbackListController));
