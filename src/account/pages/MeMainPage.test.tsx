/*
 * Renders parts of the personal page, the upgrade dialog and the profile page on the simulated
 * platform and checks the resulting DOM. The components draw from shared singletons and MobX
 * state, so the tests change that state directly and then look at what was redrawn. Changes that
 * must redraw are wrapped in act(), which flushes React's work before the next assertion. The
 * singletons are reset before each test and the service's replaced dependencies are put back after
 * it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationStatusModelRow } from '../../models/AuthenticationStatusModelEntity';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { AppUpgradeTool } from '../me/AppUpgradeTool';
import { appMePageDeps, MeMainPageState } from '../me/MeMainPageState';
import { MeMainViewModel } from '../me/MeMainViewModel';
import { ApiService, appApiServiceDeps } from '../profile/ApiService';
import { UserInfoPage } from '../profile/UserInfoPage';
import { UserViewModel } from '../profile/UserViewModel';
import { MeMainViewModelContext, MenuGrid, RoleSections, UserCard } from './MeMainPageWrapper';

// The user record, the navigator and the controller registry outlive a test; a nickname or an open
// route left behind would show up in the next one.
beforeEach(() => {
  setPlatform(createSimPlatform());
  XUserModel._instance = undefined;
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
// ApiService.deps is static, so the replies faked by the last test would stay in force for later
// tests unless the app's own set is put back.
afterEach(() => {
  cleanup();
  ApiService.deps = appApiServiceDeps;
});

/**
 * Keeps the app's dependencies except the toast and the upgrade dialog, which become mocks.
 * start() is not called, so the tests fill the state's fields themselves.
 */
function pageState() {
  return new MeMainPageState(new MeMainViewModel(), {
    ...appMePageDeps,
    toast: vi.fn(),
    showUpgradeDialog: vi.fn(),
  });
}

describe('the personal page body', () => {
  it('shows the nine fixed tiles and no role section without menu rows, whatever the certification says', () => {
    const state = pageState();
    runInAction(() => {
      state.appVersion = '1.4.2';
      // This row is present from the start, yet no role section appears until a menu row with the
      // certification route arrives further down.
      state.certificationRows = [AuthenticationStatusModelRow.fromJson({ type: 1, status: 1 })];
    });
    render(
      <>
        <MenuGrid state={state} />
        <RoleSections state={state} />
      </>,
    );
    const tiles = screen.getAllByTestId('me-tile');
    expect(tiles).toHaveLength(9);
    // The title holds a line break: the label first, then the version in the form (V1.4.2).
    expect(tiles[4].getAttribute('data-title')).toBe('检测更新\n(V1.4.2)');
    expect(screen.queryByTestId('update-dot')).toBeNull();
    expect(screen.queryByTestId('me-roles')).toBeNull();
    // Both fields change in one action, so observers react once, to the dot and the role section
    // together.
    act(() =>
      runInAction(() => {
        state.hasNewVersion = true;
        state.menuRows = [{ icon: '', lang_name: '身份认证', route: '/h5/Identity_Authentication' }];
      }),
    );
    // The update tile is still at index 4 although the menu now has a service row.
    expect(within(screen.getAllByTestId('me-tile')[4]).getByTestId('update-dot')).toBeTruthy();
    expect(screen.getByTestId('me-role-1').textContent).toContain('场地集锦');
    expect(screen.queryByTestId('me-role-2')).toBeNull();
  });
});

describe('the upgrade dialog', () => {
  it('shows "版本号" right before the version, ignores the back key and a tap beside it, and closes by its controls', async () => {
    render(<NavigatorView home={<p>home</p>} />);
    // Each round opens a new dialog and closes it by a different control; the first is found by
    // its test id, the other two by their text.
    for (const control of ['upgrade-close', '取消', '确定']) {
      act(() => AppUpgradeTool.showVersionUpdateDialog({ new_version: '2.4.0', content: 'ignored' }));
      expect((await screen.findByTestId('upgrade-version')).textContent).toBe('版本号2.4.0');
      act(() => {
        AppNavigator.instance.handleBack();
      });
      const barrier = screen.getByTestId('upgrade-dialog').parentElement as HTMLElement;
      fireEvent.click(barrier);
      // Checked after both the back key and the tap on the surrounding element, so a dialog closed
      // by either fails here.
      expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
      const button = control === 'upgrade-close' ? screen.getByTestId(control) : screen.getByText(control);
      act(() => fireEvent.click(button));
      expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    }
    // Three back presses and three closings have left the page beneath in place.
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('the pages that show the profile', () => {
  it('show a change saved by an editor of its own, the personal card as well as the profile page', async () => {
    XUserModel.instance.nickname = 'Rider 7';
    ApiService.deps = {
      ...appApiServiceDeps,
      // Code 1 is what the service call treats as success; a different code would show a toast and
      // return false.
      profile: async () => ({ code: 1 }),
      toast() {},
      showLoading() {},
      dismissLoading() {},
    };
    // The card uses the view model from the context and the profile page creates its own, while
    // the save below goes through a third. Both components also read profileRevision, which does
    // not belong to a particular view model.
    render(
      <MeMainViewModelContext.Provider value={new MeMainViewModel()}>
        <UserCard />
        <UserInfoPage />
      </MeMainViewModelContext.Provider>,
    );
    expect(screen.getByTestId('me-nickname').textContent).toBe('Rider 7');
    // The editor's own throw-away view model, as an editor left before its reply came has.
    await act(() => new UserViewModel().updateNickname('Night Rider'));
    expect(screen.getByTestId('me-nickname').textContent).toBe('Night Rider');
    expect(screen.getByTestId('info-nickname').textContent).toContain('Night Rider');
  });
});
