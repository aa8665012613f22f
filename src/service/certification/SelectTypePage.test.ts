/*
 * Drives the certification page's state without rendering it. The page builder supplies fake
 * dependencies that record posts, opened addresses and overlay calls, while the log is spied on so
 * that rejected records can be counted. Cases wait for initState first, because status texts and
 * tap targets are settled only once the reply has been taken in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { Config } from '../../shell/config/Config';
import { XLog } from '../../shell/log/XLog';
import { type CertificationType, SelectTypePage } from './SelectTypePage';

/**
 * Builds a state whose service gives one fixed answer; an Error as the answer makes the request
 * fail. The recorders are returned live, so they go on filling after this returns.
 */
function page(answer: ReplyMap | Error, stored: { token?: string | null } = { token: 'web-token' }) {
  const posted: { address: string; body: Params }[] = [];
  const opened: string[] = [];
  const overlay: string[] = [];
  const state = new SelectTypePage({
    post: async (address, body) => {
      posted.push({ address, body });
      // Thrown inside an async function, this reaches the state as a rejected promise, as a
      // network failure would.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    webToken: async () => stored.token,
    showLoading: () => overlay.push('show'),
    dismissLoading: () => overlay.push('dismiss'),
    // The base is cut off by its length, so the expectations hold only the path and query after
    // it.
    openUrl: (address, title) => opened.push(`${title} ${address.slice(Config.appLoginH5Path.length)}`),
  });
  // Taps the cards in type order and returns the shared list, so a card that opens nothing simply
  // leaves no entry.
  const tapAll = () => {
    for (const type of [1, 2, 3] as CertificationType[]) state.tap(type, `card ${type}`);
    return opened;
  };
  const texts = () => [1, 2, 3].map((t) => state.types[t as CertificationType].statusText);
  return { state, posted, opened, overlay, tapAll, texts };
}

/**
 * Wraps records in the one shape the state accepts: code 1 with the list under data.row.
 */
const rows = (list: unknown[]): ReplyMap => ({ code: 1, data: { row: list } });

let errors: string[];
// A fresh array for each test keeps the count of logged errors from carrying over.
beforeEach(() => {
  errors = [];
  vi.spyOn(XLog, 'e').mockImplementation((text) => errors.push(text));
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the certification page', () => {
  it('shows the first record of each type, and opens the apply page or the record’s page', async () => {
    const p = page(
      rows([
        { id: 21, type: 2, status: 0 },
        { id: 22, type: 2, status: 1 },
        { id: 31, type: 3, status: 2 },
      ]),
    );
    await p.state.initState();
    expect(p.posted).toEqual([
      {
        address: `${Config.appLoginH5Path}/index.php/api/Certification/queryStatus`,
        body: { 'ba-user-token': 'web-token' },
      },
    ]);
    expect(p.texts()).toEqual(['', '审核中', '已拒绝']);
    // Type 2 has records 21 and 22. The first one found wins, so the card shows status 0 and opens
    // id 21; type 1 has none and goes to the apply page.
    expect(p.tapAll()).toEqual([
      'card 1 /h5/reg?type=1',
      'card 2 /h5/register/info?id=21',
      'card 3 /h5/register/info?id=31',
    ]);
    expect(p.overlay).toEqual(['show', 'dismiss']);
  });

  it('shows no text for a status it does not know, and its card opens nothing', async () => {
    const p = page(rows([{ id: 5, type: 1, status: 3 }]));
    await p.state.initState();
    expect(p.texts()).toEqual(['', '', '']);
    // Status 3 is neither NO_RECORD nor a key of the status table, so tap takes neither branch for
    // card 1.
    expect(p.tapAll()).toEqual(['card 2 /h5/reg?type=2', 'card 3 /h5/reg?type=3']);
  });

  it('skips and logs a record without a whole-number type, status or id; the others count', async () => {
    const p = page(
      rows([
        { id: 1, type: '1', status: 1 },
        { id: 2, type: 2 },
        { id: 3.5, type: 3, status: 1 },
        'a record',
        { id: 4, type: 3, status: 1 },
      ]),
    );
    await p.state.initState();
    expect(p.texts()).toEqual(['', '', '已通过']);
    // Four of the five elements fail: a text type, a missing status, the id 3.5 and a plain
    // string. Each is caught on its own, which lets record 4 through.
    expect(errors.filter((l) => l.startsWith('获取认证状态结果解析异常: '))).toHaveLength(4);
  });

  it.each([
    ['another code', { code: 0, msg: '请先登录' }],
    ['a failed request', new Error('offline')],
    ['a reply without its list', { code: 1, data: {} }],
  ])('after %s every card shows no text and opens its apply page', async (_case, answer) => {
    const p = page(answer);
    await p.state.initState();
    expect(p.texts()).toEqual(['', '', '']);
    expect(p.tapAll()).toEqual(['card 1 /h5/reg?type=1', 'card 2 /h5/reg?type=2', 'card 3 /h5/reg?type=3']);
    // The overlay is dismissed in a finally block, so a failure closes it just as a success does.
    expect(p.overlay).toEqual(['show', 'dismiss']);
  });

  it.each([undefined, null, ''])('sends a null token when none is stored (%o)', async (stored) => {
    const p = page(rows([]), { token: stored });
    await p.state.initState();
    expect(p.posted[0].body).toEqual({ 'ba-user-token': null });
  });
});
