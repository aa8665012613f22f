// The social pages the personal page opens, loaded together when it first opens one of them.
export { AddFriendsPage } from './friends/AddFriendsPage';
export { FriendsListPage } from './friends/FriendsListPage';
export { MessageCenterTabPage } from './messages/MessageCenterTabPage';
