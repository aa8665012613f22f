import { lazy } from 'react';
import { CustomTabBar } from '../tabbar/CustomTabBar';

const DeviceMainPage = lazy(() => import('../../connection/pages/DeviceMainPage'));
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
