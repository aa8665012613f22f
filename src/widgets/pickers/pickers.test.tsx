/*
 * Drives the pickers from the outside: the size rules as plain functions, the wheel sheet through
 * a rendered NavigatorView, and RadioGroup by itself. In the sheet tests CustomPickerView pushes
 * onto the shared AppNavigator instance, and the view has to be rendered first for the sheet to
 * appear in the DOM. A turn of the wheel reaches the sheet's state through a scroll event, and a
 * button or layer click then submits or closes. The outcome is read from the onSubmit mock and the
 * navigator's route count.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { bottomPickerHeight, bottomPickerWidth } from './BottomPicker';
import { CustomPickerView } from './CustomPickerView';
import { RadioGroup } from './RadioGroup';

afterEach(cleanup);

describe('picker sizes', () => {
  // Height and width have separate 768 thresholds: 400 by 800 takes 35 % of the height (280) yet
  // keeps the full width. The last two rows sit on either side of the boundary, since 768 itself
  // already counts as large.
  it.each([
    [{ width: 400, height: 800 }, 280, 400],
    [{ width: 400, height: 700 }, 315, 400],
    [{ width: 1024, height: 768 }, 768 * 0.35, 1024 * 0.7],
    [{ width: 767, height: 767 }, 767 * 0.45, 767],
  ])('on %o the panel is %d high and the sheet %d wide', (screenSize, height, width) => {
    // The products are floating-point numbers, hence a close match instead of strict equality.
    expect(bottomPickerHeight(screenSize)).toBeCloseTo(height);
    expect(bottomPickerWidth(screenSize)).toBeCloseTo(width);
  });
});

describe('array picker', () => {
  beforeEach(() => {
    AppNavigator.resetInstance();
    render(<NavigatorView home={<p>home</p>} />);
  });
  // Pass the same mock again to gather the calls of several openings in one list.
  const open = (onSubmit = vi.fn(), start = 1) => {
    act(() => {
      void CustomPickerView.showArrayPicker(
        AppNavigator.instance,
        ['标准', '摇滚', '流行'],
        start,
        onSubmit,
        {
          width: 400,
          height: 800,
        },
      );
    });
    return onSubmit;
  };
  // The picker divides scrollTop by the row height, so 45 must match the itemExtent set in
  // CustomPickerView: row 2 gives 90, and 90 / 45 rounds back to 2.
  const turnTo = (row: number) => {
    const wheel = screen.getByTestId('picker-wheel');
    wheel.scrollTop = row * 45;
    fireEvent.scroll(wheel);
  };
  // The home route stays on the stack, so a length of 1 means no sheet.
  const isOpen = () => AppNavigator.instance.routes.length > 1;

  it('draws its panel at the screen rule and confirms the starting row when the wheel was not turned', () => {
    const onSubmit = open();
    const panel = screen.getByTestId('bottom-picker');
    expect(panel.style.height).toBe('280px');
    expect(panel.style.width).toBe('400px');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onSubmit.mock.calls).toEqual([[1]]);
    expect(isOpen()).toBe(false);
  });

  it('confirms the row the wheel was turned to', () => {
    const onSubmit = open();
    turnTo(2);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onSubmit.mock.calls).toEqual([[2]]);
  });

  it('calls nothing when cancelled after a turn, or closed by a tap above it; the next one starts afresh', () => {
    const onSubmit = open();
    turnTo(0);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(isOpen()).toBe(false);
    open(onSubmit);
    // The click lands on the layer element itself, so target equals currentTarget and the sheet
    // closes; a click inside the panel would not pass that check.
    fireEvent.click(screen.getByTestId('bottom-picker-layer'));
    expect(isOpen()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    open(onSubmit);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Row 1 again, not the 0 turned to earlier: the selection lives in the sheet and goes with it.
    expect(onSubmit.mock.calls).toEqual([[1]]);
  });
});

describe('RadioGroup', () => {
  it('tells the host of every tap, the selected row too, then selects the row', () => {
    const onChanged = vi.fn();
    render(<RadioGroup selectedIndex={0} labels={['固定设置', '跟随']} onChanged={onChanged} />);
    const rows = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    fireEvent.click(screen.getByText('固定设置'));
    fireEvent.click(screen.getByText('跟随'));
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
    expect(rows()).toEqual(['false', 'true']);
  });

  it('selects nothing for an index that matches no row', () => {
    // Index 3 equals no row index, so every comparison is false and nothing is clamped to a valid
    // row.
    render(<RadioGroup selectedIndex={3} labels={['固定设置']} onChanged={() => {}} />);
    expect(screen.getByRole('radio').getAttribute('aria-checked')).toBe('false');
  });
});
