/*
 * Drives a protocol stack against a simulated unit on a fake clock and checks what the unit's
 * frames do to the app's state. The usual path is to take a snapshot, act, let time pass, take a
 * second snapshot and compare the whole difference, so an unexpected side effect fails a test just
 * as a missing one does. A table covers single replies; the later groups cover request outcomes,
 * malformed notifications, delayed steps and errors thrown inside an effect. The tests share
 * `stack` and `consoleLines`, so `start` has to run before `changedBy` or any other use of
 * `stack`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit, noMeshUnit, oldProtocolUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import { BleCmd } from './commandCatalogue';
import type { FeatureSupport } from './FeatureSupport';
import { blankRecord, type ProtocolStack, protocolStack } from './testing/protocolHarness';

/**
 * `snapshot` reads live fields by these names alone, so a field added to the live model is watched
 * by the tests only once it is listed here.
 */
const LIVE_KEYS = [
  'battery',
  'isCan47',
  'meshStatus',
  'meshCreateMaxMember',
  'meshGroupMaxMember',
  'meshMicStatus',
  'cameraReported',
  'cameraStatus',
  'musicSharerStatus',
  'fmFrequency',
  'isFmOn',
  'isMusicPlaying',
  'musicShare',
  'bleMacAddress',
  'state99',
  'isSupportOneHundred',
  'isOneHundredOn',
  'isPowerSaving',
  'featureSupport',
] as const;

/**
 * Reduces the feature object to the names whose value is exactly true, in property order, so
 * expected lists must keep that order. Undefined stays undefined, which keeps "not reported yet"
 * apart from "reported without features", an empty list.
 */
function flagsOf(f: FeatureSupport | undefined): string[] | undefined {
  if (!f) return undefined;
  return Object.entries(f)
    .filter(([, on]) => on === true)
    .map(([k]) => k);
}

/** Everything a frame may change, flattened: live state, saved record, settings, reactions, preferences. */
function snapshot(s: ProtocolStack): Record<string, string> {
  const out: Record<string, unknown> = {};
  const live = s.facade.deviceModel as unknown as Record<string, unknown>;
  for (const k of LIVE_KEYS) {
    out[`live.${k}`] = k === 'featureSupport' ? flagsOf(s.facade.deviceModel.featureSupport) : live[k];
  }
  for (const [k, v] of Object.entries(s.record)) out[`record.${k}`] = v;
  for (const [k, v] of Object.entries(s.settings.toJson())) out[`settings.${k}`] = v;
  // This is the mock's running total, not a yes or no: a reply that saved the settings twice would
  // show 2 and fail a row that expects 1.
  out.settingsSaves = s.saveSettings.mock.calls.length;
  // The argument lists of all calls are kept: `[[]]` in an expectation is one call without
  // arguments, `[[false]]` one call with false.
  for (const [k, fn] of Object.entries(s.hooks)) out[`hooks.${k}`] = fn.mock.calls;
  for (const [k, v] of s.prefs) out[`prefs.${k}`] = v;
  out.disconnects = s.facade.disconnectDeviceV2.mock.calls.length;
  // Values are frozen as JSON text because the mock call lists and model objects go on changing in
  // place; two references to the same list would never differ. `JSON.stringify` gives undefined
  // for undefined, hence the fallback text.
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, JSON.stringify(v) ?? 'undefined']));
}

function changes(before: Record<string, string>, after: Record<string, string>): Record<string, unknown> {
  const diff: Record<string, unknown> = {};
  // The keys of both sides are joined so that an entry present on one side only, such as a
  // preference saved for the first time, is compared too.
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (before[k] !== after[k]) diff[k] = after[k] === undefined ? undefined : JSON.parse(after[k]);
  }
  return diff;
}

let stack: ProtocolStack;
let consoleLines: string[];

/**
 * `tune` changes the unit's state before the stack is built on it. Each call replaces the shared
 * stack, so a test may call this twice to begin again with another unit.
 */
