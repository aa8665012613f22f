/**
 * The simulated units' firmware image: a head line "KVFW <module> <version>\n" in ASCII, then the
 * image's payload. The module is "ble" (the Bluetooth main-control module) or "mesh"; the version is
 * three dotted whole numbers. The stand-in service builds such images of its own.
 */

export type FirmwareModule = 'ble' | 'mesh';

export interface FirmwareImage {
  module: FirmwareModule;
  version: string;
}

const HEAD = /^KVFW (ble|mesh) (\d+\.\d+\.\d+)\n/;

/** The image's module and version, or undefined when the bytes are no firmware image. */
export function readFirmwareImage(bytes: Uint8Array): FirmwareImage | undefined {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 40));
  const match = HEAD.exec(head);
  if (!match) return undefined;
  return { module: match[1] as FirmwareModule, version: match[2] };
}

/** An image for tests: the head line and `payloadSize` bytes of payload. */
export function firmwareImage(module: FirmwareModule, version: string, payloadSize = 512): Uint8Array {
  const head = new TextEncoder().encode(`KVFW ${module} ${version}\n`);
  const out = new Uint8Array(head.length + payloadSize);
  out.set(head);
  for (let i = 0; i < payloadSize; i++) out[head.length + i] = (i * 7 + 3) & 0xff;
  return out;
}

/**
 * A version as the unit's version replies carry it: five characters, each number written as the
 * character whose code is 48 more ("1.15.0" → "1.?.0").
 */
export function unitVersionText(version: string): string {
  return version
    .split('.')
    .map((n) => String.fromCharCode(48 + Number(n)))
    .join('.');
}
