/*
 * Tests both ways of showing a dialog against a real navigator with a home page, reading the
 * result from the length of `nav.routes`: 2 while the dialog is open, 1 once it has closed. The
 * navigator is a shared instance, so it is reset around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { GetDialog } from './GetDialog';

describe('dialog host', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    AppNavigator.resetInstance();
    nav = AppNavigator.instance;
    render(<NavigatorView home={<p>home</p>} />);
  });
  afterEach(() => {
    cleanup();
    AppNavigator.resetInstance();
  });

  it('baseGetDialog closes on a tap beside its card, not on the card, and on the back key', async () => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = GetDialog.baseGetDialog(<div style={{ width: 300 }}>card</div>);
    });
    fireEvent.click(screen.getByText('card'));
    expect(nav.routes).toHaveLength(2);
    act(() => void fireEvent.click(screen.getByTestId('dialog-backdrop')));
    expect(nav.routes).toHaveLength(1);
    // Closing by the backdrop passes no value, so the caller's promise resolves to undefined
    // instead of staying pending.
    await expect(result).resolves.toBeUndefined();

    act(() => void GetDialog.baseGetDialog(<div>card</div>));
    act(() => void expect(nav.handleBack()).toBe(true));
    expect(nav.routes).toHaveLength(1);
  });

  it('showDialog stays open on the back key and on a tap beside its content', () => {
    act(() => void GetDialog.showDialog(<div>Mesh配对中</div>));
    // True means the key was handled, not that something closed: the refusing dialog gives it too.
    act(() => void expect(nav.handleBack()).toBe(true));
    fireEvent.click(screen.getByText('Mesh配对中').closest('[data-route]') as HTMLElement);
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('Mesh配对中')).toBeTruthy();
  });
});
