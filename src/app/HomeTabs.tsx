import { type ComponentType, lazy } from 'react';
// The device tab comes with the tab frame itself: it is the tab a rider opens first.
import DeviceMainPage from '../device/home/DeviceMainPage';
import { CustomTabBar } from './tabbar/CustomTabBar';

const loadFunc = () => import('../riding/pages/FuncMainPage');
const lazyFunc = lazy(loadFunc);
// The personal page is drawn after the first frame: its code is fetched then.
const MeMainPageWrapper = lazy(() => import('../account/pages/MeMainPageWrapper'));
let loadedFunc: ComponentType | undefined;

/** Fetches the code of the tab shown first, so that the frame is drawn whole, without waiting. */
export async function loadTabPages(): Promise<void> {
  loadedFunc = (await loadFunc()).default;
}

/**
 * The main tab frame as start-up opens it: device home, riding and groups, personal page; on the
 * middle tab. The first frame holds the middle tab and the device tab; the personal page follows once
 * that frame is on screen.
 */
export default function HomeTabs() {
  const FuncMainPage = loadedFunc ?? lazyFunc;
  return (
    <CustomTabBar
      index={1}
      drawnFirst={[0]}
      pages={[<DeviceMainPage key="device" />, <FuncMainPage key="func" />, <MeMainPageWrapper key="me" />]}
    />
  );
}
