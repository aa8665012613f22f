/*
 * Builds the personal page. The wrapper creates one MeMainViewModel, starts it and hands it down
 * through a context; the page derives a MeMainPageState from it and passes that to the menu grid
 * and the role sections. The top bar, the card and the cover take the view model from the context
 * instead and read the user from XUserModel.instance on each render. Redraws come from observables
 * read while rendering, among them revision counters whose values are thrown away. Taps lead to
 * pages imported on demand or, for tiles, to the menu actions.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, useContext, useEffect, useState } from 'react';
import { XUserModel } from '../../models/XUserModel';
import { lang, localeNotifier } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { MessageCenterController } from '../../social/MessageCenterController';
import { BadgeButton } from '../../widgets/buttons/BadgeButton';
import { assetSrc, ImageButton } from '../../widgets/buttons/ImageButton';
import { clampLines } from '../../widgets/buttons/XMenuButton';
import { showQRCode } from '../../widgets/dialogs/showQRCode';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { isWebImageAddress } from '../../widgets/images/imageAddress';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { MeMainPageState } from '../me/MeMainPageState';
import { MeMainViewModel } from '../me/MeMainViewModel';
import {
  hasCertificationEntry,
  isUpdateTile,
  menuAction,
  menuIconPlaceholder,
  menuIconSource,
  menuTiles,
  type RoleSection,
  roleSections,
} from '../me/meMenu';
import { openRoleEntry, runMenuAction } from '../me/meMenuActions';
import { meSettings } from '../me/meSettings';
import { profileRevision } from '../profile/profileRevision';

export const meAssets = {
  scan: 'assets/images/other/other_qrcode_icon.png',
  setting: 'assets/images/me/me_main_setting_icon.png',
  notification: 'assets/images/me/me_main_notification_icon.png',
  headerBackground: 'assets/images/me/me_main_header_bg.jpg',
  myQrCode: 'assets/images/me/me_main_my_qrcode.png',
} as const;

/** The view model of the personal page, given to everything below the wrapper. */
export const MeMainViewModelContext = createContext<MeMainViewModel | undefined>(undefined);

/**
 * The context's default is undefined, so a component rendered without a provider throws here at
 * once instead of drawing with no model. A part rendered alone, such as UserCard, needs its own
 * provider.
 */
function useViewModel(): MeMainViewModel {
  const vm = useContext(MeMainViewModelContext);
  if (!vm) throw new Error('MeMainPage outside MeMainPageWrapper');
  return vm;
}

/** Shows the user's own code: "U" and the user id, with the same text under it. */
export function showQRCodeDialog(): void {
  // A user id of 42 gives "U42", and the caption becomes the translated label, a colon and "U42".
  // Without an id the code is the bare "U".
  const code = `U${XUserModel.instance.user_id ?? ''}`;
  void showQRCode(code, `${lang('用户编号')}:${code}`);
}

/** The pages the top bar and the card open, loaded on demand. */
const openPage = {
  // The module is loaded at the first tap and navigation follows once the import resolves; later
  // taps reuse the loaded module. The same holds for the other entries.
  addFriends: () =>
    void import('../../social/socialPages').then((m) => RouterManager.navigateSupTo(<m.AddFriendsPage />)),
  settings: () =>
    void import('../settings/MeSettingPage').then((m) => RouterManager.navigateSupTo(<m.MeSettingPage />)),
  messages: () =>
    void import('../../social/socialPages').then((m) =>
      RouterManager.navigateSupTo(<m.MessageCenterTabPage />),
    ),
  profile: () =>
    void import('../profile/UserInfoPage').then((m) => RouterManager.navigateSupTo(<m.UserInfoPage />)),
};

const TopBar = observer(function TopBar() {
  // The bell follows the view model's notifications and the message centre's count.
  useViewModel().revision;
  // Read during the observer's render and used twice: as the badge's count and as the bell's
  // data-count attribute.
  const unread = MessageCenterController.getController().unReadCount;
  return (
    <div
      style={{
        position: 'relative',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 16,
        padding: '0 16px',
      }}
    >
      <span data-testid="me-scan">
        <ImageButton image={meAssets.scan} onTap={openPage.addFriends} width={20} height={20} />
      </span>
      <span data-testid="me-settings">
        <ImageButton image={meAssets.setting} onTap={openPage.settings} width={20} height={20} />
      </span>
      <span data-testid="me-bell" data-count={unread}>
        <BadgeButton
          image={meAssets.notification}
          count={unread}
          onTap={openPage.messages}
          width={24}
          height={24}
        />
      </span>
    </div>
  );
});

