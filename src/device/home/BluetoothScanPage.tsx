/*
 * Shows the pairing page: a picture that turns while a scan runs, the units found, and a grid of
 * pairing guides. The wrapper creates or adopts one view model, starts the guide fetch and
 * disposes the model when the page goes; the page and its sections read their state from that
 * model. Scans start from a short timer after mounting, a tap on the picture or a pull to refresh,
 * and a tap on a row hands its position to the view model to connect. Guides open in a web page
 * whose code is loaded on demand.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { mirroredInRtl, XBasePage } from '../../frames/XBasePage';
import type { GuideModel } from '../../models/GuideModel';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { lazyPage } from '../../shell/navigation/lazyPage';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { AnimationImageWidget } from '../../widgets/images/AnimationImageWidget';
import { CoverImageWithPlaceholder } from '../../widgets/images/CoverImageWithPlaceholder';
import type { RotationHandle } from '../../widgets/images/rotation';
import { PullToRefresh } from '../../widgets/list/PullToRefresh';
import { BluetoothScanViewModel } from './BluetoothScanViewModel';
import { appScanDeps } from './scanDeps';

export const guidePlaceholderAsset = 'assets/images/other/other_def_header.png';

/**
 * The module has a named export, while a lazily loaded page needs a default one, so the import
 * result is rewrapped.
 */
const WebCodeViewPage = lazyPage('WebCodeViewPage', async () => ({
  default: (await import('../../service/web/WebCodeViewPage')).WebCodeViewPage,
}));

/** Opens a guide's article in the app's web view page. */
function openGuide(guide: GuideModel): void {
  // The address comes from the same module as the page, so it is imported on the tap too; a static
  // import would pull the web view code in together with this page. Navigation happens once that
  // import has resolved.
  void import('../../service/web/WebCodeViewPage').then(({ articlePath }) =>
    RouterManager.navigateSupTo(
      <WebCodeViewPage url={articlePath} params={{ code: guide.code }} title={guide.title} isUrl={false} />,
    ),
  );
}

/**
 * As a flex child the picture takes the height the texts leave over. Without the zero minimum
 * height a tall picture could refuse to shrink and push the title and description out of the tile.
 */
function GuideThumb({ src }: { src: string }) {
  return (
    <CoverImageWithPlaceholder
      src={src}
      placeholder={assetSrc(guidePlaceholderAsset)}
      style={{ flex: 1, minHeight: 0, borderRadius: 8 }}
    />
  );
}

/** One guide tile: its picture, title and description, with a forward arrow. */
export function GuideItemWidget({ guide, onTap }: { guide: GuideModel; onTap: () => void }) {
  // The tile keeps a fixed width to height ratio, so long texts must not add lines: title and
  // description stay on one line and end in an ellipsis. The zero minimum width lets the tile
  // shrink to its grid column instead of widening it.
  return (
    <button
      type="button"
      data-testid="guide-tile"
      onClick={onTap}
      style={{
        aspectRatio: '0.9',
        background: '#000000',
        borderRadius: 15,
        padding: 12,
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'start',
        cursor: 'pointer',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <GuideThumb src={guide.thumb} />
      <span
        data-testid="guide-title"
        style={{
          color: '#FFFFFF',
          fontSize: 16,
          marginTop: 8,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: '100%',
        }}
      >
        {guide.title}
      </span>
      <span
        style={{
          color: 'rgba(255,255,255,0.7)',
          fontSize: 14,
          marginTop: 4,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: '100%',
        }}
      >
        {guide.desc}
      </span>
      <span
        className={mirroredInRtl}
        style={{ alignSelf: 'flex-end', color: '#51AFE2', fontSize: 16, lineHeight: 1 }}
        aria-hidden
      >
        ➜
      </span>
    </button>
  );
}

const GuideGrid = observer(function GuideGrid({ vm }: { vm: BluetoothScanViewModel }) {
  // Without guides the heading disappears too, so a failed or pending fetch leaves no empty
  // section behind.
  if (vm.guides.length === 0) return null;
  return (
    <div data-testid="guide-grid" style={{ padding: '0 16px 16px' }}>
      <div style={{ color: '#FFFFFF', fontSize: 18, height: 46, display: 'flex', alignItems: 'center' }}>
        {lang('配对指南')}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 7 }}>
        {vm.guides.map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: guides may repeat an id
          <GuideItemWidget key={i} guide={g} onTap={() => openGuide(g)} />
        ))}
      </div>
    </div>
  );
});

