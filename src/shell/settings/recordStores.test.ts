/*
 * Saves a signed-in user, a paired unit and its settings, then checks what a new start of the app
 * reads back. Each test gets a fresh simulated platform; a restart inside a test closes the
 * database and drops the in-memory instances but keeps that platform, so what is found afterwards
 * came from storage. The settings manager learns of the unit through a shared variable, which the
 * tests set or clear to say whether one is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XDeviceModel } from '../../models/XDeviceModel';
import type { XLocalSetDataModel } from '../../models/XLocalSetDataModel';
import { XUserModel } from '../../models/XUserModel';
import { XVarModel } from '../../models/XVarModel';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sets/sim';
import { DatabaseHelper } from '../db/DatabaseHelper';
import { XLog } from '../log/XLog';
import { UserPreferences } from '../preferences/UserPreferences';
import { LocalSetDataManager } from './LocalSetDataManager';
import { installRecordStores } from './recordStores';

const TOKEN = 'tok-restart';
const REMOTE = 'AA:BB:CC:DD:EE:FF';

/**
 * Managers read this through a closure when they ask for the unit, so pairing one after a manager
 * was made still reaches that manager.
 */
let savedDevice: XDeviceModel | undefined;

/** A settings manager reading the signed-in user and the saved unit as start-up wires them. */
const settingsManager = () => new LocalSetDataManager({ savedDevice: () => savedDevice });

/** Lets the writes started without waiting reach the database. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await DatabaseHelper.instance.query('SELECT 1');
}

/** Closes the database and forgets every process-wide instance, as a new start of the app would. */
async function restart(): Promise<void> {
  // Writes still under way must land before the close, because the tests call saveLocalSetModel
  // without waiting for it.
  await settle();
  await DatabaseHelper.instance.close();
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  savedDevice = undefined;
}

async function signIn(): Promise<void> {
  const user = XUserModel.instance;
  // The id goes in as the number 7 and is expected back as the text '7', the form also kept in the
  // preference below.
  user.updateUserInfoFromServerMap({ token: TOKEN, user_id: 7, nickname: 'Rider' });
  await user.save();
  // Both keys are spelled out here and must match token and signedInUser in PrefKeys.
  await UserPreferences.saveValue(TOKEN, 'token_key');
  await UserPreferences.saveValue('7', 'signed_in_user_key');
}

async function pairUnit(): Promise<void> {
  const device = await XDeviceModel.getModelWithRemoteID(REMOTE);
  Object.assign(device, {
    device_name: 'KV7_APP',
    device_sn: '00A1B2C3',
    device_version: '1.2.3',
    is_old: 0,
  });
  await device.save();
  savedDevice = device;
}

beforeEach(() => {
  setPlatform(createSimPlatform());
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  savedDevice = undefined;
  installRecordStores();
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(undefined);
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
});

describe('records across a restart', () => {
  it('keeps the signed-in user, the saved unit and its settings', async () => {
    await signIn();
    await pairUnit();
    const before = settingsManager();
    await before.loadLocalSetModel();
    const settings = before.localSetModel as XLocalSetDataModel;
    settings.fmVolume = 9;
    settings.ensureDeviceVolumeItem(settings.deviceCodelist[0].deviceCode).notificationVolume = 4;
    before.saveLocalSetModel();
    // Taken whole from the live model, so untouched settings are compared after the restart as
    // well as the two changed ones.
    const expectedSettings = settings.toJson();

    await restart();

    const user = XUserModel.instance;
    await user.initFromDatabase();
    // An id of 1 shows that the first row was found again and no second one was added.
    expect(user).toMatchObject({ user_id: '7', nickname: 'Rider', id: 1 });
    const device = await XDeviceModel.getModelWithRemoteID(REMOTE);
    expect(device).toMatchObject({ id: 1, device_sn: '00A1B2C3', device_version: '1.2.3', is_old: 0 });
    // The restart cleared the saved unit, so it is put back before the new manager loads.
    savedDevice = device;
    const after = settingsManager();
    await after.loadLocalSetModel();
    expect((after.localSetModel as XLocalSetDataModel).toJson()).toEqual(expectedSettings);
  });

  it('holds settings in memory while the unit is unknown and stores them once it is', async () => {
    await signIn();
    const manager = settingsManager();
    await manager.loadLocalSetModel();
    manager.localSetModel.bluetoothIntercomVolume = 2;
    manager.saveLocalSetModel();
    await settle();
    expect(await new XVarModel().query()).toEqual([]);

    await pairUnit();
    // No save follows this load, so the load itself has to keep the value 2 held in memory and
    // store it for the unit now known.
    await manager.loadLocalSetModel();
    expect(manager.localSetModel.bluetoothIntercomVolume).toBe(2);
    await restart();

    const rows = await new XVarModel().query();
    expect(rows.map((row) => [row.key, row.userId, row.deviceSn])).toEqual([
      ['localSetData', '7', '00A1B2C3'],
    ]);
    expect(JSON.parse(rows[0].value ?? '{}')).toMatchObject({ bluetoothIntercomVolume: 2 });
  });

  // The reverse of the case above: the unit is known but the user is not, and a settings row needs
  // both.
  it('stores no settings row while nobody is signed in', async () => {
    await pairUnit();
    const manager = settingsManager();
    await manager.loadLocalSetModel();
    manager.localSetModel.fmVolume = 1;
    manager.saveLocalSetModel();
    await settle();
    expect(await new XVarModel().query()).toEqual([]);
  });
});
