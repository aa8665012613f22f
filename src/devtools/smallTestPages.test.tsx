/*
 * Renders the nested navigator page and the map demo controls and drives them by clicks. Log and
 * console output go into one shared list, so a test can check the order across both. The control
 * tests show who owns a value: a switch keeps its own, a radio group follows its parent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XLog } from '../shell/log/XLog';
import { AMapRadioGroup, AMapSwitchButton } from './map/demoControls';
import { GroupListTestPage } from './smallTestPages';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(XLog, 'd').mockImplementation((text) => void lines.push(`log ${text}`));
  vi.spyOn(console, 'log').mockImplementation((text) => void lines.push(`print ${String(text)}`));
});
// Unmounts what a test rendered, so the next test's queries don't find it, then puts the real log
// functions back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the nested navigator test', () => {
  it('returning from the second page by its back arrow logs the pop, then the first page refreshes', async () => {
    render(<GroupListTestPage />);
    fireEvent.click(await screen.findByRole('button', { name: '进入第二测试页面' }));
    const second = await screen.findByTestId('page-group-management-test');
    fireEvent.click(second.querySelector('[data-testid="page-back"]') as HTMLElement);
    // The page logs before it calls pop, and the observer's callback prints during the pop. The
    // exact list also proves that nothing is logged twice.
    expect(lines).toEqual(['log test------true', 'print 页面重新获得焦点，刷新数据...']);
    expect(screen.queryByTestId('page-group-management-test')).toBeNull();
    expect(screen.getByTestId('page-group-list-test')).toBeTruthy();
  });
});

const languages = new Map([
  ['中文', 'zh'],
  ['English', 'en'],
]);

/** A parent of the radio group that keeps the choice, or not. */
function Keeping({ keep }: { keep: boolean }) {
  // With `keep` false the new choice is dropped and the value stays 'zh'.
  const [value, setValue] = useState('zh');
  return (
    <AMapRadioGroup
      groupLabel="地图语言"
      groupValue={value}
      radioValueMap={languages}
      onChanged={(v) => keep && setValue(v)}
    />
  );
}

describe('the demo controls', () => {
  it('a switch keeps its own value, not a later default of its parent, and hands each change on', () => {
    const changes: boolean[] = [];
    const { rerender } = render(
      <AMapSwitchButton label="显示" defaultValue onChanged={(v) => changes.push(v)} />,
    );
    const control = screen.getByRole('switch');
    fireEvent.click(control);
    // The default is still true here, but the click has already turned the switch off; the
    // rerender must neither reset it nor report a change.
    rerender(<AMapSwitchButton label="显示" defaultValue onChanged={(v) => changes.push(v)} />);
    expect(control.getAttribute('aria-checked')).toBe('false');
    expect(changes).toEqual([false]);
    rerender(<AMapSwitchButton label="显示" defaultValue />);
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(true);
  });

  it("a radio group shows its parent's value: kept, the choice stays; not kept, it falls back", () => {
    const checked = () => (screen.getByRole('radio', { name: 'English' }) as HTMLInputElement).checked;
    const { unmount } = render(<Keeping keep />);
    act(() => fireEvent.click(screen.getByRole('radio', { name: 'English' })));
    expect(checked()).toBe(true);
    // Without this, two "English" radios would be on the page and getByRole would throw.
    unmount();
    render(<Keeping keep={false} />);
    act(() => fireEvent.click(screen.getByRole('radio', { name: 'English' })));
    expect(checked()).toBe(false);
  });
});
