// @ts-check
// The stand-in's after-sale data: the service points with their distance from the customer, the
// countries with their dialling codes, the purchase channels by region, every user's devices on
// record, and the checks a repair request must pass before it is stored as an order.

/**
 * @typedef {import('./state.mjs').ServiceState} ServiceState
 * @typedef {{ code: number, msg?: string, data?: unknown, extra?: Record<string, unknown> }} Result
 */

/** @param {unknown} v */
const text = (v) => (v === undefined || v === null ? '' : String(v));

/** The service points, with where they are (kept to the stand-in; the list gives only the distance). */
export const agents = [
  {
    agent_id: 11,
    contact_address: '北京市朝阳区建国路 88 号 Kelvo 服务中心',
    contact_person: '王磊',
    contact_phone: '010-80000001',
    at: [39.9087, 116.4605],
  },
  {
    agent_id: 12,
    contact_address: '上海市徐汇区漕溪北路 18 号',
    contact_person: '李娜',
    contact_phone: '021-60000002',
    at: [31.1945, 121.4368],
  },
  {
    agent_id: 13,
    contact_address: 'Hauptstraße 5, 10827 Berlin',
    contact_person: 'Jonas Weber',
    contact_phone: '+49 30 5000003',
    at: [52.4862, 13.3533],
  },
  // A service desk that gives no telephone number.
  {
    agent_id: 14,
    contact_address: 'Via Roma 20, 00184 Roma',
    contact_person: 'Service desk',
    contact_phone: '',
    at: [41.8986, 12.4923],
  },
];

/**
 * Kilometres between two points on the 6 371 km sphere, to one decimal.
 * @param {number[]} a @param {number[]} b
 */
function kilometres([lat1, lng1], [lat2, lng2]) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h))) * 10) / 10;
}

/**
 * The service points as the list gives them; "distance" is measured from "location" ("latitude,longitude")
 * and is 0 when no readable position came.
 * @param {unknown} location
 */
export function agentList(location) {
  const parts = text(location)
    .split(',')
    .map((p) => Number.parseFloat(p));
  const from = parts.length === 2 && parts.every((p) => Number.isFinite(p)) ? parts : undefined;
  return agents.map(({ at, ...agent }) => ({ ...agent, distance: from ? kilometres(from, at) : 0 }));
}

/** 45 countries and regions with their dialling codes. */
export const countries = [
  ['86', '中国'],
  ['852', '中國香港'],
  ['853', '中國澳門'],
  ['886', '中國台灣'],
  ['1', 'United States'],
  ['1', 'Canada'],
  ['52', 'México'],
  ['55', 'Brasil'],
  ['54', 'Argentina'],
  ['56', 'Chile'],
  ['57', 'Colombia'],
  ['51', 'Perú'],
  ['44', 'United Kingdom'],
  ['353', 'Ireland'],
  ['49', 'Deutschland'],
  ['33', 'France'],
  ['39', 'Italia'],
  ['34', 'España'],
  ['351', 'Portugal'],
  ['31', 'Nederland'],
  ['32', 'België'],
  ['41', 'Schweiz'],
  ['43', 'Österreich'],
  ['45', 'Danmark'],
  ['46', 'Sverige'],
  ['47', 'Norge'],
  ['358', 'Suomi'],
  ['48', 'Polska'],
  ['420', 'Česko'],
  ['30', 'Ελλάδα'],
  ['90', 'Türkiye'],
  ['7', 'Россия'],
  ['380', 'Україна'],
  ['972', 'ישראל'],
  ['971', 'الإمارات'],
  ['966', 'السعودية'],
  ['20', 'مصر'],
  ['27', 'South Africa'],
  ['91', 'India'],
  ['81', '日本'],
  ['82', '대한민국'],
  ['65', 'Singapore'],
  ['66', 'ประเทศไทย'],
  ['61', 'Australia'],
  ['64', 'New Zealand'],
].map(([area_code, country_local], i) => ({ id: i + 1, area_code, country_local }));

/** The purchase channels, by region. */
export const channelRegions = [
  {
    region_name: '中国大陆',
    channels: [
      { id: 1, channel_name: '官方商城' },
      { id: 2, channel_name: '授权经销商' },
    ],
  },
  {
    region_name: 'Overseas',
    channels: [
      { id: 3, channel_name: 'Official online store' },
      { id: 4, channel_name: 'Authorised dealer' },
      { id: 5, channel_name: 'Motorcycle shop' },
    ],
  },
];

