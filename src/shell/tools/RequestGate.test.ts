/*
 * Checks that a gate answers with the busy value while it is taken, whether by `run` or by `hold`,
 * and that it opens again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { RequestGate } from './RequestGate';

describe('a request gate', () => {
  it('runs one work at a time and is free again once it ends, failed or not', async () => {
    const gate = new RequestGate();
    let finish: () => void = () => {};
    // `run` calls its work before it first waits, so `finish` is already the real resolver when
    // the next line asks for the gate.
    const first = gate.run(() => new Promise<string>((resolve) => (finish = () => resolve('first'))), 'busy');
    expect(await gate.run(async () => 'second', 'busy')).toBe('busy');
    finish();
    expect(await first).toBe('first');
    await expect(gate.run(() => Promise.reject(new Error('no')), 'busy')).rejects.toThrow('no');
    expect(await gate.run(async () => 'third', 'busy')).toBe('third');
  });

  it('held by hand, frees itself once: a second free does not end the hold that came after', async () => {
    const gate = new RequestGate();
    const free = gate.hold();
    expect(free).toBeDefined();
    expect(gate.hold()).toBeUndefined();
    free?.();
    const next = gate.hold();
    expect(next).toBeDefined();
    // This stale call finds its own `held` flag already false, so `running` stays true for `next`.
    free?.();
    expect(await gate.run(async () => 'ran', 'busy')).toBe('busy');
    next?.();
    expect(await gate.run(async () => 'ran', 'busy')).toBe('ran');
  });
});
