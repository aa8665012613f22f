import type { Params, ReplyMap } from './BaseNetworkTool';
import { NetworkSendToolV2 } from './NetworkSendToolV2';

/**
 * The second-generation calls. Each call passes its parameters unchanged and
 * returns the reply envelope, or the failure, as the sender gives it.
 */
export class NetworkManagerV2 {
  /** POST JSON /api/AfterSales/add. */
  static uploadAfterSaleInfo(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendPost('/api/AfterSales/add', params);
  }

  /** POST JSON /api/AfterSales/confirmReceipt. */
  static getAfterConfirmReceipt(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendPost('/api/AfterSales/confirmReceipt', params);
  }

  /** GET /api/AfterSales/contactInfo. */
  static getAfterSaleContactInfo(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/AfterSales/contactInfo', params);
  }

  /** GET /api/AfterSales/detail. */
  static afterSalesDetail(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/AfterSales/detail', params);
  }

  /** GET /api/AfterSales/getAgentList. */
  static getAgentList(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/AfterSales/getAgentList', params);
  }

  /** GET /api/AfterSales/getChannelList. */
  static afterSalesChannelList(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/AfterSales/getChannelList', params);
  }

  /** GET /api/AfterSales/getRepairList. */
  static afterSalesRepairList(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/AfterSales/getRepairList', params);
  }

  /** GET /api/AreaCountryCode/getList. */
  static getCountryList(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/AreaCountryCode/getList', params);
  }

  /** POST JSON /api/AudioRecord/add. */
  static uploadCoachAudioRecord(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendPost('/api/AudioRecord/add', params);
  }

  /** POST JSON /api/Certification/bindCoachStu. */
  static bindCoachStu(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendPost('/api/Certification/bindCoachStu', params);
  }

  /** POST JSON /api/Certification/bindOrgCoach. */
  static bindOrgCoach(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendPost('/api/Certification/bindOrgCoach', params);
  }

  /** GET /api/DeviceConfig/getList. */
  static getDeviceList(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', params);
  }

  /** GET /api/DeviceConfig/info. */
  static getMyDeviceDetail(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/DeviceConfig/info', params);
  }

  /** GET /api/DeviceConfig/myList. */
  static getMyDeviceList(params: Params): Promise<ReplyMap> {
    return NetworkSendToolV2.sendGet('/api/DeviceConfig/myList', params);
  }
}
