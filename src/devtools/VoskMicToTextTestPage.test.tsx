/*
 * Renders the recognition page with a simulated recogniser and checks what unmounting does to a
 * recording. The record of native calls is the evidence: a running recording must be ended exactly
 * once, and one already stopped must not be ended again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimAppChannels } from '../platform/appChannels/sim';
import { createSimNativeRecognition } from '../platform/nativeRecognition/sim';
import { XLog } from '../shell/log/XLog';
import { VoskMicToTextController } from './VoskMicToTextController';
import { VoskMicToTextTestPage } from './VoskMicToTextTestPage';

beforeEach(() => {
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The controller is built here and passed in, so the test holds the same recogniser the page
 * drives.
 */
function openPage() {
  const recognition = createSimNativeRecognition();
  const controller = new VoskMicToTextController({ recognition, channels: createSimAppChannels() });
  const view = render(<VoskMicToTextTestPage controller={controller} />);
  return { recognition, view };
}

describe('leaving the native recognition page', () => {
  it('ends the recording it left running', async () => {
    const { recognition, view } = openPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '录音' })));
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();
    // Unmounting runs the effect's cleanup, which calls `close` and so ends the recording.
    view.unmount();
    await vi.waitFor(() => expect(recognition.calls).toEqual(['start', 'end']));
  });

  it('ends nothing when no recording runs', async () => {
    const { recognition, view } = openPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '录音' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '停止' })));
    view.unmount();
    // Gives pending promises a turn, so that a second `end` issued on unmount would show in the
    // calls below.
    await act(async () => {});
    expect(recognition.calls).toEqual(['start', 'end']);
  });
});
