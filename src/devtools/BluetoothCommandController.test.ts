/*
 * Checks BluetoothCommandController at two depths. The first suite swaps the send queue for a
 * recorder and compares every row's bytes with TABLE. The second runs the controller over a real
 * sender, queue and reader linked to a simulated unit, under fake timers, and checks the order of
 * spinner and toast together with the logged traffic. Both observe the controller only through its
 * three dependencies, which write into a shared events list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { BleDeviceModel } from '../connection/BleDeviceModel';
import { BleMsgTool } from '../connection/BleMsgTool';
import { REPLY_TIMEOUT_MS } from '../connection/BleQueueTool';
import { BleCmd } from '../connection/commandCatalogue';
import { blankRecord, type ProtocolStack, protocolStack } from '../connection/testing/protocolHarness';
import { XDataTool } from '../connection/XDataTool';
import { BluetoothCommandController } from './BluetoothCommandController';
import type { CommandRow } from './commandTable';

/** Every row in its order: its title and the frame it sends, or which heading it is. */
const TABLE: [string, string][] = [
  ['一、查询命令', 'section'],
  ['1.信息查询', 'subsection'],
  ['获取设备型号', 'AA 0E 00 00 AA'],
  ['获取设备蓝牙版本信息', 'AA 0F 01 01 00 AA'],
  ['获取设备mesh版本信息', 'AA 0F 01 02 00 AA'],
  ['获取设备所有模块音量等级', 'AA 26 00 00 AA'],
  ['获取音乐音量', 'AA 37 00 00 AA'],
  ['获取mesh音量', 'AA 38 00 00 AA'],
  ['获取FM音量', 'AA 39 00 00 AA'],
  ['获取蓝牙对讲音量', 'AA 3A 00 00 AA'],
  ['获取电话音量', 'AA 3B 00 00 AA'],
  ['电量查询', 'AA 1E 00 00 AA'],
  ['电量查询（旧）', 'AA 01 00 00 AA'],
  ['功能表查询', 'AA 10 00 00 AA'],
  ['查询蓝牙对讲配对记录', 'AA 3C 00 00 AA'],
  ['2.状态查询', 'subsection'],
  ['查询蓝牙对讲是否打开', 'AA 27 00 00 AA'],
  ['查询FM是否打开', 'AA 28 00 00 AA'],
  ['查询mesh对讲状态', 'AA 29 00 00 AA'],
  ['查询蓝牙音乐播放状态', 'AA 3E 00 00 AA'],
  ['二、信息上报', 'section'],
  ['1.基本配置', 'subsection'],
  ['2.状态更新', 'subsection'],
  ['三、功能命令', 'section'],
  ['1.系统命令', 'subsection'],
  ['关机', 'AA 11 00 00 AA'],
  ['清除所有配对记录', 'AA 32 00 00 AA'],
  ['开启EUC手柄配对', 'AA 18 00 00 AA'],
  ['设置音量等级-电话', 'AA 1D 02 00 03 00 AA'],
  ['设置音量等级-FM', 'AA 1D 02 01 03 00 AA'],
  ['设置音量等级-音乐', 'AA 1D 02 02 03 00 AA'],
  ['设置音量等级-蓝牙对讲', 'AA 1D 02 03 03 00 AA'],
  ['设置音量等级-mesh对讲', 'AA 1D 02 04 03 00 AA'],
  ['自动接听开关-开', 'AA 20 01 01 00 AA'],
  ['自动接听开关-关', 'AA 20 01 00 00 AA'],
  ['末码重拨开关-开', 'AA 21 01 01 00 AA'],
  ['末码重拨开关-关', 'AA 21 01 00 00 AA'],
  ['允许电话接入开关-开', 'AA 22 01 01 00 AA'],
  ['允许电话接入开关-关', 'AA 22 01 00 00 AA'],
  ['获取设备音量等级', 'AA 26 00 00 AA'],
  ['2.经典蓝牙模块命令', 'subsection'],
  ['开启/断开音乐分享', 'AA 12 00 00 AA'],
  ['音量控制-音量+', 'AA 13 01 01 00 AA'],
  ['音量控制-音量-', 'AA 13 01 02 00 AA'],
  ['播放/暂停', 'AA 14 00 00 AA'],
  ['上一曲', 'AA 15 00 00 AA'],
  ['下一曲', 'AA 16 00 00 AA'],
  ['音效设置', 'AA 25 01 02 00 AA'],
  ['2.蓝牙对讲模块命令', 'subsection'],
  ['开启蓝牙对讲配对', 'AA 30 01 00 00 AA'],
  ['发起/断开蓝牙对讲连接', 'AA 31 01 00 00 AA'],
  ['4.MESH模块命令', 'subsection'],
  ['开启mesh对讲配对做主', 'AA 19 00 00 AA'],
  ['开启mesh对讲配对做从', 'AA 1A 00 00 AA'],
  ['设置MESH灵敏度-3', 'AA 1B 01 03 00 AA'],
  ['关闭/开启mesh对讲', 'AA 1C 00 00 AA'],
  ['开5G对讲时每2S查询一次本地mesh连接的设备数', 'AA 1F 00 00 AA'],
  ['告知5G对讲状态-断开', 'AA 2B 01 00 00 AA'],
  ['告知5G对讲状态-连接', 'AA 2B 01 01 00 AA'],
  ['告知5G对讲状态-挂起', 'AA 2B 01 02 00 AA'],
  ['对讲设备mesh聆听模式配对-做主', 'AA 2C 01 01 00 AA'],
  ['对讲设备mesh聆听模式配对-做从', 'AA 2C 01 02 00 AA'],
  ['设置mesh频道-0', 'AA 27 01 00 00 AA'],
  ['设置mesh频道-3', 'AA 27 01 03 00 AA'],
  ['设置mesh对讲mute麦', 'AA 28 00 00 AA'],
  ['5.FM模块命令', 'subsection'],
  ['开启/关闭FM', 'AA 17 00 00 AA'],
  ['next FM频道', 'AA 35 00 00 AA'],
  ['forward FM频道', 'AA 36 00 00 AA'],
  ['6.音乐共享模块命令', 'subsection'],
  ['开启/断开音乐分享', 'AA 12 00 00 AA'],
  ['获取音乐共享状态', 'AA 4A 00 00 AA'],
];

