/*
 * Checks the registry through the converter that uses it: the names and their order, what an empty
 * object is read into, and what a wrong value gives. The name list also drives the parameterized
 * cases, so a name added to it gets a round-trip case unless it is filtered out or put in the
 * unset set, whose records must fail on writing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { JsonConvertClassCollection, jsonConvert } from './jsonConvert';
import { UnsetFieldError } from './jsonFields';

// Each test starts with a new in-memory database and a silenced debug spy with no calls counted.
// Vitest runs the returned function after the test, so neither carries over.
beforeEach(() => {
  DatabaseHelper._instance = new DatabaseHelper(createMemorySqlite());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => {
    DatabaseHelper._instance = undefined;
    vi.restoreAllMocks();
  };
});

const registered = [
  'SppDeviceModel',
  'XFmModel',
  'XFriendInfoModel',
  'XFriendRelationModel',
  'XLocalSetDataModel',
  'DeviceVolumeItem',
  'XMessageModel',
  'XRecorderModel',
  'XRidingTrackModel',
  'XVarConfigModel',
  'XVarConfigRedundancyParams',
  'XVarConfigRedundancyParamsModular',
  'XVarConfigRedundancyParamsActionCode',
  'XVarConfigRedundancyParamsActionCodeVolume',
  'XVarConfigRedundancyParamsActionCodeVoiceAssistant',
  'XVarConfigRedundancyParamsActionCodeMesh',
  'XVarConfigRedundancyParamsActionCodeIncomingcall',
  'XVarConfigRedundancyParamsActionCodeDevicestatus',
  'XGroupModel',
  'XGroupChiefUserInfo',
  'NewsItemModel',
  'MessageNewModel',
  'MessageNewUserInfo',
  'AuthenticationStatusModelEntity',
  'AuthenticationStatusModelRow',
];

/** The records a reader fills only partly from an empty object, so that writing them back fails. */
const unsetAfterEmpty = new Set([
  'XVarConfigRedundancyParams',
  'AuthenticationStatusModelEntity',
  'AuthenticationStatusModelRow',
]);

interface Writable {
  toJson(): Record<string, unknown>;
  constructor: { name: string };
}

describe('the JSON registry', () => {
  it('registers the 25 records by class name in order', () => {
    expect(new JsonConvertClassCollection().typeNames).toEqual(registered);
  });

  it.each(registered.filter((name) => name !== 'XGroupModel' && !unsetAfterEmpty.has(name)))(
    'reads %s from an empty object and round-trips its JSON through the registry',
    (name) => {
      const record = jsonConvert.convert<Writable>(name, {});
      expect(record?.constructor.name).toBe(name);
      const json = record!.toJson();
      // Going through JSON text gives the second reading plain data that shares no objects with
      // the first record.
      expect(jsonConvert.convert<Writable>(name, JSON.parse(JSON.stringify(json)))?.toJson()).toEqual(json);
    },
  );

  it.each([...unsetAfterEmpty])(
    'reads %s from an empty object; writing it fails on an unset field',
    (name) => {
      const record = jsonConvert.convert<Writable>(name, {});
      expect(record?.constructor.name).toBe(name);
      expect(() => record!.toJson()).toThrow(UnsetFieldError);
    },
  );

  it('gives nothing for a record type given a list, with one debug line', () => {
    const debug = vi.mocked(console.debug);
    // An array is not null but fails isJsonObject, so asT throws, and convert catches that and
    // prints once. The shared converter looks up console.debug at each print, so a spy set after
    // its creation still sees the call.
    expect(jsonConvert.convert('XGroupModel', [])).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
