import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { XLoading } from '../../frames/overlay/XLoading';
import { isJsonObject } from '../../models/jsonFields';
import { signedInUserId } from '../../models/signedInUser';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { UIHelper } from '../../shell/tools/UIHelper';
import { friendRequestFailure } from '../messages/requestAnswers';

/** How the joining page reports a joined group to the page that opened it. */
export type AddResultCallback = (kind: 'AddGroup' | 'GoGroup', value: string) => void;

/** What a code asks for, by its first letters (matched as typed: case counts, nothing is trimmed). */
export type CodeAction =
  | { kind: 'friend'; id: string }
  | { kind: 'group'; id: string }
  | { kind: 'organisation'; code: string }
  | { kind: 'coach'; code: string }
  | { kind: 'none' };

export function codeAction(code: string): CodeAction {
  if (code.startsWith('U')) return { kind: 'friend', id: code.slice(1) };
  if (code.startsWith('T')) return { kind: 'group', id: code.slice(1) };
  if (code.startsWith('AO')) return { kind: 'organisation', code };
  if (code.startsWith('AC')) return { kind: 'coach', code };
  return { kind: 'none' };
}

export interface AddFriendsDeps {
  addFriend(params: { friendId: string }): Promise<ReplyMap>;
  joinGroupTeam(params: { team_id: string; user_id: string }): Promise<ReplyMap>;
  bindOrgCoach(params: { code_str: string; operate_type: number }): Promise<ReplyMap>;
  bindCoachStu(params: { code_str: string; operate_type: number }): Promise<ReplyMap>;
  userId(): string;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** The one-button alert; `onConfirm` runs after it closed. */
  alert(message: string, onConfirm?: () => void): void;
  dismissKeyboard(): void;
}

const appDeps: Omit<AddFriendsDeps, 'alert'> = {
  addFriend: (p) => NetworkManagerV1.addFriend(p),
  joinGroupTeam: (p) => NetworkManagerV1.joinGroupTeam(p),
  bindOrgCoach: (p) => NetworkManagerV2.bindOrgCoach(p),
  bindCoachStu: (p) => NetworkManagerV2.bindCoachStu(p),
  userId: () => signedInUserId(),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  toast: (text) => XLoading.showToast(text),
  dismissKeyboard: () => UIHelper.closeKeyboard(),
};

/** The join page's alerts of a refused join, by code. */
const joinRefusals = new Map<number, string>([
  [0, '操作失败，队伍不存在'],
  [-2, '操作失败，该用户已在队伍中'],
  [-3, '操作失败，队伍人数已达上线'],
]);

/** The reply's "code" when it is an integer. */
const replyCode = (reply: ReplyMap): number | undefined =>
  typeof reply.code === 'number' && Number.isInteger(reply.code) ? reply.code : undefined;

/**
 * The add-friend and join page's logic: one code, typed or scanned, acted on by its first letters.
 * The typed text is never changed here, so a failed request can be sent again as it stands.
 */
export class AddFriendsPageState {
  private readonly deps: AddFriendsDeps;

  constructor(
    deps: Partial<AddFriendsDeps> & Pick<AddFriendsDeps, 'alert'>,
    private readonly callback?: AddResultCallback,
  ) {
    this.deps = { ...appDeps, ...deps };
  }

  /** "确定" or a scanned code: the keyboard goes; a non-empty code is acted on. */
  async onSubmit(text: string): Promise<void> {
    this.deps.dismissKeyboard();
    if (text !== '') await this.addRequest(text);
  }

  async addRequest(code: string): Promise<void> {
    this.deps.dismissKeyboard();
    const action = codeAction(code);
    if (action.kind === 'friend') return this.addFriend(action.id);
    if (action.kind === 'group') return this.addGroupMember(action.id);
    if (action.kind === 'organisation' || action.kind === 'coach') return this.bindManage(action);
    this.deps.toast(lang('请输入正确的编号'));
  }

  private async addFriend(id: string): Promise<void> {
    const reply = await this.send('addFriend', () => this.deps.addFriend({ friendId: id }));
    if (!reply) return;
    if (replyCode(reply) === 1) this.deps.alert(lang('操作成功'));
    else this.deps.toast(friendRequestFailure(replyCode(reply)));
  }

  private async addGroupMember(id: string): Promise<void> {
    const reply = await this.send('joinGroupTeam', () =>
      this.deps.joinGroupTeam({ team_id: id, user_id: this.deps.userId() }),
    );
    if (!reply) return;
    const code = replyCode(reply);
    if (code === 1) {
      this.deps.alert(lang('操作成功'), () => this.callback?.('GoGroup', id));
      this.callback?.('AddGroup', 'success');
      return;
    }
    const refusal = code === undefined ? undefined : joinRefusals.get(code);
    if (refusal) return this.deps.alert(lang(refusal));
    if (code === -4) {
      const quota = isJsonObject(reply.data) ? reply.data.remaining_quota : undefined;
      if (typeof quota === 'number' && Number.isInteger(quota)) {
        this.deps.alert(lang('添加的人数超过限制，最多可以添加 %1@ 人').replace('%1@', String(quota)));
        return;
      }
      XLog.e(`joinGroupTeam: "remaining_quota" is not a whole number: ${JSON.stringify(quota)}`);
    }
    this.deps.toast(lang('请求失败'));
  }

  private async bindManage(action: { kind: 'organisation' | 'coach'; code: string }): Promise<void> {
    const params = { code_str: action.code, operate_type: 1 };
    const reply =
      action.kind === 'organisation'
        ? await this.send('bindOrgCoach', () => this.deps.bindOrgCoach(params))
        : await this.send('bindCoachStu', () => this.deps.bindCoachStu(params));
    if (!reply) return;
    const code = replyCode(reply);
    if (code === 1 || code === 202) this.deps.alert(lang('操作成功'));
    else this.deps.toast(lang('请求失败'));
  }

  /** One request under the loading overlay; a failed one is told by toast and logged (undefined). */
  private async send(name: string, request: () => Promise<ReplyMap>): Promise<ReplyMap | undefined> {
    this.deps.showLoading();
    try {
      const reply = await request();
      this.deps.dismissLoading();
      return reply;
    } catch (error) {
      this.deps.dismissLoading();
      this.deps.toast(lang('请求失败'));
      XLog.e(`${name} error: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
