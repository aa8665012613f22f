import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XRecorderModel } from '../../models/XRecorderModel';
import { XUserModel } from '../../models/XUserModel';
import { createSimAudioEngine } from '../../platform/audioPlayer/sim';
import { readWavInfo } from '../../platform/microphone/wav';
import type { MapController } from '../../riding/map/mapTypes';
import { RecordManager } from '../../riding/RecordManager';
import { recordingRig } from '../../riding/recordingRig';
import { XLog } from '../../shell/log/XLog';
import { roundHalfAway } from '../../shell/tools/decimalUnits';
import {
  AREA_TAB,
  BROADCAST_OWNER,
  type BroadcastStorage,
  CloudBroadcastingState,
  clampContent,
} from './CloudBroadcastingState';

const START = 1_700_000_000_000;
let rig: ReturnType<typeof recordingRig>;
let engine: ReturnType<typeof createSimAudioEngine>;
let storage: {
  getHuaweiOBSConfig: ReturnType<typeof vi.fn>;
  upLoadFileToHuaweiOBS: ReturnType<typeof vi.fn>;
};
let reloads: number;
let loading: string[];
let answers: boolean[];
let sosNotices: number;
let logs: string[];

function page() {
  return new CloudBroadcastingState({
    now: () => Date.now(),
    manager: () => RecordManager.instance,
    files: () => rig.platform.files,
    engine,
    requestLocationPermission: async () => 'granted',
    storage: async () => storage as unknown as BroadcastStorage,
    reloadList: async () => {
      reloads++;
    },
    toast: rig.toast,
    showLoading: () => loading.push('show'),
    dismissLoading: () => loading.push('dismiss'),
    confirmPublish: async () => answers.shift() ?? false,
    sosNotSent: async () => {
      sosNotices++;
    },
    language: () => 'en',
  });
}

/** An opened page on the area tab, its recorder ready. */
async function openedPage() {
  const state = page();
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  state.selectTab(AREA_TAB);
  return state;
}

/** Records `ms` on the page, stops, and lets the stop's wait and row pass. */
async function recordClip(state: CloudBroadcastingState, ms: number) {
  await state.toggleRecording();
  expect(state.isRecording).toBe(true);
  await rig.pass(ms);
  const stopped = state.toggleRecording();
  await vi.advanceTimersByTimeAsync(500);
  await stopped;
}

const files = () => rig.platform.files.list('recorder');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  rig = recordingRig();
  logs = [];
  vi.mocked(XLog.d).mockImplementation((text) => void logs.push(text));
  vi.mocked(XLog.e).mockImplementation((text) => void logs.push(text));
  engine = createSimAudioEngine();
  storage = {
    getHuaweiOBSConfig: vi.fn(async () => {}),
    upLoadFileToHuaweiOBS: vi.fn(async () => 'address'),
  };
  reloads = 0;
  loading = [];
  answers = [];
  sosNotices = 0;
});
afterEach(() => rig.release());

