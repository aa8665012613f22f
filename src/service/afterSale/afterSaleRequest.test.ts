/*
 * Pins down the rules of the after-sale request as plain functions: reading warranty dates, adding
 * devices, the checks that hold the user on a step, the request map itself, and the smaller
 * helpers for media, channels, dates, steps and distances. Most tests are tables whose rows give
 * an input and the exact result, with undefined standing for no problem or nothing to show. The
 * shared builders, picked, entry and fields, give complete data, and each case changes only what
 * it is about. Times are fixed local dates, so the results do not hang on the day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XLog } from '../../shell/log/XLog';
import {
  addPickedDevice,
  appendMedia,
  buildUploadMap,
  contactProblem,
  type DeviceEntry,
  devicesProblem,
  distanceText,
  parseDateMoment,
  type RequestFields,
  readChannelRegions,
  removeMedia,
  shipDateLimits,
  stepSlots,
} from './afterSaleRequest';
import { deviceKeys, requestKeys } from './testing/requestKeys';

// Puts the real XLog.e back after the tests that replace it, so one test's replacement does not
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe('reading a warranty date', () => {
  // A text without a zone is local time; one with Z or an offset is a fixed moment, so 18:30 at
  // +08:00 is 10:30 UTC. Days that do not exist are refused and not rolled over: 2027-02-29 does
  // not become 1 March. Month and day need two digits, and a number is not read as a date. The
  // fraction .25 is 250 milliseconds.
  it.each<[unknown, Date | undefined]>([
    ['2026-12-27', new Date(2026, 11, 27)],
    ['2026-12-27 18:30:05', new Date(2026, 11, 27, 18, 30, 5)],
    ['2026-12-27T18:30:05.25', new Date(2026, 11, 27, 18, 30, 5, 250)],
    ['2026-12-27T18:30:00Z', new Date(Date.UTC(2026, 11, 27, 18, 30))],
    ['2026-12-27T18:30:00+08:00', new Date(Date.UTC(2026, 11, 27, 10, 30))],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-12-27 24:00', undefined],
    ['27/12/2026', undefined],
    ['2026-1-5', undefined],
    ['soon', undefined],
    ['', undefined],
    [20261227, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j', (text, moment) => {
    expect(parseDateMoment(text)).toEqual(moment);
  });
});

describe('adding a picked device', () => {
  // 9 in the morning, local time.
  const now = new Date(2026, 11, 26, 9, 0);
  // The serial number can be a text or a number, as it is typed unknown; left out, it is KV1.
  const picked = (warranty: unknown, sn: unknown = 'KV1') => ({
    id: 7,
    sn,
    model_code: 'Y20',
    warranty_date: warranty,
    thumb: 't',
    name: 'Y20',
  });

  // A date without a time means its midnight. Against 9:00 on 26 December, "2026-12-26" is nine
  // hours past, while 20:00 that evening is eleven hours ahead. An unreadable or missing date has
  // its own result and is not treated as expired.
  it.each([
    ['ended yesterday', '2026-12-25', 'expired'],
    ['ends today: over once the day has begun', '2026-12-26', 'expired'],
    ['ends this evening', '2026-12-26 20:00:00', 'added'],
    ['ends tomorrow', '2026-12-27', 'added'],
    ['ends in two years', '2028-12-26', 'added'],
    ['is no date', 'next spring', 'unreadable'],
    ['is missing', undefined, 'unreadable'],
  ])('a warranty that %s', (_n, warranty, kind) => {
    // Keeps error lines out of the test output.
    vi.spyOn(XLog, 'e').mockImplementation(() => {});
    expect(addPickedDevice([], picked(warranty), now).kind).toBe(kind);
  });

  it('refuses an expired device with its serial number, and adds a copy with empty fault data', () => {
    const expired = addPickedDevice([], picked('2026-12-25', 'KV9'), now);
    expect(expired).toEqual({
      kind: 'expired',
      message: '抱歉，设备:(KV9) 已过保修期，无法为您提供维修服务',
    });
    const source = picked('2026-12-27');
    const added = addPickedDevice([], source, now);
    expect(added).toEqual({
      kind: 'added',
      entry: { ...source, fault_description: '', fault_media: '', fault_media_upload: '', repair_parts: '' },
    });
    // The fault fields go on the new entry only; the picker's own row must stay as it was, since
    // the entry is edited later.
    expect(source).not.toHaveProperty('fault_media');
  });

  // Serial numbers are compared as trimmed texts, so the text " 42" and the number 42 are the same
  // device.
  it.each([
    ['KV1', ' KV1 '],
    [' 42', 42],
  ])('a serial number %j already in the request as %j is not added again', (sn, listed) => {
    // The warranty date lies after now, so the refusal can only come from the repeated serial
    // number.
    const entries = [{ ...picked('2027-01-01', listed) }];
    expect(addPickedDevice(entries, picked('2027-01-01', sn), now)).toEqual({ kind: 'duplicate' });
  });
});

/**
 * A complete entry whose id is the number after the two letters, so KV3 gives 3. The fields given
 * come last and win, which lets a case blank a single one.
 */
