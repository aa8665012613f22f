/*
 * Checks who gets the back key when a drop-down is open on a page that guards the key itself. The
 * page is pushed above a home route on the shared navigator, and back presses are sent to that
 * navigator directly. The singleton is reset after each test because its routes would otherwise
 * stay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePopGuard } from '../../frames/usePopGuard';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { DropDown } from './meshRows';

afterEach(() => {
  cleanup();
  AppNavigator.resetInstance();
});

const items = [1, 2].map((value) => ({ value, label: `${value} 档` }));

/** A page holding the back key itself, with a drop-down on it. */
function GuardedPage({ heard }: { heard: (didPop: boolean) => void }) {
  // `canPop` refuses each time, so a press that reaches the page leaves it standing and reports
  // `false` to `heard`.
  usePopGuard({ canPop: () => false, onPopInvoked: heard });
  return <DropDown items={items} value={1} onChanged={() => {}} label="level" />;
}

describe('DropDown and the back key', () => {
  it('a press over the open list shuts the list only; the next one reaches the page again', () => {
    const nav = AppNavigator.instance;
    render(<NavigatorView navigator={nav} home={<p>home</p>} />);
    const heard = vi.fn();
    act(() => void nav.push(<GuardedPage heard={heard} />));
    fireEvent.click(screen.getByRole('button', { name: 'level' }));
    expect(screen.queryByRole('listbox')).not.toBeNull();

    act(() => void nav.handleBack());
    expect(screen.queryByRole('listbox')).toBeNull();
    // Two routes are home and the guarded page: the press was used up by the list.
    expect(nav.routes).toHaveLength(2);
    expect(heard).not.toHaveBeenCalled();

    act(() => void nav.handleBack());
    expect(nav.routes).toHaveLength(2);
    expect(heard.mock.calls).toEqual([[false]]);
  });
});
