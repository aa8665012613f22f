/*
 * Turns the saved record and a battery number into six read-only rows. identityValues produces the
 * texts keyed by title, and ROWS alone fixes which are shown and in what order.
 */
import { observer } from 'mobx-react-lite';
import { deviceLink } from '../../connection/deviceLink';
import { XBasePage } from '../../frames/XBasePage';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { type IdentityTitle, identityValues, type UnitFacts } from '../deviceFacts';
import { pageColumn, rowValue } from './rowStyles';

/** The six rows, in order. */
const ROWS = [
  langKey('剩余电量'),
  langKey('设备型号'),
  langKey('设备版本'),
  langKey('硬件版本'),
  langKey('序列号'),
  langKey('MAC地址'),
] as IdentityTitle[];

/**
 * Both sources are functions rather than values, so they are called inside the observer's render
 * and the observables they read can redraw the page.
 */
export interface DeviceInfoPageProps {
  record?: () => UnitFacts | undefined;
  battery?: () => number;
}

/** The saved unit's identity and its battery level, as plain rows. */
const DeviceInfoPage = observer(function DeviceInfoPage({
  record = () => deviceLink.reconnectTool().oldDeviceModel,
  battery = () => deviceLink.facade().deviceModel.battery,
}: DeviceInfoPageProps) {
  // A text may be empty, as with a record whose address is blank; the row then keeps its title and
  // shows nothing beside it. A battery of 80 becomes "80%".
  const values = identityValues(record(), battery());
  const body = (
    <div style={pageColumn(10)}>
      {ROWS.map((key) => (
        <div
          key={key}
          data-testid={`row-${key}`}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 52,
            padding: '10px 16px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.35)',
            color: '#FFFFFF',
            fontSize: 15,
          }}
        >
          <span style={{ flex: 1 }}>{lang(key)}</span>
          <span style={rowValue}>{values[key]}</span>
        </div>
      ))}
    </div>
  );
  return <XBasePage testId="page-device-info" title={lang('参数获取')} isGradient body={body} />;
});

export default DeviceInfoPage;
