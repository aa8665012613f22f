import type { SharePort } from './index';

/** Sharing that only notes each file handed to it; `failing` makes it fail with that message. */
export function createSimShare(options: { failing?: string } = {}) {
  const shared: string[] = [];
  const port = {
    shared,
    options,
    async shareFile(path: string) {
      if (options.failing) throw new Error(options.failing);
      shared.push(path);
    },
  };
  return port satisfies SharePort;
}
