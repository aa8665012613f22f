/*
 * Draws the unit's picture, a title line and a grid of status tiles. The page owns the state,
 * starts it on mounting and reads the record and the tiles during its own render; DeviceStatusCard
 * only lays out what it is given. A tap on a tile runs the handler that the tile itself carries,
 * so the card knows nothing of what a status means.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { deviceLink } from '../../connection/deviceLink';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { NetworkImageWithPlaceholder } from '../../shell/tools/NetworkImageWithPlaceholder';
import { screenWidth } from '../../shell/tools/otherTool';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { DeviceStatePageState, gridHeight, STATUS_COLUMNS, type StatusItem } from '../deviceState';
import { DeviceImageTool } from '../home/DeviceImageTool';

/** The model whose picture stands in for a record without a model. */
const FALLBACK_MODEL = 'H9';

/**
 * Just the fields the card and the title read, so another record type with these three fits as
 * well. Each may be null.
 */
interface CardRecord {
  device_name: string | null;
  device_model: string | null;
  device_version: string | null;
}

/**
 * The width feeds gridHeight together with the number of tiles; it does not set the card's own
 * width.
 */
export interface DeviceStatusCardProps {
  title: string;
  tiles: StatusItem[];
  record: CardRecord | undefined;
  width: number;
}

/** The status card: the unit's picture, its title and a grid of status tiles that does not scroll. */
export function DeviceStatusCard({ title, tiles, record, width }: DeviceStatusCardProps) {
  // The "||" makes an empty model fall back as well as null or a missing record; "??" would let
  // the empty string through to the picture lookup.
  const model = record?.device_model || FALLBACK_MODEL;
  // The grid gets a fixed height and hides what overflows, so a height too small for the tile
  // count would cut rows off without a scrollbar. Labels serve as React keys and must be unique
  // among the tiles. A status is translated only when its tile says so; otherwise it is shown as
  // it stands. A tile without onTap is still a button, with the default cursor and no effect.
  return (
    <div
      data-testid="device-status-card"
      style={{
        position: 'relative',
        margin: '12px 16px',
        padding: '16px 16px 20px',
        borderRadius: 16,
        background: '#1E2634',
        color: '#FFFFFF',
      }}
    >
      <div data-testid="device-status-title" style={{ textAlign: 'center', fontSize: 16 }}>
        {title}
      </div>
      <div style={{ height: 188, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NetworkImageWithPlaceholder
          imageUrl={XGlobalsTool.getDevicePictureUrl(record?.device_name ?? '')}
          assetPath={DeviceImageTool.getDeviceImage(model)}
          width={180}
          fit="contain"
        />
      </div>
      <div
        data-testid="status-grid"
        data-count={tiles.length}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${STATUS_COLUMNS}, 1fr)`,
          gridAutoRows: '1fr',
          height: gridHeight(width, tiles.length),
          overflow: 'hidden',
        }}
      >
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            data-testid="status-tile"
            data-label={tile.label}
            data-icon={tile.icon}
            onClick={tile.onTap}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              cursor: tile.onTap ? 'pointer' : 'default',
            }}
          >
            <img src={assetSrc(tile.icon)} alt="" style={{ width: 45, height: 45 }} />
            <span style={{ fontSize: 14, color: '#FFFFFF' }}>{lang(tile.label)}</span>
            <span data-testid="status-text" style={{ fontSize: 12, color: '#9E9E9E' }}>
              {tile.translate ? lang(tile.status) : tile.status}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface DeviceStatePageProps {
  state?: DeviceStatePageState;
  record?: () => CardRecord | undefined;
}

/** The unit's picture, model and version, and its status tiles; the music-sharing tile switches sharing. */
const DeviceStatePage = observer(function DeviceStatePage({
  state: given,
  record = () => deviceLink.reconnectTool().oldDeviceModel,
}: DeviceStatePageProps) {
  const [state] = useState(() => given ?? new DeviceStatePageState());
  // The value start() returns becomes the effect's cleanup, so it has to be handed back to React.
  useEffect(() => state.start(), [state]);
  const unit = record();
  // Model W5 with version 2.0.1 gives "W5 (V2.0.1)" after the translated word. Without a record
  // both parts are empty and "(V)" remains.
  const title = `${lang('型号')} ${unit?.device_model ?? ''} (V${unit?.device_version ?? ''})`;
  // The card is not an observer. Calling tiles() here, in the page's render, is what makes a
  // status change redraw it; an observable read first inside the card would not be tracked.
  const body = <DeviceStatusCard title={title} tiles={state.tiles()} record={unit} width={screenWidth()} />;
  return <XBasePage testId="page-device-state" title={lang('设备状态')} isGradient body={body} />;
});

export default DeviceStatePage;
