import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry, type ControllerType } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';

/**
 * The id of the group the service last reported as disbanded (0 until then), set by the chat
 * socket's receive dispatch and watched by the group pages. Kept in the registry for the whole run.
 */
export class SocketGetXTool extends GetXBaseController {
  disbandedGroupId = 0;

  constructor() {
    super();
    makeObservable(this, { disbandedGroupId: observable, setDisbandedGroupId: action });
  }

  /** The registered instance, created and kept for the whole run on first use. */
  static override getController<T extends GetXBaseController>(this: ControllerType<T>): T {
    const tool = ControllerRegistry.findOrCreate(SocketGetXTool, () => new SocketGetXTool(), {
      permanent: true,
    });
    return tool as unknown as T;
  }

  setDisbandedGroupId(id: number): void {
    this.disbandedGroupId = id;
  }
}
