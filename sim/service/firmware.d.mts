export type FirmwareModule = 'ble' | 'mesh';

export interface FirmwareOffer {
  version: string;
  path: string;
  /** Replaces the file's real digest in the answer. */
  sha256?: string;
}

/** A zip archive of the entries, deflated, in the order given; a name ending in "/" is a folder. */
export function zipArchive(entries: { name: string; bytes?: Uint8Array }[]): Uint8Array;

/** A firmware image: the head line "KVFW <module> <version>\n" and a payload. */
export function firmwareImage(module: FirmwareModule, version: string, size?: number): Uint8Array;

/** The service's zip archive of a version: the image and resource-fork entries under "__MACOSX". */
export function firmwareArchive(module: FirmwareModule, version: string): Uint8Array;
