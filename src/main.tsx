// The page's entry. In a build the page's first script has started the database worker already, so
// that its engine loads beside the app's code, and it is taken over here; elsewhere in a browser it
// starts here, before start-up. On the phone the database is the native one. Start-up follows in the
// same turn: its code came with this script, and importing it again on its own would wait for a turn
// of the page (its content and load events, a frame) before the first step.
import { main } from './app/main';
import { startDatabaseWorker } from './platform/sqlite/web';

const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.() !== true) startDatabaseWorker();
void main(document.getElementById('root') as HTMLElement);
