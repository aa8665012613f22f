/*
 * Puts together the set of ports the app uses in a plain browser. Where the browser has an API of
 * its own the web adapter is used, and where it has none a simulated port fills the place, so
 * callers find every port present and need no check for it. Files tie several entries together:
 * the firmware, voice and share ports each get a function returning `filesWeb`, and uploads read
 * through `opfsFileBlob` of the same module, so a change of file store has to reach all of them.
 * Speech recognition and the QR scanner fetch their code on first use.
 */
import { createSimAppChannels } from '../appChannels/sim';
import { appLauncherWeb } from '../appLauncher/web';
import { audioPlayerWeb } from '../audioPlayer/web';
import { bleWeb } from '../ble/web';
import { clipboardWeb } from '../clipboard/web';
import { filesWeb, opfsFileBlob, temporaryFilesWeb } from '../files/web';
import { createSimFirmware } from '../firmware/sim';
import { googleSignInWeb } from '../googleSignIn/web';
import { httpWeb } from '../http/web';
import { createFileInputPicker } from '../imagePicker/web';
import type { Platform } from '../index';
import { infoWeb } from '../info/web';
import { createViewportKeyboard } from '../keyboard/web';
import { createBrowserLifecycle } from '../lifecycle/web';
import { createWebLocation } from '../location/web';
import { microphoneLazy } from '../microphone/lazy';
import { createSimNativeRecognition } from '../nativeRecognition/sim';
import { createWebNetwork } from '../network/web';
import { createBrowserPermissions } from '../permissions/web';
import { preferencesWeb } from '../preferences/web';
import { qrScannerLazy } from '../qrScanner/lazy';
import { createWebShare } from '../share/web';
import { speechWeb } from '../speech/web';
import { loadedOnFirstUse } from '../speechRecognition/index';
import { createSimSpp } from '../spp/sim';
import { sqliteWeb } from '../sqlite/web';
import { createSimTestChannel } from '../testChannel/sim';
import { createXhrUpload } from '../upload/web';
import { createWebVoice } from '../voice/web';
import { wechatWeb } from '../wechat/web';

/**
 * Each call builds new lifecycle, permission, keyboard, network and simulated ports, while
 * constants such as `filesWeb` and `sqliteWeb` are shared between calls. The `import()` of speech
 * recognition sits inside a function so that the module is not requested while the platform is
 * being built; a static import at the top would put it in the first load.
 */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    preferences: preferencesWeb,
    files: filesWeb,
    temporaryFiles: temporaryFilesWeb,
    sqlite: sqliteWeb,
    info: infoWeb,
    lifecycle: createBrowserLifecycle(),
    http: httpWeb,
    upload: createXhrUpload(opfsFileBlob),
    permissions: createBrowserPermissions(),
    imagePicker: createFileInputPicker(),
    keyboard: createViewportKeyboard(),
    ble: bleWeb,
    // A browser has no classic serial side.
    spp: createSimSpp({ present: false }),
    wechat: wechatWeb,
    googleSignIn: googleSignInWeb,
    // Nor has it the phone's firmware routine: with no unit of its own, every transfer fails.
    firmware: createSimFirmware({ files: () => filesWeb }),
    location: createWebLocation(),
    // Nor the app's own channels: their simulated side answers.
    appChannels: createSimAppChannels(),
    voice: createWebVoice(() => filesWeb),
    clipboard: clipboardWeb,
    appLauncher: appLauncherWeb,
    speechRecognition: loadedOnFirstUse(() =>
      import('../speechRecognition/web').then((m) => m.speechRecognitionWeb),
    ),
    // Nor the app's own recording-to-text side.
    nativeRecognition: createSimNativeRecognition(),
    testChannel: createSimTestChannel(),
    microphone: microphoneLazy,
    // The browser's camera through getUserMedia.
    qrScanner: qrScannerLazy,
    audioPlayer: audioPlayerWeb,
    share: createWebShare(() => filesWeb),
    speech: speechWeb,
    network: createWebNetwork(),
  };
}
