/**
 * The phone's firmware update routine, reached through the app's own Android side: the method channel
 * "ViewControllerFlutterMethodChannel" and the event channel "OTAProgressEventChannel".
 *
 * | method | arguments | answer |
 * |---|---|---|
 * | "GoOTAUpdate" | {"blePath", "meshPath", "bleModuleMethod", "meshModuleMethod"}, four texts | true once the transfer succeeded; any other answer, or a failure of the call, is a failed transfer |
 * | "waitingForReboot" | none | not used |
 * | "openOTATestPage" | none | not used; the phone shows its own firmware test screen |
 *
 * "blePath" and "meshPath" name a firmware file inside the app's documents folder ("" for none); the
 * two methods are the update methods of the Bluetooth and the mesh module as decimal text. The call
 * answers when the transfer is over.
 *
 * Each event of the progress channel is a map {"type": "start" | "success" | "error" | another text,
 * "progress": percent 0 to 100, "message": text}. Answers and events are passed on as they come
 * (`unknown`): the routine is outside the app, so the caller checks what it got.
 */

export const firmwareChannelNames = {
  method: 'ViewControllerFlutterMethodChannel',
  progress: 'OTAProgressEventChannel',
} as const;

export interface FirmwareUpdateArgs {
  blePath: string;
  meshPath: string;
  bleModuleMethod: string;
  meshModuleMethod: string;
}

export interface FirmwarePort {
  /** Hands a firmware file to the routine; resolves with its answer, rejects with a `FirmwareChannelError`. */
  goOTAUpdate(args: FirmwareUpdateArgs): Promise<unknown>;
  /** Tells the routine that the link dropped during a transfer (the unit reboots). */
  waitingForReboot(): Promise<unknown>;
  /** Asks the phone to show its own firmware test screen; rejects with a `FirmwareChannelError`. */
  openOTATestPage(): Promise<unknown>;
  /** Every event of the progress channel, and errors of the feed; gives the unsubscribe action. */
  onProgress(listener: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** A failure the routine reported for a call, with its message. */
export class FirmwareChannelError extends Error {
  override readonly name = 'PlatformException';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
