import { computed, makeObservable } from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { deviceLink } from '../connection/pages/deviceLink';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';

/**
 * MINIMAL mesh settings controller: the mesh page's own state and its pairing land with the intercom
 * pages. What the group pages read is here: each `getController()` asks the unit for its mesh state,
 * member limits and group information, and the microphone-muted flag follows the unit's report.
 */
export class MeshSettingController extends GetXBaseController {
  constructor() {
    super();
    makeObservable(this, { isMicMuted: computed });
  }

  /** True while the unit reports its mesh microphone muted. */
  get isMicMuted(): boolean {
    return deviceLink.facade().deviceModel.meshMicStatus === 1;
  }

  /** The registered controller; every call sends the unit's queries again. */
  static get shared(): MeshSettingController {
    const controller = ControllerRegistry.findOrCreate(
      MeshSettingController,
      () => new MeshSettingController(),
      {
        permanent: true,
      },
    );
    controller.sendQueries();
    return controller;
  }

  private sendQueries(): void {
    if (!deviceLink.facade().isConnect) return;
    const sender = deviceLink.sender();
    for (const command of [
      BleCmd.meshState,
      BleCmd.meshCreateLimit,
      BleCmd.meshGroupLimit,
      BleCmd.meshGroupInfo,
    ])
      sender.sendOtherFuncMessage(command, 0, 0, 0, 0, () => {});
  }
}
