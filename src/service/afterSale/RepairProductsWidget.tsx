/*
 * Draws the form step with one card for each device of the request, where the user describes the
 * fault, adds pictures or videos and picks the part to repair. The cards come from the form
 * state's device list, and each edit goes back through a method of that state. Description, part
 * and deletion hand over the entry itself, while media calls name the device by its id. The media
 * tile and the device header take plain props instead of the form state, so they can also be drawn
 * outside this form.
 */
import { observer } from 'mobx-react-lite';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { RemoveBadge } from '../feedbackWidgets';
import type { AfterSaleForUploadPageState } from './AfterSaleForUploadPageState';
import { appIconAsset, DeviceThumb } from './AfterSalePickerPages';
import { fieldStyle, Heading, RadioChoice, tileSide, withKeys } from './afterSaleParts';
import {
  type DeviceEntry,
  isPicturePath,
  MAX_MEDIA,
  mediaList,
  repairParts,
  textOf,
} from './afterSaleRequest';
import { playVideoAsset } from './repairOrder';

/**
 * Used twice by MediaTile: as the still of a video picked on the phone, and as the second argument
 * when a local picture is drawn.
 */
export const videoPlaceholderAsset = 'assets/images/me/afterSale/after_video.png';

/**
 * One fault medium's tile: the picture itself, or the video's still. A medium just picked shows its
 * local file; one the service names (`fromService`) its web or data address, the app icon standing in.
 */
export function MediaTile({ path, fromService = false }: { path: string; fromService?: boolean }) {
  // Decided from the path alone. Whatever isPicturePath rejects is drawn as a video, with a fixed
  // still and not a frame of the video itself.
  const picture = isPicturePath(path);
  // Matters only for videos: one named by the service gets playVideoAsset, one just picked gets
  // the placeholder.
  const still = fromService ? playVideoAsset : videoPlaceholderAsset;
  return (
    <div
      data-testid="media-tile"
      data-kind={picture ? 'picture' : 'video'}
      style={{
        width: tileSide,
        height: tileSide,
        borderRadius: 6,
        overflow: 'hidden',
        background: '#1C1D26',
      }}
    >
      {!picture ? (
        <img src={assetSrc(still)} alt="" style={{ width: '100%', height: '100%' }} />
      ) : fromService ? (
        BaseImageTool.imageWith(path, { defImageStr: appIconAsset })
      ) : (
        BaseImageTool.localImageWith(path, videoPlaceholderAsset)
      )}
    </div>
  );
}

/** The device picture, name, serial number and warranty end of a card. */
export function DeviceHeader({ entry, name }: { entry: DeviceEntry; name: string }) {
  // The name comes separately from the entry, so the caller decides which one is shown. Both flex
  // levels set `minWidth: 0`; without it a flex item would not shrink below its content, and a
  // long name would widen the card instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'center', minWidth: 0, flex: 1 }}>
      <DeviceThumb thumb={entry.thumb} />
      <div style={{ minWidth: 0, fontSize: 13, lineHeight: '20px' }}>
        <div
          data-testid="device-name"
          style={{ fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {name}
        </div>
        <div>SN: {textOf(entry.sn)}</div>
        <div>
          {lang('保修期至')}: {textOf(entry.warranty_date)}
        </div>
      </div>
    </div>
  );
}

/**
 * The card has a fixed height of 550 with its padding counted in, which leaves 526 for the
 * content. Anything beyond that is clipped, so a further section or more rows of media need a
 * larger height.
 */
const DeviceCard = observer(function DeviceCard({
  state,
  entry,
}: {
  state: AfterSaleForUploadPageState;
  /**
   * Handed back as it is to deleteEntry, setFaultDescription and setRepairParts, so pass the
   * object from the state's list, not a copy.
   */
  entry: DeviceEntry;
}) {
  // Media calls use this id, whereas the list key and `data-sn` use the serial number; the two
  // must not be swapped.
  const deviceId = textOf(entry.id);
  // The order matters: removeImage gets a position in this list, so the tiles must be drawn
  // unfiltered and unsorted. Tapping the badge of the second tile calls `removeImage(1,
  // deviceId)`. A position also tells apart two entries with the same path. The add button is
  // drawn only while the list is shorter than MAX_MEDIA.
  const media = mediaList(entry.fault_media);
  // The description's placeholder asks for at least ten characters, but the textarea passes on
  // text of any length. A repair part counts as chosen only on a strict match with the entry's
  // value, so an entry without one shows no part selected.
  return (
    <div
      data-testid="device-card"
      data-sn={textOf(entry.sn)}
      style={{
        boxSizing: 'border-box',
        height: 550,
        marginBottom: 12,
        padding: 12,
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.08)',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <DeviceHeader entry={entry} name={textOf(entry.name)} />
        <button
          type="button"
          data-testid="device-delete"
          onClick={() => state.deleteEntry(entry)}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#FF3B30',
            font: 'inherit',
            fontSize: 13,
          }}
        >
          {lang('删除')}{' '}
        </button>
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.12)', margin: '12px 0 0' }} />
      <Heading text={lang('故障描述')} />
      <textarea
        data-testid="fault-description"
        rows={5}
        value={textOf(entry.fault_description)}
        placeholder={lang('请填写10个字以上的问题描述以便我们提供更好的帮助')}
        onChange={(e) => state.setFaultDescription(entry, e.target.value)}
        style={{
          ...fieldStyle,
          border: 'none',
          borderRadius: 6,
          background: 'rgba(0, 0, 0, 0.25)',
          resize: 'none',
        }}
      />
      <Heading text={lang('故障视频')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {withKeys(media, (path) => path).map(([key, path], index) => (
          <div key={key} style={{ position: 'relative' }}>
            <MediaTile path={path} />
            <RemoveBadge testId="media-remove" onRemove={() => state.removeImage(index, deviceId)} />
          </div>
        ))}
        {media.length < MAX_MEDIA && (
          <button
            type="button"
            data-testid="media-add"
            onClick={() => state.pickImage(deviceId)}
            style={{
              width: tileSide,
              height: tileSide,
              border: 'none',
              borderRadius: 6,
              background: '#1C1D26',
              color: '#8E8E93',
              fontSize: 36,
              cursor: 'pointer',
            }}
          >
            +
          </button>
        )}
      </div>
      <Heading text={lang('维修部件')} />
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
        {repairParts.map((part) => (
          <RadioChoice
            key={part.value}
            testId={`repair-part-${part.value}`}
            label={lang(part.label)}
            chosen={entry.repair_parts === part.value}
            onChoose={() => state.setRepairParts(entry, part.value)}
          />
        ))}
      </div>
    </div>
  );
});

/** Step 0: the devices of the request, each with its fault description, media and parts. */
export const RepairProductsWidget = observer(function RepairProductsWidget({
  state,
}: {
  state: AfterSaleForUploadPageState;
}) {
  // Cards are keyed by the trimmed serial number, so deleting one device leaves the other cards
  // and their focus in place. Serials must differ after trimming: 'A1' and ' A1 ' would give the
  // same key. With no devices only the heading is left.
  return (
    <div data-testid="step-devices">
      <Heading text={lang('维修产品')} />
      {state.deviceEntries.map((entry) => (
        <DeviceCard key={textOf(entry.sn).trim()} state={state} entry={entry} />
      ))}
    </div>
  );
});
