/*
 * Runs the voice recorder's controller against a simulated platform and checks what the rider
 * would meet: status, clock, toasts, the stored row and the WAV file. The controllers get their
 * toast and confirmation from the rig but use the shared recording manager, so the rig has to
 * exist before a controller is made. Time is faked and moves only when a test passes it, which
 * drives the clock of seconds and the recorded audio together. The last tests check long times as
 * text and which paths count as recordings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimAppChannelsOptions } from '../platform/appChannels/sim';
import { readWavInfo } from '../platform/microphone/wav';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { RecorderController, VOICE_RECORDER_OWNER } from './RecorderController';
import { RecordManager, recordingFile } from './RecordManager';
import { RecordWidgetViewModel } from './RecordWidgetViewModel';
import { recordingRig } from './recordingRig';

const START = 1_700_000_000_000;
let rig: ReturnType<typeof recordingRig>;
let reloads: number;

/**
 * Reads `rig` when called, so a test that replaces the rig must do so first. The manager is left
 * to its default, the instance the tests also reach directly.
 */
function controller() {
  return new RecorderController({
    toast: rig.toast,
    confirm: rig.confirm,
    // The clock stands still: file name, proposed name and created timestamp all derive from
    // START, while elapsed seconds come from the controller's interval.
    now: () => START,
    reloadList: async () => {
      reloads++;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  rig = recordingRig();
  reloads = 0;
});
afterEach(() => rig.release());

describe('the voice recorder', () => {
  it('records, pauses without counting, saves under the given name and offers a new start', async () => {
    const c = controller();
    await c.startRecording();
    expect([c.status, c.recordStatusStr(), c.isRecording]).toEqual([1, '当前正在录音', true]);
    await rig.pass(3000);
    await c.pauseRecording();
    await rig.pass(4000);
    // Pausing clears the interval, so the 4 s passed since then add nothing to the 3 s counted
    // before.
    expect([c.seconds, c.timeText, c.recordStatusStr()]).toEqual([3, '00:00:03', '当前暂停录音']);
    await c.resumeRecording();
    await rig.pass(2000);

    expect(await c.beginSave()).toBe(true);
    expect(c.status).toBe(2);
    expect(c.proposedName).toBe(`record_${START}`);
    await c.confirmName('Pass road');

    // Stopping resets the shown time but not `seconds`, which the save reads afterwards: 3 s
    // before the pause and 2 s after it give the row's time of 5.
    expect([c.status, c.recordStatusStr(), c.timeText, c.isRecording]).toEqual([
      3,
      '当前停止录音',
      '00:00:00',
      false,
    ]);
    expect(reloads).toBe(1);
    const [row] = await rig.rows();
    expect(row.toMap()).toMatchObject({
      filePath: `recorder/${START}.wav`,
      fileName: `${START}.wav`,
      aliasName: 'Pass road',
      createdTimestamp: START,
      time: 5,
      userId: '7',
      deviceName: '',
    });
    // The file's own length must agree with the row: 9 s went by, but the 4 paused seconds are not
    // in the audio.
    const info = readWavInfo(await rig.platform.files.readBytes(row.filePath));
    expect(info.format).toEqual({ sampleRate: 8000, channels: 1, encoding: 'pcm16' });
    expect(info.seconds).toBe(5);
  });

  it('refuses to save 3 s or less with a toast and records on; at 4 s it pauses for the name', async () => {
    const c = controller();
    await c.startRecording();
    await rig.pass(3000);
    // The limit itself is refused: 3 <= 3 fails, and one more second makes 4, which passes.
    expect(await c.beginSave()).toBe(false);
    expect(rig.toasts).toEqual(['录音时长必须大于3秒才能保存']);
    expect([c.status, c.isPaused]).toEqual([1, false]);
    await rig.pass(1000);
    expect(await c.beginSave()).toBe(true);
    expect(c.status).toBe(2);
  });

  it.each<[string, SimAppChannelsOptions]>([
    ['answers', {}],
    ['fails', { failing: { searchMicDevice: 'no device' } }],
  ])(
    'a start asks, unwaited, for the microphone device; when that %s it records on',
    async (_case, appChannels) => {
      // The rig from `beforeEach` was built without this case's options, so it is released and
      // another is built before any controller exists.
      await rig.release();
      vi.useFakeTimers();
      rig = recordingRig({ appChannels });
      const channels = rig.platform.appChannels;
      const asked = vi.spyOn(channels, 'searchMicDevice');
      const c = controller();
      await c.startRecording();
      expect(channels.callsOf('searchMicDevice')).toHaveLength(1);
      await rig.pass(1000);
      expect([c.status, c.seconds]).toEqual([1, 1]);
      if (appChannels.failing)
        expect(XLog.d).toHaveBeenCalledWith('SearchMicDevice failed: PlatformChannelError: no device');

      // An answer that never comes holds up nothing.
      await c.stopRecording();
      // This promise never settles, so the awaited start below could not return if it waited for
      // the device search. The spy was set before the first start, hence two calls.
      asked.mockReturnValue(new Promise(() => {}));
      await c.startRecording();
      expect([c.status, asked.mock.calls.length]).toEqual([1, 2]);
    },
  );

  it('an empty name saves nothing and leaves the recording paused', async () => {
    const c = controller();
    await c.startRecording();
    await rig.pass(5000);
    await c.beginSave();
    // Blanks are trimmed before the check, so this counts as empty. `beginSave` had already paused
    // the recording, and nothing resumes it.
    await c.confirmName('  ');
    expect(rig.toasts).toEqual(['录音未保存']);
    expect([c.status, c.isRecording]).toEqual([2, true]);
    expect(await rig.rows()).toEqual([]);
  });

  it('discarding deletes the file and writes no row; cancelling leaves it paused', async () => {
    const c = controller();
    await c.startRecording();
    await rig.pass(5000);
    await c.pauseRecording();
    // Queues the rider's answer to the next confirmation: false returns before anything is
    // stopped, true stops first and then deletes the file by its path.
    rig.answers.push(false);
    await c.deleteItem();
    expect([c.status, c.isRecording]).toEqual([2, true]);
    rig.answers.push(true);
    await c.deleteItem();
    expect(rig.asked).toEqual(['确定删除该录音？', '确定删除该录音？']);
    expect(c.status).toBe(3);
    expect(await rig.platform.files.exists(`recorder/${START}.wav`)).toBe(false);
    expect(await rig.rows()).toEqual([]);
  });

  it.each([
    ['another recording holds the microphone', 'busy-owner', undefined, '已有录音正在进行，请先结束当前录音'],
    ['the microphone is refused', undefined, 'denied', '请授权麦克风权限用于录音操作'],
    ['another app holds the microphone', undefined, 'busy', '麦克风不可用，可能正被其他应用使用'],
  ] as const)('when %s nothing starts and a toast says why', async (_case, owner, failing, toast) => {
    if (failing) {
      await rig.release();
      rig = recordingRig({ microphone: { failing } });
    }
    if (owner) await RecordManager.instance.startRecording(owner, 'other.wav');
    const c = controller();
    await c.startRecording();
    expect(rig.toasts).toEqual([toast]);
    // The manager's rejection ends the start before `began` runs, so the status is still 0 and not
    // 3.
    expect([c.status, c.isRecording]).toEqual([0, false]);
    expect(RecordManager.instance.currentPath(VOICE_RECORDER_OWNER)).toBe('');
  });

  it('a full disk pauses the recording with a toast; what was written can still be saved', async () => {
    const c = controller();
    await c.startRecording();
    await rig.pass(5000);
    const files = rig.platform.files;
    // Makes writes fail in the middle of a recording. The error reaches the controller through the
    // session's `onFailure`, not through a call the test awaits.
    files.appendBytes = async () => {
      throw new Error('no space left on device');
    };
    await rig.pass(2000);
    expect(rig.toasts).toEqual(['录音文件无法写入，请检查存储空间']);
    expect([c.status, c.isPaused]).toEqual([2, true]);
    // A resume that the manager refuses is caught and leaves the status at 2, so the recording
    // stays paused and can still be saved.
    await c.resumeRecording();
    expect(c.status).toBe(2);
    await c.confirmName('kept');
    const [row] = await rig.rows();
    expect(row.aliasName).toBe('kept');
    // The tail that could not be written may be missing, so the check allows up to half a second
    // less than the 5 s recorded before the failure.
    expect(readWavInfo(await files.readBytes(row.filePath)).seconds).toBeGreaterThanOrEqual(4.5);
  });

  it('a row the database refuses keeps the file and says it was not written', async () => {
    const c = controller();
    await c.startRecording();
    await rig.pass(5000);
    // A full disk: the database refuses every new row.
    expect(await rig.rows()).toEqual([]);
    // The trigger aborts each insert into the table but leaves reads alone. SQLite needs the table
    // to exist before a trigger can be made on it.
    await DatabaseHelper.instance.run(
      "CREATE TRIGGER disk_full BEFORE INSERT ON t_recorder BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    expect(await c.beginSave()).toBe(true);
    await c.confirmName('Pass road');
    // At 5 s the recording is long enough to be stored, so a missing row means a refused write and
    // brings the toast. A recording of 3 s or less would get no row and no toast.
    expect(rig.toasts).toEqual(['录音文件无法写入，请检查存储空间']);
    expect(await rig.platform.files.list('recorder')).toEqual([`${START}.wav`]);
    await DatabaseHelper.instance.run('DROP TRIGGER disk_full');
    expect(await rig.rows()).toEqual([]);
  });

  it('shows long recordings as minutes on the floating button and hours on the page', () => {
    expect(RecordWidgetViewModel.formatTime(4500)).toBe('75:00');
    const c = controller();
    // One tick takes 4499 to 4500 s, which is 1 h 15 min here and 75 unwrapped minutes on the
    // button. The cast reaches the private `tick`.
    c.seconds = 4499;
    (c as unknown as { tick(): void }).tick();
    expect(c.timeText).toBe('01:15:00');
  });
});

describe('recording files', () => {
  // Doubled slashes collapse and the extension may be in capitals. Absolute paths, other folders,
  // other extensions, the bare folder and paths that climb out with `..` give undefined.
  it.each([
    ['recorder/1700000000000.wav', 'recorder/1700000000000.wav'],
    ['recorder//x.WAV', 'recorder/x.WAV'],
    ['recorder/../BleLog/2026-01-01.log', undefined],
    ['/data/recorder/1.wav', undefined],
    ['recorder/1.wav/../../x.wav', undefined],
    ['images/a.wav', undefined],
    ['recorder/notes.txt', undefined],
    ['recorder', undefined],
  ])('%s is read as %s', (path, expected) => {
    expect(recordingFile(path)).toBe(expected);
  });
});
