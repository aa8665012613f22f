import type { RecordMap } from '../shell/db/BaseModel';
import { JsonTableModel } from './JsonTableModel';
import type { JsonObject } from './jsonConvert';
import { fields, rowId } from './jsonFields';
import { readJsonFields } from './jsonReader';
import { signedInUserId } from './signedInUser';

const fmFields = fields(['valueNo', 'String'], ['userId', 'String'], ['isLastPlay', 'int']);

/** A favourite FM frequency of the signed-in user, a row of "t_fm". */
export class XFmModel extends JsonTableModel<XFmModel> {
  /** The frequency as text, for example "87.5". */
  valueNo = '';
  /** The user signed in when the record was created ("null" after a logout). */
  userId = signedInUserId();
  /** Last-played mark; the app never sets it. */
  isLastPlay = 0;

  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 't_fm';
  }

  protected get jsonFields() {
    return fmFields;
  }

  static fromJson(json: JsonObject): XFmModel {
    const record = new XFmModel();
    readJsonFields(record, fmFields, json);
    return record;
  }

  fromMap(map: RecordMap): XFmModel {
    const record = new XFmModel(false);
    readJsonFields(record, fmFields, map);
    record.id = rowId(map);
    return record;
  }

  /** The signed-in user's favourites, in the order the database gives them. */
  static getAllFMData(): Promise<XFmModel[]> {
    return new XFmModel().query('userId = ?', [signedInUserId()]);
  }
}