export const UserCard = observer(function UserCard() {
  // Neither this value nor the next is used; reading them while rendering subscribes the card. The
  // first covers the page's own view model, the second saves made through an editor's separate
  // view model. Without them a new nickname could stay undrawn.
  useViewModel().revision;
  profileRevision.get();
  // Fetched anew on each render rather than kept, so a redraw shows the record that is current at
  // that moment.
  const user = XUserModel.instance;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="me-card"
      onClick={openPage.profile}
      onKeyDown={(e) => e.key === 'Enter' && openPage.profile()}
      style={{
        position: 'relative',
        margin: '90px 16px 16px',
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.5)',
        cursor: 'pointer',
      }}
    >
      <div style={{ borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <UserHeaderWidget avatar={user.avatar ?? ''} size={100} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-testid="me-nickname"
            style={{
              fontSize: 18,
              color: '#FFFFFF',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {user.nickname ?? ''}
          </span>
          <button
            type="button"
            aria-label="qr"
            data-testid="me-qr"
            onClick={(e) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and open the profile page as well as the code.
              e.stopPropagation();
              showQRCodeDialog();
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, flex: 'none', cursor: 'pointer' }}
          >
            <img
              src={assetSrc(meAssets.myQrCode)}
              alt=""
              style={{ width: 22, height: 22, display: 'block' }}
            />
          </button>
        </div>
        <div
          data-testid="me-bio"
          style={{ marginTop: 8, fontSize: 12, color: 'rgba(255, 255, 255, 0.7)', ...clampLines(3) }}
        >
          {user.bio ?? ''}
        </div>
      </div>
    </div>
  );
});

/**
 * A menu icon: an asset of the icon folder, or a web picture with the placeholder while it loads. An
 * icon that cannot be drawn leaves its place empty.
 */
function MenuIcon({ icon }: { icon: string }) {
  const source = menuIconSource(icon);
  // An asset icon is drawn at once and leaves "loading" only if it fails. A web picture goes to
  // "loaded" or "failed", and that decides between placeholder, picture and empty box.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { width: 20, height: 20, display: 'block' };
  // The empty span keeps the 20 by 20 box, so the title below does not move up when there is no
  // icon. This return must stay after the useState call, because hooks have to run in the same
  // order on each render.
  if (state === 'failed' || icon === '') return <span style={box} />;
  if (source.kind === 'asset')
    return <img src={assetSrc(source.src)} alt="" onError={() => setState('failed')} style={box} />;
  // A source that is neither an asset nor a web address is not requested at all. For a web address
  // the picture is mounted at opacity 0 beside the placeholder, since it has to be in the page for
  // its load event to fire.
  if (!isWebImageAddress(source.src)) return <span style={box} />;
  return (
    <span style={{ ...box, position: 'relative' }}>
      {state === 'loading' && (
        <img src={assetSrc(menuIconPlaceholder)} alt="" style={{ ...box, position: 'absolute' }} />
      )}
      <img
        src={source.src}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ ...box, opacity: state === 'loaded' ? 1 : 0 }}
      />
    </span>
  );
}

/**
 * One tile for both the menu and the role sections. Title and tap handler arrive ready made, so
 * the tile itself neither translates nor looks up an action.
 */
