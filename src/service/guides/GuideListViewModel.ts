import { action, makeObservable, observable, observableShallow } from 'mobx';
import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkSendTool } from '../../cloud/NetworkSendTool';
import { GuideModel } from '../../models/GuideModel';
import { LangManager } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';

export const GUIDE_LIST_PATH = '/api/article/getInstructionList';

export interface GuideListDeps {
  post(path: string, body: Params): Promise<ReplyMap>;
  langCode(): string;
}

export const appGuideListDeps: GuideListDeps = {
  post: (path, body) => NetworkSendTool.sendPost(path, body),
  langCode: () => LangManager.instance.langCodeWithUserInfo(),
};

/**
 * The operation guides, 15 to a page. One request is in flight at a time; the page counter rises only
 * when a page's reply is taken, so a failed or dropped page is asked again at the next scroll to the
 * end and pages arrive in order. A refresh asks for page 1 again; the guides shown stay until its
 * reply replaces them, and a reply to a request sent before it is dropped.
 */
export class GuideListViewModel {
  guides: GuideModel[] = [];
  hasMore = true;
  /** The page the next request asks for. */
  page = 1;
  readonly pageSize = 15;

  private inFlight = false;
  /** The next reply taken replaces the guides (a refresh is under way). */
  private replacing = false;
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: GuideListDeps = appGuideListDeps) {
    makeObservable<GuideListViewModel, 'take'>(this, {
      guides: observableShallow,
      hasMore: observable,
      refreshGuides: action,
      take: action,
    });
  }

  /** Sends the request for the current page; the reply is handled when it arrives. */
  fetchGuides(): Promise<void> {
    this.inFlight = true;
    const generation = this.generation;
    const page = this.page;
    const request = this.deps.post(GUIDE_LIST_PATH, {
      language: this.deps.langCode(),
      page,
      page_size: this.pageSize,
    });
    return request.then(
      (reply) => this.handle(generation, reply),
      (error) => this.handle(generation, undefined, error),
    );
  }

  /** The next page, while there may be more and no request is in flight. */
  fetchMoreGuides(): void {
    if (!this.hasMore || this.inFlight) return;
    void this.fetchGuides();
  }

  /** Page 1 again; what is shown stays until its reply. */
  refreshGuides(): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.hasMore = true;
    this.replacing = true;
    return this.fetchGuides();
  }

  /** The list's scroll position changed: at its end the next page is asked for. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 1) this.fetchMoreGuides();
  }

  dispose(): void {
    this.disposed = true;
  }

  private handle(generation: number, reply: ReplyMap | undefined, error?: unknown): void {
    if (generation !== this.generation || this.disposed) return;
    this.inFlight = false;
    try {
      if (error !== undefined) throw error;
      if (reply?.code !== 1) return;
      const list = isReplyMap(reply.data) ? reply.data.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('the reply holds no guide list');
      this.take(list.map((element) => GuideModel.fromJson(element)));
    } catch (e) {
      XLog.e(e instanceof Error ? e.message : String(e));
    }
  }

  private take(guides: GuideModel[]): void {
    this.guides = this.replacing ? guides : [...this.guides, ...guides];
    this.replacing = false;
    this.page += 1;
    if (guides.length < this.pageSize) this.hasMore = false;
  }
}
