/*
 * Checks the consent card as a small state machine of tick and warning, using mocks for the four
 * host callbacks. setup renders a fresh card and returns the mocks with helpers that click or read
 * the DOM, so each test is a sequence of taps followed by checks on calls and visible state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomPrivacyView } from './CustomPrivacyView';

afterEach(cleanup);

function setup() {
  const actions = {
    onAgree: vi.fn(),
    onDisagree: vi.fn(),
    onUserAgreement: vi.fn(),
    onPrivacyPolicy: vi.fn(),
  };
  render(<CustomPrivacyView {...actions} />);
  const agree = () => fireEvent.click(screen.getByRole('button', { name: '同意' }));
  const tick = () => fireEvent.click(screen.getByTestId('privacy-tick'));
  // queryByText gives null when the text is absent, where getByText would throw, so the helper can
  // also report a hidden warning.
  const warning = () => screen.queryByText('请先阅读协议并勾选确认') !== null;
  return { ...actions, agree, tick, warning };
}

describe('CustomPrivacyView', () => {
  it('warns instead of agreeing until the box is ticked', () => {
    const { onAgree, agree, tick, warning } = setup();
    expect(warning()).toBe(false);
    agree();
    expect(warning()).toBe(true);
    expect(onAgree).not.toHaveBeenCalled();
    tick();
    expect(warning()).toBe(false);
    agree();
    expect(onAgree).toHaveBeenCalledOnce();
  });

  it('unticking keeps the warning hidden until "同意" is tapped again', () => {
    const { onAgree, agree, tick, warning } = setup();
    // The first tap raises the warning, the tick clears it and the untick does not bring it back;
    // only the next tap on the button does.
    agree();
    tick();
    tick();
    expect(warning()).toBe(false);
    agree();
    expect(warning()).toBe(true);
    expect(onAgree).not.toHaveBeenCalled();
    expect(screen.getByTestId('privacy-tick').getAttribute('aria-checked')).toBe('false');
  });

  it('refuses and opens the links whatever the tick shows, keeping tick and warning', () => {
    const { onDisagree, onUserAgreement, onPrivacyPolicy, agree, tick, warning } = setup();
    agree();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // Neither link touches the card's state, so the warning raised by the earlier tap is still
    // there.
    expect(warning()).toBe(true);
    tick();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(onUserAgreement).toHaveBeenCalledOnce();
    expect(onPrivacyPolicy).toHaveBeenCalledOnce();
    expect(onDisagree).toHaveBeenCalledOnce();
    // Refusing leaves the tick set as well, because the card does not reset itself after a
    // callback.
    expect(screen.getByTestId('privacy-tick').getAttribute('aria-checked')).toBe('true');
  });
});
