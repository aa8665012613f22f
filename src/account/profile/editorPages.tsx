/*
 * Draws the profile editors for name, signature, country, avatar and cover on top of their
 * controllers. Each page takes its controller in a useState initializer, so it holds one instance
 * while mounted, and being an observer it redraws when the observable fields it reads change.
 * Typed text goes through limitedText before it is stored: the name in component state, the
 * signature in its controller. A confirm or a tap on a country starts an async controller method
 * that saves and then closes the page itself, which is why the pages do not wait for the promise.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { BackgroundColor } from '../../frames/BackgroundColor';
import { XLoading } from '../../frames/overlay/XLoading';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { screenWidth } from '../../shell/tools/otherTool';
import { UIHelper } from '../../shell/tools/UIHelper';
import { CustomButtonType1 } from '../../widgets/buttons/CustomButtonType';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { darkFieldStyle } from '../../widgets/text/PasswordTextField';
import { BackArrow, closeKeyboardOutsideFields } from '../accountUi';
import {
  limitedText,
  SignatureController,
  UserAreaSetPageController,
  UserCoverImgController,
  UserNameSetController,
  UserProfileController,
} from './editorControllers';

/**
 * Handed to the image tool as the default picture, for instance when the rider has no stored cover
 * and the controller's imageText is ''.
 */
export const coverDefaultAsset = 'assets/images/me/me_main_header_bg.png';

/**
 * Passed to limitedText by both text editors, so a cut-off input is reported through the app's own
 * toast.
 */
const toast = (text: string) => XLoading.showToast(text);

/**
 * Shared by the name and signature editors. The full height lets the click handler on this box
 * also receive taps in the empty space below the button, and border-box keeps the padding inside
 * that height.
 */
const editorBody: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 20,
};

/** The user name (type 0) or nickname editor. */
export const UserNameSetPage = observer(function UserNameSetPage({ args }: { args: { type: number } }) {
  // The type must be set before initialText() runs in the next state initializer, because it
  // decides which stored name is read. Both initializers run once per mount, so a later change of
  // args.type alone does not switch the editor.
  const [controller] = useState(() => {
    const c = UserNameSetController.getController();
    c.type = args.type;
    return c;
  });
  // The draft lives here and not in the controller, so typing leaves the user record untouched
  // until the confirm button passes the text to changeName.
  const [text, setText] = useState(() => controller.initialText());
  const title = controller.type === 0 ? lang('用户名') : lang('用户昵称');
  return (
    <XBasePage
      testId="page-name-editor"
      title={title}
      isGradient
      body={
        <div role="presentation" style={editorBody} onClick={closeKeyboardOutsideFields}>
          <input
            data-testid="name-field"
            value={text}
            placeholder={title}
            onChange={(e) => setText(limitedText(e.currentTarget.value, toast))}
            style={darkFieldStyle}
          />
          <CustomButtonType1
            title={lang('确定')}
            onTap={() => {
              // The keyboard goes first, while the editor is still on screen. changeName then
              // takes its closer before it waits for the service, so the later close is tied to
              // this page.
              UIHelper.closeKeyboard();
              void controller.changeName(text);
            }}
          />
        </div>
      }
    />
  );
});

/** The signature editor with the characters still free. */
export const UserSignatureSetPage = observer(function UserSignatureSetPage({
  args,
}: {
  args: { value?: string };
}) {
  const [controller] = useState(() => {
    const c = SignatureController.getController();
    // The argument fills an empty signature; text the controller already holds is kept. A missing
    // value becomes '', which keeps the textarea a controlled input.
    if (c.signature === '') c.updateSignature(args.value ?? '');
    return c;
  });
  return (
    <XBasePage
      testId="page-signature-editor"
      title={lang('个性签名')}
      isGradient
      body={
        <div role="presentation" style={editorBody} onClick={closeKeyboardOutsideFields}>
          <div style={{ position: 'relative' }}>
            <textarea
              data-testid="signature-field"
              rows={5}
              value={controller.signature}
              placeholder={lang('请输入个性签名...')}
              onChange={(e) => controller.updateSignature(limitedText(e.currentTarget.value, toast))}
              style={{ ...darkFieldStyle, height: 'auto', padding: '12px 12px 28px', resize: 'none' }}
            />
            <span
              data-testid="signature-counter"
              style={{
                position: 'absolute',
                right: 12,
                bottom: 10,
                fontSize: 12,
                color: 'rgba(255,255,255,0.6)',
              }}
            >
              {lang('还可以输入 %1@ 个字符').replace('%1@', String(controller.remainingCharacters))}
            </span>
          </div>
          <CustomButtonType1
            title={lang('确定')}
            onTap={() => {
              // The signature is read at the moment of the tap and has already been cut to the
              // limit by onChange, so the text sent is the text shown.
              UIHelper.closeKeyboard();
              void controller.change(controller.signature);
            }}
          />
        </div>
      }
    />
  );
});

