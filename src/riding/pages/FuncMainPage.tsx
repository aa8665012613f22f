/*
 * Draws the scrolling riding and groups home, and sends its taps, pulls and scrolls to a
 * FuncMainController that each mounted page makes for itself. The controller keeps the groups, the
 * banner and the loading state in MobX observables; the observer components read these while they
 * render, so a finished request redraws them without the page copying any state. In the other
 * direction, the controller gets two callbacks at its creation, one showing a join code and one
 * opening a settings page. It is started only after the page has mounted, and disposed when the
 * page goes, since starting it sets up watches.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DeviceManagerController } from '../../device/home/DeviceManagerController';
import { SharedDeviceWidget } from '../../device/home/SharedDeviceWidget';
import { BackgroundColor } from '../../frames/BackgroundColor';
import type { XGroupModel } from '../../models/XGroupModel';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { startWorkDelayMs, whenIdleAfterFrame } from '../../shell/tools/idleAfterFrame';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { IndexMenuButton } from '../../widgets/buttons/IndexMenuButton';
import { showInputDialog } from '../../widgets/dialogs/InputDialog';
import { showQRCode } from '../../widgets/dialogs/showQRCode';
import { ProgressCircle } from '../../widgets/icons';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { LocationManager } from '../LocationManager';
import { IndexMenuButtonV1 } from '../widgets/IndexMenuButtonV1';
import { FuncMainController } from './FuncMainController';
import { GroupListTile, TILE_HEIGHT } from './GroupListTile';
import { groupPages } from './groupPages';
import { ridingPages } from './ridingPages';

/** The solo ride (through its permission check) and the ride history, offered in Chinese only. */
function rideEntries() {
  // Built again on each render of the page, so the titles are translated each time. The subtitles
  // also serve as the React keys of the buttons, so no two entries may share one.
  return [
    {
      image: 'assets/images/func/func_main_self_run.png',
      title: lang('单人骑行'),
      subtitle: 'SOLO RIDE',
      // The ride page is handed to the permission check as its target instead of being opened
      // here; navigating to it directly would skip the check that the history entry does not need.
      onTap: () =>
        void LocationManager.checkAndRequestLocationPermission({
          isCheckAlways: true,
          navigateSupToWidget: ridingPages.soloRide(),
        }),
    },
    {
      image: 'assets/images/func/func_main_self_his.png',
      title: lang('轨迹'),
      subtitle: 'RIDE TRACK',
      onTap: () => void RouterManager.navigateSupTo(ridingPages.history()),
    },
  ];
}

/** Shows a group's join code: "T" and its id, as a QR code with its caption. */
export function showJoinCode(groupId: number): void {
  // Group 42 gives "T42". The same string goes into the QR code and its caption, so a rider who
  // types the code and one who scans it use the same value.
  const code = `T${groupId}`;
  void showQRCode(code, `${lang('群组编号')}:${code}`);
}

/** The height of the group list: a tile a group from two on, else room for the picture behind it. */
export function groupListHeight(count: number): number {
  // Three groups take three tile heights, while none or one takes 210, which leaves room for the
  // 200 high picture: that is positioned absolutely and adds no height itself. The result is a
  // fixed height, so a tile drawn taller than TILE_HEIGHT would spill over what follows the list.
  return count >= 2 ? TILE_HEIGHT * count : 210;
}

/**
 * An observer of its own, so the advert's arrival redraws the banner alone; the page around it
 * reads neither showNews nor newsItem.
 */
const NewsBanner = observer(function NewsBanner({ controller }: { controller: FuncMainController }) {
  if (!controller.showNews) return null;
  // The advert is the service's raw JSON, so its media may be missing or of another type; anything
  // but a string counts as no picture.
  const media = typeof controller.newsItem.media === 'string' ? controller.newsItem.media : '';
  // Painted as the button's background, under the advert's picture, so it is what shows while that
  // picture loads or when there is none.
  const placeholder = assetSrc('assets/images_v2/func/func_main_banner.png');
  return (
    <button
      type="button"
      data-testid="news-banner"
      onClick={() => void RouterManager.navigateSupTo(groupPages.news())}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 70,
        padding: 0,
        border: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        cursor: 'pointer',
        background: `url("${placeholder}") center / 100% 100%`,
      }}
    >
      {media !== '' && (
        <img
          src={media}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          color: '#FFFFFF',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 600 }}>{lang('最新动态')}</span>
        <span style={{ fontSize: 12, opacity: 0.8 }}>{lang('点击了解最新精彩资讯')}</span>
      </span>
    </button>
  );
});

