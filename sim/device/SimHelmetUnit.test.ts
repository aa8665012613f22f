import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectMemoryLink } from './memoryLink';
import { meshUnit, noMeshUnit, oldProtocolUnit } from './presets';
import { SimHelmetUnit } from './SimHelmetUnit';

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

function linked(state = meshUnit()) {
  const unit = new SimHelmetUnit(state);
  const link = connectMemoryLink(unit);
  const heard: string[] = [];
  const lost: string[] = [];
  link.onNotification((b) => heard.push(hex(b)));
  link.onLinkLost((r) => lost.push(r));
  const send = (...bytes: number[]) => link.write(Uint8Array.from(bytes));
  return { unit, link, heard, lost, send };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('simulated unit', () => {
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
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).toEqual([reply]);
  });

  it('ignores a write that is not one request frame', async () => {
    const { unit, heard, send } = linked();
    await send(0xaa, 0x29, 0x01, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).toEqual([]);
    expect(unit.received).toEqual([undefined]);
  });

  it('can be scripted: delay, silence, error frame, raw reply', async () => {
    const { unit, heard, send } = linked();
    unit.setReplyDelay(300, 0x29).silence(0x44, 1).failWith(0x3f, 1).replyRaw(0x4e, [0xbb, 0x4e, 0x09]);
    await send(0xaa, 0x29, 0x00, 0x00, 0xaa);
    await send(0xaa, 0x44, 0x00, 0x00, 0xaa);
    await send(0xaa, 0x3f, 0x00, 0x00, 0xaa);
    await send(0xaa, 0x4e, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(20);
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
    expect(heard).toEqual(['BB 19 01 01 00 BB', 'BB 29 01 02 00 BB']);
    await vi.advanceTimersByTimeAsync(unit.state.meshPairingMs);
    expect(heard.at(-1)).toBe('BB 29 01 06 00 BB');
  });

  it('reports a new frequency after a seek, and its old state after an old FM command', async () => {
    const mesh = linked();
    await mesh.send(0xaa, 0x35, 0x00, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    expect(mesh.heard).toEqual(['BB 4B 02 5B 02 00 BB']);
    const old = linked(oldProtocolUnit());
    await old.send(0xaa, 0x08, 0x04, 0x01, 0xff, 0xff, 0xff, 0x00, 0xaa);
    await vi.advanceTimersByTimeAsync(100);
    expect(old.heard).toEqual(['BB 08 01 01 00 BB', 'BB 01 06 00 02 00 03 57 05 00 BB']);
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
    expect(heard).toEqual(['BB 11 01 01 00 BB']);
    expect(lost).toEqual(['powered off']);
  });
});
