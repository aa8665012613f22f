import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { FloatingLayer } from '../frames/overlay/FloatingWindows';
import { LoadingOverlay } from '../frames/overlay/LoadingOverlay';
import { MyRouteObserver } from '../shell/navigation/MyRouteObserver';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { firstScreenInPage } from '../shell/tools/idleAfterFrame';
import { IonicRoot } from './ionicRoot';
import type { RootState } from './RootState';
import './app.css';

const observers = [MyRouteObserver.instance];

/**
 * The root application: the navigator with the first page, the floating windows, and the loading and
 * toast overlay above it. A new key rebuilds them inside the one Ionic root: Ionic's element sets up
 * its document listeners each time it is made and never takes them away.
 */
export const MyApp = observer(function MyApp({ state }: { state: RootState }) {
  useEffect(firstScreenInPage, []);
  return (
    <IonicRoot className="kelvo-app">
      <Fragment key={state.appKey}>
        <NavigatorView home={state.firstPage} observers={observers} />
        <FloatingLayer />
        <LoadingOverlay />
      </Fragment>
    </IonicRoot>
  );
});
