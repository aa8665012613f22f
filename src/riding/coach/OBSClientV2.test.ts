import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { loopbackUpload } from '../../cloud/obs/loopbackHttp';
import { OBSClient } from '../../cloud/obs/OBSClient';
import { withStandIn } from '../../cloud/serviceTestKit';
import { XTextToSpeechTool } from '../../cloud/XTextToSpeechTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { XRecorderModel } from '../../models/XRecorderModel';
import { XUserModel } from '../../models/XUserModel';
import { encodeSamples, wavHeader } from '../../platform/microphone/wav';
import type { VoiceRecordingConfig } from '../../platform/voice/index';
import { appState } from '../../shell/appState';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { RecordManager } from '../RecordManager';
import { recordingRig } from '../recordingRig';
import { COACH_OWNER, type CoachVoiceRoom, OBSClientV2 } from './OBSClientV2';

/**
 * Created once for all tests, which is why `beforeEach` empties its stored objects and audio
 * records by hand.
 */
const kit = withStandIn();
let rig: ReturnType<typeof recordingRig>;
let client: OBSClientV2;
let toasts: string[];
/**
 * A queue, taken from the front with one entry per offer; once it is empty, an offer is declined.
 */
let uploadAnswers: boolean[];
let offers: number;
/**
 * The states sent to the unit, in order: a mesh recording that starts and stops leaves [1, 0].
 */
let helmet: number[];
let floating: boolean;
/**
 * The history of the recording bubble and not just its last state, so [true, false] shows a start
 * that was undone.
 */
let bubble: boolean[];
/**
 * What the client reads as the mesh status. With the default 6 it records over the mesh; with 0
 * and no joined room it records nothing.
 */
let mesh: number;
/**
 * Undefined until the client subscribes and again after it unsubscribes, hence the optional calls
 * in the tests.
 */
let audioListener: ((event: unknown) => void) | undefined;

/** A voice room whose engine writes a WAV file of `recordedSeconds` in the asked format at its stop. */
function fakeRoom(options: { joined?: boolean; failing?: string } = {}) {
  // Held between a start and its stop. A stop without a successful start finds nothing here and
  // writes no file.
  let config: VoiceRecordingConfig | undefined;
  const room: CoachVoiceRoom & {
    joined: boolean;
    configs: VoiceRecordingConfig[];
    recordedSeconds: number;
  } = {
    joined: options.joined ?? false,
    configs: [],
    recordedSeconds: 2,
    // Reads the flag at each call, so a test can set `room.joined` after the client was built.
    isJoined: () => room.joined,
    async startAudioRecording(c) {
      // Thrown before the configuration is kept, so a refused start leaves nothing for a later
      // stop to write.
      if (options.failing) throw new Error(options.failing);
      config = c;
      room.configs.push(c);
    },
    async stopAudioRecording() {
      if (!config) return;
      const format = { sampleRate: config.sampleRate, channels: config.channels, encoding: 'pcm16' } as const;
      // Frames per channel: 2 s at 16000 Hz give 32000. The length comes from `recordedSeconds`,
      // not from the faked clock, so a test that needs both to agree sets both.
      const frames = room.recordedSeconds * config.sampleRate;
      // Two channel buffers, one at a constant 0.25 and one silent, to match the stereo format the
      // client asks for.
      const data = encodeSamples(format, [new Float32Array(frames).fill(0.25), new Float32Array(frames)]);
      // The header goes in front of the samples and carries their length in bytes, so the data has
      // to be encoded first.
      await rig.platform.files.write(
        config.filePath,
        new Uint8Array([...wavHeader(format, data.length), ...data]),
      );
      config = undefined;
    },
  };
  return room;
}

let room: ReturnType<typeof fakeRoom>;

function newClient() {
  // The hooks are closures over the module variables: they see the value at the time of the call,
  // not the one at construction.
  return new OBSClientV2({
    voiceRoom: () => room,
    meshStatus: () => mesh,
    send5GState: (state) => helmet.push(state),
    audioStates: (listener) => {
      audioListener = listener;
      return () => {
        audioListener = undefined;
      };
    },
    // Counts the offer before answering, so a declined upload still shows in `offers`.
    confirmUpload: async () => {
      offers++;
      return uploadAnswers.shift() ?? false;
    },
    // Starts the client's clock along with the floating view; this is how `seconds` advances even
    // when no audio is recorded.
    showFloating: (c) => {
      floating = true;
      c.startTimer();
    },
    hideFloating: () => {
      floating = false;
    },
    reloadList: async () => {},
    setBubbleRecording: (on) => bubble.push(on),
  });
}

