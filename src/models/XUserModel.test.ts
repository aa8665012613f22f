import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sets/sim';
import type { MemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { startPage } from '../shell/navigation/startPage';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { type SignOutStage, signOutStages, XUserModel } from './XUserModel';

/**
 * Emptied in place through `length` before each test, since the registered steps and spies all
 * push into this same array.
 */
const calls: string[] = [];
/** Takes the test's sign-out steps away again. */
let unregister: (() => void)[] = [];

/** Registers a recording step for each stage, in the order given. */
function registerSteps(
  stages: SignOutStage[],
  step: (stage: SignOutStage) => () => unknown = (stage) => () => void calls.push(stage),
) {
  // Replaces the list of removers instead of adding to it, so a test calls this once; `afterEach`
  // knows only the latest list.
  unregister = stages.map((stage) => XUserModel.registerSignOutStep(stage, step(stage)));
}

const TOKEN = 'tok-5f3a9c-secret';

/**
 * Built anew on each call because `updateUserInfoFromServerMap` deletes "id" and "language" from
 * the map it is given. The number in `user_id` and the text in `score` make the conversions do
 * some work.
 */
const serverUser = () => ({
  id: 999,
  token: TOKEN,
  username: 'rider',
  nickname: 'Rider One',
  user_id: 123,
  language: 'de',
  score: '12',
  gender: 1,
  avatar: null,
  clock_count: 50,
});

let platform: ReturnType<typeof createSimPlatform>;
let logLines: string[];

/**
 * Leaves `platform` alone, so preferences and database file carry over, while the new user starts
 * from its defaults until `initFromDatabase` runs.
 */
function restartProcess(): XUserModel {
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  return XUserModel.instance;
}

/** What the login flow does: apply the service's user, save, remember the token and the row's key. */
async function signIn(): Promise<XUserModel> {
  const user = XUserModel.instance;
  user.updateUserInfoFromServerMap(serverUser());
  await user.save();
  // Both preferences are needed to find the user again: the row's token column is written empty,
  // so the key leads to the row and the token comes from here.
  await UserPreferences.saveValue(TOKEN, 'token_key');
  await UserPreferences.saveValue('123', 'signed_in_user_key');
  return user;
}

/**
 * Reads the table past the model, whose `toMap` would show the token held by the instance instead
 * of what was stored.
 */
const tokenColumn = () => DatabaseHelper.instance.query('SELECT user_id, token FROM user_info ORDER BY id');

beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  // Comes after `setPlatform`, because it builds a user whose constructor at once starts creating
  // its table.
  restartProcess();
  calls.length = 0;
  logLines = [];
  for (const method of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logLines.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  // Runs ahead of the log check, so a failure there cannot leave this test's steps registered for
  // the next one.
  for (const u of unregister) u();
  unregister = [];
  // The token never reaches a log line, whatever a test did.
  expect(logLines.filter((line) => line.includes(TOKEN))).toEqual([]);
  vi.restoreAllMocks();
  setPlatform(undefined);
});

