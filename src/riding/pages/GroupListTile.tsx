/*
 * Draws one group as a fixed-height tile, with the text on the left and the chief above a strip of
 * member avatars on the right. Name shortening and avatar placement are pure functions, so they
 * can be tested without rendering. The tile itself is not an observer: changes to the group show
 * when its parent renders it again. Only the star watches shared state, so a switch of the active
 * group re-renders the stars and not the tiles around them.
 */
import { observer } from 'mobx-react-lite';
import type { XGroupModel } from '../../models/XGroupModel';
import { XUserModel } from '../../models/XUserModel';
import { lang } from '../../shell/i18n/LangManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { clipText } from '../../shell/tools/textLimit';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { clampLines } from '../../widgets/buttons/XMenuButton';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { GroupListTileController } from '../GroupListTileController';

/** Tile height in the group list. */
export const TILE_HEIGHT = 122;
/**
 * Compared with `name.length`, so it counts UTF-16 units: an emoji outside the basic plane uses
 * two or more of the 17.
 */
const NAME_LIMIT = 17;
/**
 * Members beyond the fifth are left out of the strip without any hint that there are more.
 */
const MEMBER_LIMIT = 5;
/**
 * Diameter in pixels including the 1px border, which is why the image inside is drawn at 20. Half
 * of it, 11, is the step from one avatar to the next.
 */
const AVATAR = 22;

/** A group name as a tile shows it: whole up to 17 characters, else its first 17 and "...". */
export function shownGroupName(name: string): string {
  // 17 letters stay whole, while 18 become 17 plus "...". `clipText` does not cut through a
  // character: 16 letters followed by two motorcycle emoji keep just the 16 letters before the
  // dots.
  return name.length <= NAME_LIMIT ? name : `${clipText(name, NAME_LIMIT)}...`;
}

/** The left offsets of the member avatars in a strip of `width`: overlapping by half, centred. */
export function memberOffsets(members: number, width: number): number[] {
  const count = Math.min(members, MEMBER_LIMIT);
  // A group without members yields no offsets. The strip still keeps its height, so the column
  // does not shift.
  if (count === 0) return [];
  // The row is one full avatar plus a half step for each further one. Seven members in a width of
  // 85 are capped to 5: 11 * 4 + 22 = 66, so the start is (85 - 66) / 2 = 9.5 and the last offset
  // is 53.5.
  const start = (width - ((AVATAR / 2) * (count - 1) + AVATAR)) / 2;
  return Array.from({ length: count }, (_, i) => start + (AVATAR / 2) * i);
}

export function StarIcon({ active }: { active: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden data-testid="group-star" data-active={active}>
      <path
        d="M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z"
        fill={active ? '#FFC400' : '#8A8D93'}
      />
    </svg>
  );
}

/**
 * The defaults give the orange mark of a temporary group; the tile's creation time uses it smaller
 * and in grey.
 */