describe('the broadcast clip', () => {
  it('opens with the location question, the player (wave data, smoothing 0.93) and the storage of type 1', async () => {
    const state = await openedPage();
    expect(engine.calls).toEqual(['init', 'visualization true', 'smoothing 0.93']);
    expect(storage.getHuaweiOBSConfig).toHaveBeenCalledWith({ type: 1 });
    expect(state.clipPath).toBe(`recorder/${START}.wav`);
    expect(logs).toContain(`录音器初始化成功, 路径: recorder/${START}.wav`);
  });

  it.each([
    ['2.4 s', 2400, 2, false],
    ['2.5 s', 2500, 3, true],
  ])('a clip of %s (%i ms) counts %i s; kept as a recording: %s', async (_name, ms, seconds, kept) => {
    const state = await openedPage();
    await recordClip(state, ms);
    expect([state.isRecording, state.clipPresent, state.clipSeconds]).toEqual([false, true, seconds]);
    const rows = await rig.rows();
    if (kept) {
      expect(rows.map((r) => r.toMap())).toEqual([
        expect.objectContaining({
          filePath: `recorder/${START}.wav`,
          fileName: `${START}.wav`,
          aliasName: '云广播录音',
          createdTimestamp: START,
          time: 3,
          userId: '7',
          deviceName: '',
        }),
      ]);
      expect(state.keptRow?.id).toBe(rows[0].id);
      expect(reloads).toBe(1);
    } else {
      expect([rows, state.keptRow, reloads]).toEqual([[], undefined, 0]);
      expect(logs).toContain('录音时长过短(2秒)，未保存到数据库');
    }
    // Either way the file holds the clip as 32-bit floats at 22050 Hz, mono, its header complete.
    const info = readWavInfo(await rig.platform.files.readBytes(`recorder/${START}.wav`));
    expect(info.format).toEqual({ sampleRate: 22050, channels: 1, encoding: 'float32' });
    expect(info.seconds).toBeCloseTo(ms / 1000, 1);
    // And it plays.
    await state.playRecording();
    expect(state.isPlaying).toBe(true);
  });

  it('rounds halves away from zero', () => {
    expect([2.4, 2.5, 3.49, -2.5, 0].map(roundHalfAway)).toEqual([2, 3, 3, -3, 0]);
  });

  it('plays, stops at a second tap, and ends by itself the clip seconds + 1 s after the start', async () => {
    const state = await openedPage();
    await recordClip(state, 4000);
    await state.playRecording();
    expect([state.isPlaying, engine.calls.at(-1)]).toEqual([true, 'play 1']);
    await state.playRecording();
    expect([state.isPlaying, engine.voices.size]).toEqual([false, 0]);

    await state.playRecording();
    await vi.advanceTimersByTimeAsync(4900);
    expect(state.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isPlaying).toBe(false);
    expect(logs).toContain('播放完成');
  });

  it('deleted while playing: playback stops, the file and its row go, the list is read again, a new path follows', async () => {
    const state = await openedPage();
    await recordClip(state, 4000);
    await state.playRecording();
    vi.setSystemTime(START + 60_000);
    await state.deleteRecording();
    expect([state.isPlaying, engine.voices.size, state.clipPresent, state.keptRow]).toEqual([
      false,
      0,
      false,
      undefined,
    ]);
    expect([await files(), await rig.rows(), reloads]).toEqual([[], [], 2]);
    expect(state.clipPath).toBe(`recorder/${START + 60_000}.wav`);
    // The next clip goes to its own new file.
    await recordClip(state, 1000);
    expect(await files()).toEqual([`${START + 60_000}.wav`]);
  });

  it.each([
    ['refused', 'denied', '请授权麦克风权限用于录音操作'],
    ['taken by another app', 'busy', '麦克风不可用，可能正被其他应用使用'],
  ] as const)(
    'a microphone %s leaves the tab as it was, with the recorder’s toast',
    async (_name, failing, toast) => {
      rig = recordingRig({ microphone: { failing } });
      const state = await openedPage();
      await state.toggleRecording();
      expect([state.isRecording, state.clipPresent]).toEqual([false, false]);
      expect(rig.toasts).toEqual([toast]);
      expect(await files()).toEqual([]);
    },
  );

  it('deleted while its stop is still storing the row: the row goes with the file', async () => {
    const state = await openedPage();
    await state.toggleRecording();
    await rig.pass(3000);
    const stopped = state.toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.clipPresent).toBe(true);
    const deleted = state.deleteRecording();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([stopped, deleted]);
    expect([await files(), await rig.rows(), state.keptRow, state.clipPresent]).toEqual([
      [],
      [],
      undefined,
      false,
    ]);
  });

  it('stored after a sign-out during its wait: the row is still the rider’s who recorded it', async () => {
    const state = await openedPage();
    await state.toggleRecording();
    await rig.pass(4000);
    const stopped = state.toggleRecording();
    await vi.advanceTimersByTimeAsync(0);
    XUserModel.instance.user_id = 'null';
    await vi.advanceTimersByTimeAsync(500);
    await stopped;
    expect((await new XRecorderModel().query()).map((r) => [r.userId, r.time])).toEqual([['7', 4]]);
  });

  it('without its folder the page records nothing and says so in the log', async () => {
    vi.spyOn(rig.platform.files, 'mkdir').mockRejectedValue(new Error('no storage'));
    const state = await openedPage();
    await state.toggleRecording();
    expect(state.isRecording).toBe(false);
    expect(logs).toEqual(
      expect.arrayContaining(['录音初始化失败: no storage', '开始录音失败: 录音器未初始化']),
    );
  });
});

describe('the one microphone', () => {
  it('refuses the record button while another recording runs, which opening and leaving never touch', async () => {
    const other = await RecordManager.instance.startRecording('voiceRecorder', 'other.wav');
    const state = await openedPage();
    await state.toggleRecording();
    expect(state.isRecording).toBe(false);
    expect(rig.toasts).toEqual(['已有录音正在进行，请先结束当前录音']);
    await state.dispose();
    expect(other.isCapturing).toBe(true);
    await rig.pass(2000);
    const result = await RecordManager.instance.stopRecording('voiceRecorder');
    expect(result?.seconds).toBeCloseTo(2, 1);
  });

  it.each([
    ['a clip of 2 s', [], 2000, false],
    ['a kept clip of 3 s', [`${START}.wav`], 3000, false],
    ['a recording still running', [], 4000, true],
  ])('on leaving, %s leaves the files %j', async (_name, left, ms, running) => {
    const state = await openedPage();
    if (running) {
      await state.toggleRecording();
      await rig.pass(ms);
    } else {
      await recordClip(state, ms);
    }
    await state.dispose();
    expect(await files()).toEqual(left);
    expect((await rig.rows()).length).toBe(left.length);
    expect(RecordManager.instance.session(BROADCAST_OWNER)).toBeUndefined();
    expect(engine.calls.at(-1)).toBe('deinit');
    // The microphone is free for the next owner.
    await expect(RecordManager.instance.startRecording('voiceRecorder', 'next.wav')).resolves.toBeDefined();
  });
});

