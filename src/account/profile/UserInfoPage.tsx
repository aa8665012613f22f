/*
 * Shows the signed-in user's profile and lets each field be changed. Gender and birthday are
 * chosen in pickers and saved through the page's own UserViewModel; the other fields, the avatar
 * and the cover open an editor page through edit(). The page keeps no copy of the fields but reads
 * XUserModel.instance on each render, so a change appears once something triggers a redraw. Three
 * observables do that: the page model's revision, the shared profileRevision and the language.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useState } from 'react';
import { nextAsset } from '../../frames/settingRows';
import { XUserModel } from '../../models/XUserModel';
import { lang, localeNotifier } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { UIHelper } from '../../shell/tools/UIHelper';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { BaseImageTool } from '../../widgets/images/BaseImageTool';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { CustomPickerView } from '../../widgets/pickers/CustomPickerView';
import { showDatePicker } from '../../widgets/pickers/DatePickerDialog';
import {
  coverDefaultAsset,
  OverlayBar,
  UserAreaSetPage,
  UserCoverImagePage,
  UserHeaderSetPage,
  UserNameSetPage,
  UserSignatureSetPage,
} from './editorPages';
import { profileRevision } from './profileRevision';
import { genderLabels, genderString, UserViewModel } from './UserViewModel';

/** Eighteen years of 365 days, in milliseconds: the birthday picker starts that far back from now. */
const EIGHTEEN_YEARS_MS = 567_648_000 * 1000;

/**
 * Shared by the avatar row and the text rows. The height is a minimum, so a value running over
 * three lines makes its row taller instead of being squeezed.
 */
const rowCard = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  minHeight: 56,
  padding: '10px 16px',
  border: 'none',
  borderRadius: 10,
  background: 'rgba(20, 20, 28, 0.85)',
  color: '#FFFFFF',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

function Arrow() {
  return <img src={assetSrc(nextAsset)} alt="" style={{ width: 14, height: 14, flex: 'none' }} />;
}

