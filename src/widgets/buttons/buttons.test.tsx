/*
 * Renders the app's buttons and menu tiles and checks the rules callers depend on: corner radius,
 * disabled state, badge text, which area takes a tap, and when the recording dot shows. The button
 * and tile cases pass a mock as `onTap` and count its calls after a click. The dot case passes no
 * recording state as a prop; it changes the controller got from
 * `RecorderController.getController()` and expects the mounted tiles to follow. Every case starts
 * from an empty document, because the cleanup unmounts what the case before it rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecorderController } from '../../riding/RecorderController';
import { IndexMenuButtonV1 } from '../../riding/widgets/IndexMenuButtonV1';
import { BadgeButton } from './BadgeButton';
import { CustomButtonType, CustomButtonType1 } from './CustomButtonType';
import { IndexMenuButton } from './IndexMenuButton';
import { XMenuButton } from './XMenuButton';

afterEach(cleanup);

describe('CustomButtonType', () => {
  it('runs its action and is fully rounded', () => {
    const onTap = vi.fn();
    render(<CustomButtonType height={50} title="确定" onTap={onTap} color="#1B86C9" />);
    const button = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    // Fully rounded means a radius of half the height: 50 gives 25px.
    expect(button.style.borderRadius).toBe('25px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('without an action is disabled and drawn in the disabled look, not in its colour', () => {
    render(<CustomButtonType1 title="确定" />);
    const button = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Checks for black because that is the colour this button type has when it can be tapped.
    expect(button.style.background).not.toMatch(/#000000|rgb\(0, 0, 0\)$/);
  });
});

describe('BadgeButton', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %i shows %j', (count, text) => {
    render(
      <BadgeButton
        image="assets/images/me/me_main_notification_icon.png"
        count={count}
        onTap={() => {}}
        width={24}
        height={24}
      />,
    );
    // A missing badge makes the optional chain undefined, so `?? null` turns it into the null of
    // the table; counts 0 and -3 must render no badge at all, not an empty one.
    expect(screen.queryByTestId('badge')?.textContent ?? null).toBe(text);
  });
});

describe('menu tiles', () => {
  it('XMenuButton reacts to a tap on its picture only', () => {
    const onTap = vi.fn();
    render(
      <XMenuButton
        image="a.png"
        title="删除"
        isRound
        imageSize={41}
        spacing={8}
        fontSize={12}
        onTap={onTap}
      />,
    );
    // The title lies outside the button element, so a click on it must not reach `onTap`.
    fireEvent.click(screen.getByText('删除'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('IndexMenuButton reacts to a tap anywhere on the tile', () => {
    const onTap = vi.fn();
    render(<IndexMenuButton image="a.png" title="单人骑行" subtitle="SOLO RIDE" height={67} onTap={onTap} />);
    fireEvent.click(screen.getByText('SOLO RIDE'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('IndexMenuButtonV1 shows the dot on the record tile only while a recording runs', () => {
    const recorder = RecorderController.getController();
    render(
      <>
        <IndexMenuButtonV1 image="a.png" title="录音" height={67} onTap={() => {}} />
        <IndexMenuButtonV1 image="b.png" title="创建群组" height={67} onTap={() => {}} />
      </>,
    );
    expect(screen.queryAllByTestId('recording-dot')).toHaveLength(0);
    // The write runs in a MobX action, and `act` flushes the React updates it causes, so the next
    // query sees the new tiles.
    const setRecording = (value: boolean) =>
      act(() =>
        runInAction(() => {
          recorder.isRecording = value;
        }),
      );
    setRecording(true);
    const dots = screen.getAllByTestId('recording-dot');
    expect(dots).toHaveLength(1);
    // Both tiles are mounted at once, so this proves that the dot went to the tile titled "录音" and
    // not to its neighbour.
    expect(dots[0].closest('button')?.textContent).toBe('录音');
    // Besides checking that the dot goes away, this leaves the controller's flag off again.
    setRecording(false);
    expect(screen.queryAllByTestId('recording-dot')).toHaveLength(0);
  });
});
