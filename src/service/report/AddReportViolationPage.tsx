import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { XBasePage } from '../../frames/XBasePage';
import { stillSignedIn } from '../../models/signedInUser';
import type { XGroupModel } from '../../models/XGroupModel';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import {
  oneSendAtATime,
  type PictureUploadDeps,
  sendFeedbackCall,
  uploadFeedbackPictures,
} from '../feedbackCommon';
import { Caption, DescriptionField, PictureGrid, SendButton, screenWidth } from '../feedbackWidgets';
import { PictureList, type PictureSource } from '../PictureList';

export interface ReportViolationDeps {
  send?: (body: Record<string, unknown>) => Promise<ReplyMap>;
  pictures?: PictureUploadDeps;
  source?: PictureSource;
  toast?: (text: string) => void;
}

/**
 * The report of a group: a description and up to 5 pictures, sent as a report of kind 1. A report
 * raised from a news article carries the empty group record's id and the article's id as well.
 */
export class ReportViolationState {
  content = '';
  readonly pictures: PictureList;
  pictureAddresses: string[] = [];

  private readonly send: NonNullable<ReportViolationDeps['send']>;
  private readonly toast: (text: string) => void;

  constructor(
    readonly group: Pick<XGroupModel, 'id'>,
    private readonly deps: ReportViolationDeps = {},
    readonly articleId?: number,
  ) {
    this.send = deps.send ?? ((body) => NetworkManagerV1.sendReportViolation(body));
    this.toast = deps.toast ?? XLoading.showToast;
    this.pictures = new PictureList(deps.source);
    makeObservable(this, { content: observable, setContent: action });
  }

  setContent(text: string): void {
    this.content = text;
  }

  pickImage(): void {
    this.pictures.pick();
  }

  removeImage(index: number): void {
    this.pictures.remove(index);
  }

  /**
   * Sends the report; true when the service took it (the form is then emptied). A tap while a report
   * is on its way sends nothing and gives false.
   */
  readonly clickSendBtn = oneSendAtATime(() => this.sendReport());

  private async sendReport(): Promise<boolean> {
    const sameUser = stillSignedIn();
    XLoading.show();
    if (this.content === '') {
      this.toast(lang('请输您要反馈的问题或意见'));
      return false;
    }
    this.pictureAddresses = [];
    this.pictureAddresses = await uploadFeedbackPictures(this.pictures.paths, this.deps.pictures);
    const body: Record<string, unknown> = { content: this.content, report_type: 1, report_id: this.group.id };
    if (this.articleId !== undefined) body.article_id = this.articleId;
    if (this.pictureAddresses.length > 0) body.images = this.pictureAddresses.join(',');
    const accepted = await sendFeedbackCall(() => this.send(body), this.toast, sameUser);
    if (accepted) {
      this.setContent('');
      this.pictures.clear();
      this.pictureAddresses = [];
    }
    return accepted;
  }
}

/** Reports a group (or, from the news, an article) to the service; closes with 1 once the report was taken. */
export const AddReportViolationPage = observer(function AddReportViolationPage({
  group,
  articleId,
  deps,
}: {
  group: Pick<XGroupModel, 'id'>;
  /** The news article the report is raised from. */
  articleId?: number;
  deps?: ReportViolationDeps;
}) {
  const [state] = useState(() => new ReportViolationState(group, deps, articleId));
  const send = async () => {
    const close = RouterManager.closerOfTopPage();
    if (await state.clickSendBtn()) close(1);
  };
  return (
    <XBasePage
      testId="page-report"
      title={lang('举报')}
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px' }}>
          <Caption>{lang('举报内容')}</Caption>
          <DescriptionField
            testId="report-content"
            value={state.content}
            onChange={(t) => state.setContent(t)}
          />
          <Caption>{lang('图片(选填,提供你要举报的内容截图)')}</Caption>
          <PictureGrid
            pictures={state.pictures}
            tile={(screenWidth() - 48) / 3}
            gap={8}
            onAdd={() => state.pickImage()}
          />
          <SendButton onClick={() => void send()} />
        </div>
      }
    />
  );
});
