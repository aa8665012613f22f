import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import type { NewMessage } from '../../models/NewMessage';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { MessageCenterPageModel } from './messageRows';

export interface RequestAnswerDeps {
  agree(params: { friendId: number; notificationsId: number }): Promise<ReplyMap>;
  reject(params: { friendId: number; notificationId: number }): Promise<ReplyMap>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

const appDeps: RequestAnswerDeps = {
  agree: (params) => NetworkManagerV1.agreeFriend(params),
  reject: (params) => NetworkManagerV1.rejectFriend(params),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  toast: (text) => XLoading.showToast(text),
};

/** The toast of a friend-request failure code: its own text, else "请求失败". */
export function friendRequestFailure(code: unknown): string {
  const text = typeof code === 'number' ? MessageCenterPageModel.LanguageCode.get(code) : undefined;
  return lang(text ?? '请求失败');
}

/**
 * Accepts or rejects the friend or group request of a notice row (the two calls name the notice with
 * different keys). On success the row itself takes the answer (1 accepted, 2 rejected) and true is
 * given; a failure is told by toast and leaves the row's buttons, so the user can answer again.
 */
export async function answerRequest(
  row: NewMessage,
  accept: boolean,
  deps: RequestAnswerDeps = appDeps,
): Promise<boolean> {
  const friendId = row.sender_id ?? 0;
  const post = row.post_id ?? 0;
  deps.showLoading();
  try {
    const reply = accept
      ? await deps.agree({ friendId, notificationsId: post })
      : await deps.reject({ friendId, notificationId: post });
    deps.dismissLoading();
    if (reply.code === 1) {
      row.status = accept ? 1 : 2;
      return true;
    }
    deps.toast(friendRequestFailure(reply.code));
  } catch (error) {
    deps.toast(lang('请求失败'));
    XLog.e(
      `Error ${accept ? 'agreeFriend' : 'rejectFriend'} :  ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return false;
}
