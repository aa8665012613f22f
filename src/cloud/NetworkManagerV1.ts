/*
 * Gives each service path a named static method, so callers never handle path strings. A call
 * hands its path and parameters to NetworkSendTool, and the method picked there decides how they
 * travel: sendGet puts them in the query, sendPost in a JSON body, sendPostFormData in form
 * fields. The class keeps no state and its calls need no order among themselves. The table in
 * NetworkManager.test.ts pins path and kind of each call, so a change here needs the same change
 * there.
 */
import type { Params, ReplyMap } from './BaseNetworkTool';
import { NetworkSendTool } from './NetworkSendTool';

/**
 * The first-generation "/api/v1" calls and the article lists. Each call passes its parameters unchanged and
 * returns the reply envelope, or the failure, as the sender gives it.
 */
export class NetworkManagerV1 {
  /** GET /api/article/getListByCategoryId. */
  static getArticleListByCategoryId(params: Params): Promise<ReplyMap> {
    // An empty map is valid and adds no query parameters; leaving out a parameter is up to the
    // caller, as nothing is filled in here.
    return NetworkSendTool.sendGet('/api/article/getListByCategoryId', params);
  }

  /** GET /api/article/getRecommendListByCategoryId. */
  static getRecommendListByCategoryId(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/article/getRecommendListByCategoryId', params);
  }

  /** POST JSON /api/v1/Notifications/delUserNotifications. */
  static delUserNotifications(params: Params): Promise<ReplyMap> {
    // The capital N in Notifications is part of the path, and the test compares letter case.
    return NetworkSendTool.sendPost('/api/v1/Notifications/delUserNotifications', params);
  }

  /** GET /api/v1/Notifications/getUserNotificationCounts. */
  static getUserNotificationCounts(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/Notifications/getUserNotificationCounts', params);
  }

  /** GET /api/v1/Notifications/getUserNotifications. */
  static getUserNotifications(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/Notifications/getUserNotifications', params);
  }

  /** GET /api/v1/device_firmware_version/checkUpdate. */
  static checkFirmwareUpdate(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/device_firmware_version/checkUpdate', params);
  }

  /** GET /api/v1/feedback/getList. */
  static getFeedBackList(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/feedback/getList', params);
  }

  /** GET /api/v1/feedback/getOne. */
  static getFeedBackInfo(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/feedback/getOne', params);
  }

  /** POST JSON /api/v1/feedback/replay. */
  static sendFeedbackReplay(params: Params): Promise<ReplyMap> {
    // The last segment is spelled "replay" in the path and in the test table alike, so respelling
    // it would address a different path.
    return NetworkSendTool.sendPost('/api/v1/feedback/replay', params);
  }

  /** POST JSON /api/v1/friend/addFriend. */
  static addFriend(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/friend/addFriend', params);
  }

  /** POST JSON /api/v1/friend/agreeFriend. */
  static agreeFriend(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/friend/agreeFriend', params);
  }

  /** GET /api/v1/friend/friendList. */
  static friendList(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/friend/friendList', params);
  }

  /** POST JSON /api/v1/friend/rejectFriend. */
  static rejectFriend(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/friend/rejectFriend', params);
  }

  /** POST form /api/v1/google_auth/googleAuthLogin. */
  static googleAuthLogin(params: Params): Promise<ReplyMap> {
    // Sent as a form, not JSON: the parameters become text fields, and an empty map still posts a
    // form, only without fields.
    return NetworkSendTool.sendPostFormData('/api/v1/google_auth/googleAuthLogin', params);
  }

  /** POST JSON /api/v1/group_team/addMeshGroupTeam. */
  static addMeshGroupTeam(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/group_team/addMeshGroupTeam', params);
  }

  /** POST JSON /api/v1/group_team/createGroupTeam. */
  static createGroupTeam(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/group_team/createGroupTeam', params);
  }

  /** POST JSON /api/v1/group_team/disbandGroup. */
  static disbandGroup(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/group_team/disbandGroup', params);
  }

  /** POST JSON /api/v1/group_team/editGroupTeam. */
  static editGroupTeam(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/group_team/editGroupTeam', params);
  }

  /** GET /api/v1/group_team/getUserGroupTeamList. */
  static getUserGroupTeamList(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/group_team/getUserGroupTeamList', params);
  }

  /** POST JSON /api/v1/group_team/joinGroupTeam. */
  static joinGroupTeam(params: Params): Promise<ReplyMap> {
    // A refusal such as { code: -4, msg: 'full', data: { remaining_quota: 0 } } resolves like a
    // success, so the caller must look at code. Nested values in the parameters survive, since the
    // body is JSON.
    return NetworkSendTool.sendPost('/api/v1/group_team/joinGroupTeam', params);
  }

  /** POST JSON /api/v1/group_team_user/exitGroupTeam. */
  static exitGroupTeam(params: Params): Promise<ReplyMap> {
    // Leaving a team goes to group_team_user, while creating, joining, editing and disbanding go
    // to group_team; the two prefixes are easy to mix up.
    return NetworkSendTool.sendPost('/api/v1/group_team_user/exitGroupTeam', params);
  }

  /** GET /api/v1/group_team_user/getUserListByTeamId. */
  static getUserListByTeamId(params: Params): Promise<ReplyMap> {
    // Numbers turn into text in the query: { team_id: 57, limit: 20, page: 1 } arrives as '57',
    // '20' and '1'.
    return NetworkSendTool.sendGet('/api/v1/group_team_user/getUserListByTeamId', params);
  }

  /** GET /api/v1/hua_wei_obs/getObsConfig. */
  static getHuaWeiOBSConfig(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/hua_wei_obs/getObsConfig', params);
  }

  /** POST JSON /api/v1/report_violation/addOne. */
  static sendReportViolation(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendPost('/api/v1/report_violation/addOne', params);
  }

  /** POST form /api/v1/sheng_wang/generateToken. */
  static generateAgoraToken(params: Params): Promise<ReplyMap> {
    // The second form call of this class. A numeric channelName of 57 reaches the service as the
    // field '57'; switching to sendPost would send a JSON body in place of form fields.
    return NetworkSendTool.sendPostFormData('/api/v1/sheng_wang/generateToken', params);
  }

  /** POST JSON /api/v1/user/loginByLoginToken. */
  static loginByLoginToken(params: Params): Promise<ReplyMap> {
    // This goes through the same sender as the other calls, so with a user signed in the request
    // carries the stored token in its token header as well as the parameters given here.
    return NetworkSendTool.sendPost('/api/v1/user/loginByLoginToken', params);
  }

  /** GET /api/v1/user_center/getUserTipCount. */
  static getUserTipCount(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/user_center/getUserTipCount', params);
  }

  /** GET /api/v1/user_chat/getChatList. */
  static getChatList(params: Params): Promise<ReplyMap> {
    return NetworkSendTool.sendGet('/api/v1/user_chat/getChatList', params);
  }

  /** GET /api/v1/user_trajectory/getTrajectoryList. */
  static getTrajectoryList(params: Params): Promise<ReplyMap> {
    // Only the requested page of parameters goes out and one envelope comes back; nothing here
    // loops over further results or remembers earlier ones.
    return NetworkSendTool.sendGet('/api/v1/user_trajectory/getTrajectoryList', params);
  }
}
