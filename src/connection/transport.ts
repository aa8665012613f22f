/**
 * One link to a unit, as the BLE and serial transports (and the simulated unit) offer it: frames go
 * out with `write`, the unit's notifications come back through `onNotification`, and `onLinkLost`
 * tells that the unit is gone. Each `on...` returns the function that cancels the subscription.
 */
export interface DeviceTransport {
  /** Hands one frame to the link; resolves once written, rejects with the link's write error. */
  write(bytes: Uint8Array): Promise<void>;
  /** Every notification the unit sends, as it arrives (one or several frames, or anything at all). */
  onNotification(listener: (bytes: Uint8Array) => void): () => void;
  onLinkLost(listener: (reason: string) => void): () => void;
}
