import { useEffect, useReducer, useState } from 'react';
import { XUserModel } from '../../models/XUserModel';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { XBasePage } from '../../shell/pages/XBasePage';
import { CyclingFloatManager2 } from '../CyclingFloatManager2';
import { MarkerIconLoader } from '../MarkerIconLoader';
import { MapView } from '../map/MapView';
import { MapRightFuncWidget } from '../widgets/MapRightFuncWidget';
import { GroupLocationController, type GroupLocationDeps } from './GroupLocationController';

const appDeps = (): GroupLocationDeps => ({
  language: () => LangManager.instance.langCodeWithUserInfo(),
  showBatteryAdvice: () => void CyclingFloatManager2.instance.showLocationAppSettingsView(),
});

/** The rider's own position on the map, from the map's own location layer, with the locate button. */
export default function GroupLocationPage({ deps }: { deps?: GroupLocationDeps }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new GroupLocationController(deps ?? appDeps(), rebuild));

  useEffect(() => {
    let cancelled = false;
    if (!controller.markerIcon) {
      void MarkerIconLoader.loadMarkerIcon(
        { devicePixelRatio: globalThis.devicePixelRatio || 1 },
        XUserModel.instance.avatar,
      )
        .then((icon) => {
          if (!cancelled) controller.setMarkerIcon(icon);
        })
        .catch((error: unknown) => {
          XLog.e(`GroupLocationPage marker icon: ${String(error)}`);
          if (!cancelled) controller.setMarkerIcon({ kind: 'default' });
        });
    }
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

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
