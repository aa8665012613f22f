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
  }
  if (!agents.some((a) => text(a.agent_id) === text(request.agent_id))) return refuse('返修地址不存在');
  const channelIds = channelRegions.flatMap((r) => r.channels.map((c) => text(c.id)));
  if (!channelIds.includes(text(request.after_sales_channel_id))) return refuse('购买渠道不存在');
  if (request.shipment_type !== 1 && request.shipment_type !== 2) return refuse('发货方式错误');
  if (text(request.contact_phone).trim() === '' && text(request.contact_email).trim() === '')
    return refuse('请填写联系电话或邮箱');

  const id = state.repairOrders.length + 1;
  const createTime = Math.floor(state.now() / 1000);
  state.repairOrders.push({
    id,
    user_id: userId,
    repair_no: `RO${localDate(state.now()).replaceAll('-', '')}${String(id).padStart(4, '0')}`,
    create_time: createTime,
    request,
    devices,
  });
  return { code: 1, msg: '提交成功', data: { id }, extra: { msg: '提交成功' } };
}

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
      repairDevice: o.devices.map((d) => ({
        thumb: `${origin}${text(d.thumb)}`,
        name: d.name,
        repair_status: 0,
        sn: d.sn,
        create_time: o.create_time,
        exchange_sn: '',
      })),
    }));
}
