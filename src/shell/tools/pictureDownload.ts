import { type HttpPort, PICTURE_LIMITS, type ProgressListener } from '../../platform/http/index';

/**
 * Downloads a picture named by a record, a peer or the service: no credentials, and bounded in size
 * and in time (`PICTURE_LIMITS`), so an address that sends too much or drips forever fails.
 */
export function downloadPicture(
  http: HttpPort,
  url: string,
  onProgress?: ProgressListener,
): Promise<Uint8Array> {
  return http.download(
    { url, headers: {}, connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000, ...PICTURE_LIMITS },
    onProgress,
  );
}
