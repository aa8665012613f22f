/*
 * Exercises how `getController` ties a controller's life to a page route. A new controller is
 * bound to the route on top of the shared navigator, or to a given owner; when that route's result
 * settles, the registry drops the controller and closes it. `CounterController` counts its hook
 * calls so that the tests can tell one closing from none. The static methods reach process-wide
 * singletons, so both are reset before and after each test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { ControllerRegistry } from './ControllerRegistry';
import { GetXBaseController } from './GetXBaseController';

class CounterController extends GetXBaseController {
  closes = 0;
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}

const page = (name: string) => createElement('div', null, name);
/**
 * The registry drops a controller in a promise callback on the route's result, so right after a
 * pop it is still registered. A zero timer fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  AppNavigator.instance.reset(page('home'));
});
afterEach(() => {
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});

describe('page controllers', () => {
  it('finds the one controller of a type and creates it only once', () => {
    const create = vi.fn(() => new CounterController());
    const a = CounterController.getController(create);
    const b = CounterController.getController(create);
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledOnce();
    expect(a.inits).toBe(1);
    expect(CounterController.getController()).toBe(a);
  });

  // The registry listens only to the route's result, so each way of leaving a page has to settle
  // that result for the controller to be dropped.
  it.each([
    ['popped', (nav: AppNavigator) => nav.pop()],
    ['replaced', (nav: AppNavigator) => void nav.replace(page('other'))],
    ['removed below a new only page', (nav: AppNavigator) => void nav.pushAndRemoveAll(page('login'))],
  ])('drops the controller with the page that created it when that page is %s', async (_how, leave) => {
    const nav = AppNavigator.instance;
    void nav.push(page('settings'));
    const controller = CounterController.getController();
    leave(nav);
    await settle();
    expect(controller.closes).toBe(1);
    expect(ControllerRegistry.find(CounterController)).toBeUndefined();
    // The next page that asks gets a fresh one.
    expect(CounterController.getController()).not.toBe(controller);
  });

  it('keeps it while other pages come and go above its page', async () => {
    const nav = AppNavigator.instance;
    void nav.push(page('settings'));
    const controller = CounterController.getController();
    void nav.push(page('detail'));
    // Asking again from the detail page finds the existing controller and does not bind it anew,
    // so popping that page closes nothing.
    expect(CounterController.getController()).toBe(controller);
    nav.pop();
    await settle();
    expect(ControllerRegistry.find(CounterController)).toBe(controller);
    expect(controller.closes).toBe(0);
  });

  it('a controller made for the page another page was opened from lives as long as that page', async () => {
    const nav = AppNavigator.instance;
    void nav.push(page('settings'));
    const opener = nav.top;
    void nav.push(page('detail'));
    // Without the owner the controller would be bound to the detail page, now on top, and the
    // first pop would drop it.
    const controller = CounterController.getController(undefined, undefined, opener);
    nav.pop();
    await settle();
    expect(ControllerRegistry.find(CounterController)).toBe(controller);
    nav.pop();
    await settle();
    expect(controller.closes).toBe(1);
    expect(ControllerRegistry.find(CounterController)).toBeUndefined();
  });

  it('does not drop a newer controller registered in its place', async () => {
    const nav = AppNavigator.instance;
    void nav.push(page('settings'));
    CounterController.getController();
    // This put closes the first controller but binds the newer one to no route. The first one's
    // callback still runs when the page is popped, finds a different controller registered and
    // leaves it alone.
    const newer = ControllerRegistry.put(CounterController, new CounterController(), { permanent: true });
    nav.pop();
    await settle();
    expect(ControllerRegistry.find(CounterController)).toBe(newer);
    expect(newer.closes).toBe(0);
  });
});
