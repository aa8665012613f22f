/*
 * Gives TypeScript callers the types of the plain JavaScript helpers in servers.mjs. The compiler
 * does not compare the two, so a signature changed there has to be changed here by hand.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export const root: string;
export const viteBin: string;
export function findChromium(): string;
export const onMachineArgs: string[];
export function launchBenchBrowser(): Promise<import('playwright-core').Browser>;
export function freePort(): Promise<number>;
export function portTaken(port: number): Promise<boolean>;
export function waitForHttp(
  url: string,
  options?: {
    timeoutMs?: number;
    anyStatus?: boolean;
    child?: ChildProcess;
    name?: string;
    /**
     * Not consulted when `anyStatus` is set, since the wait then ends before the body is read.
     */
    accept?: (body: string) => boolean;
  },
): Promise<void>;
/**
 * Returns no promise: the build runs through `spawnSync`, so the caller's event loop stands still
 * until it ends.
 */
export function buildApp(options: {
  outDir: string;
  mode?: string;
  env?: Record<string, string>;
  appRoot?: string;
  label?: string;
}): void;
export function startPreview(options: {
  outDir: string;
  port: number;
  mode?: string;
  name?: string;
}): Promise<ChildProcess>;
export function startService(options: {
  port: number;
  stdio?: StdioOptions;
  env?: Record<string, string>;
}): Promise<ChildProcess>;
export function stopProcess(child: ChildProcess | undefined): Promise<void>;
export function startTogether<T>(
  work: (started: ChildProcess[]) => Promise<T>,
): Promise<{ result: T; started: ChildProcess[] }>;
export function serviceHostSettings(servicePort: number): Record<string, string>;
