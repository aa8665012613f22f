/*
 * Drives the input dialog through `showInputDialog` on a real navigator, so that closing it can be
 * seen in the route count as well as in the callbacks. Each case starts with fresh singletons and
 * a mounted home page, opens the dialog with `open`, and then acts on its field and buttons. One
 * route means that only home is left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { showInputDialog } from './InputDialog';

beforeEach(() => {
  // The singletons are replaced before the render, so that the view mounts on the same navigator
  // the dialog will be pushed to.
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  render(<NavigatorView home={<p>home</p>} />);
});
afterEach(cleanup);

const open = (onConfirm = vi.fn(), onCancel?: () => void) => {
  // `void` drops the returned promise, which keeps the `act` callback synchronous; the dialog is
  // on screen when `act` returns.
  act(
    () => void showInputDialog({ title: '请输入您要修改的设备名字', initialText: 'W5', onConfirm, onCancel }),
  );
  return onConfirm;
};
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const routes = () => AppNavigator.instance.routes.length;

describe('InputDialog', () => {
  it('starts with the given text and confirms exactly what was typed, an empty text too', () => {
    const onConfirm = open();
    expect(field().value).toBe('W5');
    // The field must not take the focus by itself when the dialog opens.
    expect(document.activeElement).not.toBe(field());
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith('');
    expect(routes()).toBe(1);
    // The same mock is passed again and already holds the call with '', hence the check of the
    // last call below.
    open(onConfirm);
    fireEvent.change(field(), { target: { value: '  my unit ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenLastCalledWith('  my unit ');
  });

  it('without a cancel action shows only "确定"; with one, cancel runs it and closes', () => {
    open();
    // The empty label is the cross, which contains only an icon and comes first in the document.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '确定']);
    fireEvent.click(screen.getByTestId('input-dialog-close'));
    const onCancel = vi.fn();
    const onConfirm = open(vi.fn(), onCancel);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '取消', '确定']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(routes()).toBe(1);
  });

  it('the cross closes it and calls nothing', () => {
    const onCancel = vi.fn();
    const onConfirm = open(vi.fn(), onCancel);
    fireEvent.click(screen.getByTestId('input-dialog-close'));
    expect(routes()).toBe(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
