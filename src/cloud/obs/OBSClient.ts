import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import type { FileUploadPort } from '../../platform/upload/index';
import { getFileMd5Base64, toHmacSha1Base64 } from './obsUtils';

/** The result of a successful upload: the address at which the stored object can be fetched. */
export interface OBSResponse {
  url: string;
}

/**
 * How a request carries its time. A page cannot set "Date" (the browser owns that header), so the
 * browser build sends the storage protocol's "x-obs-date" instead and signs it among the "x-obs-"
 * headers, with an empty date line; the phone's native HTTP sends "Date".
 */
export type DateForm = 'date' | 'x-obs-date';

export const CONTENT_TYPE = 'application/octet-stream';

/** The text an upload's signature covers: the request's method, digest, type, date and resource. */
export function stringToSign(parts: {
  contentMd5: string;
  date: string;
  form: DateForm;
  bucket: string;
  key: string;
}): string {
  const { contentMd5, date, form, bucket, key } = parts;
  const headers =
    form === 'date' ? ['x-obs-acl:public-read'] : ['x-obs-acl:public-read', `x-obs-date:${date}`];
  return ['PUT', contentMd5, CONTENT_TYPE, form === 'date' ? date : '', ...headers, `/${bucket}/${key}`].join(
    '\n',
  );
}

export interface OBSClientDeps {
  upload: () => FileUploadPort;
  files: () => FileStore;
  now: () => Date;
  dateForm: () => DateForm;
}

/** The upload's limits: it may take long on a slow network, but never forever. */
const PUT_LIMITS = {
  connectTimeoutMs: 10 * 60_000,
  receiveTimeoutMs: 60_000,
  deadlineMs: 15 * 60_000,
  maxReplyBytes: 64 * 1024,
};

/**
 * The object-storage client: signed PUTs of files into the bucket. Its keys are held in memory only,
 * set from the storage configuration the service hands out, and never written anywhere.
 */
export class OBSClient {
  static accessKey: string | undefined;
  static secretKey: string | undefined;
  static bucketName: string | undefined;
  /** "https://" + bucket + "." + endpoint. */
  static host: string | undefined;

  static deps: OBSClientDeps = {
    upload: () => getPlatform().upload,
    files: () => getPlatform().files,
    now: () => new Date(),
    dateForm: () => (getPlatform().kind === 'native' ? 'date' : 'x-obs-date'),
  };

  /** Forgets the settings (sign-out of the process, tests). */
  static clear(): void {
    OBSClient.accessKey = undefined;
    OBSClient.secretKey = undefined;
    OBSClient.bucketName = undefined;
    OBSClient.host = undefined;
  }

  /**
   * Uploads a file of the documents folder under `objectKey`; none when it failed, also when the file
   * could not be read for its digest.
   */
  static async putFile(objectKey: string, path: string): Promise<OBSResponse | undefined> {
    let contentMd5: string;
    try {
      contentMd5 = await getFileMd5Base64(OBSClient.deps.files(), path);
    } catch (error) {
      console.log(`Upload Failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
    return OBSClient.put(objectKey, path, contentMd5);
  }

  /**
   * One signed PUT of the file at `path`, sent from disk as it is read, its progress printed on the
   * way; none when the keys are missing, the transport fails or the status is not 200.
   */
  static async put(objectKey: string, path: string, contentMd5: string): Promise<OBSResponse | undefined> {
    const key = objectKey.startsWith('/') ? objectKey.slice(1) : objectKey;
    const url = `${OBSClient.host}/${key}`;
    try {
      const { accessKey, secretKey, bucketName } = OBSClient;
      if (!accessKey || !secretKey) throw new Error('ak or sk is null');
      const date = OBSClient.deps.now().toUTCString();
      const form = OBSClient.deps.dateForm();
      const signed = stringToSign({ contentMd5, date, form, bucket: bucketName ?? '', key });
      const authorization = `OBS ${accessKey}:${await toHmacSha1Base64(signed, secretKey)}`;
      const headers: Record<string, string> = { 'Content-MD5': contentMd5 };
      if (form === 'date') headers.Date = date;
      headers['x-obs-acl'] = 'public-read';
      if (form === 'x-obs-date') headers['x-obs-date'] = date;
      headers.Authorization = authorization;
      const reply = await OBSClient.deps
        .upload()
        .send(
          { method: 'PUT', url, headers, contentType: CONTENT_TYPE, path, ...PUT_LIMITS },
          (sent, total) => {
            if (total > 0) console.log(`Upload Progress: ${((sent / total) * 100).toFixed(2)}%`);
          },
        );
      if (reply.status !== 200) {
        console.log(`Upload Failed: ${reply.status}`);
        return undefined;
      }
      return { url };
    } catch (error) {
      console.log(`Upload Failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
