import { portLog } from '../portLog';
import type { SqliteConnection, SqliteDriver, SqlRunResult, SqlStepResult } from './index';
import type { WorkerReply, WorkerRequest } from './sqliteWorker';
import { takeStartedWorker } from './startedWorker';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

function failAll(error: Error): void {
  for (const waiter of pending.values()) waiter.reject(error);
  pending.clear();
}

/**
 * Starts the database worker, whose engine then loads beside the app's code: start-up calls it
 * first thing in a browser (the first open would at the latest). A worker the page's first script
 * started is taken over.
 */
export function startDatabaseWorker(): void {
  databaseWorker();
}

function databaseWorker(): Worker {
  if (worker) return worker;
  const started =
    takeStartedWorker() ?? new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) {
      if (reply.warning) portLog.to.w(reply.warning);
      waiter.resolve(reply.result);
    } else {
      waiter.reject(new Error(reply.error));
    }
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`database worker failed: ${event.message}`));
    started.terminate();
    if (worker === started) worker = undefined;
  };
  worker = started;
  return started;
}

function call(request: Request): Promise<unknown> {
  const id = nextId++;
  const target = databaseWorker();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ ...request, id } as WorkerRequest);
  });
}

/** The connection of an open database in the worker, by its handle there. */
function connectionTo(handle: number): SqliteConnection {
  return {
    async run(sql, args = []) {
      return (await call({ op: 'run', handle, sql, args: [...args] })) as SqlRunResult;
    },
    async runEach(statements) {
      return (await call({
        op: 'runEach',
        handle,
        statements: statements.map(({ sql, args }) => ({ sql, args: [...args] })),
      })) as SqlStepResult[];
    },
    async copyBytes(statements = []) {
      return (await call({ op: 'copy', handle, statements: [...statements] })) as Uint8Array;
    },
    async close() {
      await call({ op: 'close', handle });
    },
  };
}

/** SQLite in the browser: the official WebAssembly build in a worker, its files kept in OPFS. */
export const sqliteWeb = {
  async open(name: string): Promise<SqliteConnection> {
    return connectionTo((await call({ op: 'open', name })) as number);
  },
  /** Opens and runs the statement in one request to the worker. */
  async openAndRun(name: string, sql: string) {
    const { handle, result } = (await call({ op: 'open', name, run: sql })) as {
      handle: number;
      result: SqlRunResult;
    };
    return { connection: connectionTo(handle), result };
  },
  async setAside(name: string, asideName: string): Promise<void> {
    await call({ op: 'setAside', name, asideName });
  },
} satisfies SqliteDriver;
