import { action, makeObservable, observableRef } from 'mobx';
import { XLog } from '../../shell/log/XLog';
import type { ServiceMap } from './afterSaleRequest';
import { loaded, type PickerDeps, RowPager, rowsOf } from './RowPager';

export type { PickerDeps } from './RowPager';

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

/** The countries, 20 a page (see `RowPager`). */
export class CountryListPickerState extends RowPager {
  constructor(deps: PickerDeps) {
    super(deps, {
      pageSize: COUNTRY_PAGE_SIZE,
      replyLog: 'getCountryList = ',
      listLog: '获取我的国家列表=',
      what: '国家列表',
    });
  }
}
