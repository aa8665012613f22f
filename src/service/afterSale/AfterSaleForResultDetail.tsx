/*
 * Shows a single repair order as a page. The page component builds one state object per mount,
 * starts its loading in an effect and hands it down; the observer components below read `order`,
 * `step` and `devices` from it and redraw as these change. `step` decides the shape of the page:
 * -1 shows the refusal alone, 0 to 2 the course with the order's sections, and 1 adds the button
 * that confirms receipt. Service calls, questions, toasts and closing go through a set of
 * functions that a caller can replace.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { XLoading } from '../../frames/overlay/XLoading';
import { useBackHeldWhile } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator, type AppRoute } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { UIHelper } from '../../shell/tools/UIHelper';
import { CustomButtonType } from '../../widgets/buttons/CustomButtonType';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { type AfterSaleDetailDeps, AfterSaleForResultDetailState } from './AfterSaleForResultDetailState';
import { Box, CourseIndicator, FieldRow, Heading, Note, withKeys } from './afterSaleParts';
import { isServiceMap, type ServiceMap, textOf } from './afterSaleRequest';
import { shippingNote } from './EditContactInfo';
import { DeviceHeader, MediaTile } from './RepairProductsWidget';
import { costText, courseCells, courseLabels, faultMedia, repairPartsText } from './repairOrder';

/** The detail's ties to the app: the service, the overlay, the shared dialog and its own route. */
export function appDetailDeps(route: () => AppRoute | undefined): AfterSaleDetailDeps {
  // Takes a function rather than a route because the set is built once, during the page's first
  // render; the function is asked later and then gives the route of the latest render.
  return {
    detail: (params) => NetworkManagerV2.afterSalesDetail(params),
    confirmReceipt: (params) => NetworkManagerV2.getAfterConfirmReceipt(params),
    // Settles once the dialog is gone. The strict comparison lets only the confirm button's true
    // count as consent; cancel, or a dialog that ends without a value, gives false.
    ask: async (message) =>
      (await ControllerRegistry.showDialog<boolean>(
        <TitleMessageAlertView
          title=""
          message={message}
          confirmText={lang('确定')}
          cancelText={lang('取消')}
          onConfirm={() => ControllerRegistry.instance.back(true)}
          onCancel={() => ControllerRegistry.instance.back(false)}
        />,
      )) === true,
    toast: (text) => XLoading.showToast(text),
    showLoading: () => XLoading.show(),
    dismissLoading: () => XLoading.dismiss(),
    // The detail's own route: should it have gone already, nothing below it is closed in its place.
    close: AppNavigator.instance.closerOf(route),
  };
}

/**
 * `pre-line` keeps the line breaks inside service texts and the one put between the agent's
 * address and the person below it. `anywhere` lets a long unbroken string wrap instead of widening
 * the page.
 */
