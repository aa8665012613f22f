// The page's entry. In a browser the database worker starts first: while the app's code is fetched the
// page is free to start it, so its engine loads beside the app instead of after it. On the phone the
// database is the native one.
import { startDatabaseWorker } from './platform/sqlite/web';

const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.() !== true) startDatabaseWorker();
void import('./shell/app/main').then(({ main }) => main(document.getElementById('root') as HTMLElement));
