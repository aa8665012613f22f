/*
 * Puts together the set of ports the app uses on a phone. Most entries are ready-made adapters
 * over Capacitor plugins, taken as module constants, while the voice room, audio player,
 * microphone and QR scanner run in the web view. Control passes through here once per call of the
 * factory: it wires objects together and starts no camera, since the scanner's code is fetched
 * only when a scan opens. The ports that touch files must agree on one store: `files` and the
 * voice room both use `filesCapacitor`, and sharing copies out of the documents directory that the
 * same files module exports.
 */
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { appChannelsCapacitor } from '../appChannels/capacitor';
import { appLauncherCapacitor } from '../appLauncher/capacitor';
import { audioPlayerWeb } from '../audioPlayer/web';
import { bleCapacitor } from '../ble/capacitor';
import { clipboardCapacitor } from '../clipboard/capacitor';
import { filesCapacitor, temporaryFilesCapacitor } from '../files/capacitor';
import { firmwareCapacitor } from '../firmware/capacitor';
import { googleSignInCapacitor } from '../googleSignIn/capacitor';
import { httpCapacitor } from '../http/capacitor';
import { imagePickerCapacitor } from '../imagePicker/capacitor';
import type { Platform } from '../index';
import { infoCapacitor } from '../info/capacitor';
import { createCapacitorKeyboard } from '../keyboard/capacitor';
import { lifecycleCapacitor } from '../lifecycle/capacitor';
import { locationCapacitor } from '../location/capacitor';
import { microphoneLazy } from '../microphone/lazy';
import { nativeRecognitionCapacitor } from '../nativeRecognition/capacitor';
import { networkCapacitor } from '../network/capacitor';
import { permissionsCapacitor } from '../permissions/capacitor';
import { preferencesCapacitor, secureStorageCapacitor } from '../preferences/capacitor';
import { createSplitPreferences } from '../preferences/secure';
import { qrScannerLazy } from '../qrScanner/lazy';
import { shareCapacitor } from '../share/capacitor';
import { speechCapacitor } from '../speech/capacitor';
import { speechRecognitionCapacitor } from '../speechRecognition/capacitor';
import { sppCapacitor } from '../spp/capacitor';
import { sqliteCapacitor } from '../sqlite/capacitor';
import { testChannelCapacitor } from '../testChannel/capacitor';
import { uploadCapacitor } from '../upload/capacitor';
import { createWebVoice } from '../voice/web';
import { wechatCapacitor } from '../wechat/capacitor';

/**
 * The credentials among the preferences, and the key that finds the signed-in user's row beside the
 * token: kept in the phone's secure storage, under the same keys.
 */
const secretPreferenceKeys = [
  PrefKeys.token,
  PrefKeys.signedInUser,
  PrefKeys.loginH5Token,
  PrefKeys.oneClickLogin,
];

/**
 * Preferences, keyboard and voice are built anew on each call, while the other entries are the
 * same objects every time, so two platforms made here still share files, database and radio
 * adapters. The split preferences take the ordinary store, the secure store and the list of secret
 * keys, in that order. A new credential has to be added to that list as well as to `PrefKeys`, as
 * nothing here derives one from the other.
 */
export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    preferences: createSplitPreferences(preferencesCapacitor, secureStorageCapacitor, secretPreferenceKeys),
    files: filesCapacitor,
    temporaryFiles: temporaryFilesCapacitor,
    sqlite: sqliteCapacitor,
    info: infoCapacitor,
    lifecycle: lifecycleCapacitor,
    http: httpCapacitor,
    upload: uploadCapacitor,
    permissions: permissionsCapacitor,
    imagePicker: imagePickerCapacitor,
    keyboard: createCapacitorKeyboard(),
    ble: bleCapacitor,
    spp: sppCapacitor,
    wechat: wechatCapacitor,
    googleSignIn: googleSignInCapacitor,
    firmware: firmwareCapacitor,
    location: locationCapacitor,
    appChannels: appChannelsCapacitor,
    // The voice room runs in the web view, which the foreground service keeps alive.
    voice: createWebVoice(() => filesCapacitor),
    clipboard: clipboardCapacitor,
    appLauncher: appLauncherCapacitor,
    speechRecognition: speechRecognitionCapacitor,
    nativeRecognition: nativeRecognitionCapacitor,
    testChannel: testChannelCapacitor,
    // Capture and playback run on the web view's own audio.
    microphone: microphoneLazy,
    // The camera through the web view's getUserMedia.
    qrScanner: qrScannerLazy,
    audioPlayer: audioPlayerWeb,
    share: shareCapacitor,
    speech: speechCapacitor,
    network: networkCapacitor,
  };
}
