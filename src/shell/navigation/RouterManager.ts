// Placeholder with the navigation API; completed with the navigator.
import type { ReactElement } from 'react';

export class RouterManager {
  /** The main tab frame's handle, through which other code brings the device tab to the front. */
  static tabBarKey: { current?: { switchTab(): void } } = {};
  /** Pushes a page and gives the result it is popped with. */
  static navigateSupTo(_page: ReactElement): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  /** Pops the top route, with a result when given. */
  static goSupBack(_result?: unknown): void {}
  /** Pops routes until the first route is on top. */
  static goSupBackFirst(): void {}
  /** Pushes a page and removes every route below it, so that it is the only page left. */
  static pushAndRemoveAll(_page: ReactElement): void {}
}
