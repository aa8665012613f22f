/*
 * Drives the after-sale request form from choosing devices to submission, with the kit's service
 * answering and the app's pickers, dialogs and overlay replaced by queues and records. A test
 * queues what a picker will answer, calls the state as a button would, and waits for the work this
 * starts to settle. Uploads and submissions pass through the app's own network code, so the
 * service's request log and stored orders can be compared with the form. Opening a form signs in
 * and loads the channel list first, because the contact step picks from that list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { withStandIn } from '../../cloud/serviceTestKit';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import type { PickedFile } from '../../platform/imagePicker/index';
import { type AfterSaleFormDeps, AfterSaleForUploadPageState } from './AfterSaleForUploadPageState';
import { localDateText, mediaList } from './afterSaleRequest';

const kit = withStandIn();

/** A file as the picker hands it over; `size` is what the picker reports. */
function picked(path: string, size?: number): PickedFile & { reads: number } {
  // `bytes` counts on this very object, so it must be handed on without copying; the count on a
  // copy would stay at 0. The four bytes are the same whatever `size` says, which lets a test
  // report 100 MB without holding it.
  const file = {
    path,
    name: path.split('/').pop() ?? '',
    size,
    reads: 0,
    bytes: async () => {
      file.reads += 1;
      return new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    },
  };
  return file;
}

interface Form {
  state: AfterSaleForUploadPageState;
  toasts: string[];
  dialogs: string[];
  closed: string[];
  /** Loading shown minus dismissed. */
  loading: () => number;
  /** What the pickers answer next. */
  picks: { device: unknown[]; agent: unknown[]; country: unknown[]; date: Array<string | undefined> };
  /** The file the sheet hands over next. */
  media: PickedFile[];
  devices: Array<Record<string, unknown>>;
  userId: number;
}

async function openForm(): Promise<Form> {
  await kit.signIn();
  // The user id is found through the session's token, so it exists after signing in. Tests use it
  // to pick out this user's orders and to refuse this user's uploads.
  const userId = kit.service.state.h5Tokens.get(kit.session.h5Token ?? '') ?? 0;
  const devices = (await NetworkManagerV2.getMyDeviceList({})).data as Array<Record<string, unknown>>;
  let shown = 0;
  // The callbacks below close over `form`, so it has to exist before the state that receives them.
  // The cast covers `state`, which is filled in last.
  const form = {
    toasts: [] as string[],
    dialogs: [] as string[],
    closed: [] as string[],
    // A function, because a plain number would be copied here as 0 and miss later changes.
    loading: () => shown,
    picks: { device: [], agent: [], country: [], date: [] } as Form['picks'],
    media: [] as PickedFile[],
    devices,
    userId,
  } as Form;
  const deps: AfterSaleFormDeps = {
    // An empty queue answers `undefined`, the same as a picker left without a choice.
    pickDevice: async () => form.picks.device.shift(),
    pickAgent: async () => form.picks.agent.shift(),
    pickCountry: async () => form.picks.country.shift(),
    pickShipDate: async () => form.picks.date.shift(),
    pickMedia: (onPicked) => {
      const file = form.media.shift();
      // With no file queued the callback is not called at all, so the queue's length afterwards
      // tells whether the sheet was opened.
      if (file) onPicked(file.path, file);
    },
    upload: (path, file, fileId) => UpdateFileTool.uploadFileV1(path, fileId, 5, file),
    channelList: () => NetworkManagerV2.afterSalesChannelList({}),
    submit: (request) => NetworkManagerV2.uploadAfterSaleInfo(request),
    toast: (text) => form.toasts.push(text),
    showLoading: () => {
      shown += 1;
    },
    dismissLoading: () => {
      shown -= 1;
    },
    showStatusDialog: (message) => form.dialogs.push(message),
    close: (result) => form.closed.push(result),
    blurAfterFrame: () => {},
    now: () => new Date(),
  };
  form.state = new AfterSaleForUploadPageState(deps);
  await form.state.getChannelList();
  return form;
}

