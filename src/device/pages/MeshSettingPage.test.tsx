/*
 * Renders MeshSettingPage with a real MeshSettingController whose surroundings are stubs, then
 * checks which rows appear and what taps do. The page() helper builds the live model, sets its
 * mesh status, lets the controller read it and only then renders. Messages are collected in an
 * array so that a test can compare them in full, and rows are looked up by test id, giving null
 * when absent.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../../connection/BleDeviceModel';
import { XLocalSetDataModel } from '../../models/XLocalSetDataModel';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { MeshSettingController } from '../MeshSettingController';
import { X5GMeshReconnectTool } from '../X5GMeshReconnectTool';
import MeshSettingPage from './MeshSettingPage';

// A test here leaves a dialog open on the shared navigator, so both the rendered tree and the
// navigator are reset before the next one.
afterEach(() => {
  cleanup();
  AppNavigator.resetInstance();
});

/**
 * Status 0 gives an unpaired page and 6 a paired one.
 */
function page({ model = 'W5', meshStatus = 0 } = {}) {
  const live = new BleDeviceModel();
  live.meshStatus = meshStatus;
  const toasts: string[] = [];
  const controller = new MeshSettingController({
    live: () => live,
    settings: () => new XLocalSetDataModel(),
    save: () => {},
    send: vi.fn(),
    sendOld: vi.fn(),
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
    voiceRoom: () => ({
      isInRoom: false,
      setMicrophoneOn: () => {},
      setMicrophone: async () => {},
      leave5G: async () => {},
    }),
    talkCounter: () => ({ reStartTimer: () => {}, pauseTimer: () => {} }),
    // The group list arrives as JSON text, the form the page passes to decodeGroupList.
    groupListText: async () => JSON.stringify([{ name: 'Ride', id: 88 }]),
    showPairingProgress: () => () => {},
  });
  // Has to come after meshStatus is set and before render, so that the first render already shows
  // the matching rows.
  controller.updateUIWithMeshStatus();
  render(<MeshSettingPage controller={controller} modelName={() => model} />);
  const row = (id: string) => screen.queryByTestId(`mesh-row-${id}`);
  return { controller, toasts, row };
}

describe('MeshSettingPage', () => {
  it.each([
    [
      'another model offers listen mode and, paired, adding a listener',
      'W5',
      2,
      '注意：聆听模式只能听声音！',
      true,
    ],
    ['the listen-less model offers talk mode alone', 'p4 frost lynx', 1, '', false],
  ])('%s', (_name, model, choices, note, listener) => {
    const { row } = page({ model, meshStatus: 6 });
    const mode = row('mode') as HTMLElement;
    expect(within(mode).getAllByRole('radio')).toHaveLength(choices);
    // The row's text starts with its note when there is one; with an empty note it starts with the
    // title.
    expect(mode.textContent?.startsWith(note === '' ? '对讲模式' : note)).toBe(true);
    expect(row('listener') !== null).toBe(listener);
  });

  it('unpaired: only the mode, pairing, group and device maximum rows', () => {
    const { row } = page();
    const shown = [
      'mode',
      'pair',
      'group',
      'mesh',
      'mic',
      'members',
      'group-max',
      'device-max',
      'channel',
      'listener',
    ];
    // The filter keeps the order of the list above, so the expected array must follow that order.
    expect(shown.filter((id) => row(id) !== null)).toEqual(['mode', 'pair', 'group', 'device-max']);
    expect(screen.getByTestId('mesh-pair-status').textContent).toBe('未配对');
  });

  it('paired: the mode ignores taps and the group choice answers that a talk is on', () => {
    const { controller, toasts, row } = page({ meshStatus: 6 });
    fireEvent.click(within(row('mode') as HTMLElement).getByText('聆听模式'));
    // The value is unchanged because the page drops mode taps while paired.
    expect(controller.speakMode).toBe(2);
    fireEvent.click(within(row('group') as HTMLElement).getByRole('button'));
    // Comparing the whole array also shows that the ignored mode tap produced no message.
    expect(toasts).toEqual(['您当前已在对讲中']);
  });

  it('opening the pairing dialog hands the chosen group to the 5G bridge, even when it is then cancelled', () => {
    const { controller, row } = page();
    controller.chooseGroup(88, 'Ride');
    fireEvent.click(within(row('pair') as HTMLElement).getByRole('button'));
    // The id is handed over before the dialog opens, so nothing has to be confirmed first.
    expect(X5GMeshReconnectTool.bridge.teamId).toBe(88);
    expect(AppNavigator.instance.top?.kind).toBe('dialog');
  });
});
