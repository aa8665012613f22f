/**
 * The phone's position: a continuous feed and one-shot fixes, in WGS-84 as the receiver reports them.
 * Conversion into the frame the service expects happens above the port.
 */

/** One position report of the receiver. */
export interface GeoFix {
  /** Degrees, WGS-84. */
  latitude: number;
  longitude: number;
  /** Metres; absent when the receiver gave none. */
  accuracy?: number;
  /** Metres per second; absent when the receiver gave none. */
  speed?: number;
  altitude?: number;
  bearing?: number;
  /** Milliseconds since the epoch. */
  time: number;
}

/** A failure of the feed; code 12 is a missing or withdrawn permission. */
export interface GeoError {
  errorCode: number;
  message: string;
}

/** The error code of a refused or withdrawn location permission. */
export const permissionErrorCode = 12;
/** The error code of a feed that has no position to give (no signal, location service off). */
export const unavailableErrorCode = 4;
/** The error code of a request that timed out. */
export const timeoutErrorCode = 13;

export interface WatchOptions {
  /** The shortest time between two reports, milliseconds. */
  intervalMs: number;
  /** The movement, metres, below which no new report is given. */
  distanceFilterM: number;
  /**
   * Keep reporting while the app is in the background (screen off), with this notification on the
   * phone; absent: foreground only.
   */
  background?: { title: string; message: string };
}

export interface LocationPort {
  /** Starts a feed; every report or failure goes to `listener`. Gives the action that stops it. */
  watch(options: WatchOptions, listener: (report: GeoFix | GeoError) => void): () => void;
  /** One fix, or undefined when none came within `timeoutMs`; rejects on a failure. */
  current(timeoutMs: number): Promise<GeoFix | undefined>;
}

export function isGeoError(report: GeoFix | GeoError): report is GeoError {
  return 'errorCode' in report;
}
