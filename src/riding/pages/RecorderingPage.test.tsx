import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RecorderController } from '../RecorderController';
import { recordingRig } from '../recordingRig';
import RecorderingPage from './RecorderingPage';

let rig: ReturnType<typeof recordingRig>;

beforeEach(() => {
  vi.useFakeTimers();
  rig = recordingRig({ permissions: { statuses: { microphone: 'denied' } } });
  AppNavigator.resetInstance();
});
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
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(dialogs()).toHaveLength(0);
    if (leave) page.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(dialogs()).toHaveLength(shown);
  });
});
