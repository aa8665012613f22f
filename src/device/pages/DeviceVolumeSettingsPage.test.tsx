/*
 * Renders the sound page with a real view model whose two send functions are spies, and checks
 * which controls appear and which commands leave. New units are expected to use send, old ones
 * sendOld.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XLocalSetDataModel } from '../../models/XLocalSetDataModel';
import { VolumeViewModel } from '../VolumeViewModel';
import DeviceVolumeSettingsPage from './DeviceVolumeSettingsPage';

afterEach(cleanup);

function page({ old = false, mesh = false, stored = 9 } = {}) {
  const settings = new XLocalSetDataModel();
  // Stored under the same name that deviceName returns and deviceCode passes through unchanged;
  // otherwise the view model would look up another entry and miss the level of 9.
  settings.ensureDeviceVolumeItem('W5').notificationVolume = stored;
  const send = vi.fn();
  const sendOld = vi.fn();
  const vm = new VolumeViewModel({
    settings: () => settings,
    save: () => {},
    deviceName: () => 'W5',
    deviceCode: (n) => n,
    send,
    sendOld,
    toast: () => {},
    showLoading: () => {},
    dismissLoading: () => {},
  });
  render(<DeviceVolumeSettingsPage viewModel={vm} isOldDevice={() => old} hasMesh={() => mesh} />);
  return { send, sendOld };
}

describe('DeviceVolumeSettingsPage', () => {
  it('a new unit shows the effect row and the prompt-tone card at its stored level, and asks the unit for its level', () => {
    const { send } = page();
    expect(screen.getByTestId('sound-effect-name').textContent).toBe('默认音效');
    expect((screen.getByRole('slider', { name: '提示音音量' }) as HTMLInputElement).value).toBe('9');
    expect(screen.queryByTestId('mesh-volume-row')).toBeNull();
    // Opening the page leads to a single query with no data, although the page makes two requests
    // of the view model on mounting.
    expect(send.mock.calls.map((c) => [c[0], c[1]])).toEqual([[0x4f, []]]);
  });

  it('releasing the slider sends the rounded level once', () => {
    const { send } = page();
    const slider = screen.getByRole('slider', { name: '提示音音量' });
    // The input event stands for dragging and must send nothing.
    fireEvent.input(slider, { target: { value: '11.5' } });
    // The native change event stands for letting go. React's onChange reacts to input events, so
    // the release is dispatched on the element directly. 11.5 is sent as 12.
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(send.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [0x4f, []],
      [0x1d, [5, 12]],
    ]);
  });

  it.each([
    ['with the mesh flag shows the step buttons and no card', true, 1],
    ['without the mesh flag shows neither', false, 0],
  ])('an old unit %s', (_name, mesh, rows) => {
    const { sendOld } = page({ old: true, mesh });
    expect(screen.queryAllByTestId('mesh-volume-row')).toHaveLength(rows);
    expect(screen.queryByRole('slider')).toBeNull();
    if (mesh) {
      // The test id is on a wrapper, so the click has to go to the button inside it.
      fireEvent.click(screen.getByTestId('mesh-louder').querySelector('button') as HTMLElement);
      expect(sendOld.mock.calls.map((c) => [c[0], c[1]])).toEqual([[0x07, [1]]]);
    }
  });
});
