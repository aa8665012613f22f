/*
 * Renders a consent card whose two pieces of local state, the tick and the warning, decide what
 * the agree button does. A tap on it either reaches the host through onAgree or turns the warning
 * on, and ticking the box turns the warning off again. The refuse button and both links go
 * straight to the host's callbacks without consulting that state. Titles and labels pass through
 * lang at render time.
 */
import { useState } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import { CustomButtonType1, CustomButtonType2 } from '../buttons/CustomButtonType';
import { assetSrc } from '../buttons/ImageButton';

/**
 * The tick button shows one of these two images according to isChecked. The image has an empty
 * alt, so assistive technology learns the state from aria-checked on the button instead.
 */
export const checkedAsset = 'assets/images/login/checkbox_checked.png';
export const uncheckedAsset = 'assets/images/login/checkbox_unchecked.png';
export const infoAsset = 'assets/images/login/info_icon.png';

export interface CustomPrivacyViewProps {
  /** "同意" while the box is ticked. */
  onAgree: () => void;
  /** "拒绝", ticked or not. */
  onDisagree: () => void;
  /**
   * Both link callbacks run with or without the tick and leave the card as it is; opening the text
   * does not tick the box.
   */
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}

/**
 * Shared by both agreement buttons: it strips the browser's button look so that they read as links
 * while staying focusable buttons.
 */
const link = {
  height: 25,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#2196F3',
  fontSize: 16,
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
} as const;

/**
 * The consent card: the two agreements as links, a box to tick before agreeing, a warning when "同意"
 * is tapped without the tick. It stores nothing and navigates nowhere; the host does both.
 */
export function CustomPrivacyView({
  onAgree,
  onDisagree,
  onUserAgreement,
  onPrivacyPolicy,
}: CustomPrivacyViewProps) {
  // Starts unticked on every mount, so consent given in an earlier showing is not carried over.
  const [isChecked, setChecked] = useState(false);
  // Never true together with the tick: it is set only while the box is unticked, and ticking
  // clears it.
  const [showWarning, setShowWarning] = useState(false);
  // Only ticking clears the warning. For example, agree without a tick shows it, the first toggle
  // hides it, and a second toggle unticks the box but leaves it hidden until agree is tapped
  // again.
  const toggle = () => {
    const next = !isChecked;
    setChecked(next);
    if (next) setShowWarning(false);
  };
  // The button stays enabled without the tick, since the tap is what brings up the warning. With
  // the tick, each tap calls onAgree again; the card neither closes nor locks itself, so that is
  // up to the host.
  const agree = () => {
    if (isChecked) onAgree();
    else setShowWarning(true);
  };
  return (
    <div
      data-testid="privacy-view"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 40px)',
        maxWidth: '100%',
        margin: '0 auto',
        padding: 20,
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.61)',
        color: '#000000',
      }}
    >
      <div style={{ fontSize: 20, textAlign: 'center' }}>{lang('用户协议及隐私政策')}</div>
      <div style={{ fontSize: 16, marginTop: 10 }}>
        {lang('为了更好的保障您的合法权益，请您阅读认真阅读并同意以下协议：')}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 4 }}>
        <button type="button" style={{ ...link, fontSize: 16 }} onClick={onUserAgreement}>
          {`《${lang('用户协议')}》`}
        </button>
        <button type="button" style={{ ...link, fontSize: 16 }} onClick={onPrivacyPolicy}>
          {`《${lang('隐私政策')}》`}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={isChecked}
          data-testid="privacy-tick"
          onClick={toggle}
          style={{
            width: 35,
            height: 35,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img
            src={assetSrc(isChecked ? checkedAsset : uncheckedAsset)}
            alt=""
            style={{ width: 15, height: 15 }}
          />
        </button>
        <span style={{ color: '#4D4F53', fontSize: 14 }}>{lang('已阅读以上协议')}</span>
      </div>
      {showWarning && (
        <div
          data-testid="privacy-warning"
          style={{ display: 'flex', alignItems: 'center', paddingInlineStart: 25 }}
        >
          <img src={assetSrc(infoAsset)} alt="" style={{ width: 15, height: 15 }} />
          <span style={{ width: 10 }} />
          <span style={{ color: '#FF3636', fontSize: 12 }}>{lang('请先阅读协议并勾选确认')}</span>
        </div>
      )}
      <div style={{ display: 'flex', gap: 20, marginTop: 10 }}>
        <div style={{ flex: 1 }}>
          <CustomButtonType2 title={lang('拒绝')} onTap={onDisagree} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButtonType1 title={lang('同意')} onTap={agree} />
        </div>
      </div>
    </div>
  );
}
