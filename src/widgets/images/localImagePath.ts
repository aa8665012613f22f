import { pathSegments } from '../../platform/files/index';

/** The folder of the documents folder that holds the app's own pictures. */
export const imagesFolder = 'images';

/**
 * The documents-folder path of a local picture, or undefined. A path from outside (the service, another
 * user, a stored record) is used only when it normalises to a file directly inside the app's own
 * images folder; anything that would reach elsewhere is refused.
 */
export function imagesFolderFile(path: string): string | undefined {
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return undefined;
  let segments: string[];
  try {
    segments = pathSegments(path);
  } catch {
    return undefined;
  }
  if (segments.length !== 2 || segments[0] !== imagesFolder) return undefined;
  return segments.join('/');
}
