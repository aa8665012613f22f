/*
 * Draws the after-sale entry page: a cover picture under the title bar, a grid of function tiles
 * and a scrolling card with contacts and social-media tiles. The page builds one state object from
 * the given deps, or from the app's own, and an effect then asks for the contacts. The reply lands
 * in the state's observable contact map, and the contact card, which reads that map while
 * rendering, redraws. Taps run the other way: a grid hands the translated label to the state,
 * which finds the tile again by that label and calls the matching dep.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { XLoading } from '../../frames/overlay/XLoading';
import { PageBar, XBasePage } from '../../frames/XBasePage';
import { XUserModel } from '../../models/XUserModel';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { DeviceSnScanPage, MyDeviceListPage } from '../devices/devicePages';
import { WebTool } from '../web/WebTool';
import { AfterSaleListPage } from './AfterSaleListPage';
import {
  type AfterSaleHomeDeps,
  contactSections,
  DeviceAfterHomePageState,
  functionTiles,
  socialTiles,
} from './DeviceAfterHomePageState';

/** The picture behind the title when the user has no cover of their own. */
export const headerAsset = 'assets/images/me/me_main_header_bg.jpg';
/**
 * Joined directly to a tile's file name, so the trailing slash is needed: 'after_tiktop.png'
 * becomes 'assets/images/me/after_tiktop.png' before assetSrc gets it.
 */
const iconFolder = 'assets/images/me/';

/** The home page's ties to the app. */
export function appHomeDeps(): AfterSaleHomeDeps {
  // The launcher is read at once, when this function runs, while the other entries are closures
  // that reach their target on each call. The platform must therefore be able to give its launcher
  // by the time the page first renders without deps.
  return {
    contactInfo: () => NetworkManagerV2.getAfterSaleContactInfo({}),
    // Paired with dismissLoading by the state: shown before the request, dismissed in a finally
    // block, so a failed request closes the overlay too.
    showLoading: () => XLoading.show(),
    dismissLoading: () => XLoading.dismiss(),
    launcher: getPlatform().appLauncher,
    openInBrowser: (address) => EmailValidation.openInBrowser(address),
    // `void` discards the navigation's result, as the dep is typed to return nothing; the state
    // does not wait for the opened page.
    openSerialLookup: () => void RouterManager.navigateSupTo(<DeviceSnScanPage />),
    openMyDevices: () => void RouterManager.navigateSupTo(<MyDeviceListPage fromDevice={false} />),
    openRepairList: () => void RouterManager.navigateSupTo(<AfterSaleListPage />),
    // The state passes the tapped tile's translated label as the title, so the web page is titled
    // in the user's language.
    openWebPage: (address, title) => void WebTool.openUrlWebView(address, title),
  };
}

