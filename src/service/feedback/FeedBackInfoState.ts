import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { stillSignedIn } from '../../models/signedInUser';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import {
  oneSendAtATime,
  type PictureUploadDeps,
  sendFeedbackCall,
  uploadFeedbackPictures,
} from '../feedbackCommon';
import { PictureList, type PictureSource } from '../PictureList';

/** The first web address of a reply text and the texts around it. */
export interface LinkParts {
  before: string;
  address: string;
  after: string;
}

const ADDRESS =
  /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/i;

/** Splits a text at its first web address; undefined when it holds none. Later addresses stay text. */
export function firstLink(text: string): LinkParts | undefined {
  const match = ADDRESS.exec(text);
  if (!match) return undefined;
  return {
    before: text.slice(0, match.index),
    address: match[0],
    after: text.slice(match.index + match[0].length),
  };
}

export interface FeedBackInfoDeps {
  load?: (params: { id: number }) => Promise<ReplyMap>;
  reply?: (body: Record<string, unknown>) => Promise<ReplyMap>;
  pictures?: PictureUploadDeps;
  source?: PictureSource;
  toast?: (text: string) => void;
}

/** How long the snack bar stays, in milliseconds. */
export const SNACK_MS = 2000;

/**
 * One ticket's thread and the reply box of a ticket that waits for the user: ask further with text and
 * pictures, or close the ticket.
 */
export class FeedBackInfoState {
  /** The "data" of the last successful load; empty until then. */
  ticket: Record<string, unknown> = {};
  continueChosen = true;
  replyText = '';
  readonly pictures: PictureList;
  pictureAddresses: string[] = [];
  /** The snack bar's text while it shows. */
  snack = '';

  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly load: NonNullable<FeedBackInfoDeps['load']>;
  private readonly reply: NonNullable<FeedBackInfoDeps['reply']>;
  private readonly toast: (text: string) => void;

  constructor(
    readonly id: number,
    private readonly deps: FeedBackInfoDeps = {},
  ) {
    this.load = deps.load ?? ((params) => NetworkManagerV1.getFeedBackInfo(params));
    this.reply = deps.reply ?? ((body) => NetworkManagerV1.sendFeedbackReplay(body));
    this.toast = deps.toast ?? XLoading.showToast;
    this.pictures = new PictureList(deps.source);
    makeObservable(this, {
      ticket: observableRef,
      continueChosen: observable,
      replyText: observable,
      snack: observable,
      choose: action,
      setReplyText: action,
      loadData: action,
      pickImages: action,
      dispose: action,
    });
  }

  choose(continueAsking: boolean): void {
    this.continueChosen = continueAsking;
  }

  setReplyText(text: string): void {
    this.replyText = text;
  }

  /** Loads the ticket; a failure leaves the page on its "请求失败" line. */
  async loadData(): Promise<void> {
    XLoading.show();
    try {
      const reply = await this.load({ id: this.id });
      XLoading.dismiss();
      const data = reply.data;
      if (reply.code === 1 && data !== null && typeof data === 'object' && !Array.isArray(data)) {
        action(() => {
          this.ticket = data as Record<string, unknown>;
        })();
      } else {
        this.toast(lang('请求失败'));
      }
    } catch (error) {
      XLoading.dismiss();
      this.toast(lang('请求失败'));
      XLog.e(`getFeedBackInfo error: ${String(error)}`);
    }
  }

  /** Opens the picture sheet, or with 5 picked the snack bar "最多只能上传5张图片". */
  pickImages(): void {
    if (this.pictures.pick()) return;
    this.snack = lang('最多只能上传5张图片');
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(
      action(() => {
        this.snack = '';
        this.snackTimer = undefined;
      }),
      SNACK_MS,
    );
  }

  /**
   * Sends the reply: with "继续提问" the text and the pictures' addresses, with "完结" only the status
   * 1. True when the service took it (the box is then emptied); otherwise the box keeps what it holds.
   * A tap while a reply is on its way sends nothing and gives false.
   */
  readonly submit = oneSendAtATime(() => this.send());

  private async send(): Promise<boolean> {
    const sameUser = stillSignedIn();
    XLoading.show();
    const body: Record<string, unknown> = { id: this.id };
    if (this.continueChosen) {
      if (this.replyText === '') {
        this.toast(lang('请输您要反馈的问题或意见'));
        return false;
      }
      body.content = this.replyText;
      this.pictureAddresses = [];
      this.pictureAddresses = await uploadFeedbackPictures(this.pictures.paths, this.deps.pictures);
      if (this.pictureAddresses.length > 0) body.images = this.pictureAddresses.join(',');
    } else {
      body.status = 1;
    }
    const accepted = await sendFeedbackCall(() => this.reply(body), this.toast, sameUser);
    if (accepted) {
      action(() => {
        this.replyText = '';
        this.pictures.clear();
      })();
    }
    return accepted;
  }

  dispose(): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
  }
}
