/*
 * Runs picking from the user's choice to the file handed over, on simulated parts: a scripted
 * picker, an in-memory file store and a codec that only tags bytes, so results can be compared
 * exactly. The first suite calls the helper directly, the second reaches it through the source
 * sheet inside a rendered navigator, and the third drives the crop view alone. Log spies gather
 * messages in two arrays that start empty for each test, which lets a test tell a logged failure
 * from a quiet cancel. The clock stands still by default, so file names are known in advance.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageSourceDialog } from '../../frames/ImageSourceDialog';
import { createMemoryFileStore } from '../../platform/files/sim';
import { createSimImagePicker, type SimPick } from '../../platform/imagePicker/sim';
import { setPlatform } from '../../platform/index';
import type { SimPermissionsOptions } from '../../platform/permissions/sim';
import { createSimPlatform } from '../../platform/sets/sim';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { cropperSettings, ImageCropView } from './ImageCropView';
import { type Cropper, ImagePickerHelper } from './ImagePickerHelper';
import { type ImageCodec, ImageDecodeError } from './imageCodec';

/**
 * fakeCodec.toJpeg looks only at the first byte, but the length counts too: the sheet test expects
 * a written size of 7 + 1 = 8.
 */
const jpegLike = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The first byte is not 0xFF, so toJpeg rejects these bytes with ImageDecodeError.
 */
const damaged = new Uint8Array([0x00, 0x01, 0x02]);

/** Reads bytes that start with 0xFF as a picture and "encodes" them by tagging them. */
const fakeCodec: ImageCodec = {
  // Answers the same for whatever bytes come in, so in this codec damaged bytes are turned down by
  // toJpeg alone.
  async size() {
    return { width: 40, height: 30 };
  },
  async toJpeg(bytes, quality) {
    if (bytes[0] !== 0xff) throw new ImageDecodeError('not a picture');
    // The quality travels as one extra byte at the end: 0.6 becomes 60. Rounding matters because a
    // Uint8Array cuts off fractions, and a product such as 0.29 * 100 comes out just below 29.
    return { bytes: new Uint8Array([...bytes, Math.round(quality * 100)]), width: 40, height: 30 };
  },
  async crop(bytes) {
    return { bytes, width: 30, height: 30 };
  },
};

let errors: string[];
let debug: string[];
beforeEach(() => {
  errors = [];
  debug = [];
  // Keeps only the first argument, the message. The void drops the new length that push returns.
  vi.spyOn(XLog, 'e').mockImplementation((t) => void errors.push(t));
  vi.spyOn(XLog, 'd').mockImplementation((t) => void debug.push(t));
});
afterEach(() => {
  // Unmounts first, so a view that is leaving still finds the platform set.
  cleanup();
  vi.restoreAllMocks();
  setPlatform(undefined);
});

/**
 * Builds a helper with its own file store and picker. The defaults crop nothing and hold the clock
 * at one moment, so a test passes in only the part it wants to behave differently.
 */
function helper(picks: SimPick[], extra: { cropper?: Cropper; codec?: ImageCodec; now?: () => number } = {}) {
  const files = createMemoryFileStore();
  const picker = createSimImagePicker(picks);
  const h = new ImagePickerHelper({
    picker,
    files,
    codec: extra.codec ?? fakeCodec,
    cropper: extra.cropper ?? (async (f) => f),
    now: extra.now ?? (() => 1714550400123),
  });
  return { h, files, picker };
}

