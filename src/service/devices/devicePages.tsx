/*
 * Renders three device pages: the record of one serial number, the lookup field with its QR scan,
 * and the list of the user's devices. The last two both lead to the first by navigating to it with
 * a serial number. Each page creates its state object once and observes it; requests, overlay
 * calls and navigation are handed to the states as functions, so the record and lookup pages can
 * also be given others through their deps. The record and list pages load after mounting, whereas
 * the lookup page waits for a tap.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { BleReconnectTool } from '../../connection/BleReconnectTool';
import { SupBleManager } from '../../connection/SupBleManager';
import { XLoading } from '../../frames/overlay/XLoading';
import { checkCameraPermission } from '../../frames/permissions/permissionManager';
import { scanQRCode } from '../../frames/scanner/scannerPages';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { UIHelper } from '../../shell/tools/UIHelper';
import { CustomButtonType } from '../../widgets/buttons/CustomButtonType';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { appIconAsset, DeviceThumb, nextAsset, PickerScreen } from '../afterSale/AfterSalePickerPages';
import { withKeys } from '../afterSale/afterSaleParts';
import { DeviceListPickerState } from '../afterSale/afterSalePickers';
import { textOf } from '../afterSale/afterSaleRequest';
import { DeviceDetailBySNState, type DeviceLookupDeps } from './DeviceDetailBySNState';
import { type DeviceSnScanDeps, DeviceSnScanPageState } from './DeviceSnScanPageState';

/**
 * Spread into the dependencies of both loading states. The arrow functions keep XLoading as the
 * receiver of each call, which passing its bare methods would not.
 */
const overlay = { showLoading: () => XLoading.show(), dismissLoading: () => XLoading.dismiss() };

const white15 = { color: '#FFFFFF', fontSize: 15 } as const;

/** The record box of the result page: 360 high, rounded, on a faint white. */
const resultBox = {
  boxSizing: 'border-box',
  height: 360,
  padding: '15px 0',
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.1)',
  overflow: 'hidden',
} as const;

/** The service's record of a serial number: the device, or the warning that it is not on record. */
export const DeviceDetailBySN = observer(function DeviceDetailBySN({
  sn,
  deps,
}: {
  sn: string;
  /**
   * Replaces the network request and the overlay together; when left out, the app's own are used.
   */
  deps?: DeviceLookupDeps;
}) {
  // The state keeps the serial number of the first render. A changed sn on a mounted page would
  // start no new lookup, so another serial number needs a new page.
  const [state] = useState(
    () =>
      new DeviceDetailBySNState(
        sn,
        deps ?? { lookup: (p) => NetworkManagerV2.getMyDeviceDetail(p), ...overlay },
      ),
  );
  // Asks once after mounting. The cleanup only logs: a lookup still under way runs on and
  // dismisses its overlay itself when it ends.
  useEffect(() => {
    void state.getMyDeviceDetail();
    return () => XLog.d('DeviceDetailBySN dispose');
  }, [state]);
  // An empty map until a reply with code 1 arrives, so the fields below are read only in the found
  // state.
  const r = state.record;
  // The activation time also decides the status line: a record without one reads as not activated
  // and shows an empty time.
  const active = textOf(r.active_time);
  // State 0 matches neither branch, so the box stays empty while the lookup runs, and also after a
  // refused or failed reply. The not-found warning therefore appears only when the service did
  // answer with code 1 but gave no record holding "sn".
  return (
    <XBasePage
      testId="page-serial-result"
      title={lang('查询结果')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ padding: 10 }}>
          <div data-testid="lookup-box" data-state={state.state} style={resultBox}>
            {state.state === 1 && (
              <div data-testid="lookup-found">
                <div style={{ width: 200, height: 130, margin: '0 auto' }}>
                  {BaseImageTool.imageWith(textOf(r.thumb), { defImageStr: appIconAsset })}
                </div>
                <div style={{ ...white15, display: 'grid', gap: 10, padding: '10px 20px 0' }}>
                  <div>{textOf(r.name)}</div>
                  <div>SN: {textOf(r.sn)}</div>
                  <div data-testid="lookup-activation">
                    {lang('设备状态')}: {active !== '' ? lang('已激活') : lang('未激活')}
                  </div>
                  <div>
                    {lang('激活时间')}: {active}
                  </div>
                  <div>
                    {lang('保修期至')}: {textOf(r.warranty_date)}
                  </div>
                </div>
              </div>
            )}
            {state.state === 2 && (
              <div data-testid="lookup-not-found" style={{ ...white15, textAlign: 'center', paddingTop: 40 }}>
                <WarningMark />
                <div style={{ marginTop: 12 }}>{lang('未查询到记录或设备非KELVO正品设备')}</div>
                <div style={{ marginTop: 8, paddingInlineStart: 20 }}>{lang('请谨慎使用！')}</div>
              </div>
            )}
          </div>
        </div>
      }
    />
  );
});

/** The red warning mark of a serial number without a record (size 50). */
function WarningMark() {
  // Drawn in a 24-unit box and scaled to 50. It is hidden from screen readers because the text
  // beside it carries the message.
  return (
    <svg
      width={50}
      height={50}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', margin: '0 auto' }}
    >
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" fill="#F44336" />
    </svg>
  );
}

