import type { ConnectionKind, NetworkPort } from './index';

/** A phone whose connectivity changes when a test says so. */
export interface SimNetwork extends NetworkPort {
  /** Reports a change to every listener. */
  change(kinds: ConnectionKind[]): void;
}

export function createSimNetwork(): SimNetwork {
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(kinds) {
      for (const listener of [...listeners]) listener([...kinds]);
    },
  };
}