/** A profile row: icon, title, the value at the right end (or under the title) and a forward arrow. */
export function UserInfoTile({
  icon,
  title,
  value,
  onTap,
  valueBelow = false,
  testId,
}: {
  icon: string;
  title: string;
  /**
   * Drawn in exactly one of two places, under the title or at the right end; both carry the test
   * id "tile-value".
   */
  value: string;
  onTap: () => void;
  /**
   * When true, the value is a single line with an ellipsis under the title and the right end
   * narrows from 120 to 30 pixels, enough for the arrow. Otherwise the value sits at the right end
   * and is cut after three lines.
   */
  valueBelow?: boolean;
  testId?: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={rowCard}>
      <img src={assetSrc(icon)} alt="" style={{ width: 26, height: 26, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {title}
        </span>
        {valueBelow && (
          <span
            data-testid="tile-value"
            style={{
              display: 'block',
              fontSize: 12,
              color: 'rgba(255,255,255,0.7)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {value}
          </span>
        )}
      </span>
      <span
        style={{
          width: valueBelow ? 30 : 120,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 6,
        }}
      >
        {!valueBelow && (
          <span
            data-testid="tile-value"
            style={{
              minWidth: 0,
              fontSize: 14,
              textAlign: 'end',
              color: 'rgba(255,255,255,0.8)',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {value}
          </span>
        )}
        <Arrow />
      </span>
    </button>
  );
}

/** The avatar row: the fixed icon, the title and, at the right end, the round avatar. */
export function UserHeaderTile({
  title,
  avatar,
  onTap,
}: {
  title: string;
  avatar: string;
  onTap: () => void;
}) {
  return (
    <button type="button" data-testid="info-avatar" onClick={onTap} style={rowCard}>
      <img
        src={assetSrc('assets/images/me/me_user_info_header.png')}
        alt=""
        style={{ width: 26, height: 26 }}
      />
      <span style={{ flex: 1, fontSize: 15 }}>{title}</span>
      <span style={{ borderRadius: '50%', overflow: 'hidden', display: 'block' }}>
        <UserHeaderWidget avatar={avatar} size={40} />
      </span>
      <Arrow />
    </button>
  );
}

/** Opens an editor and redraws when it closes with a result (its confirm action), not by its back arrow. */
async function edit(page: ReactElement, model: UserViewModel): Promise<void> {
  // Waits here for as long as the editor is open; the promise yields what the editor closed with.
  const result = await RouterManager.navigateSupTo(page);
  // Undefined, null and the empty string count as closing without confirming. Other values, even
  // false or 0, go on to the redraw.
  if (result === undefined || result === null || result === '') return;
  try {
    // Raises the page model's own signal, which the page follows through model.revision. An error
    // is logged rather than passed on, because the callers discard this promise and a rejection
    // would go unhandled.
    model.notifyListeners();
  } catch (error) {
    XLog.e(`_updateUI error : ${String(error)}`);
  }
}

/**
 * The gender number doubles as the index into the labels. The translated list is built once per
 * opening, so the chosen index refers to the same texts the picker displayed.
 */
function showGenderSelection(model: UserViewModel): void {
  const labels = genderLabels.map((label) => lang(label));
  const gender = XUserModel.instance.gender ?? 0;
  // Keeps the picker's starting row within 0 to 2: a gender of 2 starts at the third label, while
  // 5 or -1 falls back to the first, as a missing gender does.
  const index = gender >= 0 && gender <= 2 ? gender : 0;
  void CustomPickerView.showArrayPicker(UIHelper.keyBuildContext(), labels, index, (chosen) => {
    // The translated label is handed over, not its index, so updateGender has to understand the
    // text in the language shown.
    void model.updateGender(labels[chosen]);
  });
}

async function showBirthdayPicker(model: UserViewModel): Promise<void> {
  const now = new Date();
  // Months count from zero, so the range runs from the first of January 1900 to this moment. The
  // starting day is 18 × 365 = 6570 days back; leap days are not counted, so it falls a few days
  // after the same calendar day eighteen years ago.
  const chosen = await showDatePicker(new Date(1900, 0, 1), now, new Date(now.getTime() - EIGHTEEN_YEARS_MS));
  // Closing the picker without a date leaves the birthday as it was and sends nothing.
  if (chosen) await model.updateBirthday(chosen);
}

/** The signed-in user's profile and the way to each of its editors. */
export const UserInfoPage = observer(function UserInfoPage() {
  // One model per mounted page, used by the pickers and by edit(). The editors are not given it,
  // so their saves reach this page by other ways than its revision.
  const [model] = useState(() => new UserViewModel());
  // This read and the two after it only subscribe the page: to its own model, to profile changes
  // saved through other models, and to the language, which the titles and the gender text depend
  // on.
  model.revision;
  profileRevision.get();
  localeNotifier.get();
  const user = XUserModel.instance;
  // Built anew on each render, so the values shown and the arguments passed to the editors match
  // the current record. The testId is also the React key and must be unique.
  const rows: Array<{
    testId: string;
    icon: string;
    title: string;
    value: string;
    tap: () => void;
    below?: boolean;
  }> = [
    {
      testId: 'info-username',
      icon: 'assets/images/me/me_user_name.png',
      title: lang('用户名'),
      value: user.username ?? '',
      // The user name and the nickname share one editor page; type 0 selects the user name here,
      // type 1 the nickname in the next row.
      tap: () => void edit(<UserNameSetPage args={{ type: 0 }} />, model),
    },
    {
      testId: 'info-nickname',
      icon: 'assets/images/me/me_user_info_name.png',
      title: lang('昵称'),
      value: user.nickname ?? '',
      tap: () => void edit(<UserNameSetPage args={{ type: 1 }} />, model),
    },
    {
      testId: 'info-gender',
      icon: 'assets/images/me/me_user_info_gender.png',
      title: lang('性别'),
      value: genderString(user.gender),
      // Does not go through edit(): the picker returns to a callback that saves on the page's
      // model directly. The birthday row works the same way.
      tap: () => showGenderSelection(model),
    },
    {
      testId: 'info-birthday',
      icon: 'assets/images/me/me_user_info_birthday.png',
      title: lang('生日'),
      value: user.birthday ?? '',
      tap: () => void showBirthdayPicker(model),
    },
    {
      testId: 'info-country',
      icon: 'assets/images/me/me_user_info_country.png',
      title: lang('国家地区'),
      value: user.country ?? '',
      tap: () => void edit(<UserAreaSetPage args={{ country: user.country ?? '' }} />, model),
    },
    {
      testId: 'info-signature',
      icon: 'assets/images/me/me_user_info_sign.png',
      title: lang('个性签名'),
      value: user.bio ?? '',
      // The editor starts from the signature as it was at the last render. This is the one row
      // that puts its value under the title.
      tap: () => void edit(<UserSignatureSetPage args={{ value: user.bio ?? '' }} />, model),
      below: true,
    },
  ];
  // The top padding of 150 lets the content begin halfway down the 300 pixel cover. Relative
  // positioning paints it above the absolutely placed picture.
  const column: ReactNode = (
    <div style={{ position: 'relative', padding: '150px 12px 24px' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-testid="info-change-cover"
          onClick={() => void edit(<UserCoverImagePage />, model)}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {lang('换封面')}
        </button>
      </div>
      <div style={{ height: 50 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <UserHeaderTile
          title={lang('头像')}
          avatar={user.avatar ?? ''}
          onTap={() => void edit(<UserHeaderSetPage />, model)}
        />
        {rows.map((row) => (
          <UserInfoTile
            key={row.testId}
            testId={row.testId}
            icon={row.icon}
            title={row.title}
            value={row.value}
            valueBelow={row.below}
            onTap={row.tap}
          />
        ))}
      </div>
    </div>
  );
  // Cover and rows lie in the same scrolling box, so the picture moves away with them, while the
  // title bar outside it stays put. The gradient over the lowest 160 pixels of the cover ends in
  // rgb 16, 15, 20, which is the page background #100F14, so no edge shows; the two colours have
  // to be changed together.
  return (
    <div
      data-testid="page-user-info"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#100F14', color: '#FFFFFF' }}
    >
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 300 }}>
          {BaseImageTool.imageWith(user.cover_image ?? '', { defImageStr: coverDefaultAsset })}
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 160,
              background: 'linear-gradient(to bottom, rgba(16,15,20,0), rgba(16,15,20,1))',
            }}
          />
        </div>
        {column}
      </div>
      <OverlayBar title={lang('个人信息')} />
    </div>
  );
});