const valueText = {
  fontSize: 13,
  lineHeight: '20px',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;
/**
 * For the boxes nested in a device's box; a translucent black sets them off from whatever
 * background lies behind.
 */
const innerBox = { ...valueText, background: 'rgba(0, 0, 0, 0.25)' } as const;

/** The course indicator: node, line, node, line, node, with the three labels under the nodes. */
function Course({ step }: { step: 0 | 1 | 2 }) {
  // The two lines share the screen width left after 155 px: on a 375 px wide screen each is (375 -
  // 155) / 2 = 110 px long. `flex: 'none'` keeps them at that length.
  return (
    <CourseIndicator
      slots={courseCells(step)}
      labels={courseLabels}
      step={step}
      lineStyle={{ width: 'calc((100vw - 155px) / 2)', flex: 'none' }}
      style={{ justifyContent: 'center', padding: '10px 0 34px' }}
    />
  );
}

/** A shipment's rows: the courier, the company with its tracking number, the shipping time. */
function ShipmentRows({ shipment, courier }: { shipment: unknown; courier: boolean }) {
  // The order comes from the service unchecked, so a shipment that is missing or not a map is
  // replaced by an empty one; the rows are then still drawn, without a failing field access.
  const s = isServiceMap(shipment) ? shipment : {};
  return (
    <>
      <FieldRow label={lang('快递名称')}>{courier ? lang('快递物流') : lang('到店维修')}</FieldRow>
      {courier && (
        <>
          <FieldRow label={textOf(s.logistics_company)}>{textOf(s.tracking_number)}:</FieldRow>
          <FieldRow label={lang('发货时间')}>{textOf(s.create_time)}</FieldRow>
        </>
      )}
    </>
  );
}

function OrderDevice({ device, handled }: { device: ServiceMap; handled: boolean }) {
  // The device's fault and parts are shown at every step, but the repair result, cost and remark
  // only when `handled` is set. The pictures and videos are keyed by their address.
  return (
    <Box testId="detail-device" style={{ marginBottom: 12 }}>
      <DeviceHeader entry={device} name={`${lang('型号')}: ${textOf(device.name)}`} />
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.12)', margin: '12px 0 0' }} />
      <Heading text={lang('故障描述')} />
      <Box style={innerBox}>{textOf(device.fault_description)}</Box>
      <Heading text={lang('故障视频')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {withKeys(faultMedia(device.fault_media), (m) => m.address).map(([key, m]) => (
          <MediaTile key={key} path={m.address} fromService />
        ))}
      </div>
      <Heading text={lang('维修部件')} />
      <Box testId="detail-parts" style={innerBox}>
        {repairPartsText(device.repair_parts)}
      </Box>
      {handled && (
        <>
          <Heading text={lang('售后处理方案')} />
          <Box testId="detail-result" style={innerBox}>
            {textOf(device.repair_result)}
          </Box>
          <Heading text={lang('维修费用')} />
          <Box testId="detail-cost" style={innerBox}>
            {costText(device.cost_type, device.repair_cost)}
          </Box>
          <Heading text={lang('售后回复备注')} />
          <Box testId="detail-remark" style={innerBox}>
            {textOf(device.remark)}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The order's sections below the course. */
const OrderSections = observer(function OrderSections({ state }: { state: AfterSaleForResultDetailState }) {
  // Read inside the observer's own render, so this component follows changes of the order and the
  // step by itself.
  const { order, step } = state;
  // An order without keys counts as not loaded: only the course above is seen then, not a page
  // full of empty rows.
  if (Object.keys(order).length === 0) return null;
  // Opens the repair results of every device and, at the end, the return shipment; at step 0 both
  // are left out.
  const handled = step === 1 || step === 2;
  // A strict comparison with the number 1: any other value, a missing one included, reduces the
  // customer's shipment to its first row. The return shipment below does not depend on it and is
  // drawn with the courier rows regardless.
  const courier = order.shipment_type === 1;
  return (
    <div data-testid="detail-sections">
      <Heading text={lang('维修产品')} />
      {withKeys(state.devices, (d) => textOf(d.sn)).map(([key, device]) => (
        <OrderDevice key={key} device={device} handled={handled} />
      ))}
      <Heading text={lang('返修地址')} />
      <Box testId="detail-agent">
        <div style={valueText}>
          {`${textOf(order.agent_address)} \n${textOf(order.agent_person)}(${textOf(order.agent_phone)})`}
        </div>
        <Note text={lang(shippingNote)} />
      </Box>
      <Heading text={lang('客户发货信息')} />
      <Box testId="detail-shipping">
        <ShipmentRows shipment={order.user_sender} courier={courier} />
      </Box>
      <Heading text={lang('您的联系方式')} />
      <Box testId="detail-contact">
        <FieldRow label={lang('联系姓名')}>{textOf(order.contact_name)}</FieldRow>
        <FieldRow label={lang('联系电话')}>{textOf(order.contact_phone)}</FieldRow>
        <FieldRow label={lang('邮箱地址')}>{textOf(order.contact_email)}</FieldRow>
        <FieldRow label={lang('所在国家/地区')}>{textOf(order.country_name)}</FieldRow>
        <FieldRow label={lang('联系地址')}>
          <span style={valueText}>{textOf(order.contact_address)}</span>
        </FieldRow>
        <Note text={lang('注：电话、邮箱至少填写其中一个')} />
      </Box>
      <Heading text={lang('购买渠道')} />
      <Box testId="detail-channel">
        <div style={valueText}>{textOf(order.after_sales_channel_name)}</div>
      </Box>
      {handled && (
        <>
          <Heading text={lang('售后发货信息')} />
          <Box testId="detail-return">
            <ShipmentRows shipment={order.repair_sender} courier />
          </Box>
        </>
      )}
    </div>
  );
});

/** A rejected order: the refusal and its reason alone. */
function Rejection({ reason }: { reason: string }) {
  // Stands in place of the course and all sections, so nothing else of the order is shown. The
  // minimum height keeps the box visible when the reason is empty.
  return (
    <div data-testid="detail-rejected" style={{ padding: '0 15px' }}>
      <Heading text={lang('审核 拒绝维修')} />
      <div style={{ fontSize: 14, margin: '8px 0' }}>{lang('拒绝原因')}:</div>
      <Box testId="detail-reason" style={{ ...valueText, minHeight: 80 }}>
        {reason}
      </Box>
    </div>
  );
}

const DetailBody = observer(function DetailBody({ state }: { state: AfterSaleForResultDetailState }) {
  const { step } = state;
  // Has to come before the course: -1 has no place among its nodes, and this return narrows `step`
  // to the 0, 1 or 2 that `Course` accepts.
  if (step === -1) return <Rejection reason={textOf(state.order.rason_rejection)} />;
  // The confirm button is laid over the scrolling area, not inside it, so it stays in place while
  // the order scrolls. At step 1 the bottom padding of 70 px makes room for it: 45 px of button
  // plus 20 px of distance take 65, leaving 5 px below the last section.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="detail-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `0 15px ${step === 1 ? 70 : 10}px`,
          color: '#FFFFFF',
        }}
      >
        <Course step={step} />
        <OrderSections state={state} />
      </div>
      {step === 1 && (
        <div data-testid="detail-confirm" style={{ position: 'absolute', left: 20, right: 20, bottom: 20 }}>
          <CustomButtonType height={45} title={lang('确认收货')} onTap={() => void state.confirmReceipt()} />
        </div>
      )}
    </div>
  );
});

/**
 * One repair order: its course, devices, addresses, shipments and, while it awaits receipt, the
 * confirmation of receipt; closes with "reload" once the service took it.
 */
export const AfterSaleForResultDetail = observer(function AfterSaleForResultDetail({
  id,
  deps,
}: {
  /**
   * Read only when the state is created; to show another order the page has to be mounted anew,
   * for example with a different key.
   */
  id: string;
  /**
   * Replaces the app's functions as a whole, with no merging, and like the id counts only at the
   * first render.
   */
  deps?: AfterSaleDetailDeps;
}) {
  const route = useRoute();
  // Refreshed on every render, so the closing function built once below still finds the present
  // route and not the one of the first render.
  const routeRef = useRef(route);
  routeRef.current = route;
  // The initialiser runs only on mount, which keeps one state object, and with it the loaded
  // order, through all later redraws.
  const [state] = useState(
    () => new AfterSaleForResultDetailState(id, deps ?? appDetailDeps(() => routeRef.current)),
  );
  // `state` never changes during a mount, so a redraw does not load the order again. The cleanup
  // only writes a log line; it does not stop a request that is still running.
  useEffect(() => {
    void state.afterSalesDetail();
    return () => XLog.d('AfterSaleDetailPage dispose');
  }, [state]);
  // Holds back navigation while the confirmation of receipt is under way, so the page is not left
  // in the middle of it. The condition is passed as a function so that it can be read afresh.
  const back = useBackHeldWhile(() => state.confirmingReceipt);
  return (
    <XBasePage
      testId="page-repair-detail"
      title={lang('维修工单详情')}
      onBack={back}
      isGradient
      body={
        // A tap anywhere takes the keyboard focus away.
        <div style={{ position: 'absolute', inset: 0 }} onClick={() => UIHelper.closeKeyboard()}>
          <DetailBody state={state} />
        </div>
      }
    />
  );
});
