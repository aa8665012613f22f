/*
 * Checks how a device record is stored in and read back from the "device_info" table, against a
 * real SQL engine in memory rather than a mocked one. Each test gets its own empty database,
 * installed as the shared helper instance that the model's own calls reach, while the test queries
 * the same database directly to see what was stored. Error logging is replaced by a spy, so the
 * last test can check the report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { XDeviceModel } from './XDeviceModel';

let db: DatabaseHelper;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  errors = vi.spyOn(XLog, 'e').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after each test, so neither the
  // database nor the spy leaks into the next one.
  return () => {
    DatabaseHelper._instance = undefined;
    vi.restoreAllMocks();
  };
});

/**
 * An unsaved record whose is_old (0) and device_serviceUuid (3) differ from the defaults 1 and 0,
 * so a value lost on the way through the table shows up as a mismatch.
 */
function pairedUnit(): XDeviceModel {
  const device = new XDeviceModel();
  device.remote_id = 'AA:BB:CC:DD:EE:FF';
  device.mac = 'AABBCCDDEEFF';
  device.dev_id = '0102A0FF';
  device.device_name = 'KV7_APP';
  device.device_model = 'KV7';
  device.kelvo_device_model = 'KV7-PRO';
  device.device_sn = '00A1B2C3';
  device.device_version = '1.2.3';
  device.device_mash_version = '4.5';
  device.device_version_Tag = 'B';
  device.device_mash_version_Tag = 'M';
  device.is_old = 0;
  device.device_serviceUuid = 3;
  device.key_100 = '00112233';
  return device;
}

describe('saved device record', () => {
  it('creates "device_info" with its columns in field order and their types', async () => {
    await new XDeviceModel().createTable();
    const columns = await db.query('PRAGMA table_info(device_info)');
    // The comparison covers order and completeness: an extra column, such as one for key_100,
    // would fail it too.
    expect(columns.map((column) => `${column.name} ${column.type}`)).toEqual([
      'id INTEGER',
      'remote_id TEXT',
      'mac TEXT',
      'dev_id TEXT',
      'device_name TEXT',
      'device_model TEXT',
      'kelvo_device_model TEXT',
      'device_sn TEXT',
      'device_version TEXT',
      'device_mash_version TEXT',
      'device_version_Tag TEXT',
      'device_mash_version_Tag TEXT',
      'device_lang INTEGER',
      'is_old INTEGER',
      'device_serviceUuid INTEGER',
    ]);
  });

  it('round-trips through its row, leaving the 100-person key out', async () => {
    const device = pairedUnit();
    await device.save();
    expect(device.id).toBe(1);
    const [row] = await db.query('SELECT * FROM device_info');
    expect(row).not.toHaveProperty('key_100');

    const found = await XDeviceModel.getModelWithRemoteID('AA:BB:CC:DD:EE:FF');
    // A different object with an equal map shows that the values came from the row and not from
    // the instance that was saved.
    expect(found).not.toBe(device);
    expect(found.toMap()).toEqual(device.toMap());
    expect(found.key_100).toBe('');
  });

  it('gives a new unsaved default record for an unknown identifier', async () => {
    await pairedUnit().save();
    const found = await XDeviceModel.getModelWithRemoteID('11:22');
    expect(found).toMatchObject({
      id: null,
      remote_id: '11:22',
      is_old: 1,
      device_lang: 0,
      device_serviceUuid: 0,
    });
    expect(found.device_sn).toBe('');
    // The count stays 1 because looking up an unknown identifier stores nothing.
    expect(await db.query('SELECT COUNT(*) AS n FROM device_info')).toEqual([{ n: 1 }]);
  });

  it('updates the same row on a second save', async () => {
    const device = pairedUnit();
    await device.save();
    device.device_version = '2.0.0';
    await device.save();
    expect(await db.query('SELECT id, device_version FROM device_info')).toEqual([
      { id: 1, device_version: '2.0.0' },
    ]);
  });

  it('reads a null column as nothing, and refuses a row without a device language', () => {
    // The map of an unsaved record has no id yet, so 4 is put in by hand.
    const map = { ...pairedUnit().toMap(), id: 4, mac: null, is_old: null };
    const read = new XDeviceModel(false).fromMap(map);
    expect(read).toMatchObject({ id: 4, mac: null, is_old: null, device_sn: '00A1B2C3' });
    expect(() => new XDeviceModel(false).fromMap({ ...map, device_lang: null })).toThrow(TypeError);
    // A number in a text column is refused rather than turned into "12".
    expect(() => new XDeviceModel(false).fromMap({ ...map, mac: 12 })).toThrow(TypeError);
  });

  it('keeps an unreadable row and reports it instead of overwriting it', async () => {
    await pairedUnit().save();
    // A null language makes fromMap throw, which turns the saved row into an unreadable one.
    await db.execute('UPDATE device_info SET device_lang = NULL');
    const found = await XDeviceModel.getModelWithRemoteID('AA:BB:CC:DD:EE:FF');
    expect(found.id).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('device_info db Query Error'));
    expect(await db.query('SELECT device_sn FROM device_info')).toEqual([{ device_sn: '00A1B2C3' }]);
  });
});
