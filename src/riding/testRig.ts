import { createElement } from 'react';
import { vi } from 'vitest';
import { lastKnownPosition } from '../cloud/lastKnownPosition';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import type { CloudKit } from '../cloud/serviceTestKit';
import { XRidingTrackModel } from '../models/XRidingTrackModel';
import { XUserModel } from '../models/XUserModel';
import { setPlatform } from '../platform/index';
import { createSimPlatform, type SimPlatformOptions } from '../platform/sets/sim';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import type { LocationFix } from './LocationManager';

/**
 * A simulated phone with its own database and the signed-in user 1024, logs silenced; gives the phone.
 * The returned action puts everything back.
 */
export function riderPhone(options: SimPlatformOptions = {}) {
  const platform = createSimPlatform(options);
  setPlatform(platform);
  DatabaseHelper._instance = new DatabaseHelper(platform.sqlite);
  XUserModel._instance = undefined;
  XUserModel.instance.user_id = '1024';
  lastKnownPosition.latitude = 0;
  lastKnownPosition.longitude = 0;
  for (const level of ['d', 'w', 'e'] as const) vi.spyOn(XLog, level).mockImplementation(() => {});
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  AppNavigator.instance.reset(createElement('div'));
  return platform;
}

export function leavePhone(): void {
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  setPlatform(undefined);
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  vi.restoreAllMocks();
}

/** A good fix `micro` millionths of a degree (about 0.11 m each) north of 31.2 N, 121.4 E. */
export function fixAt(micro: number, extra: LocationFix = {}): LocationFix {
  return {
    latitude: Number((31.2 + micro * 1e-6).toFixed(6)),
    longitude: 121.4,
    accuracy: 5,
    speed: 4,
    ...extra,
  };
}

/** Stored rows of "riding_info", in the order they were stored. */
export async function storedRides() {
  const rows = await new XRidingTrackModel().query();
  return rows.map((row) => row.toMap()).sort((a, b) => Number(a.id) - Number(b.id));
}

/** The props of the dialog or page on top of the navigator, or undefined with only the home page. */
export function topOfStack<P = Record<string, unknown>>(): (P & { kind: string; type: unknown }) | undefined {
  const routes = AppNavigator.instance.routes;
  if (routes.length < 2) return undefined;
  const top = routes[routes.length - 1];
  return { ...(top.element.props as P), kind: top.kind, type: top.element.type };
}

/**
 * A group on the stand-in of a cloud kit, made by a new signed-in captain ("Test Rider"), with
 * `members` members in all (the others "R1", "R2", …, in that order).
 */
export async function standInGroup(kit: CloudKit, members: number) {
  await kit.signIn();
  const created = await NetworkManagerV1.createGroupTeam({ name: 'Pass Crew', chat_mode: 2 });
  const id = (created.data as { id: number }).id;
  const group = kit.service.state.groups.get(id) as { members: number[]; chief_id: number };
  for (let i = 1; i < members; i++) group.members.push(kit.service.state.addUser({ nickname: `R${i}` }).id);
  return { id, group };
}
