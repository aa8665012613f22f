/*
 * Checks that a failed page load is forgotten and a successful one is kept, with the tab frame's
 * module mocked.
 */
import { expect, it, vi } from 'vitest';
import { loadedPage, preloadPage } from './pages';

const tabs = vi.hoisted(() => ({
  loadTabPages: vi.fn<() => Promise<void>>(),
  HomeTabs: () => null,
}));
vi.mock('./HomeTabs', () => ({ default: tabs.HomeTabs, loadTabPages: tabs.loadTabPages }));

it("loads a start page's code once, after a failed early load tries again", async () => {
  tabs.loadTabPages.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
  preloadPage('tabs');
  await vi.waitFor(() => expect(tabs.loadTabPages).toHaveBeenCalledTimes(1));

  const first = await loadedPage('tabs');
  preloadPage('tabs');
  const again = await loadedPage('tabs');
  // The failed early load is call one and the first `loadedPage` is call two; the later preload
  // and load reuse that second promise.
  expect(tabs.loadTabPages).toHaveBeenCalledTimes(2);
  expect(first.type).toBe(tabs.HomeTabs);
  expect(again.type).toBe(tabs.HomeTabs);
});
