import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XDeviceModel } from '../XDeviceModel';
import { XFmModel } from '../XFmModel';
import { XFriendInfoModel } from '../XFriendInfoModel';
import { MessageStatus, XMessageModel } from '../XMessageModel';
import { XRecorderModel } from '../XRecorderModel';
import { XRidingTrackModel } from '../XRidingTrackModel';
import { XUserModel } from '../XUserModel';
import { XVarModel } from '../XVarModel';

/** Two riders who both signed in on one phone; `peer` is a friend both chat with, `group` a group of both. */
export const riderA = 7;
export const riderB = 8;
export const peer = 100;
export const group = 5;
/** A unit both riders used. */
export const unitSn = 'SN-1';

/**
 * Stores a little of everything of both riders in the app's database (tables made by the records
 * themselves), each row marked with its owner's id and name: rides and clips of `rider` `distance`
 * metres, messages reading "<rider>: ...", plus an advert value of nobody, a saved unit and a friend.
 */
export async function storeTwoRiders(startTime: number): Promise<void> {
  const db = DatabaseHelper.instance;
  await Promise.all([
    XUserModel.instance.createTable(),
    new XMessageModel(false).createTable(),
    new XRidingTrackModel(false).createTable(),
    new XRecorderModel(false).createTable(),
    new XFmModel(false).createTable(),
    new XVarModel(false).createTable(),
    new XDeviceModel(false).createTable(),
    new XFriendInfoModel(false).createTable(),
  ]);
  for (const uid of [riderA, riderB]) {
    const owner = String(uid);
    await db.execute("INSERT INTO user_info (user_id, username, token) VALUES (?, ?, '')", [
      owner,
      `rider${uid}`,
    ]);
    await db.execute(
      'INSERT INTO t_message (msg, msgId, uid, uid2, suid, isGroup, gId, sendTime, status) VALUES ' +
        '(?, ?, ?, ?, ?, 0, 0, 10, 1), (?, ?, ?, 0, ?, 1, ?, 11, 1), (?, ?, ?, ?, ?, 0, 0, 0, ?)',
      [
        `${uid}: private`,
        'p1',
        uid,
        peer,
        peer,
        `${uid}: group`,
        'g1',
        uid,
        peer,
        group,
        `${uid}: held`,
        '',
        uid,
        peer,
        uid,
        MessageStatus.held,
      ],
    );
    await db.execute(
      'INSERT INTO riding_info (title, distance, startTime, endTime, uid, points) VALUES (?, ?, ?, ?, ?, ?)',
      [`${uid}: ride`, uid * 100, startTime, startTime + 60, uid, '[]'],
    );
    await db.execute('INSERT INTO t_recorder (fileName, aliasName, userId) VALUES (?, ?, ?)', [
      `${uid}.wav`,
      `${uid}: clip`,
      owner,
    ]);
    await db.execute('INSERT INTO t_fm (valueNo, userId) VALUES (?, ?)', [`${uid}: 87.5`, owner]);
    await db.execute("INSERT INTO var_info (userId, deviceSn, key, value) VALUES (?, ?, 'localSetData', ?)", [
      owner,
      unitSn,
      `${uid}: settings`,
    ]);
  }
  await db.execute("INSERT INTO var_info (userId, key, value) VALUES ('', 'getAdvertList', '[]')");
  await db.execute("INSERT INTO device_info (remote_id, device_sn) VALUES ('AA:BB', ?)", [unitSn]);
  await db.execute("INSERT INTO t_friend (id, nickname) VALUES (?, 'Friend')", [peer]);
}

/** Makes `uid` the signed-in user, as far as the records read it. */
export function signInAs(uid: number): void {
  XUserModel.instance.user_id = String(uid);
}
