import type { NativeMethodCall, TestChannelPort } from './index';

/** The simulated native side of the test channel: a test makes its calls with `call`. */
export interface SimTestChannel extends TestChannelPort {
  /** A call of the native side; false when the app installed no handler. */
  call(method: string, args?: unknown): boolean;
}

export function createSimTestChannel(): SimTestChannel {
  let handler: ((call: NativeMethodCall) => void) | undefined;
  return {
    setMethodCallHandler(next) {
      handler = next;
    },
    call(method, args) {
      if (!handler) return false;
      handler({ method, arguments: args });
      return true;
    },
  };
}
