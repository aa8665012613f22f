/*
 * Renders the guides page over a queue of canned replies and checks which rows remain after a
 * scroll and a pull-to-refresh. Just the request function and the language code are replaced, so
 * the paging and the row keys run as they do in the app.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { GuideListPage } from './GuideListPage';
import { guide } from './guidesTestKit';

const page = (ids: number[]): ReplyMap => ({ code: 1, data: { data: ids.map((id) => guide(id)) } });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Pulls the list down past the refresh mark and lets go. */
function pull(list: HTMLElement): void {
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list);
}

const shownCodes = () => screen.queryAllByTestId('guide-row').map((row) => row.getAttribute('data-code'));

beforeEach(() => {
  setPlatform(createSimPlatform());
  AppNavigator.resetInstance();
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

describe('the guides list page', () => {
  it('shows exactly the guides of a refresh after a page that repeated a guide of the page before', async () => {
    // A guide published between the two page requests moves guide 15 on to page 2.
    const replies = [page(range(1, 15)), page([15, 16, 17]), page(range(20, 34))];
    // Replies go out in request order, and a request beyond the third gets an empty page instead
    // of undefined.
    render(<GuideListPage deps={{ post: async () => replies.shift() ?? page([]), langCode: () => 'en' }} />);
    await waitFor(() => expect(shownCodes()).toHaveLength(15));
    const list = screen.getByTestId('guide-list');
    // Without layout the scroll sizes are all 0, so 0 >= 0 - 1 holds and this scroll counts as
    // reaching the end.
    fireEvent.scroll(list);
    // 15 + 3 rows: pages are appended without removing duplicates, so guide 15 is listed twice.
    await waitFor(() => expect(shownCodes()).toHaveLength(18));
    pull(list);
    await waitFor(() => expect(replies).toHaveLength(0));
    expect(shownCodes()).toEqual(range(20, 34).map((id) => `Guide${id}`));
  });
});
