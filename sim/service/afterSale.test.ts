import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './afterSale.mjs';
import { type StandInService, startStandInService } from './server.mjs';

/**
 * Set in beforeAll, so it may be read inside tests and helpers but not in a describe body or an
 * it.each table, which are evaluated earlier, while tests are being collected.
 */
let service: StandInService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known from service.url and must not
  // be written out in a test.
  service = await startStandInService({ port: 0 });
});
afterAll(() => service.close());

type Json = Record<string, unknown> & { code: number; msg?: string; data: unknown };

/** A new account signed in on both generations. */
function account() {
  // The tests count on a new account already having four devices and 21 earlier orders. The web
  // token is derived from the app token and registered by hand, which stands in for a web sign-in.
  const user = service.state.addUser({});
  const token = service.state.signIn(user);
  const h5Token = `h5-${token}`;
  service.state.h5Tokens.set(h5Token, user.id);
  return { user, headers: { token, 'ba-user-token': h5Token } };
}

async function call(method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

async function upload(headers: Record<string, string>): Promise<Json> {
  // The "from" field matters: addRepairOrder accepts a medium if it was uploaded by the same user
  // under exactly this purpose. No content type is set for the form, because fetch has to write
  // the multipart boundary itself.
  const form = new FormData();
  form.append('from', 'user/afterSale');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpg' }), 'fault.jpg');
  const response = await fetch(`${service.url}/api/common/upload`, { method: 'POST', body: form, headers });
  return (await response.json()) as Json;
}

const myDevices = async (headers: Record<string, string>) =>
  (await call('GET', '/api/DeviceConfig/myList', headers)).data as Array<Record<string, unknown>>;

describe('after-sale data of the stand-in', () => {
  it("lists each user's own devices, their warranty ending yesterday, today, tomorrow and later", async () => {
    const a = account();
    const b = account();
    const mine = await myDevices(a.headers);
    const now = Date.now();
    // The expected days come from the same localDate that recordDevices uses. It steps by calendar
    // day rather than by 24 hours, so a change to summer time does not shift a date.
    expect(mine.map((d) => d.warranty_date)).toEqual([
      localDate(now, -1),
      localDate(now, 0),
      localDate(now, 1),
      localDate(now, 730),
    ]);
    // Devices are recorded with a path such as "/files/device/y20.png"; the list has to give it as
    // a full address on this service.
    expect(mine.every((d) => typeof d.id === 'number' && String(d.thumb).startsWith(service.url))).toBe(true);
    const theirs = await myDevices(b.headers);
    expect(theirs.map((d) => d.id)).not.toContain(mine[0].id);
  });

  it('measures the distance of each service point from the position sent, 0 without one', async () => {
    const { headers } = account();
    const near = await call('GET', '/api/AfterSales/getAgentList?location=39.9087,116.4405', headers);
    const rows = near.data as Array<{ agent_id: number; distance: number; contact_phone: string }>;
    // 0.02° of longitude at Beijing's latitude is about 1.7 km.
    expect(rows[0]).toMatchObject({ agent_id: 11, distance: 1.7 });
    // The third service point is the one in Berlin, so this distance from Beijing guards against
    // mixing up latitude and longitude or degrees and radians.
    expect(rows[2].distance).toBeGreaterThan(7000);
    // Each value fails to give two finite numbers: the first two parse to a single NaN, the third
    // to one number without a longitude.
    for (const location of ['', 'nowhere', '39.9']) {
      const far = await call('GET', `/api/AfterSales/getAgentList?location=${location}`, headers);
      expect((far.data as typeof rows).map((r) => r.distance)).toEqual([0, 0, 0, 0]);
    }
  });

  it('pages 45 countries by 20 and offers the channels of two regions', async () => {
    const { headers } = account();
    const pages = [];
    // Page 4 lies past the end and must still answer with an empty "row", not an error.
    for (const page of [1, 2, 3, 4]) {
      const reply = await call('GET', `/api/AreaCountryCode/getList?page=${page}&limit=20`, headers);
      pages.push((reply.data as { row: Array<{ id: number }> }).row.map((c) => c.id));
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    // Ids are positions in the list, not dialling codes: the United States and Canada share code 1
    // and still count as two.
    expect(new Set(pages.flat()).size).toBe(45);
    const channels = (await call('GET', '/api/AfterSales/getChannelList', headers)).data as Array<{
      region_name: string;
      channels: Array<{ id: unknown }>;
    }>;
    expect(channels).toHaveLength(2);
    expect(channels.flatMap((r) => r.channels.map((c) => Number.isInteger(c.id)))).not.toContain(false);
  });
});

describe('filing a repair request', () => {
  /** A request the service takes: two devices of the user with media it issued. */
  async function goodRequest() {
    const a = account();
    const devices = await myDevices(a.headers);
    const media = [];
    // The addresses go into the request exactly as the upload returned them, since the service
    // looks each one up by its full text.
    for (let i = 0; i < 3; i++) media.push(((await upload(a.headers)).data as { fullurl: string }).fullurl);
    const device = (d: Record<string, unknown>, m: string, parts: string) => ({
      device_id: d.id,
      fault_description: 'no sound',
      fault_media: m,
      repair_parts: parts,
      sn: d.sn,
    });
    // User type and shipment type are numbers because they are compared strictly, while the ids
    // may be strings because they are compared as text. An e-mail alone satisfies the contact
    // rule, and shipment type 2 needs no courier fields. The devices are deliberately not in list
    // order, so a test can see that the request's order is kept.
    const request: Record<string, unknown> = {
      u_type: 1,
      device_list: [device(devices[3], `${media[0]},${media[1]}`, '1'), device(devices[2], media[2], '3')],
      contact_name: 'Ann',
      contact_phone: '',
      contact_email: 'ann@example.com',
      country_id: '5',
      agent_id: '12',
      contact_address: 'Road 1',
      after_sales_channel_id: '4',
      shipment_type: 2,
    };
    return { ...a, devices, request };
  }

  it('stores an accepted request as the order of its user, listed in the repair list', async () => {
    const { user, headers, devices, request } = await goodRequest();
    const reply = await call('POST', '/api/AfterSales/add', headers, request);
    expect(reply).toMatchObject({ code: 1, msg: '提交成功' });
    const stored = await call('GET', `/__stand-in/repair-orders?user=${user.id}`, {});
    // The 21 earlier orders were seeded without a request, so the one just filed is all that is
    // expected here.
    expect(stored).toEqual([request]);
    // toEqual ignores the order of keys, so this line checks separately that the fields arrive in
    // the order they were sent.
    expect(Object.keys((stored as unknown as object[])[0])).toEqual(Object.keys(request));
    const list = (await call('GET', '/api/AfterSales/getRepairList?page=1&limit=20', headers)).data as {
      row: Array<{ repair_no: string; repairDevice: Array<{ sn: unknown }> }>;
      total: number;
    };
    // The new order heads the list, before the 21 the account filed earlier.
    expect(list.total).toBe(22);
    expect(list.row[0].repairDevice.map((d) => d.sn)).toEqual([devices[3].sn, devices[2].sn]);
  });

  // Each case spoils one thing in an otherwise good request. Checking stops at the first failure,
  // so the exact message shows which rule refused it. Some cases hinge on how values are compared:
  // "1" is not the number 1, an empty media string splits into one empty address that was never
  // issued, "1.5" is matched as text and not rounded to a channel, and a blank e-mail is trimmed
  // before it counts.
  it.each<[string, (r: Record<string, unknown>, other: Record<string, unknown>[]) => void, string]>([
    ['a user type other than 1', (r) => Object.assign(r, { u_type: '1' }), '用户类型错误'],
    ['no device', (r) => Object.assign(r, { device_list: [] }), '请添加维修设备'],
    ["another user's device", (r, other) => (devices(r)[0].device_id = other[0].id), '设备不存在'],
    ['one device twice', (r) => devices(r).push({ ...devices(r)[0] }), '设备重复'],
    [
      'a medium the service did not issue',
      (r) => (devices(r)[1].fault_media = 'http://x/y.jpg'),
      '故障图片或视频无效',
    ],
    ['no medium', (r) => (devices(r)[1].fault_media = ''), '故障图片或视频无效'],
    ['repair parts 4', (r) => (devices(r)[1].repair_parts = '4'), '维修部件错误'],
    ['an unknown service point', (r) => Object.assign(r, { agent_id: '99' }), '返修地址不存在'],
    ['an unknown channel', (r) => Object.assign(r, { after_sales_channel_id: '1.5' }), '购买渠道不存在'],
    ['shipment type 3', (r) => Object.assign(r, { shipment_type: 3 }), '发货方式错误'],
    ['neither phone nor e-mail', (r) => Object.assign(r, { contact_email: ' ' }), '请填写联系电话或邮箱'],
  ])('refuses %s with a "msg" and stores nothing', async (_n, spoil, msg) => {
    const { user, headers, request } = await goodRequest();
    // The second account exists to supply device ids that are real but belong to somebody else.
    spoil(request, await myDevices(account().headers));
    expect(await call('POST', '/api/AfterSales/add', headers, request)).toMatchObject({ code: 0, msg });
    expect(await call('GET', `/__stand-in/repair-orders?user=${user.id}`, {})).toEqual([]);
  });

  it('refuses a request without the web token', async () => {
    const response = await fetch(`${service.url}/api/AfterSales/add`, { method: 'POST' });
    expect(response.status).toBe(401);
  });
});

function devices(request: Record<string, unknown>) {
  // Returns the request's own array, not a copy, so what a case changes in it is what gets sent.
  return request.device_list as Array<Record<string, unknown>>;
}

/**
 * Serves for list rows and for details alike, but repairList puts no status on an order, so read
 * "status" from a detail.
 */
type Order = Record<string, unknown> & {
  id: number;
  status: number;
  repairDevice: Array<Record<string, unknown>>;
};

const listPage = async (headers: Record<string, string>, page: number) =>
  (
    (await call('GET', `/api/AfterSales/getRepairList?page=${page}&limit=20`, headers)).data as {
      row: Order[];
    }
  ).row;
const detail = (headers: Record<string, string>, id: unknown) =>
  call('GET', `/api/AfterSales/detail?id=${id}`, headers);
const confirm = (headers: Record<string, string>, id: unknown) =>
  call('POST', '/api/AfterSales/confirmReceipt', headers, { repair_id: id });
/**
 * Returns the raw response because the outcome is in the HTTP status: 404 for an unknown order or
 * move. It sends no account headers. An undefined reason is dropped by JSON.stringify, and a
 * rejection then gets the service's default text.
 */
const move = (id: unknown, to: string, reason?: string) =>
  fetch(`${service.url}/__stand-in/move-repair-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, to, reason }),
  });

describe('repair orders of the stand-in', () => {
  it("pages each account's 21 earlier orders by 20, newest first, with every handling status", async () => {
    const { headers } = account();
    const [first, second, third] = [
      await listPage(headers, 1),
      await listPage(headers, 2),
      await listPage(headers, 3),
    ];
    expect([first.length, second.length, third.length]).toEqual([20, 1, 0]);
    const ids = [...first, ...second].map((o) => o.id);
    // Ids grow with each order stored, so newest first means descending. The copy is needed
    // because sort changes its array in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const devices = [...first, ...second].flatMap((o) => o.repairDevice);
    // Seeded statuses run through (n + k) % 6, and the value 5 is removed from the item. The sixth
    // member is therefore undefined: a row without the key.
    expect(new Set(devices.map((d) => d.repair_status))).toEqual(new Set([0, 1, 2, 3, 4, undefined]));
    expect(devices.filter((d) => d.exchange_sn !== '').every((d) => d.repair_status === 2)).toBe(true);
    // Another account sees none of them.
    expect((await listPage(account().headers, 1)).map((o) => o.id)).not.toContain(ids[0]);
  });

  it('gives the detail of an own order with its status as a number, and nothing of another account', async () => {
    const a = account();
    const orders = await listPage(a.headers, 1);
    // The newest seeded order is number 20 counted from 0, and 20 % 4 gives status 0, in review.
    // Its return shipment is null, which still counts as having the property below.
    const reply = await detail(a.headers, orders[0].id);
    expect(reply.code).toBe(1);
    const order = reply.data as Order;
    expect(typeof order.status).toBe('number');
    for (const key of [
      'rason_rejection',
      'agent_address',
      'agent_person',
      'agent_phone',
      'shipment_type',
      'user_sender',
      'contact_name',
      'contact_phone',
      'contact_email',
      'country_name',
      'contact_address',
      'after_sales_channel_name',
      'repair_sender',
    ])
      expect(order).toHaveProperty(key);
    // An exact list, so a new key fails too. The handling status and replacement serial are left
    // out of a detail on purpose; the list carries them.
    expect(Object.keys(order.repairDevice[0]).sort()).toEqual([
      'cost_type',
      'fault_description',
      'fault_media',
      'name',
      'remark',
      'repair_cost',
      'repair_parts',
      'repair_result',
      'sn',
      'thumb',
      'warranty_date',
    ]);
    expect(String(order.repairDevice[0].fault_media).startsWith(service.url)).toBe(true);
    // Another user's order gets the same answer as one that does not exist. The text is in
    // "message" here, whereas a refused filing has it in "msg".
    expect(await detail(account().headers, orders[0].id)).toMatchObject({ code: 0, message: '记录不存在' });
  });

  it('moves an order on through its test route and confirms receipt only of an own order awaiting it', async () => {
    const a = account();
    const b = account();
    const [order] = await listPage(a.headers, 1);
    // In review: nothing to confirm yet.
    expect((await detail(a.headers, order.id)).data).toMatchObject({ status: 0, repair_sender: null });
    expect(await confirm(a.headers, order.id)).toMatchObject({ code: 0, message: expect.any(String) });

    expect((await move(order.id, 'receipt')).status).toBe(200);
    const awaiting = (await detail(a.headers, order.id)).data as Order;
    expect(awaiting).toMatchObject({ status: 1, repair_sender: { tracking_number: expect.any(String) } });
    // A staff move handles every item with cost type 2, whatever the order was seeded with.
    expect(awaiting.repairDevice[0]).toMatchObject({ repair_result: 'Main board replaced', cost_type: 2 });
    // Another user's order, an unknown id and an empty id are all refused and must leave the order
    // at status 1, or the confirmation that follows would fail.
    for (const [headers, id] of [
      [b.headers, order.id],
      [a.headers, 999_999],
      [a.headers, ''],
    ] as const)
      expect(await confirm(headers, id)).toMatchObject({ code: 0, message: expect.any(String) });
    expect(await confirm(a.headers, order.id)).toMatchObject({ code: 1 });
    expect((await detail(a.headers, order.id)).data).toMatchObject({ status: 3 });
    // Finished: a second confirmation is refused.
    expect(await confirm(a.headers, order.id)).toMatchObject({ code: 0 });

    // A staff move does not look at the current status, so even this finished order can be
    // rejected.
    expect((await move(order.id, 'rejected', 'Water damage')).status).toBe(200);
    expect((await detail(a.headers, order.id)).data).toMatchObject({
      status: 2,
      rason_rejection: 'Water damage',
    });
    // The two 404 replies have different causes: first a known order with an unknown move, then a
    // valid move for an unknown order.
    expect((await move(order.id, 'elsewhere')).status).toBe(404);
    expect((await move(999_999, 'finished')).status).toBe(404);
  });
});

describe('device records by serial number', () => {
  it.each([
    ['the simulated unit', '123456789ABCDEF0', { sn: '123456789ABCDEF0', active_time: expect.any(String) }],
    ['a unit never activated', 'KV20250099', { sn: 'KV20250099', warranty_date: '2027-01-01' }],
  ])('knows %s', async (_name, sn, record) => {
    const reply = await call('GET', `/api/DeviceConfig/info?sn=${sn}`, account().headers);
    expect(reply).toMatchObject({ code: 1, data: record });
    // toMatchObject cannot show that a key is absent, so the missing activation time is checked on
    // its own.
    if (sn === 'KV20250099') expect(reply.data).not.toHaveProperty('active_time');
  });

  it('answers an unknown serial with code 1 and an empty record, also one with an ampersand sent as one value', async () => {
    const { headers } = account();
    // Without encoding, the ampersand in the second serial would end the value and start another
    // "sn" parameter.
    for (const sn of ['NOPE', 'KV2024&sn=KV20240001', ' / '])
      expect(await call('GET', `/api/DeviceConfig/info?sn=${encodeURIComponent(sn)}`, headers)).toMatchObject(
        {
          code: 1,
          data: {},
        },
      );
  });
});
