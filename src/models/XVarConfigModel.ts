/*
 * Turns the service's configuration JSON into a tree of typed records and back. Each class is
 * paired with a field table, and its fromJson and toJson only hand the record and that table to
 * readJsonFields and writeJsonFields. Reading starts at XVarConfigModel, goes down through the
 * parameter sets to their modules and action codes, and writing takes the same path. A record is
 * first built with its starting values and then filled in place, so what the JSON lacks keeps its
 * starting value. A new field therefore has to be added both to a class and to its table.
 */
import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

// A device model's configuration as the service describes it: its feature modules and its action
// codes, grouped. Cached in "var_info" under "getDeviceConfigByCode" for the saved unit.

const textFields = (...keys: string[]) => fields(...keys.map((key): [string, 'String'] => [key, 'String']));

/**
 * textFields gives every name the kind 'String', so 'Acoustics' becomes the pair ['Acoustics',
 * 'String']. The names must match the class properties and the JSON keys letter for letter,
 * capitals included.
 */
const volumeFields = textFields(
  'Acoustics',
  'PhoneVolume',
  'FMVolume',
  'MusicVolume',
  'BluetoothVolume',
  'MeshVolume',
  'MeshSensitivity',
);

/**
 * Volume action codes, held as texts; a code the JSON lacks stays ''.
 */
export class XVarConfigRedundancyParamsActionCodeVolume {
  Acoustics = '';
  PhoneVolume = '';
  FMVolume = '';
  MusicVolume = '';
  BluetoothVolume = '';
  MeshVolume = '';
  MeshSensitivity = '';

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsActionCodeVolume {
    const record = new XVarConfigRedundancyParamsActionCodeVolume();
    // Fills the record in place, which is why it is created first and returned afterwards.
    readJsonFields(record, volumeFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, volumeFields);
  }
}

const incomingCallFields = textFields('AutoAnswerSwitch', 'EndCodeReplaySwitch', 'AllowPhoneAccessSwitch');

/**
 * The type name ends in "Incomingcall" while the JSON key is "IncomingCall"; the table of
 * action-code groups has to use each spelling in its own place.
 */
export class XVarConfigRedundancyParamsActionCodeIncomingcall {
  AutoAnswerSwitch = '';
  EndCodeReplaySwitch = '';
  AllowPhoneAccessSwitch = '';

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsActionCodeIncomingcall {
    const record = new XVarConfigRedundancyParamsActionCodeIncomingcall();
    readJsonFields(record, incomingCallFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, incomingCallFields);
  }
}

const deviceStatusFields = textFields(
  'WifiStatus',
  'StateOfCharge',
  'MeshStatus',
  'BluetoothStatus',
  'CameraStatus',
  'MusicSharerStatus',
);

/**
 * Status action codes, one text per kind of status. As with "Incomingcall", the lower-case
 * "status" in the type name differs from the JSON key "DeviceStatus".
 */
export class XVarConfigRedundancyParamsActionCodeDevicestatus {
  WifiStatus = '';
  StateOfCharge = '';
  MeshStatus = '';
  BluetoothStatus = '';
  CameraStatus = '';
  MusicSharerStatus = '';

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsActionCodeDevicestatus {
    const record = new XVarConfigRedundancyParamsActionCodeDevicestatus();
    readJsonFields(record, deviceStatusFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, deviceStatusFields);
  }
}

const voiceAssistantFields = textFields('PhoneVoiceAssistant', 'DeviceVoiceAssistant');

export class XVarConfigRedundancyParamsActionCodeVoiceAssistant {
  PhoneVoiceAssistant = '';
  DeviceVoiceAssistant = '';

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsActionCodeVoiceAssistant {
    const record = new XVarConfigRedundancyParamsActionCodeVoiceAssistant();
    readJsonFields(record, voiceAssistantFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, voiceAssistantFields);
  }
}

const meshFields = textFields('maxMeshNum');

export class XVarConfigRedundancyParamsActionCodeMesh {
  /**
   * Kept as a text although it looks like a number: the JSON holds '8', and it is written back as
   * '8'.
   */
  maxMeshNum = '';

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsActionCodeMesh {
    const record = new XVarConfigRedundancyParamsActionCodeMesh();
    readJsonFields(record, meshFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, meshFields);
  }
}

/**
 * Nested types are named by text, so renaming a class does not update its entry here and the two
 * must be changed together.
 */
const actionCodeFields = fields(
  ['Volume', { record: 'XVarConfigRedundancyParamsActionCodeVolume' }],
  ['IncomingCall', { record: 'XVarConfigRedundancyParamsActionCodeIncomingcall' }],
  ['DeviceStatus', { record: 'XVarConfigRedundancyParamsActionCodeDevicestatus' }],
  ['VoiceAssistant', { record: 'XVarConfigRedundancyParamsActionCodeVoiceAssistant' }],
  ['Mesh', { record: 'XVarConfigRedundancyParamsActionCodeMesh' }],
);

