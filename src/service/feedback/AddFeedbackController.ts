import { action, makeObservable, observable } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManager } from '../../cloud/NetworkManager';
import { XLoading } from '../../frames/overlay/XLoading';
import { stillSignedIn } from '../../models/signedInUser';
import { XUserModel } from '../../models/XUserModel';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { lang } from '../../shell/i18n/LangManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import {
  FEEDBACK_TYPES,
  type PictureUploadDeps,
  sendFeedbackCall,
  uploadFeedbackPictures,
} from '../feedbackCommon';
import { PictureList, type PictureSource } from '../PictureList';
import { serviceStores } from '../signOutStep';
import { compressAndUploadLogs } from './feedbackLogs';

/** What the form reaches outside itself; tests give their own. */
export interface AddFeedbackDeps {
  send?: (body: Record<string, unknown>) => Promise<ReplyMap>;
  packLogs?: () => Promise<{ uploaded: boolean; address?: string }>;
  pictures?: PictureUploadDeps;
  source?: PictureSource;
  toast?: (text: string) => void;
  email?: () => string;
}

const INITIAL_TYPE = 3;

/**
 * The new-feedback form: type, description, pictures, contact e-mail and the log switch, and the
 * filing of the ticket. It lives in the registry with the list that opened it, so what was typed is
 * still there when the form is opened again; only a ticket filed resets it.
 */
export class AddFeedbackController extends GetXBaseController {
  type = INITIAL_TYPE;
  content = '';
  readonly pictures: PictureList;
  /** The addresses of the pictures uploaded for the current send. */
  pictureAddresses: string[] = [];
  email: string;
  uploadLogs = false;
  /** The address of the uploaded log archive; kept only while the log switch is on. */
  logAddress = '';
  /** A send is under way. */
  sending = false;

  private readonly send: NonNullable<AddFeedbackDeps['send']>;
  private readonly packLogs: NonNullable<AddFeedbackDeps['packLogs']>;
  private readonly toast: (text: string) => void;
  private readonly initialEmail: () => string;

  constructor(private readonly deps: AddFeedbackDeps = {}) {
    super();
    this.send = deps.send ?? ((body) => NetworkManager.sendfeedback(body));
    this.packLogs = deps.packLogs ?? (() => compressAndUploadLogs());
    this.toast = deps.toast ?? XLoading.showToast;
    this.initialEmail = deps.email ?? (() => XUserModel.instance.email ?? '');
    this.pictures = new PictureList(deps.source);
    this.email = this.initialEmail();
    makeObservable<AddFeedbackController, 'reset'>(this, {
      type: observable,
      content: observable,
      email: observable,
      uploadLogs: observable,
      sending: observable,
      setType: action,
      setContent: action,
      setEmail: action,
      setUploadLogs: action,
      reset: action,
    });
  }

  /** The type wheel's rows, translated: row i stands for type i + 1. */
  get typeTexts(): string[] {
    return FEEDBACK_TYPES.map(([, text]) => lang(text));
  }

  setType(type: number): void {
    this.type = type;
  }

  setContent(text: string): void {
    this.content = text;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  /** Turning the switch off forgets an archive uploaded before, so it never goes out with the ticket. */
  setUploadLogs(on: boolean): void {
    this.uploadLogs = on;
    if (!on) this.logAddress = '';
  }

  pickImage(): void {
    this.pictures.pick();
  }

  removeImage(index: number): void {
    this.pictures.remove(index);
  }

  /** Packs and uploads the logs; true when the archive went out. */
  async compressAndUploadLogs(): Promise<boolean> {
    const { uploaded, address } = await this.packLogs();
    if (address !== undefined) this.logAddress = address;
    return uploaded;
  }

  /**
   * Files the ticket: the checks, the log archive, the pictures one after the other, then the ticket
   * itself. True when the service took it (the form is then reset); every other outcome keeps the form
   * as it is for another try.
   */
  async clickSendBtn(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    const sameUser = stillSignedIn();
    XLoading.show();
    try {
      if (this.content === '') {
        this.toast(lang('请输您要反馈的问题或意见'));
        return false;
      }
      if (this.email !== '' && !EmailValidation.isValidEmail(this.email)) {
        this.toast(lang('邮箱格式不正确'));
        return false;
      }
      if (this.uploadLogs) await this.compressAndUploadLogs();
      this.pictureAddresses = [];
      this.pictureAddresses = await uploadFeedbackPictures(this.pictures.paths, this.deps.pictures);
      const body: Record<string, unknown> = { content: this.content, type: this.type };
      if (this.uploadLogs && this.logAddress !== '') body.log_url = this.logAddress;
      if (this.email !== '') body.email = this.email;
      if (this.pictureAddresses.length > 0) body.images = this.pictureAddresses.join(',');
      const filed = await sendFeedbackCall(() => this.send(body), this.toast, sameUser);
      if (filed) this.reset();
      return filed;
    } finally {
      this.sending = false;
    }
  }

  private reset(): void {
    this.type = INITIAL_TYPE;
    this.content = '';
    this.pictures.clear();
    this.pictureAddresses = [];
    this.email = '';
    this.logAddress = '';
    this.uploadLogs = false;
  }
}

serviceStores.add('new-feedback form', () => ControllerRegistry.delete(AddFeedbackController));
