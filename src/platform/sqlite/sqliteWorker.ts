// The browser's database worker. Its first line starts the download and compilation of the SQLite
// WebAssembly engine, beside the download of the engine's own code; requests are answered strictly in
// the order they arrive, once the engine and its file storage are up.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlStatement, SqlValue } from './index';

export type WorkerRequest =
  | {
      id: number;
      op: 'open';
      name: string;
      /** A statement run at once on the opened database. */
      run?: string;
    }
  | { id: number; op: 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'runEach'; handle: number; statements: SqlStatement[] }
  | { id: number; op: 'copy'; handle: number; statements: string[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'setAside'; name: string; asideName: string };

export type WorkerReply =
  { id: number; ok: true; result: unknown; warning?: string } | { id: number; ok: false; error: string };

/** The compiled engine, or nothing where this failed (the engine then fetches it itself). */
const compiled: Promise<WebAssembly.Module | undefined> = WebAssembly.compileStreaming(
  fetch(wasmUrl, { credentials: 'same-origin' }),
).catch(() => undefined);
const engine = import('./workerEngine').then((code) => code.startEngine(compiled));

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      const { handle, takeWarning } = await engine;
      const result = await handle(request);
      reply = { id: request.id, ok: true, result };
      const warning = takeWarning();
      if (warning) reply.warning = warning;
    } catch (error) {
      reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  });
};
