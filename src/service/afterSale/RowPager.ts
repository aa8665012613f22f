import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLog } from '../../shell/log/XLog';
import { isServiceMap, type ServiceMap } from './afterSaleRequest';

/** What a list needs to load its rows from the service. */
export interface PickerDeps {
  request(params: Record<string, unknown>): Promise<ReplyMap>;
  showLoading(): void;
  dismissLoading(): void;
}

/** The rows of a list the service sent: its maps; anything else in it is left out and logged. */
export function rowsOf(list: unknown, what: string): ServiceMap[] | undefined {
  if (!Array.isArray(list)) {
    XLog.e(`${what}: 列表格式错误`);
    return undefined;
  }
  const rows = list.filter(isServiceMap);
  if (rows.length !== list.length) XLog.e(`${what}: ${list.length - rows.length} 行格式错误`);
  return rows;
}

/** Runs one request under the loading overlay; the reply, or undefined when the request failed. */
export async function loaded(
  deps: PickerDeps,
  params: Record<string, unknown>,
): Promise<ReplyMap | undefined> {
  deps.showLoading();
  try {
    return await deps.request(params);
  } catch (error) {
    XLog.e(`请求失败: ${String(error)}`);
    return undefined;
  } finally {
    deps.dismissLoading();
  }
}

/** How a paged list is asked for and logged. */
export interface RowPagerOptions {
  /** Rows a full page holds ("limit"). */
  pageSize: number;
  /** Logged before each reply ("getCountryList = "). */
  replyLog: string;
  /** Logged before the rows held after a page was taken. */
  listLog: string;
  /** Names the list in the log of a malformed reply. */
  what: string;
}

/**
 * A list the service pages in "data"."row", asked for with "page" from 1 and "limit". A page is taken
 * when its reply has code 1 and a row list: page 1 replaces the rows, a later page adds its rows;
 * while the rows sent (maps or not) are fewer than page × size there is no more, else the next page is the one
 * after. One page request is in flight at a time, each page of a refresh is asked for once, and a
 * reply that belongs to an earlier refresh is dropped, so no row is listed twice. A failed or refused
 * page changes nothing and may be asked for again.
 */
export class RowPager {
  list: ServiceMap[] = [];
  page = 1;
  hasMore = false;
  /** Counts the refreshes; a reply of an older one is dropped. */
  private generation = 0;
  /**
   * The rows the pages taken held as the service sent them: a row left out (not a map) still counts
   * towards a full page, so that it does not end the list while more rows follow.
   */
  private served = 0;
  private inFlight: number | undefined;
  private readonly asked = new Set<number>();

  constructor(
    private readonly deps: PickerDeps,
    private readonly options: RowPagerOptions,
  ) {
    makeObservable<RowPager, 'apply'>(this, {
      list: observableRef,
      page: observable,
      hasMore: observable,
      onRefresh: action,
      apply: action,
    });
  }

  /** Page 1, on opening and on every refresh; the old rows stay until the reply comes. */
  onRefresh(): Promise<void> {
    this.generation += 1;
    this.asked.clear();
    this.inFlight = undefined;
    this.page = 1;
    return this.getPage();
  }

  /** The next page, when the list was scrolled to its end and there is more. */
  loadMoreData(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.getPage();
  }

  /** The list's scroll position changed: at its end, with more to come, the next page is asked for. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 1) void this.loadMoreData();
  }

  private async getPage(): Promise<void> {
    const page = this.page;
    if (this.inFlight !== undefined || this.asked.has(page)) return;
    const generation = this.generation;
    this.inFlight = page;
    this.asked.add(page);
    const reply = await loaded(this.deps, { page, limit: this.options.pageSize });
    if (generation !== this.generation) return;
    this.inFlight = undefined;
    if (reply !== undefined) XLog.d(`${this.options.replyLog}${JSON.stringify(reply)}`);
    const sent = reply?.code === 1 && isServiceMap(reply.data) ? reply.data.row : undefined;
    const rows = reply?.code === 1 ? rowsOf(sent, this.options.what) : undefined;
    if (!rows) {
      this.asked.delete(page);
      return;
    }
    this.apply(page, rows, (sent as unknown[]).length);
    XLog.d(`${this.options.listLog}${JSON.stringify(this.list)}`);
  }

  private apply(page: number, rows: ServiceMap[], sent: number): void {
    this.list = page === 1 ? rows : [...this.list, ...rows];
    this.served = page === 1 ? sent : this.served + sent;
    if (this.served < page * this.options.pageSize) this.hasMore = false;
    else {
      this.page = page + 1;
      this.hasMore = true;
    }
  }
}
