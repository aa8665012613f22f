/*
 * Draws the paged list of guides and links its gestures to a view model. The page creates the view
 * model, starts the first request after mounting and hands the model down by context; the list
 * reads it as a MobX observer, so a reply redraws the rows without any state in the components.
 * Scrolling passes the position on for loading more, pulling down asks for page 1 again, and a tap
 * on a row opens its article by code.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState } from 'react';
import { ForwardArrow } from '../../frames/settingRows';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { ProgressCircle } from '../../widgets/icons';
import { withKeys } from '../../widgets/list/listKeys';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { listTileButton } from '../../widgets/Style';
import { openArticle } from '../openArticle';
import { type GuideListDeps, GuideListViewModel } from './GuideListViewModel';

/**
 * Undefined outside a provider, in which case the list draws nothing.
 */
const ViewModelContext = createContext<GuideListViewModel | undefined>(undefined);

/** The list body: a row a guide and the last row, a spinner while more may come. */
export const GuideListView = observer(function GuideListView() {
  const vm = useContext(ViewModelContext);
  if (!vm) return null;
  return (
    <PullToRefresh
      testId="guide-list"
      onRefresh={async () => {
        // Returns once the request is sent; the list is drawn again when page 1 arrives.
        void vm.refreshGuides();
      }}
      onScroll={(area) => vm.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
    >
      {withKeys(vm.guides, (guide) => `${guide.id}-${guide.code}`).map(([key, guide]) => (
        <button
          key={key}
          type="button"
          data-testid="guide-row"
          data-code={guide.code}
          onClick={() => void openArticle({ code: guide.code }, guide.title)}
          style={{
            ...listTileButton,
            margin: '1px 0',
            padding: '8px 16px',
            background: 'rgba(255, 255, 255, 0.04)',
            fontSize: 15,
          }}
        >
          <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{guide.title}</span>
          <ForwardArrow />
        </button>
      ))}
      <div
        data-testid="guide-last-row"
        data-more={vm.hasMore}
        style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
      >
        {vm.hasMore ? <ProgressCircle size={28} color="#FFFFFF" /> : <span />}
      </div>
    </PullToRefresh>
  );
});

/** The operation guides the service publishes for the user's language; a row opens its guide. */
export function GuideListPage({ deps }: { deps?: GuideListDeps }) {
  // The initializer runs on the first render alone, so a later render with another `deps` object
  // keeps this view model and its loaded pages.
  const [vm] = useState(() => new GuideListViewModel(deps));
  // The cleanup disposes the view model, so a reply that arrives after leaving the page neither
  // changes the list nor logs an error.
  useEffect(() => {
    void vm.fetchGuides();
    return () => vm.dispose();
  }, [vm]);
  return (
    <ViewModelContext.Provider value={vm}>
      <XBasePage
        testId="page-guides"
        title={lang('操作指南')}
        isGradient
        resizeToAvoidBottomInset={false}
        body={<GuideListView />}
      />
    </ViewModelContext.Provider>
  );
}