describe('ImagePickerHelper', () => {
  it('album pick without crop: the host gets a JPEG of quality 60 in the images folder, never the album path', async () => {
    const { h, files } = helper([{ name: 'IMG_0001.HEIC', bytes: jpegLike }]);
    const onDone = vi.fn();
    await h.pickWithCropImage('gallery', onDone, false);
    const path = onDone.mock.calls[0][0].path as string;
    expect(path).toMatch(/^images\/compressed_\d+\.jpg$/);
    expect(path).not.toContain('IMG_0001');
    // The seven picked bytes followed by 60 show both that the codec ran on the picked picture and
    // which quality it was given.
    expect([...(await files.readBytes(path))]).toEqual([...jpegLike, 60]);
  });

  it('two photos in the same millisecond get two files', async () => {
    const { h, files } = helper([{ bytes: jpegLike }, { bytes: jpegLike }]);
    const paths: string[] = [];
    await h.pickWithCropImage('camera', (f) => paths.push(f.path), false);
    await h.pickWithCropImage('camera', (f) => paths.push(f.path), false);
    // The clock gives 1714550400123 for both pictures, so the second name has to move on by one;
    // with equal names the second write would land on the first file.
    expect(paths).toEqual(['images/compressed_1714550400123.jpg', 'images/compressed_1714550400124.jpg']);
    expect(await files.list('images')).toHaveLength(2);
  });

  // Each row holds a name, the scripted picks, a codec and the expected error. An undefined codec
  // falls back to fakeCodec in helper(), and an undefined error means that no error may be logged.
  it.each([
    ['a damaged file', [{ bytes: damaged }], undefined, '图片解码失败'],
    ['a cancelled picker', ['cancel'], undefined, undefined],
    ['a failing picker', [{ error: 'camera busy' }], undefined, '获取图片失败:Error: camera busy'],
    [
      'a failing encoder',
      [{ bytes: jpegLike }],
      {
        ...fakeCodec,
        // Throws a plain Error, not ImageDecodeError, because the two are logged with different
        // texts.
        toJpeg: async () => {
          throw new Error('out of memory');
        },
      },
      '图片压缩失败: Error: out of memory',
    ],
  ] as const)(
    '%s: the host receives nothing and the reason is logged',
    async (_case, picks, codec, error) => {
      // The table is "as const", so its picks are read-only; the copy gives the picker an array of
      // its own.
      const { h, files } = helper([...picks] as SimPick[], { codec });
      const onDone = vi.fn();
      await h.pickWithCropImage('gallery', onDone, false);
      expect(onDone).not.toHaveBeenCalled();
      expect(errors).toEqual(error ? [error] : []);
      // A cancel is the user's choice and goes to the debug log, while the check above keeps the
      // error log empty for it.
      if (picks[0] === 'cancel') expect(debug).toContain('未选择任何图片');
      // The name follows from the fixed clock, so a file left behind by a failed run would be
      // found here.
      expect(await files.exists('images/compressed_1714550400123.jpg')).toBe(false);
    },
  );

  it('crops before compressing; a cancelled cropper gives nothing, a failing one is logged', async () => {
    // Changes only the path. Since the host then gets a path in the images folder and not
    // "cropped", the cropper's result was still compressed afterwards.
    const cropper = vi.fn<Cropper>(async (f) => ({ ...f, path: 'cropped' }));
    const ok = helper([{ bytes: jpegLike }], { cropper });
    const onDone = vi.fn();
    await ok.h.pickWithCropImage('camera', onDone, true);
    expect(cropper).toHaveBeenCalledOnce();
    expect(onDone.mock.calls[0][0].path).toMatch(/^images\/compressed_\d+\.jpg$/);

    // A cropper reports a cancel by resolving to undefined, and a failure by rejecting.
    const cancelled = helper([{ bytes: jpegLike }], { cropper: async () => undefined });
    await cancelled.h.pickWithCropImage('camera', onDone, true);
    const failing = helper([{ bytes: jpegLike }], {
      cropper: async () => {
        throw new Error('no cropper');
      },
    });
    await failing.h.pickWithCropImage('camera', onDone, true);
    // The three helpers share onDone, so the single call is the one from the first. Likewise the
    // one error below belongs to the failing cropper, and the cancelled one adds none.
    expect(onDone).toHaveBeenCalledOnce();
    expect(errors).toEqual(['裁剪图片失败:Error: no cropper']);
  });

  it('hands a video over as the picker returned it, with the size it reported, without compressing it', async () => {
    // The stated size differs from the one byte given, so a size counted from the bytes would fail
    // the check.
    const { h, files } = helper([{ name: 'ride.mp4', bytes: new Uint8Array([1]), size: 104_857_601 }]);
    const onDone = vi.fn();
    await h.pickWithCropVideo(onDone);
    expect(onDone.mock.calls[0][0]).toMatchObject({ path: '/sim/picked/ride.mp4', size: 104_857_601 });
    // Even the images folder is absent, so nothing was written on the way.
    expect(await files.exists('images')).toBe(false);
  });
});

describe('image source sheet', () => {
  function phone(permissions: SimPermissionsOptions = {}, picks: SimPick[] = []) {
    const platform = createSimPlatform({ info: { androidSdkLevel: 33 }, permissions });
    setPlatform(platform);
    // Comes before the render and drops routes left by an earlier test, which would upset the
    // route counts of 1 below.
    AppNavigator.resetInstance();
    render(<NavigatorView home={<p>home</p>} />);
    // The helper has a file store apart from the platform's; a test must pass this helper to the
    // sheet for its picks to be used.
    const made = helper(picks);
    return { platform, ...made };
  }
  const entries = () => screen.getAllByRole('menuitem').map((b) => b.textContent);

  it.each([
    [false, ['拍照', '从相册选择图片', '取消']],
    [true, ['拍照', '从相册选择图片', '从相册选择视频', '取消']],
  ])('with type %s offers %j under "选择图片来源"', (type, labels) => {
    phone();
    // The void keeps the call's result from act, which would otherwise have to be awaited if it
    // were given a promise.
    act(() => void ImageSourceDialog.showImageSourceDialog(AppNavigator.instance, () => {}, { type }));
    expect(screen.getByText('选择图片来源')).toBeTruthy();
    expect(entries()).toEqual(labels);
    fireEvent.click(screen.getByTestId('action-sheet-cancel'));
    // One route is left, the home view, so the sheet's own route is gone.
    expect(AppNavigator.instance.routes).toHaveLength(1);
  });

  it('an album pick with the permission given closes the sheet and hands the host the compressed path', async () => {
    const { h } = phone({}, [{ bytes: jpegLike }]);
    const onPath = vi.fn();
    act(
      () =>
        void ImageSourceDialog.showImageSourceDialog(AppNavigator.instance, onPath, {
          shouldCrop: false,
          // Makes the sheet use the scripted picker and the fixed clock set up by phone().
          helper: () => h,
        }),
    );
    fireEvent.click(screen.getByRole('menuitem', { name: '从相册选择图片' }));
    const path = 'images/compressed_1714550400123.jpg';
    // The file handed over is the JPEG written, with its own size.
    await waitFor(() =>
      expect(onPath).toHaveBeenCalledWith(path, expect.objectContaining({ path, size: jpegLike.length + 1 })),
    );
    expect(AppNavigator.instance.routes).toHaveLength(1);
  });

  it('a refused camera shows its explanation and picks nothing', async () => {
    // A pick is scripted although none is expected, so the silence comes from the refusal and not
    // from an empty script.
    const { picker, h } = phone({ statuses: { camera: 'denied' } }, [{ bytes: jpegLike }]);
    const onPath = vi.fn();
    act(
      () => void ImageSourceDialog.showImageSourceDialog(AppNavigator.instance, onPath, { helper: () => h }),
    );
    fireEvent.click(screen.getByRole('menuitem', { name: '拍照' }));
    // Waits for the explanation first; the checks that nothing happened would mean little while
    // the request is still under way.
    await screen.findByText('获取相机权限说明');
    expect(picker.picks).toEqual([]);
    expect(onPath).not.toHaveBeenCalled();
  });
});