const entry = (sn: string, fields: Partial<Record<string, string>> = {}): DeviceEntry => ({
  id: Number(sn.slice(2)),
  sn,
  fault_description: 'no sound',
  fault_media: '/p/a.jpg',
  fault_media_upload: 'http://s/a.jpg',
  repair_parts: '2',
  ...fields,
});

describe('leaving the devices step', () => {
  // The check goes entry by entry, and within one entry by description, media, parts. It stops at
  // the first gap: a first entry without parts is named before a second one without a description.
  it.each<[string, DeviceEntry[], string | undefined]>([
    ['every entry complete', [entry('KV1'), entry('KV2', { fault_description: 'x' })], undefined],
    [
      'the description first',
      [entry('KV1', { fault_description: '', repair_parts: '' })],
      '请填写设备: KV1 故障描述',
    ],
    ['then the media', [entry('KV1', { fault_media: '', repair_parts: '' })], '请上传设备:KV1 故障视频'],
    ['then the parts', [entry('KV1', { repair_parts: '' })], '请选择设备:KV1 维修部件'],
    [
      'the second entry once the first passes',
      [entry('KV1'), entry('KV2', { repair_parts: '' })],
      '请选择设备:KV2 维修部件',
    ],
    [
      'the first entry that lacks anything',
      [entry('KV1', { repair_parts: '' }), entry('KV2', { fault_description: '' })],
      '请选择设备:KV1 维修部件',
    ],
  ])('%s', (_n, entries, toast) => {
    expect(devicesProblem(entries)).toBe(toast);
  });
});

/**
 * Passes the contact check as it stands: the phone is empty, but the e-mail address is enough. The
 * cases below and the request tests start from it.
 */
const fields: RequestFields = {
  agentId: '12',
  agentAddress: 'Road 1',
  agentContactPerson: 'Li',
  agentPhone: '021',
  contactName: 'Ann',
  contactPhone: '',
  contactEmail: 'ann@example.com',
  contactAddress: 'Street 2',
  countryId: '44',
  contactCountryText: '+ 61 Australia',
  afterSalesChannelId: '4',
  afterSalesChannelText: 'Overseas Dealer',
  shipmentType: 1,
  expressName: 'Swift',
  expressNum: 'SP-1',
  shipmentTime: '2026-12-26',
};

