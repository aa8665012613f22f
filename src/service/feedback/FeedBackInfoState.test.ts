/*
 * Runs the ticket reply box and the violation report form against in-memory fakes and checks what
 * would reach the service. The fakes write sent bodies, uploaded paths and toasts into arrays
 * shared by the tests and renewed before each one, while `answer` sets the code that most fake
 * sends give back. Both forms take the same picture and toast fakes, so the last group can put one
 * double-tap test to both. Link splitting is a pure function and needs none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { XGroupModel } from '../../models/XGroupModel';
import { XLog } from '../../shell/log/XLog';
import { ReportViolationState } from '../report/AddReportViolationPage';
import { FeedBackInfoState, firstLink, SNACK_MS } from './FeedBackInfoState';

let toasts: string[];
let bodies: Record<string, unknown>[];
let uploads: string[];
/**
 * The fake sends read this at the moment of sending, so a test can change it after building its
 * state: 1 is accepted, -1 is refused.
 */
let answer: number;
type Sender = (body: Record<string, unknown>) => Promise<ReplyMap>;

beforeEach(() => {
  toasts = [];
  bodies = [];
  uploads = [];
  answer = 1;
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  vi.spyOn(XLog, 'e').mockImplementation(() => {});
});
// Real timers come back here and not inside the test, so that a failed assertion cannot leave
// later tests on a frozen clock. The loading overlay is shared as well, and a send turns it on.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  XLoading.resetInstance();
});

/**
 * Each call of the source takes the next path off `picks`, changing the array it was given; once
 * that is empty, no path is reported.
 */
const deps = (picks: string[]) => ({
  toast: (t: string) => toasts.push(t),
  pictures: {
    upload: async (path: string): Promise<ReplyMap> => {
      uploads.push(path);
      return { fileId: '1', data: { code: 1, data: { fullurl: `http://s/${path}` } } };
    },
  },
  source: (onPath: (path: string) => void) => {
    const next = picks.shift();
    if (next) onPath(next);
  },
});

function thread(picks: string[] = []) {
  return new FeedBackInfoState(7, {
    ...deps(picks),
    reply: async (body) => {
      bodies.push(body);
      return { code: answer };
    },
  });
}

describe('links in reply texts', () => {
  // The pattern ignores case, which the HTTP row needs, and its match ends at the space before 或.
  // The three parts joined give the text back.
  it.each([
    ['no address at all', '已收到', undefined],
    ['only an address', 'https://help.example.com/a?b=1', ['', 'https://help.example.com/a?b=1', '']],
    [
      'two addresses: the second stays text',
      '见 HTTP://a.example.org/x 或 https://b.example.org',
      ['见 ', 'HTTP://a.example.org/x', ' 或 https://b.example.org'],
    ],
  ])('%s', (_name, text, parts) => {
    const found = firstLink(text);
    expect(found && [found.before, found.address, found.after]).toEqual(parts);
  });
});

describe('the reply box', () => {
  it('sends text and pictures while asking further, and only the status when closing', async () => {
    const state = thread(['images/1.jpg', 'images/2.jpg']);
    state.pickImages();
    state.pickImages();
    // The empty text is refused before the upload step, so both pictures stay in the box and go
    // out with the next submit.
    expect(await state.submit()).toBe(false);
    expect(toasts).toEqual(['请输您要反馈的问题或意见']);
    state.setReplyText('还是连不上');
    expect(await state.submit()).toBe(true);
    expect(bodies[0]).toEqual({
      id: 7,
      content: '还是连不上',
      images: 'http://s/images/1.jpg,http://s/images/2.jpg',
    });
    expect([state.replyText, state.pictures.paths]).toEqual(['', []]);

    const closing = thread(['images/3.jpg']);
    closing.setReplyText('不会发出');
    closing.pickImages();
    closing.choose(false);
    expect(await closing.submit()).toBe(true);
    expect(bodies[1]).toEqual({ id: 7, status: 1 });
    // Still the two uploads of the first thread: closing skips that step, so images/3.jpg is not
    // uploaded although it was picked.
    expect(uploads).toHaveLength(2);
  });

  it('keeps the text and pictures after a refused reply', async () => {
    const state = thread(['images/1.jpg']);
    state.pickImages();
    state.setReplyText('重复');
    answer = -1;
    expect(await state.submit()).toBe(false);
    expect(toasts).toEqual(['请勿重复提交']);
    expect([state.replyText, state.pictures.paths]).toEqual(['重复', ['images/1.jpg']]);
  });

  it('refuses a sixth picture with the snack bar, which then goes', () => {
    // Must come before the sixth pick, which starts the snack bar's timer; a timer started on the
    // real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const state = thread(['1', '2', '3', '4', '5', '6'].map((n) => `images/${n}.jpg`));
    for (let i = 0; i < 6; i++) state.pickImages();
    expect(state.pictures.paths).toHaveLength(5);
    expect(state.snack).toBe('最多只能上传5张图片');
    vi.advanceTimersByTime(SNACK_MS);
    expect(state.snack).toBe('');
  });
});

