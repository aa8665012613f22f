import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { genericDeviceImage } from './DeviceImageTool';

export interface OtherDeviceInfoWidgetProps {
  onTap: () => void;
  /** The bonded headset's name as the facade gives it. */
  name: string;
}

/** The card of a bonded headset of another make: the generic picture, its name and "connected". */
export function OtherDeviceInfoWidget({ onTap, name }: OtherDeviceInfoWidgetProps) {
  return (
    <div
      role="presentation"
      data-testid="other-device-card"
      onClick={onTap}
      style={{
        margin: '16px 20px',
        padding: 16,
        background: 'rgba(255, 255, 255, 0.1)',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <img src={assetSrc(genericDeviceImage)} alt="" style={{ width: 100, height: 100, flex: 'none' }} />
      <div style={{ width: 30, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ color: '#FFFFFF', fontSize: 14 }}>{name}</span>
        <div style={{ height: 10 }} />
        <span style={{ color: '#0A59F7', fontSize: 13 }}>{lang('已连接')}</span>
      </div>
    </div>
  );
}
