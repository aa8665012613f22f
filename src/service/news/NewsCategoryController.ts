import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import type { JsonObject } from '../../models/jsonConvert';
import { describe, isJsonObject, requireInt, requireString } from '../../models/jsonFields';
import { NewsItemModel } from '../../models/NewsItemModel';
import type { ControllerType } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { bubbleTextWidth } from './bubbleText';
import type { Point } from './newsClippers';

/** Articles a page of a category list holds. */
export const NEWS_PAGE_SIZE = 10;
/** Recommended articles a category asks for. */
export const RECOMMEND_LIMIT = 3;

export interface NewsDeps {
  getList(params: Params): Promise<ReplyMap>;
  getRecommended(params: Params): Promise<ReplyMap>;
  langCode(): string;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** The laid-out width of the bubble's text (font size 12), at least 38. */
  bubbleTextWidth(text: string): number;
}

export const appNewsDeps: NewsDeps = {
  getList: (params) => NetworkManagerV1.getArticleListByCategoryId(params),
  getRecommended: (params) => NetworkManagerV1.getRecommendListByCategoryId(params),
  langCode: () => LangManager.instance.langCodeWithUserInfo(),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  toast: (text) => XLoading.showToast(text),
  bubbleTextWidth,
};

/**
 * An article of a news list, read only when it has the six fields the pages draw and open it by: a
 * whole-number "id", "view_count" and "create_time", and the texts "code", "title" and "thumb".
 */
export function readNewsArticle(value: unknown): NewsItemModel {
  if (!isJsonObject(value)) throw new TypeError(`an article must be a JSON object, got ${describe(value)}`);
  const map = value as JsonObject;
  for (const key of ['id', 'view_count', 'create_time']) requireInt(map, key);
  for (const key of ['code', 'title', 'thumb']) requireString(map, key);
  return NewsItemModel.fromJson(map);
}

/** The articles of a list that can be read; each one that cannot is logged under `label` and left out. */
function readArticles(list: unknown[], label: string): NewsItemModel[] {
  const articles: NewsItemModel[] = [];
  for (const element of list) {
    try {
      articles.push(readNewsArticle(element));
    } catch (error) {
      XLog.e(`${label}${errorText(error)}`);
    }
  }
  return articles;
}

/** Which header a category's row 0 shows. */
export type NewsHeader = 'none' | 'twoCards' | 'threeCards';

/**
 * One news category's list: pages of ten articles, appended as the list is scrolled to its end, and
 * the recommended articles of its header; the report bubble's place and state. The category asks its
 * next page by a page counter of its own, advanced on each full page; one article request is in
 * flight at a time for loading more, and a reply to a request sent before the latest page-1 request
 * (the latest recommended request) is dropped.
 */
export abstract class NewsCategoryController extends GetXBaseController {
  /** The service's category id. */
  abstract readonly categoryId: number;
  /** Whether exactly two recommended articles give the two-card header. */
  abstract readonly twoCardHeader: boolean;

  /** Rows of the list: the articles and the header row; 0 until the first reply. */
  rowCount = 0;
  /** Bumped by each row-count update, so that the list is drawn again even when the count stayed. */
  revision = 0;
  articles: NewsItemModel[] = [];
  recommended: NewsItemModel[] = [];
  bubbleShown = false;
  /** The report bubble's top-left corner in the category page. */
  bubblePosition: Point = { x: 0, y: 0 };
  /** The article whose more-button placed the bubble. */
  bubbleArticle: NewsItemModel | undefined = undefined;
  /** An article request is in flight (load-more, or a page 1 that loading more must wait for). */
  loading = false;
  /** The last page reply held a full page. */
  hasMore = false;
  /** The page that loading more asks for. */
  nextPage = 1;

  private listGeneration = 0;
  private recommendGeneration = 0;

  constructor(private readonly deps: NewsDeps = appNewsDeps) {
    super();
    makeObservable<NewsCategoryController, 'takePage' | 'takeRecommended' | 'endRequest'>(this, {
      rowCount: observable,
      revision: observable,
      articles: observableShallow,
      recommended: observableShallow,
      bubbleShown: observable,
      bubblePosition: observableRef,
      bubbleArticle: observableRef,
      loading: observable,
      getNewsData: action,
      header: computed,
      updateRowCount: action,
      onScroll: action,
      onTextButtonTap: action,
      hideBubble: action,
      openPage: action,
      takePage: action,
      takeRecommended: action,
      endRequest: action,
    });
  }

  /**
   * The registered controller of this class (created and registered when there is none), with page 1
   * and the recommended articles asked for again and the bubble hidden.
   */
  static override getController<T extends GetXBaseController>(
    this: ControllerType<T>,
    create?: () => T,
    tag?: string,
  ): T {
    const controller = GetXBaseController.getController.call(this, create, tag) as T;
    (controller as unknown as NewsCategoryController).openPage();
    return controller;
  }

  /** Page 1 and the recommended articles, neither awaited; the bubble is hidden. */
  openPage(): void {
    void this.getNewsData();
    void this.getRecommendListData();
    this.bubbleShown = false;
  }

