import { BaseModel, type ColumnType, type RecordMap } from '../shell/db/BaseModel';
import { registerSecret } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { jsonConvert } from './jsonConvert';

/** The columns of "user_info" in field order; each key is also the key of the service's user object. */
const userColumns = {
  id: 'int',
  token: 'String',
  username: 'String',
  nickname: 'String',
  mobile: 'String',
  avatar: 'String',
  birthday: 'String',
  score: 'int',
  user_id: 'String',
  email: 'String',
  gender: 'int',
  bio: 'String',
  cover_image: 'String',
  language: 'String',
  status: 'String',
  uuid: 'String',
  like_number: 'int',
  follow_number: 'int',
  fans_number: 'int',
  is_followed: 'int',
  url: 'String',
  clock_count: 'int',
  clock_city_count: 'int',
  clock_kilometer_count: 'int',
  friend_count: 'int',
  country: 'String',
  factoryTestUser: 'int',
} as const satisfies Record<string, ColumnType>;

type UserColumn = keyof typeof userColumns;
const userColumnNames = Object.keys(userColumns) as UserColumn[];

/** Set only by the personal page's statistics; the map readers leave them alone. */
const clockCounters: ReadonlySet<string> = new Set([
  'clock_count',
  'clock_city_count',
  'clock_kilometer_count',
]);

/** The preferences that identify the signed-in user besides the token; a logout removes them. */
const signedInPreferenceKeys = [
  PrefKeys.signedInUser,
  PrefKeys.loginH5Id,
  PrefKeys.loginH5Token,
  PrefKeys.loginH5Username,
  PrefKeys.loginH5Nickname,
  PrefKeys.userId,
  PrefKeys.isCoach,
];

/**
 * What a sign-out does beyond the record's own steps, each the work of the subsystem that registers
 * it at start-up, started in this order: before anything else the recordings and rides under way end
 * and are saved as their owner's; then (after the record's own steps) the unit is disconnected and
 * forgotten, the chat and then the location socket close, the voice room is left, each subsystem drops
 * what it holds of the user (riding, social, account, service), and the login page becomes the only
 * page.
 */
export const signOutStages = [
  'runs',
  'device',
  'sockets',
  'voiceRoom',
  'riding',
  'social',
  'account',
  'service',
  'loginPage',
] as const;
export type SignOutStage = (typeof signOutStages)[number];
/** One subsystem's part of a sign-out; its promise, if any, settles when that part is done. */
export type SignOutStep = () => unknown;

const stageNames: Record<SignOutStage, string> = {
  runs: 'ending the recordings and rides',
  device: 'disconnecting the device',
  sockets: 'closing the sockets',
  voiceRoom: 'leaving the voice room',
  riding: 'dropping the riding data',
  social: 'dropping the social data',
  account: 'dropping the account data',
  service: 'dropping the service data',
  loginPage: 'showing the login page',
};

/**
 * The signed-in user: one instance for the whole app, and the row of table "user_info". Every row read
 * from the table is poured into this one instance. After a logout `user_id` holds the text "null", the
 * mark the sockets read as "nobody is signed in". The token is held by the instance and the secure
 * preference store only: the row's "token" column is written empty, and the signed-in row is found by
 * its "user_id", kept beside the token.
 */
export class XUserModel extends BaseModel<XUserModel> {
  static _instance: XUserModel | undefined;
  static get instance(): XUserModel {
    XUserModel._instance ??= new XUserModel();
    return XUserModel._instance;
  }

  private static readonly signOutSteps = new Map<SignOutStage, SignOutStep>();

  /**
   * Registers a subsystem's part of the sign-out (one step a stage; a later one replaces it). Gives
   * the action that takes the step away again.
   */
  static registerSignOutStep(stage: SignOutStage, step: SignOutStep): () => void {
    XUserModel.signOutSteps.set(stage, step);
    return () => {
      if (XUserModel.signOutSteps.get(stage) === step) XUserModel.signOutSteps.delete(stage);
    };
  }

