/*
 * Shows a news section as a horizontal strip of category pages under a tab bar. An effect on the
 * main page fetches one controller per category and puts them in state. That happens on opening
 * and after each real size change, so the first render has tabs but no pages. Each controller is
 * then handed to a category page, whose list and bubble are MobX observers that redraw from it on
 * their own. Tapping a tab scrolls the strip, and scrolling the strip marks the tab, so the
 * selected index and the scroll position follow each other. Taps on rows go back into the
 * controller or open another page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PageBackButton, XBasePage } from '../../frames/XBasePage';
import { XGroupModel } from '../../models/XGroupModel';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { withKeys } from '../../widgets/list/listKeys';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { openArticle } from '../openArticle';
import { AddReportViolationPage } from '../report/AddReportViolationPage';
import {
  GlobalExhibitionsController,
  ImportantAnnouncementsController,
  NewReleasesController,
  type NewsCategoryController,
  type NewsDeps,
} from './NewsCategoryController';
import {
  NewsListTile,
  RoundedRectangleWithBezier,
  RoundedRectangleWithBezierTwo,
  StretchableImageBox,
} from './newsWidgets';

/** The tabs, in order: their labels and the controllers of their category pages. */
const categories = [
  {
    label: langKey('新品发布'),
    // The controller sits behind a function, so building this table at module load creates none.
    // The main page's effect makes the call and passes in its own dependencies.
    controller: (deps?: NewsDeps) =>
      NewReleasesController.getController(() => new NewReleasesController(deps)),
  },
  {
    label: langKey('全球展会'),
    controller: (deps?: NewsDeps) =>
      GlobalExhibitionsController.getController(() => new GlobalExhibitionsController(deps)),
  },
  {
    label: langKey('新闻公告'),
    controller: (deps?: NewsDeps) =>
      ImportantAnnouncementsController.getController(() => new ImportantAnnouncementsController(deps)),
  },
] as const;

const divider = '1px solid #E0E0E0';

/** Row 0: the header cards the recommended articles give, or an empty box. */
const NewsHeader = observer(function NewsHeader({ controller }: { controller: NewsCategoryController }) {
  // The controller decides which header applies; the number of recommended articles alone does
  // not. Both card headers also draw nothing when they get fewer articles than they have cards.
  switch (controller.header) {
    case 'twoCards':
      return <RoundedRectangleWithBezierTwo recommended={controller.recommended} />;
    case 'threeCards':
      return <RoundedRectangleWithBezier recommended={controller.recommended} />;
    default:
      return <div data-testid="news-header-none" style={{ height: 0 }} />;
  }
});

/** The list layer: nothing until the first reply, then the header row and the article rows. */
const NewsList = observer(function NewsList({
  controller,
  pageTop,
}: {
  controller: NewsCategoryController;
  /** Where the category page starts on the screen. */
  pageTop: () => number;
}) {
  // The value is thrown away on purpose: an observer redraws for the observables it read while
  // rendering, and this read ties the list to the revision. Removing it could leave old rows on
  // screen.
  void controller.revision;
  if (controller.rowCount === 0) return null;
  // The row count includes the header row, so it is one more than the articles to show: a count of
  // 11 gives articles 0 to 9. The zero case has already returned, so the end of the slice is never
  // negative.
  const rows = controller.articles.slice(0, controller.rowCount - 1);
  return (
    <PullToRefresh
      testId="news-list"
      onRefresh={async () => {
        // The reply replaces the list; the indicator closes at once while the overlay covers the request.
        void controller.getNewsData();
      }}
      onScroll={(area) => controller.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
    >
      <div style={{ borderBottom: divider, minHeight: 0 }}>
        <NewsHeader controller={controller} />
      </div>
      {withKeys(rows, (article) => `${article.id}-${article.code}`).map(([key, article], index) => (
        <div key={key} style={{ borderBottom: index < rows.length - 1 ? divider : undefined }}>
          <NewsListTile
            article={article}
            index={index}
            onTap={() => {
              // The bubble belongs to one row, so it is closed before leaving; otherwise it could
              // still be open over the list on return.
              controller.hideBubble();
              void openArticle({ id: article.id }, article.title);
            }}
            onMore={(offset) => controller.onTextButtonTap(offset, article, pageTop())}
          />
        </div>
      ))}
    </PullToRefresh>
  );
});

/** The bubble layer: the report bubble while it is shown; a tap on it opens the report page. */
const NewsBubble = observer(function NewsBubble({ controller }: { controller: NewsCategoryController }) {
  if (!controller.bubbleShown) return null;
  // These are offsets inside the category page, because the bubble is placed absolutely in that
  // box. The more-button reports screen coordinates, which is why the list also passes the page's
  // top to the controller.
  const { x, y } = controller.bubblePosition;
  const report = () => {
    // Read before hiding, so the report does not depend on what hiding does to the controller's
    // bubble state. With no article, the id is passed as undefined.
    const article = controller.bubbleArticle;
    controller.hideBubble();
    void RouterManager.navigateSupTo(
      <AddReportViolationPage group={new XGroupModel()} articleId={article?.id} />,
    );
  };
  return (
    <div style={{ position: 'absolute', left: x, top: y }}>
      <StretchableImageBox text={lang('举报')} onTap={report} />
    </div>
  );
});

/** One category's page: the list, and the report bubble over it. */
export function NewsCategoryPage({ controller }: { controller: NewsCategoryController }) {
  // Measured through a function at the moment of the tap, since the box has no position during
  // rendering and can move later. The 114 is used only while the element is not mounted.
  const layer = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={layer}
      data-testid={`news-category-${controller.categoryId}`}
      style={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        scrollSnapAlign: 'start',
      }}
    >
      <NewsList controller={controller} pageTop={() => layer.current?.getBoundingClientRect().top ?? 114} />
      <NewsBubble controller={controller} />
    </div>
  );
}

