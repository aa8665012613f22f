import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FloatingLayer } from '../frames/overlay/FloatingWindows';
import { LoadingOverlay } from '../frames/overlay/LoadingOverlay';
import { MyRouteObserver } from '../shell/navigation/MyRouteObserver';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { firstScreenInPage } from '../shell/tools/idleAfterFrame';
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
