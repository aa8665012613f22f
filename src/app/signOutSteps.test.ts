import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketManager } from '../cloud/SocketManager';
import { SocketManagerNew } from '../cloud/SocketManagerNew';
import { AgoraManager } from '../device/intercom/AgoraManager';
import { X5GMeshReconnectTool } from '../device/X5GMeshReconnectTool';
import { XUserModel } from '../models/XUserModel';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sets/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { pageTypeName } from '../shell/navigation/pageTypeName';
import { RouterManager } from '../shell/navigation/RouterManager';
import { registerSignOutSteps } from './signOutSteps';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory refers to is created by
 * `vi.hoisted` to exist just as early.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('../connection/SupBleManager', () => ({
  SupBleManager: {
    instance: {
      disconnectDevice: async () => {
        calls.push('device');
      },
    },
  },
}));

let undo: () => void;
beforeEach(() => {
  setPlatform(createSimPlatform());
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  // Emptied in place, since the mocked device link keeps pushing into this same array.
  calls.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  undo = registerSignOutSteps();
});
afterEach(() => {
  undo();
  vi.restoreAllMocks();
  setPlatform(undefined);
});

describe("the app's sign-out steps", () => {
  it('disconnect the unit, close the chat then the location socket, leave the voice room, show only the login page', async () => {
    vi.spyOn(SocketManager.instance, 'disconnect').mockImplementation(() => calls.push('chat socket'));
    vi.spyOn(SocketManagerNew.instance, 'disconnect').mockImplementation(() => calls.push('location socket'));
    vi.spyOn(AgoraManager.instance, 'clearDataWithLogout').mockImplementation(async () => {
      calls.push('voice room');
    });
    const pages: ReactElement[] = [];
    vi.spyOn(RouterManager, 'pushAndRemoveAll').mockImplementation((page) => {
      pages.push(page);
      calls.push('login page');
    });

    await XUserModel.instance.clearDataWithLogout();

    // The exact list also proves that no step runs twice and that the login page comes after every
    // teardown.
    expect(calls).toEqual(['device', 'chat socket', 'location socket', 'voice room', 'login page']);
    expect(isValidElement(pages[0])).toBe(true);
    expect(pageTypeName(pages[0])).toBe('LoginPage');
  });

  it("make the 5G bridge forget the rider's mesh group, mesh id and the group chosen for the pairing", async () => {
    vi.spyOn(RouterManager, 'pushAndRemoveAll').mockImplementation(() => {});
    const bridge = X5GMeshReconnectTool.bridge;
    // None of these starts at its cleared value, so '88' turning into '0' and 41 into 0 can only
    // come from the sign-out.
    Object.assign(bridge, { currentMeshGroupId: '88', meshId: '1-2-3-4-5-6-7', teamId: 41 });

    await XUserModel.instance.clearDataWithLogout();

    expect(await X5GMeshReconnectTool.returnCurrentMeshID()).toBe('0');
    expect([bridge.meshId, bridge.teamId]).toEqual(['0', 0]);
    X5GMeshReconnectTool.replaceBridge(undefined);
  });
});
