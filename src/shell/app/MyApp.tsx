import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { MyRouteObserver } from '../navigation/MyRouteObserver';
import { NavigatorView } from '../navigation/NavigatorView';
import { FloatingLayer } from '../overlay/FloatingWindows';
import { LoadingOverlay } from '../overlay/LoadingOverlay';
import { firstScreenInPage } from '../tools/idleAfterFrame';
import { IonicRoot } from './ionicRoot';
import type { RootState } from './RootState';
import './app.css';

const observers = [MyRouteObserver.instance];

/** The root application: the navigator with the first page, the floating windows, and the loading and toast overlay above it. */
export const MyApp = observer(function MyApp({ state }: { state: RootState }) {
  useEffect(firstScreenInPage, []);
  return (
    <IonicRoot key={state.appKey} className="kelvo-app">
      <NavigatorView home={state.firstPage} observers={observers} />
      <FloatingLayer />
      <LoadingOverlay />
    </IonicRoot>
  );
});
