import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import { MessageCenterController } from './MessageCenterController';

afterEach(() => {
  vi.restoreAllMocks();
});

const counts = (n: number): ReplyMap => ({
  code: 1,
  data: { unread_count: n, system_count: 0, group_chat_count: 0, user_chat_count: n },
});

/** Count requests that the test answers one by one, in any order. */
function heldReplies() {
  const answers: ((reply: ReplyMap) => void)[] = [];
  const ask = () => new Promise<ReplyMap>((resolve) => answers.push(resolve));
  return { ask, answer: (index: number, reply: ReplyMap) => answers[index]?.(reply) };
}

describe('the unread counts on a slow network', () => {
  it('a reply that comes after the reply of a later request leaves the later counts', async () => {
    const held = heldReplies();
    vi.spyOn(NetworkManagerV1, 'getUserNotificationCounts').mockImplementation(held.ask);
    const center = new MessageCenterController();
    // A message came in (one unread); the rider read it and the next request says none.
    const first = center.getMessageCount();
    const second = center.getMessageCount();
    held.answer(1, counts(0));
    await second;
    held.answer(0, counts(1));
    await first;
    expect([center.unReadCount, center.userChatCount]).toEqual([0, 0]);

    // An earlier request answered first is shown until the later one answers.
    const third = center.getMessageCount();
    const fourth = center.getMessageCount();
    held.answer(2, counts(2));
    await third;
    expect(center.unReadCount).toBe(2);
    held.answer(3, counts(3));
    await fourth;
    expect(center.unReadCount).toBe(3);
  });
});
