/*
 * Checks the per-device settings record: its defaults, its JSON form, its tolerance of malformed
 * values and its list of entries per device model. Most tests read a small JSON object and look at
 * the resulting model, and some write it back to compare the output. The last one goes through the
 * codec object instead of the class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceVolumeItem, localSetDataCodec, XLocalSetDataModel } from './XLocalSetDataModel';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const defaults = {
  deviceCodelist: [],
  phoneVolume: 5,
  fmVolume: 3,
  musicVolume: 7,
  bluetoothIntercomVolume: 7,
  meshIntercomVolume: 5,
  meshSensitivity: 4,
  isMusicModel: false,
  musicModelInt: 5,
  isAutoAnswer: true,
  isAllowPhoneCall: false,
  isRebroadcast: false,
  isPhoneVoiceAssistant: false,
  isDeviceVoiceAssistant: false,
  isWifiEnabled: false,
  isMeshEnabled: false,
  isCameraEnabled: false,
  isMusicShareEnabled: false,
  userIntercomMode: 0,
};

describe('per-device settings record', () => {
  it('reads an empty object as the defaults and writes all 19 keys back in order', () => {
    const json = XLocalSetDataModel.fromJson({}).toJson();
    expect(json).toEqual(defaults);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(defaults));
  });

  it('round-trips through JSON text with per-model entries', () => {
    const model = XLocalSetDataModel.fromJson({});
    model.fmVolume = 9;
    model.isAutoAnswer = false;
    // The returned entry is the one held in the list, so setting its level changes what toJson
    // writes.
    model.ensureDeviceVolumeItem('W5').notificationVolume = 4;
    const back = XLocalSetDataModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(back).toEqual(model);
    // toEqual does not compare classes; this shows that the entries come back as real items and
    // not plain objects.
    expect(back.deviceCodelist[0]).toBeInstanceOf(DeviceVolumeItem);
    expect(back.toJson().deviceCodelist).toEqual([
      { deviceCode: 'W5', notificationVolume: 4, soundEffectVolume: 0 },
    ]);
  });

  it.each([
    [0, false],
    ['0', false],
    ['1', true],
    [1, true],
    ['abc', false],
    [null, true],
  ])('reads "isAutoAnswer" %j as %s', (value, expected) => {
    // An unknown text such as 'abc' reads as false, while null leaves the default true.
    expect(XLocalSetDataModel.fromJson({ isAutoAnswer: value }).isAutoAnswer).toBe(expected);
  });

  it.each([
    ['a text', 'abc'],
    ['a list with a null element', [{ deviceCode: 'A' }, null]],
    ['a list with a text element', ['A']],
  ])('reads a per-model list holding %s as empty and still reads the other keys', (_, list) => {
    // One bad element empties the whole list, even beside a valid entry 'A'. The other keys are
    // read on their own: '8' becomes 8, and 'x' leaves the default 5.
    const model = XLocalSetDataModel.fromJson({ deviceCodelist: list, fmVolume: '8', phoneVolume: 'x' });
    expect(model.deviceCodelist).toEqual([]);
    expect(model.fmVolume).toBe(8);
    expect(model.phoneVolume).toBe(5);
  });

  it('adds one entry per exact device code, starting at -1 and 0', () => {
    const model = new XLocalSetDataModel();
    const first = model.ensureDeviceVolumeItem('W5');
    expect(first).toMatchObject({ deviceCode: 'W5', notificationVolume: -1, soundEffectVolume: 0 });
    first.soundEffectVolume = 2;
    // The same object must come back, so the sound effect of 2 set just before is not lost to a
    // second entry.
    expect(model.ensureDeviceVolumeItem('W5')).toBe(first);
    // Codes are compared with case, so 'w5' gets an entry of its own.
    model.ensureDeviceVolumeItem('w5');
    expect(model.deviceCodelist.map((item) => item.deviceCode)).toEqual(['W5', 'w5']);
  });

  it('keeps duplicate entries read from JSON; the first match wins', () => {
    const model = XLocalSetDataModel.fromJson({
      deviceCodelist: [
        { deviceCode: 'A', notificationVolume: 1 },
        { deviceCode: 'A', notificationVolume: 2 },
      ],
    });
    expect(model.deviceCodelist).toHaveLength(2);
    // Reading does not merge duplicates; the lookup stops at the first 'A', so level 2 stays in
    // the list but is not returned.
    expect(model.ensureDeviceVolumeItem('A').notificationVolume).toBe(1);
  });

  it('gives the settings manager its codec', () => {
    const item = localSetDataCodec.newVolumeItem('X', 3, 1);
    expect(item).toBeInstanceOf(DeviceVolumeItem);
    const model = localSetDataCodec.fromJson({ deviceCodelist: [{ deviceCode: 'X' }] });
    // Pushing directly bypasses the lookup by code, so two entries for 'X' stand side by side: the
    // read one with -1 and 0, the new one with 3 and 1.
    model.deviceCodelist.push(item);
    expect(localSetDataCodec.toJson(model).deviceCodelist).toEqual([
      { deviceCode: 'X', notificationVolume: -1, soundEffectVolume: 0 },
      { deviceCode: 'X', notificationVolume: 3, soundEffectVolume: 1 },
    ]);
  });
});
