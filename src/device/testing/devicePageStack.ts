import { vi } from 'vitest';
import { meshUnit } from '../../../sim/device/presets';
import type { SimUnitState } from '../../../sim/device/SimHelmetUnit';
import { type ProtocolStack, protocolStack } from '../../connection/testing/protocolHarness';
import { XDataTool } from '../../connection/XDataTool';
import type { DevicePageDeps } from '../deviceCommands';

export const hex = (bytes: readonly number[]) => XDataTool.hexStr(bytes);

export interface DevicePageStack {
  stack: ProtocolStack;
  deps: DevicePageDeps;
  toasts: string[];
  /** Loading indicator shows and dismissals, in order ("show", "dismiss"). */
  loading: string[];
  /** The frames the unit received, as hexadecimal text. */
  frames(): string[];
}

/**
 * The device pages' deps over the real sender, queue and reader, linked to a simulated unit made
 * from `state`; an old-protocol preset also sets the facade's old-device flag.
 */
export function devicePageStack(state: SimUnitState = meshUnit()): DevicePageStack {
  const stack = protocolStack(state);
  stack.facade.isOldDevice = state.protocol === 'old';
  const toasts: string[] = [];
  const loading: string[] = [];
  const deps: DevicePageDeps = {
    send: (command, params, onError, onResponse) => {
      const [p1 = 0, p2 = 0, p3 = 0] = params;
      stack.msg.sendOtherFuncMessage(command, params.length, p1, p2, p3, onError, onResponse);
    },
    sendOld: (command, params, onError, onResponse) => {
      const [p1 = 0, p2 = 0, p3 = 0, p4 = 0] = params;
      stack.msg.sendOldDeviceFuncMessage(command, params.length, p1, p2, p3, p4, onError, onResponse);
    },
    isOldDevice: () => stack.facade.isOldDevice,
    live: () => stack.facade.deviceModel,
    settings: () => stack.settings,
    save: stack.saveSettings as () => void,
    toast: (t) => toasts.push(t),
    showLoading: () => loading.push('show'),
    dismissLoading: () => loading.push('dismiss'),
  };
  const frames = () =>
    stack.unit.received.map((r) =>
      r ? hex([0xaa, r.command, r.params.length, ...r.params, 0x00, 0xaa]) : '?',
    );
  return { stack, deps, toasts, loading, frames };
}

/** Lets the unit answer and the app take its replies (fake timers). */
export const settle = (ms = 100) => vi.advanceTimersByTimeAsync(ms);
