/*
 * Draws repair orders as cards and hands taps, pulls and scrolling to an AfterSaleListPageState,
 * which does the requesting, copying and opening. That state reaches the app only through the deps
 * object, so a caller can pass its own; otherwise appListDeps supplies the real service, overlay,
 * clipboard and routes. Data flows from the state's orders pager through the observer page into
 * plain card components. A page opened from here reports back through the promise its navigation
 * returns, and the state reloads the list when that yields "reload".
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { XLoading } from '../../frames/overlay/XLoading';
import { XBasePage } from '../../frames/XBasePage';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { AddBarButton } from '../feedbackWidgets';
import { AfterSaleForResultDetail } from './AfterSaleForResultDetail';
import { type AfterSaleListDeps, AfterSaleListPageState } from './AfterSaleListPageState';
import { DeviceThumb, nextAsset } from './AfterSalePickerPages';
import { afterSalePages } from './afterSalePages';
import { withKeys } from './afterSaleParts';
import { isServiceMap, type ServiceMap, textOf } from './afterSaleRequest';
import { repairStatusText } from './repairOrder';

/** The list's ties to the app: the service, the overlay, the clipboard and the two pages it opens. */
export function appListDeps(): AfterSaleListDeps {
  // A toast on screen (the form's or the detail's word of success) stays; the list reloads under it.
  // One page is in flight at a time, so one flag follows the overlay of the request under way.
  let underToast = false;
  // The functions below share underToast through the closure, so a showLoading and the
  // dismissLoading that ends it must come from the same deps object.
  return {
    request: (params) => NetworkManagerV2.afterSalesRepairList(params),
    showLoading: () => {
      // Read when loading starts and kept until it ends. If dismissLoading looked at the status
      // afresh, the two calls could disagree: a spinner might stay up, or a toast that came before
      // the request might be taken down. With a toast showing, the flag is true and both calls
      // leave the overlay alone.
      underToast = XLoading.instance.status === 'toast';
      if (!underToast) XLoading.show();
    },
    dismissLoading: () => {
      if (!underToast) XLoading.dismiss();
    },
    // A rejected write must reach the caller, because copyNumber tells success from refusal by
    // whether this promise rejects.
    copy: (text) => getPlatform().clipboard.writeText(text),
    toast: (text) => XLoading.showToast(text),
    // The returned promise matters as much as the navigation: the state awaits it and compares its
    // value with "reload". Dropping the return would leave the list stale after a change in the
    // detail.
    openDetail: (id) => RouterManager.navigateSupTo(<AfterSaleForResultDetail id={id} />),
    openForm: () => RouterManager.navigateSupTo(afterSalePages.form()),
  };
}

const grey = 'rgba(255, 255, 255, 0.6)';
/**
 * The wrap rule lets a long serial number without spaces break inside the card instead of widening
 * it. The const assertion keeps its value a literal type, which React's style type requires.
 */
const line = { fontSize: 13, lineHeight: '20px', overflowWrap: 'anywhere' } as const;

/**
 * One device of an order. All values go through textOf because the service's map is untyped; the
 * repair status alone is turned into words by repairStatusText.
 */
function OrderDevice({ device }: { device: ServiceMap }) {
  // Empty when the device has no replacement serial number, and then the whole line for it is left
  // out, label included.
  const exchange = textOf(device.exchange_sn);
  return (
    <div data-testid="order-device" style={{ display: 'flex', gap: 10, padding: '10px 0' }}>
      <DeviceThumb thumb={device.thumb} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8, fontSize: 15, lineHeight: '22px' }}>
          <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{textOf(device.name)}</span>
          <span data-testid="order-status" style={{ flex: 'none', color: '#00B4FF' }}>
            {repairStatusText(device.repair_status)}
          </span>
        </div>
        <div style={line}>SN: {textOf(device.sn)}</div>
        <div style={{ ...line, color: grey }}>
          {lang('报修时间')}: {textOf(device.create_time)}
        </div>
        {exchange !== '' && (
          <div data-testid="order-exchange" style={line}>
            {lang('新SN')}: {exchange}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The whole card acts as one button, with a second, real button for copying inside it. Both
 * actions go through the state, so that the result of the detail page can trigger a reload.
 */
function OrderCard({ order, state }: { order: ServiceMap; state: AfterSaleListPageState }) {
  // The reply is not checked further up for this field: anything but an array counts as no
  // devices, and entries that are no maps are dropped, so OrderDevice can read fields freely. An
  // order without devices still shows its number and opens.
  const devices = Array.isArray(order.repairDevice) ? order.repairDevice.filter(isServiceMap) : [];
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="order-card"
      data-id={textOf(order.id)}
      onClick={() => void state.goOrderDetailPage(textOf(order.id))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void state.goOrderDetailPage(textOf(order.id));
      }}
      style={{
        marginBottom: 12,
        padding: '12px 15px 2px',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.1)',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
        <span data-testid="order-number" style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          {lang('单号')}: {textOf(order.repair_no)}
        </span>
        <button
          type="button"
          data-testid="order-copy"
          onClick={(e) => {
            // Without this the click would bubble up to the card and open the detail as well as
            // copying.
            e.stopPropagation();
            void state.copyNumber(order);
          }}
          style={{
            flex: 'none',
            padding: '1px 6px',
            border: 'none',
            borderRadius: 9,
            background: 'rgba(255, 255, 255, 0.2)',
            color: '#D0D0D0',
            font: 'inherit',
            fontSize: 11,
            cursor: 'pointer',
          }}
        >
          {` ${lang('复制')} `}
        </button>
        <span style={{ flex: 1 }} />
        <img src={assetSrc(nextAsset)} alt="" style={{ width: 16, height: 16, flex: 'none' }} />
      </div>
      {withKeys(devices, (d) => textOf(d.sn)).map(([key, device], i) => (
        <div key={key} style={{ borderTop: i > 0 ? '1px solid rgba(255, 255, 255, 0.12)' : undefined }}>
          <OrderDevice device={device} />
        </div>
      ))}
    </div>
  );
}

/** The user's repair orders; a card opens its detail, the add button the request form. */
export const AfterSaleListPage = observer(function AfterSaleListPage({ deps }: { deps?: AfterSaleListDeps }) {
  // The initializer runs on mount and not on each render, so the orders, the paging and the
  // overlay flag survive redraws. A different deps prop passed later has no effect.
  const [state] = useState(() => new AfterSaleListPageState(deps ?? appListDeps()));
  // The void keeps the promise from being returned to React, which would take it for a cleanup
  // function.
  useEffect(() => void state.onRefresh(), [state]);
  const { orders } = state;
  return (
    <XBasePage
      testId="page-repair-orders"
      title={lang('售后维修工单')}
      isGradient
      actions={<AddBarButton testId="repair-add" onTap={() => void state.addOrder()} />}
      body={
        <PullToRefresh
          testId="repair-list"
          onRefresh={async () => {
            // Not awaited, so the pull gesture is finished at once while the request runs on;
            // progress is shown by the overlay from the deps.
            void state.onRefresh();
          }}
          onScroll={(area) => orders.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
        >
          <div style={{ padding: 10, color: '#FFFFFF' }}>
            {withKeys(orders.list, (o) => textOf(o.id)).map(([key, order]) => (
              <OrderCard key={key} order={order} state={state} />
            ))}
          </div>
        </PullToRefresh>
      }
    />
  );
});