describe('leaving the contact step', () => {
  // Many cases blank a later field too, to show that the earlier one is reported: without courier
  // and tracking number, the message is about the courier. Only an empty text counts as missing,
  // so blanks pass. The three courier fields are asked for with shipment type 1 and skipped with
  // type 2.
  it.each<[string, Partial<RequestFields>, string | undefined]>([
    ['everything given (an e-mail address and no phone)', {}, undefined],
    ['a phone and no e-mail address', { contactPhone: '123', contactEmail: '' }, undefined],
    ['texts of blanks', { contactName: '  ', contactAddress: ' ' }, undefined],
    [
      'in-store repair without courier details',
      { shipmentType: 2, expressName: '', expressNum: '', shipmentTime: '' },
      undefined,
    ],
    [
      'no service point, nothing else either',
      { agentId: '', expressName: '', contactName: '' },
      '请选择返修地址',
    ],
    ['no courier', { expressName: '', expressNum: '' }, '请输入快递名称'],
    ['no tracking number', { expressNum: '', shipmentTime: '' }, '请输入快递单号'],
    ['no shipping date', { shipmentTime: '', contactName: '' }, '请输入发货时间'],
    ['no name', { contactName: '', contactEmail: '' }, '请输入联系姓名'],
    [
      'neither phone nor e-mail, nor country and address',
      { contactEmail: '', countryId: '', contactAddress: '' },
      '请输入联系电话或者邮箱地址',
    ],
    ['no country', { countryId: '', contactAddress: '' }, '请输入您所在的国家或地区'],
    ['no address', { contactAddress: '', afterSalesChannelId: '' }, '请输入详细地址'],
    ['no channel', { afterSalesChannelId: '' }, '请选择购买渠道'],
  ])('%s', (_n, change, toast) => {
    expect(contactProblem({ ...fields, ...change })).toBe(toast);
  });
});

describe('the request', () => {
  it('holds its keys in the documented order, one device object per entry in order', () => {
    // Its id is a number and the next entry's a text; both must reach device_id with their type
    // unchanged.
    const first = {
      ...entry('KV3'),
      model_code: 'Y20S',
      warranty_date: '2026-12-27',
      thumb: 'http://t/3.png',
      name: 'S',
    };
    // Has no description and no media at all; the request must then hold empty texts for them, not
    // leave the keys out.
    const second = {
      id: '4',
      sn: 'KV4',
      model_code: 'Y20',
      warranty_date: '2028-12-26',
      thumb: 'http://t/4.png',
      repair_parts: '3',
    };
    const map = buildUploadMap([first, second], { ...fields, shipmentType: 2 });
    // The media lists change names on the way: the entry's fault_media_upload becomes fault_media,
    // and its fault_media, the paths picked, becomes fault_media2. The entry's name is not carried
    // over.
    expect(map).toEqual({
      u_type: 1,
      device_list: [
        {
          device_id: 3,
          fault_description: 'no sound',
          fault_media: 'http://s/a.jpg',
          repair_parts: '2',
          sn: 'KV3',
          model_code: 'Y20S',
          warranty_date: '2026-12-27',
          thumb: 'http://t/3.png',
          fault_media2: '/p/a.jpg',
        },
        {
          device_id: '4',
          fault_description: '',
          fault_media: '',
          repair_parts: '3',
          sn: 'KV4',
          model_code: 'Y20',
          warranty_date: '2028-12-26',
          thumb: 'http://t/4.png',
          fault_media2: '',
        },
      ],
      contact_name: 'Ann',
      contact_phone: '',
      contact_email: 'ann@example.com',
      country_id: '44',
      agent_id: '12',
      contact_address: 'Street 2',
      after_sales_channel_id: '4',
      shipment_type: 2,
      // The courier texts travel whatever the shipment type.
      express_name: 'Swift',
      express_num: 'SP-1',
      shipment_time: '2026-12-26',
      agent_Str: 'Road 1 \nLi(021)',
      after_sales_channelStr: 'Overseas Dealer',
      contactCountryStr: '+ 61 Australia',
    });
    // toEqual on an object ignores the order of its keys, so the order is compared here as a list.
    expect(Object.keys(map)).toEqual(requestKeys);
    // Looks at the second device, the one without fault data, as its keys could be the ones to go
    // missing.
    expect(Object.keys((map.device_list as object[])[1])).toEqual(deviceKeys);
  });

  it('names no service point whose telephone number is empty', () => {
    // The address and contact person are still filled in here; the empty phone alone blanks the
    // whole text.
    expect(buildUploadMap([], { ...fields, agentPhone: '' }).agent_Str).toBe('');
  });
});

