/*
 * Checks what the recorder page leaves behind when it is closed early: no microphone explanation
 * over the page below, but a floating button for a recording that starts late. Time is faked, so
 * each test decides exactly what has happened before the page goes.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingWindows } from '../../frames/overlay/FloatingWindows';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RecorderController } from '../RecorderController';
import { RecordFloatManager, recordFloatKey } from '../RecordFloatManager';
import { recordingRig } from '../recordingRig';
import RecorderingPage from './RecorderingPage';

let rig: ReturnType<typeof recordingRig>;

beforeEach(() => {
  vi.useFakeTimers();
  // A denied microphone is the starting point, which sends the page down the path with the delayed
  // explanation.
  rig = recordingRig({ permissions: { statuses: { microphone: 'denied' } } });
  AppNavigator.resetInstance();
});
// The page is unmounted before the navigator and the rig go, so that its cleanup still runs
// against the faked surroundings.
afterEach(async () => {
  cleanup();
  AppNavigator.resetInstance();
  await rig.release();
});

const dialogs = () => AppNavigator.instance.routes.filter((route) => route.kind === 'dialog');

describe('the recorder page without the microphone', () => {
  it.each([
    ['stays open', false, 1],
    ['is left before the explanation is due', true, 0],
  ])('shows the explanation 1 s after it opens only while it %s', async (_, leave, shown) => {
    const controller = new RecorderController({ toast: rig.toast, confirm: rig.confirm });
    const page = render(<RecorderingPage controller={controller} />);
    // Half of the 1 s delay: the page has checked the permission, but the explanation is not due
    // yet. The next step brings the total to 1500 ms, well past it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(dialogs()).toHaveLength(0);
    if (leave) page.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(dialogs()).toHaveLength(shown);
  });
});

describe('the recorder page left while the microphone opens', () => {
  it('gives the recording that starts after it has gone its floating button', async () => {
    // Swaps the rig with the denied microphone for a default one, since this test needs the
    // recording to start.
    await rig.release();
    vi.useFakeTimers();
    rig = recordingRig();
    const controller = new RecorderController({ toast: rig.toast, confirm: rig.confirm });
    const page = render(<RecorderingPage controller={controller} />);
    // Advancing by 0 lets the pending promises of the permission check settle before the tap.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // "开始", then back at once: the start is still on its way when the page goes.
    fireEvent.click(page.getByTestId('recorder-start').querySelector('button') as HTMLElement);
    // Nothing is awaited between the two clicks, so leaving finds no recording yet, and the button
    // can only come from the wait for the start.
    fireEvent.click(page.getByTestId('page-back'));
    expect(controller.isRecording).toBe(false);
    page.unmount();
    await act(() => rig.pass(1000));
    expect(controller.isRecording).toBe(true);
    expect(FloatingWindows.instance.has(recordFloatKey)).toBe(true);
    // The floating button and the recording both outlive the page, so the test has to end them
    // itself.
    RecordFloatManager.hideFloatingWindow();
    controller.onClose();
  });
});
