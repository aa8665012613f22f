import { type ComponentType, lazy } from 'react';
// The device tab comes with the tab frame itself: it is the tab a rider opens first.
import DeviceMainPage from '../../connection/pages/DeviceMainPage';
import { CustomTabBar } from '../tabbar/CustomTabBar';

const loadFunc = () => import('../../riding/pages/FuncMainPage');
const loadMe = () => import('../../account/pages/MeMainPageWrapper');
const lazyFunc = lazy(loadFunc);
const lazyMe = lazy(loadMe);
let loaded: { func: ComponentType; me: ComponentType } | undefined;

/** Fetches the code of the two other tab pages, so that the frame is drawn whole, without waiting. */
export async function loadTabPages(): Promise<void> {
  const [func, me] = await Promise.all([loadFunc(), loadMe()]);
  loaded = { func: func.default, me: me.default };
}

/** The main tab frame as start-up opens it: device home, riding and groups, personal page; on the middle tab. */
export default function HomeTabs() {
  const FuncMainPage = loaded?.func ?? lazyFunc;
  const MeMainPageWrapper = loaded?.me ?? lazyMe;
  return (
    <CustomTabBar
      index={1}
      pages={[<DeviceMainPage key="device" />, <FuncMainPage key="func" />, <MeMainPageWrapper key="me" />]}
    />
  );
}