/**
 * The stored flag: '1' after a start, '0' after an end, and undefined when no start got far enough
 * to write it.
 */
const status = () => UserPreferences.getValue('recordStatus');
const rows = () => XRecorderModel.getAllRecorderData();
/** Lets the work started without waiting (saves, offers, uploads over the loopback) finish. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs the timers already due and lets promise callbacks proceed, before the
  // client is asked to wait for its outstanding work.
  await vi.advanceTimersByTimeAsync(0);
  await client.idle();
}

async function started(): Promise<void> {
  const start = client.startRecord();
  // The start waits on a faked timer, so the clock must move before its promise is awaited;
  // awaiting it first would never return.
  await vi.advanceTimersByTimeAsync(300);
  await start;
  await settle();
}

beforeEach(async () => {
  // Only these four functions are faked. `Date` stays real, so `keyOf` can work out the same day
  // as the client, and the loopback's network I/O is not held up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  rig = recordingRig();
  await kit.signIn();
  OBSClientV2.resetInstance();
  // The file store is passed as a function, so the upload reads from the rig of the running test.
  // The other dependencies are kept as they are.
  OBSClient.deps = { ...OBSClient.deps, upload: () => loopbackUpload(() => rig.platform.files) };
  toasts = [];
  vi.spyOn(XLoading, 'showToast').mockImplementation((text) => void toasts.push(text));
  uploadAnswers = [];
  offers = 0;
  helmet = [];
  floating = false;
  bubble = [];
  mesh = 6;
  room = fakeRoom();
  appState.isAppInBackground = false;
  client = newClient();
  kit.service.state.storage.objects.clear();
  kit.service.state.audioRecords.length = 0;
});
afterEach(async () => {
  OBSClientV2.resetInstance();
  appState.isAppInBackground = false;
  await rig.release();
});

describe('the storage configuration', () => {
  it("is asked for once with the build's verify text; its keys never reach a log line", async () => {
    // Type 1 loads the configuration without starting a recording, as the `floating` check below
    // confirms; other tests use it for setup.
    await client.getHuaweiOBSConfig({ type: 1 });
    await client.getHuaweiOBSConfig({ type: 1 });
    const asked = kit.service.requests.filter((r) => r.path === '/api/v1/hua_wei_obs/getObsConfig');
    // One entry for two calls: the second is served from the configuration already held.
    expect(asked.map((r) => r.query.verify)).toEqual(['kelvo-obs-verify1']);
    expect(OBSClient.host).toBe(`http://kelvo-coach.localhost:${kit.service.port}`);
    expect(floating).toBe(false);
    const { accessKey, secretKey } = kit.service.state.storage;
    const logged = kit.lines.join('\n');
    // Checked first so that the two negative checks below cannot pass merely because nothing was
    // logged.
    expect(logged).toContain('getHuaWeiOBSConfig = ');
    expect(logged).not.toContain(accessKey);
    expect(logged).not.toContain(secretKey);
  });

  it.each([
    ['a reply without "code"', { json: { msg: 'x', data: {} } }],
    ['a code that is not a number', { json: { code: '1', data: {} } }],
    ['a refusal', { json: { code: 0, msg: '校验失败' } }],
    [
      'a configuration missing its secret key',
      { json: { code: 1, data: { accessKey: 'A', bucketName: 'b', endpoint: 'e.example' } } },
    ],
    [
      'an endpoint that is no host',
      {
        json: {
          code: 1,
          data: { accessKey: 'A', secretKey: 'S', bucketName: 'b', endpoint: 'e.example/x?y' },
        },
      },
    ],
    ['a server error', { status: 502 }],
  ])('%s is a failed load: nothing starts, the flags go off', async (_case, reply) => {
    kit.service.script.reply('/api/v1/hua_wei_obs/getObsConfig', reply);
    // Without a type the load would go on to start a recording, so a failed one has to put the
    // bubble, the status and the loading indicator back.
    await client.getHuaweiOBSConfig();
    await settle();
    expect(OBSClientV2.huaweiOBSConfigMap).toEqual({});
    expect([bubble, await status(), floating, XLoading.instance.status]).toEqual([
      [false],
      '0',
      false,
      'none',
    ]);
  });
});

describe('at a sign-out', () => {
  it.each([
    ['over the mesh', false],
    ['in the voice room', true],
  ])(
    'a recording %s is stored as the row of the coach who started it, with no upload offer and the status "0"',
    async (_case, inRoom) => {
      room.joined = inRoom;
      await started();
      await rig.pass(5000);
      // A made-up leftover segment, there to show that the sign-out empties the pending list as
      // well.
      client.pendingSegments = ['1690000000000.wav'];
      // The row is the starter's even when someone else is signed in by the time it is stored.
      XUserModel.instance.user_id = '8';
      await client.endForSignOut();
      await settle();
      const stored = await new XRecorderModel().query();
      // '7' is the id from the sign-in in `beforeEach`, and the 5000 ms passed above are stored as
      // 5 seconds.
      expect(stored.map((row) => [row.userId, row.time])).toEqual([['7', 5]]);
      expect([offers, await status(), floating, bubble.at(-1)]).toEqual([0, '0', false, false]);
      expect([client.pendingSegments, client.isMeshRecording, client.isAgoraRecording]).toEqual([
        [],
        false,
        false,
      ]);
    },
  );

  it('an upload on its way when its coach signs out registers nothing under the next rider', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    await started();
    await rig.pass(5000);
    const port = loopbackUpload(() => rig.platform.files);
    OBSClient.deps = {
      ...OBSClient.deps,
      // Puts a complete change of rider between the confirmed offer and the sending. The bytes are
      // still sent afterwards, so it is the registration that must be held back.
      upload: () => ({
        ...port,
        async send(request, onProgress) {
          await XUserModel.instance.clearDataWithLogout();
          XUserModel.instance.user_id = '8';
          await kit.signIn();
          return port.send(request, onProgress);
        },
      }),
    };
    uploadAnswers.push(true);
    await client.meshStopRecord();
    await settle();
    // One offer shows that the upload was really under way, so the empty record list is not just
    // the result of a skipped upload. Neither a success nor a failure toast reaches the next
    // rider.
    expect([offers, kit.service.state.audioRecords, toasts]).toEqual([1, [], []]);
  });

  it.each([
    [
      'its microphone check',
      () => {
        // The permission answer takes 500 ms and the sign-out comes at 100 ms, so it falls inside
        // the check.
        rig.platform.permissions.options.statusDelayMs = 500;
        setTimeout(() => void XUserModel.instance.clearDataWithLogout(), 100);
      },
    ],
    [
      'its storage configuration request',
      () => {
        // Emptied so that the start has to ask again; with the configuration loaded at the top of
        // the test, the spy below would not be reached.
        OBSClientV2.huaweiOBSConfigMap = {};
        // Taken before the spy replaces it; calling the property from inside the mock would call
        // the mock itself.
        const ask = NetworkManagerV1.getHuaWeiOBSConfig;
        vi.spyOn(NetworkManagerV1, 'getHuaWeiOBSConfig').mockImplementation(async (params) => {
          const reply = await ask(params);
          // The reply has already arrived when the user signs out, so the start resumes with a
          // valid configuration but no longer with its user.
          await XUserModel.instance.clearDataWithLogout();
          return reply;
        });
      },
    ],
  ])(
    'a start overtaken by a sign-out during %s records nothing for the next rider',
    async (_case, signOut) => {
      await client.getHuaweiOBSConfig({ type: 1 });
      signOut();
      const start = client.getHuaweiOBSConfig();
      await vi.advanceTimersByTimeAsync(1000);
      await start;
      await settle();
      await rig.pass(2000);
      // The status is undefined and not '0': the start gave way before it wrote anything, so there
      // was nothing to undo.
      expect([floating, bubble, await status(), client.isMeshRecording, client.seconds, helmet]).toEqual([
        false,
        [],
        undefined,
        false,
        0,
        [],
      ]);
    },
  );
  it.each([
    ['its wait before the recording', 100],
    ['the opening of its microphone', 400],
  ])(
    'a start under way overtaken by a sign-out during %s records nothing and tells the unit nothing',
    async (_case, at) => {
      // Makes the logout run the client's own ending, as a step of the sign-out. It is removed
      // again below so that it does not act on a later test's sign-out.
      const undo = XUserModel.registerSignOutStep('runs', () => client.endForSignOut());
      const mic = rig.platform.microphone;
      const open = mic.open;
      // Holds the opening back by 300 ms, so that a sign-out at 400 ms finds it still pending,
      // while one at 100 ms comes before it.
      vi.spyOn(mic, 'open').mockImplementation(async (capture) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return open(capture);
      });
      setTimeout(() => void XUserModel.instance.clearDataWithLogout(), at);
      const start = client.startRecord();
      await rig.pass(3000);
      await start;
      await settle();
      undo();
      expect([client.isMeshRecording, RecordManager.instance.session(COACH_OWNER), helmet, floating]).toEqual(
        [false, undefined, [], false],
      );
      const files = rig.platform.files;
      // The folder may not exist when the start was stopped early, so it is listed only if it is
      // there; both cases must end without a file.
      const left = (await files.exists('recorder')) ? await files.list('recorder') : [];
      expect([await status(), left]).toEqual(['0', []]);
    },
  );
});

describe('coach recording', () => {
  it('with neither mesh nor voice room shows the clock and stores "1" but records nothing', async () => {
    mesh = 0;
    await started();
    await rig.pass(3000);
    // The 3 seconds come from the clock that the floating view started, not from any captured
    // audio.
    expect([floating, await status(), client.seconds]).toEqual([true, '1', 3]);
    expect(rig.platform.files.files.size).toBe(0);
    await client.meshStopRecord();
    await settle();
    expect([floating, await status(), offers, (await rows()).length]).toEqual([false, '0', 0, 0]);
  });

  it('over the mesh saves a row, offers the upload, and the stand-in verifies the object and its SHA-1', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    await started();
    expect(helmet).toEqual([1]);
    await rig.pass(5000);
    uploadAnswers.push(true);
    await client.meshStopRecord();
    await settle();
    const [row] = await rows();
    expect(row.toMap()).toMatchObject({ aliasName: `record_${client.startTime}`, time: 5, userId: '7' });
    expect(offers).toBe(1);
    const [[key, object]] = [...kit.service.state.storage.objects];
    // The key is built from the day as eight digits, the user id and the file name.
    expect(key).toMatch(/^CoachRecording\/\d{8}\/7\/\d+\.wav$/);
    const bytes = await rig.platform.files.readBytes(row.filePath);
    expect(Buffer.compare(object.bytes, Buffer.from(bytes))).toBe(0);
    expect(kit.service.state.audioRecords).toEqual([
      expect.objectContaining({
        url: `http://kelvo-coach.localhost:${kit.service.port}/${key}`,
        filename: row.fileName,
        filesize: bytes.length,
        duration: 5,
        sha1: createHash('sha1').update(bytes).digest('hex'),
      }),
    ]);
    expect(toasts).toEqual(['设置成功']);
    expect([helmet, await status(), floating]).toEqual([[1, 0], '0', false]);
  });

  it('over the mesh for 3 s or less leaves no row, no offer and no file', async () => {
    await started();
    // Exactly the limit: 3 s still counts as too short, while the tests that pass 4000 ms get
    // their segment kept.
    await rig.pass(3000);
    await client.meshStopRecord();
    await settle();
    expect([offers, (await rows()).length]).toEqual([0, 0]);
    // The folder remains but the WAV is gone, so a discarded recording takes up no space.
    expect(await rig.platform.files.list('recorder')).toEqual([]);
  });

  it('in the voice room keeps even 2 s, recorded by the engine at 16 kHz in stereo', async () => {
    room.joined = true;
    await started();
    expect(room.configs).toEqual([
      expect.objectContaining({
        encode: false,
        sampleRate: 16000,
        channels: 2,
        position: 'mixedRecordingAndPlayback',
      }),
    ]);
    await rig.pass(2000);
    await client.agoraStopRecord();
    await settle();
    const [row] = await rows();
    // The row points to the very path the engine was told to write. The offer is counted although
    // the empty queue declines it.
    expect([row.time, row.filePath, offers]).toEqual([2, room.configs[0].filePath, 1]);
  });

  it.each([
    ['over the mesh', false],
    ['in the voice room', true],
  ])(
    '%s, a row the database refuses keeps its WAV, says so, and is stored before the next upload',
    async (_name, joined) => {
      await client.getHuaweiOBSConfig({ type: 1 });
      room.joined = joined;
      // Makes the engine's file as long as the 5 s that pass on the clock, so both cases expect
      // the same row.
      room.recordedSeconds = 5;
      // A trigger can only be created on a table that exists, so the rows are read once
      // beforehand.
      await rows();
      // A full disk: the database refuses every new row.
      await DatabaseHelper.instance.run(
        "CREATE TRIGGER disk_full BEFORE INSERT ON t_recorder BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
      const stop = () => (joined ? client.agoraStopRecord() : client.meshStopRecord());
      await started();
      await rig.pass(5000);
      // Read before the next start, which gives the client a new file name.
      const refused = client.fileName;
      await stop();
      await settle();
      expect(toasts).toEqual(['录音文件无法写入，请检查存储空间']);
      expect(await rig.platform.files.list('recorder')).toEqual([refused]);
      expect([offers, (await rows()).length]).toEqual([0, 0]);

      await DatabaseHelper.instance.run('DROP TRIGGER disk_full');
      await started();
      await rig.pass(5000);
      // Only this second recording is offered. The refused row has to be stored on the way,
      // without an offer of its own.
      uploadAnswers.push(true);
      await stop();
      await settle();
      const stored = (await rows()).map((r) => [r.fileName, r.time]);
      // The pairs are sorted as text, so the refused recording's name must sort before the later
      // one to match this order.
      expect(stored.sort()).toEqual([
        [refused, 5],
        [client.fileName, 5],
      ]);
      expect(client.unsavedRows).toEqual([]);
      expect(offers).toBe(1);
    },
  );

  it('reports an engine that refuses to record and undoes the start', async () => {
    room = fakeRoom({ joined: true, failing: 'no recording in this room' });
    client = newClient();
    await started();
    expect(toasts).toEqual(['录音启动失败']);
    // The bubble went on and off again, while the unit was told nothing.
    expect([bubble, await status(), floating, client.isAgoraRecording, helmet]).toEqual([
      [true, false],
      '0',
      false,
      false,
      [],
    ]);
  });

  it('refuses to take the microphone from the voice recorder page, whose recording goes on', async () => {
    const page = await RecordManager.instance.startRecording('voiceRecorder', 'page.wav');
    await started();
    expect(toasts).toEqual(['已有录音正在进行，请先结束当前录音']);
    expect([client.isMeshRecording, await status(), floating]).toEqual([false, '0', false]);
    expect(page.isCapturing).toBe(true);
    await rig.pass(1000);
    // The page's capture ran on through the refused start: 8000 frames come out for the one second
    // passed.
    expect((await page.stop()).frames).toBe(8000);
  });

  it('an interruption saves the segment, keeps it pending and reminds in the background until the coach records again', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    await started();
    await rig.pass(5000);
    audioListener?.('0');
    await settle();
    const segment = client.fileName;
    // The offer was made and declined by the empty queue, so the segment has its row but stays
    // pending.
    expect([client.isMeshRecording, client.pendingSegments, offers]).toEqual([false, [segment], 1]);
    expect((await rows()).map((r) => r.fileName)).toEqual([segment]);

    // Back in the audio: the reminder speaks every 10 s while the app is in the background.
    audioListener?.('1');
    await client.setFiveGAudioStatus(false);
    appState.isAppInBackground = true;
    // At one reminder every 10 s, 20 s give exactly the two utterances expected below.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.platform.speech.utterances).toEqual([
      { text: '请回到应用前台，恢复录音功能', language: 'de', pitch: 1, rate: 0.5 },
      { text: '请回到应用前台，恢复录音功能', language: 'de', pitch: 1, rate: 0.5 },
    ]);

    // The coach records again: the wish is cleared and the reminder is silent from then on.
    await started();
    await vi.advanceTimersByTimeAsync(30_000);
    appState.isAppInBackground = true;
    // Still the two from before: 30 s would have added three more if the wish had survived the new
    // start.
    expect(rig.platform.speech.utterances).toHaveLength(2);

    // The next confirmed upload carries the pending segment too, each with its own row.
    await rig.pass(5000);
    uploadAnswers.push(true);
    await client.meshStopRecord();
    await settle();
    // The last part of each key is the file name, which allows a comparison without knowing the
    // day.
    const names = [...kit.service.state.storage.objects.keys()].map((k) => k.split('/').pop());
    expect(names.sort()).toEqual([segment, client.fileName].sort());
    expect(kit.service.state.audioRecords.map((r) => r.filename).sort()).toEqual(names.sort());
    expect(client.pendingSegments).toEqual([]);
  });

  it('a stop by the coach after an interruption clears the wish: the reminder stays silent', async () => {
    await started();
    await rig.pass(4000);
    await client.setFiveGAudioStatus(true);
    await settle();
    // True marks the interruption and false its end; only after the end is the recording wanted
    // back.
    await client.setFiveGAudioStatus(false);
    expect(client.resumeWanted).toBe(true);
    // Nothing is being recorded at this point, yet the stop still counts as the coach's decision
    // and clears the wish.
    await client.meshStopRecord();
    appState.isAppInBackground = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([client.resumeWanted, rig.platform.speech.utterances]).toEqual([false, []]);
  });

  it('a pending segment whose upload failed is tried again with the next upload', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    await started();
    await rig.pass(4000);
    await client.setFiveGAudioStatus(true);
    await settle();
    const segment = client.pendingSegments[0];
    await client.setFiveGAudioStatus(false);

    // Two rounds, both confirmed: in the first the segment's upload fails and it stays pending, in
    // the second it goes through and the list empties.
    for (const [answer, failSegment] of [
      [true, true],
      [true, false],
    ] as const) {
      await started();
      await rig.pass(4000);
      // Limited to one request and to the segment's own key, so the new recording of the same
      // round is not affected.
      if (failSegment) kit.service.script.reply(`/${keyOf(segment)}`, { status: 500, times: 1 });
      uploadAnswers.push(answer);
      await client.meshStopRecord();
      await settle();
      expect(client.pendingSegments).toEqual(failSegment ? [segment] : []);
    }
    expect([...kit.service.state.storage.objects.keys()].some((k) => k.endsWith(segment))).toBe(true);
  });

  it('uploads nothing for a user id that is not a number', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    const row = Object.assign(new XRecorderModel(false), { filePath: 'recorder/1.wav', fileName: '1.wav' });
    await rig.platform.files.mkdir('recorder');
    await rig.platform.files.write('recorder/1.wav', new Uint8Array(100));
    const { XUserModel } = await import('../../models/XUserModel');
    // The id becomes a folder of the object key, so one with slashes and dots would change where
    // the file lands.
    XUserModel.instance.user_id = '7/../../other';
    expect(await client.upLoadFileToHuaweiOBS(row)).toBe('');
    expect([toasts, kit.service.state.storage.objects.size]).toEqual([['设置失败'], 0]);
  });

  it('a recording that cannot be read for its digest fails as an upload: the toast, and the indicator goes', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    const row = Object.assign(new XRecorderModel(false), { filePath: 'recorder/3.wav', fileName: '3.wav' });
    await rig.platform.files.mkdir('recorder');
    await rig.platform.files.write('recorder/3.wav', new Uint8Array(100));
    // The file exists and only reading it in chunks fails, so the error arises while the digest is
    // being made.
    vi.spyOn(rig.platform.files, 'readChunks').mockRejectedValue(new Error('I/O error'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The failure comes back as an empty text and not as a rejection, so callers have to test the
    // result.
    expect(await client.upLoadFileToHuaweiOBS(row)).toBe('');
    expect([toasts, XLoading.instance.status, kit.service.state.storage.objects.size]).toEqual([
      ['设置失败'],
      'none',
      0,
    ]);
  });

  it('a registration answered with code 0 closes the indicator without a toast', async () => {
    await client.getHuaweiOBSConfig({ type: 1 });
    kit.service.state.failNext('/api/AudioRecord/add', 0);
    const row = Object.assign(new XRecorderModel(false), {
      filePath: 'recorder/2.wav',
      fileName: '2.wav',
      time: 4,
    });
    await rig.platform.files.mkdir('recorder');
    await rig.platform.files.write('recorder/2.wav', new Uint8Array(100));
    // Called directly with a ready address, so only the registration runs and no object is
    // uploaded first.
    await client.uploadCoachAudioRecord('http://x/2.wav', row);
    expect([toasts, XLoading.instance.status]).toEqual([[], 'none']);
  });

  // Korean and Chinese get a region added, while German and Portuguese pass through unchanged.
  it.each([
    ['ko', 'ko-KR'],
    ['de', 'de'],
    ['zh', 'zh-CN'],
    ['pt', 'pt'],
  ])('speaks %s as %s', (code, language) => {
    expect(XTextToSpeechTool.speechLanguage(code)).toBe(language);
  });
});

/** The object key a segment is stored under today. */
function keyOf(name: string): string {
  const d = new Date();
  // Months count from 0, hence the added 1, and both parts are padded: month index 2 and day 5
  // give "0305" after the year.
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  // The 7 is the id of the user signed in by `beforeEach`, so the key holds only for tests that
  // keep that user.
  return `CoachRecording/${day}/7/${name}`;
}
