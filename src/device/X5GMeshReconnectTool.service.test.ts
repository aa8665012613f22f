import { describe, expect, it, vi } from 'vitest';
import { quiet, until, withSocketService } from '../cloud/socketTestKit';

const kit = withSocketService();

describe('the 5G bridge towards the service', () => {
  async function loggedIn() {
    const a = await kit.startApp();
    a.m.SocketManager.instance.connect();
    await until(() => a.m.SocketManager.instance.isLoggedIn);
    return { a, bridge: a.m.X5GMeshReconnectTool };
  }

  it('sends no wish while the helmet has no mesh id, and reports none as a mesh group', async () => {
    const { a, bridge } = await loggedIn();
    expect(await bridge.returnCurrentMeshID()).toBe('0');
    bridge.openFiveGSendStatusToBackend('57', '1');
    await quiet();
    expect(kit.service.state.fiveGWishes).toEqual([]);
    expect(kit.lines).toContainEqual(expect.stringContaining('only=0不发送socket'));
    expect(a.m.SocketManager.instance.isLoggedIn).toBe(true);
  });

  it('sends a signed wish in its field order, with the group id as text and without it when empty', async () => {
    const { a, bridge } = await loggedIn();
    bridge.bridge.meshId = 'A1B2C3D4';
    bridge.openFiveGSendStatusToBackend('57', '1');
    bridge.openFiveGSendStatusToBackend('', '0');
    await until(() => kit.service.state.fiveGWishes.length === 2);
    expect(kit.service.state.fiveGWishes).toEqual([
      { userId: a.user.id, groupId: '57', isNeed5GChat: '1', meshId: 'A1B2C3D4' },
      { userId: a.user.id, groupId: undefined, isNeed5GChat: '0', meshId: 'A1B2C3D4' },
    ]);
    const frames = kit.service.sockets.received.filter((r) => r.frame?.msgType === 'isNeed5GChat');
    expect(frames.map((r) => r.keys)).toEqual([
      [
        'private_key',
        'signature',
        'uid',
        'msgType',
        'type',
        'isNeed5GChat',
        'meshStatus',
        'meshId',
        'groupId',
      ],
      ['private_key', 'signature', 'uid', 'msgType', 'type', 'isNeed5GChat', 'meshStatus', 'meshId'],
    ]);
    expect(frames.every((r) => r.error === undefined && r.frame?.meshStatus === '0')).toBe(true);
    bridge.bridge.meshId = '0';
  });

  it('counts the seconds since the service last pinged while the ping-pong timer runs', async () => {
    const { a, bridge } = await loggedIn();
    bridge.startPingPongTimer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bridge.pingPongCount).toBe(3);
    kit.service.sockets.sendPing(a.user.id);
    await until(() => bridge.pingPongCount === 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.pingPongCount).toBe(1);
    bridge.cancelPingPongTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.pingPongCount).toBe(1);
  });
});