/** A blue check mark. */
function Check() {
  // Hidden from screen readers and without text of its own, so the button around it still reads as
  // just the country's name. The 24-unit drawing is scaled down to 20 pixels.
  return (
    <svg data-testid="country-check" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#0095FF" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The end of the list: drawn while more pages exist and none is loading, it loads the next one. */
function ListEnd({ controller }: { controller: UserAreaSetPageController }) {
  const load = controller.shouldLoadMore;
  useEffect(() => {
    if (load) void controller.getAllData();
  }, [load, controller]);
  return <div data-testid="country-end" style={{ height: 1 }} />;
}

/** The countries and regions, 20 a page; a tap saves one. */
export const UserAreaSetPage = observer(function UserAreaSetPage({ args }: { args: { country: string } }) {
  const [controller] = useState(() => {
    const c = UserAreaSetPageController.getController();
    // The saved country is marked when nothing is selected yet, so a choice already held by the
    // controller wins. The value is compared with country_local: 'Peru' puts the check on the
    // entry named 'Peru', and on a second entry of that name too.
    if (c.selectedCountry === '' && args.country !== '') c.select(args.country);
    return c;
  });
  // Pulling down asks for page 1 again, and a good reply replaces the entries where a later page
  // would be appended. A tap moves the check at once, since changeSet selects the country before
  // it waits for the service.
  return (
    <XBasePage
      testId="page-country"
      title={lang('国家地区')}
      isGradient
      body={
        <PullToRefresh testId="country-list" onRefresh={() => controller.getAllData({ isRefresh: true })}>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {controller.entries.map((entry, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the service's names may repeat
                key={i}
                type="button"
                data-testid="country-entry"
                onClick={() => void controller.changeSet(entry.country_local)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '14px 16px',
                  border: 'none',
                  borderRadius: 10,
                  background: 'rgba(0, 0, 0, 0.35)',
                  color: '#FFFFFF',
                  fontSize: 15,
                  textAlign: 'start',
                  cursor: 'pointer',
                }}
              >
                <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {entry.country_local}
                </span>
                {entry.country_local === controller.selectedCountry && <Check />}
              </button>
            ))}
            <ListEnd controller={controller} />
          </div>
        </PullToRefresh>
      }
    />
  );
});

/** The avatar page: a square preview of the picture; a tap on it picks a new one. */
export const UserHeaderSetPage = observer(function UserHeaderSetPage() {
  // The preview starts from the avatar in the user record, which the controller reads when it is
  // constructed; a pick then replaces it.
  const [controller] = useState(() => UserProfileController.getController());
  // The 32 is the body's padding of 16 on both sides: a screen 390 wide gives a square of 358. The
  // floor of 0 keeps a very narrow screen from producing a negative size.
  const side = Math.max(0, screenWidth() - 32);
  // The changed flag goes along with imageText because that field holds two kinds of value: the
  // stored address at first, and the photo's path after a pick.
  return (
    <XBasePage
      testId="page-avatar"
      title={lang('用户头像')}
      isGradient
      body={
        <div style={{ padding: 16 }}>
          <button
            type="button"
            data-testid="avatar-preview"
            onClick={() => controller.clickSelectImage()}
            style={{ width: side, height: side, padding: 0, border: 'none', background: 'transparent' }}
          >
            <UserHeaderWidget avatar={controller.imageText} size={side} picked={controller.changed} />
          </button>
          <div style={{ height: 20 }} />
          <CustomButtonType1 title={lang('确定')} onTap={() => void controller.changeAvatar()} />
        </div>
      }
    />
  );
});

/** A transparent bar laid over a page's content: the back arrow (closing without a result) and the title. */
export function OverlayBar({ title }: { title: string }) {
  // The title is placed apart from the arrow with equal insets of 72, so it is centred on the bar
  // and not on the space left beside the arrow. It ignores pointer events, so it takes no taps
  // itself.
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <BackArrow />
      <div
        style={{
          position: 'absolute',
          left: 72,
          right: 72,
          textAlign: 'center',
          fontSize: 17,
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
    </header>
  );
}

/** The cover page: the picture as wide as the screen; a tap on it picks a new one. */
export const UserCoverImagePage = observer(function UserCoverImagePage() {
  // Works like the avatar page, but starts from cover_image and uploads through changeCoverImage.
  const [controller] = useState(() => UserCoverImgController.getController());
  // The order of the children matters: the bar and the confirm button are absolutely placed and
  // come after the picture, so they lie above it and stay tappable. The picture is a square of
  // 100vw, and the hidden overflow cuts it where the page is lower: on a page 800 wide and 360
  // high, the part below 360 is not shown.
  return (
    <div
      data-testid="page-cover"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#100F14', color: '#FFFFFF' }}
    >
      <BackgroundColor />
      <button
        type="button"
        data-testid="cover-preview"
        onClick={() => controller.clickSelectImage()}
        style={{
          position: 'relative',
          display: 'block',
          width: '100vw',
          height: '100vw',
          padding: 0,
          border: 'none',
          background: 'transparent',
        }}
      >
        {BaseImageTool.imageWith(controller.imageText, {
          defImageStr: coverDefaultAsset,
          picked: controller.changed,
        })}
      </button>
      <OverlayBar title={lang('封面')} />
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 30 }}>
        <CustomButtonType1 title={lang('确定')} onTap={() => void controller.changeCoverImage()} />
      </div>
    </div>
  );
});