function start(state: SimUnitState, tune?: (s: SimUnitState) => void): ProtocolStack {
  tune?.(state);
  stack = protocolStack(state);
  return stack;
}

beforeEach(() => {
  // The fake clock goes in before a stack exists, so timers that the stack sets are driven by the
  // test instead of real time.
  vi.useFakeTimers();
  consoleLines = [];
  for (const level of ['debug', 'warn', 'error', 'log', 'info'] as const) {
    // Console output is collected instead of printed; the tests search these lines for parts of
    // the log text.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs `act`, lets the unit answer, and gives what changed. */
async function changedBy(act: (s: ProtocolStack) => void, ms = 200): Promise<Record<string, unknown>> {
  // Taken before `act`, so what earlier steps of a test already changed is left out. Counters and
  // call lists that change again still show their full total.
  const before = snapshot(stack);
  act(stack);
  // The async form also lets promise callbacks run between timers. The default 200 ms ends well
  // before the delayed steps at 2 s and 5 s, so a test that wants those passes a larger `ms` or
  // advances the clock itself.
  await vi.advanceTimersByTimeAsync(ms);
  return changes(before, snapshot(stack));
}

/**
 * Builds the action but sends nothing until `changedBy` has taken its first snapshot. The outcome
 * is dropped, since the table looks only at changed state.
 */
const ask =
  (command: number, params: number[] = []) =>
  (s: ProtocolStack) =>
    void s.request(command, params);

describe('reply dispatcher against the simulated unit: each reply changes exactly its own fields', () => {
  // A row holds the test name, the preset, an optional change to the unit's state, the action and
  // the complete expected difference. The preset is a function, called when the row's test runs.
  type Case = [
    string,
    () => SimUnitState,
    ((u: SimUnitState) => void) | undefined,
    (s: ProtocolStack) => void,
    Record<string, unknown>,
  ];
  const cases: Case[] = [
    ['0x00 old model and version', meshUnit, undefined, ask(0x00), { 'record.device_version': '1.0.5' }],
    [
      '0x02 id and address',
      meshUnit,
      undefined,
      ask(0x02),
      { 'record.dev_id': '00010203', 'record.mac': 'C0FFEE123456' },
    ],
    ['0x0C serial number', meshUnit, undefined, ask(0x0c), { 'record.device_sn': '123456789ABCDEF0' }],
    [
      '0x0E model name, then the mesh version and the second model name it queues',
      meshUnit,
      undefined,
      ask(0x0e),
      {
        'record.device_model': 'W5',
        'record.device_mash_version': '2.1.3',
        'record.kelvo_device_model': 'W5 PRO',
      },
    ],
    [
      '0x0F five text bytes after the mesh version query',
      meshUnit,
      (u) => {
        // Without a leading kind byte the five text bytes do not say which version they are, and
        // the dispatcher goes by the sender's `deviceVersionType`. That is why this row queries
        // through the message sender and not through `ask`.
        u.versionWithKind = false;
      },
      (s) =>
        s.msg.sendGetDeviceVersionMessage(
          () => {},
          () => {},
        ),
      { 'record.device_mash_version': '2.1.3' },
    ],
    [
      '0x10 feature table',
      meshUnit,
      undefined,
      ask(0x10),
      {
        'live.featureSupport': [
          'eucPairing',
          'voiceAssistant',
          'bluetoothIntercom',
          'meshIntercom',
          'fmRadio',
          'camera',
          'musicShare',
          'otaUpdate',
          'powerSaving',
        ],
        'hooks.getDeviceConfig': [[]],
      },
    ],
    [
      '0x10 one feature byte',
      noMeshUnit,
      undefined,
      ask(0x10),
      {
        'live.featureSupport': ['bluetoothIntercom', 'fmRadio', 'musicShare', 'otaUpdate'],
        'hooks.getDeviceConfig': [[]],
      },
    ],
    [
      '0x0B old feature table',
      oldProtocolUnit,
      undefined,
      ask(0x0b),
      {
        'live.featureSupport': ['eucPairing', 'meshIntercom', 'fmRadio', 'otaUpdate'],
        'hooks.getDeviceConfig': [[]],
      },
    ],
    [
      '0x29 mesh off',
      meshUnit,
      undefined,
      ask(0x29),
      { 'live.meshStatus': 0, 'hooks.dismissFiveGMesh': [[]] },
    ],
    [
      '0x29 mesh up',
      meshUnit,
      (u) => {
        // State 6 is the value that triggers the reconnect hook; the row before covers 0, which
        // triggers the dismiss hook instead.
        u.meshState = 6;
      },
      ask(0x29),
      { 'live.meshStatus': 6, 'hooks.fiveMeshReconnect': [[false]] },
    ],
    [
      '0x29 pairing',
      meshUnit,
      (u) => {
        // State 2 is neither 0, 255 nor 6, so the status is stored and no hook may run.
        u.meshState = 2;
      },
      ask(0x29),
      { 'live.meshStatus': 2 },
    ],
    ['0x2A camera', meshUnit, undefined, ask(0x2a), { 'live.cameraReported': true }],
    [
      '0x38 mesh volume',
      meshUnit,
      (u) => {
        // Slot 4 is what the unit reports for 0x38; the next two rows do the same with slot 1 for
        // 0x39 and slot 3 for 0x3A.
        u.volumes[4] = 9;
      },
      ask(0x38),
      { 'settings.meshIntercomVolume': 9, settingsSaves: 1 },
    ],
    [
      '0x39 FM volume',
      meshUnit,
      (u) => {
        u.volumes[1] = 6;
      },
      ask(0x39),
      { 'settings.fmVolume': 6, settingsSaves: 1 },
    ],
    [
      '0x3A Bluetooth intercom volume',
      meshUnit,
      (u) => {
        u.volumes[3] = 2;
      },
      ask(0x3a),
      { 'settings.bluetoothIntercomVolume': 2, settingsSaves: 1 },
    ],
    [
      '0x3E music playing',
      meshUnit,
      (u) => {
        u.musicPlaying = true;
      },
      ask(0x3e),
      { 'live.isMusicPlaying': true },
    ],
    ['0x3F mesh create limit', meshUnit, undefined, ask(0x3f), { 'live.meshCreateMaxMember': 16 }],
    [
      '0x44 microphone state',
      meshUnit,
      (u) => {
        u.meshMic = 1;
      },
      ask(0x44),
      { 'live.meshMicStatus': 1 },
    ],
    [
      '0x4A music sharing',
      meshUnit,
      (u) => {
        // One reply has to reach three places: the live model, the saved settings and the hook.
        u.musicShare = true;
      },
      ask(0x4a),
      {
        'live.musicShare': true,
        'settings.isMusicShareEnabled': true,
        settingsSaves: 1,
        'hooks.setMusicShare': [[true]],
      },
    ],
    ['0x4E group limit', meshUnit, undefined, ask(0x4e), { 'live.meshGroupMaxMember': 8 }],
    [
      '0x4E group limit 0 is ignored',
      meshUnit,
      (u) => {
        // A limit of 0 must not be stored. The empty expectation also rules out a hook call or a
        // settings save.
        u.meshGroupMax = 0;
      },
      ask(0x4e),
      {},
    ],
    [
      '0x52 auto answer',
      meshUnit,
      (u) => {
        // The row uses false because a reply equal to the value already held would leave no
        // difference to see.
        u.autoAnswer = false;
      },
      ask(0x52),
      { 'settings.isAutoAnswer': false, settingsSaves: 1 },
    ],
    [
      '0x54 music mode',
      meshUnit,
      (u) => {
        u.musicMode = 9;
      },
      ask(0x54),
      { 'settings.musicModelInt': 9, settingsSaves: 1 },
    ],
    ['0x58 100-person key', meshUnit, undefined, ask(0x58), { 'record.key_100': '0102030405060708' }],
    [
      '0x61 100-person support',
      meshUnit,
      undefined,
      ask(0x61),
      { 'live.isSupportOneHundred': true, 'hooks.getDeviceConfig': [[]] },
    ],
    [
      '0x62 100-person state',
      meshUnit,
      (u) => {
        u.on100 = true;
      },
      ask(0x62),
      { 'live.isOneHundredOn': true },
    ],
    [
      '0x63 device flag',
      meshUnit,
      (u) => {
        u.flag99 = true;
      },
      ask(0x63),
      { 'live.state99': true },
    ],
    [
      '0x65 voice assistant on when its byte is 1',
      meshUnit,
      undefined,
      ask(0x65),
      { 'settings.isDeviceVoiceAssistant': true, settingsSaves: 1 },
    ],
    [
      '0x69 Bluetooth version tag',
      meshUnit,
      undefined,
      ask(0x69, [1]),
      { 'record.device_version_Tag': '0a1b2c' },
    ],
    [
      '0x69 mesh version tag',
      meshUnit,
      undefined,
      ask(0x69, [4]),
      { 'record.device_mash_version_Tag': '3d4e' },
    ],
    [
      '0x6A power saving on when its byte is 1',
      meshUnit,
      (u) => {
        u.powerSaving = true;
      },
      ask(0x6a),
      { 'live.isPowerSaving': true },
    ],
    ['0xF3 second model name', meshUnit, undefined, ask(0xf3), { 'record.kelvo_device_model': 'W5 PRO' }],
    ['battery report', meshUnit, undefined, (s) => s.unit.reportBattery(85), { 'live.battery': 85 }],
    [
      'firmware target address',
      meshUnit,
      undefined,
      (s) => s.unit.reportFirmwareTarget([1, 2, 3, 4, 5, 0xab]),
      { 'live.bleMacAddress': '0102030405AB' },
    ],
    ['error frame of another command', noMeshUnit, undefined, ask(0x1f), {}],
    [
      'completion frames',
      meshUnit,
      undefined,
      (s) => {
        s.request(0x1d, [2, 9]);
        s.request(0x4d, [2]);
      },
      {},
    ],
    [
      'the sharing report that follows a sharing toggle',
      meshUnit,
      undefined,
      (s) => s.request(0x12),
      {
        'live.musicShare': true,
        'settings.isMusicShareEnabled': true,
        settingsSaves: 1,
        'hooks.setMusicShare': [[true]],
      },
    ],
    [
      'a code without effect',
      meshUnit,
      undefined,
      (s) =>
        s.unit.notify([
          [0xbb, 0x03, 0x01, 0x07, 0x00, 0xbb],
          [0xbb, 0x99, 0x00, 0x00, 0xbb],
        ]),
      {},
    ],
  ];

  it.each(cases)('%s', async (_name, preset, tune, act, expected) => {
    start(preset(), tune);
    expect(await changedBy(act)).toEqual(expected);
  });

  // Only the first key turns the 100-person state on in the unit. With the key ending in 09 the
  // state query still goes out, but its answer leaves `isOneHundredOn` as it was.
  it.each([
    ['0102030405060708', true],
    ['0102030405060709', false],
  ])('0x57 start talk with key %s queues the 100-person state query (on: %s)', async (key, on) => {
    start(meshUnit());
    // Serial number and key are put straight into the record, so the unit receives no queries for
    // them and the command list below stays at two entries.
    Object.assign(stack.record, { device_sn: '123456789ABCDEF0', key_100: key });
    const change = await changedBy((s) => s.msg.start100Speak(() => {}));
    expect(change).toEqual(on ? { 'live.isOneHundredOn': true } : {});
    // The exact list checks the order as well: 0x62 is sent by the dispatcher in response to the
    // 0x57 reply, and just once.
    expect(stack.unit.received.map((r) => r?.command)).toEqual([0x57, 0x62]);
  });

  it('0x01 state report of an old unit: camera, battery, music and FM', async () => {
    start(oldProtocolUnit());
    // This flag is what lets a 0x01 report change battery and music; the next test leaves it
    // unset.
    stack.facade.isOldDevice = true;
    // The data bytes are 00 01 02 05 01 03. Byte 1 is 1, so music plays; byte 2 gives camera
    // status 2; byte 3 is step 5, which maps to 100 percent; bytes 4 and 5 give the frequency 1.3.
    const frame = [0xbb, 0x01, 0x06, 0x00, 0x01, 0x02, 0x05, 0x01, 0x03, 0x00, 0xbb];
    expect(await changedBy((s) => s.unit.notify([frame]))).toEqual({
      'live.cameraStatus': 2,
      'live.battery': 100,
      'live.isMusicPlaying': true,
      'live.fmFrequency': '1.3',
      'hooks.refreshHaveDevice': [[]],
    });
  });

  it('0x01 state report of a new unit leaves battery and music alone', async () => {
    start(meshUnit());
    // The data bytes are 00 02 01 09 65 07. Byte 1 is 2, so FM is on; byte 2 gives camera status
    // 1; 0x65 is 101, so the frequency is 101.7. The 09 in the battery place is not read for this
    // unit.
    const frame = [0xbb, 0x01, 0x06, 0x00, 0x02, 0x01, 0x09, 0x65, 0x07, 0x00, 0xbb];
    expect(await changedBy((s) => s.unit.notify([frame]))).toEqual({
      'live.cameraStatus': 1,
      'live.isFmOn': true,
      'live.fmFrequency': '101.7',
      'hooks.refreshHaveDevice': [[]],
    });
  });

  it('a frame shorter than its effect needs changes nothing and still answers the request', async () => {
    start(meshUnit());
    // The 0x02 effect needs ten data bytes and gets three, so it returns before writing the
    // record, while the frame still goes on to the queue.
    stack.unit.replyRaw(0x02, [0xbb, 0x02, 0x03, 0x01, 0x02, 0x03, 0x00, 0xbb]);
    let outcome = {};
    expect(
      await changedBy((s) => {
        // `request` hands back an object at once and fills in `reply` or `error` later, so it is
        // read after the clock has moved.
        outcome = s.request(0x02);
      }),
    ).toEqual({});
    expect(outcome).toEqual({ reply: [0xbb, 0x02, 0x03, 0x01, 0x02, 0x03, 0x00, 0xbb] });
  });
});

describe('reports, notifications and follow-ups', () => {
  it('says the saved record changed only for a reply that changes its stored columns', async () => {
    start(meshUnit());
    // A function, so that each use reads the current count.
    const saves = () => stack.recordChanged.mock.calls.length;
    await changedBy(ask(0xf3));
    expect(stack.record.kelvo_device_model).toBe('W5 PRO');
    expect(saves()).toBe(1);
    // The same model again, and a battery report: the stored columns stay as they were.
    await changedBy(ask(0xf3));
    await changedBy((s) => s.unit.reportBattery(85));
    // Shows that the battery frame was applied, so the unchanged count below is not due to a lost
    // frame.
    expect(stack.facade.deviceModel.battery).toBe(85);
    expect(saves()).toBe(1);
  });

  it('a battery report never completes the request in flight', async () => {
    start(meshUnit());
    // With 0x29 unanswered, the battery frame is the only thing that arrives while the request
    // waits.
    stack.unit.silence(0x29);
    const outcome = stack.request(0x29);
    stack.unit.reportBattery(85, 20);
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.facade.deviceModel.battery).toBe(85);
    expect(outcome).toEqual({});
    // The request still ends in its timeout, which shows that the battery frame neither answered
    // it nor kept it alive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.error?.message).toBe('Response timeout');
  });

  it('a notification of two frames applies both; only the first answers the request in flight', async () => {
    start(meshUnit());
    // The answer to 0x0C is replaced by two joined frames: 0x29 with 06 sets mesh state 6, and
    // 0x1E with 0x32 sets the battery to 50.
    stack.unit.replyRaw(0x0c, [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb, 0xbb, 0x1e, 0x01, 0x32, 0x00, 0xbb]);
    const first = stack.request(0x0c);
    const second = stack.request(0x3f);
    expect(await changedBy(() => {})).toMatchObject({
      'live.meshStatus': 6,
      'live.battery': 50,
      'live.meshCreateMaxMember': 16,
    });
    // The queue accepts the first frame it is given without matching its command, so a 0x29 frame
    // answers the 0x0C request. The battery frame is held back from the queue; otherwise it could
    // have answered the second request.
    expect(first.reply).toEqual([0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb]);
    expect(second.reply?.[1]).toBe(0x3f);
    expect(stack.hooks.fiveMeshReconnect).toHaveBeenCalledWith(false);
    // One unpacking line for each of the two joined frames; the separate 0x3F answer adds none.
    expect(consoleLines.filter((l) => l.includes('[RX] [Data] 解包数据: '))).toHaveLength(2);
  });

  // The log text tells two checks apart. A wrong first or last byte of the notification gives the
  // RX line, a length that overruns gives the unpacking line. In the last row the good battery
  // frame in front is discarded too, because the second frame claims nine data bytes.
  it.each([
    [
      'a notification not starting with BB',
      [0xaa, 0x29, 0x01, 0x06, 0x00, 0xbb],
      'RX 未知消息: AA 29 01 06 00 BB',
    ],
    ['a wrong end byte', [0xbb, 0x1e, 0x01, 0x32, 0x00, 0x00], 'RX 未知消息: BB 1E 01 32 00 00'],
    [
      'a length that runs past the end',
      [0xbb, 0x29, 0x05, 0x06, 0x00, 0xbb],
      '解包 未知消息: BB 29 05 06 00 BB',
    ],
    [
      'a frame of two with an overrunning length',
      [0xbb, 0x1e, 0x01, 0x32, 0x00, 0xbb, 0xbb, 0x29, 0x09, 0x06, 0x00, 0xbb],
      '解包 未知消息: ',
    ],
  ])('%s is dropped whole with its log line', async (_name, bytes, line) => {
    start(meshUnit());
    const outcome = stack.request(0x3f);
    stack.unit.replyRaw(0x3f, bytes);
    expect(await changedBy(() => {})).toEqual({});
    // The discarded bytes must not settle the request either: it has neither a reply nor an error
    // yet.
    expect(outcome).toEqual({});
    expect(consoleLines.some((l) => l.includes(line))).toBe(true);
    expect(stack.devLog.logs.some((l) => l.startsWith('[RX]'))).toBe(false);
  });

  it('a frame with a wrong end byte inside a notification is dropped, the good one applied', async () => {
    start(meshUnit());
    // Only the inner end byte is wrong. Joined with the good frame, the notification still starts
    // and ends with BB and both lengths fit, so just this frame is dropped, unlike the overrunning
    // length above.
    const bad = [0xbb, 0x1e, 0x01, 0x32, 0x00, 0xaa];
    const good = [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb];
    expect(await changedBy((s) => s.unit.notify([bad, good]))).toEqual({
      'live.meshStatus': 6,
      'hooks.fiveMeshReconnect': [[false]],
    });
    expect(consoleLines.some((l) => l.includes('解包 未知消息: BB 1E 01 32 00 AA'))).toBe(true);
  });

  it('repeats the mesh state query after its error frame when the unit has mesh', async () => {
    start(meshUnit());
    // With no feature table the unit is not known to have mesh, so the refused query must not be
    // repeated.
    stack.facade.deviceModel.featureSupport = undefined;
    stack.unit.failWith(0x29, 1);
    stack.request(0x29);
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.unit.received.filter((r) => r?.command === 0x29)).toHaveLength(1);

    start(meshUnit(), (u) => {
      u.meshState = 6;
    });
    // The feature table has to be read first, since the repeat depends on its mesh flag.
    stack.request(0x10);
    await vi.advanceTimersByTimeAsync(100);
    // One refusal only: the repeated query gets a normal answer, which is how state 6 arrives
    // below.
    stack.unit.failWith(0x29, 1);
    stack.request(0x29);
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.unit.received.filter((r) => r?.command === 0x29)).toHaveLength(2);
    expect(stack.facade.deviceModel.meshStatus).toBe(6);
  });

  it('link loss: the request in flight times out, the next write fails, then the queue fails fast', async () => {
    start(meshUnit());
    // The app's own connection flag falls 6 s after the loss. Until then the queue still takes the
    // link as up, which gives the timeout and the failed write before requests are refused at
    // once.
    stack.link.onLinkLost(() => {
      setTimeout(() => {
        stack.facade.isConnect = false;
      }, 6000);
    });
    const inFlight = stack.request(0x29);
    const next = stack.request(0x3f);
    // Lets the first request be written before the link goes; the second is still waiting behind
    // it.
    await vi.advanceTimersByTimeAsync(0);
    stack.unit.loseLink();
    await vi.advanceTimersByTimeAsync(5100);
    expect(inFlight.error?.message).toBe('Response timeout');
    expect(next.error?.message).toBe('link lost');
    await vi.advanceTimersByTimeAsync(1000);
    const after = stack.request(0x44);
    await vi.advanceTimersByTimeAsync(0);
    expect(after.error?.message).toBe('Not connected');
    expect(stack.queue.isSending).toBe(false);
  });

  it('an old unit answers the feature table with the error frame, which reaches the caller', async () => {
    start(oldProtocolUnit());
    const outcome = stack.request(0x10);
    await vi.advanceTimersByTimeAsync(100);
    // The FF frame carries the refused command, 0x10, as its data byte. It counts as a reply, not
    // as an error, so callers have to look at the command byte.
    expect(outcome.reply).toEqual([0xbb, 0xff, 0x01, 0x10, 0x00, 0xbb]);
  });
});

