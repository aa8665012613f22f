import { lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { formatDatePattern } from '../../shell/tools/XTimeTool';

/** A map exactly as the service sent it (a device, a service point, a country). */
export type ServiceMap = Record<string, unknown>;

/**
 * One device of the request: the device map the picker handed back, with the form's four texts
 * "fault_description", "fault_media" (local paths), "fault_media_upload" (the service's addresses, in
 * the same order) and "repair_parts" ("1", "2" or "3").
 */
export type DeviceEntry = ServiceMap;

/** The text form of a value the service sent: texts as they are, numbers and flags written out, else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

export function isServiceMap(value: unknown): value is ServiceMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The pieces of a ","-joined list of paths or addresses, empty pieces dropped. */
export function mediaList(joined: unknown): string[] {
  return textOf(joined)
    .split(',')
    .filter((piece) => piece !== '');
}

/** Whether a medium's local path is a picture (else it is a video). */
export function isPicturePath(path: string): boolean {
  return path.includes('.jpg') || path.includes('.png') || path.includes('jpeg');
}

/** How many media one device may carry. */
export const MAX_MEDIA = 2;
/** The largest file that is uploaded, in megabytes of 1 048 576 bytes. */
export const MAX_UPLOAD_MB = 100;

/** Appends a medium's local path and its address to both lists of an entry at once. */
export function appendMedia(entry: DeviceEntry, path: string, address: string): void {
  entry.fault_media = [...mediaList(entry.fault_media), path].join(',');
  entry.fault_media_upload = [...mediaList(entry.fault_media_upload), address].join(',');
}

/** Removes the medium at `index` from both lists of an entry; an index outside the paths does nothing. */
export function removeMedia(entry: DeviceEntry, index: number): void {
  const paths = mediaList(entry.fault_media);
  const addresses = mediaList(entry.fault_media_upload);
  if (!Number.isInteger(index) || index < 0 || index >= paths.length) return;
  paths.splice(index, 1);
  addresses.splice(index, 1);
  entry.fault_media = paths.join(',');
  entry.fault_media_upload = addresses.join(',');
}

const dateText =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The moment a date text names: "yyyy-MM-dd" alone is the start of that day in local time; a time may
 * follow (with a zone, that zone's time). Undefined for anything that is not such a date.
 */
export function parseDateMoment(value: unknown): Date | undefined {
  const m = dateText.exec(textOf(value).trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}

/** What becomes of a device the picker handed back. */
export type AddOutcome =
  | { kind: 'added'; entry: DeviceEntry }
  | { kind: 'expired'; message: string }
  | { kind: 'duplicate' }
  | { kind: 'unreadable' };

/**
 * A picked device joins the request unless its warranty has ended (a warranty ending today is over
 * once the day has begun), it is already in the request (same serial number, blanks aside), or its
 * warranty date cannot be read. An added entry is a copy of the picked map with empty fault data.
 */
export function addPickedDevice(entries: readonly DeviceEntry[], picked: ServiceMap, now: Date): AddOutcome {
  const sn = textOf(picked.sn);
  const warranty = parseDateMoment(picked.warranty_date);
  if (!warranty) {
    XLog.e(`售后设备的保修日期无法识别: ${textOf(picked.warranty_date)}`);
    return { kind: 'unreadable' };
  }
  if (warranty.getTime() < now.getTime()) {
    return {
      kind: 'expired',
      message: `${lang('抱歉，设备')}:(${sn}) ${lang('已过保修期，无法为您提供维修服务')}`,
    };
  }
  if (entries.some((e) => textOf(e.sn).trim() === sn.trim())) {
    XLog.d(`设备已存在: ${sn}`);
    return { kind: 'duplicate' };
  }
  return {
    kind: 'added',
    entry: { ...picked, fault_description: '', fault_media: '', fault_media_upload: '', repair_parts: '' },
  };
}

/** The toast that keeps the form at its devices step, or undefined when every entry is complete. */
export function devicesProblem(entries: readonly DeviceEntry[]): string | undefined {
  for (const entry of entries) {
    const sn = textOf(entry.sn);
    if (textOf(entry.fault_description) === '') return `${lang('请填写设备')}: ${sn} ${lang('故障描述')}`;
    if (textOf(entry.fault_media) === '') return `${lang('请上传设备')}:${sn} ${lang('故障视频')}`;
    if (textOf(entry.repair_parts) === '') return `${lang('请选择设备')}:${sn} ${lang('维修部件')}`;
  }
  return undefined;
}

/** The request's own values besides its devices. */
export interface RequestFields {
  agentId: string;
  agentAddress: string;
  agentContactPerson: string;
  agentPhone: string;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  contactAddress: string;
  countryId: string;
  contactCountryText: string;
  afterSalesChannelId: string;
  afterSalesChannelText: string;
  /** 1 courier, 2 in-store repair. */
  shipmentType: number;
  expressName: string;
  expressNum: string;
  /** "yyyy-MM-dd". */
  shipmentTime: string;
}

/** The toast that keeps the form at its contact step, or undefined when everything needed is there. */
export function contactProblem(f: RequestFields): string | undefined {
  const checks: Array<[boolean, string]> = [
    [f.agentId === '', langKey('请选择返修地址')],
    [f.shipmentType === 1 && f.expressName === '', langKey('请输入快递名称')],
    [f.shipmentType === 1 && f.expressNum === '', langKey('请输入快递单号')],
    [f.shipmentType === 1 && f.shipmentTime === '', langKey('请输入发货时间')],
    [f.contactName === '', langKey('请输入联系姓名')],
    [f.contactPhone === '' && f.contactEmail === '', langKey('请输入联系电话或者邮箱地址')],
    [f.countryId === '', langKey('请输入您所在的国家或地区')],
    [f.contactAddress === '', langKey('请输入详细地址')],
    [f.afterSalesChannelId === '', langKey('请选择购买渠道')],
  ];
  const failed = checks.find(([fails]) => fails);
  return failed ? lang(failed[1]) : undefined;
}

/** The service point as the form and the review write it; "" until one with a telephone number is chosen. */
export function agentText(address: string, person: string, phone: string): string {
  return phone === '' ? '' : `${address} \n${person}(${phone})`;
}

/** The request the service takes, its keys in the order the service documents them. */
export function buildUploadMap(entries: readonly DeviceEntry[], f: RequestFields): ServiceMap {
  return {
    u_type: 1,
    device_list: entries.map((entry) => ({
      device_id: entry.id,
      fault_description: entry.fault_description ?? '',
      fault_media: entry.fault_media_upload ?? '',
      repair_parts: entry.repair_parts,
      sn: entry.sn,
      model_code: entry.model_code,
      warranty_date: entry.warranty_date,
      thumb: entry.thumb,
      fault_media2: entry.fault_media ?? '',
    })),
    contact_name: f.contactName,
    contact_phone: f.contactPhone,
    contact_email: f.contactEmail,
    country_id: f.countryId,
    agent_id: f.agentId,
    contact_address: f.contactAddress,
    after_sales_channel_id: f.afterSalesChannelId,
    shipment_type: f.shipmentType,
    express_name: f.expressName,
    express_num: f.expressNum,
    shipment_time: f.shipmentTime,
    agent_Str: agentText(f.agentAddress, f.agentContactPerson, f.agentPhone),
    after_sales_channelStr: f.afterSalesChannelText,
    contactCountryStr: f.contactCountryText,
  };
}

/** The labels of the repair-part choices, by their value. */
export const repairParts = [
  { value: '1', label: langKey('仅主机') },
  { value: '2', label: langKey('仅配件') },
  { value: '3', label: langKey('全套设备') },
] as const;

/** One purchase channel and its region, as the form offers them. */
export interface ChannelRegion {
  regionName: string;
  channels: Array<{ id: number; name: string }>;
}

/**
 * The purchase channels of the service's list. A region without a name text, or whose channels are no
 * list, and a channel whose "id" is not a whole number, are left out and logged.
 */
export function readChannelRegions(data: unknown): ChannelRegion[] {
  if (!Array.isArray(data)) {
    XLog.e(`购买渠道列表格式错误: ${typeof data}`);
    return [];
  }
  const regions: ChannelRegion[] = [];
  for (const region of data) {
    if (!isServiceMap(region) || typeof region.region_name !== 'string' || !Array.isArray(region.channels)) {
      XLog.e(`购买渠道区域格式错误: ${JSON.stringify(region)}`);
      continue;
    }
    const channels: ChannelRegion['channels'] = [];
    for (const channel of region.channels) {
      if (!isServiceMap(channel) || typeof channel.id !== 'number' || !Number.isInteger(channel.id)) {
        XLog.e(`购买渠道格式错误: ${JSON.stringify(channel)}`);
        continue;
      }
      channels.push({ id: channel.id, name: textOf(channel.channel_name) });
    }
    regions.push({ regionName: region.region_name, channels });
  }
  return regions;
}

/** A local date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return formatDatePattern(date, 'yyyy-MM-dd');
}

/** The shipping date's picker: today preselected, from 1 January 1900 to 30 days after now (local dates). */
export function shipDateLimits(now: Date): { value: string; min: string; max: string } {
  return {
    value: localDateText(now),
    min: '1900-01-01',
    max: localDateText(new Date(now.getTime() + 2_592_000_000)),
  };
}

/** How a node of the step indicator looks at a step. */
export type NodeLook = 'current' | 'finished' | 'later';

/** A slot of a course: a node, or a line "before" (passed) or "after" (ahead of) the current node. */
export type CourseSlot = { node: NodeLook } | { line: 'before' | 'after' };

/**
 * The step indicator's seven slots at a step (0 to 2): four nodes, finished before the step, current
 * at it and later after it, joined by three lines, "before" left of the current node.
 */
export function stepSlots(step: number): CourseSlot[] {
  const slots: CourseSlot[] = [];
  for (let n = 0; n < 4; n++) {
    slots.push({ node: n < step ? 'finished' : n === step ? 'current' : 'later' });
    if (n < 3) slots.push({ line: n < step ? 'before' : 'after' });
  }
  return slots;
}

/** The distance line of a service point; none when the service measured none ("0") or sent none. */
export function distanceText(distance: unknown): string | undefined {
  const text = textOf(distance);
  return text === '0' || text === '' ? undefined : `${lang('距离')}:${text} km`;
}