const GroupList = observer(function GroupList({ controller }: { controller: FuncMainController }) {
  // The ids can serve as React keys because getAllGroup skips a group whose id is already listed.
  const groups = controller.groupList;
  // This read subscribes the list to renames. groupList is observed shallowly, so a name changed
  // inside a group's record notifies nobody, and without this line the tile would keep the old
  // name.
  void controller.revision;
  return (
    <div
      data-testid="group-list"
      data-count={groups.length}
      style={{ position: 'relative', height: groupListHeight(groups.length) }}
    >
      <img
        src={assetSrc('assets/images/func/func_main_list_bg.png')}
        alt=""
        style={{ position: 'absolute', top: 0, right: 0, width: 270, height: 200, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative' }}>
        {groups.map((group) => (
          <GroupListTile
            key={group.id}
            group={group}
            onQrTap={() => showJoinCode(group.id)}
            onTap={() => void controller.openGroup(group)}
          />
        ))}
      </div>
    </div>
  );
});

/** The riding and groups home: the device header, the group functions, the news and the user's groups. */
const FuncMainPage = observer(function FuncMainPage() {
  // The initializer form keeps one controller over all renders of the mounted page; one made in
  // the render body would lose the loaded groups each time.
  const [controller] = useState(() => {
    // The callback below may name home inside home's own initializer because the constructor only
    // stores it; it runs later, once home is assigned.
    const home: FuncMainController = new FuncMainController({
      showJoinCode,
      // The navigation's promise has to be returned, as openGroup reads the closing value from it:
      // closed with 42, the page takes group 42 off the list, and closed with undefined it leaves
      // the list alone.
      openSettings: (group: XGroupModel) =>
        RouterManager.navigateSupTo(groupPages.settings(group, () => home.updateGroupName(group))),
    });
    return home;
  });
  const [header] = useState(() => DeviceManagerController.getController());
  // The group list and the banner are asked for once the page is on screen (at its first quiet
  // moment, within 0.1 s), so that neither the first frame nor a tap right after it waits for them.
  useEffect(() => {
    const cancel = whenIdleAfterFrame(() => controller.start(), startWorkDelayMs);
    // Both steps are needed: cancel covers a page left before start() ran, which would otherwise
    // add watches after the disposal, and dispose covers one left later. Disposing before any
    // start does nothing.
    return () => {
      cancel();
      controller.dispose();
    };
  }, [controller]);
  const chinese = LangManager.instance.langCodeWithUserInfo() === 'zh';
  return (
    <div data-testid="page-func" style={{ position: 'absolute', inset: 0 }}>
      <BackgroundColor />
      <PullToRefresh
        testId="func-scroll"
        onRefresh={() => controller.onRefresh()}
        onScroll={(area) => {
          // scrollTop can be fractional while the two heights are whole numbers: 1199.4 + 800
          // falls short of 2000 until it is rounded up. The test can hold for several scroll
          // events in a row, which is harmless because loadMore returns while a page is loading.
          // With 20 groups served it asks for page 3; with 19, after one was left, for page 2
          // again, whose known groups are skipped.
          if (Math.ceil(area.scrollTop + area.clientHeight) >= area.scrollHeight) controller.loadMore();
        }}
      >
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <SharedDeviceWidget showDeviceCard={false} controller={header} />
          <div style={{ padding: '0 16px' }}>
            <div style={{ display: 'flex', gap: 10 }} data-testid="func-group-buttons">
              <div style={{ flex: 1 }}>
                <IndexMenuButtonV1
                  image="assets/images_v2/func/func_main_make_group.png"
                  title={lang('创建群组')}
                  height={67}
                  onTap={() => {
                    // Taken while the home is on top, before the name dialog comes over it.
                    const onTop = RouterManager.topPageStillOnTop();
                    void showInputDialog({
                      title: lang('请输入您要创建的群组名称'),
                      initialText: '',
                      // onTop is passed on uncalled, because createGroup has to ask it after the
                      // service has replied. An empty name needs no check here, as createGroup
                      // returns at once on it.
                      onConfirm: (name) => void controller.createGroup(name, onTop),
                    });
                  }}
                />
              </div>
              <div style={{ flex: 1 }}>
                <IndexMenuButtonV1
                  image="assets/images_v2/func/func_main_add_group.png"
                  title={lang('加入群组')}
                  height={67}
                  onTap={() =>
                    void RouterManager.navigateSupTo(
                      groupPages.addFriends((kind, value) => void controller.addGroupSuccess(kind, value)),
                    )
                  }
                />
              </div>
              <div style={{ flex: 1 }}>
                <IndexMenuButtonV1
                  image="assets/images_v2/func/func_main_make_record.png"
                  title={lang('录音')}
                  height={67}
                  onTap={() => void RouterManager.navigateSupTo(groupPages.recordings())}
                />
              </div>
            </div>
            {chinese && (
              <div data-testid="func-ride-buttons" style={{ display: 'flex', gap: 10, marginTop: 10 }}>
                {rideEntries().map((entry) => (
                  <div key={entry.subtitle} style={{ flex: 1 }}>
                    <IndexMenuButton {...entry} height={67} />
                  </div>
                ))}
              </div>
            )}
            <div style={{ height: 10 }} />
            <NewsBanner controller={controller} />
            <button
              type="button"
              data-testid="group-guide"
              onClick={() => void RouterManager.navigateSupTo(groupPages.guide())}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                padding: '14px 0',
                border: 'none',
                background: 'none',
                color: '#FFFFFF',
                fontSize: 17,
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              {lang('对讲群')}
              <span
                aria-hidden
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: 8,
                  border: '1px solid #A9AEB5',
                  color: '#A9AEB5',
                  fontSize: 11,
                  lineHeight: '16px',
                }}
              >
                ?
              </span>
            </button>
            <GroupList controller={controller} />
            <div style={{ height: 20 }} />
            {controller.isLoadingMore && controller.hasMore && (
              <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="group-list-more">
                <ProgressCircle size={20} />
              </div>
            )}
            <div style={{ height: 90 }} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
});

export default FuncMainPage;
