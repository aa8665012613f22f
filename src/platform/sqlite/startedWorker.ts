// The database worker can be started by the page's first script, before the app's code has even
// been fetched (the build writes that script into index.html); the app then takes it over.

/** Where the page's first script leaves the database worker it started. */
export const startedWorkerKey = 'kelvoDatabaseWorker';

type StartedWorker = Worker & { failed?: boolean };

/**
 * The page's first script: outside the phone's shell (whose database is the native one) it starts
 * the database worker at `url` at once, and marks it when it fails to load.
 */
export function workerStartScript(url: string): string {
  return (
    '(()=>{if(window.Capacitor?.isNativePlatform?.())return;' +
    `const w=new Worker(${JSON.stringify(url)},{type:"module"});` +
    `w.onerror=()=>{w.failed=true};window.${startedWorkerKey}=w})()`
  );
}

/**
 * The worker the page's first script started, taken over once; nothing when there is none, or when
 * it failed to load (it is stopped, and the app starts one of its own).
 */
export function takeStartedWorker(): Worker | undefined {
  const page = globalThis as { [startedWorkerKey]?: StartedWorker };
  const started = page[startedWorkerKey];
  delete page[startedWorkerKey];
  if (!started?.failed) return started;
  started.terminate();
  return undefined;
}
