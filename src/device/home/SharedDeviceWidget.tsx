/*
 * Draws a header from a controller's observable state: a logo and status button row, the advert
 * carousel when there are adverts, and below them one area chosen by a chain of cases. The
 * component is wrapped in `observer`, so it draws again when a MobX observable it read while
 * rendering changes. Taps go two ways: the status button hands over to the controller, and the
 * saved unit's card checks the live connection before it navigates.
 */
import { observer } from 'mobx-react-lite';
import { deviceLink } from '../../connection/deviceLink';
import { XLoading } from '../../frames/overlay/XLoading';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BluetoothStatusButton } from './BluetoothStatusButton';
import { DeviceInfoWidget } from './DeviceInfoWidget';
import type { DeviceManagerController } from './DeviceManagerController';
import { devicePages } from './devicePages';
import { ImageCarousel } from './ImageCarousel';
import { OtherDeviceInfoWidget } from './OtherDeviceInfoWidget';

/**
 * Both paths go through `assetSrc` before they reach an `img`; they are not used as addresses
 * directly.
 */
export const logoAsset = 'assets/images_v2/other/other_logo_w.png';
export const promptAsset = 'assets/images_v2/other/other_rect.png';

export interface SharedDeviceWidgetProps {
  /** True on the device home page; false on the riding home page (no card, a gap of 10). */
  showDeviceCard: boolean;
  controller: DeviceManagerController;
}

/** The saved unit's card opens the device settings while the unit is connected. */
function openDeviceSettings(): void {
  // The connection is read at the tap, not at the last render, so a unit that dropped in between
  // gives the toast instead of the settings page. The navigation is not awaited.
  if (deviceLink.facade().isConnect) void RouterManager.navigateSupTo(devicePages.deviceSetting());
  else XLoading.showToast(lang('未连接'));
}

/** The device pages' header: logo, Bluetooth status button, adverts and the device card or a prompt. */
export const SharedDeviceWidget = observer(function SharedDeviceWidget({
  showDeviceCard,
  controller,
}: SharedDeviceWidgetProps) {
  // Exactly one case fills the area and the order decides: with `isHaveDevice` and
  // `isHaveOtherDevice` both true, the saved unit's card wins. The other unit's card gets a tap
  // handler that does nothing.
  let area: React.ReactNode;
  // This case comes first, so the spacer also replaces the connect prompt when no unit is known.
  if (!showDeviceCard) area = <div style={{ height: 10 }} />;
  else if (controller.isHaveDevice)
    area = <DeviceInfoWidget onTap={openDeviceSettings} controller={controller} />;
  else if (controller.isHaveOtherDevice)
    area = <OtherDeviceInfoWidget onTap={() => {}} name={deviceLink.facade().otherNameWithDevice()} />;
  else
    area = (
      <div data-testid="connect-prompt" style={{ padding: 16 }}>
        <div
          style={{
            position: 'relative',
            height: 158,
            borderRadius: 14,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={assetSrc(promptAsset)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <span
            style={{
              position: 'relative',
              color: '#FFFFFF',
              fontSize: 20,
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {lang('请先连接设备！\n开启您的旋风之旅吧！')}
          </span>
        </div>
      </div>
    );
  // With `content-box` the 16 of padding is added to the height of 44, so the top row takes 44 + 2
  // × 16 = 76 pixels.
  return (
    <div data-testid="device-header">
      <div
        style={{
          height: 44,
          padding: 16,
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <img src={assetSrc(logoAsset)} alt="" style={{ width: 80, display: 'block' }} />
        <BluetoothStatusButton bleState={controller.bleState} onTap={() => void controller.goBindDevice()} />
      </div>
      {controller.hasAds && <ImageCarousel adsImages={controller.adsImages} />}
      {area}
    </div>
  );
});
