/*
 * Renders the after-sale home page, the repair order detail and list pages and the serial-number
 * result page, then checks the drawn elements by their test ids. Each page gets its service calls
 * and navigation through a deps object, so a test supplies the reply itself and records what the
 * page asked for. The platform, navigator, controller registry, loading overlay and user model
 * live outside React and are shared by the tests, so hooks reset them around each one. Replies
 * arrive asynchronously, which is why a test first waits for one element that proves the reply was
 * drawn and only then checks the rest directly.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { DeviceDetailBySN } from '../devices/devicePages';
import { AfterSaleForResultDetail } from './AfterSaleForResultDetail';
import { AfterSaleListPage } from './AfterSaleListPage';
import { DeviceAfterHomePage } from './DeviceAfterHomePage';
import type { AfterSaleHomeDeps } from './DeviceAfterHomePageState';

/**
 * Assigned anew before each test, so homeDeps must be called inside a test body, not while the
 * describe blocks are being collected. The page and the assertions then share one launcher.
 */
let platform: ReturnType<typeof createSimPlatform>;

// The launcher assertions count calls from zero, so each test needs its own simulated platform.
beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
afterEach(() => {
  // Unmounting comes first, while the platform is still set, so whatever the components run on
  // unmount can still reach it.
  cleanup();
  setPlatform(undefined);
  XLoading.resetInstance();
  // The cover cases write to the shared user model; without this the last cover would carry over
  // into later tests.
  XUserModel.instance.cover_image = '';
});

const quiet = { showLoading: () => {}, dismissLoading: () => {} };

/**
 * An Error as the reply is thrown inside the async function, so the page sees a rejected promise
 * just as with a failed request. All navigation callbacks append to the one `opened` array, which
 * therefore also proves their order.
 */
function homeDeps(reply: ReplyMap | Error, opened: string[]): AfterSaleHomeDeps {
  return {
    ...quiet,
    contactInfo: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
    launcher: platform.appLauncher,
    openInBrowser: async (address) => opened.push(`browser ${address}`),
    openSerialLookup: () => opened.push('lookup'),
    openMyDevices: () => opened.push('devices'),
    openRepairList: () => opened.push('repairs'),
    openWebPage: (address, title) => opened.push(`web ${address} ${title}`),
  };
}

const contact = (phone: string) => ({
  name: 'Kelvo Service',
  phone,
  address: 'Road 1',
  email: 'a@b.example',
});

describe('the after-sale home page', () => {
  it('shows the contacts under their untranslated labels and opens the numbers through the launcher', async () => {
    const opened: string[] = [];
    render(
      <DeviceAfterHomePage
        deps={homeDeps(
          { code: 1, data: { china: contact('400-000 0000'), overseas: contact('+1 (555) 010') } },
          opened,
        )}
      />,
    );
    // Waits for the number itself and not for the rows, because rows with empty values are also
    // drawn when no contact data came.
    await waitFor(() => expect(screen.getAllByTestId('contact-link')[0].textContent).toBe('400-000 0000'));
    // The first four labels belong to the china contact and the last four to the overseas one.
    expect(screen.getAllByTestId('contact-row').map((r) => r.getAttribute('data-label'))).toEqual([
      '联系人',
      '联系电话',
      '联系地址',
      'Email',
      'Name',
      'WhatsAPP',
      'Address',
      'Email',
    ]);
    expect(screen.getByTestId('page-title').textContent).toBe('KELVO 售后服务');
    const [dial, chat] = screen.getAllByTestId('contact-link');
    fireEvent.click(dial);
    // One tap makes two launcher calls, canOpen and then open. Waiting for both before the second
    // tap keeps the two pairs from interleaving, so the ordered comparison below stays stable.
    await waitFor(() => expect(platform.appLauncher.calls).toHaveLength(2));
    fireEvent.click(chat);
    await waitFor(() => expect(platform.appLauncher.calls).toHaveLength(4));
    expect(platform.appLauncher.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'canOpen tel:4000000000',
      'open tel:4000000000',
      'canOpen https://wa.me/1555010',
      'open https://wa.me/1555010',
    ]);
    // The expected web and browser addresses are the defaults in afterSaleSettings, so building
    // the tests with other VITE_ values for them would change this result.
    for (const tile of screen.getAllByTestId('function-tile')) fireEvent.click(tile);
    fireEvent.click(screen.getAllByTestId('social-tile')[1]);
    expect(opened).toEqual([
      'lookup',
      'devices',
      'repairs',
      'web https://www.kelvo-cloud.example/warrantypolicy/ 保修政策',
      'browser https://www.youtube.com/@kelvo.rider',
    ]);
  });

  it('keeps every tile and the row labels with empty values when the service is unreachable', async () => {
    render(<DeviceAfterHomePage deps={homeDeps(new Error('unreachable'), [])} />);
    // Eight rows are four for each of the two contacts, drawn although contactInfo rejected.
    await waitFor(() => expect(screen.getAllByTestId('contact-row')).toHaveLength(8));
    expect(screen.getAllByTestId('function-tile')).toHaveLength(4);
    expect(screen.getAllByTestId('social-tile')).toHaveLength(5);
    expect(screen.getAllByTestId('contact-value').every((v) => v.textContent === '')).toBe(true);
  });

  it.each<[string, boolean]>([
    ['https://cdn.example/cover.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/secret.jpg', false],
    ['images/picked.jpg', false],
    ['', false],
  ])('a cover %j is drawn from its address: %s (else the header picture)', (cover, network) => {
    // Must be set before rendering, since the assertions below run at once without waiting.
    XUserModel.instance.cover_image = cover;
    render(<DeviceAfterHomePage deps={homeDeps({ code: 0 }, [])} />);
    const header = screen.getByTestId('after-sale-cover');
    const img = header.querySelector('[data-testid="network-image"]');
    // A missing image gives undefined through the optional chaining, and `?? null` turns it into
    // the null that the strict toBe expects.
    expect(img?.getAttribute('src') ?? null).toBe(network ? cover : null);
  });
});

