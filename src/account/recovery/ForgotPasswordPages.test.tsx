/*
 * Tests that the first three recovery pages open their next page once however fast the button is
 * tapped, and not at all after the user has left. The account service's post is replaced by one
 * whose replies are held back, so a test can tap again or leave in between. One table of cases
 * feeds both tests with a page, a way to fill it in and its button. The route stack of a fresh
 * navigator is what the tests compare.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { pageNames, pushPages } from '../../testing/pageStack';
import { appAccountCallDeps } from '../accountCalls';
import { ForgotPasswordPage1, ForgotPasswordPage2, ForgotPasswordPage3 } from './ForgotPasswordPages';

beforeEach(() => {
  setPlatform(createSimPlatform());
  AppNavigator.resetInstance();
});
afterEach(() => {
  // Unmounting comes first, so page 2 closes its countdown while the simulated platform is still
  // set.
  cleanup();
  vi.restoreAllMocks();
  setPlatform(undefined);
  XLoading.resetInstance();
});

/** The service answers code 1 only when the test says so. */
function heldService() {
  const answers: ((reply: ReplyMap) => void)[] = [];
  const post = vi
    .spyOn(appAccountCallDeps, 'post')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const answerAll = () => {
    // splice(0) empties the list while taking it, so no held request is answered twice.
    for (const answer of answers.splice(0)) answer({ code: 1 });
  };
  return { post, answerAll };
}

const cases: [string, () => ReactElement, () => void, string][] = [
  [
    'page 1',
    () => <ForgotPasswordPage1 />,
    () => fireEvent.change(screen.getByTestId('forgot-email'), { target: { value: 'a@example.com' } }),
    'forgot-send',
  ],
  [
    'page 2',
    () => <ForgotPasswordPage2 email="a@example.com" />,
    () => {
      for (const box of screen.getAllByTestId('code-box')) fireEvent.change(box, { target: { value: '1' } });
    },
    'forgot-check',
  ],
  [
    'page 3',
    () => <ForgotPasswordPage3 email="a@example.com" verifyCode="1111" />,
    () => {
      // Both fields get the same eight characters, which meets the equality check and the minimum
      // length of 8.
      for (const field of document.querySelectorAll('input'))
        fireEvent.change(field, { target: { value: 'eight888' } });
    },
    'forgot-reset',
  ],
];

/** The page over the login page, drawn and filled in; gives the navigator. */
function showOverLogin(page: () => ReactElement, fill: () => void): AppNavigator {
  const navigator = AppNavigator.instance;
  pushPages(navigator, 'login');
  const shown = page();
  void navigator.push(shown);
  // Draws the page by itself, outside the navigator: a later pop changes the routes but leaves the
  // component mounted, so its pending call goes on.
  render(shown);
  fill();
  return navigator;
}

describe('a recovery page', () => {
  it.each(cases)(
    '%s left while its request is on its way opens no next page',
    async (_n, page, fill, button) => {
      const { post, answerAll } = heldService();
      const navigator = showOverLogin(page, fill);
      fireEvent.click(screen.getByTestId(button));
      await waitFor(() => expect(post).toHaveBeenCalled());
      navigator.pop();
      answerAll();
      // The zero timeout lets the promise steps after the reply run; compared at once, the stack
      // would look right even if a page were about to open.
      await new Promise((r) => setTimeout(r, 0));
      expect(pageNames(navigator)).toEqual(['login']);
    },
  );

  it.each(cases)('%s tapped twice sends once and opens one next page', async (_n, page, fill, button) => {
    const { post, answerAll } = heldService();
    const navigator = showOverLogin(page, fill);
    fireEvent.click(screen.getByTestId(button));
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(post).toHaveBeenCalled());
    answerAll();
    // Login, the recovery page and its next page make 3 routes; the timeout after this gives a
    // second push time to show up as a fourth.
    await waitFor(() => expect(navigator.routes.length).toBe(3));
    await new Promise((r) => setTimeout(r, 0));
    expect(post).toHaveBeenCalledTimes(1);
    expect(navigator.routes.length).toBe(3);
  });
});
