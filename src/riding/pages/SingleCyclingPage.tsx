/*
 * Renders the solo-ride screen and connects its controller to the app's services, the map and the
 * navigation. The controller holds the state, and the page reads it afresh on every render, which
 * the controller triggers through `rebuild`. Map events and button taps go the other way, into the
 * controller's methods. Both ways back lead to one confirmation dialog, and only its confirm ends
 * the ride. Folding into the floating button leaves the recorder running, and a tap on that button
 * opens a new page on the same recorder.
 */
import { useEffect, useReducer, useState } from 'react';
import { deviceLink } from '../../connection/deviceLink';
import { devicePages } from '../../device/home/devicePages';
import { XLoading } from '../../frames/overlay/XLoading';
import { XForegroundService } from '../../frames/permissions/XForegroundService';
import { usePopGuard } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { CyclingFloatManager } from '../CyclingFloatManager';
import { CyclingFloatManager2 } from '../CyclingFloatManager2';
import { MapView } from '../map/MapView';
import { useMapPageLife } from '../map/useMapPageLife';
import { CyclingFloatWidget } from '../widgets/CyclingFloatWidget';
import { MapPageBody } from '../widgets/MapBottomDataWidget';
import { MapRightFuncWidget } from '../widgets/MapRightFuncWidget';
import { SingleCyclingController, type SingleCyclingDeps } from './SingleCyclingController';

/** The floating ride button's content: a tap opens the solo-ride page again. */
function floatingButton() {
  // The page is created without `deps`, so it takes the app's own, including the shared recorder
  // instance that holds the running ride.
  return <CyclingFloatWidget onTap={() => void RouterManager.navigateSupTo(<SingleCyclingPage />)} />;
}

/**
 * Connects the controller to the running app. The connection, language and clock entries are
 * functions, so each call reads the current value and not the one from when the page opened.
 */
function appDeps(): SingleCyclingDeps {
  // One service object serves both start and stop for this page.
  const foreground = new XForegroundService();
  return {
    recorder: CyclingFloatManager.instance,
    group: CyclingFloatManager2.instance,
    startLocationService: () => foreground.startLocationService(),
    stopLocationService: () => foreground.stopLocationService(),
    isConnected: () => deviceLink.facade().isConnect,
    // A device model without feature data counts as having no solo settings.
    soloFeature: () => deviceLink.facade().deviceModel.featureSupport?.powerSaving ?? false,
    language: () => LangManager.instance.langCodeWithUserInfo(),
    now: () => Date.now(),
    showFloatingButton: () => CyclingFloatManager.instance.showFloatingWindow(floatingButton()),
    leavePage: () => RouterManager.goSupBack(''),
    openSoloSettings: () => void RouterManager.navigateSupTo(devicePages.powerSaving()),
    toast: (text) => XLoading.showToast(text),
    notConnectedText: () => lang('未连接'),
  };
}

/**
 * The solo-ride page: the map with the rider and the running ride's track, the statistics bar and the
 * map buttons. Leaving asks first; the floating-window button folds the page away and the ride goes on.
 */
export default function SingleCyclingPage({ deps }: { deps?: SingleCyclingDeps }) {
  // Counting up gives a different state on each call, so React renders again even though the
  // controller is changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the controller and its track, markers and throttle
  // times survive renders. A different `deps` passed later has no effect.
  const [controller] = useState(() => new SingleCyclingController(deps ?? appDeps(), rebuild));

  // Opening has side effects, such as starting the clock and adding a listener, so it runs after
  // mounting and not during render.
  useEffect(() => controller.open(), [controller]);
  useMapPageLife(controller, 'SingleCyclingPage');

  const askToLeave = () => {
    void ControllerRegistry.showDialog(
      <TitleMessageAlertView
        title=""
        message={lang('退出骑行将不再记录轨迹，你可以点击右边悬浮窗继续记录轨迹。是否确定退出？')}
        confirmText={lang('退出')}
        cancelText={lang('取消')}
        onConfirm={() => {
          // The dialog is closed first because `exit()` leaves the page before its first await; in
          // the other order the two steps back would meet the wrong screens.
          ControllerRegistry.instance.back();
          void controller.exit();
        }}
        onCancel={() => ControllerRegistry.instance.back()}
      />,
    );
  };
  usePopGuard({
    // Always refusing the pop sends the system's back through the same question as the title bar's
    // back button.
    canPop: () => false,
    onPopInvoked: (didPop) => {
      // When the page has already been popped there is nothing left to ask.
      if (!didPop) askToLeave();
    },
  });

  // Taken from the recorder on each render, so the running time moves on only when the controller
  // rebuilds. Its refresh without track points is limited to once per 1000 ms.
  const stats = controller.stats();
  return (
    <XBasePage
      testId="page-single-cycling"
      title={lang('单人骑行')}
      onBack={askToLeave}
      body={
        <MapPageBody
          stats={[
            { title: lang('今日总里程'), value: stats.today, unit: 'KM' },
            { title: lang('骑行里程'), value: stats.distance, unit: 'KM' },
            { title: lang('骑行时间'), value: stats.time, unit: '' },
            { title: lang('最高时速'), value: stats.maxSpeed, unit: 'KM/H' },
          ]}
          map={
            <>
              <MapView
                initialCamera={controller.initialCamera()}
                language={controller.isChinese ? 'zh' : 'en'}
                markers={controller.markers}
                polylines={controller.polylines}
                myLocation={{
                  icon: controller.markerIcon,
                  // Called through an arrow function so that the method keeps its `this`. This is
                  // the page's entry for ride data: the controller checks the location and passes
                  // it to the recorder.
                  onLocation: (fix) => controller.onMyLocation(fix),
                }}
                onCreated={(map) => controller.onMapCreated(map)}
              />
              <MapRightFuncWidget
                onAction={(action) => controller.action(action)}
                floatingWindow
                soloSettings={controller.soloSettings}
                onSoloSettings={() => controller.soloSettingsTap()}
              />
            </>
          }
        />
      }
    />
  );
}