describe('the signed-in user record', () => {
  it('starts with its defaults when no token is stored', async () => {
    const user = XUserModel.instance;
    await user.initFromDatabase();
    expect(user.toMap()).toMatchObject({
      id: null,
      token: '',
      birthday: '2000-10-10',
      user_id: '',
      score: 0,
    });
    // `toMap` gives one key for each entry of `userColumns`, so a column added there changes this
    // number.
    expect(Object.keys(user.toMap())).toHaveLength(27);
  });

  it('applies a service user: text id, converted kinds, own id and language kept, map trimmed', () => {
    const user = XUserModel.instance;
    user.id = 4;
    user.language = 'en';
    // "abc" does not convert to a whole number, so `gender` keeps its 0, while the number 5
    // becomes the text "5". The 50 in `clock_count` is skipped, as the map readers leave the
    // counters alone.
    const map: Record<string, unknown> = { ...serverUser(), gender: 'abc', nickname: 5 };
    user.updateUserInfoFromServerMap(map);

    expect(map).not.toHaveProperty('id');
    expect(map).not.toHaveProperty('language');
    expect(user).toMatchObject({
      id: 4,
      language: 'en',
      user_id: '123',
      score: 12,
      nickname: '5',
      gender: 0,
      avatar: null,
      clock_count: 0,
    });
  });

  it('survives a restart: the key beside the token finds its row, whose token column stays empty', async () => {
    const before = (await signIn()).toMap();
    expect(before.token).toBe(TOKEN);
    expect(await tokenColumn()).toEqual([{ user_id: '123', token: '' }]);
    await DatabaseHelper.instance.close();

    const user = restartProcess();
    expect(user.token).toBe('');
    expect(await user.initFromDatabase()).toBe(true);
    // The row pours an empty token into the instance; `initFromDatabase` sets the stored token
    // only after that. With the two swapped, the token would be lost and this comparison would
    // fail.
    expect(user.toMap()).toEqual(before);
    expect(user.id).toBe(1);
  });

  it('finds a row an older version wrote with its token once, then blanks every token of the table', async () => {
    // The user's constructor starts this without waiting; the direct INSERT below needs the table
    // to exist.
    await XUserModel.instance.createTable();
    // As an older version left it: the token in the row, and no key beside the stored token.
    await DatabaseHelper.instance.execute(
      "INSERT INTO user_info (token, user_id, nickname) VALUES ('old-of-a', '77', 'A'), (?, '123', 'B')",
      [TOKEN],
    );
    await UserPreferences.saveValue(TOKEN, 'token_key');

    let user = restartProcess();
    expect(await user.initFromDatabase()).toBe(true);
    expect(user).toMatchObject({ user_id: '123', nickname: 'B', token: TOKEN });
    // The row of user 77 is blanked too, although its token was not the one searched for: the
    // UPDATE covers every row whose token is not empty.
    expect(await tokenColumn()).toEqual([
      { user_id: '77', token: '' },
      { user_id: '123', token: '' },
    ]);
    expect(platform.preferences.dump()).toMatchObject({ signed_in_user_key: '123' });

    // The next start finds the row by its key.
    user = restartProcess();
    // The token column is empty by now, so a search by token would find nothing; only the key
    // saved by the first start leads to row 2.
    expect(await user.initFromDatabase()).toBe(true);
    expect(user).toMatchObject({ user_id: '123', nickname: 'B', token: TOKEN, id: 2 });
  });

  it('keeps a token it learned out of every later log line, even one that writes it raw', async () => {
    await signIn();
    XLog.e(`request failed with ${TOKEN} in the url`);
    XLog.d(`after logout the old ${TOKEN} is still hidden`);
    // Makes sure the line was written at all; without it the token check in `afterEach` would also
    // pass on a logger that wrote nothing.
    expect(logLines.some((line) => line.includes('request failed with'))).toBe(true);
  });

  it('finds the user by numeric user id against the text column', async () => {
    await signIn();
    const user = restartProcess();
    // The column's text affinity lets the number 123 match the stored "123". The result is the
    // same object, because `fromMap` pours a row into the one instance.
    expect(await user.getUserInfoByUserID(123)).toBe(user);
    expect(user.nickname).toBe('Rider One');
    expect(await user.getUserInfoByUserID(124)).toBeUndefined();
  });

  it('leaves the instance alone and logs one line without the token when the row is missing', async () => {
    await UserPreferences.saveValue(TOKEN, 'token_key');
    const errors = vi.spyOn(XLog, 'e');
    const user = XUserModel.instance;
    user.nickname = 'kept';
    await user.initFromDatabase();
    // With no row found, `updateModel` is not reached, so the field keeps what it held.
    expect(user.nickname).toBe('kept');
    expect(errors.mock.calls).toEqual([['Get user db data Error: ']]);
  });

  it.each([
    ['its row key kept beside the token: signed out', '123', 'login'],
    ["an older version's, with no row key: left as it is", undefined, 'tabs'],
  ])('a stored sign-in whose row is gone at start-up, %s', async (_name, key, page) => {
    await UserPreferences.saveValue('1', 'is_agree_privacy_policy_key');
    await UserPreferences.saveValue('1', 'is_show_first_splash_key');
    await UserPreferences.saveValue(TOKEN, 'token_key');
    if (key) await UserPreferences.saveValue(key, 'signed_in_user_key');
    const user = restartProcess();
    registerSteps([...signOutStages]);
    vi.spyOn(XLog, 'e').mockImplementation(() => {});
    // `signOutLostSignIn` acts only when a row key is stored. With "123" the token is removed and
    // the start page is the login; without a key it returns at once and the token stays.
    if (!(await user.initFromDatabase())) await XUserModel.signOutLostSignIn();
    expect(await startPage()).toBe(page);
    // The sign-out is started but not waited for, so the check polls until the stages have come
    // in.
    if (key) await vi.waitFor(() => expect(calls).toEqual([...signOutStages]));
    else expect(calls).toEqual([]);
  });

  /** Damages the database file of a process that has ended. */
  async function damageDatabaseFile() {
    // Closed before the file is replaced, so the next helper opens the new bytes. They lack the
    // header of an SQLite file and cannot be read as a database.
    await DatabaseHelper.instance.close();
    await (platform.sqlite as MemorySqlite).writeFile('kelvo_database.db', new Uint8Array(8192).fill(0x42));
  }

  it('after a restart over a damaged database file, the user is signed out and signs in again; other settings stay', async () => {
    await signIn();
    await UserPreferences.saveValue('1', 'is_agree_privacy_policy_key');
    await UserPreferences.saveValue('1', 'is_show_first_splash_key');
    await UserPreferences.saveValue('h5-token', 'login_h5_token_key');
    await damageDatabaseFile();

    const user = restartProcess();
    // Every step of a sign-out: the unit forgotten, the rider's stores dropped, for the next rider.
    registerSteps([...signOutStages]);
    // Set after the restart, because the hook belongs to the helper and a restart drops the old
    // one.
    DatabaseHelper.instance.onFreshStart = () => XUserModel.signOutStoredSignIn();
    vi.spyOn(XLog, 'e').mockImplementation(() => {});
    await user.initFromDatabase();
    // Accepts both empty forms: a new instance holds "", a cleared one holds null.
    expect(user.token ?? '').toBe('');
    expect(await UserPreferences.getValue('token_key')).toBeUndefined();
    expect(await UserPreferences.getValue('login_h5_token_key')).toBeUndefined();
    // Not among the signed-in user's preferences, so the sign-out leaves it in place.
    expect(await UserPreferences.getValue('is_agree_privacy_policy_key')).toBe('1');
    expect(await startPage()).toBe('login');
    await vi.waitFor(() => expect(calls).toEqual([...signOutStages]));
    // The fresh database takes the next sign-in.
    await signIn();
    expect(await DatabaseHelper.instance.query('SELECT nickname FROM user_info')).toEqual([
      { nickname: 'Rider One' },
    ]);
  });

  it('a damaged database file found while nobody is signed in signs nobody out', async () => {
    // Writes a row without storing a token, so the hook finds no sign-in to end.
    await XUserModel.instance.save();
    await damageDatabaseFile();
    restartProcess();
    registerSteps([...signOutStages]);
    DatabaseHelper.instance.onFreshStart = () => XUserModel.signOutStoredSignIn();
    vi.spyOn(XLog, 'e').mockImplementation(() => {});
    // The query makes the helper open the damaged file; a count of 0 shows that the saved row is
    // gone and a fresh table stands in its place.
    expect(await DatabaseHelper.instance.query('SELECT count(*) AS n FROM user_info')).toEqual([{ n: 0 }]);
    expect(calls).toEqual([]);
  });
});

