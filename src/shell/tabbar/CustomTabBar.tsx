/*
 * Shows one of several pages above a bottom bar and keeps the others mounted but hidden, so their
 * state survives a change of tab. The selected index is the component's own state, changed by the
 * bar's buttons or, from outside, through the handle it puts into RouterManager.tabBarKey while
 * mounted.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, Suspense, useEffect, useState } from 'react';
import { lang } from '../i18n/LangManager';
import { XLog } from '../log/XLog';
import { RouterManager } from '../navigation/RouterManager';

// MINIMAL main tab frame: three pages kept alive with the bottom bar. Its start-up work and the bar's
// pictures land with the device pages.

export interface CustomTabBarProps {
  /** The tab shown first. */
  index: number;
  /** Device home, riding and groups, personal page. */
  pages: ReactElement[];
}

/** What other code reaches through `RouterManager.tabBarKey`. */
export interface TabBarHandle {
  /**
   * Goes to the first tab, index 0, whichever tab is showing.
   */
  switchTab(): void;
}

export const CustomTabBar = observer(function CustomTabBar({ index, pages }: CustomTabBarProps) {
  // The prop only seeds the state: a different index passed on a later render does not move the
  // selection.
  const [selected, setSelected] = useState(index);
  useEffect(() => {
    const handle: TabBarHandle = {
      switchTab() {
        XLog.d('switchTab');
        setSelected(0);
      },
    };
    RouterManager.tabBarKey.current = handle;
    return () => {
      // A newer frame may have registered its own handle before this one is cleaned up, so only
      // this frame's handle is cleared.
      if (RouterManager.tabBarKey.current === handle) RouterManager.tabBarKey.current = undefined;
    };
  }, []);
  // Draws the outer tabs, 0 and 2; the middle tab has a look of its own and is written out below.
  const side = (i: number, label: string) => (
    <button
      type="button"
      className="kelvo-tab"
      data-testid={`tab-${i}`}
      aria-selected={selected === i}
      onClick={() => setSelected(i)}
      style={{ color: selected === i ? '#51AFE2' : '#888888' }}
    >
      <span style={{ fontSize: 14 }}>{label}</span>
    </button>
  );
  return (
    <div className="kelvo-tabbar" data-testid="page-tabs" data-selected-tab={selected}>
      <div className="kelvo-tabbar-body">
        {pages.map((page, i) => (
          <div key={page.key ?? i} className="kelvo-tabbar-page" hidden={selected !== i}>
            <Suspense fallback={null}>{page}</Suspense>
          </div>
        ))}
      </div>
      <nav className="kelvo-tabbar-bar">
        {side(0, lang('设备'))}
        <button
          type="button"
          className="kelvo-tab"
          data-testid="tab-1"
          aria-selected={selected === 1}
          onClick={() => setSelected(1)}
          style={{ color: selected === 1 ? '#FFFFFF' : '#88FFFFFF' }}
        >
          <span className="kelvo-tab-logo">KELVO</span>
        </button>
        {side(2, lang('我的'))}
      </nav>
    </div>
  );
});
