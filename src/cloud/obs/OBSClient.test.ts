/*
 * Runs signed uploads end to end: OBSClient signs a file held in an in-memory store, a loopback
 * port sends it over plain HTTP, and a local service answers with a status and keeps what it
 * accepts. That service is shared by the whole run, while the store, port, clock and keys are set
 * up again before each test. OBSClient's settings are static, so the tests rely on that setup and
 * its cleanup. The digests and the signed text are checked apart from any upload.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInService, startStandInService } from '../../../sim/service/server.mjs';
import { createMemoryFileStore } from '../../platform/files/sim';
import { Config } from '../../shell/config/Config';
import { storageHost } from '../OBSClientV2';
import { loopbackUpload } from './loopbackHttp';
import { type DateForm, OBSClient, stringToSign } from './OBSClient';
import { getFileMd5Base64, getFileSha1Hex, toHmacSha1Base64 } from './obsUtils';

let service: StandInService;
let files: ReturnType<typeof createMemoryFileStore>;
let http: ReturnType<typeof loopbackUpload>;
let form: DateForm;
let now: Date;
/**
 * The values repeat every 251 bytes, which does not divide the 65,536-byte pieces, so two pieces
 * sent in the wrong order would show in a byte comparison.
 */
const BYTES = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
const savedSettings = Config.settings;

