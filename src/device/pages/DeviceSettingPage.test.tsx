import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOf } from '../../cloud/BaseNetworkTool';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { XDeviceModel } from '../../models/XDeviceModel';
import { withQuery } from '../../platform/http/index';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { articlePath, webViewServices } from '../../service/web/WebCodeViewPage';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { DeviceSettingState, UNBIND_CLOSE_MS } from '../DeviceSettingState';
import DeviceInfoPage from './DeviceInfoPage';
import DeviceSettingPage from './DeviceSettingPage';

// The name list is a static field, so without the reset a name given in one test would still be
// known in the next.
beforeEach(() => {
  setPlatform(createSimPlatform());
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  XGlobalsTool.localDeviceNameList = [];
});
// The unbind test switches to fake timers and the guide test spies on getArticles; both must be
// undone here even when an assertion fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The two addresses differ on purpose: remote_id starts with C0, while mac has only 11 digits.
 * Padded to 12 it reads 00FFEE654321, shown as 00:FF:EE:65:43:21, so a test can tell which of them
 * was used.
 */
function unit(over: Partial<XDeviceModel> = {}): XDeviceModel {
  return Object.assign(
    new XDeviceModel(false),
    {
      remote_id: 'C0:FF:EE:65:43:21',
      device_name: 'W5_APP',
      device_model: 'W5',
      device_version: '2.0.1',
      device_mash_version: '1.2.3',
      device_version_Tag: '0a1b2c',
      device_sn: '123456789ABCDEF0',
      mac: '0FFEE654321',
    },
    over,
  );
}

/** The settings page pushed over a home page, with the real name list in the simulated preferences. */
async function settingsPage(record = unit(), battery = 0) {
  const cardName = vi.fn();
  const forgetUnit = vi.fn(async () => {});
  // One list takes both show and dismiss, so their order can be checked along with their number.
  const loading: string[] = [];
  const toasts: string[] = [];
  const state = new DeviceSettingState({
    record: () => record,
    battery: () => battery,
    setCardName: cardName,
    forgetUnit,
    toast: (t) => toasts.push(t),
    showLoading: () => loading.push('show'),
    dismissLoading: () => loading.push('dismiss'),
  });
  // Home is the first route and the settings page the second, so a route count of 2 means the page
  // is open and 1 that it has closed.
  render(<NavigatorView home={<p>home</p>} />);
  act(() => void AppNavigator.instance.push(<DeviceSettingPage state={state} />));
  // The page reads the stored name in an effect. This empty async act lets that promise settle
  // before a test looks at the rows.
  await act(async () => {});
  // Strips the title from the row's text and leaves the value; a missing row throws in
  // getByTestId.
  const value = (title: string) => screen.getByTestId(`row-${title}`).textContent?.replace(title, '');
  // Reads the preferences directly, not through the page state, so it proves what was written.
  const storedList = () => UserPreferences.getStringList('localDeviceNameList');
  return { state, cardName, forgetUnit, loading, toasts, value, storedList };
}

/**
 * Goes through the real input dialog, then waits once more because the rename writes its list
 * asynchronously.
 */
async function renameTo(text: string) {
  fireEvent.click(screen.getByTestId('row-设备名字'));
  fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await act(async () => {});
}

