import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { XLog } from '../../shell/log/XLog';
import { MarkerIconLoader } from '../MarkerIconLoader';
import { mapSdk } from '../mapSdk';
import GroupLocationPage from './GroupLocationPage';

/** The layers' visibility each map of the test set, by layer. */
const layout = new Map<string, unknown>();

vi.mock('../map/maplibre', async (original) => {
  const real = await original<typeof import('../map/maplibre')>();
  /** A map whose style has the usual layers and loads at once. */
  class FakeMap {
    private readonly handlers = new Map<string, () => void>();
    constructor() {
      queueMicrotask(() => this.handlers.get('load')?.());
    }
    on() {}
    once(event: string, handler: () => void) {
      this.handlers.set(event, handler);
    }
    addControl() {}
    addSource() {}
    addLayer() {}
    remove() {}
    getLayer(id: string) {
      return [real.TRAFFIC_LAYER, real.BUILDINGS_LAYER].includes(id) ? { id } : undefined;
    }
    getSource() {
      return undefined;
    }
    getStyle() {
      return { layers: [] };
    }
    setLayoutProperty(id: string, name: string, value: unknown) {
      if (name === 'visibility') layout.set(id, value);
    }
  }
  return {
    ...real,
    loadMaplibre: async () => ({ Map: FakeMap, ScaleControl: class {} }),
  };
});

beforeEach(() => {
  layout.clear();
  setPlatform(createSimPlatform());
  mapSdk.privacy = { hasContains: true, hasShow: true, hasAgree: true };
  vi.spyOn(MarkerIconLoader, 'loadMarkerIcon').mockResolvedValue({ kind: 'default' });
  for (const level of ['d', 'e'] as const) vi.spyOn(XLog, level).mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
  mapSdk.privacy = { hasContains: false, hasShow: false, hasAgree: false };
  vi.restoreAllMocks();
});

describe('the group location map', () => {
  it('shows the traffic and hides the buildings', async () => {
    const page = render(<GroupLocationPage deps={{ language: () => 'zh', showBatteryAdvice: () => {} }} />);
    await waitFor(() => expect(page.getByTestId('map-view').dataset.loaded).toBe('1'));
    expect(Object.fromEntries(layout)).toEqual({ traffic: 'visible', 'building-3d': 'none' });
  });
});
