import { observer } from 'mobx-react-lite';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';

export const bleIconAsset = 'assets/images_v2/device/device_home_ble_icon.png';

/** The status button's title by the device manager's `bleState`. */
export function bleTitle(bleState: number): string {
  switch (bleState) {
    case 0:
      return lang('配对设备');
    case 1:
      return lang('打开蓝牙');
    case 2:
      return lang('重新配对');
    default:
      return lang('蓝牙离线');
  }
}

export interface BluetoothStatusButtonProps {
  onTap: () => void;
  /** The device manager's state (0 to 3), which chooses the title. */
  bleState: number;
}

/** The dark pill with the Bluetooth icon and the state's title; a tap anywhere runs `onTap`. */
export const BluetoothStatusButton = observer(function BluetoothStatusButton({
  onTap,
  bleState,
}: BluetoothStatusButtonProps) {
  return (
    <button
      type="button"
      data-testid="ble-status-button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 25,
        borderRadius: 12.5,
        background: '#3E3A39',
        padding: '0 10px',
        border: 'none',
        cursor: 'pointer',
        color: '#FFFFFF',
        fontSize: 12,
      }}
    >
      <img src={assetSrc(bleIconAsset)} alt="" style={{ width: 15, height: 15, display: 'block' }} />
      <span style={{ width: 4 }} />
      <span>{bleTitle(bleState)}</span>
    </button>
  );
});
