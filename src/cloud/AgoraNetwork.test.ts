import { describe, expect, it, vi } from 'vitest';
import { XLog } from '../shell/log/XLog';
import { AgoraNetwork } from './AgoraNetwork';
import { NetworkManagerV1 } from './NetworkManagerV1';
import { withStandIn } from './serviceTestKit';

const path = '/api/v1/sheng_wang/generateToken';

describe('the channel token from the service', () => {
  const kit = withStandIn();

  /** A signed-in user's new group on the stand-in, and the token client with the saved unit's code. */
  async function groupOf(deviceCode: string | undefined) {
    // The sign-in comes first because the group is created as the signed-in user, who thereby
    // becomes the member asking for its token.
    await kit.signIn();
    const created = await NetworkManagerV1.createGroupTeam({ name: 'Pass Crew', chat_mode: 2 });
    const id = (created.data as { id: number }).id;
    const network = new AgoraNetwork({
      generateToken: (params) => NetworkManagerV1.generateAgoraToken(params),
      systemLanguage: () => 'de',
      savedDeviceCode: () => deviceCode,
    });
    return { id: String(id), network };
  }

  it('a member with a unit gets a token, sent with the language and the unit code, and kept out of the log', async () => {
    const voiceLog: string[] = [];
    vi.spyOn(XLog, 'agora').mockImplementation((text) => voiceLog.push(text));
    const { id, network } = await groupOf('Y20');
    const token = await network.generateAgoraTokenV1(id, 1024);
    expect(token).toMatch(/^voice-/);
    const sent = kit.service.requests.filter((r) => r.path === path).at(-1);
    expect(sent?.form?.fields).toEqual({ channelName: id, device_language: 'de', deviceCode: 'Y20' });
    // The client's own reply log and the voice log: the token appears in none of them.
    expect(voiceLog.some((l) => l.startsWith('get token2 = '))).toBe(true);
    expect([...kit.lines, ...voiceLog].join('\n')).not.toContain(token);
  });

  it.each([
    ['a group without any unit of ours', 'none', undefined, '-1'],
    ['a group the user is not in', 'other', 'Y20', '-2'],
  ])('%s answers %s', async (_case, whose, code, answer) => {
    const { id, network } = await groupOf(code);
    // A second sign-in replaces the current user, so the token is requested for a group that
    // belongs to the previous one.
    if (whose === 'other') await kit.signIn();
    expect(await network.generateAgoraTokenV1(id, 1024)).toBe(answer);
  });

  // Code 7 is a whole number and falls through to "0"; the other three rows throw inside the
  // method and its catch turns them into "0".
  it.each([
    ['another failure code', { code: 7, msg: 'busy', data: null }],
    ['a code that is text', { code: '1', msg: 'ok', data: 'voice-abc' }],
    ['success without a token', { code: 1, msg: 'ok', data: '' }],
    ['success with a list', { code: 1, msg: 'ok', data: ['voice-abc'] }],
  ])('%s answers "0"', async (_case, json) => {
    const { id, network } = await groupOf('Y20');
    kit.service.script.reply(path, { json });
    expect(await network.generateAgoraTokenV1(id, 1024)).toBe('0');
  });

  it('a request that fails answers "0"', async () => {
    const { id, network } = await groupOf('Y20');
    // The scripted envelope looks successful, but the body breaks off before it is complete, so
    // the request rejects and no part of it is used as a token.
    kit.service.script.reply(path, { cutOff: true, json: { code: 1, data: 'voice-abc' } });
    expect(await network.generateAgoraTokenV1(id, 1024)).toBe('0');
  });
});
