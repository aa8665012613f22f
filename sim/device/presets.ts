/*
 * Builds complete starting states for simulated units, one per kind of unit. Each exported
 * function spreads a fresh `base()` and then overrides the fields in which its kind differs, so an
 * override must come after the spread to win. The result is plain data that a `SimHelmetUnit` is
 * constructed from.
 */
import { FEATURE, OLD_FEATURE, type SimUnitState } from './SimHelmetUnit';

/**
 * Builds new arrays and nested objects on each call, so changing one unit's state cannot leak into
 * another's. No feature bits are set here; each preset sets its own.
 */
function base(): SimUnitState {
  // The presets keep this `mac`, so two units in one radio neighbourhood need an override to get
  // distinct addresses.
  return {
    protocol: 'new',
    modelName: 'W5',
    productModel: 'W5 PRO',
    oldModelText: 'W5',
    serial: [0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0],
    deviceId: [0x00, 0x01, 0x02, 0x03],
    mac: [0xc0, 0xff, 0xee, 0x12, 0x34, 0x56],
    btVersion: '1.0.5',
    meshVersion: '2.1.3',
    versionWithKind: true,
    btVersionTag: [0x0a, 0x1b, 0x2c],
    meshVersionTag: [0x3d, 0x4e],
    battery: 80,
    features: [0, 0],
    oldFeatures: 0,
    volumes: [5, 3, 7, 7, 5, 6],
    soundEffect: 0,
    meshState: 0,
    meshCreateMax: 16,
    meshGroupMax: 8,
    meshMic: 0,
    meshChannel: 0,
    meshSensitivity: 4,
    meshMembers: { count: 3, networkId: 9, ownIndex: 1, online: 0b111 },
    meshGroup: { speakMode: 0, isChief: true, meshId: [1, 2, 3, 4, 5, 6, 7] },
    meshPairingMs: 3000,
    fmOn: false,
    fmFrequency: [87, 5],
    fmStations: [875, 912, 950, 1017, 1061],
    musicPlaying: false,
    musicShare: false,
    musicMode: 5,
    fixedMusicLevel: 5,
    autoAnswer: true,
    voiceAssistant: false,
    powerSaving: false,
    support100: false,
    key100: [0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08],
    on100: false,
    cameraStatus: 0,
    flag99: false,
    language: 1,
    firmwareModules: 0x05,
    firmwareMethod: 1,
    clock: undefined,
  };
}

/** A unit of the old protocol: answers 0x10 with an error frame, reports its state with 0x01. */
export function oldProtocolUnit(): SimUnitState {
  // Features go into `oldFeatures`, while `features` stays [0, 0] from the base.
  return {
    ...base(),
    protocol: 'old',
    modelName: 'H6',
    productModel: 'H6',
    oldModelText: 'H6',
    serial: [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6],
    oldFeatures: OLD_FEATURE.fm | OLD_FEATURE.mesh | OLD_FEATURE.ota,
    battery: 60,
  };
}

/** A new unit with mesh, 100-person intercom, FM, music sharing, camera, voice assistant, power saving. */
export function meshUnit(): SimUnitState {
  // The spread is shallow: `features` replaces the base array whole. `support100` is a separate
  // flag, not a feature bit.
  return {
    ...base(),
    features: [
      FEATURE.voiceAssistant |
        FEATURE.bluetoothIntercom |
        FEATURE.mesh |
        FEATURE.fm |
        FEATURE.camera |
        FEATURE.musicShare |
        FEATURE.ota,
      FEATURE.powerSaving,
    ],
    support100: true,
    voiceAssistant: true,
  };
}

/** A new unit without mesh: Bluetooth intercom, FM and music only; one feature byte. */
export function noMeshUnit(): SimUnitState {
  // Leaves out `FEATURE.mesh`, though mesh fields such as `meshVersion` keep their base values.
  return {
    ...base(),
    modelName: 'C7',
    productModel: 'C7',
    features: [FEATURE.bluetoothIntercom | FEATURE.fm | FEATURE.musicShare | FEATURE.ota, 0],
  };
}
