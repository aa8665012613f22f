/*
 * Runs both uploads of UpdateFileTool against the test kit's service and checks two ends: the
 * multipart form that arrived and the map the caller gets back. Before each test the kit's files
 * receive the same bytes under three names, and the tool's reader is pointed at them. A case that
 * needs a particular reply scripts it for the upload path before calling; the others take the
 * service's usual one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from './serviceTestKit';
import { UpdateFileTool } from './UpdateFileTool';

const kit = withStandIn();
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function lastForm() {
  // Looks at the newest request only, so it has to be called after the upload under test; the
  // throw turns a missing form into a readable failure.
  const form = kit.service.requests.at(-1)?.form;
  if (!form) throw new Error('no multipart upload arrived');
  return form;
}

beforeEach(async () => {
  await kit.files.mkdir('images');
  // "photo" has no dot, which makes the whole name its extension, and "JPG" in capitals shows that
  // the case is kept.
  for (const name of ['photo.JPG', 'photo', 'log-2024.zip']) await kit.files.write(`images/${name}`, PICTURE);
  // This also reaches uploadFileLog, whose default reader is looked up at call time, not when the
  // class is loaded.
  UpdateFileTool.readFile = (path) => kit.files.readBytes(path);
});

describe('picture upload', () => {
  // Types 3, 0 and 6 have no case of their own and fall to "user/noType". For "images/photo" no
  // dot is found, so the content type becomes "image/photo".
  it.each([
    ['images/photo.JPG', 1, 'photo.JPG', 'image/JPG', 'user/avatar'],
    ['images/photo', 2, 'photo', 'image/photo', 'user/chat'],
    ['images/photo.JPG', 4, 'photo.JPG', 'image/JPG', 'user/feedback'],
    ['images/photo.JPG', 5, 'photo.JPG', 'image/JPG', 'user/afterSale'],
    ['images/photo.JPG', 3, 'photo.JPG', 'image/JPG', 'user/noType'],
    ['images/photo.JPG', 0, 'photo.JPG', 'image/JPG', 'user/noType'],
    ['images/photo.JPG', 6, 'photo.JPG', 'image/JPG', 'user/noType'],
  ])('%s as type %i sends "file" %s (%s) and "from" %s', async (path, type, fileName, contentType, from) => {
    const { token } = await kit.signIn();
    const result = await UpdateFileTool.uploadFileV1(path, 'sig-1', type);
    expect(result).toMatchObject({ fileId: 'sig-1', data: { code: 1, data: { url: expect.any(String) } } });

    const form = lastForm();
    // The exact match also rules out extra fields: the caller's file id "sig-1" comes back in the
    // result but is not sent.
    expect(form.fields).toEqual({ from });
    expect(form.files).toHaveLength(1);
    expect(form.files[0]).toMatchObject({ name: 'file', fileName, contentType });
    expect([...form.files[0].bytes]).toEqual([...PICTURE]);
    expect(kit.service.requests.at(-1)?.headers).toMatchObject({ token, 'accept-language': 'de' });
  });

  // The text '1' makes codeOf throw inside the try block, so it ends as an empty map like a failed
  // upload, whereas code 0 is simply not among the accepted ones.
  it.each([
    [
      'code -1 is handed back like a success',
      { code: -1, msg: 'refused' },
      { fileId: 'f', data: { code: -1, msg: 'refused' } },
    ],
    ['code 0 gives an empty map', { code: 0, msg: 'no' }, {}],
    ['a code that is not a whole number gives an empty map', { code: '1', msg: 'odd' }, {}],
  ])('%s', async (_n, envelope, expected) => {
    await kit.signIn();
    kit.service.script.reply('/api/common/upload', { json: envelope });
    await expect(UpdateFileTool.uploadFileV1('images/photo.JPG', 'f', 1)).resolves.toEqual(expected);
  });

  it('a failed upload is logged and gives an empty map, after the transport toast', async () => {
    await kit.signIn();
    kit.service.script.reply('/api/common/upload', { status: 502 });
    await expect(UpdateFileTool.uploadFileV1('images/photo.JPG', 'f', 1)).resolves.toEqual({});
    expect(kit.toasts).toEqual(['连接异常']);
    expect(kit.lines.some((l) => l.startsWith('uploadFileV1 error: '))).toBe(true);
  });

  it('a 401 signs out and gives an empty map', async () => {
    // A token the service no longer knows.
    kit.session.token = 'expired-token';
    await expect(UpdateFileTool.uploadFileV1('images/photo.JPG', 'f', 1)).resolves.toEqual({});
    expect(kit.signOut).toHaveBeenCalledTimes(1);
  });

  // An empty name counts as none: the part of the path after the last "/" is "VID_7", and without
  // a dot it serves as the extension too.
  it.each([
    ['its own name', 'clip.MP4', 'clip.MP4', 'image/MP4'],
    ['the path when it has none', '', 'VID_7', 'image/VID_7'],
  ])(
    'a file the picker handed over is sent from its own bytes, named by %s',
    async (_n, name, fileName, contentType) => {
      await kit.signIn();
      const video = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
      // The path is the picker's address, which the documents folder does not hold.
      const result = await UpdateFileTool.uploadFileV1('content://media/video/VID_7', 'v', 5, {
        name,
        bytes: async () => video,
      });
      expect(result).toMatchObject({ fileId: 'v', data: { code: 1 } });
      expect(lastForm().files[0]).toMatchObject({ fileName, contentType });
      expect([...lastForm().files[0].bytes]).toEqual([...video]);
      expect(lastForm().fields).toEqual({ from: 'user/afterSale' });
    },
  );

  // The bytes are read before the try block, so a read error reaches the caller instead of
  // becoming an empty map.
  it('a file that cannot be read fails the call before anything is sent', async () => {
    await expect(UpdateFileTool.uploadFileV1('images/missing.png', 'f', 1)).rejects.toThrow();
    expect(kit.service.requests).toHaveLength(0);
  });
});

describe('log upload', () => {
  // The stored name "log-2024.zip" must not show up in the form, because the log upload uses a
  // fixed name.
  it('sends the archive as "log.zip" (application/zip) with "from" "userlog"', async () => {
    await kit.signIn();
    const result = await UpdateFileTool.uploadFileLog('images/log-2024.zip');
    expect(result).toMatchObject({
      data: { code: 1, data: { fullurl: expect.stringContaining('log.zip') } },
    });
    expect(lastForm().fields).toEqual({ from: 'userlog' });
    expect(lastForm().files[0]).toMatchObject({
      name: 'file',
      fileName: 'log.zip',
      contentType: 'application/zip',
    });
  });

  // Code -1 is the difference from uploadFileV1, which hands that reply back.
  it.each([[{ code: -1, msg: 'refused' }], [{ code: 0 }]])(
    'any code but 1 gives an empty map: %j',
    async (envelope) => {
      await kit.signIn();
      kit.service.script.reply('/api/common/upload', { json: envelope });
      await expect(UpdateFileTool.uploadFileLog('images/log-2024.zip')).resolves.toEqual({});
    },
  );
});
