// The bare shell the start-up benchmark compares the app with: Ionic set up exactly as the app sets it
// up (its initialise call and the one element defined, with the same styles), and React drawing a
// first screen comparable to the app's, as plain elements: a tab bar of three tabs over the middle
// tab's header, three buttons, a title and a list picture, with the first tab's header and its card
// drawn hidden, and the same pictures from the same data addresses. No state, records or services.
import '@ionic/react/css/core.css';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonicRoot, setupIonic } from '../../src/app/ionicRoot';

// Called at module load, ahead of the render on the last line, so Ionic's set-up has been started
// before `IonicRoot` first mounts.
setupIonic();

/**
 * Looks a picture up by its asset path. A path with no entry falls back to itself, so the browser
 * then requests it as an address relative to the page. `__START_IMAGES__` is a bare global: it has
 * to exist before the first render, or the lookup throws a ReferenceError.
 */
const image = (path: string) => __START_IMAGES__[path] ?? path;
/**
 * Stretches an element over its nearest positioned ancestor, so whatever holds it must be
 * positioned itself. In the tabs that ancestor is the page layer in `Shell`, which uses `fill`
 * too.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Drawn as a sibling ahead of `Scroll`: both are absolutely positioned with no z-index, so
 * document order puts the content on top, and the gradient stays still while the content scrolls.
 */
const background: CSSProperties = {
  ...fill,
  background: 'linear-gradient(#272A31 0%, #1F2027 50%, #100F14 100%)',
};
/**
 * Spread first in each button's style, so that keys written after it win, as the background and
 * padding of the Bluetooth button do.
 */
const plainButton: CSSProperties = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' };

/**
 * Without a `testId` React leaves the attribute out. Only `DeviceTab` passes one, so a search for
 * `device-header` can't match the riding tab's header, which is on show from the start.
 */