/** A tile of a four-column grid: its 20 by 20 icon and its label, at most three lines. */
function Tile({
  icon,
  label,
  onTap,
  testId,
}: {
  /**
   * A bare file name; the folder is put in front when the image is drawn.
   */
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Shared by all tiles of one grid, so a test has to tell them apart by position or label.
   */
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '8px 2px',
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        font: 'inherit',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <img src={assetSrc(`${iconFolder}${icon}`)} alt="" style={{ width: 20, height: 20 }} />
      <span
        style={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** Tiles in four columns; a tap hands on the tile's translated label. */
function TileGrid({
  tiles,
  testId,
  onTap,
}: {
  /**
   * Labels are untranslated keys. The icon name doubles as the React key and must be unique within
   * the list.
   */
  tiles: ReadonlyArray<{ label: string; icon: string }>;
  testId: string;
  /**
   * Must receive exactly `lang(label)`, because tapFunction and tapSocial compare it with `===`.
   * If two labels of one list translated to the same text, the first tile would win.
   */
  onTap: (title: string) => void;
}) {
  // The label is translated once for display and again inside the tap handler. The state
  // translates its own labels during that same tap, so both sides use the language then in force,
  // even if the grid was drawn in another.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 4 }}>
      {tiles.map((tile) => (
        <Tile
          key={tile.icon}
          testId={testId}
          icon={tile.icon}
          label={lang(tile.label)}
          onTap={() => onTap(lang(tile.label))}
        />
      ))}
    </div>
  );
}
/**
 * Also spread into the line between the two cards, where `margin: 0` comes after the spread so
 * that it overrides the 10px margin.
 */
const divider = { height: 1, background: 'rgba(255, 255, 255, 0.12)', margin: '10px 0' } as const;

/** A contact row: its label untranslated with ":" right-aligned in 80, then the wrapping value. */
function ContactRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  // The value is a button when `onTap` is given and plain text otherwise. Both forms carry
  // `minWidth: 0` with wrapping anywhere, so a long address or mail breaks into lines instead of
  // pushing the row wider than the card.
  return (
    <div data-testid="contact-row" data-label={label} style={{ display: 'flex', gap: 8, margin: '6px 0' }}>
      <span style={{ flex: 'none', width: 80, textAlign: 'end', color: 'rgba(255, 255, 255, 0.75)' }}>
        {label}:
      </span>
      {onTap ? (
        <button
          type="button"
          data-testid="contact-link"
          onClick={onTap}
          style={{
            flex: 1,
            minWidth: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            font: 'inherit',
            textAlign: 'start',
            textDecoration: 'underline',
            overflowWrap: 'anywhere',
            cursor: 'pointer',
          }}
        >
          {value}
        </button>
      ) : (
        <span data-testid="contact-value" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {value}
        </span>
      )}
    </div>
  );
}

/**
 * Has to be an observer: the rows read the contact map during this render, and without tracking
 * they would stay blank after the reply. The page itself does not read that map, so the reply
 * redraws this card alone. It scrolls by itself because the page body clips its overflow.
 */
const ContactCard = observer(function ContactCard({ state }: { state: DeviceAfterHomePageState }) {
  return (
    <div
      data-testid="contact-card"
      style={{
        position: 'absolute',
        top: 430,
        left: 15,
        right: 15,
        bottom: 15,
        overflowY: 'auto',
        padding: '4px 12px',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.08)',
        fontSize: 13,
        lineHeight: '19px',
      }}
    >
      {contactSections.map((section) => (
        <section key={section.region} data-testid={`contact-${section.region}`}>
          <div style={{ fontSize: 14, margin: '10px 0 4px' }}>{lang(section.heading)}</div>
          {section.rows.map(([label, key]) => {
            // Blank until the reply arrives, and also when the region is absent from it; the row
            // then still shows its label.
            const value = state.contact(section.region, key);
            // Only rows keyed 'phone' can be tapped. In 'china' the tap opens the dialler; the
            // 'WhatsAPP' row of 'overseas' is also keyed 'phone' and goes to click-to-chat. An
            // 'Email' row gets undefined and stays plain text.
            const link =
              key !== 'phone'
                ? undefined
                : section.region === 'china'
                  ? () => void state.launchPhone(value)
                  : () => void state.whatsAPPPhone(value);
            return <ContactRow key={label} label={label} value={value} onTap={link} />;
          })}
          <div style={divider} />
        </section>
      ))}
      <div style={{ fontSize: 14, margin: '10px 0 4px' }}>{lang('Social Media Cooperation:')}</div>
      <TileGrid tiles={socialTiles} testId="social-tile" onTap={(title) => state.tapSocial(title)} />
    </div>
  );
});

/**
 * The entry to the after-sale service: the user's cover behind the title, the four function tiles,
 * then the maker's contacts and social-media pages.
 */
export const DeviceAfterHomePage = observer(function DeviceAfterHomePage({
  deps,
}: {
  /**
   * Read on the first render only; different deps passed later have no effect on the existing
   * state.
   */
  deps?: AfterSaleHomeDeps;
}) {
  // The initializer function runs at mount, so one state lives as long as the page, and reopening
  // the page starts with no contacts. Passing the object directly would construct a new state on
  // every render.
  const [state] = useState(() => new DeviceAfterHomePageState(deps ?? appHomeDeps()));
  // `void` makes the effect return undefined, since React takes a returned value for a cleanup
  // function and a promise is not one. The method catches and logs a failed request itself.
  useEffect(() => void state.afterSalesContactInfo(), [state]);
  const cover = XUserModel.instance.cover_image ?? '';
  // The layers are placed by fixed offsets and depend on each other: the cover ends at 400, the
  // function card starts at 320 and so covers its last 80 pixels, the line sits at 414 and the
  // contact card at 430. Taller tiles or another row need the lower offsets moved too. The app bar
  // slot gets an empty span because the real bar is drawn over the cover.
  return (
    <XBasePage
      testId="page-after-sale-home"
      appBar={<span />}
      body={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            data-testid="after-sale-cover"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 400 }}
          >
            {BaseImageTool.imageWith(cover, { defImageStr: headerAsset })}
          </div>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <PageBar title={`KELVO ${lang('售后服务')}`} />
          </div>
          <div
            data-testid="function-card"
            style={{
              position: 'absolute',
              top: 320,
              left: 15,
              right: 15,
              padding: 8,
              borderRadius: 10,
              background: '#1C1D26',
            }}
          >
            <TileGrid
              tiles={functionTiles}
              testId="function-tile"
              onTap={(title) => state.tapFunction(title)}
            />
          </div>
          <div style={{ ...divider, position: 'absolute', top: 414, left: 15, right: 15, margin: 0 }} />
          <ContactCard state={state} />
        </div>
      }
    />
  );
});
