/*
 * Checks that a change page whose confirmation is answered after the user has left does not close
 * the page that is on top by then. The mocked post holds its reply until the page has been popped,
 * and the navigator's stack is compared afterwards.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { pageNames, pushPages } from '../../testing/pageStack';
import { appAccountCallDeps } from '../accountCalls';
import { ChangePage } from './SafeSettingPage';

beforeEach(() => {
  setPlatform(createSimPlatform());
  AppNavigator.resetInstance();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatform(undefined);
  XLoading.resetInstance();
});

describe('a change page', () => {
  it('left while its confirmation is on its way closes no page below it', async () => {
    let answer: (reply: ReplyMap) => void = () => {};
    const post = vi.spyOn(appAccountCallDeps, 'post').mockReturnValue(
      new Promise((resolve) => {
        // A promise runs its executor at once, so answer is already the real resolver when the
        // button is tapped.
        answer = resolve;
      }),
    );
    const navigator = AppNavigator.instance;
    // With two pages below, closing whatever is on top would show as a missing 'account security'.
    pushPages(navigator, 'tabs', 'account security');
    const page = <ChangePage kind="email" />;
    void navigator.push(page);
    render(page);
    fireEvent.change(screen.getByTestId('change-code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('change-confirm'));
    await waitFor(() => expect(post).toHaveBeenCalled());
    navigator.pop();
    answer({ code: 1 });
    // The toast shows that the reply was handled although the page had been popped.
    await waitFor(() => expect(XLoading.instance.status).toBe('toast'));
    expect(pageNames(navigator)).toEqual(['tabs', 'account security']);
  });
});