beforeAll(async () => {
  service = await startStandInService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(async () => {
  files = createMemoryFileStore();
  await files.mkdir('recorder');
  await files.write('recorder/1700000000000.wav', BYTES);
  http = loopbackUpload(() => files);
  form = 'x-obs-date';
  now = new Date();
  Config.settings = { ...savedSettings, scheme: 'http' };
  const config = service.state.storage.config();
  OBSClient.accessKey = config.accessKey;
  OBSClient.secretKey = config.secretKey;
  OBSClient.bucketName = config.bucketName;
  OBSClient.host = storageHost(config.bucketName, config.endpoint);
  // The closures read the variables when called, so a test may reassign form or now after this
  // setup and the next upload uses the new value.
  OBSClient.deps = { upload: () => http, files: () => files, now: () => now, dateForm: () => form };
  // The service outlives each test; an object left from an earlier one would break the checks that
  // nothing was stored.
  service.state.storage.objects.clear();
  // Vitest runs the returned function after each test. clear() drops the keys but leaves deps,
  // which the next setup replaces.
  return () => {
    Config.settings = savedSettings;
    OBSClient.clear();
    vi.restoreAllMocks();
  };
});

const KEY = 'CoachRecording/20260501/7/1700000000000.wav';

describe('the storage digests', () => {
  it('match the standard MD5, HMAC-SHA1 and SHA-1 in their text forms, the file ones read in pieces', async () => {
    const whole = vi.spyOn(files, 'readBytes');
    expect(await getFileMd5Base64(files, 'recorder/1700000000000.wav')).toBe(
      createHash('md5').update(BYTES).digest('base64'),
    );
    // Text and key both hold non-ASCII characters, so the digests match only if both are encoded
    // as UTF-8.
    const mac = await toHmacSha1Base64('PUT\n\n道路', 'sécret');
    expect(mac).toBe(createHmac('sha1', 'sécret').update('PUT\n\n道路').digest('base64'));
    // 20 bytes make six groups of three with two left over: 24 + 4 characters, the last one "=".
    expect(mac).toHaveLength(28);
    expect(await getFileSha1Hex(files, 'recorder/1700000000000.wav')).toBe(
      createHash('sha1').update(BYTES).digest('hex'),
    );
    expect(whole).not.toHaveBeenCalled();
  });
});

describe('the signed text', () => {
  const parts = { contentMd5: 'bWQ1', date: 'Fri, 01 May 2026 08:00:00 GMT', bucket: 'b', key: KEY };

  it('with "Date" has five line feeds, the acl fifth and the full resource last', () => {
    const text = stringToSign({ ...parts, form: 'date' });
    expect(text.split('\n')).toEqual([
      'PUT',
      'bWQ1',
      'application/octet-stream',
      'Fri, 01 May 2026 08:00:00 GMT',
      'x-obs-acl:public-read',
      `/b/${KEY}`,
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('with "x-obs-date" has an empty date line and the date after the acl', () => {
    expect(stringToSign({ ...parts, form: 'x-obs-date' }).split('\n')).toEqual([
      'PUT',
      'bWQ1',
      'application/octet-stream',
      '',
      'x-obs-acl:public-read',
      'x-obs-date:Fri, 01 May 2026 08:00:00 GMT',
      `/b/${KEY}`,
    ]);
  });
});

describe('uploads to the stand-in bucket', () => {
  it.each(['date', 'x-obs-date'] as const)(
    'are signed in the %s form, verified and stored byte for byte',
    async (f) => {
      form = f;
      // put strips one leading slash, so the signed resource, the address and the stored key come
      // out the same as without it.
      const response = await OBSClient.putFile(`/${KEY}`, 'recorder/1700000000000.wav');
      const { bucketName, endpoint } = service.state.storage;
      expect(response).toEqual({ url: `http://${bucketName}.${endpoint}/${KEY}` });
      expect(Buffer.compare(service.state.storage.objects.get(KEY)!.bytes, Buffer.from(BYTES))).toBe(0);
      const headers = http.sent[0].headers;
      // Object.keys follows insertion order: put adds Date before the acl but x-obs-date after it,
      // and the port appends the last three.
      expect(Object.keys(headers)).toEqual(
        f === 'date'
          ? ['Content-MD5', 'Date', 'x-obs-acl', 'Authorization', 'host', 'Content-Type', 'Content-Length']
          : [
              'Content-MD5',
              'x-obs-acl',
              'x-obs-date',
              'Authorization',
              'host',
              'Content-Type',
              'Content-Length',
            ],
      );
      expect(headers.Authorization).toMatch(
        new RegExp(`^OBS ${service.state.storage.accessKey}:[A-Za-z0-9+/]{27}=$`),
      );
    },
  );

  it.each([
    ['a wrong secret key', () => (OBSClient.secretKey = 'not-the-secret'), 403],
    ['a Content-MD5 that is not the body', () => {}, 400],
    ['a date 20 minutes off', () => (now = new Date(Date.now() - 20 * 60_000)), 403],
    ['an unknown access key', () => (OBSClient.accessKey = 'SOMEONEELSE'), 403],
  ])('are refused with %s, and nothing is stored', async (_case, spoil, status) => {
    // put reads the keys and the clock when it is called, so they must be changed first. The 400
    // row changes nothing here; its file is altered after the digest is taken.
    spoil();
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const md5 = await getFileMd5Base64(files, 'recorder/1700000000000.wav');
    // The refused digest goes with a file that lost its first byte since.
    if (status === 400) await files.write('recorder/1700000000000.wav', BYTES.slice(1));
    // put is called directly because putFile would digest the shortened file anew, and the digest
    // would match the body again.
    expect(await OBSClient.put(KEY, 'recorder/1700000000000.wav', md5)).toBeUndefined();
    expect(printed).toHaveBeenCalledWith(`Upload Failed: ${status}`);
    expect(service.state.storage.objects.size).toBe(0);
  });

  it('sends the body in pieces read from the file as they go, its progress printed step by step', async () => {
    const whole = vi.spyOn(files, 'readBytes');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await OBSClient.putFile(KEY, 'recorder/1700000000000.wav')).toBeDefined();
    expect(whole).not.toHaveBeenCalled();
    expect(http.sent[0].pieces).toEqual([65_536, 65_536, 65_536, 65_536, 37_856]);
    // Each figure is the running total over 300,000 bytes: 65,536 gives 21.85%, 131,072 gives
    // 43.69%.
    expect(printed.mock.calls.map(([line]) => line)).toEqual([
      'Upload Progress: 21.85%',
      'Upload Progress: 43.69%',
      'Upload Progress: 65.54%',
      'Upload Progress: 87.38%',
      'Upload Progress: 100.00%',
    ]);
    expect(Buffer.compare(service.state.storage.objects.get(KEY)!.bytes, Buffer.from(BYTES))).toBe(0);
  });

  it('cut off on the way gives none, and nothing is stored', async () => {
    // One cut-off reply is enough, as put sends once; it catches the port's rejection and returns
    // undefined.
    service.script.reply(`/${KEY}`, { cutOff: true, times: 1 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await OBSClient.putFile(KEY, 'recorder/1700000000000.wav')).toBeUndefined();
    expect(service.state.storage.objects.size).toBe(0);
  });

  it('without keys sends nothing', async () => {
    OBSClient.clear();
    // putFile still digests the file; put then throws inside its own try before it reaches the
    // port.
    expect(await OBSClient.putFile(KEY, 'recorder/1700000000000.wav')).toBeUndefined();
    expect(http.sent).toEqual([]);
  });
});
