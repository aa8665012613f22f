// @ts-check
// The stand-in's object storage: a bucket of its own on "<bucket>.localhost:<port>" (a loopback name),
// reached with the keys the storage configuration hands out (new ones every run). It takes signed
// PUTs of the storage protocol: the Authorization "OBS <access key>:<signature>" must be the HMAC-SHA1
// (Base64) of the request's canonical text with the secret key, and Content-MD5 the Base64 MD5 of
// the body as received. The date may come as "Date" or, where a client cannot set that header, as
// "x-obs-date" (the canonical text then has an empty date line).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How far a request's date may be from the stand-in's clock. */
const MAX_SKEW_MS = 15 * 60_000;

/**
 * @typedef {{ bytes: Buffer, contentType: string, storedAt: number }} StoredObject
 * @typedef {{ status: number, code: string, message: string }} StorageRefusal
 */

/** @param {string} a @param {string} b */
function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** @param {Uint8Array} bytes */
export function sha1Hex(bytes) {
  return createHash('sha1').update(bytes).digest('hex');
}

/** @param {() => number} now */
export function createStorage(now) {
  const storage = {
    accessKey: randomBytes(10).toString('hex').toUpperCase(),
    secretKey: randomBytes(20).toString('base64url'),
    bucketName: 'kelvo-coach',
    /** Objects by key (without the leading "/"). @type {Map<string, StoredObject>} */
    objects: new Map(),
    /** The bucket's host suffix, set once the port is known. */
    endpoint: '',

    /** The configuration the service hands out. */
    config() {
      return {
        accessKey: storage.accessKey,
        secretKey: storage.secretKey,
        bucketName: storage.bucketName,
        endpoint: storage.endpoint,
      };
    },

    /** Whether a request's host is the bucket's. @param {string | undefined} host */
    isBucketHost(host) {
      return host !== undefined && host.toLowerCase() === `${storage.bucketName}.${storage.endpoint}`;
    },

    /**
     * The canonical text a request's signature covers, read from the request as it arrived.
     * @param {string} method @param {Record<string, string>} headers @param {string} resource
     */
    canonicalText(method, headers, resource) {
      const obsHeaders = Object.entries(headers)
        .filter(([name]) => name.startsWith('x-obs-'))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([name, value]) => `${name}:${value.trim()}`);
      const date = headers['x-obs-date'] !== undefined ? '' : (headers.date ?? '');
      return [
        method,
        headers['content-md5'] ?? '',
        headers['content-type'] ?? '',
        date,
        ...obsHeaders,
        resource,
      ].join('\n');
    },

    /**
     * Checks a request to the bucket and stores or serves the object.
     * @param {string} method @param {string} path @param {Record<string, string>} headers @param {Buffer} body
     * @returns {{ status: number, body: Buffer, contentType: string }}
     */
    handle(method, path, headers, body) {
      const key = decodeURIComponent(path.replace(/^\//, ''));
      if (method === 'GET') {
        const object = storage.objects.get(key);
        if (!object) return refusal(404, 'NoSuchKey', 'the object does not exist');
        return { status: 200, body: object.bytes, contentType: object.contentType };
      }
      if (method !== 'PUT') return refusal(405, 'MethodNotAllowed', `${method} is not taken`);
      const refused = storage.check(headers, body, `/${storage.bucketName}/${key}`);
      if (refused) return refusal(refused.status, refused.code, refused.message);
      storage.objects.set(key, {
        bytes: Buffer.from(body),
        contentType: headers['content-type'] ?? 'application/octet-stream',
        storedAt: now(),
      });
      return { status: 200, body: Buffer.alloc(0), contentType: 'text/plain' };
    },

    /**
     * Why a PUT is refused, or undefined when it is sound.
     * @param {Record<string, string>} headers @param {Buffer} body @param {string} resource
     * @returns {StorageRefusal | undefined}
     */
    check(headers, body, resource) {
      const auth = /^OBS ([^:\s]+):(\S+)$/.exec(headers.authorization ?? '');
      if (!auth) return { status: 403, code: 'AccessDenied', message: 'no OBS authorization' };
      if (!sameText(auth[1], storage.accessKey)) {
        return { status: 403, code: 'InvalidAccessKeyId', message: 'unknown access key' };
      }
      const dateText = headers['x-obs-date'] ?? headers.date;
      const date = dateText === undefined ? Number.NaN : Date.parse(dateText);
      if (!Number.isFinite(date)) return { status: 403, code: 'AccessDenied', message: 'no request date' };
      if (Math.abs(date - now()) > MAX_SKEW_MS) {
        return { status: 403, code: 'RequestTimeTooSkewed', message: 'the request date is too far off' };
      }
      const expected = createHmac('sha1', storage.secretKey)
        .update(storage.canonicalText('PUT', headers, resource), 'utf8')
        .digest('base64');
      if (!sameText(auth[2], expected)) {
        return { status: 403, code: 'SignatureDoesNotMatch', message: 'the signature does not match' };
      }
      const digest = createHash('md5').update(body).digest('base64');
      if (headers['content-md5'] === undefined || !sameText(headers['content-md5'], digest)) {
        return { status: 400, code: 'BadDigest', message: 'Content-MD5 does not match the body' };
      }
      return undefined;
    },

    /**
     * The stored object an address names, when it is one of this bucket's.
     * @param {string} url
     */
    objectAt(url) {
      let parsed;
      try {
        parsed = new URL(url);
      } catch {
        return undefined;
      }
      if (!storage.isBucketHost(parsed.host)) return undefined;
      return storage.objects.get(decodeURIComponent(parsed.pathname.replace(/^\//, '')));
    },
  };
  return storage;
}

/** @param {number} status @param {string} code @param {string} message */
function refusal(status, code, message) {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return { status, body: Buffer.from(xml), contentType: 'application/xml' };
}
