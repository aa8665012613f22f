/*
 * Checks how the per-device settings are decoded, cached, held in memory and written, first
 * against an in-memory row store and then against the real table on a simulated SQLite. The tests
 * change `user` and `device` between loads to play sign-in and a serial that becomes known later.
 * A load always comes before a save, because a save without a loaded row does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localSetDataCodec, XLocalSetDataModel } from '../../models/XLocalSetDataModel';
import { RowStore } from '../testing/rowStore';
import { LocalSetDataManager, type VarRow } from './LocalSetDataManager';

let store: RowStore;
let user: string;
let device: { device_sn: string; device_name: string } | undefined;

function manager() {
  return new LocalSetDataManager({
    getRow: store.getRow,
    codec: localSetDataCodec,
    // Read through a closure at each load, so a test can change `user` or `device` after the
    // manager was built.
    userId: () => user,
    savedDevice: () => device,
    // Turns the name "W5_APP" into the code "W5", which the expected volume lists below use.
    deviceCode: (name) => name.replace('_APP', ''),
  });
}

/**
 * The row must be in the store before the load, which is where the manager fetches it; decoding
 * waits until `localSetModel` is first read.
 */
async function withStored(value: string) {
  store.rows.push(store.row('localSetData', user, 'SN1', value));
  const m = manager();
  await m.loadLocalSetModel();
  return m;
}

beforeEach(() => {
  store = new RowStore();
  user = '42';
  device = { device_sn: 'SN1', device_name: 'W5_APP' };
  // Silences the log output; the spy on `console.error` also records calls, which the
  // failing-write test reads.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('per-device settings: the flat layout of older versions', () => {
  // Flat volumes count only while the device list is empty. One that is present but no whole
  // number becomes 7 for notifications or 0 for effects, so "abc" gives 7 and 0. A null counts as
  // absent, and the unit then gets the plain new item, -1 and 0. With H6 already listed, the flat
  // 3 is ignored and W5 is added the same way.
  it.each([
    [
      '{"notificationVolume":3,"soundEffectVolume":1}',
      [{ deviceCode: 'W5', notificationVolume: 3, soundEffectVolume: 1 }],
    ],
    ['{"notificationVolume":"abc"}', [{ deviceCode: 'W5', notificationVolume: 7, soundEffectVolume: 0 }]],
    ['{"soundEffectVolume":2.5}', [{ deviceCode: 'W5', notificationVolume: 7, soundEffectVolume: 0 }]],
    [
      '{"notificationVolume":3,"deviceCodelist":[{"deviceCode":"H6","notificationVolume":9,"soundEffectVolume":2}]}',
      [
        { deviceCode: 'H6', notificationVolume: 9, soundEffectVolume: 2 },
        { deviceCode: 'W5', notificationVolume: -1, soundEffectVolume: 0 },
      ],
    ],
    ['{"notificationVolume":null}', [{ deviceCode: 'W5', notificationVolume: -1, soundEffectVolume: 0 }]],
    ['', [{ deviceCode: 'W5', notificationVolume: -1, soundEffectVolume: 0 }]],
  ])('%s gives %j', async (stored, list) => {
    const m = await withStored(stored);
    expect(m.localSetModel.deviceCodelist).toEqual(list);
  });

  it('writes only the current form on the next save', async () => {
    const m = await withStored('{"notificationVolume":3,"soundEffectVolume":1,"fmVolume":6}');
    // Changes the cached model in place; the save encodes that same object, so no setter is
    // involved.
    m.localSetModel.meshIntercomVolume = 8;
    m.saveLocalSetModel();
    const saved = JSON.parse(store.rows[0].value ?? '');
    expect(saved).not.toHaveProperty('notificationVolume');
    expect(saved).toMatchObject({ fmVolume: 6, meshIntercomVolume: 8 });
    expect(saved.deviceCodelist).toEqual([{ deviceCode: 'W5', notificationVolume: 3, soundEffectVolume: 1 }]);
  });

  // Valid JSON that is an array or a string is refused just like broken text, and the current unit
  // still gets its volume item.
  it.each(['not json', '[1,2]', '"text"'])(
    'a value %s that is not a settings object gives the defaults',
    async (stored) => {
      const m = await withStored(stored);
      expect(localSetDataCodec.toJson(m.localSetModel)).toEqual({
        ...new XLocalSetDataModel().toJson(),
        deviceCodelist: [{ deviceCode: 'W5', notificationVolume: -1, soundEffectVolume: 0 }],
      });
    },
  );
});

