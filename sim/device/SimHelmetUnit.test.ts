/*
 * Drives a simulated helmet unit over an in-memory link: request bytes go in as the phone would
 * write them, and the notifications that come back are compared as hex text. Time is faked, so a
 * reply, report, pairing or reboot happens only when a test advances the clock far enough. Most
 * tests build a fresh unit and link through one helper, write a frame, advance, then check what
 * was heard and, where it matters, the unit's own state. The second group follows a firmware
 * update from the queries through the image transfer to the reboot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareImage } from './firmwareImage';
import { connectMemoryLink } from './memoryLink';
import { meshUnit, noMeshUnit, oldProtocolUnit } from './presets';
import { BATTERY_REPORT_MS, SimHelmetUnit } from './SimHelmetUnit';

/**
 * Two upper-case digits per byte, joined by spaces, so 0x0B becomes "0B" and a failed comparison
 * reads like the protocol's frames.
 */
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A unit on a link; its own battery reports stay off unless a test asks for them. */
function linked(state = meshUnit(), batteryEveryMs = 0) {
  // An interval of 0 keeps the unit from ever starting its battery timer, so tests that compare
  // the whole `heard` list see no extra frame.
  const unit = new SimHelmetUnit(state).reportBatteryEvery(batteryEveryMs);
  const link = connectMemoryLink(unit);
  const heard: string[] = [];
  const lost: string[] = [];
  link.onNotification((b) => heard.push(hex(b)));
  link.onLinkLost((r) => lost.push(r));
  const send = (...bytes: number[]) => link.write(Uint8Array.from(bytes));
  return { unit, link, heard, lost, send };
}

