import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManager } from '../../cloud/NetworkManager';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { stillSignedIn } from '../../models/signedInUser';
import { XUserModel } from '../../models/XUserModel';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { isWebImageAddress } from '../../widgets/images/imageAddress';

export interface ApiServiceDeps {
  profile(body: Params): Promise<ReplyMap>;
  upload(path: string, fileId: string, type: number): Promise<ReplyMap>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  now(): number;
}

export const appApiServiceDeps: ApiServiceDeps = {
  profile: (body) => NetworkManager.profile(body),
  upload: (path, fileId, type) => UpdateFileTool.uploadFileV1(path, fileId, type),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  now: () => Date.now(),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The two pictures of the profile, each with its service key and its failure text. */
const pictures = {
  avatar: { key: 'avatar', failed: langKey('头像上传失败'), log: 'uploadHeaderImage error : ' },
  cover: { key: 'cover_image', failed: langKey('封面上传失败'), log: 'uploadCoverImage error : ' },
} as const;

type Picture = keyof typeof pictures;

/** The profile's calls to the service: one changed field at a time, and the two pictures. */
export class ApiService {
  static deps: ApiServiceDeps = appApiServiceDeps;

  /**
   * Sends one field ({key: value}); true for code 1 while the rider who sent it (by default the one
   * signed in now) is still signed in, so that the caller takes the change into their record and into
   * no one else's. Code -8 shows "用户名已经存在", any other code or a failed call "请求失败". Never raises.
   */
  static async sendUpdateUserInfoRequest(
    key: string,
    value: string,
    sameUser: () => boolean = stillSignedIn(),
  ): Promise<boolean> {
    const d = ApiService.deps;
    d.showLoading();
    try {
      const reply = await d.profile({ [key]: value });
      d.dismissLoading();
      if (reply.code === 1) return sameUser();
      d.toast(lang(reply.code === -8 ? '用户名已经存在' : '请求失败'));
      return false;
    } catch (error) {
      d.dismissLoading();
      d.toast(lang('请求失败'));
      XLog.e(`profile ${key} failed: ${describe(error)}`);
      return false;
    }
  }

  static uploadHeaderImage(path: string): Promise<string> {
    return ApiService.uploadPicture('avatar', path);
  }

  static uploadCoverImage(path: string): Promise<string> {
    return ApiService.uploadPicture('cover', path);
  }

  /**
   * Uploads a picked picture and, once the service took it, sends its address as the profile field;
   * only when that succeeded does the record take the address. A picture the service refuses for its
   * content (code -1) shows the content warning; every other failure the picture's own text. The
   * result is always "".
   */
  private static async uploadPicture(picture: Picture, path: string): Promise<string> {
    const { key, failed, log } = pictures[picture];
    const d = ApiService.deps;
    const sameUser = stillSignedIn();
    d.showLoading();
    try {
      const result = await d.upload(path, String(d.now()), 1);
      const reply = isReplyMap(result.data) ? result.data : undefined;
      if (reply?.code === -1) {
        d.toast(lang('操作失败！请勿上传裸露或血腥暴力敏感内容！'));
        return '';
      }
      const data = reply?.code === 1 && isReplyMap(reply.data) ? reply.data : undefined;
      const url = data?.fullurl;
      if (typeof url !== 'string' || !isWebImageAddress(url)) {
        d.toast(lang(failed));
        return '';
      }
      XLog.d(`图片上传成功，url:${url}`);
      // A rider who signed out during the upload: the picture goes into nobody's profile.
      if (!sameUser()) {
        d.dismissLoading();
        return '';
      }
      if (await ApiService.sendUpdateUserInfoRequest(key, url, sameUser)) {
        const user = XUserModel.instance;
        if (picture === 'avatar') user.avatar = url;
        else user.cover_image = url;
        await user.save();
      }
    } catch (error) {
      d.toast(lang(failed));
      XLog.e(`${log}${describe(error)}`);
    }
    return '';
  }
}
