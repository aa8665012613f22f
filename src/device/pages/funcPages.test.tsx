/*
 * Renders the FM, music and phone-maker pages against a simulated unit and checks what they show
 * for different unit states and feature bytes. The helpers build a device stack, make the
 * controller on its dependencies, render the page and let fake time pass, so a test starts after
 * the first exchange with the unit. They hand back the stack together with the controller, which
 * lets a test compare the page with the state behind it. The clock is faked before each test and
 * the shared singletons are reset, so no test sees another's routes or controllers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit, oldProtocolUnit } from '../../../sim/device/presets';
import type { SimUnitState } from '../../../sim/device/SimHelmetUnit';
import { FeatureSupport } from '../../connection/FeatureSupport';
import { XFmModel } from '../../models/XFmModel';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { type FavoriteStore, FMController } from '../FMController';
import { MusicController } from '../MusicController';
import { PowerSavingReading } from '../powerSaving';
import { devicePageStack } from '../testing/devicePageStack';
import FmFuncPage from './FmFuncPage';
import MorePhoneSettingsPage, { PHONE_MAKERS } from './MorePhoneSettingsPage';
import MusicFuncPage from './MusicFuncPage';

beforeEach(() => {
  vi.useFakeTimers();
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
afterEach(() => {
  // Pages are unmounted while the fake clock is still installed, so a timer cleared on unmount is
  // cleared on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock 100 ms and lets pending promises run, inside `act` so that the resulting
 * redraws are done before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));

/**
 * A favourites store without a database. Ids count up from 1 in the order given, so two starting
 * values take 1 and 2 and the first added one gets 3. Adding and removing leave `rows` as it was,
 * so a later `load` gives the starting list again.
 */
function memoryFavorites(values: string[]): FavoriteStore {
  let next = 1;
  const rows = values.map((v) => Object.assign(new XFmModel(false), { valueNo: v, id: next++ }));
  return {
    // A new array for each load, so a caller that sorts or cuts its list does not alter `rows`;
    // the models inside are shared.
    load: async () => [...rows],
    add: async (v) => Object.assign(new XFmModel(false), { valueNo: v, id: next++ }),
    remove: async () => {},
  };
}

async function fmPage(state: SimUnitState, favorites: string[] = []) {
  // `fmOn` comes after the spread, so the radio is on whatever the given state says.
  const p = devicePageStack({ ...state, fmOn: true });
  const c = new FMController({ ...p.deps, favorites: memoryFavorites(favorites) });
  // Called by hand before the first render; `musicPage` makes no such call for its controller.
  c.onInit();
  render(<FmFuncPage controller={c} />);
  await settle();
  return { ...p, c };
}