/**
 * The rows are addressed by position: title, status, serial text and the tap all pass the index to
 * the view model, and the unit itself is not used here. A tap therefore concerns whatever unit the
 * model holds at that index at that moment, so the order of the list and the model's lookups must
 * stay in step.
 */
const DeviceRows = observer(function DeviceRows({ vm }: { vm: BluetoothScanViewModel }) {
  return (
    <div>
      {vm.devices.map((_d, i) => {
        // Marks the row of the connection attempt, and its colour applies to both the title and
        // the status.
        const color = i === vm.connectingIndex ? '#51AFE2' : '#FFFFFF';
        const sn = vm.snOf(i);
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the scan result
            key={i}
            data-testid="scan-row"
            data-index={i}
            onClick={() => void vm.connectToDeviceWithIndex(i)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              width: '100%',
              border: 'none',
              background: 'rgba(255, 255, 255, 0.04)',
              marginBottom: 2,
              padding: '14px 16px',
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <span style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 8 }}>
              <span
                data-testid="scan-row-title"
                style={{
                  flex: 1,
                  color,
                  fontSize: 15,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {vm.titleOf(i)}
              </span>
              <span data-testid="scan-row-status" style={{ color, fontSize: 15 }}>
                {vm.connectString(i)}
              </span>
            </span>
            {sn !== '' && <span style={{ color: '#888888', fontSize: 13, marginTop: 4 }}>SN: {sn}</span>}
          </button>
        );
      })}
    </div>
  );
});

/** The pairing page: the turning scan picture, the units found with their status, and the guides. */
export const BluetoothScanPage = observer(function BluetoothScanPage({ vm }: { vm: BluetoothScanViewModel }) {
  // The picture is turned through this handle and not through a prop, so starting and stopping it
  // is a call made from the effect below.
  const rotation = useRef<RotationHandle>(null);
  // The reaction follows the scan state outside of rendering and fires at once, so the picture
  // also matches a state that was set before mounting. Only state 1 turns it; other values stop
  // it.
  useEffect(() => {
    const stopWatch = reaction(
      () => vm.scanState,
      (state) => (state === 1 ? rotation.current?.start() : rotation.current?.stop()),
      { fireImmediately: true },
    );
    // The first scan waits 100 ms after mounting. Its promise is not awaited, so a failure is
    // caught and logged here instead of surfacing as an unhandled rejection.
    const first = setTimeout(() => {
      void vm.startScan().catch((e: unknown) => XLog.e(`scan failed: ${String(e)}`));
    }, 100);
    // Clearing the timer keeps a page left within those 100 ms from starting a scan on a model
    // that is being disposed. Stopping the reaction ends its hold on the picture's handle.
    return () => {
      clearTimeout(first);
      stopWatch();
    };
  }, [vm]);

  // Pulling down returns the scan's promise to the list, whereas a tap on the picture drops it and
  // logs failures itself.
  const body = (
    <PullToRefresh testId="scan-scroll" onRefresh={() => vm.startScan()}>
      <div
        data-testid="scan-header"
        data-scanning={vm.scanState === 1}
        style={{ height: 200, display: 'flex', justifyContent: 'center' }}
      >
        <AnimationImageWidget
          width={200}
          height={200}
          animationKey={rotation}
          onTap={() => void vm.startScan().catch((e: unknown) => XLog.e(`scan failed: ${String(e)}`))}
        />
      </div>
      <DeviceRows vm={vm} />
      <GuideGrid vm={vm} />
    </PullToRefresh>
  );
  return (
    <XBasePage
      testId="page-scan"
      title={lang('设备配对')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={body}
    />
  );
});

/** Creates the page's view model (starting the guide fetch) and disposes it with the page. */
export default function BluetoothScanPageWrapper({ viewModel }: { viewModel?: BluetoothScanViewModel }) {
  // The state initialiser keeps one model for the life of the component, so a different viewModel
  // prop on a later render is not picked up. The guide fetch starts here, independently of the
  // scan, and the page is shown without waiting for it.
  const [vm] = useState(() => {
    const created = viewModel ?? new BluetoothScanViewModel(appScanDeps());
    void created.fetchGuides();
    return created;
  });
  // A model passed in through the prop is disposed as well, so a caller hands over its ownership
  // and should not use it again after the page is gone.
  useEffect(() => () => vm.dispose(), [vm]);
  return <BluetoothScanPage vm={vm} />;
}