function Header({ testId, children }: { testId?: string; children?: ReactNode }) {
  return (
    <div data-testid={testId}>
      <div
        style={{
          height: 44,
          padding: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <img alt="" src={image('assets/images_v2/other/other_logo_w.png')} style={{ width: 80 }} />
        <button
          type="button"
          style={{
            ...plainButton,
            display: 'inline-flex',
            alignItems: 'center',
            height: 25,
            borderRadius: 12.5,
            background: '#3E3A39',
            padding: '0 10px',
            color: '#FFFFFF',
            fontSize: 12,
          }}
        >
          <img
            alt=""
            src={image('assets/images_v2/device/device_home_ble_icon.png')}
            style={{ width: 15, height: 15 }}
          />
          <span style={{ width: 4 }} />
          <span>Turn on Bluetooth</span>
        </button>
      </div>
      {children}
    </div>
  );
}

function Scroll({ children }: { children: ReactNode }) {
  // The extra pixel keeps the content taller than its box, so even a short page can scroll: in a
  // layer 774 px high the content is at least 775 px.
  return (
    <div style={{ ...fill, overflowY: 'auto' }}>
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}

function MenuButton({ icon, title }: { icon: string; title: string }) {
  // `flex: 1` gives the buttons of a row equal widths. On a 390 px wide screen, the 16 px side
  // paddings and two 10 px gaps leave 338 px, about 112.7 px for each of three. The frame picture
  // is stretched to that width and the fixed height.
  return (
    <div style={{ flex: 1 }}>
      <button
        type="button"
        style={{
          ...plainButton,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: 67,
          background: `url("${image('assets/images_v2/func/func_main_button_frame_bg.png')}") center / 100% 100% no-repeat`,
        }}
      >
        <span style={{ position: 'relative', width: 24, height: 24 }}>
          <img alt="" src={image(icon)} style={{ width: 24, height: 24 }} />
        </span>
        <span style={{ height: 5 }} />
        <span style={{ color: '#FFFFFF', fontSize: 10, textAlign: 'center' }}>{title}</span>
      </button>
    </div>
  );
}

function DeviceTab() {
  // The message span is positioned because the picture behind it is: a positioned picture would
  // otherwise be painted over plain text.
  return (
    <>
      <div style={background} />
      <Scroll>
        <Header testId="device-header">
          <div style={{ padding: 16 }}>
            <div
              style={{
                position: 'relative',
                height: 158,
                borderRadius: 14,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                alt=""
                src={image('assets/images_v2/other/other_rect.png')}
                style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
              />
              <span style={{ position: 'relative', color: '#FFFFFF', fontSize: 20, textAlign: 'center' }}>
                Please connect a device first!
              </span>
            </div>
          </div>
        </Header>
        <div style={{ height: 40 }} />
      </Scroll>
    </>
  );
}

function RidingTab() {
  return (
    <>
      <div style={background} />
      <Scroll>
        <Header>
          <div style={{ height: 10 }} />
        </Header>
        <div style={{ padding: '0 16px' }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <MenuButton icon="assets/images_v2/func/func_main_make_group.png" title="Create group" />
            <MenuButton icon="assets/images_v2/func/func_main_add_group.png" title="Join group" />
            <MenuButton icon="assets/images_v2/func/func_main_make_record.png" title="Record" />
          </div>
          <div style={{ height: 10 }} />
          <button
            type="button"
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '14px 0',
              color: '#FFFFFF',
              fontSize: 17,
              fontWeight: 600,
            }}
          >
            Intercom groups
            <span style={{ width: 16, height: 16, borderRadius: 8, border: '1px solid #A9AEB5' }}>?</span>
          </button>
          <div style={{ position: 'relative', height: 210 }}>
            <img
              alt=""
              src={image('assets/images/func/func_main_list_bg.png')}
              style={{ position: 'absolute', top: 0, right: 0, width: 270, height: 200 }}
            />
            <div style={{ position: 'relative' }} />
          </div>
          <div style={{ height: 110 }} />
        </div>
      </Scroll>
    </>
  );
}

function Shell() {
  // Starts on the riding tab, so the device page is in the document but has no height until
  // `tab-0` is clicked.
  const [tab, setTab] = useState(1);
  // Used as a mask in the tab bar: the picture's opaque parts let the white span show through, and
  // its own colours are not seen.
  const logo = `url("${image('assets/images_v2/other/other_logo_w.png')}") center / contain no-repeat`;
  // A plain function called during render, not a component, so it reads `tab` and `setTab`
  // directly. `i` must equal the page's position in the array below. Only the label's colour
  // follows the selection; the icon stays the same.
  const side = (i: number, label: string, icon: string) => (
    <button
      type="button"
      data-testid={`tab-${i}`}
      style={{
        ...plainButton,
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: tab === i ? '#51AFE2' : '#888888',
      }}
      onClick={() => setTab(i)}
    >
      <img alt="" src={image(icon)} style={{ width: 16, height: 16 }} />
      <span style={{ fontSize: 14 }}>{label}</span>
    </button>
  );
  // All three layers stay mounted and a click only switches `display`. Tapping `tab-0` sets `tab`
  // to 0, which shows the first layer, gives its header a height and turns `data-selected-tab`
  // into "0", the two things the start-up script checks. The third page is null, so its tab shows
  // an empty layer over black.
  return (
    <IonicRoot className="kelvo-app">
      <div
        data-testid="page-tabs"
        data-selected-tab={String(tab)}
        style={{ ...fill, display: 'flex', flexDirection: 'column', background: '#000000' }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {[<DeviceTab key="device" />, <RidingTab key="riding" />, null].map((page, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one layer a tab
            <div key={i} hidden={i !== tab} style={{ ...fill, display: i === tab ? 'block' : 'none' }}>
              {page}
            </div>
          ))}
        </div>
        <nav style={{ height: 70, display: 'flex', alignItems: 'center', background: '#111111' }}>
          {side(0, 'Device', 'assets/images_v2/tabbar/tabbar_device_n.png')}
          <button
            type="button"
            data-testid="tab-1"
            style={{ ...plainButton, flex: 1, height: '100%' }}
            onClick={() => setTab(1)}
          >
            <span style={{ display: 'block', width: 100, height: 30, background: '#FFFFFF', mask: logo }} />
          </button>
          {side(2, 'Me', 'assets/images_v2/tabbar/tabbar_me_n.png')}
        </nav>
      </div>
    </IonicRoot>
  );
}

// The cast only satisfies the type checker: with no `root` element in the page, `createRoot`
// throws and nothing is drawn.
createRoot(document.getElementById('root') as HTMLElement).render(<Shell />);
