import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import { otaUnderWay } from '../device/otaRunState';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import { appState } from '../shell/appState';
import { XLog } from '../shell/log/XLog';

let nextKey = 1;

export interface RootStateDeps {
  lifecycle: AppLifecycle;
  /** Lets the navigator take a back press; false when the first page is on top and nothing took it. */
  navigatorBack: () => boolean;
  /** Shows the exit dialog; `onConfirm` and `onCancel` are run by its buttons. */
  showExitDialog: (onConfirm: () => void, onCancel: () => void) => void;
  /** Closes everything above the first page. */
  backToFirst: () => void;
}

/** The root application's state: its identity key, the exit guard, the lifecycle watch. */
export class RootState {
  /** Replaced by a new one to rebuild the whole page tree. */
  appKey = nextKey++;
  /** While false a back press on the first page asks whether to exit. */
  canExit = false;
  /** The page at the bottom of the navigator, kept by reference: MobX must never copy an element. */
  firstPage: ReactElement;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    firstPage: ReactElement,
    private readonly deps: RootStateDeps,
  ) {
    this.firstPage = firstPage;
    makeAutoObservable<RootState, 'deps' | 'unsubscribe'>(this, {
      firstPage: observableRef,
      deps: false,
      unsubscribe: false,
    });
  }

  /** Registers the lifecycle and back-key watches and limits the screen to portrait. */
  attach(): void {
    this.unsubscribe.push(this.deps.lifecycle.onStateChange((s) => this.onLifecycle(s)));
    this.unsubscribe.push(this.deps.lifecycle.onBackButton(() => this.onBackPress()));
    void this.deps.lifecycle.setOrientation('portrait');
  }

  detach(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      XLog.d('用户按Home键回到桌面');
      appState.isAppInBackground = true;
    } else {
      XLog.d('应用重新回到前台');
      appState.isAppInBackground = false;
    }
  }

  /** The system back key: pages and dialogs above the first page take it; on the first page the exit guard does. */
  onBackPress(): void {
    if (this.deps.navigatorBack()) return;
    if (otaUnderWay()) {
      // A firmware update must not be interrupted by a dialog; the press goes to the platform.
      void this.deps.lifecycle.minimize();
      return;
    }
    if (this.canExit) {
      void this.deps.lifecycle.minimize();
      return;
    }
    this.deps.showExitDialog(
      () => {
        this.setCanExit(true);
        void this.deps.lifecycle.exit(0);
      },
      () => {
        this.setCanExit(false);
        this.deps.backToFirst();
      },
    );
  }

  setCanExit(value: boolean): void {
    this.canExit = value;
  }

  /**
   * Rebuilds the whole tree: every page of the navigator's stack is drawn anew, with fresh state, and
   * the stack itself stays as it is.
   */
  updateAppKey(): void {
    this.appKey = nextKey++;
  }
}
