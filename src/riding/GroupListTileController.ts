import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry, type ControllerType } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { ridingStores } from './signOutStep';

/**
 * The id of the group whose voice room or helmet mesh group is current: 0 at start, the joined
 * channel's group on a join, -1 after the room is left. The group tiles show it as their star. Kept
 * in the registry for the whole run.
 */
export class GroupListTileController extends GetXBaseController {
  activeGroupId = 0;

  constructor() {
    super();
    makeObservable(this, { activeGroupId: observable, setActiveGroupId: action });
  }

  static override getController<T extends GetXBaseController>(this: ControllerType<T>): T {
    const controller = ControllerRegistry.findOrCreate(
      GroupListTileController,
      () => new GroupListTileController(),
      { permanent: true },
    );
    return controller as unknown as T;
  }

  /** The one instance, typed. */
  static get shared(): GroupListTileController {
    return GroupListTileController.getController<GroupListTileController>();
  }

  setActiveGroupId(id: number): void {
    this.activeGroupId = id;
  }
}

ridingStores.add('starred group', () => ControllerRegistry.delete(GroupListTileController, { force: true }));
