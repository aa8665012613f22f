// The page's entry. In a build the page's first script has started the database worker already (its
// engine loads beside the app's code instead of after it), and it is taken over here; otherwise it
// starts here. On the phone the database is the native one. Start-up then begins at once, in this
// script's own run, not one task later behind the page's other work.
import { startDatabaseWorker } from './platform/sqlite/web';
import { main } from './shell/app/main';

const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.() !== true) startDatabaseWorker();
void main(document.getElementById('root') as HTMLElement);
