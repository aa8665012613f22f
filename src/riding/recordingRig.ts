// Test support: the recording pages' services over a simulated phone (microphone, files, audio
// engine, sharing) and an in-memory database, with the toasts and confirmations captured.
import { vi } from 'vitest';
import { BleReconnectTool } from '../connection/BleReconnectTool';
import { XRecorderModel } from '../models/XRecorderModel';
import { XUserModel } from '../models/XUserModel';
import { setPlatform } from '../platform/index';
import { createSimPlatform, type SimPlatformOptions } from '../platform/sets/sim';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { MicrophoneRecorder } from '../shell/audio/MicrophoneRecorder';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { RecordManager } from './RecordManager';
import { voiceRecorderState } from './voiceRecorderState';

export function recordingRig(options: SimPlatformOptions = {}) {
  const platform = createSimPlatform(options);
  setPlatform(platform);
  DatabaseHelper._instance = new DatabaseHelper(createMemorySqlite());
  XUserModel._instance = undefined;
  XUserModel.instance.user_id = '7';
  BleReconnectTool.instance.oldDeviceModel = undefined;
  MicrophoneRecorder.resetInstance();
  RecordManager.resetInstance();
  voiceRecorderState.isRecording = false;
  // Logs are kept quiet unless a test captures them already.
  for (const level of ['d', 'e', 'w'] as const) {
    if (!vi.isMockFunction(XLog[level])) vi.spyOn(XLog, level).mockImplementation(() => {});
  }
  const toasts: string[] = [];
  const answers: boolean[] = [];
  const asked: string[] = [];
  return {
    platform,
    toasts,
    /** The confirmations asked for, and the answers the user gives, in order. */
    asked,
    answers,
    toast: (text: string) => toasts.push(text),
    confirm: async (message: string) => {
      asked.push(message);
      return answers.shift() ?? false;
    },
    /** The rows of "t_recorder" in stored order. */
    rows: () => XRecorderModel.getAllRecorderData(),
    /** Lets `ms` of time pass for the microphone and the timers. */
    async pass(ms: number) {
      for (let done = 0; done < ms; done += 500) {
        platform.microphone.advance(Math.min(500, ms - done));
        await vi.advanceTimersByTimeAsync(Math.min(500, ms - done));
      }
    },
    async release() {
      vi.useRealTimers();
      vi.restoreAllMocks();
      setPlatform(undefined);
      DatabaseHelper._instance = undefined;
      XUserModel._instance = undefined;
    },
  };
}

/** A stored recording row with a small WAV file of `seconds` of silence. */
export async function storedRecording(
  platform: ReturnType<typeof createSimPlatform>,
  startTime: number,
  seconds = 5,
): Promise<XRecorderModel> {
  const { encodeSamples, wavHeader } = await import('../platform/microphone/wav');
  const format = { sampleRate: 8000, channels: 1, encoding: 'pcm16' } as const;
  const data = encodeSamples(format, [new Float32Array(8000 * seconds)]);
  await platform.files.mkdir('recorder');
  const path = `recorder/${startTime}.wav`;
  await platform.files.write(path, new Uint8Array([...wavHeader(format, data.length), ...data]));
  const row = new XRecorderModel();
  Object.assign(row, {
    filePath: path,
    fileName: `${startTime}.wav`,
    aliasName: `record_${startTime}`,
    createdTimestamp: startTime,
    time: seconds,
    userId: '7',
  });
  await row.save();
  return row;
}
