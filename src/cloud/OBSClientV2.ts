import { XLog } from '../shell/log/XLog';

/**
 * MINIMAL coach recording: the recording over the mesh or the voice room, its reminder and its upload
 * land with the recordings. Until then no recording ever runs: the stops have nothing to stop, and a
 * start is logged and leaves the recording flag off.
 */
export class OBSClientV2 {
  private static _instance: OBSClientV2 | undefined;
  static get instance(): OBSClientV2 {
    OBSClientV2._instance ??= new OBSClientV2();
    return OBSClientV2._instance;
  }

  /** A recording through the microphone recorder runs. */
  readonly isMeshRecording: boolean = false;
  /** A recording through the voice-room engine runs. */
  readonly isAgoraRecording: boolean = false;

  /** Starts a coach recording (not yet available: logged only). */
  async getHuaweiOBSConfig(): Promise<void> {
    XLog.d('coach recording: not available yet');
  }

  async meshStopRecord(): Promise<void> {}

  async agoraStopRecord(): Promise<void> {}
}