describe('the SOS map', () => {
  function map() {
    const moves: unknown[] = [];
    const controller: MapController = {
      moveCamera: (camera) => moves.push(camera),
      moveToBounds: () => {},
      zoom: 15,
    };
    return { controller, moves };
  }

  it.each([
    ['a negative accuracy', { latitude: 39.9, longitude: 116.4, accuracy: -1 }],
    ['a latitude beyond 90', { latitude: 95, longitude: 116.4, accuracy: 5 }],
    ['a longitude beyond -180', { latitude: 39.9, longitude: -181, accuracy: 5 }],
    ['no coordinates', { accuracy: 5 }],
  ])('ignores a fix with %s: not drawn, no camera move, no position', (_name, fix) => {
    const state = page();
    const { controller, moves } = map();
    state.onMapCreated(controller);
    expect(state.onLocation(fix)).toBe(false);
    expect([moves, state.currentPosition]).toEqual([[], undefined]);
  });

  it('follows a good fix at the same zoom', () => {
    const state = page();
    const { controller, moves } = map();
    state.onMapCreated(controller);
    expect(state.onLocation({ latitude: 39.905, longitude: 116.395, accuracy: 12 })).toBe(true);
    expect(moves).toEqual([{ target: { latitude: 39.905, longitude: 116.395 } }]);
    expect(state.currentPosition).toEqual({ latitude: 39.905, longitude: 116.395 });
  });
});

describe('publishing', () => {
  it('an area broadcast uploads its kept clip (type 1) under the loading indicator', async () => {
    const state = await openedPage();
    await recordClip(state, 3000);
    state.setContent('  Road closed at the bridge  ');
    answers.push(true);
    await state.publish();
    const [[row, options]] = storage.upLoadFileToHuaweiOBS.mock.calls as [XRecorderModel, unknown][];
    expect([row.fileName, options]).toEqual([`${START}.wav`, { type: 1 }]);
    expect(loading).toEqual(['show', 'dismiss']);
    expect(logs).toContain('广播内容: Road closed at the bridge');
  });

  it.each([
    ['a clip shorter than 3 s', 2000, '   ', true],
    ['a refused question', 3000, 'text', false],
  ])('with %s uploads nothing and leaves no indicator', async (_name, ms, text, confirmed) => {
    const state = await openedPage();
    await recordClip(state, ms);
    state.setContent(text);
    answers.push(confirmed);
    await state.publish();
    expect([storage.upLoadFileToHuaweiOBS.mock.calls.length, loading]).toEqual([0, []]);
    expect(logs.some((l) => l.startsWith('广播内容'))).toBe(false);
  });

  it('an upload that fails on the way still takes the indicator away', async () => {
    storage.upLoadFileToHuaweiOBS.mockRejectedValue(new Error('cut off'));
    const state = await openedPage();
    await recordClip(state, 3000);
    answers.push(true);
    await state.publish();
    expect(loading).toEqual(['show', 'dismiss']);
  });

  it.each([
    ['confirmed with a position', true, true, 1, '当前位置: 39.905, 116.395'],
    ['confirmed without a position (location refused)', false, true, 1, '当前位置: 无'],
    ['declined', true, false, 0, undefined],
  ])(
    'an SOS %s sends nothing; once confirmed the rider is told so',
    async (_name, fix, confirmed, notices, logged) => {
      const state = page();
      if (fix) state.onLocation({ latitude: 39.905, longitude: 116.395, accuracy: 12 });
      answers.push(confirmed);
      await state.publish();
      expect([sosNotices, storage.upLoadFileToHuaweiOBS.mock.calls.length, loading]).toEqual([
        notices,
        0,
        [],
      ]);
      if (logged) expect(logs).toEqual(expect.arrayContaining(['发布SOS求救', logged]));
      else expect(logs).not.toContain('发布SOS求救');
    },
  );
});

describe('the broadcast text', () => {
  it('takes 200 characters, drops the 201st, and never cuts a character in two', () => {
    const state = page();
    state.setContent('a'.repeat(201));
    expect(state.content).toBe('a'.repeat(200));
    const emoji = `${'a'.repeat(199)}🏍`;
    expect(clampContent(emoji)).toBe('a'.repeat(199));
    expect(clampContent(`${'a'.repeat(195)}👨‍👩‍👧`)).toBe('a'.repeat(195));
  });
});
