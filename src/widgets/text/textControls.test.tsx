/*
 * Covers three text controls: the phrase links, the password field and the tick row. Link
 * splitting is checked mostly on the plain piece list, with one rendered tap to prove that the
 * action is wired up.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanClickText, clickTextPieces } from './CanClickText';
import { CustomSingleSearch } from './CustomSingleSearch';
import { PasswordTextField } from './PasswordTextField';

afterEach(cleanup);

const a = () => {};
const b = () => {};
/**
 * Link pieces are put in brackets so that one string list shows both the split and which parts can
 * be tapped. The record's key order is the search order.
 */
const shape = (text: string, links: Record<string, () => void>) =>
  clickTextPieces(text, links).map((p) => (p.onTap ? `[${p.text}]` : p.text));

describe('CanClickText', () => {
  it.each([
    [
      'both phrases in order',
      '我已阅读《用户协议》和《隐私政策》',
      { '《用户协议》': a, '《隐私政策》': b },
      ['我已阅读', '[《用户协议》]', '和', '[《隐私政策》]'],
    ],
    // Each search covers only what follows the previous match.
    [
      'phrases in the opposite order',
      '《隐私政策》与《用户协议》',
      { '《用户协议》': a, '《隐私政策》': b },
      ['《隐私政策》与', '[《用户协议》]'],
    ],
    ['a phrase twice', '重新发送 或 重新发送', { 重新发送: a }, ['[重新发送]', ' 或 重新发送']],
    ['no phrase at all', '没有链接', { 立即登录: a }, ['没有链接']],
    ['a phrase at the very end', '还没有账号？立即登录', { 立即登录: a }, ['还没有账号？', '[立即登录]']],
  ])('%s', (_case, text, links, pieces) => {
    // In the opposite-order case the first phrase is found at 7 and ends at 13, the end of the
    // text. The second search starts there and finds nothing, so that phrase stays inside the
    // plain piece from 0 to 7.
    expect(shape(text, links)).toEqual(pieces);
  });

  it('runs the action of the tapped phrase', () => {
    const onLink = vi.fn();
    render(<CanClickText text="请阅读《隐私政策》" clickTexts={new Map([['《隐私政策》', onLink]])} />);
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(onLink).toHaveBeenCalledOnce();
  });
});

describe('PasswordTextField', () => {
  it('hides what is typed and reports the whole text on every change', () => {
    const onChanged = vi.fn();
    render(<PasswordTextField hintText="请输入密码" onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.change(input, { target: { value: 'se' } });
    fireEvent.change(input, { target: { value: 'sec' } });
    // The second call carries the whole text, not just the added letter.
    expect(onChanged.mock.calls).toEqual([['se'], ['sec']]);
  });
});

describe('CustomSingleSearch', () => {
  it('draws the tick picture by the flag and runs the action on a tap of the label', () => {
    const onTap = vi.fn();
    render(
      <>
        {CustomSingleSearch.singleSearch(true, true, '聆听模式', onTap)}
        {CustomSingleSearch.singleSearch(false, false, '主', onTap)}
      </>,
    );
    const [on, off] = screen.getAllByRole('radio');
    // The underscore before "check" keeps this pattern from matching the unticked picture.
    expect(on.querySelector('img')?.getAttribute('src')).toMatch(/other_check\.png$/);
    expect(off.querySelector('img')?.getAttribute('src')).toMatch(/other_uncheck\.png$/);
    // The click lands on the label's inner span and bubbles up to its row. Both rows share the
    // spy, so one call shows that only the tapped row reacted.
    fireEvent.click(screen.getByText('主'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
