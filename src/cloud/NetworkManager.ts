import type { Params, ReplyMap } from './BaseNetworkTool';
import type { MultipartForm } from './MultipartForm';
import { NetworkSendTool } from './NetworkSendTool';
import { NewNetworkSendTool } from './NewNetworkSendTool';

/**
 * First-generation calls for accounts, articles, adverts, version and feedback, and the older
 * interface's menu call. Each call passes its parameters unchanged and returns the reply envelope, or
 * the failure, as the sender gives it.
 */
export class NetworkManager {
  /** POST JSON /active/getMenuList (older interface; its path is fixed in the client). */
  static getMenuList(params: Params): Promise<ReplyMap> {
    return NewNetworkSendTool.sendPost(params);
  }

  /** GET /api/advert/getAdvertList. */
  static getAdvertList(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/advert/getAdvertList', params);
  }

  /** GET /api/area_country_code/getList. */
  static getCountryCodeList(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/area_country_code/getList', params);
  }

  /** GET /api/common/getLastVersionInfo. */
  static checkNewVersion(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/common/getLastVersionInfo', params);
  }

  /** POST form (upload) /api/common/upload. */
  static uploadFile(form: MultipartForm): Promise<ReplyMap> {
    return NetworkSendTool.sendUpload(form);
  }

  /** POST JSON /api/ems/send. */
  static sendVerificationCode(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/ems/send', params);
  }

  /** POST JSON /api/sms/send. */
  static send(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/sms/send', params);
  }

  /** POST JSON /api/user/changeemail. */
  static changeEmail(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/changeemail', params);
  }

  /** POST JSON /api/user/changemobile. */
  static changeMobile(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/changemobile', params);
  }

  /** GET /api/user/getUserInfo. */
  static getUserInfo(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/user/getUserInfo', params);
  }

  /** POST JSON /api/user/logoff. */
  static logoffUser(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/logoff', params);
  }

  /** POST JSON /api/user/logout. */
  static logout(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/logout', params);
  }

  /** POST JSON /api/user/profile. */
  static profile(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/profile', params);
  }

  /** POST JSON /api/user/resetpwd. */
  static resetPassword(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/resetpwd', params);
  }

  /** POST JSON /api/user/third. */
  static thirdPartyLogin(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/user/third', params);
  }

  /** POST JSON /api/v1/feedback/addOne. */
  static sendfeedback(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/feedback/addOne', params);
  }

  /** GET /index/article/getArticles. */
  static getArticles(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/index/article/getArticles', params);
  }
}
