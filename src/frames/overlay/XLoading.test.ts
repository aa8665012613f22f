/*
 * Exercises the overlay's store under fake timers, so a toast's time passes only when a test
 * advances the clock. The first cases drive a fresh LoadingStore; the last goes through the static
 * XLoading and drops its shared store at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingStore, toastDuration, XLoading } from './XLoading';

describe('loading and toast overlay', () => {
  let store: LoadingStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = new LoadingStore();
  });
  afterEach(() => vi.useRealTimers());

  it('a toast takes the place of the loading indicator and goes after its time', () => {
    store.show();
    store.showToast('设置成功');
    expect([store.status, store.text]).toEqual(['toast', '设置成功']);
    vi.advanceTimersByTime(toastDuration - 1);
    expect(store.status).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(store.status).toBe('none');
  });

  it("an earlier toast's timer does not end a later toast or indicator", () => {
    store.showToast('a');
    vi.advanceTimersByTime(toastDuration - 100);
    store.showToast('b');
    // The first toast's timer was due 100 ms into this step. Passing that point by 50 ms shows
    // that it was cancelled, while the second toast still has 1850 of its 2000 ms left.
    vi.advanceTimersByTime(150);
    expect([store.status, store.text]).toEqual(['toast', 'b']);
    store.show();
    // show() cancelled the second toast's timer, so no amount of waiting ends the indicator; only
    // a dismissal does.
    vi.advanceTimersByTime(toastDuration * 2);
    expect(store.status).toBe('loading');
    store.dismiss();
    expect(store.status).toBe('none');
  });

  it('taking the indicator away leaves a toast that replaced it', () => {
    store.show();
    store.dismissIndicator();
    expect(store.status).toBe('none');
    store.show();
    store.showToast('设置失败');
    store.dismissIndicator();
    expect([store.status, store.text]).toEqual(['toast', '设置失败']);
  });

  it("the app's dismissal of the overlay takes the indicator away and leaves a toast in its place", () => {
    XLoading.show();
    XLoading.dismiss();
    expect(XLoading.instance.status).toBe('none');
    XLoading.show();
    XLoading.showToast('连接异常');
    XLoading.dismiss();
    expect([XLoading.instance.status, XLoading.instance.text]).toEqual(['toast', '连接异常']);
    vi.advanceTimersByTime(toastDuration);
    expect(XLoading.instance.status).toBe('none');
    XLoading.resetInstance();
  });
});