/**
 * A repaired device as the service sends it, with `fields` spread last so that a test can override
 * single values. The doubled comma in fault_media is deliberate input: it yields an empty piece
 * between the two addresses.
 */
const device = (fields: Record<string, unknown>) => ({
  thumb: 'https://s/d.png',
  name: 'Kelvo Y20',
  sn: 'KV1',
  warranty_date: '2027-01-01',
  fault_description: 'no sound',
  fault_media: 'https://s/a.jpg,,https://s/b.mp4',
  repair_parts: 2,
  repair_result: 'Board replaced',
  cost_type: 2,
  repair_cost: 18,
  remark: 'ok',
  ...fields,
});

function showDetail(order: Record<string, unknown>) {
  render(
    <AfterSaleForResultDetail
      id="7"
      deps={{
        ...quiet,
        detail: async () => ({ code: 1, data: order }),
        confirmReceipt: async () => ({ code: 1 }),
        ask: async () => false,
        toast: () => {},
        close: () => {},
      }}
    />,
  );
}

describe('the repair order detail page', () => {
  it('shows a rejected order as its refusal and reason alone', async () => {
    // The order carries a device on purpose, so the missing sections below follow from the status
    // and not from a lack of data.
    showDetail({ status: 2, rason_rejection: 'Water damage', repairDevice: [device({})] });
    await waitFor(() => expect(screen.getByTestId('detail-reason').textContent).toBe('Water damage'));
    for (const id of ['step-indicator', 'detail-sections', 'detail-confirm'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows a finished order with every node done, the handling, the return shipment and no button', async () => {
    showDetail({
      status: 3,
      shipment_type: 1,
      user_sender: { logistics_company: 'Swift', tracking_number: 'SP1', create_time: '2025-01-01' },
      repair_sender: {
        logistics_company: 'Kelvo Express',
        tracking_number: 'KE1',
        create_time: '2025-01-09',
      },
      repairDevice: [device({})],
    });
    await waitFor(() => expect(screen.getByTestId('detail-sections')).toBeTruthy());
    // This course has three nodes, unlike the request form's stepSlots, which gives four.
    expect(screen.getAllByTestId('step-node').map((n) => n.getAttribute('data-look'))).toEqual(
      Array(3).fill('finished'),
    );
    // Three pieces between the commas give two tiles: the empty one is dropped, and the others are
    // told apart by their .jpg and .mp4 endings.
    expect(screen.getAllByTestId('media-tile').map((t) => t.getAttribute('data-kind'))).toEqual([
      'picture',
      'video',
    ]);
    // The service's numeric 2 must find the same label as the form's text value "2".
    expect(screen.getByTestId('detail-parts').textContent).toBe('仅配件');
    expect(screen.getByTestId('detail-cost').textContent).toBe('$ 18');
    expect(screen.getByTestId('detail-return').textContent).toContain('KE1:');
    expect(screen.queryByTestId('detail-confirm')).toBeNull();
  });

  it('shows an order awaiting receipt with its button, and an in-store repair without tracking rows', async () => {
    showDetail({
      status: 1,
      shipment_type: 2,
      user_sender: null,
      repairDevice: [device({ fault_media: '' })],
    });
    await waitFor(() => expect(screen.getByTestId('detail-confirm')).toBeTruthy());
    // Compares the whole text of the block, so a tracking row added for an in-store repair would
    // fail here. The null user_sender must not break the page either.
    expect(screen.getByTestId('detail-shipping').textContent).toBe('快递名称:到店维修');
    expect(screen.queryAllByTestId('media-tile')).toHaveLength(0);
  });

  it('shows the course at review and nothing below it until the order arrives', () => {
    render(
      <AfterSaleForResultDetail
        id="7"
        deps={{
          ...quiet,
          // A promise that never settles holds the page in its state before the reply, so the
          // checks below need no waiting.
          detail: () => new Promise(() => {}),
          confirmReceipt: async () => ({ code: 1 }),
          ask: async () => false,
          toast: () => {},
          close: () => {},
        }}
      />,
    );
    expect(screen.getByTestId('step-indicator').getAttribute('data-step')).toBe('0');
    expect(screen.queryByTestId('detail-sections')).toBeNull();
    expect(screen.queryByTestId('detail-confirm')).toBeNull();
  });
});

describe('the repair order list page', () => {
  it("shows each device's status, and the new serial only where there is one", async () => {
    // Builds one device of an order; undefined arguments stand for fields the service did not
    // send.
    const row = (status: unknown, exchange: unknown) => ({
      name: 'Kelvo Y20',
      sn: 'KV1',
      repair_status: status,
      exchange_sn: exchange,
    });
    render(
      <AfterSaleListPage
        deps={{
          ...quiet,
          request: async () => ({
            code: 1,
            data: {
              row: [
                {
                  id: 1,
                  repair_no: 'RO1',
                  repairDevice: [row(2, 'KVX1'), row(4, ''), row(undefined, undefined)],
                },
                { id: 2 },
              ],
            },
          }),
          copy: async () => {},
          toast: () => {},
          openDetail: async () => undefined,
          openForm: async () => undefined,
        }}
      />,
    );
    // The second order has neither repair_no nor repairDevice and must still get its card.
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(2));
    // All three statuses come from the first order: 2 reads as an exchange, while 4 and an absent
    // status both read as repaired.
    expect(screen.getAllByTestId('order-status').map((s) => s.textContent)).toEqual([
      '换货',
      '已修复',
      '已修复',
    ]);
    // Only KVX1 gives a line; the empty and the absent exchange_sn give none.
    expect(screen.getAllByTestId('order-exchange').map((s) => s.textContent)).toEqual(['新SN: KVX1']);
    expect(screen.getAllByTestId('order-number').map((s) => s.textContent)).toEqual(['单号: RO1', '单号: ']);
  });
});

describe('the serial-number result page', () => {
  // An empty active_time counts as not activated, although the field is present.
  it.each<[string, Record<string, unknown>, string]>([
    ['an activated record', { sn: 'KV1', active_time: '2025-03-08' }, '设备状态: 已激活'],
    ['a record with an empty activation time', { sn: 'KV1', active_time: '' }, '设备状态: 未激活'],
  ])('shows %s', async (_name, data, activation) => {
    render(<DeviceDetailBySN sn="KV1" deps={{ ...quiet, lookup: async () => ({ code: 1, data }) }} />);
    await waitFor(() => expect(screen.getByTestId('lookup-activation').textContent).toBe(activation));
  });

  it('warns of an empty record', async () => {
    // The reply succeeds with code 1 but its data has no fields, so the warning depends on the
    // record's content and not on the code.
    render(<DeviceDetailBySN sn="KV1" deps={{ ...quiet, lookup: async () => ({ code: 1, data: {} }) }} />);
    await waitFor(() => expect(screen.getByTestId('lookup-not-found')).toBeTruthy());
  });
});
