import type { FileStore } from '../files/index';
import { FirmwareChannelError, type FirmwarePort, type FirmwareUpdateArgs } from './index';

/** A transfer in progress, as the receiving unit sees it. */
export interface FirmwareSession {
  /** The unit got the image up to `percent`; false when the transfer breaks off there. */
  take(percent: number): boolean;
  /** The whole image arrived: the unit installs it and reboots. */
  finish(): void;
}

/** A unit, or a unit's update target, that can take a firmware image over its link to the phone. */
export interface FirmwareReceiver {
  readonly isConnected: boolean;
  /** Starts taking an image; a text says why the unit refuses it. */
  beginFirmware(image: Uint8Array): FirmwareSession | string;
}

export interface SimFirmwareOptions {
  /** The documents folder the file names are resolved against. */
  files: () => FileStore;
  /** The units and update targets around the phone; the one linked to the phone takes the image. */
  receivers?: () => readonly FirmwareReceiver[];
  /** Time between two progress events (default 150 ms). */
  stepMs?: number;
}

export type SimFirmwareMethod = 'GoOTAUpdate' | 'waitingForReboot' | 'openOTATestPage';

export interface SimFirmwareCall {
  method: SimFirmwareMethod;
  args?: unknown;
}

type Scripted = { kind: 'answer'; value: unknown } | { kind: 'fail'; message: string };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isUpdateArgs(args: unknown): args is FirmwareUpdateArgs {
  if (typeof args !== 'object' || args === null) return false;
  const a = args as Record<string, unknown>;
  return ['blePath', 'meshPath', 'bleModuleMethod', 'meshModuleMethod'].every(
    (key) => typeof a[key] === 'string',
  );
}

/**
 * The phone's firmware routine, simulated: "GoOTAUpdate" reads the named file from the documents
 * folder, hands it in steps to the unit (or update target) linked to the phone, reports each step on
 * the progress channel ("start", "progress", then "success" or "error") and answers true once the
 * unit took the whole image, which then reboots. "openOTATestPage" is only recorded (there is no
 * screen of the phone's own to show). A test can script the next answer of a method, send progress
 * events and feed errors of its own, and read every call in `calls`.
 */
export function createSimFirmware(options: SimFirmwareOptions) {
  const calls: SimFirmwareCall[] = [];
  const listeners = new Set<(event: unknown) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  const scripts = new Map<SimFirmwareMethod, Scripted[]>();
  const stepMs = options.stepMs ?? 150;

  const emit = (event: unknown) => {
    for (const l of [...listeners]) l(event);
  };
  const progress = (type: string, percent: number, message = '') =>
    emit({ type, progress: percent, message });
  const refuse = (message: string) => {
    progress('error', 0, message);
    return false;
  };

  async function transfer(args: FirmwareUpdateArgs): Promise<boolean> {
    const names = [args.blePath, args.meshPath].filter((p) => p !== '');
    if (names.length !== 1) return refuse('exactly one firmware file expected');
    let image: Uint8Array;
    try {
      image = await options.files().readBytes(names[0]);
    } catch {
      return refuse(`no firmware file ${names[0]}`);
    }
    const receiver = (options.receivers?.() ?? []).find((r) => r.isConnected);
    if (!receiver) return refuse('no unit linked');
    const session = receiver.beginFirmware(image);
    if (typeof session === 'string') return refuse(session);
    progress('start', 0);
    for (let percent = 10; percent <= 100; percent += 10) {
      await pause(stepMs);
      if (!receiver.isConnected || !session.take(percent)) {
        progress('error', percent, 'transfer broke off');
        return false;
      }
      if (percent < 100) progress('progress', percent);
    }
    session.finish();
    progress('success', 100);
    return true;
  }

  /** Records the call, then answers as scripted or as the routine would (`run`). */
  async function invoke(method: SimFirmwareMethod, args: unknown, run: () => Promise<unknown>) {
    calls.push(args === undefined ? { method } : { method, args });
    const script = scripts.get(method)?.shift();
    if (script?.kind === 'fail') throw new FirmwareChannelError(script.message);
    if (script?.kind === 'answer') return script.value;
    return run();
  }

  const port = {
    calls,
    get listenerCount() {
      return listeners.size;
    },
    /** The next call of `method` answers `value` (for "GoOTAUpdate": without any transfer). */
    answerNext(method: SimFirmwareMethod, value: unknown) {
      scripts.set(method, [...(scripts.get(method) ?? []), { kind: 'answer', value }]);
      return port;
    },
    /** The next call of `method` fails as a platform error with `message`. */
    failNext(method: SimFirmwareMethod, message: string) {
      scripts.set(method, [...(scripts.get(method) ?? []), { kind: 'fail', message }]);
      return port;
    },
    /** An event on the progress channel, as the routine would send it. */
    emit,
    feedError(error: unknown) {
      for (const l of [...errorListeners]) l(error);
    },

    async goOTAUpdate(args: FirmwareUpdateArgs) {
      return invoke('GoOTAUpdate', { ...args }, () => {
        if (!isUpdateArgs(args)) throw new FirmwareChannelError('arguments are not four texts');
        return transfer(args);
      });
    },
    async waitingForReboot() {
      return invoke('waitingForReboot', undefined, async () => undefined);
    },
    async openOTATestPage() {
      return invoke('openOTATestPage', undefined, async () => undefined);
    },
    onProgress(listener: (event: unknown) => void, onError: (error: unknown) => void) {
      listeners.add(listener);
      errorListeners.add(onError);
      return () => {
        listeners.delete(listener);
        errorListeners.delete(onError);
      };
    },
  };
  return port satisfies FirmwarePort;
}

export type SimFirmware = ReturnType<typeof createSimFirmware>;
