import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VarRow } from './LocalSetDataManager';
import { OtherDataManager } from './OtherDataManager';

let row: VarRow;
let downloaded: string[];
let downloadOk: boolean;

function advertReply(updateTime: number) {
  // The list sits two levels down, under `data.data`, and `fetchAds` looks at its first entry
  // alone.
  return { code: 1, data: { data: [{ update_time: updateTime, media: 'https://cdn.test/ad.mp4' }] } };
}

function manager(reply: unknown) {
  return new OtherDataManager({
    getAdvertList: async () => reply,
    downloadFile: async (url, name) => {
      downloaded.push(`${url} -> ${name}`);
      return downloadOk;
    },
    // Returns the same object each time, so the tests see what `fetchAds` assigns to `value`.
    getRowWithKey: async () => row,
  });
}

beforeEach(() => {
  row = { key: 'getAdvertList', userId: '', deviceSn: '', value: '', save: vi.fn(async () => {}) };
  downloaded = [];
  downloadOk = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('OtherDataManager.fetchAds', () => {
  it('downloads a newer advert video and stores the advert once the download succeeded', async () => {
    row.value = JSON.stringify({ update_time: 100 });
    await manager(advertReply(200)).fetchAds();
    expect(downloaded).toEqual(['https://cdn.test/ad.mp4 -> login.mp4']);
    expect(JSON.parse(row.value ?? '').update_time).toBe(200);
    expect(row.save).toHaveBeenCalledTimes(1);
  });

  // Equal times count as up to date: 200 >= 200 ends the run before any download.
  it.each([
    ['the stored advert is as new', JSON.stringify({ update_time: 200 }), advertReply(200)],
    ['the reply code is not 1', '', { code: 0, data: { data: [{ update_time: 9, media: 'x' }] } }],
    ['the list is empty', '', { code: 1, data: { data: [] } }],
    ['the reply is not an object', '', 'oops'],
  ])('does nothing when %s', async (_name, stored, reply) => {
    row.value = stored;
    await manager(reply).fetchAds();
    expect(downloaded).toEqual([]);
    expect(row.save).not.toHaveBeenCalled();
  });

  it('leaves the row as it was when the download fails, so the next start tries again', async () => {
    downloadOk = false;
    await manager(advertReply(200)).fetchAds();
    expect(downloaded).toHaveLength(1);
    // The value is assigned only after a successful download; storing it earlier would make the
    // next run take the advert as up to date.
    expect(row.value).toBe('');
  });

  it('fetches again when the stored advert cannot be read, and logs a failing request', async () => {
    // Unreadable text counts as no stored advert, so its time becomes NaN; NaN >= 5 is false and
    // the download goes ahead.
    row.value = '{broken';
    await manager(advertReply(5)).fetchAds();
    expect(downloaded).toHaveLength(1);
    // The request fails first, so the other dependencies are never asked for; the error is caught
    // and logged, and the promise still resolves.
    const failing = new OtherDataManager({
      getAdvertList: async () => {
        throw new Error('offline');
      },
    });
    await expect(failing.fetchAds()).resolves.toBeUndefined();
    expect(vi.mocked(console.error).mock.calls.flat().join('\n')).toContain('offline');
  });
});
