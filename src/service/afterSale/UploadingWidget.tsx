/*
 * Draws the finished request from the state's uploadMap, without inputs. UploadingWidget is a mobx
 * observer, so it draws again when an observable it read has changed. An empty map gives a bare
 * marker element; otherwise each device object goes to ReviewDevice, and the address, shipping,
 * contact and channel blocks read their texts from the map through textOf. Only the device names
 * come from elsewhere, from the state's deviceEntries.
 */
import { observer } from 'mobx-react-lite';
import { lang } from '../../shell/i18n/LangManager';
import type { AfterSaleForUploadPageState } from './AfterSaleForUploadPageState';
import { Box, FieldRow, Heading, Note, withKeys } from './afterSaleParts';
import { isServiceMap, mediaList, repairParts, type ServiceMap, textOf } from './afterSaleRequest';
import { shippingNote } from './EditContactInfo';
import { DeviceHeader, MediaTile } from './RepairProductsWidget';

/**
 * pre-line keeps the line break inside agent_Str, so "Road 1 \nLi(021)" takes two lines; anywhere
 * lets a long text without blanks wrap inside its box.
 */
const text = { fontSize: 13, lineHeight: '20px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;

/**
 * The tiles are drawn from fault_media2, which holds the paths the entry was filled with; the same
 * object's fault_media holds the uploaded addresses.
 */
function ReviewDevice({ device, name }: { device: ServiceMap; name: string }) {
  // Strict equality: a value of another type than the table's finds no part, and the box below
  // then stays empty.
  const part = repairParts.find((p) => p.value === device.repair_parts);
  return (
    <Box testId="review-device" style={{ marginBottom: 12 }}>
      <DeviceHeader entry={device} name={name} />
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.12)', margin: '12px 0 0' }} />
      <Heading text={lang('故障描述')} />
      <Box testId="review-description" style={{ ...text, background: 'rgba(0, 0, 0, 0.25)' }}>
        {textOf(device.fault_description)}
      </Box>
      <Heading text={lang('故障视频')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {withKeys(mediaList(device.fault_media2), (path) => path).map(([key, path]) => (
          <MediaTile key={key} path={path} />
        ))}
      </div>
      <Heading text={lang('维修部件')} />
      <Box testId="review-parts" style={{ ...text, background: 'rgba(0, 0, 0, 0.25)' }}>
        {part ? lang(part.label) : ''}
      </Box>
    </Box>
  );
}

/** Step 2: the whole request as it will be sent, for review; nothing in it can be changed. */
export const UploadingWidget = observer(function UploadingWidget({
  state,
}: {
  state: AfterSaleForUploadPageState;
}) {
  const map = state.uploadMap;
  // Without this return an empty map would show every heading over blank values, and in-store
  // repair as the shipment, since an undefined shipment_type is not 1.
  if (Object.keys(map).length === 0) return <div data-testid="step-review" />;
  const devices = Array.isArray(map.device_list) ? map.device_list.filter(isServiceMap) : [];
  // The request's device objects carry no name: the card shows the name of the entry they came from.
  const nameOf = (device: ServiceMap) =>
    textOf(state.deviceEntries.find((e) => textOf(e.id) === textOf(device.device_id))?.name);
  // Any value but 1 reads as in-store repair. The courier texts are in the map for both types, so
  // this flag is what hides them: shipment_type 2 with express_name "Swift" shows no courier rows.
  const courier = map.shipment_type === 1;
  return (
    <div data-testid="step-review">
      <Heading text={lang('维修产品')} />
      {withKeys(devices, (device) => textOf(device.device_id)).map(([key, device]) => (
        <ReviewDevice key={key} device={device} name={nameOf(device)} />
      ))}
      <Heading text={lang('返修地址')} />
      <Box testId="review-agent">
        <div style={text}>{textOf(map.agent_Str)}</div>
        <Note text={lang(shippingNote)} />
      </Box>
      <Heading text={lang('客户发货信息')} />
      <Box testId="review-shipping">
        <FieldRow label={lang('快递名称')}>{courier ? lang('快递物流') : lang('到店维修')}</FieldRow>
        {courier && (
          <>
            <FieldRow label={textOf(map.express_name)}>{textOf(map.express_num)}:</FieldRow>
            <FieldRow label={lang('发货时间')}>{textOf(map.shipment_time)}</FieldRow>
          </>
        )}
      </Box>
      <Heading text={lang('您的联系方式')} />
      <Box testId="review-contact">
        <FieldRow label={lang('联系姓名')}>{textOf(map.contact_name)}</FieldRow>
        <FieldRow label={lang('联系电话')}>{textOf(map.contact_phone)}</FieldRow>
        <FieldRow label={lang('邮箱地址')}>{textOf(map.contact_email)}</FieldRow>
        <FieldRow label={lang('所在国家/地区')}>{textOf(map.contactCountryStr)}</FieldRow>
        <FieldRow label={lang('联系地址')}>
          <span style={text}>{textOf(map.contact_address)}</span>
        </FieldRow>
        <Note text={lang('注：电话、邮箱至少填写其中一个')} />
      </Box>
      <Heading text={lang('购买渠道')} />
      <Box testId="review-channel">
        <div style={text}>{textOf(map.after_sales_channelStr)}</div>
      </Box>
    </div>
  );
});