function MenuTileView({
  icon,
  title,
  lines,
  dot,
  onTap,
}: {
  icon: string;
  /**
   * May contain a line break, as in "检测更新\n(V1.4.2)"; the label's pre-line white space draws that
   * as two lines. The same raw text goes into data-title.
   */
  title: string;
  /**
   * Number of text lines after which the title is cut: 3 in the menu, the section's titleLines in
   * a role section.
   */
  lines: number;
  /**
   * Draws the red update mark at the icon's upper right corner; role entries pass false.
   */
  dot: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="me-tile"
      data-title={title}
      onClick={onTap}
      style={{
        aspectRatio: '1.125',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative' }}>
        <MenuIcon icon={icon} />
        {dot && (
          <span
            data-testid="update-dot"
            style={{
              position: 'absolute',
              top: 0,
              right: -2,
              width: 4,
              height: 4,
              borderRadius: 2,
              background: '#FF0000',
            }}
          />
        )}
      </span>
      <span
        style={{
          maxWidth: 90,
          fontSize: 12,
          color: '#FFFFFF',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          hyphens: 'auto',
          overflowWrap: 'anywhere',
          ...clampLines(lines),
        }}
      >
        {title}
      </span>
    </button>
  );
}

/**
 * Four equal columns, used by the menu and by each role section. The nine fixed tiles therefore
 * fill two rows and start a third.
 */
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(4, 1fr)',
  padding: '0 8px',
};

export const MenuGrid = observer(function MenuGrid({ state }: { state: MeMainPageState }) {
  // Subscribes the grid to language changes, so the tiles are built again when the language
  // switches.
  localeNotifier.get();
  // Rows and version are read inside the observer, so the grid redraws when the service's rows
  // arrive or the version becomes known.
  const tiles = menuTiles(state.menuRows, state.appVersion);
  return (
    <div data-testid="me-menu" style={gridStyle}>
      {tiles.map((tile, i) => (
        <MenuTileView
          // biome-ignore lint/suspicious/noArrayIndexKey: service titles may repeat; the order is the grid's
          key={i}
          icon={tile.icon}
          title={tile.title}
          lines={3}
          dot={state.hasNewVersion && isUpdateTile(tile.title)}
          onTap={() => {
            // The action is looked up by the tile's displayed title, not by its index, and only at
            // the tap, so it sees the rows and the developer setting as they are then. A title
            // without an action makes the tap do nothing.
            const action = menuAction(tile.title, state.menuRows, {
              developerPages: meSettings.developerPages,
            });
            if (action) runMenuAction(action, state);
          }}
        />
      ))}
    </div>
  );
});

/**
 * Not an observer itself: its lang() calls are refreshed because RoleSections subscribes to the
 * language and renders it again. Entries are keyed by the untranslated title, which stays the same
 * across a language switch and has to be unique within a section.
 */
function RoleSectionView({ section }: { section: RoleSection }) {
  return (
    <section data-testid={`me-role-${section.type}`} style={{ marginTop: 10 }}>
      <div style={{ fontSize: 14, color: '#FFFFFF', padding: '0 16px' }}>{lang(section.title)}</div>
      <div style={gridStyle}>
        {section.entries.map((entry) => (
          <MenuTileView
            key={entry.title}
            icon={entry.icon}
            title={lang(entry.title)}
            lines={section.titleLines}
            dot={false}
            onTap={() => openRoleEntry(entry)}
          />
        ))}
      </div>
    </section>
  );
}

export const RoleSections = observer(function RoleSections({ state }: { state: MeMainPageState }) {
  localeNotifier.get();
  // The certification rows alone are not enough: the second argument tells whether the menu has a
  // certification entry. A row of type 1 and status 1 with an empty menu gives no section; once
  // the entry is there, section 1 appears.
  const sections = roleSections(state.certificationRows, hasCertificationEntry(state.menuRows));
  // Leaves out the "更多功能" heading too, so no title stands over an empty area.
  if (sections.length === 0) return null;
  return (
    <div data-testid="me-roles" style={{ marginTop: 10, paddingBottom: 20 }}>
      <div style={{ fontSize: 16, color: '#FFFFFF', padding: '0 16px' }}>{lang('更多功能')}</div>
      {sections.map((section) => (
        <RoleSectionView key={section.type} section={section} />
      ))}
    </div>
  );
});

/**
 * Subscribes to the same two counters as the card, so a newly saved cover is drawn without
 * reopening the page. It is positioned absolutely and comes first in the page; the positioned
 * blocks after it are painted on top.
 */
const Cover = observer(function Cover() {
  useViewModel().revision;
  profileRevision.get();
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 300 }}>
      {BaseImageTool.imageWith(XUserModel.instance.cover_image ?? '', {
        defImageStr: meAssets.headerBackground,
      })}
    </div>
  );
});

/** The personal page: the user's card over the cover, and the menu with the role sections below it. */
export function MeMainPage() {
  const vm = useViewModel();
  // The initializer function runs once per mounted page, so the menu rows and version held in the
  // state survive redraws.
  const [state] = useState(() => new MeMainPageState(vm));
  // Starting waits until the page is mounted, and dispose() is paired with it on unmount. Both act
  // on the same state object, which is why it is the effect's dependency.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Only the menu area scrolls. The bar, the card and the dividing line keep their height, while
  // minHeight 0 lets the last block shrink below its content so that the list scrolls inside it.
  return (
    <div
      data-testid="page-me"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <Cover />
      <div style={{ position: 'relative', flex: 'none' }}>
        <TopBar />
        <UserCard />
      </div>
      <div
        style={{ position: 'relative', flex: 'none', height: 1, background: 'rgba(255, 255, 255, 0.15)' }}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000000' }}>
        <PullToRefresh testId="me-refresh" onRefresh={() => state.onRefresh()}>
          <div style={{ paddingTop: 10 }}>
            <MenuGrid state={state} />
            <RoleSections state={state} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Creates the personal page's view model, starts its requests, and gives it to the page. */
export default function MeMainPageWrapper() {
  // Created through the initializer so that the context value stays the same object; a new model
  // on each render would redraw the context's readers and lose what was loaded.
  const [vm] = useState(() => new MeMainViewModel());
  // React runs a child's effects before its parent's, so the page state's start() comes before
  // this one. The arrow passes on what start() returns, and React takes that as the cleanup, so it
  // must be nothing or a function.
  useEffect(() => vm.start(), [vm]);
  return (
    <MeMainViewModelContext.Provider value={vm}>
      <MeMainPage />
    </MeMainViewModelContext.Provider>
  );
}
