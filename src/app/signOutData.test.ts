/*
 * Checks, store by store, that a sign-out leaves nothing of one user for the next. Each row of the
 * table gives a name, a function that puts rider A's data in, one that reads the store back, and
 * the value expected then. A single test body runs every row: fill, sign out, switch the user id
 * to B, read. The stores are mostly process-wide singletons, so the set-up resets many of them and
 * registers the sign-out steps anew for each row.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogController } from '../connection/LogController';
import { AgoraFloatManager } from '../device/intercom/AgoraFloatManager';
import { AgoraManager } from '../device/intercom/AgoraManager';
import { XLoading } from '../frames/overlay/XLoading';
import { chatAvatarMap } from '../models/chatAvatars';
import { XFriendInfoModel } from '../models/XFriendInfoModel';
import { XGroupModel } from '../models/XGroupModel';
import { XRecorderModel } from '../models/XRecorderModel';
import { XUserModel } from '../models/XUserModel';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sets/sim';
import { OBSClientV2 } from '../riding/coach/OBSClientV2';
import { GroupListTileController } from '../riding/GroupListTileController';
import { GroupUserListController } from '../riding/pages/GroupUserListController';
import { RecordHisController } from '../riding/RecordHisController';
import { AddFeedbackController } from '../service/feedback/AddFeedbackController';
import { FeedbackListController } from '../service/feedback/FeedbackListController';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { RouterManager } from '../shell/navigation/RouterManager';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { ChatDataHelper } from '../social/chat/ChatDataHelper';
import { MessageCenterController } from '../social/MessageCenterController';
import { registerSignOutSteps } from './signOutSteps';

// Gives the sign-out a Bluetooth manager whose disconnect resolves at once, so no unit is needed.
// Vitest moves this call above the imports, so the modules imported above already get the mock.
vi.mock('../connection/SupBleManager', () => ({
  SupBleManager: { instance: { disconnectDevice: async () => {}, deviceModel: { meshStatus: 0 } } },
}));

const A = '101';
const B = '202';

/**
 * Takes back the steps registered for the current test; without it they would still be registered
 * when the next test adds its own.
 */
let undo: () => void;
beforeEach(() => {
  // The simulated platform comes first, so that the singletons dropped below are made again on top
  // of it and not on the platform of an earlier test.
  setPlatform(createSimPlatform());
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  AppNavigator.instance.reset(createElement('div'));
  RecordHisController.resetInstance();
  OBSClientV2.resetInstance();
  ChatDataHelper.reset();
  chatAvatarMap.clear();
  // This manager is not reset as a whole here, so the one field the tests fill is cleared by hand.
  AgoraFloatManager.instance.groupModel = undefined;
  for (const level of ['d', 'w', 'e', 'agora'] as const) vi.spyOn(XLog, level).mockImplementation(() => {});
  // The sign-out puts the login page in place through this call; the stub keeps the page from
  // being pushed, as only the stored data matters here.
  vi.spyOn(RouterManager, 'pushAndRemoveAll').mockImplementation(() => {});
  undo = registerSignOutSteps();
  XUserModel.instance.user_id = A;
});
afterEach(() => {
  undo();
  vi.restoreAllMocks();
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  setPlatform(undefined);
});

/**
 * Gives work that nobody awaits 20 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Saves one recording row under the given user id, which is what tells A's rows from B's in the
 * list.
 */
async function recordingOf(userId: string): Promise<void> {
  const row = new XRecorderModel();
  Object.assign(row, { filePath: 'recorder/1.wav', fileName: '1.wav', time: 5, userId });
  await row.save();
}

