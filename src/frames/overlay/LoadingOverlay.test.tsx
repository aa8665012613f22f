/*
 * Follows the overlay as its store moves between nothing, the loading circle and a toast. Each
 * test makes a store of its own, applies the start-up look with `configLoading` and passes it to
 * the overlay, so the shared instance is not touched. Store calls run inside `act`, so the
 * observer has redrawn before the assertions read the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from './LoadingOverlay';
import { configLoading, LoadingStore } from './XLoading';

describe('loading overlay', () => {
  afterEach(cleanup);

  it('draws the configured circle, then the toast in its place, then nothing', () => {
    const store = new LoadingStore();
    configLoading(store);
    render(<LoadingOverlay store={store} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => store.show());
    const circle = screen.getByTestId('loading-indicator');
    // The circle carries the indicator size itself, while the corner radius belongs to the box
    // around it, hence the step to the parent.
    expect([circle.style.width, (circle.parentElement as HTMLElement).style.borderRadius]).toEqual([
      '45px',
      '10px',
    ]);
    // The toast is shown without a dismiss in between; the store has one status, so the toast
    // replaces the circle.
    act(() => store.showToast('设置失败'));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('设置失败');
    act(() => store.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('is drawn dark at start-up, white circle and text on black, and a tap dismisses neither', () => {
    const store = new LoadingStore();
    configLoading(store);
    render(<LoadingOverlay store={store} />);
    act(() => store.show());
    const box = screen.getByRole('status');
    // Picks the first dot: the indicator's direct `div` children are the rotated holders, and the
    // coloured dot is the `div` inside each.
    const dot = screen.getByTestId('loading-indicator').querySelector(':scope > div > div') as HTMLElement;
    expect([box.style.background, dot.style.background]).toEqual(['#000000', '#FFFFFF']);
    // With tap dismissal off the box has no click handler, so the status stays as it was.
    fireEvent.click(box);
    expect(screen.getByTestId('loading-overlay').dataset.status).toBe('loading');
    act(() => store.showToast('设置成功'));
    expect(screen.getByRole('status').style.color).toBe('#FFFFFF');
    fireEvent.click(screen.getByRole('status'));
    expect(screen.getByTestId('loading-overlay').dataset.status).toBe('toast');
  });

  it('masks the screen and takes its taps while the circle shows, and lets taps through to a toast', () => {
    const store = new LoadingStore();
    configLoading(store);
    render(<LoadingOverlay store={store} />);
    // Reads the layer anew at each call, since both values change with the store's status.
    const look = () => {
      const { pointerEvents, background } = screen.getByTestId('loading-overlay').style;
      return { pointerEvents, background };
    };
    act(() => store.show());
    expect(look()).toEqual({ pointerEvents: 'auto', background: 'rgba(0, 0, 0, 0.5)' });
    act(() => store.showToast('请求失败'));
    expect(look()).toEqual({ pointerEvents: 'none', background: 'transparent' });
  });
});
