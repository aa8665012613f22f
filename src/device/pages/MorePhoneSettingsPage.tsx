import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { PowerSavingReading } from '../powerSaving';

/** For each common phone maker: the setting that lets the app run in the background, and its way. */
export const PHONE_MAKERS: readonly { maker: string; setting: string; steps: string }[] = [
  {
    maker: 'Xiaomi/Redmi(Global MIUI)',
    setting: langKey('无限制'),
    steps: langKey('应用设置 → 应用管理 → 省电策略 → 无限制'),
  },
  {
    maker: 'Huawei/Honor(Global EMUI)',
    setting: langKey('手动管理'),
    steps: langKey('应用 → 应用启动管理 → 关闭自动管理 → 开启手动管理'),
  },
  {
    maker: 'OPPO/Realme(ColorOS)',
    setting: langKey('允许后台运行'),
    steps: langKey('应用管理 → 耗电管理 → 允许后台运行'),
  },
  {
    maker: 'VIVO/iQOO(Global Funtouch OS)',
    setting: langKey('后台高耗电'),
    steps: langKey('应用与权限 → 权限管理 → 后台高耗电 → 开启权限'),
  },
  {
    maker: 'Samsung(Global One UI)',
    setting: langKey('不受限制'),
    steps: langKey('应用程序 → 电池 → 不受限制'),
  },
  { maker: 'Generic Android', setting: langKey('不优化'), steps: langKey('应用 → 电池 → 不优化') },
];

/** One maker's card: the maker in bold, the setting in red, then the steps. */
function _buildTextItem(maker: string, setting: string, steps: string) {
  return (
    <div
      key={maker}
      data-testid="maker-card"
      style={{
        margin: '16px 16px 0',
        padding: 16,
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.06)',
        color: '#FFFFFF',
        textAlign: 'start',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 16 }}>{lang(maker)}</div>
      <div style={{ color: '#FF4D4F', fontSize: 15, marginTop: 6 }}>{lang(setting)}</div>
      <div style={{ color: '#BBBBBB', fontSize: 13, marginTop: 10 }}>{lang('步骤')}</div>
      <div style={{ fontSize: 14, marginTop: 4, lineHeight: 1.4 }}>{lang(steps)}</div>
    </div>
  );
}

export interface MorePhoneSettingsPageProps {
  state?: PowerSavingReading;
}

/**
 * Which system setting keeps the app running in the background, maker by maker. Opening it also
 * refreshes the live power-saving flag from the unit, as the power-saving page does.
 */
export default function MorePhoneSettingsPage({ state: given }: MorePhoneSettingsPageProps) {
  const [state] = useState(() => given ?? new PowerSavingReading());
  useEffect(() => state.start(), [state]);
  const body = (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {PHONE_MAKERS.map((m) => _buildTextItem(m.maker, m.setting, m.steps))}
      <div style={{ height: 20 }} />
    </div>
  );
  return <XBasePage testId="page-more-phone-settings" title={lang('更多机型')} isGradient body={body} />;
}
