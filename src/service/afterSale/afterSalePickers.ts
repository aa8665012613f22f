import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLog } from '../../shell/log/XLog';
import { isServiceMap, type ServiceMap } from './afterSaleRequest';

/** What a picker needs to load its rows. */
export interface PickerDeps {
  request(params: Record<string, unknown>): Promise<ReplyMap>;
  showLoading(): void;
  dismissLoading(): void;
}

/** The rows of a list the service sent: its maps; anything else in it is left out and logged. */
function rowsOf(list: unknown, what: string): ServiceMap[] | undefined {
  if (!Array.isArray(list)) {
    XLog.e(`${what}: 列表格式错误`);
    return undefined;
  }
  const rows = list.filter(isServiceMap);
  if (rows.length !== list.length) XLog.e(`${what}: ${list.length - rows.length} 行格式错误`);
  return rows;
}

/** Runs one request under the loading overlay; the reply, or undefined when the request failed. */
async function loaded(deps: PickerDeps, params: Record<string, unknown>): Promise<ReplyMap | undefined> {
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

/** A picker whose whole list comes in one reply's "data" and replaces what it showed. */
class WholeListPicker {
  list: ServiceMap[] = [];

  constructor(
    protected readonly deps: PickerDeps,
    private readonly logPrefix: string,
  ) {
    makeObservable<WholeListPicker, 'replace'>(this, { list: observableRef, replace: action });
  }

  protected async loadWith(params: Record<string, unknown>): Promise<void> {
    const reply = await loaded(this.deps, params);
    if (reply?.code !== 1) return;
    const rows = rowsOf(reply.data, this.logPrefix);
    if (!rows) return;
    this.replace(rows);
    XLog.d(`${this.logPrefix}${JSON.stringify(rows)}`);
  }

  private replace(rows: ServiceMap[]): void {
    this.list = rows;
  }
}

/** The user's registered devices, the first of the form's three pickers. */
export class DeviceListPickerState extends WholeListPicker {
  constructor(deps: PickerDeps) {
    super(deps, '获取我的设备列表=');
  }

  getMyDeviceList(): Promise<void> {
    return this.loadWith({});
  }
}

/** The service points, asked for with the phone's position when there is one. */
export class AgentListPickerState extends WholeListPicker {
  /** The last position that came, as texts; kept when a later one does not. */
  longitude = '';
  latitude = '';

  constructor(
    deps: PickerDeps,
    private readonly getLocation: () => Promise<string[]>,
  ) {
    super(deps, '我的代理列表=');
  }

  async getAgentList(): Promise<void> {
    const position = await this.getLocation().catch(() => [] as string[]);
    if (position.length === 2) {
      [this.longitude, this.latitude] = position;
      XLog.d(`XLocationTool 获取到经纬度1=${this.longitude},${this.latitude}`);
    }
    XLog.d(`XLocationTool 获取到经纬度2=${this.longitude},${this.latitude}`);
    await this.loadWith({ location: this.latitude === '' ? '' : `${this.latitude},${this.longitude}` });
  }
}

/** How many countries one page holds. */
export const COUNTRY_PAGE_SIZE = 20;

/**
 * The countries, 20 a page. One page request is in flight at a time, each page of a refresh is asked
 * for once, and a reply that belongs to an earlier refresh is dropped, so no country is listed twice.
 */
export class CountryListPickerState {
  list: ServiceMap[] = [];
  page = 1;
  hasMore = false;
  /** Counts the refreshes; a reply of an older one is dropped. */
  private generation = 0;
  private inFlight: number | undefined;
  private readonly asked = new Set<number>();

  constructor(private readonly deps: PickerDeps) {
    makeObservable<CountryListPickerState, 'apply'>(this, {
      list: observableRef,
      page: observable,
      hasMore: observable,
      onRefresh: action,
      apply: action,
    });
  }

  /** Page 1, on opening and on every pull-to-refresh; the old rows stay until the reply comes. */
  onRefresh(): Promise<void> {
    this.generation += 1;
    this.asked.clear();
    this.inFlight = undefined;
    this.page = 1;
    return this.getCountryList();
  }

  /** The next page, when the list was scrolled to its end and there is more. */
  loadMoreData(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.getCountryList();
  }

  private async getCountryList(): Promise<void> {
    const page = this.page;
    if (this.inFlight !== undefined || this.asked.has(page)) return;
    const generation = this.generation;
    this.inFlight = page;
    this.asked.add(page);
    const reply = await loaded(this.deps, { page, limit: COUNTRY_PAGE_SIZE });
    if (generation !== this.generation) return;
    this.inFlight = undefined;
    if (reply === undefined) {
      // A failed page may be asked for again.
      this.asked.delete(page);
      return;
    }
    XLog.d(`getCountryList = ${JSON.stringify(reply)}`);
    if (reply.code !== 1) {
      this.asked.delete(page);
      return;
    }
    const rows = rowsOf(isServiceMap(reply.data) ? reply.data.row : undefined, '国家列表');
    if (!rows) {
      this.asked.delete(page);
      return;
    }
    this.apply(page, rows);
    XLog.d(`获取我的国家列表=${JSON.stringify(this.list)}`);
  }

  private apply(page: number, rows: ServiceMap[]): void {
    this.list = page === 1 ? rows : [...this.list, ...rows];
    if (this.list.length < page * COUNTRY_PAGE_SIZE) this.hasMore = false;
    else {
      this.page = page + 1;
      this.hasMore = true;
    }
  }
}
