import { useEffect } from 'react';
import { XUserModel } from '../../models/XUserModel';
import { XLog } from '../../shell/log/XLog';
import { MarkerIconLoader } from '../MarkerIconLoader';
import type { MarkerIcon } from './mapTypes';

/** What a map page's state offers for its start and its end. */
export interface MapPageLife {
  markerIcon: MarkerIcon | undefined;
  setMarkerIcon(icon: MarkerIcon): void;
  afterFirstFrame(): void;
  dispose(): void;
}

/**
 * The life of a page with the rider on a map: the rider's avatar as its marker icon (the map's default
 * marker when it cannot be made), the step after the first frame, and the state's end with the page.
 */
export function useMapPageLife(state: MapPageLife, pageName: string): void {
  useEffect(() => {
    let cancelled = false;
    if (!state.markerIcon) {
      void MarkerIconLoader.loadMarkerIcon(
        { devicePixelRatio: globalThis.devicePixelRatio || 1 },
        XUserModel.instance.avatar,
      )
        .catch((error: unknown): MarkerIcon => {
          XLog.e(`${pageName} marker icon: ${String(error)}`);
          return { kind: 'default' };
        })
        .then((icon) => {
          if (!cancelled) state.setMarkerIcon(icon);
        });
    }
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state, pageName]);
}
