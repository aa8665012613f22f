import { browserSimRadio } from '../../../sim/device/radio';
import { recordedTracks } from '../../../sim/location/tracks';
import { createSimAppChannels, type SimAppChannelsOptions } from '../appChannels/sim';
import { createSimAppLauncher, type SimAppLauncherOptions } from '../appLauncher/sim';
import { createSimAudioPlayer } from '../audioPlayer/sim';
import { audioPlayerWeb } from '../audioPlayer/web';
import { createSimBle, type SimBleOptions } from '../ble/sim';
import { bleWeb } from '../ble/web';
import { createSimClipboard } from '../clipboard/sim';
import { createMemoryFileStore } from '../files/sim';
import { createSimFirmware, type SimFirmwareOptions } from '../firmware/sim';
import { createSimGoogleSignIn, type SimGoogleOptions } from '../googleSignIn/sim';
import type { HttpPort } from '../http/index';
import { httpWeb } from '../http/web';
import { createSimImagePicker, type SimPick } from '../imagePicker/sim';
import { createFileInputPicker } from '../imagePicker/web';
import type { Platform } from '../index';
import { createSimInfo, type SimInfoOptions } from '../info/sim';
import { createSimKeyboard } from '../keyboard/sim';
import { createSimLifecycle } from '../lifecycle/sim';
import { createBrowserLifecycle } from '../lifecycle/web';
import { createSimLocation, type RecordedFix, type SimLocationOptions } from '../location/sim';
import { createSimMicrophone, type SimMicrophoneOptions } from '../microphone/sim';
import { microphoneWeb } from '../microphone/web';
import { createSimNativeRecognition, type SimNativeRecognitionOptions } from '../nativeRecognition/sim';
import { createSimNetwork } from '../network/sim';
import { createWebNetwork } from '../network/web';
import { createSimPermissions, type SimPermissionsOptions } from '../permissions/sim';
import { createMemoryPreferences } from '../preferences/sim';
import { createLocalStoragePreferences } from '../preferences/web';
import { qrScannerLazy } from '../qrScanner/lazy';
import { createSimQrScanner, type SimQrScannerOptions } from '../qrScanner/sim';
import { createSimShare } from '../share/sim';
import { createWebShare } from '../share/web';
import { createSimSpeech } from '../speech/sim';
import { createSimSpeechRecognition, type SimSpeechRecognitionOptions } from '../speechRecognition/sim';
import { createSimSpp, type SimSppOptions } from '../spp/sim';
import { createMemorySqlite } from '../sqlite/sim';
import { sqliteWeb } from '../sqlite/web';
import { createSimTestChannel } from '../testChannel/sim';
import { chunkedBlob, type FileUploadPort } from '../upload/index';
import { createXhrUpload } from '../upload/web';
import { createSimVoice, type SimVoiceOptions } from '../voice/sim';
import { createSimWechat, type SimWechatOptions } from '../wechat/sim';

export interface SimPlatformOptions {
  preferences?: Record<string, string>;
  info?: SimInfoOptions;
  /** HTTP defaults to fetch, which reaches the stand-in service on 127.0.0.1. */
  http?: HttpPort;
  /** Uploads default to the browser's, of the file's pieces read from memory. */
  upload?: FileUploadPort;
  permissions?: SimPermissionsOptions;
  /** The simulated user's answers at the image picker, in order. */
  picks?: SimPick[];
  /** The BLE units around the phone and the adapter. */
  ble?: SimBleOptions;
  /** The classic-Bluetooth side and its devices. */
  spp?: SimSppOptions;
  wechat?: SimWechatOptions;
  google?: SimGoogleOptions;
  /** The phone's firmware routine: what can take an image, and its pace. */
  firmware?: Omit<SimFirmwareOptions, 'files'>;
  /** The position the simulated receiver reports. */
  location?: SimLocationOptions;
  appChannels?: SimAppChannelsOptions;
  voice?: SimVoiceOptions;
  /** The recogniser: its languages, what it hears, its failures. */
  speechRecognition?: SimSpeechRecognitionOptions;
  /** The app's own recording-to-text side. */
  nativeRecognition?: SimNativeRecognitionOptions;
  /** The microphone: what it hears, its rate, or how it fails. */
  microphone?: SimMicrophoneOptions;
  /** The camera's QR scanner: whether it opens. */
  qrScanner?: SimQrScannerOptions;
  /** What the phone's other apps refuse. */
  appLauncher?: SimAppLauncherOptions;
}

/** A fully simulated phone for tests in Node: everything in memory, nothing shared between instances. */
export function createSimPlatform(options: SimPlatformOptions = {}) {
  const files = createMemoryFileStore();
  const platform = {
    kind: 'sim' as const,
    preferences: createMemoryPreferences(options.preferences),
    files,
    temporaryFiles: createMemoryFileStore(),
    sqlite: createMemorySqlite(),
    info: createSimInfo(options.info),
    lifecycle: createSimLifecycle(),
    http: options.http ?? httpWeb,
    upload: options.upload ?? createXhrUpload((path) => chunkedBlob(files, path)),
    permissions: createSimPermissions(options.permissions),
    imagePicker: createSimImagePicker(options.picks),
    keyboard: createSimKeyboard(),
    ble: createSimBle(options.ble),
    spp: createSimSpp(options.spp),
    wechat: createSimWechat(options.wechat),
    googleSignIn: createSimGoogleSignIn(options.google),
    firmware: createSimFirmware({ ...options.firmware, files: () => files }),
    location: createSimLocation(options.location),
    appChannels: createSimAppChannels(options.appChannels),
    voice: createSimVoice({ files: () => files, ...options.voice }),
    clipboard: createSimClipboard(),
    appLauncher: createSimAppLauncher(options.appLauncher),
    speechRecognition: createSimSpeechRecognition(options.speechRecognition),
    nativeRecognition: createSimNativeRecognition(options.nativeRecognition),
    testChannel: createSimTestChannel(),
    microphone: createSimMicrophone(options.microphone),
    audioPlayer: createSimAudioPlayer(),
    share: createSimShare(),
    speech: createSimSpeech(),
    qrScanner: createSimQrScanner(options.qrScanner),
    network: createSimNetwork(),
  };
  return platform satisfies Platform;
}

