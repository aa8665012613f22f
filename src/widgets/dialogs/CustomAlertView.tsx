/*
 * Lays out a fixed notice with two equally wide buttons on the shared `dialogCard` style. All its
 * texts go through `lang`, so a caller supplies only the two actions. Each tap is handed straight
 * to the matching callback and nothing here pops a route, so closing the dialog is up to the
 * caller.
 */
import { lang } from '../../shell/i18n/LangManager';
import { CustomButtonType1, CustomButtonType2 } from '../buttons/CustomButtonType';
import { dialogCard } from './TitleMessageAlertView';

export interface CustomAlertViewProps {
  /** The black "返回" button. */
  onBack: () => void;
  /** The grey "确定" button. */
  onConfirm: () => void;
}

/** The fixed notice shown after the user refused the privacy consent. */
export function CustomAlertView({ onBack, onConfirm }: CustomAlertViewProps) {
  // `dialogCard` sets size, padding and corners but no background, so each dialog that spreads it
  // adds its own.
  return (
    <div role="dialog" aria-modal="true" style={{ ...dialogCard, background: 'rgba(255, 255, 255, 0.8)' }}>
      <div style={{ fontSize: 20, textAlign: 'center', color: '#000000' }}>{lang('消息提醒')}</div>
      <div style={{ fontSize: 16, color: '#000000', marginTop: 10 }}>
        {lang('抱歉!您拒绝了我们的政策协议，将无法正常使用我们的APP!感谢您下载')}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 20 }}>
        <div style={{ flex: 1 }}>
          <CustomButtonType2 title={lang('确定')} onTap={onConfirm} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButtonType1 title={lang('返回')} onTap={onBack} />
        </div>
      </div>
    </div>
  );
}
