import type { XRecorderModel } from '../../models/XRecorderModel';
import { formatDatePattern } from '../../shell/tools/XTimeTool';

/** The storage configuration's fields the client uses. */
export interface StorageConfig {
  accessKey: string;
  secretKey: string;
  bucketName: string;
  endpoint: string;
}

/**
 * A configuration reply's "data" read as a storage configuration: all four texts present and not
 * empty, the bucket and endpoint forming a host name (with a port at most). Anything else is none.
 */
export function storageConfigOf(data: unknown): StorageConfig | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as Record<string, unknown>;
  const fields = ['accessKey', 'secretKey', 'bucketName', 'endpoint'] as const;
  if (!fields.every((f) => typeof d[f] === 'string' && (d[f] as string).trim() !== '')) return undefined;
  const config = Object.fromEntries(
    fields.map((f) => [f, (d[f] as string).trim()]),
  ) as unknown as StorageConfig;
  if (!/^[a-z0-9][a-z0-9.-]*$/i.test(config.bucketName)) return undefined;
  if (!/^[a-z0-9][a-z0-9.-]*(:\d{1,5})?$/i.test(config.endpoint)) return undefined;
  return config;
}

/** The configuration as it may be logged: without its two keys. */
export function configForLog(config: Record<string, unknown>): Record<string, unknown> {
  const { accessKey: _a, secretKey: _s, ...rest } = config;
  return rest;
}

/**
 * The object key of a coach recording: "CoachRecording/" + the local date (yyyyMMdd) + "/" + the user
 * id + "/" + the file name. None when the user id is not all digits or the name is not a plain file
 * name, so nothing from outside can move the object elsewhere in the bucket.
 */
export function coachObjectKey(fileName: string, userId: string, at: Date): string | undefined {
  if (!/^\d+$/.test(userId)) return undefined;
  if (!/^[\w-][\w.-]*$/.test(fileName) || fileName.includes('..')) return undefined;
  return `CoachRecording/${formatDatePattern(at, 'yyyyMMdd')}/${userId}/${fileName}`;
}

/** The registration body of an uploaded recording. */
export function registrationBody(row: XRecorderModel, url: string, fileSize: number, sha1: string) {
  return {
    category: 1,
    title: row.fileName,
    url,
    filename: row.fileName,
    filesize: fileSize,
    duration: row.time,
    bitrate: 8000,
    sample_rate: 8000,
    mimetype: 'wav',
    sha1,
  };
}
