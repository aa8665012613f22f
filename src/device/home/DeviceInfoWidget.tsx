/*
 * Draws the card of the saved unit from three sources: the stored record, the model configuration
 * and the live state of the link. A render gathers those values, derives the battery look, the
 * column width and the picture address from them, and hands them to small presentational parts.
 * The user's own name for the unit takes a detour: it is looked up by hardware address during the
 * render, stored in the controller by an effect, and read back from there for display. As an
 * observer, the card renders again when observable state it read changes, and it shrinks to a thin
 * strip while the controller reports no unit.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { BleDeviceModel } from '../../connection/BleDeviceModel';
import { deviceLink } from '../../connection/deviceLink';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { Centre } from '../../frames/Centre';
import type { XDeviceModel } from '../../models/XDeviceModel';
import type { XVarConfigModel } from '../../models/XVarConfigModel';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { NetworkImageWithPlaceholder } from '../../shell/tools/NetworkImageWithPlaceholder';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { batteryText } from '../deviceFacts';
import { DeviceImageTool, genericDeviceImage } from './DeviceImageTool';
import type { DeviceManagerController } from './DeviceManagerController';
import { ProgressPainter } from './ProgressPainter';

export const linkConnectedAsset = 'assets/images_v2/device/device_home_ble_connect.png';
export const linkDisconnectedAsset = 'assets/images_v2/device/device_home_ble_disconnect.png';
/**
 * Chosen by a non-zero level alone, so the full icon also stands for a disconnected unit whose
 * last level is known; only its colour then changes.
 */
export const batteryFullAsset = 'assets/images_v2/device/device_state_power_h2.png';
export const batteryEmptyAsset = 'assets/images_v2/device/device_state_power2.png';

/** What the card reads besides its controller (default: the reconnect tool and the facade). */
export interface DeviceInfoSource {
  /**
   * With undefined, the card falls back to model "H9" and to empty name, address and version.
   */
  record(): XDeviceModel | undefined;
  /**
   * Only `thumb` is read from it, as the second choice for the picture address.
   */
  config(): XVarConfigModel | undefined;
  live(): BleDeviceModel;
}

/**
 * Each member is a function, so the link is first asked during a render and not when this module
 * loads, and every render gets the current objects.
 */
const defaultSource: DeviceInfoSource = {
  record: () => deviceLink.reconnectTool().oldDeviceModel,
  config: () => deviceLink.reconnectTool().configModel,
  live: () => deviceLink.facade().deviceModel,
};

/** The battery part of the card for a level (percent) and the connection. */
export function batteryLook(battery: number, connected: boolean) {
  // Level and connection act separately. At 5 and connected: ring 5, full icon in blue, red text.
  // At 5 and disconnected: ring 0, the same icon in white, text still red. At 0 the icon is empty
  // and white, and the text is grey, because the red range starts at 1.
  return {
    progress: connected ? battery : 0,
    icon: battery !== 0 ? batteryFullAsset : batteryEmptyAsset,
    iconColor: battery !== 0 && connected ? '#00A0E9' : '#FFFFFF',
    text: batteryText(battery),
    textColor: battery >= 1 && battery <= 10 ? '#FF0000' : '#BDBDBD',
  };
}

