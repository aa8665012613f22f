import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import type { XGroupModel } from '../../models/XGroupModel';
import { lang } from '../../shell/i18n/LangManager';
import { MyRouteObserver, type RouteAware } from '../../shell/navigation/MyRouteObserver';
import { useRoute } from '../../shell/navigation/RouteContext';
import { ProgressCircle } from '../../widgets/icons';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { type ChiefChanged, type GroupUserItem, GroupUserListController } from './GroupUserListController';

/** How far below the visible list the last row counts as built (and asks for the next page). */
const PRELOAD_MARGIN = '250px';

/** One member: the round avatar, the nickname over the bio, and "队长" at the end for the captain. */
export function userItemWidget(member: GroupUserItem, onTap?: () => void) {
  const info = member.user_info;
  return (
    <div
      key={info.id}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid="member-row"
      data-user-id={info.id}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
      style={{
        margin: '0 16px 10px',
        padding: 12,
        borderRadius: 12,
        background: 'rgba(255, 255, 255, 0.06)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flex: 'none' }}>
        <UserHeaderWidget avatar={info.avatar} size={40} />
      </div>
      <div style={{ flex: 1, minWidth: 0, color: '#E6E8EB', fontSize: 13 }}>
        <div data-testid="member-name" style={{ overflowWrap: 'anywhere' }}>
          {info.nickname}
        </div>
        <div
          data-testid="member-bio"
          style={{
            marginTop: 2,
            color: '#A9AEB5',
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {info.bio}
        </div>
      </div>
      {member.is_captain && (
        <span data-testid="member-captain" style={{ flex: 'none', color: '#FFB300', fontSize: 13 }}>
          {lang('队长')}
        </span>
      )}
    </div>
  );
}

/**
 * The row after the members: while more may come, a spinner that asks for the next page once it is
 * near the visible part of the list (again after each page, should it still be there); else a blank.
 */
const LastRow = observer(function LastRow({ controller }: { controller: GroupUserListController }) {
  const row = useRef<HTMLDivElement>(null);
  const { hasMore } = controller;
  useEffect(() => {
    const element = row.current;
    if (!hasMore || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      void controller.getUserList();
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void controller.getUserList();
      },
      { rootMargin: PRELOAD_MARGIN },
    );
    watch.observe(element);
    return () => watch.disconnect();
  }, [controller, hasMore]);
  if (!hasMore) return <div style={{ height: 30 }} />;
  return (
    <div
      ref={row}
      data-testid="member-list-more"
      style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}
    >
      <ProgressCircle size={24} color="#FFFFFF" />
    </div>
  );
});

const MemberList = observer(function MemberList({
  controller,
  canSetChief,
  onChiefChanged,
}: {
  controller: GroupUserListController;
  canSetChief: boolean;
  onChiefChanged: ChiefChanged;
}) {
  return (
    <PullToRefresh testId="member-list" onRefresh={() => controller.getUserList({ isRefresh: true })}>
      <div data-testid="member-rows" data-count={controller.userList.length} style={{ paddingTop: 12 }}>
        {controller.userList.map((member) =>
          userItemWidget(
            member,
            canSetChief ? () => void controller.setChief(member.user_info.id, onChiefChanged) : undefined,
          ),
        )}
        {/* Made anew for each page, so that a row still in sight asks for the page after. */}
        <LastRow key={controller.page} controller={controller} />
      </div>
    </PullToRefresh>
  );
});

export interface GroupUserListPageProps {
  group: XGroupModel;
  /** The selection mode: a tap on a member hands the captain role to them. */
  canSetChief: boolean;
  onChiefChanged: ChiefChanged;
  controller?: GroupUserListController;
}

/** The members of a group, 20 at a time; in the selection mode the captain picks the new captain. */
export default function GroupUserListPage({
  group,
  canSetChief,
  onChiefChanged,
  controller = GroupUserListController.shared,
}: GroupUserListPageProps) {
  const teamId = group.id;
  // Before the first drawing, so that a page opened for another group never shows the last one's members.
  useLayoutEffect(() => {
    controller.initData(teamId);
    void controller.getUserList({ isRefresh: true });
  }, [controller, teamId]);
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = { didPopNext: () => controller.showAgain(teamId) };
    MyRouteObserver.instance.subscribe(aware, route);
    return () => MyRouteObserver.instance.unsubscribe(aware);
  }, [route, controller, teamId]);
  return (
    <XBasePage
      testId="page-group-members"
      title={lang('群成员')}
      isGradient
      body={<MemberList controller={controller} canSetChief={canSetChief} onChiefChanged={onChiefChanged} />}
    />
  );
}
