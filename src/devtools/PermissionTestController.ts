/*
 * Reads device permission states through a permissions port and holds them as observable state for
 * a page to draw. Both async operations run the same way: raise the loading flag, await the port,
 * then publish the new map and lower the flag in one action. A failure lowers the flag alone, so
 * the previous map survives. The badge and name helpers are pure lookups from a state or a
 * permission to display text.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { getPlatform } from '../platform';
import type { PermissionName, PermissionStatus, PermissionsPort } from '../platform/permissions/index';
import { XLog } from '../shell/log/XLog';
import { statusText } from './SpeechToTextTestController';

/** The permissions the page shows, in their order. */
export const testedPermissions: readonly PermissionName[] = ['microphone', 'speech', 'camera', 'storage'];

/** A permission in its printed form ("Permission.microphone"). */
export const permissionText = (name: PermissionName): string => `Permission.${name}`;

/**
 * Partial, so a permission without an entry falls back to its printed form in permissionName.
 */
const names: Partial<Record<PermissionName, string>> = {
  microphone: '麦克风',
  speech: '语音识别',
  camera: '相机',
  storage: '存储',
};

/** The name a permission card shows. */
export const permissionName = (name: PermissionName): string => names[name] ?? permissionText(name);

/** A state's badge and its colour. */
export function statusBadge(status: PermissionStatus): { text: string; color: string } {
  switch (status) {
    case 'granted':
      return { text: '已授权', color: '#4CAF50' };
    case 'denied':
      return { text: '已拒绝', color: '#FF9800' };
    case 'permanentlyDenied':
      return { text: '永久拒绝', color: '#F44336' };
    case 'restricted':
      return { text: '受限制', color: '#9E9E9E' };
    default:
      // Also reached by "limited", which has no case of its own.
      return { text: '未知', color: '#9E9E9E' };
  }
}

/**
 * The permission test page's state: the last known state of each permission, read when the page
 * opens, on refresh and after a request. Failures are printed and keep what was known.
 */
export class PermissionTestController {
  isLoading = false;
  statuses = new Map<PermissionName, PermissionStatus>();

  constructor(private readonly permissions: PermissionsPort = getPlatform().permissions) {
    makeObservable(this, { isLoading: observable, statuses: observableShallow, set: action });
  }

  /**
   * Code after an await runs outside any earlier action, so both operations write through here.
   * Omitting statuses leaves the map as it is.
   */
  set(values: { isLoading: boolean; statuses?: Map<PermissionName, PermissionStatus> }): void {
    this.isLoading = values.isLoading;
    if (values.statuses) this.statuses = values.statuses;
  }

  async checkAllPermissions(): Promise<void> {
    this.set({ isLoading: true });
    try {
      // Filled aside and published after the last read: if the third read fails, the first two
      // results are dropped too.
      const next = new Map<PermissionName, PermissionStatus>();
      for (const name of testedPermissions) {
        const status = await this.permissions.status(name);
        next.set(name, status);
        XLog.d(`${permissionText(name)}: ${statusText(status)}`);
      }
      this.set({ isLoading: false, statuses: next });
    } catch (error) {
      this.set({ isLoading: false });
      XLog.d(`权限检查失败: ${String(error)}`);
    }
  }

  async requestPermission(name: PermissionName): Promise<void> {
    this.set({ isLoading: true });
    try {
      XLog.d(`请求权限: ${permissionText(name)}`);
      const result = await this.permissions.request(name);
      XLog.d(`权限请求结果: ${permissionText(name)} = ${statusText(result)}`);
      // A copy with one entry replaced; an existing key keeps its place, so the cards do not
      // change order.
      this.set({ isLoading: false, statuses: new Map(this.statuses).set(name, result) });
    } catch (error) {
      this.set({ isLoading: false });
      XLog.d(`权限请求失败: ${String(error)}`);
    }
  }

  openAppSettings(): void {
    void this.permissions.openAppSettings().catch((error) => XLog.d(`打开设置失败: ${String(error)}`));
  }
}