  private _token: string | null = '';
  /** The sign-in token; every value it ever takes is kept out of the logs for the rest of the run. */
  get token(): string | null {
    return this._token;
  }
  set token(value: string | null) {
    this._token = value;
    if (value) registerSecret(value);
  }
  username: string | null = '';
  nickname: string | null = '';
  mobile: string | null = '';
  avatar: string | null = '';
  birthday: string | null = '2000-10-10';
  score: number | null = 0;
  user_id: string | null = '';
  email: string | null = '';
  gender: number | null = 0;
  bio: string | null = '';
  cover_image: string | null = '';
  language: string | null = '';
  status: string | null = '';
  uuid: string | null = '';
  like_number: number | null = 0;
  follow_number: number | null = 0;
  fans_number: number | null = 0;
  is_followed: number | null = 0;
  url: string | null = '';
  clock_count: number | null = 0;
  clock_city_count: number | null = 0;
  /** Hundredths of a kilometre. */
  clock_kilometer_count = 0;
  friend_count: number | null = 0;
  country: string | null = '';
  factoryTestUser: number | null = 0;

  private constructor() {
    super();
    void this.createTable();
  }

  get tableName(): string {
    return 'user_info';
  }

  get columnTypes(): Readonly<Record<string, ColumnType>> {
    return userColumns;
  }

  private get fields(): Record<UserColumn, unknown> {
    return this as unknown as Record<UserColumn, unknown>;
  }

  toMap(): RecordMap {
    const fields = this.fields;
    return Object.fromEntries(userColumnNames.map((key) => [key, fields[key]]));
  }

  /** The row keeps its "token" column, always empty: the token lives in the secure store. */
  protected override toRow(): RecordMap {
    return { ...this.toMap(), token: '' };
  }

  /** The text a service's "user_id" value is kept as ("null" for an absent value). */
  static userIdText(value: unknown): string | undefined {
    return value === null || value === undefined ? 'null' : jsonConvert.convert('String', value);
  }

  /**
   * Takes every column the map holds (an absent value included), except the three clock counters.
   * "user_id" takes the value's text form ("null" for an absent value); "language" is taken only when
   * it holds a value. A value of the wrong kind is converted to the field's type; one that does not
   * convert leaves its field as it was.
   */
  updateModel(map: RecordMap): void {
    const fields = this.fields;
    for (const key of userColumnNames) {
      if (clockCounters.has(key) || !Object.hasOwn(map, key)) continue;
      const value = map[key];
      if (key === 'user_id') {
        fields.user_id = XUserModel.userIdText(value);
        continue;
      }
      if (value === null || value === undefined) {
        if (key !== 'language') fields[key] = null;
        continue;
      }
      const converted = jsonConvert.convert(userColumns[key], value);
      if (converted !== undefined) fields[key] = converted;
    }
  }

  /** Applies the service's user object; its own "id" and "language" are removed from the map first. */
  updateUserInfoFromServerMap(map: RecordMap): void {
    delete map.id;
    delete map.language;
    this.updateModel(map);
  }

  fromMap(map: RecordMap): XUserModel {
    const user = XUserModel.instance;
    user.updateModel(map);
    return user;
  }

  /** The user whose row holds the token (the first such row), or nothing. */
  async getUserInfoByToken(token: string): Promise<XUserModel | undefined> {
    const rows = await this.rawQuery(`SELECT * FROM ${this.tableName} WHERE token = ? LIMIT 1`, [token]);
    return rows.length > 0 ? this.fromMap(rows[0]) : undefined;
  }

  /** The user whose row holds the service's user id, as a number or as its text (the first such row). */
  async getUserInfoByUserID(userId: number | string): Promise<XUserModel | undefined> {
    const rows = await this.rawQuery(`SELECT * FROM ${this.tableName} WHERE user_id = ? LIMIT 1`, [userId]);
    return rows.length > 0 ? this.fromMap(rows[0]) : undefined;
  }

  /**
   * Finds the signed-in user again: the row whose "user_id" is the key kept beside the stored token,
   * and the token from the store. A sign-in an older version stored has no key and its token in the
   * row: that row is found once by the token, its key is stored and every token left in the table is
   * blanked. Without a token the defaults stay. Gives whether the user was found.
   */
  async initFromDatabase(): Promise<boolean> {
    const token = (await UserPreferences.getValue(PrefKeys.token)) ?? '';
    if (token === '') return false;
    const key = (await UserPreferences.getValue(PrefKeys.signedInUser)) ?? '';
    const user = key !== '' ? await this.getUserInfoByUserID(key) : await this.findLegacySignIn(token);
    if (!user) {
      XLog.e('Get user db data Error: ');
      return false;
    }
    this.token = token;
    return true;
  }