/**
 * Looks a row up by its exact title and returns the first match. One title, '开启/断开音乐分享', stands in
 * the table twice, so this helper reaches only its earlier row; the cases below use titles that
 * occur once.
 */
const row = (c: BluetoothCommandController, title: string) => {
  const found = c.rows.find((r) => r.title === title);
  // Throwing here makes a renamed row fail with its title, rather than as an undefined row inside
  // sendFunc.
  if (!found) throw new Error(`no row ${title}`);
  return found;
};

describe('the command table', () => {
  it('holds its 72 rows in order; each command row sends its frame through the frame sender, a heading nothing', () => {
    const frames: string[] = [];
    // The sender is the real one, so the frame bytes are built by production code; only the queue
    // beneath it is replaced.
    const sender = new BleMsgTool({
      queue: {
        // An async function runs synchronously up to its first await, so the frame is already
        // recorded when sendFunc returns. The loop below relies on that, as it reads frames
        // without waiting.
        sendMessageBack: async (frame) => {
          frames.push(XDataTool.hexStr(frame));
        },
        rxData: () => {},
      },
      facade: { deviceModel: new BleDeviceModel(), isOldDevice: false, disconnectDeviceV2: async () => {} },
      savedDevice: () => blankRecord(),
    });
    const events: string[] = [];
    const c = new BluetoothCommandController({
      sender: () => sender,
      showLoading: () => events.push('loading'),
      // Toasts share the list with the spinner marks, so an unexpected toast while the table is
      // walked would break the final comparison.
      toast: (t) => events.push(t),
    });
    const seen = c.rows.map((r: CommandRow): [string, string] => {
      // Empties the same array the recorder writes to, so each row sees only its own frames. A row
      // that sent two would yield them joined by ' | ' and miss its TABLE entry.
      frames.length = 0;
      c.sendFunc(r);
      // A heading gets its TABLE marker only if nothing was sent; otherwise its frames take the
      // marker's place and the comparison fails.
      if (r.data === 'Title') return [r.title, frames.length === 0 ? 'section' : frames.join()];
      if (r.data === 'subTitle') return [r.title, frames.length === 0 ? 'subsection' : frames.join()];
      return [r.title, frames.join(' | ')];
    });
    expect(seen).toEqual(TABLE);
    // Of the 72 rows, 13 are headings and 59 are commands, so the check that follows expects 59
    // 'loading' entries.
    expect(c.rows).toHaveLength(72);
    // The spinner for every command row, none for a heading.
    expect(events).toEqual(Array(TABLE.filter(([, f]) => f.startsWith('AA')).length).fill('loading'));
  });
});

/** The page's controller over the real sender, queue and reader, linked to a simulated unit. */
function commandPage(setup: (s: ProtocolStack) => void = () => {}) {
  const stack = protocolStack(meshUnit());
  // Faults are set up before the controller exists, so they are in place when the first frame
  // leaves.
  setup(stack);
  const events: string[] = [];
  const c = new BluetoothCommandController({
    sender: () => stack.msg,
    showLoading: () => events.push('spinner'),
    toast: (t) => events.push(t),
  });
  return { stack, c, events, lines: () => stack.devLog.logs };
}