describe('prompt-tone read-back (0x4F)', () => {
  it('learns the unit level 5 s later when the model has none, and answers the request at once', async () => {
    start(meshUnit(), (u) => {
      u.volumes[5] = 7;
    });
    const outcome = stack.request(0x4f);
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.reply?.[3]).toBe(7);
    // The request is already answered here, but nothing is learned until the delay has passed.
    expect(stack.settings.deviceCodelist).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack.settings.deviceCodelist).toEqual([
      { deviceCode: 'W5', notificationVolume: 7, soundEffectVolume: 0 },
    ]);
    expect(stack.saveSettings).toHaveBeenCalledTimes(1);
  });

  it('restores the stored level on the unit instead', async () => {
    start(meshUnit(), (u) => {
      u.volumes[5] = 7;
    });
    // A level other than -1 makes the read-back send the app's value instead of adopting the
    // unit's 7.
    stack.settings.ensureDeviceVolumeItem('W5').notificationVolume = 5;
    stack.request(0x4f);
    // Covers the 5 s delay and leaves 200 ms for the volume command to reach the unit.
    await vi.advanceTimersByTimeAsync(5200);
    // The first 5 is the volume slot, the second the stored level.
    expect(stack.unit.received.at(-1)).toEqual({ command: BleCmd.setVolume, params: [5, 5] });
    expect(stack.unit.state.volumes[5]).toBe(5);
    expect(stack.saveSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['has no level for the model', undefined],
    ['has a level for the model', 5],
  ])(
    'is dropped when another unit is saved before the 5 s are over and its settings %s',
    async (_n, stored) => {
      start(meshUnit(), (u) => {
        u.volumes[5] = 7;
      });
      stack.request(0x4f);
      await vi.advanceTimersByTimeAsync(100);
      // The pairing page made another unit the saved one, whose settings the manager now holds.
      const deps = (stack.msg as unknown as { dispatcher: { deps: { savedDevice: () => unknown } } })
        .dispatcher.deps;
      // It has to be a new object: the dispatcher compares records by identity, so a new serial
      // number in the same object would not count as another unit.
      const another = { ...blankRecord(), device_sn: 'B0B1B2B3' };
      deps.savedDevice = () => another;
      if (stored !== undefined) stack.settings.ensureDeviceVolumeItem('W5').notificationVolume = stored;
      // Counted after the 0x4F exchange, so any command sent by the delayed step would raise it.
      const sent = stack.unit.received.length;
      await vi.advanceTimersByTimeAsync(5200);
      // With nothing stored the list must stay empty: the check on the record comes before the
      // call that could create an entry.
      expect(stack.settings.deviceCodelist.map((i) => i.notificationVolume)).toEqual(
        stored === undefined ? [] : [stored],
      );
      expect(stack.saveSettings).not.toHaveBeenCalled();
      expect(stack.unit.received.length).toBe(sent);
    },
  );
});