/** Each store: A's data put in, then what the store holds once A signed out and B signed in. */
const stores: [string, () => unknown, () => unknown, unknown][] = [
  [
    'the recordings list',
    async () => {
      // The row is saved before the fetch, so that the list really holds something of A's when the
      // sign-out comes.
      await recordingOf(A);
      await RecordHisController.getController().fetchRecordings();
    },
    async () => {
      const list = RecordHisController.getController();
      // A load still under way gets time to end. Read at once, the list could be empty only
      // because nothing had arrived yet; with a row of A's in it, the result would be `['101']`.
      await settle();
      return list.recordings.map((r) => r.userId);
    },
    [],
  ],
  [
    'the group members',
    () => {
      const members = GroupUserListController.shared;
      members.initData(57);
      // The member is put in by hand, whatever `initData` loads itself, and inside an action
      // because the change to the controller's state is made from outside it.
      runInAction(() => {
        members.userList = [
          { user_info: { id: 9, avatar: '', nickname: 'A mate', bio: '' }, is_captain: false },
        ];
      });
    },
    () => ({ team: GroupUserListController.shared.teamId, members: GroupUserListController.shared.userList }),
    { team: 0, members: [] },
  ],
  [
    'the starred group',
    () => GroupListTileController.shared.setActiveGroupId(57),
    () => GroupListTileController.shared.activeGroupId,
    0,
  ],
  ...(
    [
      ['the cached group list', PrefKeys.groupList, '[{"of":"A"}]'],
      ['the cached menu', PrefKeys.menuListData, '[{"of":"A"}]'],
      ['the cached certification', PrefKeys.certificationQueryStatus, '[{"of":"A"}]'],
      ['the location-sharing switch', PrefKeys.locationShareEnabled, '1'],
      ['the track-sharing switch', PrefKeys.cyclingShareEnabled, '1'],
    ] as const
  ).map(([name, key, value]): [string, () => unknown, () => unknown, unknown] => [
    name,
    () => UserPreferences.saveValue(value, key),
    () => UserPreferences.getValue(key),
    undefined,
  ]),
  [
    'the unread counts',
    () =>
      MessageCenterController.getController().updateData({
        unread_count: 4,
        system_count: 1,
        group_chat_count: 2,
        user_chat_count: 1,
      }),
    () => {
      const { unReadCount, systemCount, groupChatCount, userChatCount } =
        MessageCenterController.getController();
      // The counts were filled with 4, 1, 2 and 1, none of them zero, so a count that the sign-out
      // passes over would show.
      return [unReadCount, systemCount, groupChatCount, userChatCount];
    },
    [0, 0, 0, 0],
  ],
  [
    "the chat pages' last group and peer",
    () => {
      // The group id is later compared with that of a fresh `XGroupModel`, so the row does not
      // depend on what that default is.
      ChatDataHelper.groupModel = Object.assign(new XGroupModel(), { id: 57 });
      ChatDataHelper.infoModel = Object.assign(new XFriendInfoModel(), { id: 9 });
    },
    () => [ChatDataHelper.groupModel.id, ChatDataHelper.peerId],
    [new XGroupModel().id, 0],
  ],
  [
    "the avatars of A's groups",
    () => chatAvatarMap.set(9, 'https://a.example/mate.png'),
    () => [...chatAvatarMap],
    [],
  ],
  [
    'the feedback list',
    () => {
      // The expected value is `undefined`, not an empty list: a controller that stayed registered
      // with its tickets emptied would read as `[]` and fail.
      FeedbackListController.getController().tickets = [{ id: 1, content: "A's ticket" }];
    },
    () => ControllerRegistry.find(FeedbackListController)?.tickets,
    undefined,
  ],
  [
    'the new-feedback form',
    () => {
      const form = AddFeedbackController.getController();
      form.email = 'a@rider.example';
      form.content = "A's words";
    },
    () => ControllerRegistry.find(AddFeedbackController)?.email,
    undefined,
  ],
  [
    "the coach recording's pending segments and rows",
    () => {
      const coach = OBSClientV2.instance;
      // Segments and rows are separate fields of the one coach instance, and both must come back
      // as empty arrays.
      coach.pendingSegments = ['1700000000000.wav'];
      coach.recordings = [Object.assign(new XRecorderModel(), { userId: A })];
    },
    () => [OBSClientV2.instance.pendingSegments, OBSClientV2.instance.recordings],
    [[], []],
  ],
  [
    "the developer log of the unit's frames",
    () => LogController.getController().appendLog('[RX] BB 02 0A 00 01 02 03 C0 FF EE 65 43 21 00 BB'),
    () => ControllerRegistry.find(LogController)?.logs ?? [],
    [],
  ],
  [
    "the voice room's channel, token and group",
    () => {
      AgoraManager.instance.setChannelName('57');
      AgoraManager.instance.keepChannelToken('57', 'tok-of-A');
      // The group is held by a different singleton from the channel and token, so the sign-out has
      // to clear both managers for this row to pass.
      AgoraFloatManager.instance.groupModel = Object.assign(new XGroupModel(), { id: 57 });
    },
    () => [
      AgoraManager.instance.channelName,
      AgoraManager.instance.token,
      AgoraFloatManager.instance.groupModel,
    ],
    ['', '', undefined],
  ],
  [
    'the loading indicator of a wait under way',
    () => XLoading.show(),
    () => XLoading.instance.status,
    'none',
  ],
];

describe('a sign-out of rider A', () => {
  it.each(stores)('leaves nothing of A in %s for rider B', async (_store, fill, read, empty) => {
    await fill();
    await XUserModel.instance.clearDataWithLogout();
    // B becomes the user before the read, because some reads call `getController()`, and a
    // controller made at that point must work for B.
    XUserModel.instance.user_id = B;
    // `await` lets the same line serve reads that return a plain value and the recordings read,
    // which returns a promise.
    expect(await read()).toEqual(empty);
  });
});
