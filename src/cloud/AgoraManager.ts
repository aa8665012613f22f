// The voice room; it lands with the cloud connection. Nobody is in a room yet.
export class AgoraManager {
  private static _instance: AgoraManager | undefined;
  static get instance(): AgoraManager {
    AgoraManager._instance ??= new AgoraManager();
    return AgoraManager._instance;
  }
  isInRoom = false;
  async clearDataWithLogout(): Promise<void> {}
  /** Creates the voice-room engine once; the engine lands with the voice room. */
  async initEngine(): Promise<void> {}
}