describe('serial-port status (0x47)', () => {
  it('is ignored unless acted on', async () => {
    start(meshUnit());
    // Three seconds run past the 2 s recheck, so a late disconnect would show up here as well.
    expect(await changedBy((s) => s.unit.reportSerialPort(false), 3000)).toEqual({});
  });

  it('stores "1" for on, and for off disconnects 2 s later, keeping the saved unit', async () => {
    start(meshUnit());
    stack.facade.deviceModel.isCan47 = true;
    expect(await changedBy((s) => s.unit.reportSerialPort(true))).toEqual({ 'prefs.spp_status_key': '1' });
    stack.unit.reportSerialPort(false);
    // Just short of the 2 s: the off state is already stored, but the disconnect must wait for the
    // recheck.
    await vi.advanceTimersByTimeAsync(1900);
    expect(stack.prefs.get('spp_status_key')).toBe('0');
    expect(stack.facade.disconnectDeviceV2).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(stack.facade.disconnectDeviceV2).toHaveBeenCalledTimes(1);
  });

  it('does not disconnect when the port came back within the 2 s', async () => {
    start(meshUnit());
    stack.facade.deviceModel.isCan47 = true;
    stack.unit.reportSerialPort(false);
    // The pending recheck is not cancelled. It still runs at 2 s, finds "1" stored by this later
    // report and stops there.
    stack.unit.reportSerialPort(true, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(stack.prefs.get('spp_status_key')).toBe('1');
    expect(stack.facade.disconnectDeviceV2).not.toHaveBeenCalled();
  });
});

describe('failures inside an effect', () => {
  it('a settings record that cannot be read is logged and the frame still answers the request', async () => {
    start(meshUnit());
    const msgDeps = stack.msg as unknown as { dispatcher: { deps: { settings: () => unknown } } };
    // The settings accessor is made to throw, so the failure happens in the middle of the volume
    // effect.
    msgDeps.dispatcher.deps.settings = () => {
      throw new Error('no settings');
    };
    const outcome = stack.request(0x38);
    // A second request shows that the queue moves on after the failure and does not wait for a
    // timeout.
    const next = stack.request(0x3f);
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.reply?.[1]).toBe(0x38);
    expect(next.reply?.[1]).toBe(0x3f);
    expect(consoleLines.some((l) => l.includes('no settings'))).toBe(true);
  });
});