/** The lookup page's ties to the app: the connected unit, the camera check, the scanner, the result page. */
export function appScanDeps(): DeviceSnScanDeps {
  // The functions read the app's singletons when they are called, not when this object is built.
  return {
    // The saved device model counts only while a unit is connected; otherwise the field starts
    // empty even if a serial number is still saved. The fallback also covers a connected unit with
    // no saved model or serial number, and submitting the empty field then shows the hint.
    initialSn: () =>
      SupBleManager.instance.isConnect ? (BleReconnectTool.instance.oldDeviceModel?.device_sn ?? '') : '',
    // Turns the callback-style check into a promise. It settles only when the check calls back,
    // and until then the scan flow waits.
    cameraGranted: () => new Promise((resolve) => void checkCameraPermission(resolve)),
    scan: scanQRCode,
    toast: (text) => XLoading.showToast(text),
    // Serves both ways of submitting, the button and a finished scan, since the state calls it
    // from onSubmit in either case.
    openResult: (sn) => {
      UIHelper.closeKeyboard();
      void RouterManager.navigateSupTo(<DeviceDetailBySN sn={sn} />);
    },
  };
}

/** The serial-number lookup: the connected unit's serial number, or one read from its QR code. */
export const DeviceSnScanPage = observer(function DeviceSnScanPage({ deps }: { deps?: DeviceSnScanDeps }) {
  // The initial serial number is read while the state is constructed. A unit that connects or
  // disconnects while the page is open does not change the field.
  const [state] = useState(() => new DeviceSnScanPageState(deps ?? appScanDeps()));
  // The field is controlled by the state's sn, so a scan shows up through the observer. Being
  // read-only, it needs no change handler. Clicks on the scan and submit buttons also bubble to
  // the outer box, which closes the keyboard.
  return (
    <XBasePage
      testId="page-serial-lookup"
      title={lang('防伪查询')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ position: 'absolute', inset: 0, padding: 16 }} onClick={() => UIHelper.closeKeyboard()}>
          <div style={{ color: '#FFFFFF', fontSize: 14 }}>{lang('您可以直接输入SN码查询设备信息')}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
            <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
              <input
                data-testid="serial-field"
                readOnly
                value={state.sn}
                placeholder={lang('请连接设备或扫描二维码')}
                style={{
                  boxSizing: 'border-box',
                  width: '100%',
                  height: 40,
                  padding: '0 44px 0 10px',
                  border: 'none',
                  borderRadius: 6,
                  background: 'rgba(255, 255, 255, 0.12)',
                  color: '#FFFFFF',
                  font: 'inherit',
                  fontSize: 14,
                  outline: 'none',
                }}
              />
              <button
                type="button"
                aria-label="scan"
                data-testid="serial-scan"
                onClick={() => void state.navigateAndScan()}
                style={{
                  position: 'absolute',
                  insetInlineEnd: 4,
                  top: 4,
                  width: 32,
                  height: 32,
                  padding: 4,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={assetSrc('assets/images/other/other_qrcode_icon.png')}
                  alt=""
                  style={{ width: 24, height: 24 }}
                />
              </button>
            </div>
            <div data-testid="serial-submit" style={{ flex: 'none', width: 80 }}>
              <CustomButtonType
                height={40}
                color="#000000"
                title={lang('确定')}
                onTap={() => state.onSubmit()}
              />
            </div>
          </div>
        </div>
      }
    />
  );
});

/** The devices the service keeps on record for the user; a row opens its record. */
export const MyDeviceListPage = observer(function MyDeviceListPage(_props: { fromDevice: boolean }) {
  // Created once per mounted page, with the network request and the shared overlay handed in, so
  // the list survives renders.
  const [state] = useState(
    () => new DeviceListPickerState({ request: (p) => NetworkManagerV2.getMyDeviceList(p), ...overlay }),
  );
  // Loads the list after the first render. As on the record page, the cleanup logs and cancels
  // nothing.
  useEffect(() => {
    void state.getMyDeviceList();
    return () => XLog.d('MyDeviceListPage dispose');
  }, [state]);
  // Passes on only the serial number: the record page fetches the device again and does not reuse
  // the row's data.
  const open = (sn: string) => {
    XLog.d(`跳转到设备详情=${sn}`);
    void RouterManager.navigateSupTo(<DeviceDetailBySN sn={sn} />);
  };
  return (
    <PickerScreen
      testId="page-my-devices"
      title={lang('我的设备')}
      onRefresh={async () => {
        // Starts a reload without waiting for it, so the refresh handler's promise settles at
        // once. The rows change later, when the observed list does.
        void state.getMyDeviceList();
      }}
    >
      {withKeys(state.list, (d) => textOf(d.sn)).map(([key, device]) => (
        <button
          key={key}
          type="button"
          data-testid="device-row"
          onClick={() => open(textOf(device.sn))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            width: '100%',
            height: 80,
            marginBottom: 10,
            padding: '0 10px 0 5px',
            border: 'none',
            borderRadius: 10,
            background: 'rgba(255, 255, 255, 0.1)',
            color: '#FFFFFF',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <DeviceThumb thumb={device.thumb} />
          <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            <div style={{ fontSize: 15 }}>{textOf(device.name)}</div>
            <div style={{ fontSize: 13 }}>SN: {textOf(device.sn)}</div>
          </div>
          <img
            src={assetSrc(nextAsset)}
            alt=""
            style={{ width: 16, height: 16, flex: 'none', opacity: 0.6 }}
          />
        </button>
      ))}
    </PickerScreen>
  );
});
