/*
 * Checks how mesh reply frames are decoded into group information and member information. The
 * helpers build whole frames from data bytes, and the tables pair readable replies with the values
 * expected from them. Replies that are too short, of another command or out of range must give an
 * object with an error property instead.
 */
import { describe, expect, it } from 'vitest';
import { readMeshGroupInfo, readMeshMembers } from './meshFrames';

/** A unit frame BB cmd L data 00 BB. */
const frame = (command: number, data: number[]) => [0xbb, command, data.length, ...data, 0x00, 0xbb];
/** Data bytes for frame bytes 3.. (byte k of the frame is data[k - 3]). */
const bytes = (entries: Record<number, number>, length: number) => {
  // The three header bytes are not part of the data, so entry 7 lands in data[4]. Positions left
  // out stay 0.
  const data = new Array(length).fill(0);
  for (const [at, value] of Object.entries(entries)) data[Number(at) - 3] = value;
  return data;
};

describe('mesh replies', () => {
  it.each([
    [
      'layout A (speak mode neither 0 nor 1)',
      bytes({ 3: 2, 4: 0, 6: 1, 7: 2, 10: 3, 11: 4, 12: 5, 13: 6, 14: 7 }, 12),
      '1-2-3-4-5-6-7',
    ],
    [
      'layout B (tag 18)',
      bytes({ 3: 1, 4: 1, 7: 18, 8: 10, 9: 20, 12: 30, 13: 40, 14: 50, 15: 60, 16: 70 }, 14),
      '10-20-30-40-50-60-70',
    ],
    [
      'layout C (tag 34)',
      bytes({ 3: 0, 7: 34, 8: 9, 9: 8, 11: 7, 12: 6, 13: 5, 14: 4, 15: 3 }, 13),
      '9-8-7-6-5-4-3',
    ],
    ['an unknown tag gives no id', bytes({ 3: 0, 7: 5 }, 14), undefined],
    ['a data length of 2 gives no id', [0, 1], undefined],
  ])('group information, %s', (_name, data, meshId) => {
    const info = readMeshGroupInfo(frame(0x55, data));
    // Speak mode and chief are expected even when the tag gives no mesh id, so an unknown tag is
    // not an error.
    expect(info).toEqual({ speakMode: data[0], chief: data[1], ...(meshId ? { meshId } : {}) });
  });

  // The short cases sit one byte under the lengths that pass above: 13 against 14 for layout B, 11
  // against 12 for layout A.
  it.each([
    ['another command', frame(0x1f, bytes({}, 14))],
    ['a reply too short for its layout', frame(0x55, bytes({ 3: 1, 7: 18 }, 13))],
    ['a reply too short for layout A', frame(0x55, bytes({ 3: 3 }, 11))],
    ['a reply without the chief byte', frame(0x55, [0])],
  ])('group information: %s cannot be read', (_name, reply) => {
    expect(readMeshGroupInfo(reply)).toHaveProperty('error');
  });

  // Online flags are bits, lowest first: 0x05 sets members 0 and 2, and 0x80 in the next byte sets
  // 8 + 7 = 15.
  it.each([
    ['members 0, 2 and 15 online', [3, 9, 2, 0x05, 0x80, 0, 0], { ownIndex: 2, on: [0, 2, 15] }],
    ['no own index, nobody online', [0, 9, 255, 0, 0, 0, 0], { ownIndex: 255, on: [] }],
  ])('member information, %s', (_name, data, { ownIndex, on }) => {
    const members = readMeshMembers(frame(0x1f, data));
    expect(members).toMatchObject({ count: data[0], networkId: 9, ownIndex });
    const online = (members as { online: number[] }).online;
    expect(online).toHaveLength(16);
    // Turns the 16 flags back into the indexes of the members that are online.
    expect(online.flatMap((v, i) => (v === 1 ? [i] : []))).toEqual(on);
  });

  // Own indexes run from 0 to 15, with 255 accepted as none, so 16 and 254 are both refused.
  it.each([
    ['an own index of 16', frame(0x1f, [3, 9, 16, 1, 0, 0, 0])],
    ['an own index of 254', frame(0x1f, [3, 9, 254, 1, 0, 0, 0])],
    ['a data length of 6', frame(0x1f, [3, 9, 2, 1, 0, 0])],
    ['an error frame', frame(0xff, [0x1f])],
  ])('member information: %s cannot be read', (_name, reply) => {
    expect(readMeshMembers(reply)).toHaveProperty('error');
  });
});
