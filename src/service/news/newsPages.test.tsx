/*
 * Renders the whole news page against canned replies and drives it with clicks, scrolls, touches
 * and resizes. The replies are built from the category number, so an id seen on screen tells which
 * category and request it came from. Navigation is checked through the element on top of the
 * navigator's stack, not by drawing the opened page. Platform, navigator and controller registry
 * are shared state, so they are set up anew before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { resizeWindow } from '../../testing/windowSize';
import type { NewsDeps } from './NewsCategoryController';
import { NewsMainPage } from './NewsMainPage';
import { article } from './newsTestKit';
import { StretchableImageBox } from './newsWidgets';

/** Recommended articles by category: two, two and four. */
const recommendedCount: Record<number, number> = { 4: 2, 5: 2, 6: 4 };

/**
 * Logs each request by kind and category before answering. Category 4 lists articles 401 and 402
 * and recommends 450 and 451. The log is the live array, so it keeps growing after it is returned.
 */
function answeringDeps() {
  const asked: string[] = [];
  const deps: NewsDeps = {
    getList: async (p: Params) => {
      asked.push(`list ${p.category_id}`);
      const c = Number(p.category_id);
      return { code: 1, data: { data: [article(c * 100 + 1), article(c * 100 + 2)] } };
    },
    getRecommended: async (p: Params): Promise<ReplyMap> => {
      asked.push(`recommended ${p.category_id}`);
      const c = Number(p.category_id);
      return {
        code: 1,
        data: Array.from({ length: recommendedCount[c] }, (_, i) => article(c * 100 + 50 + i)),
      };
    },
    langCode: () => 'en',
    showLoading: () => {},
    dismissLoading: () => {},
    toast: () => {},
    bubbleTextWidth: () => 38,
  };
  return { deps, asked };
}

const top = () => AppNavigator.instance.top?.element as ReactElement<Record<string, unknown>> | undefined;

// Without these resets a test could meet pages or controllers left by the one before, still bound
// to that test's replies.
beforeEach(() => {
  setPlatform(createSimPlatform());
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
});
afterEach(() => {
  // Components are unmounted first, so their cleanup still runs with a platform in place.
  cleanup();
  setPlatform(undefined);
});

describe('the news page', () => {
  it('asks six times on opening and on a change of the screen size, and not on other redraws', async () => {
    const { deps, asked } = answeringDeps();
    const { rerender } = render(<NewsMainPage deps={deps} />);
    // Three categories with two articles each: all pages are mounted side by side, not just the
    // selected one.
    await waitFor(() => expect(screen.getAllByTestId('news-row')).toHaveLength(6));
    expect([...asked].sort()).toEqual(
      ['list 4', 'list 5', 'list 6', 'recommended 4', 'recommended 5', 'recommended 6'].sort(),
    );
    // The same deps object is passed again, so the page's effect does not run a second time.
    rerender(<NewsMainPage deps={deps} />);
    fireEvent.click(screen.getByTestId('news-tab-1'));
    expect(asked).toHaveLength(6);
    resizeWindow(844, 390);
    await waitFor(() => expect(asked).toHaveLength(12));
  });

  it('draws the header each category gives, its cards cut by their outlines', async () => {
    render(<NewsMainPage deps={answeringDeps().deps} />);
    const category = (id: number) => within(screen.getByTestId(`news-category-${id}`));
    await waitFor(() => expect(category(6).getByTestId('news-header-three')).toBeTruthy());
    expect(category(4).getByTestId('news-header-two')).toBeTruthy();
    // Categories 4 and 5 both receive two recommended articles, yet only 4 draws cards, so the
    // count alone does not choose the header.
    expect(category(5).getByTestId('news-header-none')).toBeTruthy();
    const cards = category(4).getAllByTestId('news-card');
    expect(cards.map((c) => c.dataset.code)).toEqual(['Article450', 'Article451']);
    for (const card of cards) {
      const clip = card.querySelector('clipPath');
      expect(card.style.clipPath).toBe(`url(#${clip?.id})`);
      expect(clip?.querySelector('path')?.getAttribute('d')).toMatch(/^M[\d. ]+ Q.* Z$/);
    }
    // Four articles are recommended here, but the three-card header takes only the first three.
    expect(category(6).getAllByTestId('news-card')).toHaveLength(3);
  });

  it('opens an article by its id, and reports it from the bubble its more-button toggles', async () => {
    render(<NewsMainPage deps={answeringDeps().deps} />);
    const page = within(await screen.findByTestId('news-category-4'));
    await waitFor(() => expect(page.getAllByTestId('news-row')).toHaveLength(2));
    // The second row's button, so the report must carry article 402 and not simply the first one.
    const more = page.getAllByTestId('news-more')[1];
    fireEvent.click(more);
    expect(page.getByTestId('report-bubble').textContent).toBe('举报');
    fireEvent.click(more);
    expect(page.queryByTestId('report-bubble')).toBeNull();
    fireEvent.click(more);
    act(() => fireEvent.click(page.getByTestId('report-bubble')));
    // The bubble's article has to survive the bubble being closed in the same tap.
    expect(top()?.props).toMatchObject({ articleId: 402, group: { id: 0 } });
    expect(page.queryByTestId('report-bubble')).toBeNull();

    act(() => fireEvent.click(page.getAllByTestId('news-row')[0]));
    expect(top()?.props).toMatchObject({ params: { id: 401 }, title: 'Article 401', isUrl: false });
  });

  it('shows exactly the articles of a refresh after a page that repeated an article of the page before', async () => {
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // An article published between the two page requests moves article 410 on to page 2.
    const pages = [ids(401, 410), [410, 411], ids(420, 429)];
    const { deps } = answeringDeps();
    // Only category 4 takes from the queue; the others answer with code 0, so they cannot use up
    // its pages. Each request removes one page, and an emptied queue gives an empty list.
    deps.getList = async (p: Params) =>
      p.category_id === 4
        ? { code: 1, data: { data: (pages.shift() ?? []).map((id) => article(id)) } }
        : { code: 0 };
    render(<NewsMainPage deps={deps} />);
    const page = within(await screen.findByTestId('news-category-4'));
    const shown = () => page.queryAllByTestId('news-row').map((row) => Number(row.dataset.id));
    await waitFor(() => expect(shown()).toHaveLength(10));
    const list = page.getByTestId('news-list');
    fireEvent.scroll(list);
    // Ten rows plus two: article 410 is kept twice, giving two rows with the same id and code.
    await waitFor(() => expect(shown()).toHaveLength(12));
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    // An empty queue only proves that the third request was made. The next wait is needed because
    // its reply is drawn later.
    await waitFor(() => expect(pages).toHaveLength(0));
    await waitFor(() => expect(shown()[0]).not.toBe(401));
    // Compares the full list, since a row of the repeated article left behind by React's key
    // matching would show up here as an extra id.
    expect(shown()).toEqual(ids(420, 429));
  });

  // The text is counted as at least 38 wide, and the bubble adds 20. The width comes from the
  // widget's own measuring, not from the deps used above.
  it('gives a bubble 58 wide for a text narrower than 38', () => {
    render(<StretchableImageBox text="x" />);
    expect(screen.getByTestId('report-bubble').style.width).toBe('58px');
  });
});
