/** The kinds of connection the phone reports; a change gives the list of those it now has. */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The phone's network connectivity: every change of its connections. */
export interface NetworkPort {
  /** Calls `listener` on every change with the connections the phone has now; gives the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
