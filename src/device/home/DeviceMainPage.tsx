/*
 * Draws the device tab: the device header and, once the function controller reports a saved unit,
 * a sideways scrolling grid of tiles below it. The two controllers are fetched when the page
 * mounts, and the observer components redraw when the observable values they read change.
 * Scrolling the grid writes the page number into the function controller and the dots read it back
 * from there, so the component keeps no page state of its own. A pull on the page runs the
 * post-connect queries through the facade.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { deviceLink } from '../../connection/deviceLink';
import { BackgroundColor } from '../../frames/BackgroundColor';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { FitText } from '../../widgets/text/FitText';
import { DeviceFuncController, type FuncButton } from './DeviceFuncController';
import { DeviceManagerController } from './DeviceManagerController';
import { SharedDeviceWidget } from './SharedDeviceWidget';

/** Pull to refresh: the post-connect queries again while a unit is connected. */
export async function onRefresh(facade = deviceLink.facade()): Promise<void> {
  // Without a connection the pull ends at once and sends nothing.
  if (!facade.isConnect) return;
  try {
    // Awaited, so the returned promise stays pending until the queries settle. A failure is logged
    // below and not thrown on, so the caller sees a normal finish either way.
    await facade.connectSuccessSendMessage();
  } catch (e) {
    XLog.e(`refresh failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * `button.text` does two jobs: untranslated it is the `data-label`, and through `lang` it gives
 * the visible caption. The grid also uses it as the React key, so two entries on one page need
 * different texts.
 */
function FuncTile({ button }: { button: FuncButton }) {
  return (
    <button
      type="button"
      data-testid="func-tile"
      data-label={button.text}
      onClick={button.click}
      style={{
        aspectRatio: '1.2',
        background: '#000000',
        borderRadius: 10,
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 4,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <img src={assetSrc(button.image)} alt="" style={{ width: 30, height: 30, objectFit: 'contain' }} />
      <div style={{ height: 8 }} />
      {/* At most two lines, shrinking in steps of 1 down to 7 point to fit. */}
      <FitText
        text={lang(button.text)}
        max={14}
        min={7}
        maxLines={2}
        style={{ color: '#FFFFFF', textAlign: 'center' }}
      />
    </button>
  );
}

/** The paged grid of the function entries, six a page, with its page dots beyond six. */
const FuncPages = observer(function FuncPages({ controller }: { controller: DeviceFuncController }) {
  const buttons = controller.funcButtons;
  const per = controller.buttonsPerPage;
  const pageCount = Math.ceil(buttons.length / per);
  // Eight buttons at six a page give ceil(8 / 6) = 2 pages: slice(0, 6) with six and slice(6, 12)
  // with the remaining two, as `slice` stops at the end of the list. An empty list gives no pages.
  const pages = Array.from({ length: pageCount }, (_, i) => buttons.slice(i * per, i * per + per));
  return (
    <div data-testid="func-grid" data-count={buttons.length}>
      <div
        data-testid="func-pages"
        onScroll={(e) => {
          // The nearest page wins: at width 360 an offset of 200 gives 0.56, rounded to 1. A width
          // of 0 is caught first, since 0 / 0 would hand NaN to the controller.
          const el = e.currentTarget;
          // Right to left, the pages lie to the left of the first and the position counts below 0.
          const index = el.clientWidth > 0 ? Math.round(Math.abs(el.scrollLeft) / el.clientWidth) : 0;
          // Scroll events arrive many times during one swipe; the comparison lets through just
          // those that change the page.
          if (index !== controller.pageIndex) controller.setPageIndex(index);
        }}
        style={{
          height: 220,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
            key={i}
            data-testid="func-page"
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              boxSizing: 'border-box',
              padding: '0 16px 16px',
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: 10,
              alignContent: 'start',
            }}
          >
            {page.map((b) => (
              <FuncTile key={b.text} button={b} />
            ))}
          </div>
        ))}
      </div>
      {buttons.length > per && (
        <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="func-dots">
          {pages.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot a page
              key={i}
              data-active={i === controller.pageIndex}
              style={{
                height: 8,
                width: i === controller.pageIndex ? 16 : 8,
                margin: '0 4px',
                borderRadius: 4,
                background: i === controller.pageIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/** The device home page: the device header and, while a unit is saved, its function grid. */
const DeviceMainPage = observer(function DeviceMainPage() {
  // The initialiser form of `useState` keeps the first controller across redraws instead of asking
  // for it again.
  const [controller] = useState(() => DeviceFuncController.getController());
  // The header gets its own controller; whether the grid appears is read from the function
  // controller above, not from this one.
  const [header] = useState(() => DeviceManagerController.getController());
  // With no dependency list this runs after each render of the page, so the status bar style is
  // requested again then. A rejected request is dropped and causes no unhandled rejection.
  useEffect(() => {
    void getPlatform()
      .lifecycle.setStatusBarTransparentLight()
      .catch(() => {});
  });
  return (
    <div data-testid="page-device" style={{ position: 'absolute', inset: 0 }}>
      <BackgroundColor />
      <PullToRefresh testId="device-scroll" onRefresh={() => onRefresh()}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <SharedDeviceWidget showDeviceCard controller={header} />
          {controller.isHaveDevice && <FuncPages controller={controller} />}
          <div style={{ height: 40 }} />
        </div>
      </PullToRefresh>
    </div>
  );
});

export default DeviceMainPage;
