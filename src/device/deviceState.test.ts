/*
 * Checks which tiles the device status page lists, what they say, and how the music-sharing tile
 * keeps in step with the unit. The cases change the live model or make the simulated unit report,
 * then build the tiles again, since tiles() gives a snapshot of the moment. Sharing reaches the
 * tile in two ways: through a confirmed tap, which also writes the record, and through the
 * reaction that start() sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { CameraStatus } from '../connection/BleDeviceModel';
import { FeatureSupport } from '../connection/FeatureSupport';
import { DeviceStatePageState, gridHeight } from './deviceState';
import { devicePageStack, settle } from './testing/devicePageStack';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * isConnect reads the facade at each call, so a case can drop the connection after the page has
 * started. view keeps only the icon's file name, which tells the lit "_h" picture from the plain
 * one.
 */
function statePage() {
  const p = devicePageStack(meshUnit());
  const state = new DeviceStatePageState({ ...p.deps, isConnect: () => p.stack.facade.isConnect });
  const stop = state.start();
  const live = p.stack.facade.deviceModel;
  const view = () => state.tiles().map((t) => [t.label, t.status, t.icon.split('/').pop()]);
  return { ...p, state, live, view, stop };
}

describe('device status tiles', () => {
  it('a unit whose features are unknown shows battery and Bluetooth only; disconnected, both plain', () => {
    const p = statePage();
    p.live.battery = 60;
    // The battery icon is lit only with a level above 0 and a connection, so 60% still gets the
    // plain picture here.
    p.stack.facade.isConnect = false;
    expect(p.view()).toEqual([
      ['剩余电量', '60%', 'device_state_power.png'],
      ['蓝牙', '未连接', 'device_state_ble.png'],
    ]);
  });

  it('a connected unit with every feature shows five tiles in two rows', () => {
    const p = statePage();
    p.live.battery = 0;
    p.live.featureSupport = FeatureSupport.fromCommand(0x7f, 0x01);
    p.live.meshStatus = 0;
    // The camera tile needs this flag besides a known feature table; the status alone would not
    // bring it up.
    p.live.cameraReported = true;
    p.live.cameraStatus = CameraStatus.recording;
    expect(p.view()).toEqual([
      ['剩余电量', '--', 'device_state_power.png'],
      ['MESH', '已打开', 'device_state_mesh_h.png'],
      ['蓝牙', '已连接', 'device_state_ble_h.png'],
      ['摄像头', '已打开', 'device_state_video_h.png'],
      ['音乐共享', '已关闭', 'device_more_func_music.png'],
    ]);
    // 255 is the one mesh status shown as off, and a camera without a status counts as powered
    // off.
    p.live.meshStatus = 255;
    p.live.cameraStatus = undefined;
    expect(p.view()[1][1]).toBe('已关闭');
    expect(p.view()[3][1]).toBe('已关闭');
    // A cell is (390 − 64) / 3, about 108.67 high; five tiles fill two rows, about 217.33, and
    // three tiles just one.
    expect(gridHeight(390, 5)).toBeCloseTo(((390 - 64) / 3) * 2);
    expect(gridHeight(390, 3)).toBeCloseTo((390 - 64) / 3);
  });

  it('the music-sharing tile toggles sharing; tile and record follow the unit’s confirmation', async () => {
    const p = statePage();
    p.live.featureSupport = FeatureSupport.fromCommand(0x7f, 0x01);
    // The tile is looked up anew each time, because one fetched earlier would keep its old status.
    const share = () => p.state.tiles().find((t) => t.label === '音乐共享');
    share()?.onTap?.();
    await settle();
    expect(p.frames()).toEqual(['AA 12 00 00 AA']);
    expect(share()?.status).toBe('已打开');
    expect(p.stack.settings.isMusicShareEnabled).toBe(true);
    expect(p.toasts).toEqual(['设置成功']);
    p.stack.unit.failWith(0x12);
    share()?.onTap?.();
    await settle();
    // The refused command returns before the flip, so neither the tile nor the record moves.
    expect(share()?.status).toBe('已打开');
    expect(p.stack.settings.isMusicShareEnabled).toBe(true);
    expect(p.toasts).toEqual(['设置成功', '设置失败']);
  });

  it('the music-sharing tile follows sharing the unit reports while the page is open, until it stops', async () => {
    const p = statePage();
    p.live.featureSupport = FeatureSupport.fromCommand(0x7f, 0x01);
    const tile = () => p.state.tiles().find((t) => t.label === '音乐共享');
    const share = () => tile()?.status;
    // Sharing switched on at the unit itself.
    p.stack.unit.state.musicShare = true;
    p.stack.unit.notify([[0xbb, 0x4a, 0x01, 0x01, 0x00, 0xbb]]);
    await settle();
    expect(share()).toBe('已打开');
    // The report has set the tile to on, so the toggle turns both it and the unit off; a tile that
    // had missed the report would now show the opposite of the unit.
    tile()?.onTap?.();
    await settle();
    expect([share(), p.stack.unit.state.musicShare, p.stack.settings.isMusicShareEnabled]).toEqual([
      '已关闭',
      false,
      false,
    ]);
    p.stop();
    p.stack.unit.notify([[0xbb, 0x4a, 0x01, 0x01, 0x00, 0xbb]]);
    await settle();
    expect(share()).toBe('已关闭');
  });
});
