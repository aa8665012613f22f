/*
 * Takes one photo or video through the Capacitor camera plugin and hands it on as a `PickedFile`.
 * Both picks run inside `orCancel`, which turns a cancellation into undefined, and end in
 * `picked`, which maps the plugin's result. The file's content is not fetched here until the
 * caller calls `bytes`.
 */
import { Camera, CameraDirection, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { fetchBytes, type ImagePickerPort, type PickedFile } from './index';

/** The picker answers a closed picker with an error whose message tells of the cancellation. */
function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown })?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

function picked(result: MediaResult | undefined): PickedFile | undefined {
  if (!result) return undefined;
  // With neither address there is nothing to read, so the result counts as no choice.
  const path = result.uri ?? result.webPath ?? '';
  if (path === '') return undefined;
  // `path` prefers the native uri, while fetching needs an address the web view can load:
  // `webPath`, else the converted uri.
  const readable = result.webPath ?? Capacitor.convertFileSrc(path);
  return {
    path,
    name: path.split('/').pop() ?? '',
    size: result.metadata?.size,
    bytes: () => fetchBytes(readable),
  };
}

async function orCancel(pick: () => Promise<PickedFile | undefined>): Promise<PickedFile | undefined> {
  try {
    // The await keeps a rejection inside this try; without it a cancellation would reach the
    // caller as an error.
    return await pick();
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

export const imagePickerCapacitor = {
  pickImage(source) {
    return orCancel(async () => {
      if (source === 'camera') {
        return picked(
          await Camera.takePhoto({
            quality: 100,
            cameraDirection: CameraDirection.Rear,
            includeMetadata: true,
            editable: 'no',
          }),
        );
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        quality: 100,
      });
      // An empty list gives undefined here, which `picked` passes on.
      return picked(results[0]);
    });
  },
  pickVideo() {
    return orCancel(async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Video,
        allowMultipleSelection: false,
        // The size comes with the metadata, so a video too large to send is refused unread.
        includeMetadata: true,
      });
      return picked(results[0]);
    });
  },
} satisfies ImagePickerPort;