describe('logout', () => {
  it('ends the runs under way first, then runs its own steps, then the other registered ones in their order, whatever order they came in', async () => {
    const user = await signIn();
    // Registered out of order on purpose: the order of the run comes from `signOutStages`, not
    // from the order of insertion into the map.
    registerSteps([
      'loginPage',
      'service',
      'voiceRoom',
      'social',
      'device',
      'riding',
      'sockets',
      'account',
      'runs',
    ]);
    vi.spyOn(UserPreferences, 'removeValue').mockImplementation(async (key) => {
      calls.push(`remove ${key}`);
    });
    // Bound before the spy takes its place; calling `user.clearModel()` inside the mock would call
    // the mock itself without end.
    const clear = user.clearModel.bind(user);
    vi.spyOn(user, 'clearModel').mockImplementation(() => {
      calls.push('clear');
      return clear();
    });

    await user.clearDataWithLogout();

    // Each entry is pushed when its step starts, so this is the order of starting, not of
    // finishing. "runs" comes first so that recordings and rides end while the user is still in
    // the instance.
    expect(calls).toEqual([
      'runs',
      'remove token_key',
      'remove signed_in_user_key',
      'remove login_h5_id_key',
      'remove login_h5_token_key',
      'remove login_h5_username_key',
      'remove login_h5_nickname_key',
      'remove user_id',
      'remove isCoach',
      'clear',
      'device',
      'sockets',
      'voiceRoom',
      'riding',
      'social',
      'account',
      'service',
      'loginPage',
    ]);
  });

  it('clears the instance, removes the identity preferences and blanks the stored token', async () => {
    const user = await signIn();
    user.clock_kilometer_count = 1234;
    for (const key of [
      'login_h5_token_key',
      'login_h5_id_key',
      'user_id',
      'isCoach',
      'last_login_mail_key',
    ]) {
      await UserPreferences.saveValue('v', key);
    }

    await user.clearDataWithLogout();

    // `user_id` becomes the text "null", the mark for nobody signed in, and not a null value. The
    // kilometre counter keeps its 1234 through the logout.
    expect(user).toMatchObject({
      id: null,
      token: null,
      user_id: 'null',
      language: '',
      nickname: null,
      clock_kilometer_count: 1234,
    });
    expect(platform.preferences.dump()).toEqual({ last_login_mail_key: 'v' });
    // Only the token column is blanked and the row stays. The logout reads the row's id before
    // clearing the instance, since the id is null afterwards.
    expect(await DatabaseHelper.instance.query('SELECT id, token, nickname, user_id FROM user_info')).toEqual(
      [{ id: 1, token: '', nickname: 'Rider One', user_id: '123' }],
    );
  });

  it('a failing or throwing step is logged, the later steps still run, a missing one is told', async () => {
    const user = await signIn();
    // One step throws at once and the other returns a rejected promise; `start` turns both into a
    // rejection that it logs, so the login page step still runs.
    registerSteps(['device', 'voiceRoom', 'loginPage'], (stage) => () => {
      calls.push(stage);
      if (stage === 'device') throw new Error('link busy');
      if (stage === 'voiceRoom') return Promise.reject(new Error('room busy'));
    });
    const errors = vi.spyOn(XLog, 'e');
    const warnings = vi.spyOn(XLog, 'w');
    await user.clearDataWithLogout();
    expect(calls).toEqual(['device', 'voiceRoom', 'loginPage']);
    expect(errors).toHaveBeenCalledWith('logout: disconnecting the device failed: Error: link busy');
    expect(errors).toHaveBeenCalledWith('logout: leaving the voice room failed: Error: room busy');
    expect(warnings).toHaveBeenCalledWith('logout: nothing registered for closing the sockets');
  });

  it('a step taken away no longer runs; a later registration of a stage replaces the earlier', async () => {
    const user = await signIn();
    const first = XUserModel.registerSignOutStep('device', () => void calls.push('first'));
    registerSteps(['device']);
    // Does nothing here: a remover deletes its stage only while its own step is registered, and
    // the later registration has replaced it.
    first();
    await user.clearDataWithLogout();
    expect(calls).toEqual(['device']);
    // This remover belongs to the step in force, so the stage is left empty and the second logout
    // records nothing.
    unregister[0]();
    calls.length = 0;
    await user.clearDataWithLogout();
    expect(calls).toEqual([]);
  });
});