describe('the violation report', () => {
  it('sends a report of kind 1 on the group, and sends the same form again after a refusal', async () => {
    const report = new ReportViolationState(
      { id: 57 },
      {
        ...deps(['images/1.jpg']),
        send: async (body) => {
          bodies.push(body);
          return { code: answer };
        },
      },
    );
    expect(await report.clickSendBtn()).toBe(false);
    expect(toasts).toEqual(['请输您要反馈的问题或意见']);
    report.setContent('发广告');
    expect(await report.clickSendBtn()).toBe(true);
    expect(bodies[0]).toEqual({ content: '发广告', report_type: 1, report_id: 57 });

    report.setContent('发广告');
    report.pickImage();
    answer = -1;
    expect(await report.clickSendBtn()).toBe(false);
    expect(await report.clickSendBtn()).toBe(false);
    expect(bodies.slice(1)).toEqual([
      { content: '发广告', report_type: 1, report_id: 57, images: 'http://s/images/1.jpg' },
      { content: '发广告', report_type: 1, report_id: 57, images: 'http://s/images/1.jpg' },
    ]);
    // Each send uploads the picture anew, yet the second body holds one address and not two, so
    // nothing piles up from the refused send.
    expect(uploads).toEqual(['images/1.jpg', 'images/1.jpg']);
  });

  it("raised from a news article, carries the empty group record's id and the article's id", async () => {
    const send = async (body: Record<string, unknown>) => {
      bodies.push(body);
      return { code: 1 };
    };
    // A new group model has id 0, which still goes out as `report_id`; the third argument adds
    // `article_id`.
    const report = new ReportViolationState(new XGroupModel(), { ...deps([]), send }, 402);
    report.setContent('虚假信息');
    expect(await report.clickSendBtn()).toBe(true);
    expect(bodies).toEqual([{ content: '虚假信息', report_type: 1, report_id: 0, article_id: 402 }]);
  });
});

describe('a second tap while a reply or a report is on its way', () => {
  // A refused picture's toast takes the loading mask away while the send goes on, so the button can be
  // tapped again: that tap must send nothing, and the first send's outcome is the one that counts.
  it.each([
    [
      'the thread reply',
      (send: Sender) => {
        const state = new FeedBackInfoState(7, { ...deps(['images/1.jpg']), reply: send });
        state.pickImages();
        state.setReplyText('还是连不上');
        return () => state.submit();
      },
    ],
    [
      'the group report',
      (send: Sender) => {
        const state = new ReportViolationState({ id: 57 }, { ...deps(['images/1.jpg']), send });
        state.pickImage();
        state.setContent('发广告');
        return () => state.clickSendBtn();
      },
    ],
  ])('%s goes out once', async (_name, make) => {
    const answers: Array<(reply: ReplyMap) => void> = [];
    const send: Sender = (body) => {
      bodies.push(body);
      return new Promise((resolve) => answers.push(resolve));
    };
    const submit = make(send);
    const first = submit();
    // The upload is awaited before the send, so the body appears some steps after submit()
    // returns. From here on the first send hangs on its unanswered promise, which is when the
    // second tap has to fall.
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    const second = submit();
    // Gives a second send, if one had started, time to get through its upload and record a body.
    // It would then be answered in the loop below too, so the test would fail on the results and
    // counts instead of hanging.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) answer({ code: 1 });
    expect([await first, await second]).toEqual([true, false]);
    expect(bodies).toHaveLength(1);
    expect(uploads).toEqual(['images/1.jpg']);
    expect(toasts).toEqual(['感谢您的反馈，我们将尽快与您联系']);
  });
});
