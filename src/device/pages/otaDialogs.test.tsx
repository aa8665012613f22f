import { act, cleanup, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { OTAProgressDialog, type OtaProgressSource, showProgressDialog } from './otaDialogs';

afterEach(cleanup);

function source(registered = vi.fn()): OtaProgressSource {
  return makeAutoObservable(
    { currentStep: 1, totalSteps: 2, otaProgress: 0.99, ensureRegistered: () => registered() },
    { ensureRegistered: false },
  );
}

describe('firmware progress dialog', () => {
  it('shows the step of the run and the whole percent, redrawn as they change; it registers the tool', () => {
    const registered = vi.fn();
    const tool = source(registered);
    render(<OTAProgressDialog tool={tool} />);
    expect(screen.getByTestId('ota-step').textContent).toBe('OTA(1/2)');
    expect(screen.getByTestId('ota-percent').textContent).toBe('99%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('99');
    act(() => {
      // 0.504 gives 50.4, which is rounded to 50.
      Object.assign(tool, { currentStep: 2, otaProgress: 0.504 });
    });
    expect(screen.getByTestId('ota-step').textContent).toBe('OTA(2/2)');
    expect(screen.getByTestId('ota-percent').textContent).toBe('50%');
    // Still one call after the redraw, since the dialog registers in a state initialiser that runs
    // on mounting only.
    expect(registered).toHaveBeenCalledTimes(1);
  });

  it('neither the back key nor a tap beside it closes it; its own close does, even under another dialog', () => {
    const nav = new AppNavigator();
    vi.spyOn(AppNavigator, 'instance', 'get').mockReturnValue(nav);
    nav.reset(<div />);
    const close = showProgressDialog(source() as never);
    expect(nav.top?.options).toMatchObject({ kind: 'dialog', barrierDismissible: false, refuseBack: true });
    // `true` means the press was dealt with, although the dialog stays.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    nav.push(<div />, { kind: 'dialog' });
    // Three routes stand here; the close takes out the middle one and leaves the dialog above it.
    close();
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[1].options.kind).toBe('dialog');
    vi.restoreAllMocks();
  });
});
