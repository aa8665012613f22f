import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { textOf } from './afterSaleRequest';
import { type PickerDeps, RowPager } from './RowPager';

/** How many orders one page holds. */
export const REPAIR_PAGE_SIZE = 20;

/** The list's ties to the app. */
export interface AfterSaleListDeps extends PickerDeps {
  /** Puts a text on the clipboard; rejects when the system refuses. */
  copy(text: string): Promise<void>;
  toast(text: string): void;
  /** Opens the order detail of an id and yields what it closed with. */
  openDetail(id: string): Promise<unknown>;
  /** Opens the request form and yields what it closed with. */
  openForm(): Promise<unknown>;
}

/**
 * The signed-in user's repair orders, 20 a page in the service's order (see `RowPager`): page 1 when
 * the list opens, on a pull and whenever the request form or an order's detail closes with "reload".
 */
export class AfterSaleListPageState {
  readonly orders: RowPager;

  constructor(private readonly deps: AfterSaleListDeps) {
    this.orders = new RowPager(deps, {
      pageSize: REPAIR_PAGE_SIZE,
      replyLog: 'afterSalesRepairList = ',
      listLog: '获取我的售后列表=',
      what: '售后列表',
    });
  }

  /** Page 1 again; the orders shown stay until its reply. */
  onRefresh(): Promise<void> {
    return this.orders.onRefresh();
  }

  /** Puts the order's number on the clipboard ("" when it has none) and says so. */
  async copyNumber(order: Record<string, unknown>): Promise<void> {
    try {
      await this.deps.copy(textOf(order.repair_no));
    } catch (error) {
      XLog.e(`复制失败: ${String(error)}`);
      this.deps.toast(lang('复制失败'));
      return;
    }
    this.deps.toast(lang('复制成功'));
  }

  /** Opens an order's detail; "reload" when it closes asks for page 1 again. */
  async goOrderDetailPage(id: string): Promise<void> {
    XLog.d(`跳转到设备详情=${id}`);
    await this.reloadOn(this.deps.openDetail(id));
  }

  /** Opens the request form; "reload" when it closes asks for page 1 again. */
  async addOrder(): Promise<void> {
    await this.reloadOn(this.deps.openForm());
  }

  private async reloadOn(closed: Promise<unknown>): Promise<void> {
    if ((await closed) === 'reload') await this.onRefresh();
  }
}