// Each delay in the unit is a `setTimeout`, so the fake clock has to be in place before a unit
// gets its first request.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated unit', () => {
  // Each row is a request and its whole reply. A command the unit lacks gets BB FF 01 cmd 00 BB:
  // the unit without mesh has 2B in its table, where bit 0x10 is clear, so asking it for 0x29
  // fails. The mesh version reply holds six data bytes, the kind 2 and then the text "2.1.3".
  it.each([
    ['old unit, feature table', oldProtocolUnit, [0xaa, 0x10, 0x00, 0x00, 0xaa], 'BB FF 01 10 00 BB'],
    ['old unit, old feature table', oldProtocolUnit, [0xaa, 0x0b, 0x00, 0x00, 0xaa], 'BB 0B 01 15 00 BB'],
    ['mesh unit, feature table', meshUnit, [0xaa, 0x10, 0x00, 0x00, 0xaa], 'BB 10 02 7F 01 00 BB'],
    ['unit without mesh, feature table', noMeshUnit, [0xaa, 0x10, 0x00, 0x00, 0xaa], 'BB 10 01 2B 00 BB'],
    ['unit without mesh, mesh state', noMeshUnit, [0xaa, 0x29, 0x00, 0x00, 0xaa], 'BB FF 01 29 00 BB'],
    ['mesh version', meshUnit, [0xaa, 0x0f, 0x01, 0x02, 0x00, 0xaa], 'BB 0F 06 02 32 2E 31 2E 33 00 BB'],
    ['set volume', meshUnit, [0xaa, 0x1d, 0x02, 0x04, 0x07, 0x00, 0xaa], 'BB 1D 01 01 00 BB'],
  ])('%s', async (_name, preset, request, reply) => {
    const { heard, send } = linked(preset());
    await send(...request);
    // Replies leave 10 ms after the request by default, so 20 ms lets the answer through but not a
    // report that follows 50 ms or more later.
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).toEqual([reply]);
  });

  it('ignores a write that is not one request frame', async () => {
    const { unit, heard, send } = linked();
    // The length byte promises one data byte, which would make a frame of six bytes, but only five
    // are written. The unit still records the write, as `undefined`, and sends nothing.
    await send(0xaa, 0x29, 0x01, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).toEqual([]);
    expect(unit.received).toEqual([undefined]);
  });

  it('can be scripted: delay, silence, error frame, raw reply', async () => {
    const { unit, heard, send } = linked();
    // The numbers after `silence` and `failWith` are uses: with 1 the rule is spent after one
    // matching request, and the next one gets the normal answer. The raw reply is likewise used up
    // by one request.
    unit.setReplyDelay(300, 0x29).silence(0x44, 1).failWith(0x3f, 1).replyRaw(0x4e, [0xbb, 0x4e, 0x09]);
    await send(0xaa, 0x29, 0x00, 0x00, 0xaa);
    await send(0xaa, 0x44, 0x00, 0x00, 0xaa);
    await send(0xaa, 0x3f, 0x00, 0x00, 0xaa);
    await send(0xaa, 0x4e, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    // The answer to 0x29 was asked for first but is held for 300 ms, so the two frames with the
    // default delay overtake it, and 0x44 is missing because it was silenced.
    expect(heard).toEqual(['BB FF 01 3F 00 BB', 'BB 4E 09']);
    await vi.advanceTimersByTimeAsync(300);
    expect(heard.at(-1)).toBe('BB 29 01 00 00 BB');
    await send(0xaa, 0x44, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    expect(heard.at(-1)).toBe('BB 44 01 00 00 BB');
  });

  it('reports mesh pairing as state 2, then 6 once the pairing time is over', async () => {
    const { unit, heard, send } = linked();
    await send(0xaa, 0x19, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    // The acknowledgement comes at 10 ms and state 2 at 30 ms, both inside the 100 ms. State 6
    // waits for the full pairing time.
    expect(heard).toEqual(['BB 19 01 01 00 BB', 'BB 29 01 02 00 BB']);
    await vi.advanceTimersByTimeAsync(unit.state.meshPairingMs);
    expect(heard.at(-1)).toBe('BB 29 01 06 00 BB');
  });

  it('pairing runs on its time without the link: a link come back hears state 6; a close ends it, and a new pairing keeps its own time', async () => {
    const { unit, send } = linked();
    await send(0xaa, 0x19, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    // Losing the link clears the replies and reports still waiting, but the end of pairing is kept
    // in a timer of its own. It still sets state 6; only the report of it is dropped, so the phone
    // has to ask after it reconnects.
    unit.loseLink();
    await vi.advanceTimersByTimeAsync(unit.state.meshPairingMs);
    expect(unit.state.meshState).toBe(6);
    const again = connectMemoryLink(unit);
    const heard: string[] = [];
    again.onNotification((b) => heard.push(hex(b)));
    await again.write(Uint8Array.from([0xaa, 0x29, 0x00, 0x00, 0xaa]));
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).toEqual(['BB 29 01 06 00 BB']);

    await again.write(Uint8Array.from([0xaa, 0x1a, 0x00, 0x00, 0xaa]));
    await vi.advanceTimersByTimeAsync(1000);
    // The close must cancel the first pairing's timer. That timer checks only that the state is 2,
    // which the second pairing sets again, so left running it would end the second pairing 1000 ms
    // early.
    await again.write(Uint8Array.from([0xaa, 0x1c, 0x00, 0x00, 0xaa]));
    await again.write(Uint8Array.from([0xaa, 0x1a, 0x00, 0x00, 0xaa]));
    // The first pairing's time is over; the second one's is not.
    await vi.advanceTimersByTimeAsync(unit.state.meshPairingMs - 500);
    // The clock now stands 500 ms past the end of the first pairing and 500 ms before the end of
    // the second; the next 600 ms carry it over that.
    expect(unit.state.meshState).toBe(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(unit.state.meshState).toBe(6);
  });

  // The list after each title is the command, the length byte and any parameter: [0x2c, 1, 2]
  // sends one data byte, 2, which makes this unit a listener, while 0x19 and 0x1a carry none.
  it.each([
    ['as master: the chief, talking', [0x19, 0], { isChief: true, speakMode: 0 }],
    ['as slave: talking, not the chief', [0x1a, 0], { isChief: false, speakMode: 0 }],
    ['as a listener: listening', [0x2c, 1, 2], { isChief: false, speakMode: 1 }],
  ])('pairs %s, and its group information says so', async (_name, [command, ...params], group) => {
    const { unit, send } = linked();
    await send(0xaa, command, ...params, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(unit.state.meshPairingMs + 100);
    expect(unit.state.meshState).toBe(6);
    expect(unit.state.meshGroup).toMatchObject(group);
  });

  it('adds a listener only to a running mesh, pairing anew; drops out of its mesh; takes only its own talk key', async () => {
    const { unit, heard, send } = linked();
    await send(0xaa, 0x2c, 0x01, 0x01, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    expect(heard.at(-1)).toBe('BB FF 01 2C 00 BB');
    // Set directly to skip a first pairing: 0x2C with parameter 1 is refused unless the mesh state
    // is 6.
    unit.state.meshState = 6;
    await send(0xaa, 0x2c, 0x01, 0x01, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(unit.state.meshPairingMs + 100);
    expect(heard.slice(-3)).toEqual(['BB 2C 01 01 00 BB', 'BB 29 01 02 00 BB', 'BB 29 01 06 00 BB']);
    unit.dropOutOfMesh();
    await vi.advanceTimersByTimeAsync(10);
    expect(heard.at(-1)).toBe('BB 29 01 00 00 BB');

    const wrong = unit.state.serial.map(() => 0);
    await send(0xaa, 0x57, wrong.length, ...wrong, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    expect([heard.at(-1), unit.state.on100]).toEqual(['BB 57 01 00 00 BB', false]);
    // The unit accepts a key only if it has as many bytes as the serial number and each byte
    // equals the serial byte XOR the `key100` byte at the same place.
    const key = unit.state.serial.map((b, i) => b ^ unit.state.key100[i]);
    await send(0xaa, 0x57, key.length, ...key, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    expect([heard.at(-1), unit.state.on100]).toEqual(['BB 57 01 01 00 BB', true]);
  });

  it('reports a new frequency after a seek or a tune with its state report, and its old state after an old FM command', async () => {
    const mesh = linked();
    await mesh.send(0xaa, 0x35, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    // A seek has no acknowledgement, only the state report 50 ms later. Its data bytes after the
    // leading 00 are mode 0, camera 0, battery level 4 (80 percent divided by 20) and the
    // frequency, 5B 02, which is 91.2 MHz.
    expect(mesh.heard).toEqual(['BB 01 06 00 00 00 04 5B 02 00 BB']);
    // The frequency sits in the second and third parameters: 0x65 and 0x07 tune to 101.7 MHz.
    await mesh.send(0xaa, 0x4c, 0x04, 0x04, 0x65, 0x07, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    expect(mesh.heard.slice(1)).toEqual(['BB 4C 01 01 00 BB', 'BB 01 06 00 00 00 04 65 07 00 BB']);
    const old = linked(oldProtocolUnit());
    await old.send(0xaa, 0x08, 0x04, 0x01, 0xff, 0xff, 0xff, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    // Mode 2 in the report says that FM is now on; 57 05 is the unchanged frequency, 87.5 MHz.
    expect(old.heard).toEqual(['BB 08 01 01 00 BB', 'BB 01 06 00 02 00 03 57 05 00 BB']);
  });

  it.each([
    ['new', meshUnit, 'BB 1E 01 50 00 BB'],
    ['old', oldProtocolUnit, 'BB 01 06 00 00 00 03 57 05 00 BB'],
  ])(
    'a %s unit tells its battery after its first answer and then at its own pace',
    async (_kind, preset, report) => {
      const { unit, heard, send } = linked(preset(), BATTERY_REPORT_MS);
      await vi.advanceTimersByTimeAsync(BATTERY_REPORT_MS);
      // A connected unit stays quiet for a whole interval, because its reports start only with the
      // phone's first valid request.
      expect(heard).toEqual([]);
      await send(0xaa, 0x02, 0x00, 0x00, 0xaa);
      await vi.advanceTimersByTimeAsync(20);
      // The first entry is the answer to 0x02. The battery timer runs out at the same 10 ms, but
      // it was set after the answer's and then schedules its frame anew, so the report comes
      // second.
      expect(heard.slice(1)).toEqual([report]);
      await vi.advanceTimersByTimeAsync(BATTERY_REPORT_MS * 2);
      expect(heard.slice(1)).toEqual([report, report, report]);
      unit.loseLink();
      await vi.advanceTimersByTimeAsync(BATTERY_REPORT_MS);
      // One answer and three reports; the lost link has stopped the battery timer.
      expect(heard).toHaveLength(4);
    },
  );

  it.each([
    [
      'music sharing answers the toggle, then reports the new state',
      [[0xaa, 0x12, 0x00, 0x00, 0xaa]],
      ['BB 12 01 01 00 BB', 'BB 4A 01 01 00 BB'],
      { musicShare: true },
    ],
    [
      'power saving reads back what was set',
      [
        [0xaa, 0x6b, 0x01, 0x01, 0x00, 0xaa],
        [0xaa, 0x6a, 0x00, 0x00, 0xaa],
        [0xaa, 0x6b, 0x01, 0x00, 0x00, 0xaa],
        [0xaa, 0x6a, 0x00, 0x00, 0xaa],
      ],
      ['BB 6B 01 01 00 BB', 'BB 6A 01 01 00 BB', 'BB 6B 01 01 00 BB', 'BB 6A 01 00 00 BB'],
      { powerSaving: false },
    ],
    [
      'auto answer off is 0xFF, and FM and music toggle their state',
      [
        [0xaa, 0x20, 0x01, 0xff, 0x00, 0xaa],
        [0xaa, 0x17, 0x00, 0x00, 0xaa],
        [0xaa, 0x28, 0x00, 0x00, 0xaa],
        [0xaa, 0x14, 0x00, 0x00, 0xaa],
        [0xaa, 0x3e, 0x00, 0x00, 0xaa],
      ],
      [
        'BB 20 01 01 00 BB',
        'BB 17 01 01 00 BB',
        'BB 28 01 01 00 BB',
        'BB 14 01 01 00 BB',
        'BB 3E 01 01 00 BB',
      ],
      { autoAnswer: false, fmOn: true, musicPlaying: true },
    ],
  ])('%s', async (_name, requests, replies, state) => {
    const { unit, heard, send } = linked();
    for (const request of requests) {
      await send(...request);
      // Long enough for a follow-up report, 50 ms after its request, to arrive before the next
      // request goes out.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(heard).toEqual(replies);
    expect(unit.state).toMatchObject(state);
  });

  it('loses the link: pending replies are dropped, the phone hears of it, writes fail', async () => {
    const { unit, heard, lost, send } = linked();
    await send(0xaa, 0x29, 0x00, 0x00, 0xaa);
    unit.loseLink();
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([]);
    expect(lost).toEqual(['link lost']);
    await expect(send(0xaa, 0x29, 0x00, 0x00, 0xaa)).rejects.toThrow('link lost');
  });

  it('powers off after answering the power-off command', async () => {
    const { heard, lost, send } = linked();
    await send(0xaa, 0x11, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(200);
    // The answer goes out at 10 ms and the link drops at 100 ms. Dropping it sooner would clear
    // the answer while it still waited.
    expect(heard).toEqual(['BB 11 01 01 00 BB']);
    expect(lost).toEqual(['powered off']);
  });
});

describe('simulated unit: firmware update', () => {
  it('answers the firmware queries and, after 0x5B, reports where the update goes in a frame of 12 bytes', async () => {
    const { unit, heard, send } = linked();
    for (const request of [
      [0xaa, 0x5a, 0x00, 0x00, 0xaa],
      [0xaa, 0x5c, 0x01, 0x01, 0x00, 0xaa],
      [0xaa, 0x5c, 0x01, 0x04, 0x00, 0xaa],
      [0xaa, 0x69, 0x01, 0x04, 0x00, 0xaa],
      [0xaa, 0x5e, 0x00, 0x00, 0xaa],
      [0xaa, 0x5b, 0x01, 0x04, 0x00, 0xaa],
    ]) {
      await send(...request);
      await vi.advanceTimersByTimeAsync(20);
    }
    // The target report follows 0x5B by 150 ms. It holds the module, 4, and the unit's own
    // address, since this unit updates over the present link: seven data bytes and five of framing
    // make 12.
    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toEqual([
      'BB 5A 01 05 00 BB',
      'BB 5C 02 01 01 00 BB',
      'BB 5C 02 04 01 00 BB',
      'BB 69 03 04 3D 4E 00 BB',
      'BB 5E 01 01 00 BB',
      'BB 5B 01 01 00 BB',
      'BB 5D 07 04 C0 FF EE 12 34 56 00 BB',
    ]);
    expect(unit.firmwareUpdateMode).toBe(4);
    await send(0xaa, 0x6d, 0x02, 0x04, 0x00, 0x00, 0xaa);
    // No time is advanced here: the mode changes when the request is taken in, not when its answer
    // goes out.
    expect(unit.firmwareUpdateMode).toBe(0);
  });

  it('takes an image of the module in update mode, reboots away and comes back with the new version', async () => {
    const { unit, lost, send } = linked();
    await send(0xaa, 0x5b, 0x01, 0x01, 0x00, 0xaa);
    // Update mode 1 takes only a Bluetooth module image, so the mesh image is refused with a text
    // that names its module.
    expect(unit.beginFirmware(firmwareImage('mesh', '2.2.0'))).toMatch(/mesh module/);
    expect(unit.beginFirmware(new Uint8Array([1, 2, 3]))).toBe('not a firmware image');
    const session = unit.beginFirmware(firmwareImage('ble', '1.12.0'));
    if (typeof session === 'string') throw new Error(session);
    expect(session.take(50)).toBe(true);
    session.finish();
    // The unit goes away 200 ms after `finish` and stays away for 1500 ms, so it is still
    // rebooting at 300 ms and back by 1800 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(lost).toEqual(['rebooting']);
    expect(unit.isAvailable).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(unit.isAvailable).toBe(true);
    // Version texts have five characters, so each part gets just one: 12 is written as the
    // character 12 places after "0", which is "<".
    expect(unit.state.btVersion).toBe('1.<.0');
  });

  it('can be scripted to keep its target to itself, to break off a transfer, and to stay away', async () => {
    const { unit, heard, send } = linked();
    unit.neverReportFirmwareTarget().failFirmwareAt(40).stayAwayAfterReboot();
    await send(0xaa, 0x5b, 0x01, 0x01, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(['BB 5B 01 01 00 BB']);
    const session = unit.beginFirmware(firmwareImage('ble', '1.1.0'));
    if (typeof session === 'string') throw new Error(session);
    // The transfer breaks off on reaching the set percentage, not after passing it: 30 is below 40
    // and goes on, 40 itself fails.
    expect([session.take(30), session.take(40)]).toEqual([true, false]);
    session.finish();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(unit.isAvailable).toBe(false);
  });

  it('with update method 2 it names and opens a separate target, which alone takes the image', async () => {
    const { unit, heard, send } = linked({ ...meshUnit(), firmwareMethod: 2 });
    expect(unit.updateTarget.isAvailable).toBe(false);
    await send(0xaa, 0x5b, 0x01, 0x01, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(200);
    // The reported address is the unit's own with its first byte, C0, replaced by A0.
    expect(heard.at(-1)).toBe('BB 5D 07 01 A0 FF EE 12 34 56 00 BB');
    expect(unit.updateTarget.isAvailable).toBe(true);
    // The image fits the module and the mode, but with method 2 the unit refuses it over its own
    // link; the same image offered to the target yields a session object instead of an error text.
    expect(unit.beginFirmware(firmwareImage('ble', '1.1.0'))).toBe('image over the wrong link');
    expect(typeof unit.updateTarget.beginFirmware(firmwareImage('ble', '1.1.0'))).toBe('object');
  });
});
