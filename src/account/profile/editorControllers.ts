import { action, makeObservable, observable, observableRef } from 'mobx';
import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManager } from '../../cloud/NetworkManager';
import { ImageSourceDialog } from '../../frames/ImageSourceDialog';
import { XLoading } from '../../frames/overlay/XLoading';
import { XUserModel } from '../../models/XUserModel';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { clipText, codePoints } from '../../shell/tools/textLimit';
import { UIHelper } from '../../shell/tools/UIHelper';
import { UserViewModel } from './UserViewModel';

/** The most characters a name or a signature takes. */
export const MAX_FIELD_LENGTH = 45;

/** What every editor closes itself with after its confirm action, whatever the outcome. */
export const editorResult = { data: '' } as const;

export interface EditorDeps {
  /** A throw-away view model for one change. */
  viewModel(): UserViewModel;
  /**
   * Taken when the confirm action starts: closes that editor with a result afterwards, unless the
   * rider has left it meanwhile.
   */
  closer(): (result: unknown) => void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const appEditorDeps: EditorDeps = {
  viewModel: () => new UserViewModel(),
  closer: () => RouterManager.closerOfTopPage(),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
};

/**
 * A typed text held to the field's limit in characters. Input beyond it is cut off, and the user is
 * told, so that nothing typed or pasted is lost without a word.
 */
export function limitedText(text: string, toast: (text: string) => void, max = MAX_FIELD_LENGTH): string {
  const kept = clipText(text, max, codePoints);
  if (kept !== text) toast(lang('最多可输入45个字符'));
  return kept;
}

/** The user name (type 0) or nickname (any other type) editor. */
export class UserNameSetController extends GetXBaseController {
  type = 0;

  constructor(private readonly deps: EditorDeps = appEditorDeps) {
    super();
  }

  /** The field's first text: the stored user name or nickname. */
  initialText(): string {
    const user = XUserModel.instance;
    return (this.type === 0 ? user.username : user.nickname) ?? '';
  }

  async changeName(text: string): Promise<void> {
    const close = this.deps.closer();
    this.deps.showLoading();
    const model = this.deps.viewModel();
    await (this.type === 0 ? model.updateUsername(text) : model.updateNickname(text));
    close(editorResult);
  }
}

/** The signature editor with its counter. */
export class SignatureController extends GetXBaseController {
  signature = '';
  readonly maxLength = MAX_FIELD_LENGTH;

  constructor(private readonly deps: EditorDeps = appEditorDeps) {
    super();
    makeObservable(this, { signature: observable, updateSignature: action });
  }

  updateSignature(text: string): void {
    this.signature = text;
  }

  /** 45 less the signature's length in UTF-16 code units, never below 0. */
  get remainingCharacters(): number {
    return Math.max(0, this.maxLength - this.signature.length);
  }

  async change(text: string): Promise<void> {
    const close = this.deps.closer();
    this.deps.showLoading();
    await this.deps.viewModel().updateSignature(text);
    close(editorResult);
  }
}

export interface AreaDeps extends EditorDeps {
  getCountryCodeList(params: Params): Promise<ReplyMap>;
}

const appAreaDeps: AreaDeps = {
  ...appEditorDeps,
  getCountryCodeList: (params) => NetworkManager.getCountryCodeList(params),
};

/** One entry of the country list: its "country_local" is both the name shown and the value saved. */
export interface CountryEntry {
  country_local: string;
  [key: string]: unknown;
}

function isCountryEntry(value: unknown): value is CountryEntry {
  return isReplyMap(value) && typeof value.country_local === 'string';
}

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The country or region list, 20 entries a page, more loaded at its end. */
export class UserAreaSetPageController extends GetXBaseController {
  nextPage = 1;
  readonly pageSize = 20;
  hasMore = false;
  loading = false;
  selectedCountry = '';
  entries: CountryEntry[] = [];

