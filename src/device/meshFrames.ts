import { BleCmd } from '../connection/commandCatalogue';

/**
 * The unit's mesh replies, read by position in the whole reply frame: byte 0 is 0xBB, byte 1 the
 * command, byte 2 the data length, byte 3 the first data byte.
 */

/** Mesh states the unit reports (0x29). */
export const MeshState = {
  off: 0,
  askAgain: 1,
  pairing: 2,
  paired: 6,
  unknown: 255,
} as const;

/** Roles of a talking unit in a mesh, and the speak modes. */
export const DeviceRole = { master: 1, slave: 2 } as const;
export const SpeakMode = { listen: 1, talk: 2 } as const;

/** The own member index of a unit that is in no mesh. */
export const NO_MEMBER = 255;
/** A mesh has at most 16 members, indexes 0 to 15. */
export const MESH_SIZE = 16;

/** What the member information reply (0x1F) says. */
export interface MeshMembers {
  /** The member count as the unit reports it. */
  count: number;
  networkId: number;
  /** This unit's index, 0..15, or 255 for none. */
  ownIndex: number;
  /** Sixteen 0/1 values: member i is online. */
  online: number[];
}

/** A reply that cannot be read: what is wrong with it. */
export interface Unreadable {
  error: string;
}

export const isUnreadable = (value: object): value is Unreadable => 'error' in value;

const dataLength = (frame: readonly number[]) => frame[2] ?? 0;

/** Whether the frame carries data byte k (frame byte k) within its declared data. */
const holds = (frame: readonly number[], byte: number) =>
  byte <= dataLength(frame) + 2 && byte < frame.length;

/**
 * The member information of a 0x1F reply whose data length is above 6. Another command, a shorter
 * reply or an own index from 16 to 254 cannot be read.
 */
export function readMeshMembers(frame: readonly number[]): MeshMembers | Unreadable {
  if (frame[1] !== BleCmd.meshMembers)
    return { error: `not a member reply (0x${(frame[1] ?? 0).toString(16)})` };
  if (dataLength(frame) <= 6 || !holds(frame, 7))
    return { error: `member reply too short (${dataLength(frame)})` };
  const ownIndex = frame[5];
  if (ownIndex >= MESH_SIZE && ownIndex !== NO_MEMBER) return { error: `own member index ${ownIndex}` };
  const online: number[] = [];
  for (const byte of [frame[6], frame[7]]) for (let bit = 0; bit < 8; bit++) online.push((byte >> bit) & 1);
  return { count: frame[3], networkId: frame[4], ownIndex, online };
}

/** What the group information reply (0x55) says. */
export interface MeshGroupInfo {
  /** Byte 3: 0 talk, 1 listen, any other value selects layout A of the mesh id. */
  speakMode: number;
  /** Byte 4: 0 this unit is the group's chief, 1 it is not. */
  chief: number;
  /** The mesh id ("1-2-3-4-5-6-7"), when the reply carries one. */
  meshId?: string;
}

/** The reply bytes the mesh id is made of, by the layout the reply uses. */
function meshIdBytes(frame: readonly number[]): number[] | undefined | Unreadable {
  if (dataLength(frame) <= 2) return undefined;
  const mode = frame[3];
  if (mode !== 0 && mode !== 1) return [6, 7, 10, 11, 12, 13, 14];
  if (!holds(frame, 7)) return { error: `group reply too short for its layout tag (${dataLength(frame)})` };
  if (frame[7] === 0x12) return [8, 9, 12, 13, 14, 15, 16];
  if (frame[7] === 0x22) return [8, 9, 11, 12, 13, 14, 15];
  return undefined;
}

/**
 * The group information of a 0x55 reply. Another command, or a reply too short for the bytes its
 * layout reads, cannot be read; a reply without a mesh id of a known layout gives none.
 */
export function readMeshGroupInfo(frame: readonly number[]): MeshGroupInfo | Unreadable {
  if (frame[1] !== BleCmd.meshGroupInfo)
    return { error: `not a group reply (0x${(frame[1] ?? 0).toString(16)})` };
  if (!holds(frame, 4)) return { error: `group reply too short (${dataLength(frame)})` };
  const info: MeshGroupInfo = { speakMode: frame[3], chief: frame[4] };
  const bytes = meshIdBytes(frame);
  if (bytes === undefined) return info;
  if (isUnreadable(bytes)) return bytes;
  const last = bytes[bytes.length - 1];
  if (!holds(frame, last)) return { error: `group reply of the wrong length (${dataLength(frame)})` };
  return { ...info, meshId: bytes.map((at) => frame[at]).join('-') };
}