/** The bar: the back arrow, and the scrollable tab strip at its bottom. */
function NewsAppBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The table holds label keys; they are translated here on each render, while the key itself
  // stays the stable React key of the tab.
  return (
    <header
      data-testid="page-bar"
      style={{ background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <PageBackButton dark />
      <div
        role="tablist"
        data-testid="news-tabs"
        style={{ display: 'flex', justifyContent: 'flex-start', minHeight: 25, overflowX: 'auto' }}
      >
        {categories.map((category, index) => (
          <button
            key={category.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid={`news-tab-${index}`}
            onClick={() => onSelect(index)}
            style={{
              flex: 'none',
              maxWidth: '28vw',
              padding: '0 8px',
              border: 'none',
              borderBottom: `2px solid ${index === selected ? '#000000' : 'transparent'}`,
              background: 'transparent',
              color: index === selected ? '#000000' : '#9E9E9E',
              fontSize: 16,
              fontWeight: 700,
              lineHeight: '21px',
              textAlign: 'center',
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
              hyphens: 'auto',
              cursor: 'pointer',
            }}
          >
            {lang(category.label)}
          </button>
        ))}
      </div>
    </header>
  );
}

/**
 * Joined into a string so that two sizes compare by value, for example "390x844" against
 * "844x390".
 */
function windowSize(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

/**
 * The news section: three category tabs, each with its page. Opening it, and each change of the
 * screen's size, asks every category for page 1 and its recommended articles again.
 */
export function NewsMainPage({ deps }: { deps?: NewsDeps }) {
  const [selected, setSelected] = useState(0);
  const [controllers, setControllers] = useState<NewsCategoryController[]>([]);
  const view = useRef<HTMLDivElement>(null);

  // Runs again when the deps object changes identity, so a caller that builds a new one on each
  // render would ask for all the news each time. The cleanup removes the old listener, which still
  // holds the old deps.
  useEffect(() => {
    let size = windowSize();
    // Mapping gives a new array each time, so React sees a state change even if the controllers in
    // it are the same.
    const open = () => setControllers(categories.map((c) => c.controller(deps)));
    open();
    const onResize = () => {
      // Resize events that leave both width and height as they were must not trigger new requests.
      if (windowSize() === size) return;
      size = windowSize();
      open();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [deps]);

  // Marks the tab at once and lets the strip follow. Pages are as wide as the strip, so index 2 at
  // a width of 390 scrolls to 780.
  const select = (index: number) => {
    setSelected(index);
    const area = view.current;
    area?.scrollTo({ left: index * area.clientWidth, behavior: 'smooth' });
  };
  const onSwipe = () => {
    const area = view.current;
    // A strip without a width has no page to work out, and dividing by zero would give no usable
    // index.
    if (!area || area.clientWidth === 0) return;
    const index = Math.round(area.scrollLeft / area.clientWidth);
    // The tab changes only within one pixel of a page's edge. At width 390, an offset of 500
    // rounds to page 1 but lies 110 away, so nothing changes; 779.5 rounds to page 2, lies 0.5
    // away and selects it.
    if (Math.abs(area.scrollLeft - index * area.clientWidth) < 1) setSelected(index);
  };

  return (
    <XBasePage
      testId="page-news"
      appBar={<NewsAppBar selected={selected} onSelect={select} />}
      body={
        <div
          ref={view}
          data-testid="news-pages"
          onScroll={onSwipe}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            background: '#FFFFFF',
            color: '#000000',
          }}
        >
          {controllers.map((controller) => (
            <NewsCategoryPage key={controller.categoryId} controller={controller} />
          ))}
        </div>
      }
    />
  );
}