describe('per-device settings: loading and saving', () => {
  it('decodes once until the next load, which reads the row again', async () => {
    const m = await withStored('{"fmVolume":6}');
    const first = m.localSetModel;
    // The same object must come back, or a change made through one read would be lost before the
    // save.
    expect(m.localSetModel).toBe(first);
    store.rows[0].value = '{"fmVolume":2}';
    await m.loadLocalSetModel();
    expect(m.localSetModel.fmVolume).toBe(2);
  });

  it('inserts the row for a known user and unit on the first save, and updates it later', async () => {
    const m = manager();
    await m.loadLocalSetModel();
    // Loading fills a blank row with the default settings in memory but writes nothing to the
    // store.
    expect(store.rows).toEqual([]);
    m.localSetModel.fmVolume = 6;
    m.saveLocalSetModel();
    m.localSetModel.fmVolume = 4;
    m.saveLocalSetModel();
    // `saveLocalSetModel` does not return the write's promise, so the test yields once before
    // counting rows.
    await Promise.resolve();
    expect(store.rows).toHaveLength(1);
    expect(JSON.parse(store.rows[0].value ?? '').fmVolume).toBe(4);
  });

  // `beforeEach` sets a known user and unit, so each case breaks a single condition. The text
  // "null" is what the user id reads as after a logout, and the load turns it into an empty id.
  it.each([
    ['no user signed in', () => (user = '')],
    ['the user logged out', () => (user = 'null')],
    ['the unit serial is unknown', () => (device = { device_sn: '', device_name: 'W5_APP' })],
    ['no saved unit yet', () => (device = undefined)],
  ])('with %s, settings stay in memory and no row is written', async (_name, setUp) => {
    setUp();
    const m = manager();
    await m.loadLocalSetModel();
    m.localSetModel.meshIntercomVolume = 9;
    m.saveLocalSetModel();
    await Promise.resolve();
    expect(store.saves).toBe(0);
    expect(m.localSetModel.meshIntercomVolume).toBe(9);
  });

  it('once user and serial are known, a first row starts from what was kept in memory', async () => {
    device = { device_sn: '', device_name: 'W5_APP' };
    const m = manager();
    await m.loadLocalSetModel();
    m.localSetModel.meshIntercomVolume = 9;
    m.saveLocalSetModel();
    // The serial becomes known after a save that was held in memory; the next load finds an empty
    // row, copies the held value (volume 9) into it and writes it.
    device = { device_sn: 'SN1', device_name: 'W5_APP' };
    await m.loadLocalSetModel();
    await Promise.resolve();
    expect(store.rows).toHaveLength(1);
    expect(m.localSetModel.meshIntercomVolume).toBe(9);
  });

  it('a row already stored for the user and unit wins over what was kept in memory', async () => {
    // The stored row has a value, so the second load skips the copy and the held 9 gives way to 2.
    store.rows.push(store.row('localSetData', '42', 'SN1', '{"meshIntercomVolume":2}'));
    device = { device_sn: '', device_name: 'W5_APP' };
    const m = manager();
    await m.loadLocalSetModel();
    m.localSetModel.meshIntercomVolume = 9;
    m.saveLocalSetModel();
    device = { device_sn: 'SN1', device_name: 'W5_APP' };
    await m.loadLocalSetModel();
    expect(m.localSetModel.meshIntercomVolume).toBe(2);
  });

  it('forgets row and settings when the unit is unbound', async () => {
    const m = await withStored('{"fmVolume":6}');
    expect(m.localSetModel.fmVolume).toBe(6);
    m.clearDataWithUnbind();
    expect(m.localSetModel.fmVolume).toBe(3);
    // With the row forgotten this save returns at once, so the defaults (volume 3) do not
    // overwrite the stored 6.
    m.saveLocalSetModel();
    expect(JSON.parse(store.rows[0].value ?? '').fmVolume).toBe(6);
  });

  it('a failing row write is logged, not thrown', async () => {
    const m = manager();
    await m.loadLocalSetModel();
    const row = await store.getRow('localSetData', '42', 'SN1');
    expect(row.value).toBe('');
    // Replaces `save` on the row the manager itself holds, reached through a cast because the
    // field is private.
    (m as unknown as { row: VarRow }).row.save = () => Promise.reject(new Error('disk full'));
    expect(() => m.saveLocalSetModel()).not.toThrow();
    // The rejection is handled in a later microtask, so the test yields before it looks at the
    // log.
    await Promise.resolve();
    await Promise.resolve();
    expect(vi.mocked(console.error).mock.calls.flat().join()).toContain('disk full');
  });
});