/** A picture drawn in one colour through its shape. */
function TintedIcon({ asset, color, size }: { asset: string; color: string; size: number }) {
  // The picture serves as a mask over a plain coloured box, so its transparent parts cut the
  // colour away and one file serves every tint. The same value is set under the prefixed property
  // for engines that know only that one.
  const mask = `url("${assetSrc(asset)}") center / contain no-repeat`;
  return (
    <span
      data-testid="battery-icon"
      data-asset={asset}
      data-color={color}
      style={{
        display: 'block',
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

function EditIcon() {
  return (
    <svg
      width="12"
      height="12"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="2.5"
      aria-hidden
    >
      <path d="M4 20h4L19 9l-4-4L4 16z" strokeLinejoin="round" />
    </svg>
  );
}

/** The height of the box that centres the unit's picture. */
const PICTURE_BOX_HEIGHT = 130;

/**
 * The unit's picture: the model's asset when the app carries it, else the service's or the model
 * configuration's address; the generic picture when there is neither. It is fitted to its width and
 * never stands taller than its box, so a square or tall picture stays inside the card.
 */
function DevicePicture({ model, url, width }: { model: string; url: string; width: number }) {
  const asset = DeviceImageTool.getDeviceImage(model);
  // Remembers that the model's asset failed to load. The parent keys this component by model and
  // address, so a change of either mounts it afresh and the new asset gets its own try. The hook
  // has to stay above the early return, since hooks must run in the same order on every render.
  const [missing, setMissing] = useState(false);
  if (url !== '')
    return (
      <NetworkImageWithPlaceholder
        imageUrl={url}
        assetPath={asset}
        width={width}
        maxHeight={PICTURE_BOX_HEIGHT}
        fit="contain"
      />
    );
  // A failed load swaps in the generic picture. Should that fail too, the state is already true
  // and setting it again changes nothing, so there is no endless retry.
  const shown = missing ? genericDeviceImage : asset;
  return (
    <img
      data-testid="device-picture"
      data-asset={shown}
      src={assetSrc(shown)}
      alt=""
      onError={() => setMissing(true)}
      style={{ width, maxHeight: PICTURE_BOX_HEIGHT, display: 'block', objectFit: 'contain' }}
    />
  );
}

export interface DeviceInfoWidgetProps {
  onTap: () => void;
  controller: DeviceManagerController;
  source?: DeviceInfoSource;
  /** Screen width (default: the window's). */
  screenWidth?: number;
}

/** The saved unit's card: its name, picture, firmware version and battery ring. */
export const DeviceInfoWidget = observer(function DeviceInfoWidget({
  onTap,
  controller,
  source = defaultSource,
  screenWidth = typeof window === 'undefined' ? 390 : window.innerWidth,
}: DeviceInfoWidgetProps) {
  const record = source.record();
  const config = source.config();
  const live = source.live();
  // The fallback covers a missing value only; an empty model name stays empty and leads to the
  // generic picture.
  const model = record?.device_model ?? 'H9';
  const deviceName = record?.device_name ?? '';
  const mac = record?.mac ?? '';
  // The lookup takes the address with colons, while the record's form goes through the formatter
  // first; an empty address skips the formatter.
  const ownName = XGlobalsTool.getDeviceNewNameByMacAddress(
    mac === '' ? '' : EmailValidation.addColonsToHex(mac),
  );
  XLog.other(`device info build! name:${model}`);
  // Storing the name during the render would change state that this same render reads, so it waits
  // until afterwards. Without a dependency list it runs after every render, which keeps the
  // controller in step when the unit or its name changes. It stands before the early return to
  // keep the hook order fixed.
  useEffect(() => {
    controller.setDeviceNewName(ownName);
  });
  const haveDevice = controller.isHaveDevice;
  if (!haveDevice) return <div style={{ height: 1 }} />;

  const connected = controller.isDeviceConnected;
  const battery = batteryLook(live.battery, connected);
  // The left column takes seven twelfths of the screen width less 64: at 390 that is 326 × 7 / 12,
  // about 190, which leaves a model picture about 150 wide. The window's width is read at render
  // time, so resizing alone does not redraw the card.
  const w = ((screenWidth - 64) * 7) / 12;
  const picture = DeviceImageTool.getDeviceImage(model);
  // The two paths are equal only when the cleaned model name is empty. An asset that turns out to
  // be missing is noticed later, on load, and its generic replacement keeps the wider size.
  const pictureWidth = picture === genericDeviceImage ? 110 : w - 40;
  const serviceUrl = XGlobalsTool.getDevicePictureUrl(deviceName);
  // The service's picture, found by unit name and not by model, wins over the configuration's; an
  // empty result makes the picture part use the bundled asset.
  const url = serviceUrl !== '' ? serviceUrl : (config?.thumb ?? '');
  // The effect runs after this line, so the first render shows whatever name the controller
  // already held, or else the recorded one.
  const shownName = controller.deviceNewName !== '' ? controller.deviceNewName : deviceName;

  return (
    <div
      role="presentation"
      data-testid="device-card"
      data-connected={connected}
      onClick={onTap}
      style={{
        height: 180,
        margin: '16px 20px',
        padding: '0 16px',
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.1)',
        borderRadius: 10,
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: w, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 20 }} />
        <div
          style={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
        >
          <EditIcon />
          <span style={{ width: 5, flex: 'none' }} />
          <span
            data-testid="device-name"
            style={{
              color: '#FFFFFF',
              fontSize: 14,
              textDecoration: 'underline',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {shownName}
          </span>
          <span style={{ width: 3, flex: 'none' }} />
          <img
            data-testid="device-link-icon"
            data-connected={connected}
            src={assetSrc(connected ? linkConnectedAsset : linkDisconnectedAsset)}
            alt=""
            style={{ width: 15, height: 15, flex: 'none' }}
          />
        </div>
        <div style={{ height: 3 }} />
        <div
          style={{
            width: w,
            height: PICTURE_BOX_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DevicePicture key={`${model}|${url}`} model={model} url={url} width={pictureWidth} />
        </div>
      </div>
      <div style={{ width: 3, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ height: 12 }} />
        <span data-testid="device-version" style={{ color: '#FFFFFF', fontSize: 10 }}>
          (V{record?.device_version ?? ''})
        </span>
        <div style={{ height: 3 }} />
        <div style={{ position: 'relative', width: 35, height: 35 }}>
          <ProgressPainter progress={battery.progress} />
          <Centre>
            <TintedIcon asset={battery.icon} color={battery.iconColor} size={17} />
          </Centre>
        </div>
        <span style={{ color: '#FFFFFF', fontSize: 14, lineHeight: 1.1, textAlign: 'center' }}>
          {lang('剩余电量')}
        </span>
        <span data-testid="battery-text" style={{ color: battery.textColor, fontSize: 12 }}>
          {battery.text}
        </span>
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
});
