/*
 * Renders the certification page and ties its state object to the component's life. The wrapper
 * creates the state once, starts the status request after mounting and disposes of the state on
 * unmounting. Status texts flow from the state through the observing card list into plain buttons,
 * and a tap goes back to the state, which decides what address to open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { backgroundGradient } from '../../frames/BackgroundColor';
import { ForwardArrow } from '../../frames/settingRows';
import { PageBar } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { listTileButton } from '../../widgets/Style';
import {
  type CertificationType,
  certificationTypes,
  type SelectTypeDeps,
  SelectTypePage,
} from './SelectTypePage';

const backgroundAsset = 'assets/images_v2/func/authentication_bg.png';
const logoAsset = 'assets/images_v2/other/other_logo_w.png';

/** One role's card: its icon and label, and at the right its status text and a forward arrow. */
function CertificationButton({
  icon,
  label,
  statusText,
  type,
  onTap,
}: {
  icon: string;
  label: string;
  statusText: string;
  /**
   * Serves only the test id here; the tap handler already has the type bound into it.
   */
  type: CertificationType;
  onTap: () => void;
}) {
  // The label takes the free width, which pushes the status and the arrow to the right edge. An
  // empty status text leaves its element out altogether.
  return (
    <button
      type="button"
      data-testid={`certification-card-${type}`}
      onClick={onTap}
      style={{
        ...listTileButton,
        padding: '0 16px',
        marginTop: 12,
        borderRadius: 10,
        background: '#1C1D22',
        fontSize: 16,
      }}
    >
      <img src={assetSrc(icon)} alt="" style={{ width: 20, height: 20, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      {statusText !== '' && (
        <span data-testid="certification-status" style={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>
          {statusText}
        </span>
      )}
      <ForwardArrow />
    </button>
  );
}

/**
 * The status texts are read inside this observer, so it renders again when the reply changes them.
 * The wrapper is no observer and would miss the change if it read them itself. The translated
 * label doubles as the title of the web page that a tap opens.
 */
const Cards = observer(function Cards({ state }: { state: SelectTypePage }) {
  return (
    <>
      {certificationTypes.map(({ type, label, icon }) => (
        <CertificationButton
          key={type}
          type={type}
          icon={icon}
          label={lang(label)}
          statusText={state.types[type].statusText}
          onTap={() => state.tap(type, lang(label))}
        />
      ))}
    </>
  );
});

/** The certification roles with the state of the user's applications; a card opens its web page. */
export function SelectTypePageWrapper({ deps }: { deps?: SelectTypeDeps }) {
  // The initializer runs for the first render only, so a different deps object passed later has no
  // effect. Undefined deps make the constructor fall back to the app's own.
  const [state] = useState(() => new SelectTypePage(deps));
  // Disposing does not cancel the request. A reply that comes after unmounting still adds its
  // rows, but the cards' statuses are no longer updated.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  // Three absolutely placed layers, painted in source order: the picture, the content and the page
  // bar. The content starts 180px below the safe area, and only the card list scrolls; its
  // minHeight of 0 lets it shrink below its cards' height so that it can.
  return (
    <div
      data-testid="page-certification"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        color: '#FFFFFF',
        background: backgroundGradient,
      }}
    >
      <img
        src={assetSrc(backgroundAsset)}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 350, objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 180px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 16px',
          }}
        >
          <img src={assetSrc(logoAsset)} alt="" style={{ width: 65, filter: 'brightness(0) invert(1)' }} />
          <span style={{ fontWeight: 700, fontSize: 18 }}>{lang('身份认证')}</span>
        </div>
        <div style={{ height: 1, margin: '12px 16px 0', background: 'rgba(255, 255, 255, 0.2)' }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
          <Cards state={state} />
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <PageBar title={lang('认证申请')} background="rgba(0, 0, 0, 0.5)" />
      </div>
    </div>
  );
}
