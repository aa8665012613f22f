import type { RecordMap } from '../shell/db/BaseModel';
import { JsonTableModel } from './JsonTableModel';
import type { JsonObject } from './jsonConvert';
import { fields, rowId } from './jsonFields';
import { readJsonFields } from './jsonReader';
import { signedInUserId } from './signedInUser';

const recorderFields = fields(
  ['filePath', 'String'],
  ['fileName', 'String'],
  ['aliasName', 'String'],
  ['createdTimestamp', 'int'],
  ['time', 'int'],
  ['userId', 'String'],
  ['deviceName', 'String'],
);

/** A voice recording kept on the phone, a row of "t_recorder". */
export class XRecorderModel extends JsonTableModel<XRecorderModel> {
  /** Full path of the WAV file. */
  filePath = '';
  /** The start time in milliseconds followed by ".wav". */
  fileName = '';
  /** Display name: "record_" followed by the start time in milliseconds. */
  aliasName = '';
  /** Start time, milliseconds since the epoch. */
  createdTimestamp = 0;
  /** Length of the recording. */
  time = 0;
  /** The user who recorded it. */
  userId = '';
  /** The unit connected while recording, when there was one. */
  deviceName = '';

  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 't_recorder';
  }

  protected get jsonFields() {
    return recorderFields;
  }

  static fromJson(json: JsonObject): XRecorderModel {
    const record = new XRecorderModel();
    readJsonFields(record, recorderFields, json);
    return record;
  }

  fromMap(map: RecordMap): XRecorderModel {
    const record = new XRecorderModel(false);
    readJsonFields(record, recorderFields, map);
    record.id = rowId(map);
    return record;
  }

  /** The signed-in user's recordings, in the order the database gives them. */
  static getAllRecorderData(): Promise<XRecorderModel[]> {
    return new XRecorderModel().query('userId = ?', [signedInUserId()]);
  }
}
