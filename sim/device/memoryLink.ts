import type { DeviceTransport } from '../../src/connection/transport';
import type { SimHelmetUnit } from './SimHelmetUnit';

/** The app's side of a direct in-memory link to a simulated unit. */
export interface MemoryLink extends DeviceTransport {
  readonly unit: SimHelmetUnit;
}

/**
 * Links the app to a simulated unit without any radio in between: writes reach the unit at once,
 * its notifications reach the app's listeners. After the link is lost writes fail.
 */
export function connectMemoryLink(unit: SimHelmetUnit): MemoryLink {
  const notificationListeners = new Set<(bytes: Uint8Array) => void>();
  const lostListeners = new Set<(reason: string) => void>();
  let lost = false;
  unit.attach({
    deliver(bytes) {
      for (const l of [...notificationListeners]) l(bytes);
    },
    linkLost(reason) {
      lost = true;
      for (const l of [...lostListeners]) l(reason);
    },
  });
  return {
    unit,
    async write(bytes) {
      if (lost || !unit.isConnected) throw new Error('link lost');
      unit.receive(Uint8Array.from(bytes));
    },
    onNotification(listener) {
      notificationListeners.add(listener);
      return () => notificationListeners.delete(listener);
    },
    onLinkLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
  };
}
