/*
 * Draws the list screens on which a device, a service point or a country is chosen, along with a
 * thumbnail and a list frame that other pages can share. Each picker page creates its state once,
 * starts loading in an effect and draws the state's rows inside PickerScreen. A tapped row closes
 * its own route and hands back the row's map as the result. Loading and paging belong to the
 * picker states; the pages only supply the request and report pulls and, for countries, scrolling.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { XLoading } from '../../frames/overlay/XLoading';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { serviceSeams } from '../serviceSeams';
import { withKeys } from './afterSaleParts';
import {
  AgentListPickerState,
  CountryListPickerState,
  DeviceListPickerState,
  type PickerDeps,
} from './afterSalePickers';
import { distanceText, type ServiceMap, textOf } from './afterSaleRequest';

export const appIconAsset = 'assets/images/icon/app_icon.png';
export const nextAsset = 'assets/images/other/other_next.png';

/**
 * The device picture of a row or card: the service's picture (a web or data address), the app icon
 * while it loads and in place of anything else.
 */
export function DeviceThumb({ thumb }: { thumb: unknown }) {
  // The box has a fixed size and may not shrink, so long text beside it wraps instead of squeezing
  // the picture, and rows do not jump when the image arrives.
  return (
    <div style={{ width: 70, height: 70, flex: 'none', borderRadius: 6, overflow: 'hidden' }}>
      {BaseImageTool.imageWith(textOf(thumb), { defImageStr: appIconAsset })}
    </div>
  );
}

/**
 * The picker pages differ only in the request they pass; the overlay is the same for all of them.
 */
const serviceDeps = (request: PickerDeps['request']): PickerDeps => ({
  request,
  // Unlike the order list's deps, this does not look for a toast on screen first.
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
});

/** One framed row with a forward arrow; a tap closes the picker with the row's map. */
function PickerRow({ row, children }: { row: ServiceMap; children: ReactNode }) {
  // The route this row is drawn in, needed so that the tap closes this very picker.
  const route = useRoute();
  return (
    <button
      type="button"
      data-testid="picker-row"
      onClick={() => {
        // The whole map goes back, including fields the row does not draw, such as agent_id, so
        // the opener needs no second lookup. Outside a route there is nothing to close and the tap
        // does nothing.
        if (route) AppNavigator.instance.popRoute(route, row);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        margin: '0 0 10px',
        padding: 10,
        border: '1px solid rgba(255, 255, 255, 0.15)',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.06)',
        color: '#FFFFFF',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>{children}</div>
      <img src={assetSrc(nextAsset)} alt="" style={{ width: 16, height: 16, flex: 'none' }} />
    </button>
  );
}

/**
 * Long addresses and serial numbers may break anywhere instead of overflowing the row. Rows spread
 * this first and then override fontSize for their heading line.
 */
const line = { fontSize: 14, lineHeight: '20px', overflowWrap: 'anywhere' } as const;

/** The common list screen of the pickers and the device list: the frame, and the rows in a pull-to-refresh list. */
export function PickerScreen({
  testId,
  title,
  onRefresh,
  onScroll,
  children,
}: {
  testId: string;
  title: string;
  /**
   * The pages pass on the promise of their load, so the pull list can tell when the refresh has
   * ended.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * Left out by the screens that do not load further pages on scrolling; the country screen uses
   * it to notice the end of the list.
   */
  onScroll?: (area: HTMLDivElement) => void;
  children: ReactNode;
}) {
  return (
    <XBasePage
      testId={testId}
      title={title}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <PullToRefresh testId="picker-list" onRefresh={onRefresh} onScroll={onScroll}>
          <div style={{ padding: 10 }}>{children}</div>
        </PullToRefresh>
      }
    />
  );
}

