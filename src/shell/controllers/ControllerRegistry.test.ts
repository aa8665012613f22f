/*
 * Checks lookup by type and tag, closing on delete and on replacement, permanent entries and
 * dialog routes. Each test takes a fresh navigator and registry from `setup`, registers bare
 * controllers and reads their `onClose` mocks to see what was closed. The dialog test goes through
 * the navigator: `showDialog` pushes a route, and `back` pops it and settles the promise.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { ControllerRegistry } from './ControllerRegistry';

class PageController {
  onClose = vi.fn();
}

/**
 * The home page lies below any dialog, so `back` has a route to return to. Handing the registry a
 * function that gives this navigator keeps the shared `AppNavigator.instance` out of these tests.
 */
function setup() {
  const nav = new AppNavigator();
  nav.reset(createElement('div'));
  return { nav, registry: new ControllerRegistry(() => nav) };
}

describe('controller registry', () => {
  it('finds what was put, by type and tag, and closes what it drops', () => {
    const { registry } = setup();
    const plain = registry.put(PageController, new PageController());
    const tagged = registry.put(PageController, new PageController(), { tag: 'b' });
    expect(registry.find(PageController)).toBe(plain);
    expect(registry.find(PageController, 'b')).toBe(tagged);
    expect(registry.delete(PageController)).toBe(true);
    expect(plain.onClose).toHaveBeenCalledOnce();
    expect(registry.find(PageController)).toBeUndefined();
    expect(registry.find(PageController, 'b')).toBe(tagged);
    expect(registry.delete(PageController)).toBe(false);
  });

  it('keeps a permanent controller unless forced', () => {
    const { registry } = setup();
    const kept = registry.put(PageController, new PageController(), { permanent: true });
    expect(registry.delete(PageController)).toBe(false);
    expect(registry.find(PageController)).toBe(kept);
    expect(registry.delete(PageController, { force: true })).toBe(true);
    expect(kept.onClose).toHaveBeenCalledOnce();
  });

  it('closes a controller that another one replaces', () => {
    const { registry } = setup();
    const first = registry.put(PageController, new PageController());
    // Same type and no tag means the same slot, so this put displaces `first`.
    registry.put(PageController, new PageController());
    expect(first.onClose).toHaveBeenCalledOnce();
  });

  it('shows a dialog route that a barrier tap closes unless told otherwise, and gives its result', async () => {
    const { nav, registry } = setup();
    const result = registry.showDialog(createElement('div'));
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.top?.options).toMatchObject({ barrierDismissible: true, refuseBack: false });
    registry.back('done');
    await expect(result).resolves.toBe('done');
    // Left open on purpose: only the options of the pushed route are read, so nothing awaits its
    // result.
    void registry.showDialog(createElement('div'), { barrierDismissible: false });
    expect(nav.top?.options.barrierDismissible).toBe(false);
  });
});
