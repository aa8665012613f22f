import type { Params, ReplyMap } from '../cloud/BaseNetworkTool';
import { NetworkSendTool } from '../cloud/NetworkSendTool';
import { XLoading } from '../frames/overlay/XLoading';
import { XBasePageOther } from '../frames/XBasePageOther';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import type { RequestGate } from '../shell/tools/RequestGate';

/** What the account pages reach outside themselves; the app's own by default. */
export interface AccountCallDeps {
  post(path: string, body: Params): Promise<ReplyMap>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const appAccountCallDeps: AccountCallDeps = {
  post: (path, body) => NetworkSendTool.sendPost(path, body),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
};

/** How a reply code other than 1 is shown: a text of the page's own, or the account code table. */
export type FailureText = string | 'codeTable';

/**
 * One account call with the loading overlay: code 1 gives true; another code shows its text (a code
 * found in `byCode` first, then `otherwise`); a failed call shows "请求失败" and logs the error. The
 * page stays as it is in every failure.
 */
export async function accountCall(
  deps: AccountCallDeps,
  path: string,
  body: Params,
  otherwise: FailureText,
  byCode: Readonly<Record<number, string>> = {},
): Promise<boolean> {
  deps.showLoading();
  let reply: ReplyMap;
  try {
    reply = await deps.post(path, body);
  } catch (error) {
    deps.dismissLoading();
    deps.toast(lang('请求失败'));
    XLog.e(`${path} failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  deps.dismissLoading();
  const code = Number(reply.code);
  if (code === 1) return true;
  const own = byCode[code];
  if (own !== undefined) deps.toast(lang(own));
  else if (otherwise === 'codeTable') deps.toast(lang(XBasePageOther.textForCode(code)));
  else deps.toast(lang(otherwise));
  return false;
}

/**
 * Sends a verification code through the button's gate; once the service took it, says so and starts
 * the resend countdown. A refused or failed send shows its text and leaves the countdown as it was.
 */
export function sendCode(
  gate: RequestGate,
  deps: AccountCallDeps,
  countdown: { start(): void },
  call: { path: string; body: Params; failure: FailureText },
): Promise<void> {
  return gate.run(async () => {
    if (!(await accountCall(deps, call.path, call.body, call.failure))) return;
    deps.toast(lang('验证码发送成功'));
    countdown.start();
  }, undefined);
}
