/*
 * Ties the type names used in field lists and conversions to the functions that build the records.
 * JsonConvertClassCollection loads the pairs into a map, and the converter looks a name up there
 * once its basic types have not matched, then hands the reader a shallow copy of the JSON object.
 * The record classes are touched only inside functions, never while this module loads, so a
 * circular import between a record module and the converter does not need them to be defined yet.
 * The reader type is imported as a type only and therefore loads nothing at run time.
 */
import {
  AuthenticationStatusModelEntity,
  AuthenticationStatusModelRow,
} from './AuthenticationStatusModelEntity';
import type { JsonReader } from './jsonConvert';
import { MessageNewModel, MessageNewUserInfo } from './MessageNewModel';
import { NewsItemModel } from './NewsItemModel';
import { SppDeviceModel } from './SppDeviceModel';
import { XFmModel } from './XFmModel';
import { XFriendInfoModel } from './XFriendInfoModel';
import { XFriendRelationModel } from './XFriendRelationModel';
import { XGroupChiefUserInfo, XGroupModel } from './XGroupModel';
import { DeviceVolumeItem, XLocalSetDataModel } from './XLocalSetDataModel';
import { XMessageModel } from './XMessageModel';
import { XRecorderModel } from './XRecorderModel';
import { XRidingTrackModel } from './XRidingTrackModel';
import {
  XVarConfigModel,
  XVarConfigRedundancyParams,
  XVarConfigRedundancyParamsActionCode,
  XVarConfigRedundancyParamsActionCodeDevicestatus,
  XVarConfigRedundancyParamsActionCodeIncomingcall,
  XVarConfigRedundancyParamsActionCodeMesh,
  XVarConfigRedundancyParamsActionCodeVoiceAssistant,
  XVarConfigRedundancyParamsActionCodeVolume,
  XVarConfigRedundancyParamsModular,
} from './XVarConfigModel';

/** One registered record type: its class name exactly as written and its reader. */
export type JsonRegistryEntry = readonly [typeName: string, reader: JsonReader];

/**
 * The records read from JSON by type name, in the order the converter's collection is built. Each
 * record module adds its own line here, for example
 * `['XGroupModel', (json) => XGroupModel.fromJson(json)]`. The list is read once, on the first
 * conversion, so the record modules may themselves use the converter.
 */
export function jsonRegistryEntries(): JsonRegistryEntry[] {
  // Lookup is by exact text: a name without an entry makes asT throw UnimplementedError, which
  // convert prints and turns into undefined. For example, convert('XFmModel', {}) matches no basic
  // type, finds the second entry and returns what XFmModel.fromJson gives for an empty object.
  // Names must stay unique, because a map keeps only the last reader given for a repeated key. The
  // registry test compares names and order exactly, so a new entry needs the same place in its
  // list.
  return [
    ['SppDeviceModel', (json) => SppDeviceModel.fromJson(json)],
    ['XFmModel', (json) => XFmModel.fromJson(json)],
    ['XFriendInfoModel', (json) => XFriendInfoModel.fromJson(json)],
    ['XFriendRelationModel', (json) => XFriendRelationModel.fromJson(json)],
    ['XLocalSetDataModel', (json) => XLocalSetDataModel.fromJson(json)],
    ['DeviceVolumeItem', (json) => DeviceVolumeItem.fromJson(json)],
    ['XMessageModel', (json) => XMessageModel.fromJson(json)],
    ['XRecorderModel', (json) => XRecorderModel.fromJson(json)],
    ['XRidingTrackModel', (json) => XRidingTrackModel.fromJson(json)],
    ['XVarConfigModel', (json) => XVarConfigModel.fromJson(json)],
    ['XVarConfigRedundancyParams', (json) => XVarConfigRedundancyParams.fromJson(json)],
    ['XVarConfigRedundancyParamsModular', (json) => XVarConfigRedundancyParamsModular.fromJson(json)],
    ['XVarConfigRedundancyParamsActionCode', (json) => XVarConfigRedundancyParamsActionCode.fromJson(json)],
    [
      'XVarConfigRedundancyParamsActionCodeVolume',
      (json) => XVarConfigRedundancyParamsActionCodeVolume.fromJson(json),
    ],
    [
      'XVarConfigRedundancyParamsActionCodeVoiceAssistant',
      (json) => XVarConfigRedundancyParamsActionCodeVoiceAssistant.fromJson(json),
    ],
    [
      'XVarConfigRedundancyParamsActionCodeMesh',
      (json) => XVarConfigRedundancyParamsActionCodeMesh.fromJson(json),
    ],
    [
      'XVarConfigRedundancyParamsActionCodeIncomingcall',
      (json) => XVarConfigRedundancyParamsActionCodeIncomingcall.fromJson(json),
    ],
    [
      'XVarConfigRedundancyParamsActionCodeDevicestatus',
      (json) => XVarConfigRedundancyParamsActionCodeDevicestatus.fromJson(json),
    ],
    ['XGroupModel', (json) => XGroupModel.fromJson(json)],
    ['XGroupChiefUserInfo', (json) => XGroupChiefUserInfo.fromJson(json)],
    ['NewsItemModel', (json) => NewsItemModel.fromJson(json)],
    ['MessageNewModel', (json) => MessageNewModel.fromJson(json)],
    ['MessageNewUserInfo', (json) => MessageNewUserInfo.fromJson(json)],
    ['AuthenticationStatusModelEntity', (json) => AuthenticationStatusModelEntity.fromJson(json)],
    ['AuthenticationStatusModelRow', (json) => AuthenticationStatusModelRow.fromJson(json)],
  ];
}
