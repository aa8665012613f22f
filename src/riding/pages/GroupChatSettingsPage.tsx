/*
 * Shows the settings of one group and sends what the user does there to a controller or to the
 * router. The page builds its controller once per mount, starts it after mounting and disposes of
 * it on unmount. The controller gets a set of dialog callbacks, so it can open dialogs without
 * holding any markup. The observer components read controller state while rendering and so follow
 * its changes, while the group model is read directly by the page. Whether the user is the group's
 * chief decides which rows appear and what several taps do.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { devicePages } from '../../device/home/devicePages';
import { Centre } from '../../frames/Centre';
import { useBackHeldWhile } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import type { XGroupModel } from '../../models/XGroupModel';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { badgeText } from '../../widgets/buttons/BadgeButton';
import { CustomButtonType } from '../../widgets/buttons/CustomButtonType';
import { clampLines } from '../../widgets/buttons/XMenuButton';
import { IconAlertView } from '../../widgets/dialogs/IconAlertView';
import { showInputDialog } from '../../widgets/dialogs/InputDialog';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { GetDialog } from '../../widgets/GetDialog';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { ThemedSwitch } from '../../widgets/switch/ThemedSwitch';
import { TickBoxRow } from '../../widgets/TickBoxRow';
import { LocationManager } from '../LocationManager';
import { GroupChatSettingsController } from './GroupChatSettingsController';
import { AlarmIcon } from './GroupListTile';
import { groupPages, openGroupChat } from './groupPages';

/**
 * Shared look of the rows and of the two larger blocks. It is spread first in each style object,
 * so properties written after it win. The 12px bottom margin is what spaces stacked blocks apart.
 */
const card = { background: 'rgba(255, 255, 255, 0.06)', borderRadius: 12, margin: '0 16px 12px' } as const;

/**
 * One settings line: the title keeps its natural width, and the children take the rest, pushed to
 * the end. The `minWidth: 0` on the children's span lets it shrink below its content width, which
 * long captain and group names need to be cut off inside the row.
 */
function Row({
  testId,
  title,
  children,
  onTap,
}: {
  testId: string;
  title: ReactNode;
  children?: ReactNode;
  /**
   * Left out for rows that hold a switch, and for the name row when the user is not the chief. The
   * row then shows the default cursor, and both click and Enter do nothing.
   */
  onTap?: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter is wired
        // by hand to the same handler as the click.
        if (e.key === 'Enter') onTap?.();
      }}
      style={{
        ...card,
        minHeight: 52,
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: '#FFFFFF',
        fontSize: 15,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 'none' }}>{title}</span>
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
      >
        {children}
      </span>
    </div>
  );
}

const Chevron = () => (
  <span aria-hidden style={{ color: '#A9AEB5', marginInlineStart: 6 }}>
    ›
  </span>
);

/** The close-5G dialog: the question, and while the mesh runs the choice to leave it too. */
const Close5GDialog = observer(function Close5GDialog({
  controller,
  meshUp,
}: {
  controller: GroupChatSettingsController;
  /**
   * Worked out once, when the dialog is opened, and passed as a plain boolean. A mesh that starts
   * or stops while the dialog is open does not add or remove the tick box.
   */
  meshUp: boolean;
}) {
  return (
    <div data-testid="close-5g-dialog">
      <IconAlertView
        message={lang('关闭5G对讲')}
        cancelText={lang('取消')}
        confirmText={lang('确定')}
        onCancel={() => RouterManager.goSupBack()}
        onConfirm={() => {
          // No argument is needed for the tick box, because ticking it has already stored the
          // choice on the controller through `setCloseMesh`. The dialog keeps no state of its own,
          // and cancelling does not reset that choice here.
          controller.close5G();
          RouterManager.goSupBack();
        }}
      >
        {meshUp && (
          <TickBoxRow
            testId="close-mesh-too"
            checked={controller.isCloseMesh}
            onChanged={(on) => controller.setCloseMesh(on)}
            label={lang('同时断开Mesh？')}
            style={{ marginTop: 16 }}
          />
        )}
      </IconAlertView>
    </div>
  );
});

