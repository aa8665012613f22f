import { lazy } from 'react';
// The device tab comes with the tab frame itself: it is the tab a rider opens first.
import DeviceMainPage from '../../connection/pages/DeviceMainPage';
import { CustomTabBar } from '../tabbar/CustomTabBar';

const FuncMainPage = lazy(() => import('../../riding/pages/FuncMainPage'));
const MeMainPageWrapper = lazy(() => import('../../account/pages/MeMainPageWrapper'));

/** The main tab frame as start-up opens it: device home, riding and groups, personal page; on the middle tab. */
export default function HomeTabs() {
  return (
    <CustomTabBar
      index={1}
      pages={[<DeviceMainPage key="device" />, <FuncMainPage key="func" />, <MeMainPageWrapper key="me" />]}
    />
  );
}
