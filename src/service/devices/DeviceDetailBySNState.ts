import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLog } from '../../shell/log/XLog';
import { isServiceMap, type ServiceMap } from '../afterSale/afterSaleRequest';

/** Where the lookup stands: 0 no answer yet, 1 a record found, 2 no record. */
export type LookupState = 0 | 1 | 2;

export interface DeviceLookupDeps {
  lookup(params: { sn: string }): Promise<ReplyMap>;
  showLoading(): void;
  dismissLoading(): void;
}

/**
 * The service's record of one serial number, looked up once: a reply with code 1 gives the record
 * (found when it holds "sn"; an empty or unreadable "data" is no record), anything else leaves the
 * lookup unanswered.
 */
export class DeviceDetailBySNState {
  record: ServiceMap = {};
  state: LookupState = 0;

  constructor(
    readonly sn: string,
    private readonly deps: DeviceLookupDeps,
  ) {
    makeObservable<DeviceDetailBySNState, 'take'>(this, {
      record: observableRef,
      state: observable,
      take: action,
    });
  }

  async getMyDeviceDetail(): Promise<void> {
    this.deps.showLoading();
    try {
      const reply = await this.deps.lookup({ sn: this.sn });
      if (reply.code !== 1) return;
      this.take(isServiceMap(reply.data) ? reply.data : {});
      XLog.d(`获取我的设备详情=${JSON.stringify(this.record)}`);
    } catch (error) {
      XLog.d(`getMyDeviceDetail error: ${String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
  }

  private take(record: ServiceMap): void {
    this.record = record;
    this.state = 'sn' in record ? 1 : 2;
  }
}