describe('per-device settings on the real "var_info" table', () => {
  it('survive a restart for the same user and unit, and are not written for an unknown unit', async () => {
    const { createMemorySqlite } = await import('../../platform/sqlite/sim');
    const { DatabaseHelper } = await import('../../shell/db/DatabaseHelper');
    const { XVarModel } = await import('../../models/XVarModel');
    const { installRecordStores } = await import('./recordStores');
    // Installs `getRow` and `codec` as defaults, which the managers below fall back to because
    // they pass neither.
    installRecordStores();
    const sqlite = createMemorySqlite();
    DatabaseHelper._instance = new DatabaseHelper(sqlite);
    const real = () =>
      new LocalSetDataManager({ userId: () => user, savedDevice: () => device, deviceCode: (n) => n });
    try {
      device = { device_sn: '', device_name: 'W5' };
      // A separate manager, so its held volume 1 cannot pass to `first` through memory.
      const unknown = real();
      await unknown.loadLocalSetModel();
      unknown.localSetModel.fmVolume = 1;
      unknown.saveLocalSetModel();

      device = { device_sn: 'SN1', device_name: 'W5' };
      const first = real();
      await first.loadLocalSetModel();
      first.localSetModel.fmVolume = 6;
      first.localSetModel.ensureDeviceVolumeItem('W5').notificationVolume = 4;
      first.saveLocalSetModel();
      // The save runs unawaited, so the test polls until the row has an id, meaning it was
      // inserted, before closing the database.
      await vi.waitFor(async () =>
        expect((await XVarModel.getModel('localSetData', '42', 'SN1')).id).not.toBeNull(),
      );
      await DatabaseHelper._instance.close();

      // A new helper and a new manager over the same SQLite object play the restart: the settings
      // can come only from the table.
      DatabaseHelper._instance = new DatabaseHelper(sqlite);
      const again = real();
      await again.loadLocalSetModel();
      expect(again.localSetModel.fmVolume).toBe(6);
      expect(again.localSetModel.deviceCodelist).toEqual([
        expect.objectContaining({ deviceCode: 'W5', notificationVolume: 4 }),
      ]);
      // A single row proves that the manager without a serial wrote nothing.
      const rows = await DatabaseHelper._instance.query('SELECT userId, deviceSn FROM var_info');
      expect(rows).toEqual([{ userId: '42', deviceSn: 'SN1' }]);
    } finally {
      // Runs also after a failed expectation, so the helper does not leak into later tests.
      DatabaseHelper._instance = undefined;
    }
  });
});
