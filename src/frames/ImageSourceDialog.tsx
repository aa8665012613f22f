import type { PickedFile } from '../platform/imagePicker/index';
import { lang } from '../shell/i18n/LangManager';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { useRoute } from '../shell/navigation/RouteContext';
import { ImagePickerHelper } from '../widgets/images/ImagePickerHelper';
import { checkCameraPermission, checkMediaLibraryPermission } from './permissions/permissionManager';

interface SheetEntry {
  label: string;
  run: () => void;
}

const entryStyle = {
  display: 'block',
  width: '100%',
  height: 56,
  border: 'none',
  background: 'transparent',
  fontSize: 18,
  color: '#007AFF',
  cursor: 'pointer',
} as const;

/** The action sheet from the bottom: a title, the entries, and a separate red cancel entry. */
function ActionSheet({
  title,
  entries,
  navigator,
}: {
  title: string;
  entries: SheetEntry[];
  navigator: AppNavigator;
}) {
  const route = useRoute();
  const close = () => {
    if (route) navigator.popRoute(route);
  };
  return (
    <div
      role="presentation"
      data-testid="action-sheet-layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: 8,
        boxSizing: 'border-box',
      }}
    >
      <div
        role="menu"
        aria-label={title}
        style={{ borderRadius: 14, overflow: 'hidden', background: 'rgba(249, 249, 249, 0.94)' }}
      >
        <div style={{ padding: '14px 16px', textAlign: 'center', fontSize: 13, color: '#8F8F8F' }}>
          {title}
        </div>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role="menuitem"
            style={{ ...entryStyle, borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}
            onClick={() => {
              close();
              entry.run();
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        role="menuitem"
        data-testid="action-sheet-cancel"
        style={{
          ...entryStyle,
          marginTop: 8,
          borderRadius: 14,
          background: '#FFFFFF',
          color: '#FF3B30',
          fontWeight: 600,
        }}
        onClick={close}
      >
        {lang('取消')}
      </button>
    </div>
  );
}

export interface ImageSourceOptions {
  /** Crop a photo to a square first (default true). */
  shouldCrop?: boolean;
  /** Also offer a video from the album (default false). */
  type?: boolean;
  /** How the picking is done (tests). */
  helper?: () => ImagePickerHelper;
}

/** The one sheet through which the user supplies a picture. */
export class ImageSourceDialog {
  /**
   * Offers the camera, the album and, with `type`, a video; checks the permission of the entry chosen,
   * picks, and calls `onPath` with the compressed photo's path (or the video's) and the file itself.
   * Nothing reaches the host when a step fails or is cancelled.
   */
  static showImageSourceDialog(
    context: AppNavigator | undefined,
    onPath: (path: string, file: PickedFile) => void,
    { shouldCrop = true, type = false, helper = () => new ImagePickerHelper() }: ImageSourceOptions = {},
  ): Promise<unknown> {
    const navigator = context ?? AppNavigator.instance;
    const photo = (source: 'camera' | 'gallery') => (ok: boolean) => {
      if (ok) void helper().pickWithCropImage(source, (file) => onPath(file.path, file), shouldCrop);
    };
    const entries: SheetEntry[] = [
      { label: lang('拍照'), run: () => void checkCameraPermission(photo('camera')) },
      { label: lang('从相册选择图片'), run: () => void checkMediaLibraryPermission(photo('gallery')) },
    ];
    if (type) {
      entries.push({
        label: lang('从相册选择视频'),
        run: () =>
          void checkMediaLibraryPermission((ok) => {
            if (ok) void helper().pickWithCropVideo((file) => onPath(file.path, file));
          }),
      });
    }
    return navigator.push(
      <ActionSheet title={lang('选择图片来源')} entries={entries} navigator={navigator} />,
      {
        kind: 'dialog',
        barrierDismissible: false,
      },
    );
  }
}
