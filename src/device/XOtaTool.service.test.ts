import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import { NetworkTool } from '../cloud/NetworkTool';
import { withStandIn } from '../cloud/serviceTestKit';
import { protocolStack } from '../connection/testing/protocolHarness';
import { createSimFirmware } from '../platform/firmware/sim';
import { sha256Hex } from './firmwareDownload';
import { otaRunState } from './otaRunState';
import { FIRMWARE_DIR, type OtaDeps, type OtaFacade, XOtaTool } from './XOtaTool';

const kit = withStandIn();

/** The tool over a simulated unit and the real service clients, against the stand-in service. */
function rig() {
  const stack = protocolStack(meshUnit());
  Object.assign(stack.record, {
    device_version: '1.0.5',
    kelvo_device_model: 'W5 PRO',
    device_name: 'W5_APP',
  });
  const statuses: string[] = [];
  // The promise executor below runs synchronously, so this placeholder is replaced before the deps
  // can call it.
  let reachedTransfer: () => void = () => {};
  const transfer = new Promise<void>((resolve) => {
    reachedTransfer = resolve;
  });
  const deps: OtaDeps = {
    send: (command, p, onError, onResponse) => {
      const [p1 = 0, p2 = 0, p3 = 0] = p;
      // The real parameter count goes along with the three values, because a missing parameter is
      // padded with 0 and would otherwise look like a sent one.
      stack.msg.sendOtherFuncMessage(command, p.length, p1, p2, p3, onError, onResponse);
    },
    record: () => ({ remote_id: 'C0:FF:EE:12:34:56', ...stack.record }),
    targetText: () => stack.facade.deviceModel.bleMacAddress,
    clearTargetText: () => {},
    facade: () => stack.facade as unknown as OtaFacade,
    markDisconnected: () => {},
    reconnect: () => ({ isNeedReConnect: true, reconnectWithDeviceID: () => {} }),
    deviceCode: (model) => model,
    checkUpdate: (params) => NetworkManagerV1.checkFirmwareUpdate(params),
    download: (url, folder, name, onDone, limits) =>
      new NetworkTool().downloadFile(url, folder, name, onDone, limits),
    files: () => kit.files,
    firmware: () => createSimFirmware({ files: () => kit.files }),
    showLoading: () => {},
    dismissLoading: () => {},
    toast: () => {},
    // Showing progress is the signal that the run got as far as the transfer; repeated calls are
    // harmless, since a promise resolves only once.
    showProgress: () => {
      reachedTransfer();
      return () => {};
    },
    showStatus: (message) => statuses.push(message),
    sha256: sha256Hex,
  };
  // This flag lives in a shared module object, so a value left by an earlier run would carry into
  // this one.
  otaRunState.isOTARunning = false;
  return { stack, tool: new XOtaTool(deps), statuses, transfer };
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the update check and the downloads against the stand-in service', () => {
  it('asks with both modules, fetches both zip archives and keeps them under names of their digests', async () => {
    const { tool, transfer, stack } = rig();
    // Not awaited: the test continues as soon as progress is shown and ends the run itself with
    // failUpdateOTA.
    void tool.executeSteps();
    await transfer;
    const check = kit.service.requests.find((r) => r.path.endsWith('/checkUpdate'));
    expect(check?.query).toEqual({
      ble: '1.0.5,0a1b2c',
      mesh: '2.1.3,3d4e',
      device_code: 'W5 PRO',
      language: '1',
    });
    const names = (await kit.files.list(FIRMWARE_DIR)).sort();
    expect(names).toHaveLength(2);
    for (const name of names) {
      const bytes = await kit.files.readBytes(`${FIRMWARE_DIR}/${name}`);
      expect(name).toBe(`${name.startsWith('ble') ? 'ble' : 'mesh'}-${digest(bytes)}.zip`);
    }
    expect(stack.unit.firmwareUpdateMode).toBe(4);
    await tool.failUpdateOTA('-3');
  });

  it('a digest the download does not match ends the run with "-7" and leaves no file', async () => {
    // 32 times "ab" gives 64 hex digits, the length of a SHA-256 digest, so the value is well
    // formed and only the comparison can fail.
    kit.service.state.offerFirmware('ble', '1.1.0', { sha256: 'ab'.repeat(32) });
    kit.service.state.offerFirmware('mesh', '2.1.3');
    const { tool, statuses, stack } = rig();
    await tool.executeSteps();
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Comparing the whole list also proves that no other status was shown.
    expect(statuses).toEqual(['更新失败(-7)']);
    expect(await kit.files.list(FIRMWARE_DIR)).toEqual([]);
    expect(stack.unit.firmwareUpdateMode).toBe(0);
    kit.service.state.offerFirmware('ble', '1.1.0');
    kit.service.state.offerFirmware('mesh', '2.2.0');
  });
});
