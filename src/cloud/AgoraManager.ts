const noop = () => {};

/** The mesh state of a unit whose mesh intercom is up. */
const MESH_UP = 6;

// The voice room; it lands with the cloud connection. Nobody is in a room yet.
export class AgoraManager {
  private static _instance: AgoraManager | undefined;
  static get instance(): AgoraManager {
    AgoraManager._instance ??= new AgoraManager();
    return AgoraManager._instance;
  }
  isInRoom = false;
  /** The intercom group id of the room; "" out of a room. */
  channelName = '';
  async clearDataWithLogout(): Promise<void> {}
  /** Creates the voice-room engine once; the engine lands with the voice room. */
  async initEngine(): Promise<void> {}

  /**
   * Leaves the group's room and, while the unit's mesh intercom is up, closes the unit's mesh talk
   * too (0x1C). Leaving the room itself lands with the voice room.
   */
  async leave5G(): Promise<void> {
    this.channelName = '';
    this.isInRoom = false;
    // The device link loads on its own; the records that know this manager stay without it.
    const [{ SupBleManager }, { BleMsgTool }, { BleCmd }] = await Promise.all([
      import('../connection/SupBleManager'),
      import('../connection/BleMsgTool'),
      import('../connection/commandCatalogue'),
    ]);
    if (SupBleManager.instance.deviceModel.meshStatus === MESH_UP) {
      BleMsgTool.instance.sendOtherFuncMessage(BleCmd.meshClose, 0, 0, 0, 0, noop, noop);
    }
  }
}
