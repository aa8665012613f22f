/*
 * Forwards the plugin's "methodCall" events to one replaceable handler. The plugin is subscribed
 * to when the first handler is installed, and an event without a string method name is dropped.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { type NativeMethodCall, type TestChannelPort, testMethodChannel } from './index';

/** "test_method_channel": each call of the native side arrives as a "methodCall" event. */
export interface TestChannelPlugin {
  addListener(
    event: 'methodCall',
    listener: (call: { method?: unknown; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export function createCapacitorTestChannel(
  channel = registerPlugin<TestChannelPlugin>(testMethodChannel),
): TestChannelPort {
  let handler: ((call: NativeMethodCall) => void) | undefined;
  let listening = false;
  return {
    setMethodCallHandler(next) {
      handler = next;
      // The listener reads `handler` at each event, so a replacement takes effect without
      // subscribing again; a second subscription would deliver each call twice.
      if (listening) return;
      listening = true;
      void channel.addListener('methodCall', (call) => {
        if (typeof call?.method === 'string') handler?.({ method: call.method, arguments: call.arguments });
      });
    },
  };
}

export const testChannelCapacitor = createCapacitorTestChannel();
