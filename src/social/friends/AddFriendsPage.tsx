/*
 * Offers one code field with three ways to submit it: the Enter key, the confirm button and a QR
 * scan. The component holds just the text of the field. Every submit ends in `onSubmit` of one
 * AddFriendsPageState, which picks the request from the code's first letters and answers by alert
 * or toast. The outcome comes back through `callback` or those messages, so the page itself never
 * redraws for a reply.
 */
import { useState } from 'react';
import { checkCameraPermission } from '../../frames/permissions/permissionManager';
import { scanQRCode } from '../../frames/scanner/scannerPages';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { UIHelper } from '../../shell/tools/UIHelper';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { showMessageDialog } from '../../widgets/dialogs/messageDialog';
import { AddFriendsPageState, type AddResultCallback } from './AddFriendsPageState';

export const qrCodeIcon = 'assets/images/other/other_qrcode_icon.png';

/**
 * Adds a friend ("U" and a user id), joins a group ("T" and a group id) or binds the user to an
 * organisation or a coach ("AO" or "AC" codes), by a code typed or scanned from a QR code. Opened
 * from the riding page it reports a joined group through `callback`.
 */
export function AddFriendsPage({ callback }: { callback?: AddResultCallback }) {
  const [text, setText] = useState('');
  // Built once by the lazy initialiser and kept over redraws, so the `callback` of the first
  // render is the one used. `alert` is passed in because it is the one dependency that has no
  // default in AddFriendsPageState.
  const [state] = useState(
    () =>
      new AddFriendsPageState(
        { alert: (message, onConfirm) => void showMessageDialog(message, onConfirm) },
        callback,
      ),
  );
  const scan = () =>
    void checkCameraPermission(async (granted) => {
      // Without the permission the scanner is not opened and the typed text stays.
      if (!granted) return;
      const result = await scanQRCode();
      // Anything but a string counts as no scan. An empty string would pass, clear the field and
      // then be ignored by `onSubmit`.
      if (typeof result !== 'string') return;
      // Puts the scanned code in the field too, so that after a failed request it can be sent
      // again with the button.
      setText(result);
      // Passes `result` and not `text`: this closure still sees the `text` of the render it came
      // from, which `setText` does not change.
      await state.onSubmit(result);
    });
  return (
    <XBasePage
      testId="page-add-friends"
      title={lang('添加好友或加入团队')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <div
          role="presentation"
          onClick={(e) => {
            // Clicks on the input and the buttons bubble up to here as well. Comparing the targets
            // lets just a click on the bare area close the keyboard; otherwise a tap on the field
            // would close it again.
            if (e.target === e.currentTarget) UIHelper.closeKeyboard();
          }}
          style={{ height: '100%', padding: '30px 16px 0', boxSizing: 'border-box' }}
        >
          <div style={{ fontSize: 14, color: '#FFFFFF' }}>
            {lang('您可以直接输入编号或扫码加入团队或添加好友')}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
            <div
              style={{
                flex: 1,
                height: 40,
                display: 'flex',
                alignItems: 'center',
                borderRadius: 8,
                background: '#333E5C',
                paddingInlineStart: 12,
              }}
            >
              <input
                data-testid="add-code"
                value={text}
                placeholder={lang('例如:Txx或Uxx')}
                onChange={(e) => setText(e.target.value)}
                onKeyDown={(e) => {
                  // The promise can be dropped, as the state object catches a failed request and
                  // shows the toast itself.
                  if (e.key === 'Enter') void state.onSubmit(text);
                }}
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                className="kelvo-code-field"
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: '#FFFFFF',
                  fontSize: 16,
                }}
              />
              <button
                type="button"
                aria-label="scan"
                data-testid="add-scan"
                onClick={scan}
                style={{ border: 'none', background: 'transparent', padding: '0 10px', cursor: 'pointer' }}
              >
                <img src={assetSrc(qrCodeIcon)} alt="" style={{ width: 20, height: 20, display: 'block' }} />
              </button>
            </div>
            <button
              type="button"
              data-testid="add-submit"
              onClick={() => void state.onSubmit(text)}
              style={{
                height: 40,
                padding: '0 16px',
                border: 'none',
                borderRadius: 8,
                background: '#000000',
                color: '#FFFFFF',
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              {lang('确定')}
            </button>
          </div>
        </div>
      }
    />
  );
}
