/*
 * Checks that a members page gets its own group back after another group's members page has
 * covered it and gone. Both pages run on one controller, so the second page replaces the list the
 * first one was showing. The test pushes group 1, pushes group 2 over it, pops, and then taps a
 * member to see which group the captain change is sent for.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XGroupModel } from '../../models/XGroupModel';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { MyRouteObserver } from '../../shell/navigation/MyRouteObserver';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { GroupUserListController } from './GroupUserListController';
import GroupUserListPage from './GroupUserListPage';

afterEach(cleanup);

const groupOf = (id: number) => Object.assign(new XGroupModel(), { id });

/** Two groups' members as the service lists them: group 1 holds riders 11 and 12, group 2 riders 21 and 22. */
const members: Record<number, number[]> = { 1: [11, 12], 2: [21, 22] };
/**
 * Wraps the members in the service's reply shape, with the list nested as data.data. No row is
 * marked as captain, so the rows differ only by rider id and nickname.
 */
const listed = (teamId: number): ReplyMap => ({
  code: 1,
  data: {
    data: members[teamId].map((id) => ({
      user_info: { id, avatar: '', nickname: `Rider ${id}`, bio: '' },
      is_captain: false,
    })),
  },
});

/**
 * A covered page stays in the document, so rows are counted only when their nearest route element
 * has "block" in its style. With group 2 on top, rows of both pages may exist but the result is
 * [21, 22]. While there are no rows at all getAllByTestId throws, which waitFor treats as "try
 * again".
 */
const shownIds = () =>
  screen
    .getAllByTestId('member-row')
    .filter((row) => row.closest('[data-route]')?.getAttribute('style')?.includes('block'))
    .map((row) => Number(row.dataset.userId));

describe('the members page under another group’s members page', () => {
  it('lists its own group again when it is back on top, and hands over the captain role of its own group', async () => {
    const handOvers: { id: number; chief_id: number }[] = [];
    const controller = new GroupUserListController({
      getMembers: async ({ team_id }) => listed(team_id),
      editGroup: async (params) => {
        handOvers.push({ id: params.id, chief_id: params.chief_id });
        return { code: 1 };
      },
      toast: () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      closer: () => () => {},
    });
    const nav = new AppNavigator();
    // The page subscribes to this same observer instance; without it in the list, the pop below
    // would not reach the page as didPopNext.
    render(<NavigatorView navigator={nav} home={<p>home</p>} observers={[MyRouteObserver.instance]} />);
    // The captain's choice of group 1's new captain; then, over it, group 2's members (the 5G bubble
    // opens the voice room's group over any page, and its settings page its members).
    act(() => {
      void nav.push(
        <GroupUserListPage
          group={groupOf(1)}
          canSetChief
          onChiefChanged={() => {}}
          controller={controller}
        />,
      );
    });
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    act(() => {
      void nav.push(
        <GroupUserListPage
          group={groupOf(2)}
          canSetChief={false}
          onChiefChanged={() => {}}
          controller={controller}
        />,
      );
    });
    await waitFor(() => expect(shownIds()).toEqual([21, 22]));

    act(() => void nav.pop());
    await waitFor(() => expect(shownIds()).toEqual([11, 12]));
    fireEvent.click(
      screen.getAllByTestId('member-row').find((row) => row.dataset.userId === '12') as Element,
    );
    // Rider 12 belongs to group 1, so an id of 2 here would mean the controller was still set to
    // the group of the popped page.
    await waitFor(() => expect(handOvers).toEqual([{ id: 1, chief_id: 12 }]));
  });
});
