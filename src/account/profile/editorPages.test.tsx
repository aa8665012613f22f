/*
 * Draws the country page in a DOM with the list request mocked, to check what happens between
 * first drawing and first reply. The mock notes the overlay's status at the moment it is called,
 * which ties the request to a visible loading state. Platform, navigator and controller registry
 * are set up anew before the test, and the overlay singleton is reset after it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkManager } from '../../cloud/NetworkManager';
import { LoadingOverlay } from '../../frames/overlay/LoadingOverlay';
import { XLoading } from '../../frames/overlay/XLoading';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { UserAreaSetPage } from './editorPages';

beforeEach(() => {
  setPlatform(createSimPlatform());
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
  XLoading.resetInstance();
  vi.restoreAllMocks();
});

describe('the country page', () => {
  it('loads its first page under the loading overlay once drawn, the saved country checked', async () => {
    const errors = vi.spyOn(console, 'error');
    let loadingWhileAsked: string | undefined;
    vi.spyOn(NetworkManager, 'getCountryCodeList').mockImplementation(async () => {
      loadingWhileAsked = XLoading.instance.status;
      return {
        code: 1,
        data: {
          current_page: 1,
          last_page: 1,
          data: [{ country_local: 'Chile' }, { country_local: 'Peru' }],
        },
      };
    });
    // The overlay is up before the page opens, as in the app.
    const app = render(<LoadingOverlay />);
    // Rendering again with the same root keeps the mounted overlay, so the page joins a tree that
    // already listens to the loading state.
    app.rerender(
      <>
        <LoadingOverlay />
        <UserAreaSetPage args={{ country: 'Peru' }} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByTestId('country-entry')).toHaveLength(2));
    expect(loadingWhileAsked).toBe('loading');
    expect(screen.getAllByTestId('country-check')).toHaveLength(1);
    expect(screen.getByTestId('country-check').closest('button')?.textContent).toBe('Peru');
    // React logs a state change made during another component's drawing through console.error. An
    // empty list here shows that the request, deferred to a microtask, starts after drawing.
    expect(errors.mock.calls.filter(([text]) => String(text).includes('while rendering'))).toEqual([]);
  });
});
