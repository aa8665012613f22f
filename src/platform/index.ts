import { Capacitor } from '@capacitor/core';
import type { AppChannelsPort } from './appChannels/index';
import type { AppLauncherPort } from './appLauncher/index';
import type { AudioPlayerPort } from './audioPlayer/index';
import type { BleCentral } from './ble/index';
import type { ClipboardPort } from './clipboard/index';
import type { FileStore } from './files/index';
import type { FirmwarePort } from './firmware/index';
import type { GoogleSignInPort } from './googleSignIn/index';
import type { HttpPort } from './http/index';
import type { ImagePickerPort } from './imagePicker/index';
import type { PlatformInfo } from './info/index';
import type { KeyboardPort } from './keyboard/index';
import type { AppLifecycle } from './lifecycle/index';
import type { LocationPort } from './location/index';
import type { MicrophonePort } from './microphone/index';
import type { NativeRecognitionPort } from './nativeRecognition/index';
import type { NetworkPort } from './network/index';
import type { PermissionsPort } from './permissions/index';
import type { PreferencesPort } from './preferences/index';
import type { QrScannerPort } from './qrScanner/index';
import { createWebPlatform } from './sets/web';
import type { SharePort } from './share/index';
import type { SpeechPort } from './speech/index';
import type { SpeechRecognizer } from './speechRecognition/index';
import type { SppPort } from './spp/index';
import type { SqliteDriver } from './sqlite/index';
import type { TestChannelPort } from './testChannel/index';
import type { FileUploadPort } from './upload/index';
import type { VoicePort } from './voice/index';
import type { WechatPort } from './wechat/index';

export type PlatformKind = 'native' | 'web' | 'sim';

/** Every port to the phone, in the one set chosen at start-up. */
export interface Platform {
  kind: PlatformKind;
  preferences: PreferencesPort;
  /** The app's documents folder. */
  files: FileStore;
  /** The app's temporary folder: files that live for one task, such as an archive being sent. */
  temporaryFiles: FileStore;
  sqlite: SqliteDriver;
  info: PlatformInfo;
  lifecycle: AppLifecycle;
  http: HttpPort;
  /** Files of the documents folder sent as a request's body, read from disk as they go. */
  upload: FileUploadPort;
  permissions: PermissionsPort;
  imagePicker: ImagePickerPort;
  keyboard: KeyboardPort;
  ble: BleCentral;
  spp: SppPort;
  wechat: WechatPort;
  googleSignIn: GoogleSignInPort;
  firmware: FirmwarePort;
  location: LocationPort;
  /** The app's own channels of the voice room, the recorder and the playback. */
  appChannels: AppChannelsPort;
  /** The voice-room engine. */
  voice: VoicePort;
  clipboard: ClipboardPort;
  /** The phone's other apps: the dialler, the browser. */
  appLauncher: AppLauncherPort;
  /** The phone's speech recognition. */
  speechRecognition: SpeechRecognizer;
  /** The app's own recording-to-text channel. */
  nativeRecognition: NativeRecognitionPort;
  /** "test_method_channel": the developer channel the native side calls. */
  testChannel: TestChannelPort;
  microphone: MicrophonePort;
  audioPlayer: AudioPlayerPort;
  share: SharePort;
  speech: SpeechPort;
  /** The back camera's QR code scanner. */
  qrScanner: QrScannerPort;
  network: NetworkPort;
}

let current: Platform | undefined;

/** The set chosen by `initPlatform` (or installed by a test). */
export function getPlatform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

/** Installs a set directly; tests use it with a simulated set. */
export function setPlatform(platform: Platform | undefined): void {
  current = platform;
}

/**
 * The run mode: native on the phone; else, in a build that carries the simulator (development and
 * simulated builds), the address's `?platform=` or the build setting; else web. A production build
 * ignores the address.
 */
export function platformKind(
  isNative: boolean,
  buildSetting: string | undefined,
  search: string,
  simulatorBuilt: boolean,
): PlatformKind {
  if (isNative) return 'native';
  if (!simulatorBuilt) return 'web';
  const fromAddress = new URLSearchParams(search).get('platform');
  if (fromAddress === 'sim' || fromAddress === 'web') return fromAddress;
  return buildSetting === 'sim' ? 'sim' : 'web';
}

/**
 * Chooses the set once. The browser's set comes with the first download (a browser starts on it at
 * once); the phone's and the simulated sets are loaded on demand, so they stay out of it.
 */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  const kind = platformKind(
    Capacitor.isNativePlatform(),
    import.meta.env.VITE_PLATFORM,
    location.search,
    __SIMULATOR__,
  );
  if (kind === 'native') current = (await import('./sets/native')).createNativePlatform();
  // The condition is fixed at build time, so a production build holds no simulated set at all.
  else if (__SIMULATOR__ && kind === 'sim') current = (await import('./sets/sim')).createBrowserSimPlatform();
  else current = createWebPlatform();
  return current;
}
