import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { UpdateFileTool } from '../cloud/UpdateFileTool';
import { XLoading } from '../frames/overlay/XLoading';
import { lang, langKey } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { RequestGate } from '../shell/tools/RequestGate';
import { XTimeTool } from '../shell/tools/XTimeTool';

/** The most pictures a ticket, a reply or a report carries. */
export const MAX_PICTURES = 5;

/** How a picture goes up; tests replace it. */
export interface PictureUploadDeps {
  upload?: (path: string, fileId: string, type: number) => Promise<ReplyMap>;
  toast?: (text: string) => void;
  now?: () => number;
}

const asMap = (value: unknown): ReplyMap | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReplyMap) : undefined;

/**
 * Uploads the pictures of a ticket, a reply or a report one after the other, each waiting for the one
 * before, and gives the addresses that arrived, in picking order. A picture the service refuses shows
 * the refusal toast; any other failure, and a reply without an address, is only logged; either way
 * the picture is left out.
 */
export async function uploadFeedbackPictures(
  paths: readonly string[],
  {
    upload = UpdateFileTool.uploadFileV1,
    toast = XLoading.showToast,
    now = Date.now,
  }: PictureUploadDeps = {},
): Promise<string[]> {
  const addresses: string[] = [];
  for (const path of paths) {
    let reply: ReplyMap | undefined;
    try {
      reply = asMap((await upload(path, String(now()), 4)).data);
    } catch (error) {
      XLog.e(`图片读取失败: ${String(error)}`);
    }
    const address = asMap(reply?.data)?.fullurl;
    if (reply?.code === 1 && typeof address === 'string' && address !== '') {
      addresses.push(address);
      XLog.d(`图片上传成功，url:${address}`);
    } else if (reply?.code === -1) {
      toast(lang('操作失败！请勿上传裸露或血腥暴力敏感内容！'));
    } else {
      XLog.e(`图片上传失败，path:${path}`);
    }
  }
  return addresses;
}

/** The ticket types: value → source text (row i of the type wheel is type i + 1). */
export const FEEDBACK_TYPES: ReadonlyArray<readonly [number, string]> = [
  [1, langKey('设备故障')],
  [2, langKey('APP异常')],
  [3, langKey('建议意见')],
];

/** The ticket statuses: value → source text; 3 waits for the user. */
export const FEEDBACK_STATUSES: ReadonlyArray<readonly [number, string]> = [
  [0, langKey('待处理')],
  [1, langKey('已完结')],
  [2, langKey('处理中')],
  [3, langKey('待确认')],
];

/** The status in which the service waits for the user's answer. */
export const WAITING_FOR_USER = 3;

/** The translated text of a ticket type; a missing type counts as 1, an unknown one shows nothing. */
export function feedbackTypeText(type: unknown): string {
  const value = type === undefined || type === null ? 1 : type;
  const found = FEEDBACK_TYPES.find(([v]) => v === value);
  return found ? lang(found[1]) : '';
}

/** The translated text of a ticket status; an unknown one shows nothing. */
export function feedbackStatusText(status: unknown): string {
  const found = FEEDBACK_STATUSES.find(([v]) => v === status);
  return found ? lang(found[1]) : '';
}

/** A ticket's date: the local "yyyy/MM/dd" of its "update_time" (seconds). */
export function ticketDate(updateTime: unknown): string {
  return typeof updateTime === 'number' ? XTimeTool.formatDataTamp(updateTime, 'yyyy/MM/dd') : '';
}

/** The addresses of a ","-joined text; absent or empty gives none. */
export function pictureAddresses(joined: unknown): string[] {
  return typeof joined === 'string' ? joined.split(',').filter((a) => a !== '') : [];
}

/**
 * A send that goes out once at a time: a call while the one before is still on its way (a refused
 * picture's toast takes the loading mask away, so the button can be tapped again) does nothing and
 * gives false.
 */
export function oneSendAtATime(send: () => Promise<boolean>): () => Promise<boolean> {
  const gate = new RequestGate();
  return () => gate.run(send, false);
}

/**
 * Sends a ticket, a reply or a report and shows its outcome, after dismissing the loading overlay:
 * code 1 thanks the user and gives true; -1 says the submission repeats one; any other code and a
 * failed request (logged) give "请求失败". A rider who signed out while its pictures and logs went up
 * (`sameUser` false) has nothing sent: their words and addresses are not filed for the next rider.
 */
export async function sendFeedbackCall(
  send: () => Promise<ReplyMap>,
  toast: (text: string) => void = XLoading.showToast,
  sameUser: () => boolean = () => true,
): Promise<boolean> {
  if (!sameUser()) {
    XLoading.dismiss();
    return false;
  }
  let code: unknown;
  try {
    code = (await send()).code;
  } catch (error) {
    XLoading.dismiss();
    toast(lang('请求失败'));
    XLog.e(`发送失败: ${String(error)}`);
    return false;
  }
  XLoading.dismiss();
  if (code === 1) {
    toast(lang('感谢您的反馈，我们将尽快与您联系'));
    return true;
  }
  toast(lang(code === -1 ? '请勿重复提交' : '请求失败'));
  return false;
}
