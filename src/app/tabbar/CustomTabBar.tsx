import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, Suspense, useCallback, useEffect, useState } from 'react';
import { useKeyboardProofHeight } from '../../frames/keyboardProofHeight';
import { PermissionTool } from '../../frames/permissions/PermissionTool';
import { mapApiKeys, mapSdk } from '../../riding/mapSdk';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager, type TabBarHandle } from '../../shell/navigation/RouterManager';
import { startWorkDelayMs, whenIdleAfterFrame } from '../../shell/tools/idleAfterFrame';
import { UIHelper } from '../../shell/tools/UIHelper';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import {
  runTabBarStartup,
  type TabBarContextDeps,
  TabBarContextWork,
  type TabBarStartupDeps,
} from './tabBarStartup';

export type { TabBarHandle } from '../../shell/navigation/RouterManager';

export const tabIcons = {
  deviceSelected: 'assets/images_v2/tabbar/tabbar_device_h.png',
  device: 'assets/images_v2/tabbar/tabbar_device_n.png',
  meSelected: 'assets/images_v2/tabbar/tabbar_me_h.png',
  me: 'assets/images_v2/tabbar/tabbar_me_n.png',
  logo: 'assets/images_v2/other/other_logo_w.png',
} as const;

const selectedColor = '#51AFE2';
const normalColor = '#888888';

export interface CustomTabBarProps {
  /** The tab shown first. */
  index: number;
  /** Device home, riding and groups, personal page. */
  pages: ReactElement[];
  /**
   * The tabs drawn with the frame besides the first one (default: every tab). The others are drawn
   * once the first frame is on screen and the page is idle, or at once when they are selected; from
   * then on they are kept alive like the rest.
   */
  drawnFirst?: readonly number[];
  /** The start sequence's services (default: the app's). */
  startup?: TabBarStartupDeps;
  /** The context work's services (default: the app's). */
  context?: TabBarContextDeps;
}

const appContextDeps: TabBarContextDeps = {
  initMapSdk: () => mapSdk.initKeys(mapApiKeys),
  setMapPrivacy: () => mapSdk.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true }),
  rememberNotificationContext: () => {
    PermissionTool.notificationDialogContext = UIHelper.keyBuildContext();
  },
  requestNotificationPermission: () => PermissionTool.requestNotificationPermission(),
};

const tabButton: CSSProperties = {
  flex: 1,
  height: '100%',
  background: 'none',
  border: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  padding: 0,
  cursor: 'pointer',
};

/** The logo drawn in one colour through its shape. */
function Logo({ color }: { color: string }) {
  const mask = `url("${assetSrc(tabIcons.logo)}") center / contain no-repeat`;
  return (
    <span
      data-testid="tab-logo"
      data-color={color}
      style={{ display: 'block', width: 100, height: 30, background: color, mask, WebkitMask: mask }}
    />
  );
}

/**
 * The home after sign-in: device home, riding and groups, and the personal page kept alive side by
 * side, with the bottom bar to switch between them. When first shown it brings up the services of a
 * signed-in user.
 */
export const CustomTabBar = observer(function CustomTabBar({
  index,
  pages,
  drawnFirst,
  startup,
  context,
}: CustomTabBarProps) {
  const [selected, setSelected] = useState(index);
  const [allDrawn, setAllDrawn] = useState(drawnFirst === undefined);
  const [drawn, setDrawn] = useState<readonly number[]>(() => [index, ...(drawnFirst ?? [])]);
  const select = useCallback((tab: number) => {
    setSelected(tab);
    setDrawn((tabs) => (tabs.includes(tab) ? tabs : [...tabs, tab]));
  }, []);
  const [contextWork] = useState(() => new TabBarContextWork(context ?? appContextDeps));
  contextWork.run();
  useEffect(() => contextWork.askNotificationOnce(), [contextWork]);
  // The frame does not shrink when the keyboard opens.
  const height = useKeyboardProofHeight();

  useEffect(() => {
    const handle: TabBarHandle = {
      switchTab() {
        XLog.d('switchTab');
        select(0);
      },
    };
    RouterManager.tabBarKey.current = handle;
    return () => {
      if (RouterManager.tabBarKey.current === handle) RouterManager.tabBarKey.current = undefined;
    };
  }, [select]);

  useEffect(() => (allDrawn ? undefined : whenIdleAfterFrame(() => setAllDrawn(true))), [allDrawn]);

  // The signed-in start-up begins at the first quiet moment after the frame is on screen (within
  // 0.1 s): its first steps load the location, voice and settings code, which neither the first frame
  // nor a tap right after it need wait for.
  useEffect(() => {
    const cancel = whenIdleAfterFrame(
      () =>
        void runTabBarStartup(startup).catch((e: unknown) =>
          XLog.e(`tab frame start-up: ${e instanceof Error ? e.message : String(e)}`),
        ),
      startWorkDelayMs,
    );
    return () => {
      cancel();
      void import('../../riding/XLocationTool').then(({ XLocationTool }) =>
        XLocationTool.stopLocationUpdates(),
      );
    };
  }, [startup]);

  const side = (i: number, label: string, icon: string, iconSelected: string) => {
    const on = selected === i;
    return (
      <button
        type="button"
        data-testid={`tab-${i}`}
        aria-selected={on}
        onClick={() => select(i)}
        style={{ ...tabButton, color: on ? selectedColor : normalColor }}
      >
        <img
          src={assetSrc(on ? iconSelected : icon)}
          alt=""
          style={{ width: 16, height: 16, display: 'block' }}
        />
        <span style={{ fontSize: 14 }}>{label}</span>
      </button>
    );
  };

  return (
    <div
      className="kelvo-tabbar"
      data-testid="page-tabs"
      data-selected-tab={selected}
      style={{
        position: 'absolute',
        inset: '0 0 auto 0',
        height,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, i) => (
          <div
            key={page.key ?? i}
            data-testid={`tab-page-${i}`}
            hidden={selected !== i}
            style={{ position: 'absolute', inset: 0, display: selected === i ? 'block' : 'none' }}
          >
            {allDrawn || drawn.includes(i) ? <Suspense fallback={null}>{page}</Suspense> : null}
          </div>
        ))}
      </div>
      <nav
        style={{
          height: 70,
          flex: 'none',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          background: '#111111',
          borderTop: '0.5px solid #333333',
        }}
      >
        {side(0, lang('设备'), tabIcons.device, tabIcons.deviceSelected)}
        <button
          type="button"
          data-testid="tab-1"
          aria-selected={selected === 1}
          aria-label="KELVO"
          onClick={() => select(1)}
          style={tabButton}
        >
          <Logo color={selected === 1 ? '#FFFFFF' : 'rgba(255, 255, 255, 0.533)'} />
        </button>
        {side(2, lang('我的'), tabIcons.me, tabIcons.meSelected)}
      </nav>
    </div>
  );
});
