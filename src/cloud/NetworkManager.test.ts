import { describe, expect, it } from 'vitest';
import { MultipartForm } from './MultipartForm';
import { NetworkManager } from './NetworkManager';
import { NetworkManagerV1 } from './NetworkManagerV1';
import { NetworkManagerV2 } from './NetworkManagerV2';
import { withStandIn } from './serviceTestKit';

/**
 * One kit serves the whole file. Its service records requests and takes scripted replies, and its
 * toast list is compared exactly in the last test, which relies on no toast being left over from
 * earlier ones.
 */
const kit = withStandIn();

/**
 * The shorthand keys equal the class names, so the first column of the table is both the lookup
 * key and the label in the test title, and a misspelled class there fails type checking.
 */
const managers = { NetworkManager, NetworkManagerV1, NetworkManagerV2 };
type Call = (params: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** Every named call: its class, name, client generation, kind of request and path (letter case kept). */
const calls: [
  keyof typeof managers,
  string,
  'first' | 'second' | 'older',
  'get' | 'json' | 'form',
  string,
][] = [
  ['NetworkManager', 'getMenuList', 'older', 'json', '/active/getMenuList'],
  ['NetworkManager', 'getAdvertList', 'first', 'get', '/api/advert/getAdvertList'],
  ['NetworkManager', 'getCountryCodeList', 'first', 'get', '/api/area_country_code/getList'],
  ['NetworkManager', 'checkNewVersion', 'first', 'get', '/api/common/getLastVersionInfo'],
  ['NetworkManager', 'sendVerificationCode', 'first', 'json', '/api/ems/send'],
  ['NetworkManager', 'send', 'first', 'json', '/api/sms/send'],
  ['NetworkManager', 'changeEmail', 'first', 'json', '/api/user/changeemail'],
  ['NetworkManager', 'changeMobile', 'first', 'json', '/api/user/changemobile'],
  ['NetworkManager', 'getUserInfo', 'first', 'get', '/api/user/getUserInfo'],
  ['NetworkManager', 'logoffUser', 'first', 'json', '/api/user/logoff'],
  ['NetworkManager', 'logout', 'first', 'json', '/api/user/logout'],
  ['NetworkManager', 'profile', 'first', 'json', '/api/user/profile'],
  ['NetworkManager', 'resetPassword', 'first', 'json', '/api/user/resetpwd'],
  ['NetworkManager', 'thirdPartyLogin', 'first', 'json', '/api/user/third'],
  ['NetworkManager', 'sendfeedback', 'first', 'json', '/api/v1/feedback/addOne'],
  ['NetworkManager', 'getArticles', 'first', 'get', '/index/article/getArticles'],
  ['NetworkManagerV1', 'getArticleListByCategoryId', 'first', 'get', '/api/article/getListByCategoryId'],
  [
    'NetworkManagerV1',
    'getRecommendListByCategoryId',
    'first',
    'get',
    '/api/article/getRecommendListByCategoryId',
  ],
  ['NetworkManagerV1', 'delUserNotifications', 'first', 'json', '/api/v1/Notifications/delUserNotifications'],
  [
    'NetworkManagerV1',
    'getUserNotificationCounts',
    'first',
    'get',
    '/api/v1/Notifications/getUserNotificationCounts',
  ],
  ['NetworkManagerV1', 'getUserNotifications', 'first', 'get', '/api/v1/Notifications/getUserNotifications'],
  ['NetworkManagerV1', 'checkFirmwareUpdate', 'first', 'get', '/api/v1/device_firmware_version/checkUpdate'],
  ['NetworkManagerV1', 'getFeedBackList', 'first', 'get', '/api/v1/feedback/getList'],
  ['NetworkManagerV1', 'getFeedBackInfo', 'first', 'get', '/api/v1/feedback/getOne'],
  ['NetworkManagerV1', 'sendFeedbackReplay', 'first', 'json', '/api/v1/feedback/replay'],
  ['NetworkManagerV1', 'addFriend', 'first', 'json', '/api/v1/friend/addFriend'],
  ['NetworkManagerV1', 'agreeFriend', 'first', 'json', '/api/v1/friend/agreeFriend'],
  ['NetworkManagerV1', 'friendList', 'first', 'get', '/api/v1/friend/friendList'],
  ['NetworkManagerV1', 'rejectFriend', 'first', 'json', '/api/v1/friend/rejectFriend'],
  ['NetworkManagerV1', 'googleAuthLogin', 'first', 'form', '/api/v1/google_auth/googleAuthLogin'],
  ['NetworkManagerV1', 'addMeshGroupTeam', 'first', 'json', '/api/v1/group_team/addMeshGroupTeam'],
  ['NetworkManagerV1', 'createGroupTeam', 'first', 'json', '/api/v1/group_team/createGroupTeam'],
  ['NetworkManagerV1', 'disbandGroup', 'first', 'json', '/api/v1/group_team/disbandGroup'],
  ['NetworkManagerV1', 'editGroupTeam', 'first', 'json', '/api/v1/group_team/editGroupTeam'],
  ['NetworkManagerV1', 'getUserGroupTeamList', 'first', 'get', '/api/v1/group_team/getUserGroupTeamList'],
  ['NetworkManagerV1', 'joinGroupTeam', 'first', 'json', '/api/v1/group_team/joinGroupTeam'],
  ['NetworkManagerV1', 'exitGroupTeam', 'first', 'json', '/api/v1/group_team_user/exitGroupTeam'],
  ['NetworkManagerV1', 'getUserListByTeamId', 'first', 'get', '/api/v1/group_team_user/getUserListByTeamId'],
  ['NetworkManagerV1', 'getHuaWeiOBSConfig', 'first', 'get', '/api/v1/hua_wei_obs/getObsConfig'],
  ['NetworkManagerV1', 'sendReportViolation', 'first', 'json', '/api/v1/report_violation/addOne'],
  ['NetworkManagerV1', 'generateAgoraToken', 'first', 'form', '/api/v1/sheng_wang/generateToken'],
  ['NetworkManagerV1', 'loginByLoginToken', 'first', 'json', '/api/v1/user/loginByLoginToken'],
  ['NetworkManagerV1', 'getUserTipCount', 'first', 'get', '/api/v1/user_center/getUserTipCount'],
  ['NetworkManagerV1', 'getChatList', 'first', 'get', '/api/v1/user_chat/getChatList'],
  ['NetworkManagerV1', 'getTrajectoryList', 'first', 'get', '/api/v1/user_trajectory/getTrajectoryList'],
  ['NetworkManagerV2', 'uploadAfterSaleInfo', 'second', 'json', '/api/AfterSales/add'],
  ['NetworkManagerV2', 'getAfterConfirmReceipt', 'second', 'json', '/api/AfterSales/confirmReceipt'],
  ['NetworkManagerV2', 'getAfterSaleContactInfo', 'second', 'get', '/api/AfterSales/contactInfo'],
  ['NetworkManagerV2', 'afterSalesDetail', 'second', 'get', '/api/AfterSales/detail'],
  ['NetworkManagerV2', 'getAgentList', 'second', 'get', '/api/AfterSales/getAgentList'],
  ['NetworkManagerV2', 'afterSalesChannelList', 'second', 'get', '/api/AfterSales/getChannelList'],
  ['NetworkManagerV2', 'afterSalesRepairList', 'second', 'get', '/api/AfterSales/getRepairList'],
  ['NetworkManagerV2', 'getCountryList', 'second', 'get', '/api/AreaCountryCode/getList'],
  ['NetworkManagerV2', 'uploadCoachAudioRecord', 'second', 'json', '/api/AudioRecord/add'],
  ['NetworkManagerV2', 'bindCoachStu', 'second', 'json', '/api/Certification/bindCoachStu'],
  ['NetworkManagerV2', 'bindOrgCoach', 'second', 'json', '/api/Certification/bindOrgCoach'],
  ['NetworkManagerV2', 'getDeviceList', 'second', 'get', '/api/DeviceConfig/getList'],
  ['NetworkManagerV2', 'getMyDeviceDetail', 'second', 'get', '/api/DeviceConfig/info'],
  ['NetworkManagerV2', 'getMyDeviceList', 'second', 'get', '/api/DeviceConfig/myList'],
];

/** Where each generation's paths live on the service's hosts. */
const prefix = { first: '', second: '', older: '/index.php/api' };

describe('service call wrappers', () => {
  // Each tuple is spread over the five arguments and fills the %s marks in order, so the first
  // title reads "NetworkManager.getMenuList: older generation, json, /active/getMenuList".
  it.each(calls)('%s.%s: %s generation, %s, %s', async (manager, name, generation, kind, path) => {
    // Both tokens are needed because the generations send different ones; they are compared with
    // the recorded headers below.
    const { token, h5Token } = await kit.signIn();
    // The cast goes through unknown since the classes have no string index. The static method is
    // called detached from its class, which works as long as the wrappers do not use "this". A
    // method name missing from the class gives undefined and fails at the call.
    const call = (managers[manager] as unknown as Record<string, Call>)[name];
    const reply = await call({});
    expect(typeof reply).toBe('object');

    const request = kit.service.requests.at(-1);
    // For getMenuList the prefix makes this /index.php/api/active/getMenuList; for the other two
    // generations the prefix is empty and the table's path is compared as it stands.
    expect(request?.path).toBe(`${prefix[generation]}${path}`);
    // Both json and form calls are POSTs; the body checks below tell them apart.
    expect(request?.method).toBe(kind === 'get' ? 'GET' : 'POST');
    // The older interface shares the second generation's headers, so it falls into the else
    // branch. toMatchObject allows further headers beside the two named.
    if (generation === 'first') expect(request?.headers.token).toBe(token);
    else expect(request?.headers).toMatchObject({ 'ba-user-token': h5Token, server: '1' });
    // An empty map sends no query parameters, or the JSON body {}, or a form without fields.
    expect(request?.query).toEqual({});
    if (kind === 'json') expect(request?.json).toEqual({});
    if (kind === 'form') expect(request?.form).toEqual({ fields: {}, files: [] });
  });

  it('passes the parameters unchanged and returns the envelope unchanged', async () => {
    await kit.signIn();
    // A code of -4 still resolves: the wrappers do not turn a service-level refusal into a
    // rejection, so callers have to read code themselves.
    const envelope = { code: -4, msg: 'full', data: { remaining_quota: 0 } };
    kit.service.script.reply('/api/v1/group_team/joinGroupTeam', { json: envelope });
    // The string ids and the nested list show that a JSON body keeps types and structure, unlike
    // the query and form cases below.
    const params = { team_id: '57', user_id: '1024', nested: { list: [1, 2] } };
    await expect(NetworkManagerV1.joinGroupTeam(params)).resolves.toEqual(envelope);
    expect(kit.service.requests.at(-1)?.json).toEqual(params);

    await NetworkManagerV1.getUserListByTeamId({ team_id: 57, limit: 20, page: 1 });
    // A query carries text only, so the numbers 57, 20 and 1 arrive as '57', '20' and '1'.
    expect(kit.service.requests.at(-1)?.query).toEqual({ team_id: '57', limit: '20', page: '1' });

    await NetworkManagerV1.generateAgoraToken({ channelName: 57, uid: '1024' });
    // Form fields are text as well: the number 57 arrives as '57', while the uid was a string
    // already.
    expect(kit.service.requests.at(-1)?.form?.fields).toEqual({ channelName: '57', uid: '1024' });
  });

  // This call is not in the table because it takes a MultipartForm instead of a parameter map.
  it('uploadFile posts the prepared form to the upload path', async () => {
    await kit.signIn();
    const form = new MultipartForm().addField('from', 'user/chat');
    // addFile changes the form in place and returns the same object, so its result need not be
    // kept.
    form.addFile('file', { bytes: new Uint8Array([1, 2, 3]), fileName: 'a.png', contentType: 'image/png' });
    const reply = await NetworkManager.uploadFile(form);
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringContaining('a.png') } });
    // The path is checked here because the caller never passes one to uploadFile.
    expect(kit.service.requests.at(-1)?.path).toBe('/api/common/upload');
  });

  it('a failure reaches the caller unchanged, after its toast', async () => {
    // The scripted 500 is tied to this path, so the call below has to ask for exactly the same
    // one.
    kit.service.script.reply('/api/AfterSales/getRepairList', { status: 500 });
    await expect(NetworkManagerV2.afterSalesRepairList({ page: 1 })).rejects.toMatchObject({
      kind: 'badStatus',
      status: 500,
    });
    // Comparing the whole list proves a single toast, not merely that one was shown. It is read
    // after the rejection was awaited, so the toast has been recorded by then.
    expect(kit.toasts).toEqual(['连接异常']);
  });
});
