import { XLog } from '../log/XLog';

/**
 * The parts of one subsystem's sign-out step: the stores that hold the signed-in user's data
 * (controllers, caches, lists) to drop, or the work under way to end. Each part's module enters it
 * when the module is loaded, so a part never loaded costs nothing; the step runs them all, and each
 * store's next use loads it for whoever is signed in then.
 */
export class SignOutParts {
  private readonly parts = new Map<string, () => unknown>();

  constructor(private readonly subsystem: string) {}

  /** Enters the part named `name`; a later one of the same name replaces it. */
  add(name: string, run: () => unknown): void {
    this.parts.set(name, run);
  }

  /** The names of the parts entered, in the order they came. */
  get names(): string[] {
    return [...this.parts.keys()];
  }

  /**
   * Starts every part, in the order they came, without waiting for the one before; settles once all
   * have ended. A failing part is logged and the others go on.
   */
  async runAll(): Promise<void> {
    await Promise.all(
      [...this.parts].map(async ([name, run]) => {
        try {
          await run();
        } catch (error) {
          XLog.e(`logout: ${this.subsystem}: ${name} failed: ${error}`);
        }
      }),
    );
  }
}