/** Chooses one of the user's registered devices. */
export const DeviceAfterSaleDeviceListPage = observer(function DeviceAfterSaleDeviceListPage() {
  // Built on mount only. Creating the state in the render body would lose the loaded rows at each
  // redraw.
  const [state] = useState(
    () => new DeviceListPickerState(serviceDeps((p) => NetworkManagerV2.getMyDeviceList(p))),
  );
  // The state never changes while the page is mounted, so this loads on opening; later loads come
  // from a pull.
  useEffect(() => void state.getMyDeviceList(), [state]);
  return (
    <PickerScreen
      testId="page-after-sale-devices"
      title={lang('我的设备')}
      onRefresh={() => state.getMyDeviceList()}
    >
      {withKeys(state.list, (row) => textOf(row.id)).map(([key, row]) => (
        <PickerRow key={key} row={row}>
          <DeviceThumb thumb={row.thumb} />
          <div style={{ minWidth: 0 }}>
            <div style={{ ...line, fontSize: 15 }}>{textOf(row.name)}</div>
            <div style={line}>SN: {textOf(row.sn)}</div>
            <div style={line}>
              {lang('保修期至')}: {textOf(row.warranty_date)}
            </div>
          </div>
        </PickerRow>
      ))}
    </PickerScreen>
  );
});

/** Chooses the service point the devices are sent to, with its distance from the phone. */
export const DeviceAfterSaleAddressListPage = observer(function DeviceAfterSaleAddressListPage() {
  // The second argument yields the phone's location. Wrapping it in a function puts off the lookup
  // of phoneLocation until the state asks, so it must be set by then, not when this module loads.
  const [state] = useState(
    () =>
      new AgentListPickerState(
        serviceDeps((p) => NetworkManagerV2.getAgentList(p)),
        () => serviceSeams.phoneLocation!(),
      ),
  );
  useEffect(() => void state.getAgentList(), [state]);
  return (
    <PickerScreen
      testId="page-after-sale-agents"
      title={lang('返修地址')}
      onRefresh={() => state.getAgentList()}
    >
      {withKeys(state.list, (row) => textOf(row.agent_id)).map(([key, row]) => {
        // May be undefined, in which case the row omits the distance line rather than showing a
        // blank one. The point can still be chosen.
        const distance = distanceText(row.distance);
        return (
          <PickerRow key={key} row={row}>
            <div style={{ minWidth: 0 }}>
              <div style={{ ...line, fontSize: 15 }}>{textOf(row.contact_address)}</div>
              <div style={line}>
                {textOf(row.contact_person)}({textOf(row.contact_phone)})
              </div>
              {distance !== undefined && (
                <div style={line} data-testid="agent-distance">
                  {distance}
                </div>
              )}
            </div>
          </PickerRow>
        );
      })}
    </PickerScreen>
  );
});

/** Chooses the customer's country or region, 20 a page, the next page at the end of the list. */
export const DeviceAfterSaleCountryListPage = observer(function DeviceAfterSaleCountryListPage() {
  const [state] = useState(
    () => new CountryListPickerState(serviceDeps((p) => NetworkManagerV2.getCountryList(p))),
  );
  // Opening uses the same call as a pull, so both start from the same place in the paging.
  useEffect(() => void state.onRefresh(), [state]);
  return (
    <PickerScreen
      testId="page-after-sale-countries"
      title={lang('国家地区')}
      onRefresh={() => state.onRefresh()}
      onScroll={(area) => {
        // The one pixel of slack is needed because scrollTop can be fractional while the two
        // heights are rounded, so the sum may stop just short. With a scrollHeight of 1500 and a
        // clientHeight of 600 this fires from a scrollTop of 899. Each further scroll event down
        // there calls it again, so loadMoreData has to cope with repeated calls.
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) void state.loadMoreData();
      }}
    >
      {withKeys(state.list, (row) => textOf(row.id)).map(([key, row]) => (
        <PickerRow key={key} row={row}>
          <div style={{ ...line, fontSize: 15 }}>
            +{textOf(row.area_code)} {textOf(row.country_local)}
          </div>
        </PickerRow>
      ))}
    </PickerScreen>
  );
});