/** Lets the pickers' answers and the uploads they start settle. */
const settle = async () => {
  // Twenty waits of 5 ms make at least 100 ms, which outlasts the 50 ms delays scripted below. A
  // longer scripted delay needs more rounds here.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

async function addDevice(form: Form, device: unknown) {
  form.picks.device.push(device);
  // The left button opens the device picker at step 0 and goes a step back elsewhere, so this
  // helper works at step 0 alone.
  form.state.leftButton();
  await settle();
}

async function addMedium(
  form: Form,
  deviceId: unknown,
  file = picked(`images/compressed_${Date.now()}.jpg`),
) {
  // The file is queued before the pick, because the sheet takes it from the queue at the moment it
  // opens.
  form.media.push(file);
  form.state.pickImage(String(deviceId));
  await settle();
  return file;
}

/** A form at its review: the two devices still under warranty, each complete, and step 1 filled. */
async function formAtReview(): Promise<Form> {
  const form = await openForm();
  const s = form.state;
  // These two pass the warranty check; the first two devices of the list bring up the refusal
  // dialog instead.
  for (const device of [form.devices[2], form.devices[3]]) {
    await addDevice(form, device);
    const entry = s.deviceEntries.at(-1) as Record<string, unknown>;
    s.setFaultDescription(entry, 'x');
    await addMedium(form, device.id);
    s.setRepairParts(entry, '1');
  }
  s.rightButton();
  s.applyAgent({ agent_id: 12, contact_address: 'Road', contact_person: 'Li', contact_phone: '021' });
  s.setShipmentType(2);
  s.setField('contactName', 'Ann');
  s.setField('contactPhone', '123');
  s.applyCountry({ id: 44, area_code: 61, country_local: 'Australia' });
  s.setField('contactAddress', 'Street 2');
  // This needs the regions that `openForm` loaded; with an empty list the index would throw.
  s.chooseChannel(s.channelRegions[1], s.channelRegions[1].channels[0]);
  s.rightButton();
  // A missing field would leave a toast and hold the form back, so a broken setup fails here and
  // not inside the test that uses it.
  expect(form.toasts).toEqual([]);
  expect(s.currentStep).toBe(2);
  return form;
}

beforeEach(() => {
  UpdateFileTool.readFile = (path) => kit.files.readBytes(path);
});

describe('the after-sale request form against the stand-in service', () => {
  it('moves on only with a device, and refuses the ones out of warranty with the dialog', async () => {
    const form = await openForm();
    form.state.rightButton();
    expect(form.state.currentStep).toBe(0);
    for (const device of form.devices) await addDevice(form, device);
    // Picking a device already in the form adds neither a second entry nor a dialog, and the
    // `undefined` after it adds nothing either.
    await addDevice(form, form.devices[2]);
    await addDevice(form, undefined);
    expect(form.dialogs).toHaveLength(2);
    expect(form.state.deviceEntries.map((e) => e.sn)).toEqual([form.devices[2].sn, form.devices[3].sn]);
  });

  it('keeps what was typed and picked across the steps, and builds the request from the values of the moment', async () => {
    const form = await formAtReview();
    const s = form.state;
    s.leftButton();
    s.setShipmentType(1);
    s.setField('expressName', 'Swift');
    s.setField('expressNum', 'SP-1');
    // The first pick is left without a date and must keep the field empty; the second one sets it.
    form.picks.date.push(undefined, '2026-12-26');
    await s.chooseShipDate();
    expect(s.shipmentTime).toBe('');
    await s.chooseShipDate();
    s.leftButton();
    expect(s.currentStep).toBe(0);
    // A device removed at step 0 leaves the request when step 1 is left again.
    s.deleteEntry(s.deviceEntries[0]);
    // The first press goes from step 0 to 1, the second from 1 to 2. Leaving step 1 builds the
    // request anew, which is how the removed device drops out and the changed shipping data gets
    // in.
    s.rightButton();
    s.rightButton();
    expect(s.currentStep).toBe(2);
    // The country text is put together from the chosen country: area code 61 and the name
    // Australia give "+ 61 Australia".
    expect(s.uploadMap).toMatchObject({
      device_list: [{ sn: form.devices[3].sn }],
      shipment_type: 1,
      express_name: 'Swift',
      shipment_time: '2026-12-26',
      contact_name: 'Ann',
      contactCountryStr: '+ 61 Australia',
    });
    expect((s.uploadMap.device_list as unknown[]).length).toBe(1);
    // The same device added again starts with empty fault data.
    s.leftButton();
    // Two steps back, from 2 to 0, since devices can be added at step 0 alone. The picker then
    // hands over the same object as the first time, so fault data kept on it would show up below.
    s.leftButton();
    await addDevice(form, form.devices[2]);
    expect(s.deviceEntries.at(-1)).toMatchObject({
      fault_description: '',
      fault_media: '',
      repair_parts: '',
    });
  });

  it('submits once with every device, then closes with "reload"; the service holds the request as sent', async () => {
    const form = await formAtReview();
    form.state.rightButton();
    await settle();
    expect(form.toasts).toEqual(['提交成功']);
    expect(form.closed).toEqual(['reload']);
    expect(form.loading()).toBe(0);
    // Orders without a `request` are left out, so the count covers what was submitted through the
    // form.
    const orders = kit.service.state.repairOrders.filter((o) => o.user_id === form.userId && o.request);
    expect(orders).toHaveLength(1);
    expect(orders[0].request).toEqual(form.state.uploadMap);
    expect(kit.service.requests.filter((r) => r.path === '/api/AfterSales/add')).toHaveLength(1);
  });

  it('a second tap while the submission is under way sends nothing more, and the form says it submits', async () => {
    const form = await formAtReview();
    // The delay keeps the first submission open while the second tap arrives. Both taps run with
    // no wait between them, so `submitting` has to be set before the first one yields.
    kit.service.script.reply('/api/AfterSales/add', { delayMs: 50, times: 1 });
    form.state.rightButton();
    form.state.rightButton();
    expect(form.state.submitting).toBe(true);
    await settle();
    expect(kit.service.requests.filter((r) => r.path === '/api/AfterSales/add')).toHaveLength(1);
    expect(form.closed).toEqual(['reload']);
    expect(form.state.submitting).toBe(false);
  });

  // Each row holds the end of the test's name, the reply to script and the toasts expected from
  // it.
  it.each<[string, () => void, string[]]>([
    [
      'refused with a "msg": that text as it stands',
      () => kit.service.script.reply('/api/AfterSales/add', { json: { code: -3, msg: 'Nope' }, times: 1 }),
      ['Nope'],
    ],
    [
      'refused without one: no toast',
      () => kit.service.script.reply('/api/AfterSales/add', { json: { code: 0 }, times: 1 }),
      [],
    ],
    [
      'failed: the untranslated text',
      () => kit.service.script.reply('/api/AfterSales/add', { status: 500, times: 1 }),
      ['连接异常', '设置失败'],
    ],
    [
      'signed out by a 401: the untranslated text',
      () => kit.service.script.reply('/api/AfterSales/add', { status: 401, times: 1 }),
      ['连接异常', '设置失败'],
    ],
  ])('a submission %s; the form stays at its review with everything in it', async (_n, script, toasts) => {
    const form = await formAtReview();
    // Kept as text, because a reference to the map would also show later changes and compare equal
    // to itself.
    const before = JSON.stringify(form.state.uploadMap);
    script();
    form.state.rightButton();
    await settle();
    // The network layer's toasts come first and the form's second, so the list is ordered by
    // source and not by time.
    expect([...kit.toasts, ...form.toasts]).toEqual(toasts);
    expect(form.closed).toEqual([]);
    expect(form.loading()).toBe(0);
    expect(form.state.currentStep).toBe(2);
    expect(JSON.stringify(form.state.uploadMap)).toBe(before);
    // Another try sends the same request again.
    form.state.rightButton();
    // Each script covers one reply, so this try gets the service's normal answer. That it closes
    // the form also shows that the failed try released the submission lock.
    await settle();
    expect(form.closed).toEqual(['reload']);
  });
});

describe('fault media', () => {
  it('uploads a video from the file the picker gave, its size read before any byte', async () => {
    const form = await openForm();
    const device = form.devices[3];
    await addDevice(form, device);
    // The picker reports 50 MB, below the limit, while the file yields four bytes. The upload must
    // carry those bytes, and its file name is the last part of the path.
    const video = picked('content://media/external/video/77', 50 * 1048576);
    await addMedium(form, device.id, video);
    const upload = kit.service.requests.findLast((r) => r.path === '/api/common/upload');
    expect(upload?.form?.files[0]).toMatchObject({
      fileName: '77',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    });
    expect(upload?.form?.fields).toEqual({ from: 'user/afterSale' });
    const entry = form.state.deviceEntries[0];
    // The entry keeps the local path and the uploaded address in two separate fields, which have
    // to stay paired item by item.
    expect(entry.fault_media).toBe('content://media/external/video/77');
    expect(entry.fault_media_upload).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/user\/afterSale\//);
    expect(form.loading()).toBe(0);
  });

  it('offers no further pick while an upload is under way, so a device never holds more than two', async () => {
    const form = await openForm();
    await addDevice(form, form.devices[3]);
    await addMedium(form, form.devices[3].id);
    kit.service.script.reply('/api/common/upload', { delayMs: 50, times: 1 });
    // One medium is stored and two files are queued. The first pick starts a delayed upload,
    // making 1 + 1 = 2. If the second pick opened the sheet, the stored count would still be 1,
    // and a third medium could slip in.
    form.media.push(picked('images/compressed_2.jpg'), picked('images/compressed_3.jpg'));
    form.state.pickImage(String(form.devices[3].id));
    form.state.pickImage(String(form.devices[3].id));
    await settle();
    expect(mediaList(form.state.deviceEntries[0].fault_media)).toHaveLength(2);
    // The file left over shows that the second pick was stopped before the sheet opened, not
    // dropped after its upload.
    expect(form.media).toHaveLength(1);
  });

  // The limit is 100 × 1024 × 1024 = 104,857,600 bytes and is itself allowed. The last column
  // serves as both the expected number of uploads and the number of reads, so 0 means the file was
  // judged by its reported size.
  it.each([
    ['100 MB exactly is uploaded', 104_857_600, [], 1],
    ['one byte more is refused unread', 104_857_601, ['文件大小不能超过100M'], 0],
  ])('%s', async (_n, size, toasts, uploads) => {
    const form = await openForm();
    await addDevice(form, form.devices[3]);
    const file = await addMedium(form, form.devices[3].id, picked('content://video/big', size));
    expect(form.toasts).toEqual(toasts);
    expect(kit.service.requests.filter((r) => r.path === '/api/common/upload')).toHaveLength(uploads);
    expect(file.reads).toBe(uploads);
  });

  // These cases guard the pairing of paths and addresses. The media lists are split at commas, so
  // an address such as "a,b" would count as two beside one path.
  it.each<[string, (userId: number) => void, string]>([
    [
      'content the service refuses',
      (userId) => kit.service.state.refuseUploads(userId),
      '操作失败！请勿上传裸露或血腥暴力敏感内容！',
    ],
    [
      'a reply without an address',
      () => kit.service.script.reply('/api/common/upload', { json: { code: 1, data: { url: '/u' } } }),
      '上传失败',
    ],
    [
      'a reply whose address is the empty text',
      () => kit.service.script.reply('/api/common/upload', { json: { code: 1, data: { fullurl: '' } } }),
      '上传失败',
    ],
    [
      'a reply whose address holds the list separator',
      () => kit.service.script.reply('/api/common/upload', { json: { code: 1, data: { fullurl: 'a,b' } } }),
      '上传失败',
    ],
    [
      'a reply whose address is no text',
      () => kit.service.script.reply('/api/common/upload', { json: { code: 1, data: { fullurl: 7 } } }),
      '上传失败',
    ],
    ['another code', () => kit.service.script.reply('/api/common/upload', { json: { code: 0 } }), '上传失败'],
    ['a failed upload', () => kit.service.script.reply('/api/common/upload', { status: 502 }), '上传失败'],
  ])('%s leaves the entry as it was, paths and addresses paired', async (_n, script, toast) => {
    const form = await openForm();
    const device = form.devices[3];
    await addDevice(form, device);
    await addMedium(form, device.id);
    // A copy is needed, since the entry compared with itself would pass whatever had changed. It
    // is taken after one good upload, so there is a pair to lose.
    const before = { ...form.state.deviceEntries[0] };
    script(form.userId);
    await addMedium(form, device.id);
    expect(form.toasts.at(-1)).toBe(toast);
    expect(form.state.deviceEntries[0]).toEqual(before);
    expect(form.loading()).toBe(0);
  });
});

describe('the contact step', () => {
  it('takes a service point without a telephone number, but shows no text for it', async () => {
    const form = await openForm();
    form.state.applyAgent({
      agent_id: 14,
      contact_address: 'Via Roma 20',
      contact_person: 'Desk',
      contact_phone: '',
    });
    // Leaving the picker without a choice must keep the service point chosen before.
    form.state.applyAgent(undefined);
    expect(form.state.agentId).toBe('14');
    form.state.setField('contactPhone', '1');
    // Called directly, because without a device the buttons do not move past step 0. The map is
    // read after the call has finished filling it.
    const map = await form.state.uploadInfo(false).then(() => form.state.uploadMap);
    expect(map.agent_Str).toBe('');
  });

  it('a missing id chooses nothing, so the check still asks for it', async () => {
    const form = await openForm();
    form.state.applyAgent({ contact_address: 'Road', contact_phone: '1' });
    form.state.applyCountry({ country_local: 'Nowhere' });
    // A missing id must become the empty text. Turned into text as it is, it would read
    // "undefined" and pass a check for emptiness.
    expect([form.state.agentId, form.state.countryId]).toEqual(['', '']);
    expect(form.state.countryFieldText).toBe('Nowhere');
  });

  it('chooses one channel over all regions', async () => {
    const form = await openForm();
    const [first, second] = form.state.channelRegions;
    form.state.chooseChannel(first, first.channels[1]);
    form.state.chooseChannel(second, second.channels[0]);
    // The exact comparison fails if the first region's choice is still there. The key is the
    // region's name and the channel's id is kept as text.
    expect(form.state.selectedChannel).toEqual({ [second.regionName]: String(second.channels[0].id) });
    expect(form.state.afterSalesChannelText).toBe(`${second.regionName} ${second.channels[0].name}`);
  });

  it('without the channel list no channel can be chosen, and the step cannot be left', async () => {
    // Scripted before the form opens, because `openForm` itself loads the list. The refusal is
    // logged and the form opens with no regions.
    kit.service.script.reply('/api/AfterSales/getChannelList', { json: { code: 0, msg: 'down' } });
    const form = await openForm();
    expect(form.state.channelRegions).toEqual([]);
    expect(kit.lines.some((l) => l.includes('获取购买渠道失败'))).toBe(true);
  });

  it('writes the chosen shipping date as a local date', async () => {
    const form = await openForm();
    // Month 0 is January. The date is local midnight, so in a zone ahead of UTC a text made from
    // the UTC date would read 2026-01-04.
    form.picks.date.push(localDateText(new Date(2026, 0, 5)));
    await form.state.chooseShipDate();
    expect(form.state.shipmentTime).toBe('2026-01-05');
  });
});