// Fake time lets the reply time-out elapse at once and lets a case stop just short of it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending a row', () => {
  // The columns are the case name, the row title, the change to the simulated unit, the
  // milliseconds to let pass, and the log lines expected.
  it.each<[string, string, (s: ProtocolStack) => void, number, string[]]>([
    [
      'a reply carrying the command: done',
      '获取设备型号',
      () => {},
      100,
      ['[TX] AA 0E 00 00 AA', '[RX] BB 0E 02 57 35 00 BB'],
    ],
    [
      'a parameter of 0 still counts, and the reply carries the command: done',
      '自动接听开关-关',
      () => {},
      100,
      ['[TX] AA 20 01 00 00 AA', '[RX] BB 20 01 01 00 BB'],
    ],
  ])('%s', async (_case, title, setup, ms, lines) => {
    const p = commandPage(setup);
    p.c.sendFunc(row(p.c, title));
    await vi.advanceTimersByTimeAsync(ms);
    expect(p.events).toEqual(['spinner', '设置成功']);
    // The reply may call for follow-up queries of the reader; they come after.
    expect(p.lines().slice(0, lines.length)).toEqual(lines);
  });

  // Same columns as above, but here the whole log must match, so any extra frame fails the case.
  it.each<[string, string, (s: ProtocolStack) => void, number, string[]]>([
    [
      'an error frame',
      '获取设备型号',
      (s) => s.unit.failWith(BleCmd.modelName),
      100,
      ['[TX] AA 0E 00 00 AA', '[RX] BB FF 01 0E 00 BB'],
    ],
    [
      'another report while the request waits',
      '获取设备型号',
      (s) => {
        // With the model query silenced, the mesh report is the only frame that can arrive for the
        // waiting request. Its command is 29 where 0E was sent, so it ends the request as a
        // failure.
        s.unit.silence(BleCmd.modelName);
        s.unit.reportMeshState(2, 50);
      },
      100,
      ['[TX] AA 0E 00 00 AA', '[RX] BB 29 01 02 00 BB'],
    ],
    [
      // The unit answers the battery query with a battery report, which never completes a request.
      '"电量查询": the battery report does not count, the request runs out of time',
      '电量查询',
      () => {},
      REPLY_TIMEOUT_MS,
      ['[TX] AA 1E 00 00 AA', '[RX] BB 1E 01 01 00 BB'],
    ],
    ['a unit that never answers', '关机', (s) => s.unit.silence(), REPLY_TIMEOUT_MS, ['[TX] AA 11 00 00 AA']],
    [
      'no unit connected: nothing goes out, nothing is logged',
      '获取设备型号',
      (s) => {
        s.facade.isConnect = false;
      },
      0,
      [],
    ],
    ['a link lost before the write', '获取设备型号', (s) => s.unit.loseLink(), 0, []],
  ])('%s: failed', async (_case, title, setup, ms, lines) => {
    const p = commandPage(setup);
    p.c.sendFunc(row(p.c, title));
    // Stops one millisecond short of the case's time, then takes the last step separately. For the
    // time-out cases this proves that no toast appears early and that it comes exactly at the
    // limit; a case with 0 simply gets one millisecond in all.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1));
    if (ms === REPLY_TIMEOUT_MS) expect(p.events).toEqual(['spinner']);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.events).toEqual(['spinner', '设置失败']);
    expect(p.lines()).toEqual(lines);
  });

  it('quick taps each queue their frame and get their own toast, a failure in between holding up nothing', async () => {
    // Only the mesh state query is made to fail, which is the second of the three taps.
    const p = commandPage((s) => s.unit.failWith(BleCmd.meshState, 1));
    for (const title of ['获取设备型号', '查询mesh对讲状态', '设置音量等级-电话'])
      p.c.sendFunc(row(p.c, title));
    await vi.advanceTimersByTimeAsync(200);
    // The three spinners come first because all taps happen before any time passes; the toasts
    // then follow in tap order.
    expect(p.events).toEqual(['spinner', 'spinner', 'spinner', '设置成功', '设置失败', '设置成功']);
    // The model reply's follow-up queries queue behind the taps.
    expect(p.lines().filter((l) => l.startsWith('[TX] '))).toEqual([
      '[TX] AA 0E 00 00 AA',
      '[TX] AA 29 00 00 AA',
      '[TX] AA 1D 02 00 03 00 AA',
      '[TX] AA 0F 01 02 00 AA',
      '[TX] AA F3 00 00 AA',
    ]);
    // The third frame, AA 1D 02 00 03 00 AA, carries the parameters 0 and 3. Finding 3 at index 0
    // shows that the unit really applied it after the failure before it.
    expect(p.stack.unit.state.volumes[0]).toBe(3);
  });
});
