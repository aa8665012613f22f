// The page's entry. In a browser the database worker starts first (in a build, the page's first script
// has started it already and it is taken over here): its engine loads beside the app's code instead of
// after it. On the phone the database is the native one.
import { startDatabaseWorker } from './platform/sqlite/web';

const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.() !== true) startDatabaseWorker();
void import('./app/main').then(({ main }) => main(document.getElementById('root') as HTMLElement));
