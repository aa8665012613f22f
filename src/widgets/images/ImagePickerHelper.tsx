import type { FileStore } from '../../platform/files/index';
import type { ImagePickerPort, ImageSource, PickedFile } from '../../platform/imagePicker/index';
import { getPlatform } from '../../platform/index';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator, type AppRoute } from '../../shell/navigation/AppNavigator';
import { ImageCropView } from './ImageCropView';
import { browserImageCodec, type ImageCodec, ImageDecodeError } from './imageCodec';
import { imagesFolder } from './localImagePath';

/** Opens the cropper on a picked picture; undefined when the user cancels it. */
export type Cropper = (file: PickedFile) => Promise<PickedFile | undefined>;

export interface ImagePickerDeps {
  picker?: ImagePickerPort;
  files?: FileStore;
  codec?: ImageCodec;
  cropper?: Cropper;
  now?: () => number;
}

/** A picked picture in memory, as the cropper gives it back. */
function memoryFile(path: string, bytes: Uint8Array): PickedFile {
  return { path, name: path.split('/').pop() ?? '', size: bytes.length, bytes: async () => bytes };
}

/** The app's cropper (a square frame) as a full-screen layer on the app-wide navigator. */
export function screenCropper(codec: ImageCodec, navigator: AppNavigator = AppNavigator.instance): Cropper {
  return async (file) => {
    const bytes = await file.bytes();
    const { width, height } = await codec.size(bytes);
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    const url = URL.createObjectURL(new Blob([copy]));
    let route: AppRoute | undefined;
    const close = (result?: PickedFile | Error) => {
      if (route) navigator.popRoute(route, result);
    };
    try {
      const shown = navigator.push<PickedFile | Error>(
        <ImageCropView
          src={url}
          width={width}
          height={height}
          onCancel={() => close()}
          onDone={(crop) => {
            codec.crop(bytes, crop).then(
              (out) => close(memoryFile(`${file.path}.cropped.jpg`, out.bytes)),
              (error: unknown) => close(error instanceof Error ? error : new Error(String(error))),
            );
          }}
        />,
        { kind: 'dialog', barrierDismissible: false, barrierColor: '#000000' },
      );
      route = navigator.top;
      const result = await shown;
      if (result instanceof Error) throw result;
      return result;
    } finally {
      URL.revokeObjectURL(url);
    }
  };
}

/**
 * Picks a photo or a video, crops a photo to a square when asked, and always re-encodes a photo as a
 * JPEG of its own in the images folder. Every outcome reaches the caller through its action or the log,
 * never as an error.
 */
export class ImagePickerHelper {
  private readonly picker: ImagePickerPort;
  private readonly files: FileStore;
  private readonly codec: ImageCodec;
  private readonly cropper: Cropper;
  private readonly now: () => number;

  constructor(deps: ImagePickerDeps = {}) {
    this.picker = deps.picker ?? getPlatform().imagePicker;
    this.files = deps.files ?? getPlatform().files;
    this.codec = deps.codec ?? browserImageCodec;
    this.cropper = deps.cropper ?? screenCropper(this.codec);
    this.now = deps.now ?? Date.now;
  }

  async pickImage(source: ImageSource, onPicked: (file: PickedFile) => void | Promise<void>): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.picker.pickImage(source);
    } catch (error) {
      XLog.e(`获取图片失败:${String(error)}`);
      return;
    }
    if (!file) {
      XLog.d('未选择任何图片');
      return;
    }
    await onPicked(file);
  }

  async pickWithCropImage(
    source: ImageSource,
    onDone: (file: PickedFile) => void,
    crop: boolean,
  ): Promise<void> {
    await this.pickImage(source, async (file) => {
      if (crop) await this.cropImage(file, (cropped) => this.compress(cropped, onDone));
      else await this.compress(file, onDone);
    });
  }

  async cropImage(file: PickedFile, onCropped: (file: PickedFile) => void | Promise<void>): Promise<void> {
    let cropped: PickedFile | undefined;
    try {
      cropped = await this.cropper(file);
    } catch (error) {
      XLog.e(`裁剪图片失败:${String(error)}`);
      return;
    }
    if (cropped) await onCropped(cropped);
  }

  async pickWithCropVideo(onDone: (file: PickedFile) => void): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.picker.pickVideo();
    } catch (error) {
      XLog.e(`获取图片失败:${String(error)}`);
      return;
    }
    if (file) onDone(file);
  }

  /** Re-encodes the picture as a JPEG of quality 60 in "images/compressed_<ms>.jpg". */
  async compress(file: PickedFile, onDone: (file: PickedFile) => void): Promise<void> {
    let written: PickedFile;
    try {
      const jpeg = await this.codec.toJpeg(await file.bytes(), 0.6);
      await this.files.mkdir(imagesFolder);
      // A second photo within the same millisecond must not overwrite the first.
      let stamp = this.now();
      while (await this.files.exists(`${imagesFolder}/compressed_${stamp}.jpg`)) stamp++;
      const path = `${imagesFolder}/compressed_${stamp}.jpg`;
      await this.files.write(path, jpeg.bytes);
      written = memoryFile(path, jpeg.bytes);
    } catch (error) {
      if (error instanceof ImageDecodeError) XLog.e('图片解码失败');
      else XLog.e(`图片压缩失败: ${String(error)}`);
      return;
    }
    onDone(written);
  }
}
