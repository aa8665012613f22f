import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformChannelError } from './permissions/index';

/**
 * What the Capacitor plugins of the app's named channels share: an event channel's plugin, the
 * `{ value }` wrapper of answers and events, and a failure's message and code.
 */
export interface EventChannelPlugin {
  addListener(event: 'event', listener: (event: { value: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (error: { message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The answer inside its `{ value }` wrapper; anything else is passed on as it is. */
export function unwrap(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && 'value' in answer) return (answer as { value: unknown }).value;
  return answer;
}

/** The action that removes the listeners once they are registered. */
export function unsubscribe(handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
  };
}

/** Subscribes to an event channel: each event's value, and the feed's errors. */
export function listenToChannel(
  plugin: EventChannelPlugin,
  listener: (event: unknown) => void,
  onError: (error: unknown) => void,
): () => void {
  return unsubscribe([
    plugin.addListener('event', (event) => listener(unwrap(event))),
    plugin.addListener('error', (error) => onError(error?.message ?? error)),
  ]);
}

/** The message and code a native call failed with. */
export function failureOf(error: unknown): { message: string; code: string | undefined } {
  const e = error as { message?: unknown; code?: unknown };
  return {
    message: typeof e?.message === 'string' ? e.message : String(error),
    code: typeof e?.code === 'string' ? e.code : undefined,
  };
}

/** Runs a native call; a failure becomes the platform error with the native message and code. */
export async function channelCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const { message, code } = failureOf(error);
    throw new PlatformChannelError(message, code);
  }
}
