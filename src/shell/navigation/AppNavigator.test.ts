/*
 * Drives a navigator with no view mounted and compares what is left on the stack, what an observer
 * was told and what the pushed promises settle with. The first suite starts from a single page
 * `home`, so its expected events begin with the test's own pushes. The second is a table of stacks
 * put to the back key. Pages are plain elements that are never rendered; their `id` prop is what
 * identifies a route in the assertions.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute, type NavigatorObserver } from './AppNavigator';

const page = (id: string) => createElement('div', { id });

/**
 * Turns observer calls into one ordered list of strings, so a single comparison checks the kind,
 * the order and the neighbouring route of each change. A missing route would read as `-`.
 */
function recording(nav: AppNavigator) {
  const events: string[] = [];
  const id = (r: AppRoute | undefined) => (r ? String((r.element.props as { id: string }).id) : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${id(r)} over ${id(p)}`),
    didPop: (r, p) => events.push(`pop ${id(r)} to ${id(p)}`),
    // The navigator passes the new route first; the text puts the old one first, hence the swapped
    // names.
    didReplace: (n, o) => events.push(`replace ${id(o)} by ${id(n)}`),
    didRemove: (r) => events.push(`remove ${id(r)}`),
  };
  nav.addObserver(observer);
  return events;
}

const ids = (nav: AppNavigator) => nav.routes.map((r) => (r.element.props as { id: string }).id);

describe('navigator stack', () => {
  let nav: AppNavigator;
  let events: string[];
  beforeEach(() => {
    nav = new AppNavigator();
    nav.reset(page('home'));
    events = recording(nav);
  });

  it('gives a pushed route the result it is popped with', async () => {
    const result = nav.push<string>(page('a'));
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(events).toEqual(['push a over home', 'pop a to home']);
  });

  // The route is looked up by its position. At index 1 of 3 it is spliced out and told as a
  // remove; a second try finds no index, and index 0 is refused. The last call hits the top route,
  // which goes through `pop`, so the final event reads `pop` and not `remove`.
  it('takes a route off wherever it stands; the first page stays', async () => {
    const dialog = nav.push(page('dialog'));
    const route = nav.top as AppRoute;
    nav.push(page('status'));
    expect(nav.removeRoute(route)).toBe(true);
    expect(ids(nav)).toEqual(['home', 'status']);
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.removeRoute(route)).toBe(false);
    expect(nav.removeRoute(nav.routes[0])).toBe(false);
    expect(nav.removeRoute(nav.top as AppRoute)).toBe(true);
    expect(events).toEqual([
      'push dialog over home',
      'push status over dialog',
      'remove dialog',
      'pop status to home',
    ]);
  });

  it('never pops the first page', () => {
    expect(nav.pop()).toBe(false);
    nav.popUntilFirst();
    expect(ids(nav)).toEqual(['home']);
    expect(events).toEqual([]);
  });

  it('pops down to the first page, telling each pop, and settles the popped results as undefined', async () => {
    const a = nav.push(page('a'));
    nav.push(page('b'), { kind: 'dialog' });
    nav.popUntilFirst();
    expect(ids(nav)).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
    // The first two events are the pushes of a and b, so the slice starts at the pops.
    expect(events.slice(2)).toEqual(['pop b to a', 'pop a to home']);
  });

  it('pops back to the topmost route of a name, telling each pop; an unknown name changes nothing', () => {
    nav.push(page('chat'), { name: 'chat/57' });
    nav.push(page('settings'));
    nav.push(page('members'));
    // The name is searched before anything is popped, so a miss returns false with all four routes
    // still in place.
    expect(nav.popUntilNamed('chat/58')).toBe(false);
    expect(nav.popUntilNamed('chat/57')).toBe(true);
    expect(ids(nav)).toEqual(['home', 'chat']);
    expect(events.slice(3)).toEqual(['pop members to settings', 'pop settings to chat']);
  });

  it('pushAndRemoveAll leaves the new page alone on the stack', async () => {
    const a = nav.push(page('a'));
    nav.push(page('d'), { kind: 'dialog' });
    nav.pushAndRemoveAll(page('login'));
    expect(ids(nav)).toEqual(['login']);
    await expect(a).resolves.toBeUndefined();
    // The new page is pushed first and the rest is removed from the top down, so the stack is
    // never empty on the way. Unlike `removeRoute`, this takes the first page too.
    expect(events.slice(2)).toEqual(['push login over d', 'remove d', 'remove a', 'remove home']);
    expect(nav.pop()).toBe(false);
  });

  it('replaces the top route', async () => {
    const a = nav.push(page('a'));
    nav.replace(page('b'));
    expect(ids(nav)).toEqual(['home', 'b']);
    await expect(a).resolves.toBeUndefined();
    expect(events.at(-1)).toBe('replace a by b');
  });

  it('pops a dialog by its barrier only while it is on top', () => {
    nav.push(page('d'), { kind: 'dialog' });
    const dialog = nav.top as AppRoute;
    nav.push(page('p'));
    // With p above it the dialog is not the top route, so the call must not pop p in its place.
    expect(nav.popRoute(dialog)).toBe(false);
    nav.pop();
    expect(nav.popRoute(dialog)).toBe(true);
    expect(ids(nav)).toEqual(['home']);
  });
});

describe('back key', () => {
  // Each row gives a label, the pushes above `home`, whether the navigator takes the press, and
  // the ids left. Taken does not mean popped: a route with `refuseBack` returns true and stays.
  // `barrierDismissible: false` concerns taps alone, so the back key still closes that dialog.
  it.each([
    ['the first page alone', [], false, ['home']],
    ['a page above the first', [['a', {}]], true, ['home']],
    ['a dialog over the first page', [['d', { kind: 'dialog' }]], true, ['home']],
    [
      'a dialog whose barrier does not close it',
      [['d', { kind: 'dialog', barrierDismissible: false }]],
      true,
      ['home'],
    ],
    ['a dialog that refuses back', [['d', { kind: 'dialog', refuseBack: true }]], true, ['home', 'd']],
    [
      'a page under a refusing dialog',
      [
        ['a', {}],
        ['d', { kind: 'dialog', refuseBack: true }],
      ],
      true,
      ['home', 'a', 'd'],
    ],
  ] as const)('%s: taken %s, leaves %j', (_label, pushes, taken, left) => {
    const nav = new AppNavigator();
    nav.reset(page('home'));
    for (const [id, options] of pushes) nav.push(page(id), options);
    expect(nav.handleBack()).toBe(taken);
    expect(ids(nav)).toEqual(left);
  });
});