export function AlarmIcon({ color = '#FF9F1C', size = 14 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="13" r="8" fill="none" stroke={color} strokeWidth="2" />
      <path
        d="M12 9v4l3 2M5 3L2 6M19 3l3 3"
        stroke={color}
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The star of the group whose voice room or mesh group is current. */
const GroupStar = observer(function GroupStar({ groupId }: { groupId: number }) {
  // The shared id is read here, inside an observer. Read in `GroupListTile`, which is not one, it
  // would not be tracked and the star would go stale.
  return <StarIcon active={GroupListTileController.shared.activeGroupId === groupId} />;
});

export interface GroupListTileProps {
  group: XGroupModel;
  onQrTap: () => void;
  onTap: () => void;
}

/** One intercom group of the riding home: name, join code, notice, creation time, chief and members. */
export function GroupListTile({ group, onQrTap, onTap }: GroupListTileProps) {
  const chief = group.chief_info;
  // Converted to a number because the comparison with `chief.id` below is strict, and text would
  // never equal a number.
  const me = EmailValidation.strToInt(XUserModel.instance.user_id ?? '');
  // The user's own group shows the word for "me", another chief shows the nickname, and a group
  // without `chief_info` shows a blank label.
  const chiefLabel = chief && chief.id === me ? lang('我') : (chief?.nickname ?? '');
  // Entries are checked one by one because their shape is not guaranteed. A null entry or one
  // without a text avatar becomes '' instead of being dropped, so the count stays right: three
  // members with one broken entry still get three places.
  const members = group.userList.map((m) =>
    m && typeof m === 'object' && typeof (m as { avatar?: unknown }).avatar === 'string'
      ? (m as { avatar: string }).avatar
      : '',
  );
  // Shared by the right column and the avatar strip, so the centring matches the space really
  // there. The chief's name gets 6 less, 79.
  const stripWidth = 85;
  // Drawing loops over the offsets and not over the members, so the cap of five holds there too
  // and `members[i]` exists for each offset.
  const offsets = memberOffsets(members.length, stripWidth);
  // The box is 112 high and its bottom margin adds 10, which makes the 122 of `TILE_HEIGHT`.
  // Changing one without the other would break list heights counted in whole tiles, such as 366
  // for three groups.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="group-tile"
      data-group-id={group.id}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        boxSizing: 'border-box',
        height: TILE_HEIGHT - 10,
        margin: '0 0 10px',
        padding: '12px 0 12px 14px',
        borderRadius: 12,
        background: 'rgba(255, 255, 255, 0.06)',
        display: 'flex',
        cursor: 'pointer',
        color: '#FFFFFF',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
          <span style={{ flex: 'none', paddingTop: 2 }}>
            <GroupStar groupId={group.id} />
          </span>
          <span
            data-testid="group-name"
            style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, ...clampLines(2) }}
          >
            {shownGroupName(group.name)}
            {group.is_temporary && (
              <span style={{ marginInlineStart: 4 }} data-testid="group-temporary">
                <AlarmIcon />
              </span>
            )}
          </span>
          <button
            type="button"
            data-testid="group-qr"
            onClick={(e) => {
              // The button sits inside the clickable tile, so without this its click would bubble
              // up and run `onTap` as well.
              e.stopPropagation();
              onQrTap();
            }}
            style={{
              flex: 'none',
              border: 'none',
              background: 'none',
              color: '#A9AEB5',
              fontSize: 10,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <img src={assetSrc('assets/images_v2/func/func_main_share.png')} alt="" width={16} height={16} />
            {`T${group.id}`}
          </button>
        </div>
        {group.notice !== '' && (
          <div style={{ display: 'flex', gap: 6, fontSize: 12, color: '#C8CBD0' }} data-testid="group-notice">
            <img src={assetSrc('assets/images_v2/func/func_main_notice.png')} alt="" width={14} height={14} />
            <span style={{ minWidth: 0, ...clampLines(2) }}>{group.notice}</span>
          </div>
        )}
        <div style={{ marginTop: 'auto', display: 'flex', gap: 6, fontSize: 11, color: '#A9AEB5' }}>
          <AlarmIcon color="#A9AEB5" size={12} />
          <span>{XTimeTool.formatTimestamp(group.create_time)}</span>
        </div>
      </div>
      <div
        style={{
          width: stripWidth,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: 50, height: 50, borderRadius: 25, overflow: 'hidden' }}>
          <UserHeaderWidget avatar={chief?.avatar ?? ''} size={50} />
        </div>
        <div
          data-testid="group-chief"
          style={{
            maxWidth: stripWidth - 6,
            fontSize: 12,
            marginTop: 2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {chiefLabel}
        </div>
        <div style={{ position: 'relative', width: stripWidth, height: AVATAR, marginTop: 2 }}>
          {offsets.map((left, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: avatars are positions
              key={i}
              data-testid="group-member-avatar"
              style={{
                position: 'absolute',
                left,
                top: 0,
                width: AVATAR,
                height: AVATAR,
                borderRadius: AVATAR / 2,
                overflow: 'hidden',
                border: '1px solid #51AFE2',
                boxSizing: 'border-box',
                boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
              }}
            >
              <UserHeaderWidget avatar={members[i]} size={AVATAR - 2} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
