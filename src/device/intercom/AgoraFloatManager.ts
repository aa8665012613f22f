import type { XGroupModel } from '../../models/XGroupModel';

/** The group whose voice room is in use; the 5G status bubble opens that group's settings page. */
export class AgoraFloatManager {
  private static _instance: AgoraFloatManager | undefined;
  static get instance(): AgoraFloatManager {
    AgoraFloatManager._instance ??= new AgoraFloatManager();
    return AgoraFloatManager._instance;
  }

  /** Set by the group settings page and the 5G bridge; unset until then. */
  groupModel: XGroupModel | undefined;
}
