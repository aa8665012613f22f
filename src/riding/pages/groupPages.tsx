import type { ReactElement } from 'react';
import { X5GMeshReconnectTool } from '../../device/X5GMeshReconnectTool';
import type { XGroupModel } from '../../models/XGroupModel';
import { lazyPage as page } from '../../shell/navigation/lazyPage';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { type GroupChatOpener, ridingSeams } from '../ridingSeams';
import type { ChiefChanged } from './GroupUserListController';
import { recordingPages } from './recordingPages';

/** The group settings page's code, fetched on its first opening (the 5G bubble opens it too). */
export const loadGroupChatSettingsPage = () => import('./GroupChatSettingsPage');

const GroupChatSettingsPage = page('GroupChatSettingsPage', loadGroupChatSettingsPage);
const ContactSupportWidget = page('ContactSupportWidget', () => import('./ContactSupportWidget'));
const AddFriendsPage = page('AddFriendsPage', () => ridingSeams.addFriendsPage!());
const NewsMainPage = page('NewsMainPage', async () => ({
  default: (await import('../../service/news/NewsMainPage')).NewsMainPage,
}));
const GroupUserListPage = page('GroupUserListPage', () => import('./GroupUserListPage'));
const ChatGroupPage = page('ChatGroupPage', () => ridingSeams.groupChatPage!());
const AddReportViolationPage = page('AddReportViolationPage', async () => ({
  default: (await import('../../service/report/AddReportViolationPage')).AddReportViolationPage,
}));
const GroupLocationPage = page('GroupLocationPage', () => import('./GroupLocationPage'));

/** The page objects of the group pages; each page's code is fetched when it first opens. */
export const groupPages = {
  settings: (group: XGroupModel, onGroupChanged: () => void): ReactElement => (
    <GroupChatSettingsPage group={group} onGroupChanged={onGroupChanged} />
  ),
  guide: (): ReactElement => <ContactSupportWidget />,
  /** The join page; `callback` hears of a group joined there. */
  addFriends: (callback?: (kind: string, value: string) => void): ReactElement => (
    <AddFriendsPage callback={callback} />
  ),
  recordings: (): ReactElement => recordingPages.list(),
  news: (): ReactElement => <NewsMainPage />,
  members: (group: XGroupModel, canSetChief: boolean, onChiefChanged: ChiefChanged): ReactElement => (
    <GroupUserListPage group={group} canSetChief={canSetChief} onChiefChanged={onChiefChanged} />
  ),
  /** A group's chat; `opener` hears of what the settings page the chat opens did to the group. */
  groupChat: (group: XGroupModel, opener?: GroupChatOpener): ReactElement => (
    <ChatGroupPage group={group} opener={opener} />
  ),
  report: (group: XGroupModel): ReactElement => <AddReportViolationPage group={group} />,
  groupLocation: (): ReactElement => <GroupLocationPage />,
};

/** The route name of a group's chat page, by which a later opening finds it. */
export const groupChatRouteName = (groupId: number): string => `ChatGroupPage/${groupId}`;

/**
 * Opens a group's chat page, or, when one is open already, goes back to it: a group has one chat page.
 * Gives the result the page closes with (nothing when it was open already).
 */
export function openGroupChat(group: XGroupModel, opener?: GroupChatOpener): Promise<unknown> {
  const name = groupChatRouteName(group.id);
  if (RouterManager.goSupBackTo(name)) return Promise.resolve(undefined);
  return RouterManager.navigateSupTo(groupPages.groupChat(group, opener), name);
}

/** The riding home lists the rider's groups again: a group was left or dissolved on a page it did not open. */
export function reloadRidingGroups(): void {
  X5GMeshReconnectTool.reloadGroupChatList();
}
