import type { SimPeripheralInfo } from '../../src/platform/ble/sim';
import type { SimClassicDevice } from '../../src/platform/spp/sim';
import { meshUnit } from './presets';
import { SimHelmetUnit } from './SimHelmetUnit';

/** Service UUID a unit advertises when its name alone does not tell what it is. */
export const UNIT_SERVICE_UUID = 'AF30';
/** Service-data UUID whose data carries the unit's short BLE serial number. */
export const SERIAL_DATA_UUID = 'E1A6';

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** The unit's address as the phone's platform writes it ("C0:FF:EE:12:34:56"). */
export function unitAddress(unit: SimHelmetUnit): string {
  return unit.state.mac.map((b) => hex([b])).join(':');
}

/**
 * How a unit shows itself to a BLE scan: its name with "_APP", the unit service UUID, and service
 * data E1A6 holding a kind byte and the last three bytes of its serial number.
 */
export function bleAdvertisement(
  unit: SimHelmetUnit,
  overrides: Partial<SimPeripheralInfo> = {},
): SimPeripheralInfo {
  const serial = unit.state.serial;
  return {
    deviceId: unitAddress(unit),
    name: `${unit.state.modelName}_APP`,
    rssi: -55,
    uuids: [UNIT_SERVICE_UUID],
    serviceData: { [SERIAL_DATA_UUID]: [0x02, ...serial.slice(-3)] },
    unit,
    ...overrides,
  };
}

/** The short serial number a scan learns from `bleAdvertisement`'s service data. */
export function advertisedSerial(unit: SimHelmetUnit): string {
  return hex(unit.state.serial.slice(-3));
}

/**
 * How a unit's update target shows itself to a BLE scan while the unit waits for an image through it
 * (update method 2): its platform id is the reported address with colons, its advertised name the
 * same address in plain hexadecimal, and it carries the unit service UUID.
 */
export function updateTargetAdvertisement(unit: SimHelmetUnit): SimPeripheralInfo {
  const address = unit.separateTargetAddress;
  return {
    deviceId: address.map((b) => hex([b])).join(':'),
    name: hex(address),
    rssi: -50,
    uuids: [UNIT_SERVICE_UUID],
    unit: unit.updateTarget,
  };
}

/** How a unit shows itself on classic Bluetooth (its serial port). */
export function classicDevice(
  unit: SimHelmetUnit,
  overrides: Partial<SimClassicDevice> = {},
): SimClassicDevice {
  return {
    name: `${unit.state.modelName}_APP`,
    address: unitAddress(unit),
    isPairing: '0',
    isHeadphone: '1',
    bonded: false,
    unit,
    ...overrides,
  };
}

/** The simulated phone's radio neighbourhood in the browser: one unit on BLE, another on the serial port. */
export function browserSimRadio() {
  const bleUnit = new SimHelmetUnit(meshUnit());
  const classicUnit = new SimHelmetUnit({ ...meshUnit(), mac: [0xc0, 0xff, 0xee, 0x65, 0x43, 0x21] });
  return {
    ble: {
      peripherals: [
        bleAdvertisement(bleUnit),
        updateTargetAdvertisement(bleUnit),
        updateTargetAdvertisement(classicUnit),
      ],
    },
    spp: { devices: [classicDevice(classicUnit)] },
    /** Everything that can take a firmware image from the phone's update routine. */
    firmwareReceivers: () => [bleUnit, classicUnit, bleUnit.updateTarget, classicUnit.updateTarget],
  };
}