/**
 * Builds the callbacks through which the controller opens its dialogs. Both parameters are
 * functions, because this runs while the controller is still being constructed. They are called
 * only when the close dialog is requested, by which time the controller exists.
 */
function dialogsOf(controller: () => GroupChatSettingsController, meshStatus: () => number) {
  return {
    showPowerSavingDialog: () =>
      void ControllerRegistry.showDialog(
        <TitleMessageAlertView
          title=""
          message={lang('请先退出省电模式')}
          confirmText={lang('确定')}
          cancelText={lang('取消')}
          onConfirm={() => {
            // The dialog is popped before the power-saving page is pushed. In the reverse order
            // the pop would hit the new page and leave the dialog behind.
            RouterManager.goSupBack();
            void RouterManager.navigateSupTo(devicePages.powerSaving());
          }}
          onCancel={() => RouterManager.goSupBack()}
        />,
      ),
    // Reads the controller and the mesh status at the moment of opening. Status 6 is the one value
    // that makes the tick box appear; with any other value the dialog asks only about 5G.
    showCloseDialog: () =>
      void GetDialog.baseGetDialog(<Close5GDialog controller={controller()} meshUp={meshStatus() === 6} />),
    // Has no cancel handler, unlike the other dialogs. Confirming calls `goSupBackFirst` rather
    // than `goSupBack`, since the settings page underneath belongs to a group that has been
    // dissolved.
    showDissolvedAlert: () =>
      void GetDialog.showDialog(
        <Centre style={{ background: 'rgba(0, 0, 0, 0.3)' }}>
          <TitleMessageAlertView
            title=""
            message={lang('群主解散了队伍！请点击确定返回。')}
            confirmText={lang('确定')}
            cancelText=""
            onConfirm={() => RouterManager.goSupBackFirst()}
          />
        </Centre>,
      ),
  };
}

/** The leave and dissolve question: "取消" closes it; "确定" closes it and then runs the step. */
function confirmThen(message: string, run: () => Promise<void>): void {
  void ControllerRegistry.showDialog(
    <TitleMessageAlertView
      title=""
      message={message}
      confirmText={lang('确定')}
      cancelText={lang('取消')}
      onConfirm={() => {
        // Closing comes first so that the pop removes this dialog and not something `run` may have
        // opened. The promise from `run` is not awaited, so the step has to deal with its own
        // failures.
        RouterManager.goSupBack();
        void run();
      }}
      onCancel={() => RouterManager.goSupBack()}
    />,
  );
}