describe('device settings page', () => {
  it('lists the saved unit: both versions on two lines, the address with colons, no battery yet', async () => {
    const p = await settingsPage();
    expect(screen.getByTestId('device-setting-name').textContent).toBe('W5_APP');
    expect(p.value('设备型号')).toBe('W5');
    expect(p.value('设备版本')).toBe('1.2.3(Mesh)\n2.0.1(BlueModule)');
    expect(p.value('硬件版本')).toBe('0a1b2c');
    expect(p.value('序列号')).toBe('123456789ABCDEF0');
    expect(p.value('MAC地址')).toBe('00:FF:EE:65:43:21');
    // The default battery of 0 counts as not yet known and is drawn as "--", not as "0%".
    expect(p.value('剩余电量')).toBe('--');
  });

  it('a rename is stored under the address and the unit id, shown in the row and on the card, and read back', async () => {
    const p = await settingsPage();
    await renameTo('  Lucy ');
    expect(screen.getByTestId('device-setting-name').textContent).toBe('Lucy');
    expect(p.cardName).toHaveBeenCalledWith('Lucy');
    // The same name is stored twice, as "address--name" and as "unit id--name", so either
    // identifier finds it. The blanks around "Lucy" are gone in both.
    expect(await p.storedList()).toEqual(['00:FF:EE:65:43:21--Lucy', 'C0:FF:EE:65:43:21--Lucy']);
    // Only the view and the navigator are renewed. The platform stays, and the new page state has
    // to find the name again by itself.
    cleanup();
    AppNavigator.resetInstance();
    await settingsPage();
    expect(screen.getByTestId('device-setting-name').textContent).toBe('Lucy');
  });

  // The last column holds the expected toasts: blank input is dropped silently, while "a--b" is
  // refused aloud, since "--" divides identifier from name in a stored entry.
  it.each([
    ['an empty name', '', []],
    ['a name of blanks', '   ', []],
    ['a name holding the list separator', 'a--b', ['设置失败']],
  ])('%s changes and writes nothing', async (_name, text, toasts) => {
    const p = await settingsPage();
    await renameTo(text);
    expect(screen.getByTestId('device-setting-name').textContent).toBe('W5_APP');
    expect(p.cardName).not.toHaveBeenCalled();
    // Undefined means the key was never written; an empty list here would already be a write.
    expect(await p.storedList()).toBeUndefined();
    expect(p.toasts).toEqual(toasts);
  });

  it('unbinding forgets the unit, shows the indicator for a second, then closes the page', async () => {
    const p = await settingsPage();
    // Fake timers start after the page's own asynchronous set-up but before the click, so that the
    // closing delay is scheduled on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('row-解绑设备'));
    expect(screen.getByText('是否确定解除配对？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(p.forgetUnit).toHaveBeenCalledOnce();
    expect(p.loading).toEqual(['show']);
    // Confirming has closed the dialog only; the page itself must outlast the indicator.
    expect(AppNavigator.instance.routes).toHaveLength(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(UNBIND_CLOSE_MS);
    });
    expect(p.loading).toEqual(['show', 'dismiss']);
    expect(AppNavigator.instance.routes).toHaveLength(1);
  });

  it('cancelling the unbind closes the dialog and keeps the unit', async () => {
    const p = await settingsPage();
    fireEvent.click(screen.getByTestId('row-解绑设备'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(p.forgetUnit).not.toHaveBeenCalled();
    expect(AppNavigator.instance.routes).toHaveLength(2);
  });

  it('the guide asks for the model’s article; the model text goes only as the encoded "title"', async () => {
    const asked: Record<string, unknown>[] = [];
    vi.spyOn(webViewServices, 'getArticles').mockImplementation(async (params) => {
      asked.push(params);
      return { data: '<p>guide</p>' };
    });
    // Pasted unencoded into a query, this model would add a second category_id of 9 and cut off
    // the rest at "#". The test expects exactly one category_id, 2, and the whole text back as the
    // title.
    const model = 'W5&category_id=9#x';
    await settingsPage(unit({ device_model: model }));
    fireEvent.click(screen.getByTestId('row-操作指南'));
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatchObject({ title: model, category_id: 2 });
    const query = new URL(withQuery(articlePath, queryOf(asked[0])), 'http://h').searchParams;
    expect([query.get('title'), query.getAll('category_id')]).toEqual([model, ['2']]);
    // The settings page may still be mounted underneath, so the last title is the one of the newly
    // opened page.
    expect(screen.getAllByTestId('page-title').at(-1)?.textContent).toBe('操作指南');
  });
});

describe('device information page', () => {
  it('shows the battery first, the Bluetooth version alone when there is no mesh version, and no address', () => {
    // A mesh version of "0.0.0" counts as none, so the version row has a single line without the
    // "(BlueModule)" suffix.
    render(
      <DeviceInfoPage record={() => unit({ device_mash_version: '0.0.0', mac: '' })} battery={() => 80} />,
    );
    const rows = screen.getAllByTestId(/^row-/).map((r) => r.textContent);
    expect(rows).toEqual([
      '剩余电量80%',
      '设备型号W5',
      '设备版本2.0.1',
      '硬件版本0a1b2c',
      '序列号123456789ABCDEF0',
      'MAC地址',
    ]);
  });
});
