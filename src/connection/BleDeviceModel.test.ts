/*
 * Checks how two feature bytes become named flags, and how the unit's state model resets and
 * notifies. The flag cases go through a helper that lists the names switched on, while the model
 * cases each build a fresh instance, so no state passes between tests.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BleDeviceModel } from './BleDeviceModel';
import { FeatureSupport } from './FeatureSupport';

/**
 * Expected lists must follow this order, because the filter keeps it and toEqual compares
 * positions.
 */
const FLAGS = [
  'eucPairing',
  'voiceAssistant',
  'bluetoothIntercom',
  'meshIntercom',
  'fmRadio',
  'camera',
  'musicShare',
  'otaUpdate',
  'extBit1',
  'powerSaving',
] as const;

function onFlags(f: FeatureSupport): string[] {
  return FLAGS.filter((k) => f[k]);
}

describe('FeatureSupport.fromCommand', () => {
  it.each([
    [0x10, 0, false, ['eucPairing', 'meshIntercom']],
    [0x80, 0, false, []],
    [
      0x36,
      0x01,
      false,
      ['eucPairing', 'bluetoothIntercom', 'meshIntercom', 'camera', 'musicShare', 'powerSaving'],
    ],
    [0x0f, 0, false, ['fmRadio', 'camera', 'musicShare', 'otaUpdate']],
    [0x00, 0x03, false, ['extBit1', 'powerSaving']],
    [0x40, 0, false, ['eucPairing', 'voiceAssistant']],
    [0x0f, 0xff, true, ['fmRadio', 'camera', 'musicShare', 'otaUpdate']],
    [0x01, 0, true, ['fmRadio']],
    [0x08, 0, true, ['musicShare']],
  ])('b0 %i, b1 %i, old %s', (b0, b1, old, flags) => {
    // With old set, a second byte of 0xff is expected to add nothing: 0x0f still gives just its
    // four flags.
    expect(onFlags(FeatureSupport.fromCommand(b0, b1, { old }))).toEqual(flags);
  });
});

describe('BleDeviceModel', () => {
  it('clearData resets the battery and the 100-person flags only', () => {
    const m = new BleDeviceModel();
    m.battery = 55;
    m.meshStatus = 6;
    m.isSupportOneHundred = true;
    m.isOneHundredOn = true;
    m.isPowerSaving = true;
    m.featureSupport = FeatureSupport.fromCommand(0x10, 0);
    m.clearData();
    expect(m.battery).toBe(0);
    expect(m.isSupportOneHundred).toBe(false);
    expect(m.isOneHundredOn).toBe(false);
    // Mesh state, power saving and features must outlive a disconnect; forgetReports is what
    // resets them.
    expect(m.meshStatus).toBe(6);
    expect(m.isPowerSaving).toBe(true);
    expect(m.featureSupport?.meshIntercom).toBe(true);
  });

  it('notifies microphone-state watchers on every report, even an unchanged one', () => {
    const m = new BleDeviceModel();
    const seen: number[] = [];
    // autorun runs once immediately, which records the initial 0.
    const stop = autorun(() => seen.push(m.meshMicStatus));
    m.meshMicStatus = 1;
    // The box's equals returns false, so repeating 1 still reruns the watcher, giving 0, 1, 1.
    m.meshMicStatus = 1;
    stop();
    expect(seen).toEqual([0, 1, 1]);
  });
});