  /** Which header row 0 shows for the recommended articles now. */
  get header(): NewsHeader {
    const count = this.recommended.length;
    if (count >= 3) return 'threeCards';
    if (count === 2 && this.twoCardHeader) return 'twoCards';
    return 'none';
  }

  /** Loads one page of the category's articles; page 1 replaces the list when its reply arrives. */
  async getNewsData({ page = 1 }: { page?: number } = {}): Promise<void> {
    if (page === 1) this.listGeneration += 1;
    this.loading = true;
    const generation = this.listGeneration;
    const d = this.deps;
    d.showLoading();
    let reply: ReplyMap;
    try {
      reply = await d.getList({
        page,
        page_size: NEWS_PAGE_SIZE,
        category_id: this.categoryId,
        language: d.langCode(),
      });
    } catch (error) {
      if (generation === this.listGeneration) this.failPage(error);
      return;
    }
    if (generation !== this.listGeneration) return;
    this.endRequest();
    if (reply.code !== 1) {
      d.toast(lang('请求失败'));
      return;
    }
    d.dismissLoading();
    const list = isReplyMap(reply.data) ? reply.data.data : undefined;
    if (!Array.isArray(list)) {
      this.failPage(new TypeError('the reply holds no article list'));
      return;
    }
    this.takePage(page, list);
  }

  /** Loads the category's recommended articles; a failure or another code leaves the header. */
  async getRecommendListData(): Promise<void> {
    this.recommendGeneration += 1;
    const generation = this.recommendGeneration;
    const d = this.deps;
    d.showLoading();
    let reply: ReplyMap;
    try {
      reply = await d.getRecommended({
        limit: RECOMMEND_LIMIT,
        category_id: this.categoryId,
        language: d.langCode(),
      });
    } catch (error) {
      if (generation !== this.recommendGeneration) return;
      d.dismissLoading();
      XLog.e(`getRecommendListData error : ${errorText(error)}`);
      return;
    }
    if (generation !== this.recommendGeneration) return;
    d.dismissLoading();
    if (reply.code !== 1) return;
    if (!Array.isArray(reply.data)) {
      XLog.e('getRecommendListData error : the reply holds no article list');
      return;
    }
    this.takeRecommended(readArticles(reply.data, 'Error getRecommendListData: '));
  }

  updateRowCount(): void {
    this.rowCount = this.articles.length + 1;
    this.revision += 1;
  }

  /**
   * The list's scroll position changed: the bubble hides, and at the end of the list, with more to
   * load and no article request in flight, the next page is asked for.
   */
  onScroll(offset: number, maxExtent: number): void {
    this.bubbleShown = false;
    if (offset < maxExtent - 1 || this.loading || !this.hasMore) return;
    void this.getNewsData({ page: this.nextPage });
  }

  /**
   * A row's more-button at `offset` (its top-left corner on the screen) was tapped: the bubble is
   * placed 15 below the button's top, its right edge 28 right of the button's left edge, and shown or
   * hidden. `pageTop` is where the category page starts on the screen (below the status bar, the bar
   * and the tab strip; 114 on a phone whose tab labels take one line).
   */
  onTextButtonTap(offset: Point, article?: NewsItemModel, pageTop = 114): void {
    const w = this.deps.bubbleTextWidth(lang('举报'));
    this.bubblePosition = { x: offset.x - (w + 20) + 28, y: offset.y - pageTop + 15 };
    this.bubbleArticle = article;
    this.bubbleShown = !this.bubbleShown;
  }

  hideBubble(): void {
    this.bubbleShown = false;
  }

  private takePage(page: number, list: unknown[]): void {
    this.hasMore = list.length === NEWS_PAGE_SIZE;
    if (list.length > NEWS_PAGE_SIZE)
      XLog.e(`getNewsData: page ${page} holds ${list.length} articles, more than ${NEWS_PAGE_SIZE}`);
    const articles = readArticles(list, 'Error getNewsData: ');
    if (page === 1) this.articles = [];
    this.articles.push(...articles);
    if (this.hasMore) this.nextPage = page + 1;
    this.updateRowCount();
  }

  private takeRecommended(articles: NewsItemModel[]): void {
    this.recommended = articles;
    this.updateRowCount();
  }

  private endRequest(): void {
    this.loading = false;
  }

  /** The request failed or its reply had another shape: what is shown stays. */
  private failPage(error: unknown): void {
    this.endRequest();
    this.deps.toast(lang('请求失败'));
    XLog.e(`getNewsData error : ${errorText(error)}`);
  }
}

/** The new products: category 4, with the two-card header for exactly two recommended articles. */
export class NewReleasesController extends NewsCategoryController {
  readonly categoryId = 4;
  readonly twoCardHeader = true;
}

/** The global exhibitions: category 5. */
export class GlobalExhibitionsController extends NewsCategoryController {
  readonly categoryId = 5;
  readonly twoCardHeader = false;
}

/** The news and announcements: category 6. */
export class ImportantAnnouncementsController extends NewsCategoryController {
  readonly categoryId = 6;
  readonly twoCardHeader = false;
}
