/*
 * Lists the saved unit's name, six identity values, the operation guide and unbinding as nine
 * rows. The record and battery come from the page state's dependencies on each render, while the
 * shown name is the state's subTitle, which is looked up after mounting and changed by a rename.
 * Renaming and unbinding first go through a dialog, then hand over to the state; the guide opens a
 * web view. Unbinding calls back once it is finished, and only then does the page close itself.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { WebTool } from '../../service/web/WebTool';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { showInputDialog } from '../../widgets/dialogs/InputDialog';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { DeviceSettingState } from '../DeviceSettingState';
import { type IdentityTitle, identityValues } from '../deviceFacts';
import { pageColumn, rowValue } from './rowStyles';

export const rowArrowAsset = 'assets/images/other/other_next.png';

/** The category of the service's operation guides. */
const GUIDE_CATEGORY = 2;

/** A row's background: rounded corners, white at 4 % opacity. */
export function _addBG(child: ReactNode, testId?: string, onTap?: () => void): ReactNode {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    minHeight: 52,
    boxSizing: 'border-box',
    padding: '10px 16px',
    border: 'none',
    borderRadius: 8,
    background: 'rgba(255, 255, 255, 0.04)',
    color: '#FFFFFF',
    fontSize: 15,
    textAlign: 'start',
    font: 'inherit',
  };
  // Only a row with an action becomes a button, so plain rows take no keyboard focus. The test id
  // sits on the outer element in both cases.
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {child}
    </button>
  ) : (
    <div data-testid={testId} style={style}>
      {child}
    </div>
  );
}

/** The identity rows under the name, in order. */
const IDENTITY_ROWS: IdentityTitle[] = [
  langKey('设备型号'),
  langKey('设备版本'),
  langKey('硬件版本'),
  langKey('序列号'),
  langKey('MAC地址'),
  langKey('剩余电量'),
] as IdentityTitle[];

function Arrow() {
  return <img src={assetSrc(rowArrowAsset)} alt="" style={{ width: 16, height: 16, flex: 'none' }} />;
}

export interface DeviceSettingPageProps {
  state?: DeviceSettingState;
}

/** The saved unit's identity and state, its rename, its operation guide and its unbinding. */
const DeviceSettingPage = observer(function DeviceSettingPage({ state: given }: DeviceSettingPageProps) {
  // The initializer runs on the first render only, so one state lasts as long as the page is
  // mounted and a later change of the prop has no effect.
  const [state] = useState(() => given ?? new DeviceSettingState());
  // Remembered for the unbind callback, which has to close this very page.
  const route = useRoute();
  useEffect(() => {
    void state.getDeviceLocalName();
  }, [state]);

  // May be undefined when no unit is saved, which is why the guide falls back to an empty title.
  const record = state.deps.record();
  const values = identityValues(record, state.deps.battery());

  const rename = () =>
    void showInputDialog({
      title: lang('请输入您要修改的设备名字'),
      initialText: state.subTitle,
      // The text is passed on as typed. The state trims it and decides whether it is acceptable: "
      // Lucy " is stored as "Lucy", and a blank name changes nothing.
      onConfirm: (text) => void state.rename(text),
      onCancel: () => {},
    });

  // The model goes into a parameter object, not into a hand-built query, so characters such as "&"
  // in it are encoded further on.
  const openGuide = () =>
    void WebTool.openWebView(
      { title: record?.device_model ?? '', category_id: GUIDE_CATEGORY },
      lang('操作指南'),
    );

  const confirmUnbind = () =>
    void ControllerRegistry.showDialog(
      <TitleMessageAlertView
        title=""
        message={lang('是否确定解除配对？')}
        confirmText={lang('确定')}
        cancelText={lang('取消')}
        onCancel={() => ControllerRegistry.instance.back()}
        onConfirm={() => {
          // The dialog has to go before the unbinding starts; the callback below closes the page's
          // route and leaves dialogs alone.
          ControllerRegistry.instance.back();
          state.unbind(() => {
            // This runs after the unbinding delay, so the route is named rather than taking
            // whatever is on top by then. Rendered outside a navigator the page has no route, and
            // nothing is closed.
            if (route) AppNavigator.instance.popRoute(route);
          });
        }}
      />,
    );

  const title = (text: string) => <span style={{ flex: 1 }}>{text}</span>;
  // Test ids use the untranslated key while the visible title goes through lang, so the ids are
  // the same in every language. An identity value that is empty, such as a blank address, is drawn
  // as an arrow, yet the row has no action.
  const rows: ReactNode[] = [
    _addBG(
      <>
        {title(lang('设备名字'))}
        <span data-testid="device-setting-name" style={{ ...rowValue, maxWidth: 160 }}>
          {state.subTitle}
        </span>
        <Arrow />
      </>,
      'row-设备名字',
      rename,
    ),
    ...IDENTITY_ROWS.map((key) =>
      _addBG(
        <>
          {title(lang(key))}
          {values[key] === '' ? <Arrow /> : <span style={rowValue}>{values[key]}</span>}
        </>,
        `row-${key}`,
      ),
    ),
    _addBG(
      <>
        {title(lang('操作指南'))}
        <Arrow />
      </>,
      'row-操作指南',
      openGuide,
    ),
    _addBG(
      <>
        {title(lang('解绑设备'))}
        <Arrow />
      </>,
      'row-解绑设备',
      confirmUnbind,
    ),
  ];

  const body = (
    <div style={pageColumn(12)}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the nine rows never move
        <div key={i}>{row}</div>
      ))}
    </div>
  );
  return <XBasePage testId="page-device-settings" title={lang('设置')} isGradient body={body} />;
});

export default DeviceSettingPage;
