import type { ConnectionKind, NetworkPort } from './index';

/** What some browsers tell of the connection in use. */
interface ConnectionInfo {
  type?: string;
}

const kindOfType: Record<string, ConnectionKind> = {
  cellular: 'mobile',
  wifi: 'wifi',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/**
 * The connection kinds of a browser that has just come online. Where the browser names the kind it
 * is taken; where it does not (most desktop browsers), a network that came back counts as Wi-Fi.
 */
export function onlineKinds(connection: ConnectionInfo | undefined): ConnectionKind[] {
  const type = connection?.type;
  if (type === undefined || type === 'unknown') return ['wifi'];
  return [kindOfType[type] ?? 'other'];
}

/** The browser's online and offline events. */
export function createWebNetwork(target: Window = window): NetworkPort {
  return {
    onChange(listener) {
      const online = () =>
        listener(onlineKinds((target.navigator as Navigator & { connection?: ConnectionInfo }).connection));
      const offline = () => listener(['none']);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
