/*
 * Checks that a configuration survives being read from JSON and written back, and pins what absent
 * or misshapen parts turn into. Each test takes a fresh object from serviceConfig, so it can
 * delete a group without affecting the next test. Reading goes through XVarConfigModel.fromJson,
 * which also builds the nested parameter sets and groups, and writing goes through toJson on the
 * same record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsetFieldError } from './jsonFields';
import { XVarConfigModel, XVarConfigRedundancyParamsActionCodeMesh } from './XVarConfigModel';

// Vitest runs the returned function after each test, so the silenced console.debug is put back
// every time.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** A model configuration as the service sends it. */
const serviceConfig = () => ({
  id: 3,
  name: 'KV7',
  thumb: 'https://img/kv7.png',
  product_type: 'helmet',
  model: 'KV7',
  model_code: 'W5',
  redundancy_params: [
    {
      version: '2',
      modular: {
        Music: '1',
        FM: '1',
        Volume: '1',
        IncomingCall: '0',
        VoiceAssistant: '1',
        Mesh: '1',
        DeviceStatus: '1',
        DeviceParameters: '0',
        EUC: '0',
        ClearPairing: '1',
        CloseDevice: '1',
      },
      action_code: {
        Volume: {
          Acoustics: 'a',
          PhoneVolume: 'p',
          FMVolume: 'f',
          MusicVolume: 'm',
          BluetoothVolume: 'b',
          MeshVolume: 'mv',
          MeshSensitivity: 'ms',
        },
        IncomingCall: { AutoAnswerSwitch: '1', EndCodeReplaySwitch: '2', AllowPhoneAccessSwitch: '3' },
        DeviceStatus: {
          WifiStatus: 'w',
          StateOfCharge: 's',
          MeshStatus: 'ms',
          BluetoothStatus: 'b',
          CameraStatus: 'c',
          MusicSharerStatus: 'm',
        },
        VoiceAssistant: { PhoneVoiceAssistant: 'p', DeviceVoiceAssistant: 'd' },
        Mesh: { maxMeshNum: '8' },
      },
    },
  ],
  create_time: { at: 'any value' },
  update_time: 1700000000,
  create_time_text: '2023-11-14',
  update_time_text: '2023-11-15',
});

describe('device-model configuration', () => {
  it('round-trips a full configuration through its JSON text, keys in order', () => {
    const json = serviceConfig();
    // The trip through text gives the reader a detached copy, so the object compared below cannot
    // have been changed by the reading.
    const config = XVarConfigModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(config.redundancy_params[0].action_code?.Mesh).toBeInstanceOf(
      XVarConfigRedundancyParamsActionCodeMesh,
    );
    // Texts are compared because toEqual ignores key order, while a moved key changes the text.
    expect(JSON.stringify(config.toJson())).toBe(JSON.stringify(json));
  });

  it('reads a parameter set without "action_code" as unset, and writing it back fails', () => {
    const json = serviceConfig();
    // The Partial cast is there because TypeScript only lets an optional property be deleted.
    delete (json.redundancy_params[0] as Partial<(typeof json.redundancy_params)[0]>).action_code;
    const config = XVarConfigModel.fromJson(json);
    expect(config.redundancy_params[0].action_code).toBeUndefined();
    // Reading tolerates the gap; only writing refuses it, so such a record can be used but not
    // stored.
    expect(() => config.toJson()).toThrow(UnsetFieldError);
  });

  it('keeps an empty group for an action-code group the JSON lacks', () => {
    const json = serviceConfig();
    delete (
      json.redundancy_params[0].action_code as Partial<(typeof json.redundancy_params)[0]['action_code']>
    ).Mesh;
    const codes = XVarConfigModel.fromJson(json).redundancy_params[0].action_code;
    // The group made by the field's initializer is still in place, hence an empty text and not
    // undefined.
    expect(codes?.Mesh.toJson()).toEqual({ maxMeshNum: '' });
    expect(codes?.Volume.PhoneVolume).toBe('p');
  });

  it('fails to read a parameter list holding something other than objects', () => {
    // Two shapes are covered: a list with a text as its element, and a text where the list
    // belongs.
    expect(() => XVarConfigModel.fromJson({ redundancy_params: ['x'] })).toThrow(TypeError);
    expect(() => XVarConfigModel.fromJson({ redundancy_params: 'x' })).toThrow(TypeError);
  });

  it('reads an empty object with its starting values and "create_time" as nothing', () => {
    expect(XVarConfigModel.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      thumb: '',
      product_type: '',
      model: '',
      model_code: '',
      redundancy_params: [],
      create_time: null,
      update_time: 0,
      create_time_text: '',
      update_time_text: '',
    });
  });
});
