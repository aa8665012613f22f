/*
 * Exercises the model list and the per-device serial numbers and names against in-memory
 * preferences. The class under test keeps its lists and its request function in static fields, so
 * they outlive a test and are reset before each one. Tests that fetch the list install their own
 * request first, which keeps the network out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences/sim';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { XGlobalsTool } from './XGlobalsTool';

beforeEach(() => {
  UserPreferences.port = createMemoryPreferences();
  XGlobalsTool.deviceList = [];
  XGlobalsTool.backEndDeviceList = [];
  XGlobalsTool.deviceBleSNList = [];
  XGlobalsTool.localDeviceNameList = [];
  // With no request set, getDeviceList throws inside its own try block and takes the cache path.
  XGlobalsTool.deviceListRequest = undefined;
});
afterEach(() => {
  UserPreferences.port = undefined;
});

describe('getDeviceCode', () => {
  // Names are upper-cased for the fixed table only; W5 is not in it and the list is empty, so the
  // name itself comes back.
  it.each([
    ['y20 plus', '37'],
    ['P4 Frost Hawk', '34'],
    ['Y20 SHADE', '40'],
    ['w1', '42'],
    ['W5', 'W5'],
  ])('%s with an empty service list gives %s', (name, code) => {
    expect(XGlobalsTool.getDeviceCode(name)).toBe(code);
  });

  it('takes the service list only for names without a fixed code, matching exactly', () => {
    XGlobalsTool.deviceList = [
      { model: 'W5', model_code: '17' },
      { model: 'Y20 PLUS', model_code: '99' },
    ];
    expect(XGlobalsTool.getDeviceCode('W5')).toBe('17');
    expect(XGlobalsTool.getDeviceCode('w5')).toBe('w5');
    // The fixed table is consulted first, so the list's 99 is never reached.
    expect(XGlobalsTool.getDeviceCode('Y20 PLUS')).toBe('37');
  });
});

describe('device list', () => {
  it('keeps a successful list and its names, and caches it', async () => {
    XGlobalsTool.deviceListRequest = async () => ({
      code: 1,
      data: [{ model: 'H9', model_code: '5', thumb: 'h9.png' }],
    });
    await XGlobalsTool.getDeviceList();
    expect(XGlobalsTool.backEndDeviceList).toEqual(['H9']);
    expect(XGlobalsTool.getDevicePictureUrl('H9')).toBe('h9.png');
    expect(await XGlobalsTool.getDeviceListFromCache()).toEqual([
      { model: 'H9', model_code: '5', thumb: 'h9.png' },
    ]);
  });

  it('ignores a reply with another code and falls back to the cache when the request fails', async () => {
    await XGlobalsTool.saveDeviceList([{ model: 'C7', model_code: '3' }]);
    // A code other than 1 returns before memory or cache is touched, so the saved C7 entry
    // survives for the failing request below.
    XGlobalsTool.deviceListRequest = async () => ({ code: 0, data: [{ model: 'X' }] });
    await XGlobalsTool.getDeviceList();
    expect(XGlobalsTool.deviceList).toEqual([]);
    XGlobalsTool.deviceListRequest = async () => {
      throw new Error('offline');
    };
    await XGlobalsTool.getDeviceList();
    expect(XGlobalsTool.backEndDeviceList).toEqual(['C7']);
  });

  it('reads a broken cache as an empty list', async () => {
    await UserPreferences.saveValue('{not json', 'backEndDeviceList');
    expect(await XGlobalsTool.getDeviceListFromCache()).toEqual([]);
  });
});

describe('BLE serial numbers and device names', () => {
  it('keeps one entry per identifier, the later, and gives its last four characters', async () => {
    await XGlobalsTool.saveDeviceBleSN('123456', 'dev-1');
    // The entry starting with "dev-1--" is replaced in place, which is why dev-1 still comes
    // before dev-2.
    await XGlobalsTool.saveDeviceBleSN('ABCDEF', 'dev-1');
    await XGlobalsTool.saveDeviceBleSN('12', 'dev-2');
    expect(XGlobalsTool.deviceBleSNList).toEqual(['dev-1--ABCDEF', 'dev-2--12']);
    expect(XGlobalsTool.getDeviceBleSNByMacAddress('dev-1')).toBe('CDEF');
    expect(XGlobalsTool.getDeviceBleSNByMacAddress('dev-2')).toBe('12');
    expect(XGlobalsTool.getDeviceBleSNByMacAddress('dev-3')).toBe('');
    expect(await UserPreferences.getStringList('deviceBleSNList')).toEqual(['dev-1--ABCDEF', 'dev-2--12']);
  });

  it("gives the user's name for a device, skipping entries that do not split in two", async () => {
    await XGlobalsTool.saveDeviceNewName('My helmet', 'dev-1');
    // Pushed after the save, because saving reloads the list from preferences and would drop an
    // entry held only in memory. It splits into three parts, so the lookup passes over it.
    XGlobalsTool.localDeviceNameList.push('dev-2--a--b');
    expect(XGlobalsTool.getDeviceNewNameByMacAddress('dev-1')).toBe('My helmet');
    expect(XGlobalsTool.getDeviceNewNameByMacAddress('dev-2')).toBe('');
  });
});
