/*
 * Draws the user's tickets as cards, with a pull to refresh, a spinner for the next page and an
 * add button. The controller holds the list state and the page reports events to it: opening,
 * pulling and a filed ticket start a refresh, while on scrolling the controller decides whether
 * the next page is due. As an observer, the page redraws when `tickets` or `loadingMore` changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ProgressCircle } from '../../widgets/icons';
import { withKeys } from '../../widgets/list/listKeys';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { listCardButton } from '../../widgets/Style';
import { feedbackStatusText, WAITING_FOR_USER } from '../feedbackCommon';
import { AddBarButton, TicketHeadLine, WarningIcon } from '../feedbackWidgets';
import { AddFeedbackController } from './AddFeedbackController';
import { AddFeedbackPage } from './AddFeedbackPage';
import { FeedBackInfoPage } from './FeedBackInfoPage';
import type { FeedbackListController, TicketRow } from './FeedbackListController';

/**
 * Not an observer itself: changing a row's content or status in place would not redraw its card.
 * New values arrive with the new rows of a refresh.
 */
function TicketCard({ ticket }: { ticket: TicketRow }) {
  // A row's fields are untyped, so an id sent as text is converted: "12" opens ticket 12.
  const id = typeof ticket.id === 'number' ? ticket.id : Number(ticket.id);
  return (
    <button
      type="button"
      data-testid="ticket-card"
      data-id={id}
      onClick={() => void RouterManager.navigateSupTo(<FeedBackInfoPage id={id} />)}
      style={listCardButton}
    >
      <TicketHeadLine ticket={ticket} testId="ticket-type" />
      <div
        data-testid="ticket-content"
        style={{
          marginTop: 8,
          fontSize: 14,
          color: 'rgba(255, 255, 255, 0.8)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {typeof ticket.content === 'string' ? ticket.content : ''}
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 8 }}
      >
        {ticket.status === WAITING_FOR_USER && <WarningIcon />}
        <span data-testid="ticket-status" style={{ fontSize: 13 }}>
          {feedbackStatusText(ticket.status)}
        </span>
      </div>
    </button>
  );
}

/** The user's feedback tickets; the add button files a new one, a card opens its thread. */
export const FeedbackListPage = observer(function FeedbackListPage({
  controller,
}: {
  controller: FeedbackListController;
}) {
  useEffect(() => {
    void controller.getDataList({ isRefresh: true });
  }, [controller]);

  const add = async () => {
    const result = await RouterManager.navigateSupTo(
      <AddFeedbackPage controller={AddFeedbackController.getController()} />,
    );
    // A result other than 1 leaves the list as it is. The refresh empties it and starts again at
    // page 1, under the thanks toast if that is still showing.
    if (result === 1) void controller.getDataList({ isRefresh: true });
  };

  // `scrollHeight - clientHeight` is the furthest scrollTop: 1000 of content in an area of 600
  // gives 400, and the controller treats 399 and above as the end. Spinner and spacer are both 70
  // high, so the scroll range does not jump when loading more turns on or off.
  return (
    <XBasePage
      testId="page-feedback"
      title={lang('意见反馈')}
      isGradient
      resizeToAvoidBottomInset={false}
      actions={<AddBarButton testId="feedback-add" onTap={() => void add()} />}
      body={
        <PullToRefresh
          testId="feedback-list"
          onRefresh={async () => {
            // Not awaited, so the pull's handler finishes at once and the controller's overlay
            // shows the progress. A failed request is caught and toasted inside getDataList.
            void controller.getDataList({ isRefresh: true });
          }}
          onScroll={(area) => controller.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
        >
          <div style={{ padding: 15 }}>
            {withKeys(controller.tickets, (ticket) => String(ticket.id)).map(([key, ticket]) => (
              <TicketCard key={key} ticket={ticket} />
            ))}
            {controller.loadingMore ? (
              <div
                data-testid="feedback-more"
                style={{ display: 'flex', justifyContent: 'center', height: 70, alignItems: 'center' }}
              >
                <ProgressCircle size={28} />
              </div>
            ) : (
              <div style={{ height: 70 }} />
            )}
          </div>
        </PullToRefresh>
      }
    />
  );
});