  constructor(private readonly deps: AreaDeps = appAreaDeps) {
    super();
    makeObservable<UserAreaSetPageController, 'applyPage' | 'setLoading'>(this, {
      hasMore: observable,
      loading: observable,
      selectedCountry: observable,
      entries: observableRef,
      applyPage: action,
      setLoading: action,
      select: action,
    });
  }

  /**
   * The first page is asked for as soon as the page that created the controller has been drawn: the
   * page creates it while it draws, and the loading overlay may not change under a drawing page.
   */
  override onInit(): void {
    queueMicrotask(() => void this.getAllData({ isRefresh: true }));
  }

  select(country: string): void {
    this.selectedCountry = country;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private applyPage(data: Record<string, unknown>, isRefresh: boolean): void {
    const list = Array.isArray(data.data) ? data.data : [];
    const page = list.filter(isCountryEntry);
    if (page.length < list.length)
      XLog.w(`country list: ${list.length - page.length} entries without a name`);
    const last = integer(data.last_page);
    const current = integer(data.current_page);
    this.hasMore = last !== undefined && current !== undefined && last > current;
    if (this.hasMore && current !== undefined) this.nextPage = current + 1;
    this.entries = isRefresh ? page : [...this.entries, ...page];
  }

  /** Loads the next page (with `isRefresh`, the first one again); the list stays as it was on any failure. */
  async getAllData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.nextPage = 1;
      action(() => {
        this.hasMore = false;
      })();
    }
    this.deps.showLoading();
    this.setLoading(true);
    try {
      const reply = await this.deps.getCountryCodeList({ page: this.nextPage, page_size: this.pageSize });
      this.deps.dismissLoading();
      const code = reply.code ?? -1;
      if (code === 1 && isReplyMap(reply.data)) this.applyPage(reply.data, isRefresh);
      else this.deps.toast(lang('请求失败'));
    } catch (error) {
      this.deps.dismissLoading();
      XLog.e(`getAllData error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** Whether the list's end, when drawn, should load the next page. */
  get shouldLoadMore(): boolean {
    return this.hasMore && !this.loading;
  }

  async changeSet(country: string): Promise<void> {
    const close = this.deps.closer();
    this.select(country);
    await this.deps.viewModel().updateCountry(country);
    close(editorResult);
  }
}

export interface PictureDeps extends EditorDeps {
  /** Opens the image source sheet; calls back with the picked photo's path. */
  pick(onPath: (path: string) => void): void;
}

const appPictureDeps: PictureDeps = {
  ...appEditorDeps,
  pick: (onPath) => void ImageSourceDialog.showImageSourceDialog(UIHelper.keyBuildContext(), onPath),
};

/** The avatar and cover pages: a picked photo replaces the preview, and "确定" uploads it. */
abstract class PictureController extends GetXBaseController {
  imageText: string;
  changed = false;

  constructor(
    initial: string | null,
    protected readonly deps: PictureDeps = appPictureDeps,
  ) {
    super();
    this.imageText = initial ?? '';
    makeObservable<PictureController, 'picked'>(this, {
      imageText: observable,
      changed: observable,
      picked: action,
    });
  }

  clickSelectImage(): void {
    this.deps.pick((path) => this.picked(path));
  }

  private picked(path: string): void {
    this.imageText = path;
    this.changed = true;
  }

  protected async confirm(upload: (model: UserViewModel, path: string) => Promise<void>): Promise<void> {
    const close = this.deps.closer();
    if (this.changed) {
      this.deps.showLoading();
      await upload(this.deps.viewModel(), this.imageText);
    }
    close(editorResult);
  }
}

export class UserProfileController extends PictureController {
  constructor(deps?: PictureDeps) {
    super(XUserModel.instance.avatar, deps);
  }

  changeAvatar(): Promise<void> {
    return this.confirm((model, path) => model.updateAvatar(path));
  }
}

export class UserCoverImgController extends PictureController {
  constructor(deps?: PictureDeps) {
    super(XUserModel.instance.cover_image, deps);
  }

  changeCoverImage(): Promise<void> {
    return this.confirm((model, path) => model.updateCoverImage(path));
  }
}
