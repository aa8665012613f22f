/*
 * Reports connection changes as a list holding one kind, translated from the Capacitor plugin's
 * type.
 */
import { type ConnectionType, Network } from '@capacitor/network';
import type { ConnectionKind, NetworkPort } from './index';

const kindOf: Record<ConnectionType, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** The phone's connectivity reports (@capacitor/network). */
export const networkCapacitor = {
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected ? [kindOf[status.connectionType]] : ['none']);
    });
    // Registration is asynchronous, so removal waits for the handle and also works when called
    // before it arrives.
    return () => void handle.then((h) => h.remove());
  },
} satisfies NetworkPort;