describe('the fault media lists', () => {
  it('grow and shrink both at once, joined without stray commas', () => {
    // Starts without either media field, so the first append must not bring in a leading comma or
    // the word undefined.
    const e: DeviceEntry = { id: 1 };
    appendMedia(e, '/p/1.jpg', 'http://s/1.jpg');
    appendMedia(e, 'content://v/2', 'http://s/2.mp4');
    expect([e.fault_media, e.fault_media_upload]).toEqual([
      '/p/1.jpg,content://v/2',
      'http://s/1.jpg,http://s/2.mp4',
    ]);
    // One index removes from both lists, which keeps each picked path at the same place as its
    // uploaded address.
    removeMedia(e, 0);
    expect([e.fault_media, e.fault_media_upload]).toEqual(['content://v/2', 'http://s/2.mp4']);
    // One item is left, so 1 is just past the end; -1 must not count from the back, and 0.5 is no
    // index. Each leaves both lists alone.
    for (const outside of [1, -1, 0.5]) removeMedia(e, outside);
    expect([e.fault_media, e.fault_media_upload]).toEqual(['content://v/2', 'http://s/2.mp4']);
    removeMedia(e, 0);
    expect([e.fault_media, e.fault_media_upload]).toEqual(['', '']);
  });

  it('read ",a,,b," as two pieces', () => {
    const e: DeviceEntry = { fault_media: ',a,,b,', fault_media_upload: ',x,,y,' };
    // Empty pieces do not count, so index 1 is b and y, and the lists are written back without the
    // extra commas.
    removeMedia(e, 1);
    expect([e.fault_media, e.fault_media_upload]).toEqual(['a', 'x']);
  });
});

describe('the purchase channels', () => {
  it('keep the regions and channels of the documented shape, and log the rest', () => {
    const errors: string[] = [];
    // Collects the log texts so that they can be counted below.
    vi.spyOn(XLog, 'e').mockImplementation((t) => void errors.push(t));
    const regions = readChannelRegions([
      {
        region_name: 'Online',
        channels: [
          { id: 1, channel_name: 'Shop' },
          { id: '2', channel_name: 'Text id' },
          { id: 2.5 },
          { id: 3 },
        ],
      },
      { region_name: 'No channels' },
      { channels: [] },
      'region',
      { region_name: 'Empty', channels: [] },
    ]);
    // A channel without a name is kept with an empty one, and a region may have no channels in its
    // list; an id must be a whole number and not a text.
    expect(regions).toEqual([
      {
        regionName: 'Online',
        channels: [
          { id: 1, name: 'Shop' },
          { id: 3, name: '' },
        ],
      },
      { regionName: 'Empty', channels: [] },
    ]);
    // Two channels (ids "2" and 2.5) and three regions (no channels, no name, not a map) make
    // five.
    expect(errors).toHaveLength(5);
    // Comes after the count, so anything logged for this input does not change it.
    expect(readChannelRegions({ region_name: 'x' })).toEqual([]);
  });
});

describe('the shipping date', () => {
  it('offers local dates from 1 January 1900 to 30 days on, today first', () => {
    // A minute before midnight the day must still be the local one. 30 days on: 5 to the end of
    // December, then 25 into January.
    expect(shipDateLimits(new Date(2026, 11, 26, 23, 59))).toEqual({
      value: '2026-12-26',
      min: '1900-01-01',
      max: '2027-01-25',
    });
  });
});

describe('the step indicator', () => {
  // One sign per picture, so a whole course reads as a short text: letters for nodes, 1 for a
  // passed line, 2 for one ahead.
  const short = { current: 'C', finished: 'F', later: 'L', before: '1', after: '2' } as const;
  // Four nodes and three lines between them. At step 1 the first node is finished and its line
  // passed, the second is current, and the rest lies ahead: F1C2L2L.
  it.each([
    [0, 'C2L2L2L'],
    [1, 'F1C2L2L'],
    [2, 'F1F1C2L'],
  ])('at step %i shows %s', (step, slots) => {
    expect(
      stepSlots(step)
        .map((s) => short['node' in s ? s.node : s.line])
        .join(''),
    ).toBe(slots);
  });
});

describe("a service point's distance", () => {
  // A zero distance means there is none to show, as a number or as the text "0"; "0.0" still gives
  // a line, and the value is shown as it came.
  it.each([
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    ['0.0', '距离:0.0 km'],
    [0.5, '距离:0.5 km'],
    ['12.3', '距离:12.3 km'],
  ])('%j: %j', (distance, line) => {
    expect(distanceText(distance)).toBe(line);
  });
});
