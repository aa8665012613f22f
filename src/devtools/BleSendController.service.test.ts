import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import { NetworkTool } from '../cloud/NetworkTool';
import { type CloudKit, withStandIn } from '../cloud/serviceTestKit';
import { BleCmd } from '../connection/commandCatalogue';
import { protocolStack } from '../connection/testing/protocolHarness';
import { sha256Hex } from '../device/firmwareDownload';
import { createSimFirmware } from '../platform/firmware/sim';
import { LangManager } from '../shell/i18n/LangManager';
import { BleSendController, TEST_PACKAGE_FILE } from './BleSendController';

const kit = withStandIn();
const CHECK = '/api/v1/device_firmware_version/checkUpdate';
/**
 * Hashes with Node's own crypto, so the comparison does not lean on the sha256Hex that the
 * controller is given.
 */
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The send page's actions over a simulated unit and the real service clients, against the stand-in. */
function rig(savedName: string | null = 'W5_APP') {
  const stack = protocolStack(meshUnit());
  const firmware = createSimFirmware({ files: () => kit.files });
  const toasts: string[] = [];
  // A spy in place of the real disconnect: the simulated link stays up, so the query queued right
  // after it can still be answered.
  const disconnects = vi.fn(async () => {});
  const sends = new BleSendController({
    sender: () => stack.msg,
    disconnectDevice: disconnects,
    // null gives no record at all, while an empty string gives a record whose name is empty; the
    // controller treats both as no saved unit.
    savedDevice: () => (savedName === null ? undefined : { device_name: savedName }),
    langCode: () => LangManager.instance.langCodeWithUserInfo(),
    checkUpdate: (params) => NetworkManagerV1.checkFirmwareUpdate(params),
    download: (url, folder, name, onDone, limits) =>
      new NetworkTool().downloadFile(url, folder, name, onDone, limits),
    files: () => kit.files,
    sha256: sha256Hex,
    firmware: () => firmware,
    toast: (t) => toasts.push(t),
  });
  const opened = () => firmware.calls.filter((c) => c.method === 'openOTATestPage').length;
  const checks = () => kit.service.requests.filter((r) => r.path === CHECK);
  // Lists the whole file store, so a file left under another name would show up too.
  const kept = () => [...kit.files.files.keys()];
  return { stack, firmware, sends, toasts, disconnects, opened, checks, kept };
}

const logged = (text: string) => kit.lines.some((l) => l.includes(text));

