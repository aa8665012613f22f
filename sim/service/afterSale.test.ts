import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './afterSale.mjs';
import { type StandInService, startStandInService } from './server.mjs';

let service: StandInService;
beforeAll(async () => {
  service = await startStandInService({ port: 0 });
});
afterAll(() => service.close());

type Json = Record<string, unknown> & { code: number; msg?: string; data: unknown };

/** A new account signed in on both generations. */
function account() {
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
    expect(mine.map((d) => d.warranty_date)).toEqual([
      localDate(now, -1),
      localDate(now, 0),
      localDate(now, 1),
      localDate(now, 730),
    ]);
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
    expect(rows[2].distance).toBeGreaterThan(7000);
    for (const location of ['', 'nowhere', '39.9']) {
      const far = await call('GET', `/api/AfterSales/getAgentList?location=${location}`, headers);
      expect((far.data as typeof rows).map((r) => r.distance)).toEqual([0, 0, 0, 0]);
    }
  });

  it('pages 45 countries by 20 and offers the channels of two regions', async () => {
    const { headers } = account();
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const reply = await call('GET', `/api/AreaCountryCode/getList?page=${page}&limit=20`, headers);
      pages.push((reply.data as { row: Array<{ id: number }> }).row.map((c) => c.id));
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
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
    for (let i = 0; i < 3; i++) media.push(((await upload(a.headers)).data as { fullurl: string }).fullurl);
    const device = (d: Record<string, unknown>, m: string, parts: string) => ({
      device_id: d.id,
      fault_description: 'no sound',
      fault_media: m,
      repair_parts: parts,
      sn: d.sn,
    });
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
    expect(stored).toEqual([request]);
    expect(Object.keys((stored as unknown as object[])[0])).toEqual(Object.keys(request));
    const list = (await call('GET', '/api/AfterSales/getRepairList?page=1&limit=20', headers)).data as {
      row: Array<{ repair_no: string; repairDevice: Array<{ sn: unknown }> }>;
    };
    expect(list.row).toHaveLength(1);
    expect(list.row[0].repairDevice.map((d) => d.sn)).toEqual([devices[3].sn, devices[2].sn]);
  });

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
  return request.device_list as Array<Record<string, unknown>>;
}