describe('FM page', () => {
  // The favourites are given out of numeric order on purpose: the rows keep the store's order, and
  // the mark follows the frequency 87.5, not the first row.
  it('a new unit has one row of buttons with the volume panel; the current favourite is marked and its heart red', async () => {
    const p = await fmPage(meshUnit(), ['91.2', '87.5']);
    expect(screen.getByTestId('fm-frequency').textContent).toBe('87.5');
    expect(screen.getAllByTestId('fm-favorite').map((r) => [r.textContent, r.dataset.current])).toEqual([
      ['1.  91.2MHz', 'false'],
      ['2.  87.5MHz', 'true'],
    ]);
    expect(screen.getByTestId('fm-heart').querySelector('[data-tint]')).not.toBeNull();
    expect(screen.queryByTestId('fm-quieter')).toBeNull();
    expect(screen.queryByTestId('fm-volume-panel')).toBeNull();
    fireEvent.click(screen.getByTestId('fm-volume').querySelector('button') as HTMLElement);
    // The DOM gives `max` as text, hence '7' and not 7.
    expect((screen.getByRole('slider') as HTMLInputElement).max).toBe('7');
    // There is no `settle` after this click, so the next lines see the page before time moves on:
    // a progress bar stands in the frequency's place, and the controller no longer counts the
    // station as a favourite.
    fireEvent.click(screen.getByTestId('fm-next').querySelector('button') as HTMLElement);
    expect(screen.getByTestId('fm-frequency').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(p.c.isFavorite).toBe(false);
  });

  it('an old unit has the step buttons and no volume button', async () => {
    await fmPage(oldProtocolUnit());
    expect(screen.getByTestId('fm-quieter')).toBeTruthy();
    expect(screen.getByTestId('fm-louder')).toBeTruthy();
    expect(screen.queryByTestId('fm-volume')).toBeNull();
  });
});

/**
 * Opens the music page. The two feature bytes replace the model's feature table before the
 * controller is made and the page drawn, so the first render already uses them.
 */
async function musicPage(features: [number, number] | undefined, state: SimUnitState = meshUnit()) {
  const p = devicePageStack(state);
  if (features) p.stack.facade.deviceModel.featureSupport = FeatureSupport.fromCommand(...features);
  const c = new MusicController(p.deps);
  render(<MusicFuncPage controller={c} />);
  await settle();
  return { ...p, c };
}

describe('music page', () => {
  // The first two rows differ only in bit 0x02 of the second byte (0x01 against 0x03), and that
  // bit alone takes `music-mode` away. Without sharing, the step buttons stand in place of the
  // share and volume buttons.
  it.each([
    ['a new unit with sharing and mesh', [0x7f, 0x01], ['music-share', 'music-mode', 'music-volume']],
    ['a unit whose feature table hides the mode block', [0x7f, 0x03], ['music-share', 'music-volume']],
    ['a unit without sharing', [0x10, 0x00], ['music-quieter', 'music-mode', 'music-louder']],
  ] as const)('%s shows %j', async (_name, features, shown) => {
    // The rows are read-only tuples because of `as const`; the spread makes the mutable pair that
    // `musicPage` accepts.
    await musicPage([...features]);
    const all = ['music-share', 'music-mode', 'music-volume', 'music-quieter', 'music-louder'];
    // `querySelectorAll` walks in document order, so the comparison checks the buttons' order as
    // well as which are present. Ids outside `all` are dropped, so other marked elements do not
    // matter.
    const inOrder = [...document.querySelectorAll<HTMLElement>('[data-testid]')]
      .map((e) => e.dataset.testid)
      .filter((id) => all.includes(id ?? ''));
    expect(inOrder).toEqual(shown);
  });

  it('opening sets fixed mode; the panels open one at a time and close on a tap beside them', async () => {
    const p = await musicPage([0x7f, 0x01]);
    // Nothing has been clicked yet, so opening the page is enough to set the flag.
    expect(p.stack.settings.isMusicModel).toBe(true);
    fireEvent.click(screen.getByTestId('music-volume').querySelector('button') as HTMLElement);
    expect(screen.getByTestId('music-volume-panel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('music-mode').querySelector('button') as HTMLElement);
    expect(screen.queryByTestId('music-volume-panel')).toBeNull();
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('固定设置');
    // `getByRole` throws when two sliders are present, so this also shows that the volume panel's
    // slider has gone.
    expect((screen.getByRole('slider') as HTMLInputElement).max).toBe('10');
    fireEvent.click(screen.getByTestId('music-backdrop'));
    expect(screen.queryByTestId('music-mode-panel')).toBeNull();
  });

  it('the record turns with the play state the controller learnt', async () => {
    // Only the simulated unit is told that music plays; the controller has to learn it during
    // `settle`.
    const p = await musicPage([0x7f, 0x01], { ...meshUnit(), musicPlaying: true });
    expect(screen.getByTestId('music-record').dataset.turning).toBe('true');
    expect(screen.getByTestId('music-play').dataset.playing).toBe('true');
    expect(screen.getByTestId('turning-image').style.animationPlayState).toBe('running');
    expect(p.c.isTurning).toBe(true);
  });
});

describe('phone-maker guide', () => {
  it('shows the six makers in order, each heading as written, and refreshes the power-saving flag', async () => {
    const p = devicePageStack({ ...meshUnit(), powerSaving: true });
    render(<MorePhoneSettingsPage state={new PowerSavingReading(p.deps)} />);
    const cards = screen.getAllByTestId('maker-card');
    expect(cards.map((c) => c.firstElementChild?.textContent)).toEqual(PHONE_MAKERS.map((m) => m.maker));
    // `textContent` joins the card's parts without separators, so heading, step title and path run
    // together here.
    expect(cards[5].textContent).toBe('Generic Android不优化步骤应用 → 电池 → 不优化');
    // The cards were read before any time passed, so they do not wait for the unit; only the
    // power-saving flag does.
    await settle();
    expect(p.stack.facade.deviceModel.isPowerSaving).toBe(true);
  });

  it('with no unit connected it still shows every card', async () => {
    const p = devicePageStack(meshUnit());
    // The link is marked down before the page is drawn. The missing unit must neither hide a card
    // nor raise a toast.
    p.stack.facade.isConnect = false;
    render(<MorePhoneSettingsPage state={new PowerSavingReading(p.deps)} />);
    await settle();
    expect(screen.getAllByTestId('maker-card')).toHaveLength(6);
    expect(p.toasts).toEqual([]);
  });
});