describe('the developer firmware check', () => {
  it('asks for 1.9.0 by the saved unit name, keeps the package as login.zip once its digest matched, then opens the test screen', async () => {
    const r = rig();
    await r.sends.checkOTAVersion();
    // The controller passes platform as the number 1; in the query string it arrives as text.
    expect(r.checks().map((c) => c.query)).toEqual([
      { version: '1.9.0', device_code: 'W5_APP', platform: '1', language: 'de' },
    ]);
    expect(r.kept()).toEqual([TEST_PACKAGE_FILE]);
    const path = kit.service.state.developerPackages.get('W5_APP')?.path ?? '';
    const served = kit.service.state.files.get(path)?.bytes ?? new Uint8Array();
    expect(digest(await kit.files.readBytes(TEST_PACKAGE_FILE))).toBe(digest(served));
    // Despite its wording, this is the line the controller writes once the package is kept, just
    // before it opens the test screen.
    expect(logged('Advert - 更新广告视频成功，保存数据。')).toBe(true);
    expect(r.opened()).toBe(1);
    expect(r.toasts).toEqual([]);
  });

  it('code 2: "已是最新版本", the test screen, nothing downloaded', async () => {
    const r = rig('H6_APP');
    await r.sends.checkOTAVersion();
    expect(r.toasts).toEqual(['已是最新版本']);
    expect(r.opened()).toBe(1);
    expect(r.kept()).toEqual([]);
  });

  // Each row gives a case name, a change to the service and a part of the expected log line. The
  // first three fail between reading the offer and keeping the file, code 0 matches neither branch
  // of the controller, and the 500 reply makes the request itself throw. The repeated "ab" makes
  // 64 hexadecimal digits, the length of a SHA-256 digest.
  it.each<[string, (k: CloudKit) => void, string]>([
    [
      'a digest the download does not match',
      (k) => k.service.state.offerDeveloperPackage('W5_APP', { sha256: 'ab'.repeat(32) }),
      'digest mismatch',
    ],
    [
      'a reply without an address',
      (k) =>
        k.service.script.reply(CHECK, { json: { code: 1, data: { sha256: 'ab'.repeat(32) } }, times: 1 }),
      'no address or digest',
    ],
    [
      'an address that is not https',
      (k) =>
        k.service.script.reply(CHECK, {
          json: { code: 1, data: { download_urls: 'http://cdn.example/p.zip', sha256: 'ab'.repeat(32) } },
          times: 1,
        }),
      'address not allowed',
    ],
    [
      'another code',
      (k) => k.service.script.reply(CHECK, { json: { code: 0, msg: 'no' }, times: 1 }),
      'checkFirmwareUpdate = {"code":0',
    ],
    [
      'a failed request',
      (k) => k.service.script.reply(CHECK, { status: 500, text: 'down', times: 1 }),
      'getRecommendListData error : ',
    ],
  ])('%s: nothing opens, and the package kept before stays', async (_case, setup, line) => {
    // Stored before the check under the name a new package would take, so both an overwrite and a
    // removal would be noticed.
    await kit.files.write(TEST_PACKAGE_FILE, new TextEncoder().encode('kept before'));
    setup(kit);
    const r = rig();
    await r.sends.checkOTAVersion();
    expect(r.opened()).toBe(0);
    expect(r.kept()).toEqual([TEST_PACKAGE_FILE]);
    // The name alone proves little, since a fresh download would use the same one; the content
    // shows that the old file stayed.
    expect(await kit.files.readText(TEST_PACKAGE_FILE)).toBe('kept before');
    expect(logged(line)).toBe(true);
    // Puts a plain offer back in place of the false digest that the first row sets.
    kit.service.state.offerDeveloperPackage('W5_APP');
  });

  it.each([
    ['no saved unit', null],
    ['a saved unit without a name', ''],
  ])('%s: no check is sent, and the log says why', async (_case, name) => {
    const r = rig(name);
    await r.sends.checkOTAVersion();
    expect(r.checks()).toEqual([]);
    expect(logged('no saved unit, so no check is sent')).toBe(true);
    expect(r.opened()).toBe(0);
  });

  it('a firmware channel that answers with an error is logged', async () => {
    // This name gets code 2, which leads to the test screen without a download, so the firmware
    // call is the one step that fails.
    const r = rig('H6_APP');
    r.firmware.failNext('openOTATestPage', 'no test screen');
    await r.sends.checkOTAVersion();
    expect(logged('Failed to open OTA Test Page: no test screen')).toBe(true);
  });
});

describe('the test sends', () => {
  it('"OTA 测试" queues the module query and logs its reply as hex and as text', async () => {
    const r = rig(null);
    // The third byte, 0x02, is the data length, so the controller takes the two bytes after it: 4F
    // 4B, which is "OK" as text.
    r.stack.unit.replyRaw(BleCmd.firmwareModules, [0xbb, 0x5a, 0x02, 0x4f, 0x4b, 0x00, 0xbb]);
    await r.sends.otaTest();
    // otaTest returns the promise of the firmware check, not of the module query, so the unit's
    // reply has to be waited for separately.
    await vi.waitFor(() => expect(logged('testStr v = OK')).toBe(true));
    expect(r.stack.devLog.logs[0]).toBe('[TX] AA 5A 00 00 AA');
    expect(logged('查询一下ota模块 = BB 5A 02 4F 4B 00 BB')).toBe(true);
    expect(logged('testStr = 4F4B')).toBe(true);
  });

  it('"发送数据1" queues AA 02 00 00 AA; "发送数据2" starts the disconnect and queues the serial-number query', async () => {
    const r = rig();
    r.sends.sendTestMessage();
    r.sends.sendTestMessage2();
    // The reply to the second query is logged last, so by then both frames have been sent and
    // their order can be compared.
    await vi.waitFor(() => expect(logged('收到回复2: BB 0C')).toBe(true));
    expect(r.disconnects).toHaveBeenCalledTimes(1);
    expect(r.stack.devLog.logs.filter((l) => l.startsWith('[TX] '))).toEqual([
      '[TX] AA 02 00 00 AA',
      '[TX] AA 0C 00 00 AA',
    ]);
  });

  it('"发送数据2" whose query fails logs "发送失败2"', async () => {
    const r = rig();
    // With the facade marked as not connected, the query ends in the sender's error callback,
    // which writes this log line.
    r.stack.facade.isConnect = false;
    r.sends.sendTestMessage2();
    await vi.waitFor(() => expect(logged('发送失败2')).toBe(true));
  });
});