/** The model's action codes; a group the JSON lacks stays an empty group. */
export class XVarConfigRedundancyParamsActionCode {
  /**
   * The groups start as real records, not undefined. With "Mesh" absent from the JSON,
   * Mesh.maxMeshNum is '' and the whole set can still be written.
   */
  Volume = new XVarConfigRedundancyParamsActionCodeVolume();
  IncomingCall = new XVarConfigRedundancyParamsActionCodeIncomingcall();
  DeviceStatus = new XVarConfigRedundancyParamsActionCodeDevicestatus();
  VoiceAssistant = new XVarConfigRedundancyParamsActionCodeVoiceAssistant();
  Mesh = new XVarConfigRedundancyParamsActionCodeMesh();

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsActionCode {
    const record = new XVarConfigRedundancyParamsActionCode();
    readJsonFields(record, actionCodeFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, actionCodeFields);
  }
}

/**
 * "Volume", "IncomingCall", "VoiceAssistant", "Mesh" and "DeviceStatus" are also keys of the
 * action codes. Here each is a plain text such as '1' or '0', there each is a group of its own.
 */
const modularFields = textFields(
  'Music',
  'FM',
  'Volume',
  'IncomingCall',
  'VoiceAssistant',
  'Mesh',
  'DeviceStatus',
  'DeviceParameters',
  'EUC',
  'ClearPairing',
  'CloseDevice',
);

/** Which feature modules the model has. */
export class XVarConfigRedundancyParamsModular {
  /**
   * Flags are texts, so '0' is truthy in a plain condition; compare with the text instead. ''
   * means the JSON did not give the flag.
   */
  Music = '';
  FM = '';
  Volume = '';
  IncomingCall = '';
  VoiceAssistant = '';
  Mesh = '';
  DeviceStatus = '';
  DeviceParameters = '';
  EUC = '';
  ClearPairing = '';
  CloseDevice = '';

  static fromJson(json: JsonObject): XVarConfigRedundancyParamsModular {
    const record = new XVarConfigRedundancyParamsModular();
    readJsonFields(record, modularFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, modularFields);
  }
}

const paramsFields = fields(
  ['version', 'String'],
  ['modular', { record: 'XVarConfigRedundancyParamsModular' }],
  ['action_code', { record: 'XVarConfigRedundancyParamsActionCode' }],
);

/** One version of the model's parameters; "modular" and "action_code" stay unset until read. */
export class XVarConfigRedundancyParams {
  version = '';
  /**
   * Without an initializer these two are undefined after reading JSON that lacks them, unlike the
   * groups inside the action codes. Callers need a check such as action_code?.Mesh.
   */
  modular?: XVarConfigRedundancyParamsModular;
  action_code?: XVarConfigRedundancyParamsActionCode;

  static fromJson(json: JsonObject): XVarConfigRedundancyParams {
    const record = new XVarConfigRedundancyParams();
    readJsonFields(record, paramsFields, json);
    return record;
  }

  /**
   * Throws UnsetFieldError while "action_code" is unset, so a set read without it cannot be
   * written back.
   */
  toJson(): JsonObject {
    return writeJsonFields(this, paramsFields);
  }
}

/**
 * "redundancy_params" uses `records`, for a list, where the other tables use `record` for a single
 * nested object. "create_time" is 'any', so an object such as { at: 'any value' } passes through
 * as it is.
 */
const configFields = fields(
  ['id', 'int'],
  ['name', 'String'],
  ['thumb', 'String'],
  ['product_type', 'String'],
  ['model', 'String'],
  ['model_code', 'String'],
  ['redundancy_params', { records: 'XVarConfigRedundancyParams' }],
  ['create_time', 'any'],
  ['update_time', 'int'],
  ['create_time_text', 'String'],
  ['update_time_text', 'String'],
);

/** One device model's configuration. */
export class XVarConfigModel {
  id = 0;
  name = '';
  /** Picture address. */
  thumb = '';
  product_type = '';
  model = '';
  model_code = '';
  /**
   * Each configuration gets an array of its own; with the key absent it stays empty and is written
   * as [].
   */
  redundancy_params: XVarConfigRedundancyParams[] = [];
  /** Taken unchanged from the service. */
  create_time: unknown = null;
  update_time = 0;
  create_time_text = '';
  update_time_text = '';

  /** Reads a configuration; an element of "redundancy_params" that is no JSON object fails the reading. */
  static fromJson(json: JsonObject): XVarConfigModel {
    const record = new XVarConfigModel();
    // A failure in a nested element is thrown from here before the record is returned, so the
    // caller gets no half-filled configuration.
    readJsonFields(record, configFields, json);
    return record;
  }

  /**
   * One parameter set without "action_code" makes the whole call throw UnsetFieldError; no partial
   * JSON is returned.
   */
  toJson(): JsonObject {
    return writeJsonFields(this, configFields);
  }
}