const MemberPreview = observer(function MemberPreview({
  controller,
}: {
  controller: GroupChatSettingsController;
}) {
  // Up to four members are previewed. Further ones show only in the total on the button below,
  // which opens the full list.
  const members = controller.memberList;
  return (
    <div data-testid="member-preview" style={{ display: 'flex', padding: '16px 10px 8px 0' }}>
      {[0, 1, 2, 3].map((i) => {
        // Reading past the end of the list gives undefined, which renders an empty cell of equal
        // width. With two members, cells 0 and 1 are filled while 2 and 3 stay blank, so the
        // avatars keep their columns instead of spreading out.
        const member = members[i];
        return (
          <div
            key={i}
            data-testid={member ? 'member-cell' : 'member-cell-empty'}
            style={{
              flex: 1,
              marginInlineStart: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {member && (
              <>
                <div style={{ width: 50, height: 50, borderRadius: 25, overflow: 'hidden' }}>
                  <UserHeaderWidget avatar={member.user_info.avatar} size={50} />
                </div>
                <span style={{ marginTop: 4, fontSize: 12, textAlign: 'center', ...clampLines(2) }}>
                  {member.user_info.nickname}
                </span>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
});

const VoiceControls = observer(function VoiceControls({
  controller,
}: {
  controller: GroupChatSettingsController;
}) {
  const bubble = controller.bubbleFlags;
  // Hides the whole block at once. When it is shown, the microphone row is unconditional, while
  // the recording row needs `isCoach` to be the string '1' (a number 1 would not match) and the
  // track row needs `isChinese`.
  if (!controller.showsVoiceControls) return null;
  return (
    <>
      <Row testId="row-mute" title={lang('静音麦克风')}>
        <ThemedSwitch
          value={controller.isMicMuted}
          label={lang('静音麦克风')}
          onChanged={(v) => void controller.micSet(v)}
        />
      </Row>
      {controller.isCoach === '1' && (
        <Row testId="row-coach" title={lang('录音')}>
          <ThemedSwitch
            value={bubble.isRecording}
            label={lang('录音')}
            onChanged={(v) => void controller.coachSet(v)}
          />
        </Row>
      )}
      {controller.isChinese && (
        <Row testId="row-track" title={lang('记录轨迹')}>
          <ThemedSwitch
            value={controller.isTrackShareOn}
            label={lang('记录轨迹')}
            onChanged={(v) => void controller.cyclingSet(v)}
          />
        </Row>
      )}
    </>
  );
});

export interface GroupChatSettingsPageProps {
  group: XGroupModel;
  /**
   * Handed to the controller when it is built; the page never calls it itself.
   */
  onGroupChanged: () => void;
}

/** One group's settings: members, notice, captain, name, the 5G talk and its controls, chat, report, leave. */
const GroupChatSettingsPage = observer(function GroupChatSettingsPage({
  group,
  onGroupChanged,
}: GroupChatSettingsPageProps) {
  // The lazy initialiser runs once per mount, so re-rendering with another `group` keeps the
  // controller made for the first one. Showing a different group needs a fresh mount, for example
  // through a changed key.
  const [controller] = useState(() => {
    // `page` is wrapped in arrow functions because it is not yet assigned while the constructor's
    // arguments are evaluated. Passing it directly would throw a ReferenceError.
    const page: GroupChatSettingsController = new GroupChatSettingsController(
      group,
      onGroupChanged,
      dialogsOf(
        () => page,
        () => page.meshStatusNow,
      ),
    );
    return page;
  });
  useEffect(() => {
    // Started in an effect rather than in the initialiser, so that every start is paired with the
    // dispose returned below. React strict mode runs start, dispose, start on this same controller
    // in development.
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Takes a function, so the hook can read `leaving` when it needs the value instead of keeping
  // the one from this render.
  const back = useBackHeldWhile(() => controller.leaving, '');
  // The value is dropped on purpose: MobX re-renders an observer only for observables it reads
  // while rendering, so this read ties the page to `revision`. Removing it could leave fields
  // taken from `group` stale on screen.
  void controller.revision;
  // Only the chief gets the notice row, the name editor and the captain picker. Others who tap the
  // captain row get a toast, and the last button leaves the group instead of dissolving it.
  const chief = controller.isChief;
  // Returns a handler and does not open anything itself, so `editor('name')` can be given straight
  // to `onTap`. The key picks the dialog title and tells `editGroupName` which field to change.
  const editor = (key: 'name' | 'notice') => () =>
    void showInputDialog({
      title: key === 'name' ? lang('请输入新的群组名称') : lang('请输入群公告'),
      initialText: '',
      onConfirm: (text) => void controller.editGroupName(key, text),
    });
  // The badge is drawn only above zero, and `badgeText` caps it: 99 shows as "99", 100 as "99+".
  const unread = group.unReadCountNum;
  const onChief = (chiefId: number) => controller.updateChiefName(chiefId);
  // The 5G row has one handler for both directions, and `checkIsJoin5G()` only picks its title:
  // true offers to open the talk, false to close it. On the chat row, `chatClosed` runs once the
  // promise from `openGroupChat` resolves, and is skipped if that rejects.
  return (
    <XBasePage
      testId="page-group-settings"
      title={lang('群聊配置')}
      isGradient
      onBack={back}
      body={
        <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 40, boxSizing: 'border-box' }}>
          <div style={{ ...card, color: '#FFFFFF' }}>
            <MemberPreview controller={controller} />
            <button
              type="button"
              data-testid="all-members"
              onClick={() => void RouterManager.navigateSupTo(groupPages.members(group, false, onChief))}
              style={{
                width: '100%',
                padding: '8px 0 14px',
                border: 'none',
                background: 'none',
                color: '#A9AEB5',
                fontSize: 13,
                cursor: 'pointer',
              }}
            >
              {`${lang('查看全部群成员')}(${controller.memberTotal})`}
              <Chevron />
            </button>
          </div>
          {group.notice !== '' && (
            <div
              data-testid="notice-card"
              style={{ ...card, padding: 16, color: '#FFFFFF', fontSize: 14, display: 'flex', gap: 8 }}
            >
              <span aria-hidden>📢</span>
              <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{group.notice}</span>
            </div>
          )}
          {chief && <Row testId="row-notice" title={lang('设置公告')} onTap={editor('notice')} />}
          <Row
            testId="row-captain"
            title={chief ? lang('设置队长') : lang('队长')}
            onTap={() =>
              chief
                ? void RouterManager.navigateSupTo(groupPages.members(group, true, onChief))
                : controller.toast(lang('只有群主设置骑行官'))
            }
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {controller.chief.nickname}
            </span>
            <Chevron />
          </Row>
          <Row
            testId="row-name"
            title={
              <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                {`${lang('群名称')} `}
                {group.is_temporary && <AlarmIcon />}
              </span>
            }
            onTap={chief ? editor('name') : undefined}
          >
            <span data-testid="group-settings-name" style={{ textAlign: 'end', ...clampLines(2) }}>
              {group.name}
            </span>
            {chief && <Chevron />}
          </Row>
          <Row
            testId="row-5g"
            title={controller.checkIsJoin5G() ? lang('开启5G对讲') : lang('关闭5G对讲')}
            onTap={() => void controller.joinOrBack5G()}
          >
            <Chevron />
          </Row>
          <VoiceControls controller={controller} />
          <Row
            testId="row-group-chat"
            title={lang('进入群聊')}
            onTap={() => void openGroupChat(controller.group, controller).then(() => controller.chatClosed())}
          >
            {unread > 0 && (
              <span
                data-testid="unread-badge"
                style={{ background: '#F44336', borderRadius: 9, padding: '1px 6px', fontSize: 11 }}
              >
                {badgeText(unread)}
              </span>
            )}
            <Chevron />
          </Row>
          <Row
            testId="row-report"
            title={lang('举报')}
            onTap={() => void RouterManager.navigateSupTo(groupPages.report(controller.group))}
          >
            <Chevron />
          </Row>
          {controller.isChinese && (
            <Row
              testId="row-location"
              title={lang('当前位置')}
              onTap={() =>
                void LocationManager.checkAndRequestLocationPermission({
                  isCheckAlways: true,
                  navigateSupToWidget: groupPages.groupLocation(),
                })
              }
            >
              <Chevron />
            </Row>
          )}
          <div data-testid="leave-group" style={{ margin: '24px 16px 0' }}>
            <CustomButtonType
              height={48}
              color="#8B1A1A"
              title={chief ? lang('解散群组') : lang('退出群组')}
              onTap={() =>
                chief
                  ? confirmThen(lang('是否确定解散群组？'), () => controller.dissolveGroup())
                  : confirmThen(lang('是否确定退出群组？'), () => controller.exitGroup())
              }
            />
          </div>
        </div>
      }
    />
  );
});

export default GroupChatSettingsPage;
