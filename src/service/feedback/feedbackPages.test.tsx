/*
 * Renders the feedback form, list and ticket thread, plus the violation report, on a simulated
 * platform, with the service calls replaced by functions the tests control. Most tests hand in a
 * controller or `deps` and then read the page by its test ids. The later ones hold the service's
 * answer back in an unresolved promise, move through the navigator meanwhile, and check the page
 * stack once the answer is given. The navigator, the controller registry and the loading overlay
 * are shared instances, so they are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { pageNames, pushPages } from '../../testing/pageStack';
import { AddReportViolationPage } from '../report/AddReportViolationPage';
import { AddFeedbackController } from './AddFeedbackController';
import { AddFeedbackPage } from './AddFeedbackPage';
import { FeedBackInfoPage } from './FeedBackInfoPage';
import { FeedbackListController } from './FeedbackListController';
import { FeedbackListPage } from './FeedbackListPage';

let platform: ReturnType<typeof createSimPlatform>;

beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
  // The overlay's status outlives a page; a toast left from one test would satisfy the wait for
  // 'toast' in the next.
  XLoading.resetInstance();
});

describe('the feedback form', () => {
  it('shows what it keeps when opened again, and the add tile only below 5 pictures', async () => {
    const controller = new AddFeedbackController({ email: () => 'r@example.com' });
    // The text and pictures go into the controller before the page is rendered, which is the state
    // a form opened a second time finds.
    controller.setContent('上次写的');
    for (let i = 0; i < 5; i++) controller.pictures.add(`images/${i}.jpg`);
    render(<AddFeedbackPage controller={controller} />);
    expect((screen.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('上次写的');
    expect((screen.getByTestId('feedback-email') as HTMLInputElement).value).toBe('r@example.com');
    expect(screen.getAllByTestId('picture-tile')).toHaveLength(5);
    expect(screen.queryByTestId('picture-add')).toBeNull();
    // Index 1 is images/1.jpg. Four pictures remain, one below the limit, so the add tile returns
    // and the others keep their order.
    fireEvent.click(screen.getAllByTestId('picture-remove')[1]);
    await waitFor(() => expect(screen.getByTestId('picture-add')).toBeTruthy());
    expect(controller.pictures.paths).toEqual([
      'images/0.jpg',
      'images/2.jpg',
      'images/3.jpg',
      'images/4.jpg',
    ]);
  });
});

describe('the feedback list', () => {
  it('loads once on opening, marks the tickets that wait for the user, and asks the next page once', async () => {
    // Page 1 answers with 10 tickets (ids 100 to 109) and page 2 with 2 (200 and 201). Only the
    // first row of a page has status 3, hence one warning mark among the first ten cards.
    const load = vi.fn(async ({ page }: { page: number }): Promise<ReplyMap> => {
      const rows = Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => ({
        id: page * 100 + i,
        type: 2,
        status: i === 0 ? 3 : 1,
        content: `内容 ${i}`,
        update_time: 1_714_521_600,
      }));
      return { code: 1, data: { data: rows } };
    });
    const controller = new FeedbackListController({ load });
    const { rerender } = render(<FeedbackListPage controller={controller} />);
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(10));
    // Rendering again with the same controller must not load again; the page numbers checked at
    // the end, 1 and 2, would show a repeated request.
    rerender(<FeedbackListPage controller={controller} />);
    expect(screen.getAllByTestId('ticket-warning')).toHaveLength(1);
    expect(screen.getAllByTestId('ticket-status')[0].textContent).toBe('待确认');
    expect(screen.getAllByTestId('ticket-type')[0].textContent).toBe('APP异常');

    // Calls the controller directly instead of scrolling an element. The "more" mark is checked at
    // once, while page 2 is still on its way.
    act(() => controller.onScroll(500, 500));
    expect(screen.getByTestId('feedback-more')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(12));
    expect(load.mock.calls.map(([p]) => p.page)).toEqual([1, 2]);
  });

  it('shows the tickets of a page that holds entries that are none, and still pages on after it', async () => {
    const ticket = (id: number) => ({ id, type: 2, status: 1, content: `内容 ${id}`, update_time: 1 });
    // Page 1 holds 10 entries but only 8 tickets, since null and 7 are none. If the full page were
    // judged by the 8 cards shown, page 2 with ticket 9 might never be asked for.
    const load = vi.fn(
      async ({ page }: { page: number }): Promise<ReplyMap> => ({
        code: 1,
        data: { data: page === 1 ? [null, ticket(1), 7, ...[2, 3, 4, 5, 6, 7, 8].map(ticket)] : [ticket(9)] },
      }),
    );
    const controller = new FeedbackListController({ load });
    render(<FeedbackListPage controller={controller} />);
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(8));
    act(() => controller.onScroll(500, 500));
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(9));
  });
});

describe('the feedback list after a page that repeated a ticket', () => {
  it('shows exactly the tickets of a refresh', async () => {
    const ticket = (id: number) => ({ id, type: 2, status: 1, content: `内容 ${id}`, update_time: 1 });
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // A ticket filed between the two page requests moves ticket 10 on to page 2.
    const pages = [ids(1, 10), [10, 11], ids(20, 29)];
    // The answers are handed out in the order of the calls, whatever page is asked for: opening,
    // scrolling, then the refresh.
    const controller = new FeedbackListController({
      load: async () => ({ code: 1, data: { data: (pages.shift() ?? []).map(ticket) } }),
    });
    render(<FeedbackListPage controller={controller} />);
    // Reads each card's ticket number out of its content, so the result tells which tickets are
    // shown and in what order, not just how many.
    const shown = () =>
      screen.queryAllByTestId('ticket-card').map((card) => card.textContent?.match(/内容 (\d+)/)?.[1]);
    await waitFor(() => expect(shown()).toHaveLength(10));
    act(() => controller.onScroll(500, 500));
    // Twelve cards and not eleven, because ticket 10 came with both pages and is shown twice.
    await waitFor(() => expect(shown()).toHaveLength(12));
    // Awaiting the refresh inside `act` lets its state changes reach the page, so the cards can be
    // read right after it without another wait.
    await act(() => controller.getDataList({ isRefresh: true }));
    expect(shown()).toEqual(ids(20, 29).map(String));
  });
});

describe('the ticket thread', () => {
  // Waits for the loaded ticket before returning; otherwise the checks that something is absent
  // would pass on a page that has not loaded yet.
  const show = (ticket: Record<string, unknown>) => {
    render(<FeedBackInfoPage id={5} deps={{ load: async () => ({ code: 1, data: ticket }) }} />);
    return waitFor(() => expect(screen.getByTestId('thread-ticket')).toBeTruthy());
  };

  it('shows a ticket without type as a device fault, without pictures, and no reply box unless it waits', async () => {
    // The missing type counts as 1 in `feedbackTypeText`, the empty `images` text gives no
    // addresses, and status 2 is not the one that waits for the user.
    await show({ status: 2, content: 'c', update_time: 1_714_521_600, images: '', replay_list: [] });
    expect(screen.getByTestId('thread-type').textContent).toBe('设备故障');
    expect(screen.queryByText('附图')).toBeNull();
    expect(screen.queryByTestId('reply-box')).toBeNull();
  });

  it('turns a reply address into a link row that copies it, and offers the reply box while it waits', async () => {
    // The reply with an `admin_id` is shown as the staff's, the one without as the user's own.
    // Only the first address of a reply becomes a link row; the second one in the staff reply
    // stays in its text.
    await show({
      type: 1,
      status: 3,
      content: 'c',
      images: 'http://s/a.jpg',
      user_info: { avatar: '' },
      replay_list: [
        {
          admin_id: 1,
          content: '请看 https://help.example.com/faq 和 https://other.example.com',
          images: '',
        },
        { content: 'https://only.example.com/x' },
      ],
    });
    // The one strip belongs to the ticket itself: one reply has an empty `images` text and the
    // other has none.
    expect(screen.getAllByTestId('picture-strip')).toHaveLength(1);
    expect(screen.getByTestId('reply-staff').textContent).toContain('和 https://other.example.com');
    const rows = screen.getAllByTestId('link-row');
    expect(rows.map((r) => r.querySelector('[data-testid="link-address"]')?.textContent)).toEqual([
      'https://help.example.com/faq',
      'https://only.example.com/x',
    ]);
    // This reply is nothing but an address, so only the link row is left of it: the address and
    // the copy button's label.
    expect(screen.getByTestId('reply-own').textContent).toBe('https://only.example.com/x复制');
    fireEvent.click(screen.getAllByTestId('link-copy')[0]);
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['https://help.example.com/faq']));
    expect(screen.getByTestId('reply-box')).toBeTruthy();
    // Choosing "完结" takes the text field away, as closing a ticket needs no words.
    fireEvent.click(screen.getByText('完结'));
    await waitFor(() => expect(screen.queryByTestId('reply-text')).toBeNull());
  });

  it('shows the replies of a thread whose reply list holds entries that are none', async () => {
    // The null and the 3 are passed over without losing the reply between them, and a null
    // `user_info` does not stop the page either.
    await show({ status: 2, content: 'c', user_info: null, replay_list: [null, { content: '好的' }, 3] });
    expect(screen.getByTestId('reply-own').textContent).toContain('好的');
  });
});

describe('a page left while what it sends is on its way', () => {
  const waitingTicket = { status: 3, content: 'c', images: '', replay_list: [] };
  // Each row gives a name, a builder that puts the test's send function into the page, the test id
  // of the button that sends, and the step that makes the page ready to send.
  it.each<[string, (send: () => Promise<ReplyMap>) => ReactElement, string, () => Promise<void>]>([
    [
      'the feedback form',
      (send) => {
        const controller = new AddFeedbackController({ send, email: () => '' });
        controller.setContent('The radio hisses');
        return <AddFeedbackPage controller={controller} />;
      },
      'send-button',
      async () => {},
    ],
    [
      'the report page',
      (send) => <AddReportViolationPage group={{ id: 7 }} deps={{ send }} />,
      'send-button',
      async () => {
        fireEvent.change(screen.getByTestId('report-content'), { target: { value: 'Spam' } });
      },
    ],
    [
      "a ticket's thread",
      (reply) => (
        <FeedBackInfoPage id={5} deps={{ load: async () => ({ code: 1, data: waitingTicket }), reply }} />
      ),
      'reply-send',
      async () => {
        // The reply box appears only after the ticket has loaded, so the tap has to wait for it.
        await waitFor(() => expect(screen.getByTestId('reply-box')).toBeTruthy());
        fireEvent.click(screen.getByText('完结'));
      },
    ],
  ])('%s closes no page below it once the service took it', async (_, page, sendId, fill) => {
    const navigator = AppNavigator.instance;
    // Two pages lie underneath, so a page that popped the top route after its success would
    // visibly remove 'the page below'.
    pushPages(navigator, 'tabs', 'the page below');
    // A promise runs its executor at once, so `answer` is the real resolver before the page can
    // send anything.
    let answer: (reply: ReplyMap) => void = () => {};
    const sent = new Promise<ReplyMap>((resolve) => {
      answer = resolve;
    });
    let sending = false;
    const element = page(() => {
      sending = true;
      return sent;
    });
    // The element goes on the navigator's stack and is rendered apart from it. Popping the route
    // thus leaves the component mounted, and its code after the send still runs.
    void navigator.push(element);
    render(element);
    await fill();
    fireEvent.click(screen.getByTestId(sendId));
    // The page may be left only once the request is out; popping earlier would test a send that
    // had not begun.
    await waitFor(() => expect(sending).toBe(true));
    navigator.pop();
    answer({ code: 1 });
    // `sendFeedbackCall` shows its toast after the reply has arrived, so the stack is read after
    // the answer and not while it is pending.
    await waitFor(() => expect(XLoading.instance.status).toBe('toast'));
    expect(pageNames(navigator)).toEqual(['tabs', 'the page below']);
  });
});

describe('the feedback form while its ticket is on its way', () => {
  it('keeps the back key and the back arrow until the answer, so that the list hears of the ticket', async () => {
    const navigator = AppNavigator.instance;
    // Here the navigator's own view draws the pages, so the back key, the back arrow and the
    // closing form act on the real stack, with the list as its first route.
    render(<NavigatorView navigator={navigator} home={<p>the list</p>} />);
    let answer: (reply: ReplyMap) => void = () => {};
    const send = () => new Promise<ReplyMap>((resolve) => (answer = resolve));
    const controller = new AddFeedbackController({ send, email: () => '' });
    controller.setContent('The radio hisses');
    let result: unknown;
    // The promise of `push` gives the value the page closes with, so `result` stays undefined
    // while the form is open.
    act(() => void navigator.push(<AddFeedbackPage controller={controller} />).then((r) => (result = r)));
    fireEvent.click(screen.getByTestId('send-button'));
    // Both ways back are tried only after the controller reports that it is sending, the state in
    // which they have to be held.
    await waitFor(() => expect(controller.sending).toBe(true));
    act(() => void navigator.handleBack());
    fireEvent.click(screen.getByTestId('page-back'));
    // Two routes are the list and the form: neither way back closed it.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => answer({ code: 1 }));
    // The form closes itself with 1 once the service took the ticket. Had a back action closed it
    // earlier, that value would not have reached the page that opened it.
    await waitFor(() => expect(result).toBe(1));
    expect(navigator.routes).toHaveLength(1);
  });
});
