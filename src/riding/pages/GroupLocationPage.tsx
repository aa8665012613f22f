/*
 * Draws the map with the locate button over it and passes the map's events to one controller,
 * which holds all state. Fixes, camera ends and button taps go in; markers and the icon come back
 * out on the next render, which the controller requests through its rebuild callback.
 */
import { useReducer, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { CyclingFloatManager2 } from '../CyclingFloatManager2';
import { MapView } from '../map/MapView';
import { useMapPageLife } from '../map/useMapPageLife';
import { MapRightFuncWidget } from '../widgets/MapRightFuncWidget';
import { GroupLocationController, type GroupLocationDeps } from './GroupLocationController';

const appDeps = (): GroupLocationDeps => ({
  language: () => LangManager.instance.langCodeWithUserInfo(),
  showBatteryAdvice: () => void CyclingFloatManager2.instance.showLocationAppSettingsView(),
});

/** The rider's own position on the map, from the map's own location layer, with the locate button. */
export default function GroupLocationPage({ deps }: { deps?: GroupLocationDeps }) {
  // The controller's fields are plain, so React does not notice their changes; the growing count
  // gives a new state each time and forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built in the state initialiser, so one controller lives through all renders; deps passed on a
  // later render are ignored.
  const [controller] = useState(() => new GroupLocationController(deps ?? appDeps(), rebuild));

  useMapPageLife(controller, 'GroupLocationPage');

  return (
    <XBasePage
      testId="page-group-location"
      title={lang('当前位置')}
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <MapView
            initialCamera={controller.initialCamera()}
            language={controller.isChinese ? 'zh' : 'en'}
            markers={controller.markers}
            myLocation={{ icon: controller.markerIcon, onLocation: (fix) => controller.onMyLocation(fix) }}
            onCreated={(map) => controller.onMapCreated(map)}
            onCameraMoveEnd={(zoom) => controller.onCameraMoveEnd(zoom)}
            scale
            traffic
            buildings={false}
            tiltGestures={false}
          />
          <MapRightFuncWidget
            onAction={(action) => controller.action(action)}
            floatingWindow={false}
            soloSettings={false}
            bottom={80}
          />
        </div>
      }
    />
  );
}
