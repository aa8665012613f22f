import { createMemoryFileStore } from '../files/sim';
import type { HttpPort } from '../http/index';
import { httpWeb } from '../http/web';
import { createSimImagePicker, type SimPick } from '../imagePicker/sim';
import { createFileInputPicker } from '../imagePicker/web';
import type { Platform } from '../index';
import { createSimInfo, type SimInfoOptions } from '../info/sim';
import { createSimLifecycle } from '../lifecycle/sim';
import { createBrowserLifecycle } from '../lifecycle/web';
import { createSimPermissions, type SimPermissionsOptions } from '../permissions/sim';
import { createBrowserPermissions } from '../permissions/web';
import { createMemoryPreferences } from '../preferences/sim';
import { createLocalStoragePreferences } from '../preferences/web';
import { createMemorySqlite } from '../sqlite/sim';
import { sqliteWeb } from '../sqlite/web';

export interface SimPlatformOptions {
  preferences?: Record<string, string>;
  info?: SimInfoOptions;
  /** HTTP defaults to fetch, which reaches the stand-in service on 127.0.0.1. */
  http?: HttpPort;
  permissions?: SimPermissionsOptions;
  /** The simulated user's answers at the image picker, in order. */
  picks?: SimPick[];
}

/** A fully simulated phone for tests in Node: everything in memory, nothing shared between instances. */
export function createSimPlatform(options: SimPlatformOptions = {}) {
  const platform = {
    kind: 'sim' as const,
    preferences: createMemoryPreferences(options.preferences),
    files: createMemoryFileStore(),
    sqlite: createMemorySqlite(),
    info: createSimInfo(options.info),
    lifecycle: createSimLifecycle(),
    http: options.http ?? httpWeb,
    permissions: createSimPermissions(options.permissions),
    imagePicker: createSimImagePicker(options.picks),
  };
  return platform satisfies Platform;
}

/**
 * The simulated phone inside a browser (`npm start`, browser tests). Preferences and the database
 * persist across reloads, so a test can seed them before the app loads and see them after a reload.
 * A test can set the phone's facts with `localStorage["kelvo.sim.phone"]` (JSON of SimInfoOptions).
 */
export function createBrowserSimPlatform(): Platform {
  let info: SimInfoOptions = {};
  try {
    info = JSON.parse(localStorage.getItem('kelvo.sim.phone') ?? '{}') as SimInfoOptions;
  } catch {
    info = {};
  }
  const lifecycle = createBrowserLifecycle();
  const platform: Platform = {
    kind: 'sim',
    preferences: createLocalStoragePreferences('kelvo.sim.pref.'),
    files: createMemoryFileStore(),
    sqlite: sqliteWeb,
    info: createSimInfo({ locale: navigator.language, ...info }),
    lifecycle,
    http: httpWeb,
    permissions: createBrowserPermissions(),
    imagePicker: createFileInputPicker(),
  };
  (window as unknown as { __kelvoSim?: unknown }).__kelvoSim = { platform, lifecycle };
  return platform;
}
