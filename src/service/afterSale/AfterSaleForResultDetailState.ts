import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { isServiceMap, type ServiceMap, textOf } from './afterSaleRequest';
import { type ProgressStep, progressStep } from './repairOrder';

/** The detail's ties to the app. */
export interface AfterSaleDetailDeps {
  detail(params: { id: string }): Promise<ReplyMap>;
  confirmReceipt(params: { repair_id: string }): Promise<ReplyMap>;
  /** The two-button question; true when it was confirmed. */
  ask(message: string): Promise<boolean>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Closes the detail page with a result. */
  close(result: string): void;
}

/**
 * One repair order as the service reports it: loaded once when the page opens, its course step set
 * from "status" on every successful load; while it awaits receipt the user confirms the devices came
 * back, and the page closes with "reload" once the service took it.
 */
export class AfterSaleForResultDetailState {
  order: ServiceMap = {};
  step: ProgressStep = 0;
  private confirming = false;
  /** The receipt is on its way to the service: the service's yes closes the page with "reload". */
  confirmingReceipt = false;

  constructor(
    readonly id: string,
    private readonly deps: AfterSaleDetailDeps,
  ) {
    makeObservable<AfterSaleForResultDetailState, 'take'>(this, {
      order: observableRef,
      step: observable,
      take: action,
    });
  }

  /** The order's devices; an element that is no map is left out. */
  get devices(): ServiceMap[] {
    const list = this.order.repairDevice;
    return Array.isArray(list) ? list.filter(isServiceMap) : [];
  }

  async afterSalesDetail(): Promise<void> {
    this.deps.showLoading();
    let reply: ReplyMap;
    try {
      reply = await this.deps.detail({ id: this.id });
    } catch (error) {
      XLog.d(`afterSalesDetail error: ${String(error)}`);
      return;
    } finally {
      this.deps.dismissLoading();
    }
    XLog.d(`afterSalesDetail = ${JSON.stringify(reply)}`);
    if (reply.code !== 1) return;
    if (!isServiceMap(reply.data)) {
      XLog.e(`售后详情格式错误: ${typeof reply.data}`);
      return;
    }
    this.take(reply.data);
  }

  /** The receipt button: asks first, then sends the confirmation once. */
  async confirmReceipt(): Promise<void> {
    if (this.step !== 1 || this.confirming) return;
    this.confirming = true;
    try {
      if (await this.deps.ask(`${lang('确认收货')} ?`)) await this.afterConfirmReceipt();
    } finally {
      this.confirming = false;
    }
  }

  private async afterConfirmReceipt(): Promise<void> {
    this.deps.showLoading();
    let reply: ReplyMap;
    this.confirmingReceipt = true;
    try {
      reply = await this.deps.confirmReceipt({ repair_id: this.id });
    } catch (error) {
      XLog.e(`getAfterConfirmReceipt error: ${String(error)}`);
      this.deps.dismissLoading();
      return;
    } finally {
      this.confirmingReceipt = false;
    }
    XLog.d(`getAfterConfirmReceipt = ${JSON.stringify(reply)}`);
    this.deps.dismissLoading();
    if (reply.code === 1) {
      this.deps.close('reload');
      this.deps.toast(lang('更新成功'));
    } else this.deps.toast(textOf(reply.message) || lang('请求失败'));
  }

  private take(order: ServiceMap): void {
    this.order = order;
    this.step = progressStep(order.status, this.step);
  }
}
