/*
 * Draws the form for a new ticket and passes every edit straight to the controller it is given,
 * keeping no React state of its own. As an observer it redraws when the controller's observable
 * fields change. The wheel counts rows from 0 while types start at 1, so type 3 opens the wheel on
 * row 2, and choosing row 0 sets type 1. The result of clickSendBtn decides whether the page
 * closes.
 */
import { observer } from 'mobx-react-lite';
import { useBackHeldWhile } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { CustomPickerView } from '../../widgets/pickers/CustomPickerView';
import { SwitchRow } from '../../widgets/SwitchRow';
import {
  Caption,
  DescriptionField,
  fieldStyle,
  PictureGrid,
  SendButton,
  screenWidth,
} from '../feedbackWidgets';
import type { AddFeedbackController } from './AddFeedbackController';

/**
 * The new-feedback form. Every field shows what the controller keeps, so a form opened again shows
 * (and sends) what was typed before. Closes with 1 once a ticket was filed.
 */
export const AddFeedbackPage = observer(function AddFeedbackPage({
  controller,
}: {
  controller: AddFeedbackController;
}) {
  // The closer is taken before the wait, while this page is surely on top. Uploads can take long,
  // and asking for the top page afterwards could name another one. A send that returns false
  // leaves the page open with its fields as they were.
  const send = async () => {
    const close = RouterManager.closerOfTopPage();
    if (await controller.clickSendBtn()) close(1);
  };
  // Passed as a function, so sending is read when it is called and not fixed at this render.
  const back = useBackHeldWhile(() => controller.sending);
  // The picture tiles are sized to fill a row of three: at a width of 390 each is (390 - 48) / 3 =
  // 114, and three tiles with two gaps of 8 make 358, which is 390 less the side padding of 32.
  return (
    <XBasePage
      testId="page-add-feedback"
      title={lang('意见反馈')}
      onBack={back}
      resizeToAvoidBottomInset={false}
      body={
        <div
          role="presentation"
          onClick={(e) => {
            // Only a tap on the bare background takes the focus from a field. Taps on the fields
            // bubble up to here as well, but with another target, and must leave the focus alone.
            if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px' }}
        >
          <Caption>{lang('反馈类型')}</Caption>
          <button
            type="button"
            data-testid="feedback-type"
            onClick={() =>
              void CustomPickerView.showArrayPicker(
                undefined,
                controller.typeTexts,
                controller.type - 1,
                (i) => controller.setType(i + 1),
              )
            }
            style={{
              ...fieldStyle,
              display: 'flex',
              alignItems: 'center',
              height: 50,
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <span style={{ flex: 1 }}>{controller.typeTexts[controller.type - 1] ?? ''}</span>
            <img
              src={assetSrc('assets/images/other/other_next.png')}
              alt=""
              style={{ width: 16, height: 16 }}
            />
          </button>

          <Caption>{lang('问题和意见')}</Caption>
          <DescriptionField
            testId="feedback-content"
            value={controller.content}
            onChange={(t) => controller.setContent(t)}
          />

          <Caption>{lang('图片(选填,提供问题截图，方便我们更快复现问题)')}</Caption>
          <PictureGrid
            pictures={controller.pictures}
            tile={(screenWidth() - 48) / 3}
            gap={8}
            onAdd={() => controller.pickImage()}
          />

          <Caption>{lang('邮箱(选填)')}</Caption>
          <input
            data-testid="feedback-email"
            type="email"
            inputMode="email"
            placeholder={lang('邮箱地址,用于与您联系')}
            value={controller.email}
            onChange={(e) => controller.setEmail(e.target.value)}
            style={{ ...fieldStyle, height: 50 }}
          />

          <Caption>{lang('是否上传日志')}</Caption>
          <SwitchRow
            title={lang('上传日志')}
            subtitle={lang('打开后将上传日志以帮助定位问题')}
            value={controller.uploadLogs}
            onChanged={(on) => controller.setUploadLogs(on)}
          />

          <SendButton onClick={() => void send()} />
        </div>
      }
    />
  );
});