/** A JSON object a test left in the page's storage; {} when there is none or it does not parse. */
function readJson<T extends object>(key: string): Partial<T> {
  try {
    const value = JSON.parse(localStorage.getItem(key) ?? '{}') as unknown;
    return value !== null && typeof value === 'object' ? (value as Partial<T>) : {};
  } catch {
    return {};
  }
}

/**
 * The simulated phone inside a browser (`npm start`, browser tests). Preferences and the database
 * persist across reloads, so a test can seed them before the app loads and see them after a reload.
 * A test can set the phone's facts with `localStorage["kelvo.sim.phone"]` (JSON of SimInfoOptions) and
 * its permissions with `localStorage["kelvo.sim.permissions"]` (JSON of SimPermissionsOptions).
 * WeChat and Google sign-in, the app's own channels, the voice engine, the recogniser and the
 * recording-to-text side are simulated and scripted through `__kelvoSim.platform` (the channels', the
 * engine's, the recogniser's and the recording-to-text side's options may also be set before the app
 * loads, as JSON in `localStorage["kelvo.sim.appChannels"]`, `["kelvo.sim.voice"]`,
 * `["kelvo.sim.speechRecognition"]` and `["kelvo.sim.nativeRecognition"]`); the on-screen
 * keyboard is brought up and put away through `__kelvoSim.keyboard`.
 * Simulated units sit on BLE and on the serial port; with `?ble=web` in the address the browser's own
 * Web Bluetooth takes the place of both (BLE only, as in a browser build). The receiver replays a
 * recorded track; `localStorage["kelvo.sim.location"]` may name another one, give fixes of its own, a
 * speed or a failure (JSON of {track, fixes, speed, failure}); `{"track": ""}` leaves the receiver
 * without a position.
 */
export function createBrowserSimPlatform(): Platform {
  const info = readJson<SimInfoOptions>('kelvo.sim.phone');
  const lifecycle = createBrowserLifecycle();
  const radio = browserSimRadio();
  const webBluetooth = new URLSearchParams(location.search).get('ble') === 'web';
  const files = createMemoryFileStore();
  const replay = readJson<{
    track?: string;
    fixes?: RecordedFix[];
    speed?: number;
    failure?: SimLocationOptions['failure'];
  }>('kelvo.sim.location');
  const keyboard = createSimKeyboard();
  const platform: Platform = {
    kind: 'sim',
    preferences: createLocalStoragePreferences('kelvo.sim.pref.'),
    files,
    temporaryFiles: createMemoryFileStore(),
    sqlite: sqliteWeb,
    info: createSimInfo({ locale: navigator.language, ...info }),
    lifecycle,
    http: httpWeb,
    upload: createXhrUpload((path) => chunkedBlob(files, path)),
    permissions: createSimPermissions(readJson<SimPermissionsOptions>('kelvo.sim.permissions')),
    imagePicker: createFileInputPicker(),
    keyboard,
    ble: webBluetooth ? bleWeb : createSimBle(radio.ble),
    spp: createSimSpp(webBluetooth ? { present: false } : radio.spp),
    wechat: createSimWechat(),
    googleSignIn: createSimGoogleSignIn(),
    firmware: createSimFirmware({
      files: () => files,
      receivers: webBluetooth ? undefined : radio.firmwareReceivers,
    }),
    location: createSimLocation({
      track: Array.isArray(replay.fixes)
        ? { name: 'given', fixes: replay.fixes }
        : recordedTracks[replay.track ?? 'loop'],
      speed: replay.speed,
      failure: replay.failure,
    }),
    appChannels: createSimAppChannels(readJson<SimAppChannelsOptions>('kelvo.sim.appChannels')),
    voice: createSimVoice({ files: () => files, ...readJson<SimVoiceOptions>('kelvo.sim.voice') }),
    clipboard: createSimClipboard(),
    // The dialler and the browser are noted; `kelvo.sim.appLauncher` may name addresses they refuse.
    appLauncher: createSimAppLauncher(readJson<SimAppLauncherOptions>('kelvo.sim.appLauncher')),
    speechRecognition: createSimSpeechRecognition(
      readJson<SimSpeechRecognitionOptions>('kelvo.sim.speechRecognition'),
    ),
    nativeRecognition: createSimNativeRecognition(
      readJson<SimNativeRecognitionOptions>('kelvo.sim.nativeRecognition'),
    ),
    // The native side of the developer test channel: a test makes its calls.
    testChannel: createSimTestChannel(),
    // The browser's own microphone: browser tests give it a sound file of theirs.
    microphone: microphoneWeb,
    audioPlayer: audioPlayerWeb,
    // Headless browsers share by downloading the file.
    share: createWebShare(() => files),
    // The reminder's utterances are noted, for the tests to read.
    speech: createSimSpeech(),
    // The browser's own camera and the real decoder: browser tests give the camera a video of theirs.
    qrScanner: qrScannerLazy,
    // The browser's own online and offline events (a test takes the page off and on line).
    network: createWebNetwork(),
  };
  (window as unknown as { __kelvoSim?: unknown }).__kelvoSim = { platform, lifecycle, keyboard };
  return platform;
}
