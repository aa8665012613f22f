import type { RecordMap } from '../shell/db/BaseModel';
import { XLog } from '../shell/log/XLog';
import { JsonTableModel } from './JsonTableModel';
import type { JsonObject } from './jsonConvert';
import { fields, rowId } from './jsonFields';
import { readJsonFields } from './jsonReader';

const friendFields = fields(
  ['username', 'String'],
  ['nickname', 'String'],
  ['avatar', 'String'],
  ['bio', 'String'],
  ['url', 'String'],
);

/**
 * The cached profile of a chat peer or friend, a row of "t_friend" keyed by the peer's user id (the
 * row id is that user id, not a local counter).
 */
export class XFriendInfoModel extends JsonTableModel<XFriendInfoModel> {
  /** Account name. */
  username = '';
  /** The name shown in chat. */
  nickname = '';
  /** Avatar address. */
  avatar = '';
  /** Profile text. */
  bio = '';
  /** Profile address. */
  url = '';
  /** The texts the map this peer was read from did not give (absent or null). */
  private notGiven: ReadonlySet<string> = new Set();

  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 't_friend';
  }

  protected get jsonFields() {
    return friendFields;
  }

  /** The five texts and the peer's id ("id" 0 when it has none). */
  override toMap(): RecordMap {
    return { ...this.toJson(), id: this.id ?? 0 };
  }

  /** The peer from a JSON object or a row: the five texts, then "id" (0 when the map has no "id"). */
  static fromJson(json: JsonObject): XFriendInfoModel {
    return XFriendInfoModel.read(new XFriendInfoModel(), json);
  }

  fromMap(map: RecordMap): XFriendInfoModel {
    return XFriendInfoModel.read(new XFriendInfoModel(false), map);
  }

  /**
   * The id is the peer's user id only when it is a whole number; any other value ("12", 12.7, "abc")
   * is refused with a warning and counts as none, so it can never name another peer's row.
   */
  private static read(friend: XFriendInfoModel, map: RecordMap): XFriendInfoModel {
    readJsonFields(friend, friendFields, map);
    friend.notGiven = new Set(friendFields.map((field) => field.key).filter((key) => map[key] == null));
    friend.id = Object.hasOwn(map, 'id') ? XFriendInfoModel.peerId(map) : 0;
    return friend;
  }

  private static peerId(map: RecordMap): number | null {
    try {
      return rowId(map);
    } catch (e) {
      XLog.w(`t_friend: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * Stores the peer: inserts its row or updates the row with its id. An empty profile text never
   * overwrites a stored one, nor does a text the service object did not give (still empty). A peer
   * without an id is not stored, since every such peer would land on the same row and overwrite
   * another peer's profile.
   */
  async saveSup(): Promise<void> {
    if (this.id === null || this.id === 0) {
      XLog.w('t_friend: a peer without a user id is not stored');
      return;
    }
    const map = this.toMap();
    if (map.bio === '') delete map.bio;
    for (const key of this.notGiven) if (map[key] === '') delete map[key];
    await this.saveOrUpdate(map);
  }
}