  /** The row an older version kept the token in; once found, the token leaves the table. */
  private async findLegacySignIn(token: string): Promise<XUserModel | undefined> {
    const user = await this.getUserInfoByToken(token);
    if (!user) return undefined;
    await UserPreferences.saveValue(user.user_id ?? 'null', PrefKeys.signedInUser);
    try {
      await this.db.execute(`UPDATE ${this.tableName} SET token = '' WHERE token <> ''`);
    } catch (error) {
      XLog.e(`${this.tableName} db token clear Error: ${error}`);
    }
    return user;
  }

  /**
   * Signs out a stored sign-in whose user is not on the phone: the database started afresh over a
   * damaged file, or the user's row is not found at start-up. The token and the signed-in user's
   * preferences are gone when this resolves, so start-up opens the login page (and no request goes
   * out without the token for a session that looks signed in); the rest of the sign-out (the unit
   * forgotten, the rider's stores, caches and sharing switches dropped, for whoever signs in next) is
   * started as any sign-out's, and not waited for: its statements reach the database once it is open.
   * Without a stored token nothing happens.
   */
  static async signOutStoredSignIn(): Promise<void> {
    if (((await UserPreferences.getValue(PrefKeys.token)) ?? '') === '') return;
    await Promise.all(
      [PrefKeys.token, ...signedInPreferenceKeys].map((key) => UserPreferences.removeValue(key)),
    );
    XLog.w('the stored sign-in has no user on the phone: the user signs in again');
    void XUserModel.instance.clearDataWithLogout();
  }

  /**
   * Start-up found no user for the stored token. A sign-in whose row's key was kept beside it (the
   * database lost while the preferences stayed) is signed out: its requests would go without the token
   * from a tab frame that no 401 could ever leave. A token with no key is an older version's sign-in,
   * left as it is.
   */
  static async signOutLostSignIn(): Promise<void> {
    if (((await UserPreferences.getValue(PrefKeys.signedInUser)) ?? '') === '') return;
    await XUserModel.signOutStoredSignIn();
  }

  /**
   * Signs the user out of the whole app: first the recordings and rides under way end; then the token
   * and identity preferences go, the instance is cleared and the token blanked in its row; then the
   * registered steps of the other subsystems start in their order (unit, sockets, voice room, the
   * subsystems' data, login page). Each step is started without waiting for the one before; the
   * promise settles once all of them have finished, failures logged.
   */
  clearDataWithLogout(): Promise<void> {
    const work: Promise<unknown>[] = [];
    const start = (step: string, run: () => unknown) => {
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(run());
      } catch (error) {
        result = Promise.reject(error);
      }
      work.push(result.catch((error) => XLog.e(`logout: ${step} failed: ${error}`)));
    };

    const startStage = (stage: SignOutStage) => {
      const step = XUserModel.signOutSteps.get(stage);
      if (step) start(stageNames[stage], step);
      else XLog.w(`logout: nothing registered for ${stageNames[stage]}`);
    };

    startStage('runs');
    const rowId = this.id;
    const token = this.token;
    start('removing the token', () => UserPreferences.removeValue(PrefKeys.token));
    for (const key of signedInPreferenceKeys)
      start(`removing ${key}`, () => UserPreferences.removeValue(key));
    this.clearModel();
    work.push(this.blankStoredToken(rowId, token));
    for (const stage of signOutStages) if (stage !== 'runs') startStage(stage);
    return Promise.all(work).then(() => undefined);
  }

  /** Blanks the token column of the signed-out user's row; the row itself stays. */
  private async blankStoredToken(rowId: number | null, token: string | null): Promise<void> {
    try {
      await this.whenTableReady();
      await this.db.execute(`UPDATE ${this.tableName} SET token = ? WHERE id = ? OR token = ?`, [
        '',
        rowId,
        token,
      ]);
    } catch (error) {
      XLog.e(`${this.tableName} db token clear Error: ${error}`);
    }
  }
}
