import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';

// The 5G status bubble's controller; the bubble itself lands with the 5G bridge.
export class MeshFiveShowDialog {
  /** True while the voice room is joined. */
  isFiveG = false;
  /** True while a coach recording runs. */
  isRecording = false;

  constructor() {
    makeObservable(this, {
      isFiveG: observable,
      isRecording: observable,
      setFiveG: action,
      setRecording: action,
    });
  }

  /** The controller registered at start-up (one is registered when none is). */
  static get shared(): MeshFiveShowDialog {
    return ControllerRegistry.findOrCreate(MeshFiveShowDialog, () => new MeshFiveShowDialog(), {
      permanent: true,
    });
  }

  setFiveG(on: boolean): void {
    this.isFiveG = on;
  }

  setRecording(on: boolean): void {
    this.isRecording = on;
  }
}