describe('cropper', () => {
  // Confirms the crop and gives the rectangle of the latest onDone call, or undefined when there
  // was none.
  const crop = (onDone: ReturnType<typeof vi.fn>) => {
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    return onDone.mock.calls.at(-1)?.[0];
  };

  // The square takes the shorter side and is centred along the longer one: for 400 by 300 the side
  // is 300 and x is (400 - 300) / 2 = 50.
  it.each([
    [400, 300, { x: 50, y: 0, width: 300, height: 300 }],
    [300, 400, { x: 0, y: 50, width: 300, height: 300 }],
  ])(
    'as the app sets it up, a %i by %i picture left as it is gives the centred square',
    (width, height, want) => {
      const onDone = vi.fn();
      const onCancel = vi.fn();
      render(
        <ImageCropView src="blob:x" width={width} height={height} onDone={onDone} onCancel={onCancel} />,
      );
      expect(screen.queryByTestId('crop-presets')).toBeNull();
      const got = crop(onDone);
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(want[key]);
      // The host callbacks here do not remove the view, so it is still there to be cancelled after
      // the crop was confirmed.
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      expect(onCancel).toHaveBeenCalledOnce();
      // Other settings may be added without breaking this, but the presets must match in number
      // and order.
      expect(cropperSettings).toMatchObject({
        initAspectRatio: 'square',
        lockAspectRatio: true,
        hideBottomControls: true,
        aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
      });
    },
  );

  it.each([
    ['原始比例', 400, 300, 400 / 300],
    ['3:2', 1600, 900, 3 / 2],
    ['4:3', 1600, 900, 4 / 3],
    ['16:9', 1600, 900, 16 / 9],
    ['1:1', 1600, 900, 1],
  ])(
    'with its presets shown and free, "%s" frames a %i by %i picture in its shape',
    (label, width, height, ratio) => {
      const onDone = vi.fn();
      // A copy, so the shared settings stay as they are for other tests. Both switches are needed:
      // one shows the presets, the other lets them act.
      const settings = { ...cropperSettings, hideBottomControls: false, lockAspectRatio: false };
      render(
        <ImageCropView
          src="blob:x"
          width={width}
          height={height}
          onDone={onDone}
          onCancel={() => {}}
          settings={settings}
        />,
      );
      const presets = within(screen.getByTestId('crop-presets')).getAllByRole('button');
      expect(presets.map((b) => b.textContent)).toEqual(['原始比例', '1:1', '3:2', '4:3', '16:9']);
      fireEvent.click(screen.getByRole('button', { name: label }));
      const got = crop(onDone);
      expect(got.width / got.height).toBeCloseTo(ratio);
      // The frame covers as much of the picture as its shape allows.
      expect(Math.max(got.width / width, got.height / height)).toBeCloseTo(1);
    },
  );

  it('with its shape locked, the presets shown cannot change the square frame', () => {
    const onDone = vi.fn();
    // Only the controls are shown; lockAspectRatio stays true from cropperSettings.
    const settings = { ...cropperSettings, hideBottomControls: false };
    render(
      <ImageCropView
        src="blob:x"
        width={1600}
        height={900}
        onDone={onDone}
        onCancel={() => {}}
        settings={settings}
      />,
    );
    const wide = screen.getByRole('button', { name: '16:9' }) as HTMLButtonElement;
    expect(wide.disabled).toBe(true);
    // The click on the disabled button checks the effect as well as the look: a frame changed to
    // 16:9 would fail the comparison of sides below.
    fireEvent.click(wide);
    const got = crop(onDone);
    expect(got.width).toBeCloseTo(got.height);
  });
});
