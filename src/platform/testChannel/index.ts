/**
 * The developer test channel of the app's own Android side, "test_method_channel": the native side
 * calls the app, never the other way round.
 *
 * | call from the native side | arguments | answer |
 * |---|---|---|
 * | "test_onDevicesFound" | a list of found devices | none |
 */
export const testMethodChannel = 'test_method_channel';

/** One call of the native side: its method name and its arguments as they came. */
export type NativeMethodCall = { method: string; arguments: unknown };

export interface TestChannelPort {
  /** Installs the handler of the native side's calls, in place of any earlier one. */
  setMethodCallHandler(handler: (call: NativeMethodCall) => void): void;
}