/** The local date `days` whole days from `ms`, as "yyyy-MM-dd". @param {number} ms @param {number} days */
export function localDate(ms, days = 0) {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The devices every account has on record, by the day their warranty ends (from the service's today):
 * yesterday, today, tomorrow and two years on.
 */
const onRecord = [
  { suffix: '01', name: 'Kelvo Y20', model_code: 'Y20', days: -1 },
  { suffix: '02', name: 'Kelvo Y20 PLUS', model_code: 'Y20P', days: 0 },
  { suffix: '03', name: 'Kelvo Y20 SHADE', model_code: 'Y20S', days: 1 },
  { suffix: '04', name: 'Kelvo Y20', model_code: 'Y20', days: 730 },
];

/** Puts the devices of a new account on record. @param {ServiceState} state @param {number} owner */
export function recordDevices(state, owner) {
  const now = state.now();
  for (const d of onRecord) {
    state.addDevice(owner, {
      sn: `KV${owner}${d.suffix}`,
      name: d.name,
      model_code: d.model_code,
      thumb: '/files/device/y20.png',
      active_time: localDate(now, d.days - 365),
      warranty_date: localDate(now, d.days),
    });
  }
}

/** @param {string} msg @returns {Result} */
const refuse = (msg) => ({ code: 0, msg, data: null, extra: { msg } });

/**
 * @typedef {{ logistics_company: string, tracking_number: string, create_time: string }} Shipment
 * @typedef {{
 *   fault_description: string, fault_media: string, repair_parts: string, repair_status?: number,
 *   repair_result: string, cost_type: number, repair_cost: string, remark: string, exchange_sn: string,
 * }} OrderItem
 * @typedef {{
 *   id: number, user_id: number, repair_no: string, create_time: number,
 *   request?: Record<string, unknown>, devices: Array<Record<string, unknown>>, items: OrderItem[],
 *   status: number, rason_rejection: string, agent_id: number, shipment_type: number,
 *   user_sender: Shipment | null, contact_name: string, contact_phone: string, contact_email: string,
 *   country_id: number, contact_address: string, after_sales_channel_id: number,
 *   repair_sender: Shipment | null,
 * }} RepairOrder
 */

/** The order number of an order filed on a day. @param {number} ms @param {number} id */
const repairNo = (ms, id) => `RO${localDate(ms).replaceAll('-', '')}${String(id).padStart(4, '0')}`;

/** A new order's item of a device, before the service handled it. @param {Partial<OrderItem>} fields */
function newItem(fields) {
  return {
    fault_description: '',
    fault_media: '',
    repair_parts: '',
    repair_status: 0,
    repair_result: '',
    cost_type: 1,
    repair_cost: '',
    remark: '',
    exchange_sn: '',
    ...fields,
  };
}

/**
 * Checks a repair request of a user and stores it as an order; the refusal names what is wrong.
 * @param {ServiceState} state @param {number} userId @param {Record<string, unknown>} request
 * @returns {Result}
 */
export function addRepairOrder(state, userId, request) {
  if (request.u_type !== 1) return refuse('用户类型错误');
  const list = request.device_list;
  if (!Array.isArray(list) || list.length === 0) return refuse('请添加维修设备');
  const mine = [...state.devices.values()].filter((d) => d.owner === userId);
  /** @type {Array<Record<string, unknown>>} */
  const devices = [];
  /** @type {OrderItem[]} */
  const items = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return refuse('设备信息错误');
    const entry = /** @type {Record<string, unknown>} */ (item);
    const device = mine.find((d) => text(d.id) === text(entry.device_id));
    if (!device) return refuse('设备不存在');
    if (devices.includes(device)) return refuse('设备重复');
    const media = text(entry.fault_media).split(',');
    // Every address one the service issued to this user for after-sale.
    const issued = (/** @type {string} */ address) => {
      const upload = state.uploads.get(address);
      return upload?.userId === userId && upload.from === 'user/afterSale';
    };
    if (!media.every(issued)) return refuse('故障图片或视频无效');
    if (!['1', '2', '3'].includes(text(entry.repair_parts))) return refuse('维修部件错误');
    devices.push(device);
    items.push(
      newItem({
        fault_description: text(entry.fault_description),
        fault_media: media.join(','),
        repair_parts: text(entry.repair_parts),
      }),
    );
  }
  if (!agents.some((a) => text(a.agent_id) === text(request.agent_id))) return refuse('返修地址不存在');
  const channelIds = channelRegions.flatMap((r) => r.channels.map((c) => text(c.id)));
  if (!channelIds.includes(text(request.after_sales_channel_id))) return refuse('购买渠道不存在');
  if (request.shipment_type !== 1 && request.shipment_type !== 2) return refuse('发货方式错误');
  if (text(request.contact_phone).trim() === '' && text(request.contact_email).trim() === '')
    return refuse('请填写联系电话或邮箱');

  const id = state.repairOrders.length + 1;
  const courier = request.shipment_type === 1;
  state.repairOrders.push({
    id,
    user_id: userId,
    repair_no: repairNo(state.now(), id),
    create_time: Math.floor(state.now() / 1000),
    request,
    devices,
    items,
    status: 0,
    rason_rejection: '',
    agent_id: Number(request.agent_id),
    shipment_type: Number(request.shipment_type),
    user_sender: courier
      ? {
          logistics_company: text(request.express_name),
          tracking_number: text(request.express_num),
          create_time: text(request.shipment_time),
        }
      : null,
    contact_name: text(request.contact_name),
    contact_phone: text(request.contact_phone),
    contact_email: text(request.contact_email),
    country_id: Number(request.country_id),
    contact_address: text(request.contact_address),
    after_sales_channel_id: Number(request.after_sales_channel_id),
    repair_sender: null,
  });
  return { code: 1, msg: '提交成功', data: { id }, extra: { msg: '提交成功' } };
}

/** How many orders every new account has filed before. */
export const SEEDED_ORDERS = 21;

/**
 * The 21 orders a new account has filed before, oldest first, a day apart and ending yesterday: in
 * review, awaiting receipt, rejected and finished in turn, with one or two of its devices each in
 * every handling status (one without any), a replacement unit's serial on exchanged ones, pictures and
 * a video among the fault media (one list with an empty part), by courier or at a service point.
 * @param {ServiceState} state @param {number} owner
 */
export function seedRepairOrders(state, owner) {
  const mine = [...state.devices.values()].filter((d) => d.owner === owner);
  if (mine.length === 0) return;
  const now = state.now();
  for (let n = 0; n < SEEDED_ORDERS; n++) {
    const id = state.repairOrders.length + 1;
    const filedMs = now - (SEEDED_ORDERS - n) * 86_400_000;
    const devices = n % 3 === 0 ? mine.slice(0, 2) : [mine[n % mine.length]];
    const status = [0, 1, 2, 3][n % 4];
    const handled = status === 1 || status === 3;
    const items = devices.map((_, k) => {
      const repairStatus = (n + k) % 6;
      /** @type {OrderItem} */
      const item = newItem({
        fault_description: `Fault ${n + 1}.${k + 1}: the intercom drops after a few minutes`,
        fault_media:
          n === 4
            ? '/files/device/y20.png,,/files/fault/clip.mp4'
            : '/files/device/y20.png,/files/fault/clip.mp4',
        repair_parts: String((n % 3) + 1),
        repair_status: repairStatus,
        exchange_sn: repairStatus === 2 ? `KVX${owner}${String(n).padStart(2, '0')}` : '',
      });
      // One device has no status at all.
      if (repairStatus === 5) delete item.repair_status;
      if (handled) handle(item, n % 2 === 0 ? 1 : 2);
      return item;
    });
    const courier = n % 5 !== 1;
    state.repairOrders.push({
      id,
      user_id: owner,
      repair_no: repairNo(filedMs, id),
      create_time: Math.floor(filedMs / 1000),
      devices,
      items,
      status,
      rason_rejection:
        status === 2 ? 'The damage was caused by a fall, which the warranty does not cover.' : '',
      agent_id: agents[n % 3].agent_id,
      shipment_type: courier ? 1 : 2,
      user_sender: courier
        ? { logistics_company: 'Swift Parcel', tracking_number: `SP${id}`, create_time: localDate(filedMs) }
        : null,
      contact_name: 'Ann Rider',
      contact_phone: n % 2 === 0 ? '+61 400 000 000' : '',
      contact_email: 'ann@example.com',
      country_id: 44,
      contact_address: '12 Harbour Street, Sydney',
      after_sales_channel_id: 4,
      repair_sender: handled ? returnShipment(filedMs) : null,
    });
  }
}

/** The service's handling of a device: plan, cost in yuan (1) or dollars (2), remark. @param {OrderItem} item @param {number} costType */
function handle(item, costType) {
  item.repair_result = 'Main board replaced';
  item.cost_type = costType;
  item.repair_cost = costType === 1 ? '120.00' : '18.50';
  item.remark = 'Tested for two hours after the repair';
}

/** The return shipment of an order the service sent back. @param {number} ms */
const returnShipment = (ms) => ({
  logistics_company: 'Kelvo Express',
  tracking_number: `KE${localDate(ms).replaceAll('-', '')}`,
  create_time: localDate(ms, 1),
});

/** The local time of `ms` as "yyyy-MM-dd HH:mm:ss". @param {number} ms */
function localDateTime(ms) {
  const d = new Date(ms);
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A full address of a stand-in path; full addresses stay. @param {string} origin @param {string} address */
const absolute = (origin, address) => (address.startsWith('/') ? `${origin}${address}` : address);

/**
 * A user's orders, newest first, as the repair list gives them.
 * @param {ServiceState} state @param {number} userId @param {string} origin
 */
export function repairList(state, userId, origin) {
  return state.repairOrders
    .filter((o) => o.user_id === userId)
    .reverse()
    .map((o) => ({
      id: o.id,
      repair_no: o.repair_no,
      repairDevice: o.devices.map((d, k) => {
        /** @type {Record<string, unknown>} */
        const row = {
          thumb: absolute(origin, text(d.thumb)),
          name: d.name,
          sn: d.sn,
          create_time: localDateTime(o.create_time * 1000),
          exchange_sn: o.items[k].exchange_sn,
        };
        if (o.items[k].repair_status !== undefined) row.repair_status = o.items[k].repair_status;
        return row;
      }),
    }));
}

/**
 * One of a user's orders with everything its detail shows; undefined for an order of nobody or of
 * another user.
 * @param {ServiceState} state @param {number} userId @param {unknown} id @param {string} origin
 */
export function repairDetail(state, userId, id, origin) {
  const o = state.repairOrders.find((order) => text(order.id) === text(id) && order.user_id === userId);
  if (!o) return undefined;
  const agent = agents.find((a) => a.agent_id === o.agent_id);
  const channel = channelRegions.flatMap((r) => r.channels).find((c) => c.id === o.after_sales_channel_id);
  return {
    id: o.id,
    repair_no: o.repair_no,
    status: o.status,
    rason_rejection: o.rason_rejection,
    repairDevice: o.devices.map((d, k) => {
      const { repair_status: _status, exchange_sn: _exchange, ...item } = o.items[k];
      return {
        ...item,
        fault_media: item.fault_media
          .split(',')
          .map((m) => (m === '' ? m : absolute(origin, m)))
          .join(','),
        thumb: absolute(origin, text(d.thumb)),
        name: d.name,
        sn: d.sn,
        warranty_date: d.warranty_date,
      };
    }),
    agent_address: agent?.contact_address ?? '',
    agent_person: agent?.contact_person ?? '',
    agent_phone: agent?.contact_phone ?? '',
    shipment_type: o.shipment_type,
    user_sender: o.user_sender,
    contact_name: o.contact_name,
    contact_phone: o.contact_phone,
    contact_email: o.contact_email,
    country_name: countries.find((c) => c.id === o.country_id)?.country_local ?? '',
    contact_address: o.contact_address,
    after_sales_channel_name: channel?.channel_name ?? '',
    repair_sender: o.repair_sender,
  };
}

/**
 * The user confirms that the returned devices arrived: only an order of their own that awaits
 * receipt, which is then finished.
 * @param {ServiceState} state @param {number} userId @param {unknown} id @returns {Result}
 */
export function confirmReceipt(state, userId, id) {
  const o = state.repairOrders.find((order) => text(order.id) === text(id));
  if (!o || o.user_id !== userId) return refuse('工单不存在');
  if (o.status !== 1) return refuse('工单当前状态不能确认收货');
  o.status = 3;
  return { code: 1, msg: '确认成功' };
}

/**
 * Moves an order as the service's staff would: to awaiting receipt or finished, with the handling of
 * every device and the return shipment, or to rejected with a reason. False for no such order or move.
 * @param {ServiceState} state @param {unknown} id @param {unknown} to @param {unknown} reason
 */
export function moveRepairOrder(state, id, to, reason) {
  const o = state.repairOrders.find((order) => text(order.id) === text(id));
  if (!o) return false;
  if (to === 'rejected') {
    o.status = 2;
    o.rason_rejection = text(reason) || 'The fault is not covered by the warranty.';
    return true;
  }
  if (to !== 'receipt' && to !== 'finished') return false;
  o.status = to === 'receipt' ? 1 : 3;
  for (const item of o.items) {
    item.repair_status = 1;
    handle(item, 2);
  }
  o.repair_sender = returnShipment(state.now());
  return true;
}

/** The records the lookup finds that nobody has on their list: the simulated unit, and a unit never activated. */
export const lookupOnlyDevices = [
  {
    sn: '123456789ABCDEF0',
    name: 'Kelvo W5 PRO',
    model_code: 'W5',
    thumb: '/files/device/y20.png',
    active_time: '2025-03-08 10:12:45',
    warranty_date: '2027-03-08',
  },
  {
    sn: 'KV20250099',
    name: 'Kelvo Y20',
    model_code: 'Y20',
    thumb: '/files/device/y20.png',
    warranty_date: '2027-01-01',
  },
];
