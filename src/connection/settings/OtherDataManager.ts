import { XLog } from '../../shell/log/XLog';
import type { VarRow } from './LocalSetDataManager';

/** Key of the "var_info" row holding the advert whose video was last downloaded. */
export const ADVERT_KEY = 'getAdvertList';
/** The login page's background video in the documents folder. */
export const LOGIN_VIDEO_FILE = 'login.mp4';

export interface OtherDataDeps {
  /** The first-generation service's advert list. */
  getAdvertList(params: Record<string, unknown>): Promise<unknown>;
  /** Downloads an address into the documents folder under a name; resolves true when it completed. */
  downloadFile(url: string, fileName: string): Promise<boolean>;
  /** The row with this key, or a new unsaved row with only the key set. */
  getRowWithKey(key: string): Promise<VarRow>;
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Keeps the login page's background video in step with the service's current advert. */
export class OtherDataManager {
  /** The service calls the process-wide manager uses; the row store is installed at start-up. */
  static defaults: Partial<OtherDataDeps> = {
    getAdvertList: async (params) =>
      (await import('../../cloud/NetworkManager')).NetworkManager.getAdvertList(params),
    downloadFile: async (url, fileName) => {
      const { NetworkTool } = await import('../../cloud/NetworkTool');
      return new Promise<boolean>((resolve) => {
        void new NetworkTool().downloadFile(url, '', fileName, resolve);
      });
    },
  };

  private static _instance: OtherDataManager | undefined;
  static get instance(): OtherDataManager {
    OtherDataManager._instance ??= new OtherDataManager();
    return OtherDataManager._instance;
  }

  constructor(private readonly explicit: Partial<OtherDataDeps> = {}) {}

  private dep<K extends keyof OtherDataDeps>(name: K): OtherDataDeps[K] {
    const value = this.explicit[name] ?? OtherDataManager.defaults[name];
    if (value === undefined) throw new Error(`advert: ${name} not available`);
    return value as OtherDataDeps[K];
  }

  /** The stored advert; a value that cannot be read counts as none, so the video is fetched again. */
  private static readStored(value: string): Record<string, unknown> | undefined {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return undefined;
    }
  }

  /** Downloads the advert's video when the service has a newer one; otherwise leaves everything. */
  async fetchAds(): Promise<void> {
    try {
      const reply = asObject(await this.dep('getAdvertList')({ category_id: 2, page: 1, page_size: 10 }));
      if (reply?.code !== 1) return;
      const list = asObject(reply.data)?.data;
      const advert = Array.isArray(list) ? asObject(list[0]) : undefined;
      if (!advert) return;
      const row = await this.dep('getRowWithKey')(ADVERT_KEY);
      if (row.value) {
        const stored = OtherDataManager.readStored(row.value);
        if (Number(stored?.update_time) >= Number(advert.update_time)) {
          XLog.d('Advert - 不用更新广告视频。');
          return;
        }
      }
      XLog.d('Advert - 需要更新广告视频。');
      if (typeof advert.media !== 'string' || advert.media === '') return;
      if (!(await this.dep('downloadFile')(advert.media, LOGIN_VIDEO_FILE))) return;
      XLog.d('Advert - 更新广告视频成功，保存数据。');
      row.value = JSON.stringify(advert);
      await row.save();
    } catch (e) {
      XLog.e(e instanceof Error ? e.message : String(e));
    }
  }
}
