import { action, makeObservable, observable, observableShallow } from 'mobx';
import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { QUERY_STATUS_PATH } from '../../cloud/certificationPaths';
import { jsonForLog } from '../../cloud/logScrub';
import { NetworkSendTool } from '../../cloud/NetworkSendTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { AuthenticationStatusModelRow } from '../../models/AuthenticationStatusModelEntity';
import type { JsonObject } from '../../models/jsonConvert';
import { describe, isJsonObject, requireInt } from '../../models/jsonFields';
import { Config } from '../../shell/config/Config';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { WebTool } from '../web/WebTool';

/** The certification roles, in the order of their cards. */
export const certificationTypes = [
  { type: 1, label: langKey('机构认证'), icon: 'assets/images_v2/func/authentication_institution.png' },
  { type: 2, label: langKey('教练认证'), icon: 'assets/images_v2/func/authentication_coach.png' },
  { type: 3, label: langKey('达人认证'), icon: 'assets/images_v2/func/authentication_expeart.png' },
] as const;

export type CertificationType = (typeof certificationTypes)[number]['type'];

/** No record of the type (set by the page, never sent by the service). */
export const NO_RECORD = -1;

const statusTexts: Record<number, string> = {
  0: langKey('审核中'),
  1: langKey('已通过'),
  2: langKey('已拒绝'),
};

/** The translated text of a status; the empty text for one without. */
export function statusText(status: number): string {
  const source = statusTexts[status];
  return source === undefined ? '' : lang(source);
}

/** What a role's card shows and opens. */
export interface TypeState {
  status: number;
  recordId: number;
  statusText: string;
}

export interface SelectTypeDeps {
  /** Posts to a full address through the first-generation client. */
  post(address: string, body: Params): Promise<ReplyMap>;
  /** The web side's token, or nothing when none is stored. */
  webToken(): Promise<string | null | undefined>;
  showLoading(): void;
  dismissLoading(): void;
  openUrl(address: string, title: string): void;
}

export const appSelectTypeDeps: SelectTypeDeps = {
  post: (address, body) => NetworkSendTool.sendPost(address, body),
  webToken: () => UserPreferences.getValue(PrefKeys.loginH5Token),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  openUrl: (address, title) => void WebTool.openUrlWebView(address, title),
};

/** A certification record, read only with a whole-number "type", "status" and "id". */
export function readCertificationRow(value: unknown): AuthenticationStatusModelRow {
  if (!isJsonObject(value)) throw new TypeError(`a record must be a JSON object, got ${describe(value)}`);
  const map = value as JsonObject;
  for (const key of ['type', 'status', 'id']) requireInt(map, key);
  return AuthenticationStatusModelRow.fromJson(map);
}

/**
 * The state of the certification page: the user's records as the service lists them and, per role,
 * the status of its first record, that record's id and the status text. The status is asked once,
 * when the page is created.
 */
export class SelectTypePage {
  rows: AuthenticationStatusModelRow[] = [];
  types: Record<CertificationType, TypeState> = {
    1: { status: NO_RECORD, recordId: 0, statusText: '' },
    2: { status: NO_RECORD, recordId: 0, statusText: '' },
    3: { status: NO_RECORD, recordId: 0, statusText: '' },
  };
  private disposed = false;

  constructor(private readonly deps: SelectTypeDeps = appSelectTypeDeps) {
    makeObservable<SelectTypePage, 'takeRows'>(this, {
      rows: observableShallow,
      types: observable,
      updateStatus: action,
      takeRows: action,
    });
  }

  initState(): Promise<void> {
    return this.getAuthenticationStatus();
  }

  /** Asks the service for the user's records with the web side's token (null when none is stored). */
  async getAuthenticationStatus(): Promise<void> {
    const d = this.deps;
    d.showLoading();
    try {
      const stored = await d.webToken();
      const token = stored === undefined || stored === null || stored === '' ? null : stored;
      const reply = await d.post(`${Config.appLoginH5Path}${QUERY_STATUS_PATH}`, { 'ba-user-token': token });
      XLog.d(`获取认证状态 = ${jsonForLog(reply)}`);
      if (reply.code === 1) {
        const data = isReplyMap(reply.data) ? reply.data.row : undefined;
        if (!Array.isArray(data)) throw new TypeError('the reply holds no record list');
        this.takeRows(data);
      }
    } catch (error) {
      XLog.e(`获取认证失败${errorText(error)}`);
    } finally {
      d.dismissLoading();
    }
  }

  /** Each role's status, record id and text, from the first record of its type. */
  updateStatus(): void {
    for (const { type } of certificationTypes) {
      const row = this.rows.find((r) => r.type === type);
      const state = this.types[type];
      if (row) {
        state.status = row.status ?? NO_RECORD;
        state.recordId = row.id ?? 0;
      } else {
        state.status = NO_RECORD;
      }
      state.statusText = statusText(state.status);
    }
  }

  /** A card was tapped: the apply page without a record, the record's page with one of a known status. */
  tap(type: CertificationType, title: string): void {
    const { status, recordId } = this.types[type];
    const base = Config.appLoginH5Path;
    if (status === NO_RECORD) this.deps.openUrl(`${base}/h5/reg?type=${type}`, title);
    else if (status in statusTexts) this.deps.openUrl(`${base}/h5/register/info?id=${recordId}`, title);
  }

  dispose(): void {
    this.disposed = true;
  }

  private takeRows(list: unknown[]): void {
    for (const element of list) {
      try {
        this.rows.push(readCertificationRow(element));
      } catch (error) {
        XLog.e(`获取认证状态结果解析异常: ${errorText(error)}`);
      }
    }
    if (!this.disposed) this.updateStatus();
  }
}
