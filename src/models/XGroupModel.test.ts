/*
 * Covers reading a group from service JSON, writing it back, and the side effect of reading:
 * members' avatars land in a cache shared by the whole module. Tests therefore look at both the
 * returned group and the cache, including groups that are refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatAvatarMap } from './chatAvatars';
import { UnsetFieldError } from './jsonFields';
import { XGroupChiefUserInfo, XGroupModel } from './XGroupModel';

beforeEach(() => {
  // The cache outlives a single test, so entries left by an earlier one would break the exact
  // comparisons below.
  chatAvatarMap.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const serviceGroup = () => ({
  id: 900,
  name: 'Alps',
  avatar: 'g.png',
  notice: 'Meet at 8',
  chat_mode: 1,
  maximum: 50,
  chief_id: 7,
  status: 1,
  create_time: 1700000000,
  chief_info: { id: 7, nickname: 'Chief', avatar: 'c.png', url: 'u' },
  is_temporary: false,
  userList: [
    { id: 7, avatar: 'c.png', nickname: 'Chief' },
    { id: 8, avatar: 'm.png' },
  ],
  teamUserCount: 2,
  unReadCountNum: 3,
});

describe('intercom group record', () => {
  it('round-trips a group through JSON with its chief and members unchanged', () => {
    const json = serviceGroup();
    const group = XGroupModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(group.chief_info).toBeInstanceOf(XGroupChiefUserInfo);
    // Comparing the texts also checks the key order, and that member 8, sent without a nickname,
    // does not gain one.
    expect(JSON.stringify(group.toJson())).toBe(JSON.stringify(json));
  });

  it('reads an empty member list alone with its starting values; writing it fails on the unset chief', () => {
    const group = XGroupModel.fromJson({ userList: [] });
    expect(group).toMatchObject({ chat_mode: 2, is_temporary: true, userList: [], chief_info: undefined });
    expect(() => group.toJson()).toThrow(UnsetFieldError);
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['true', true],
  ])('reads "is_temporary" %j as %s', (value, expected) => {
    expect(XGroupModel.fromJson({ userList: [], is_temporary: value }).is_temporary).toBe(expected);
  });

  it("caches members' avatars; the group read last wins for a shared member", () => {
    XGroupModel.fromJson(serviceGroup());
    // Member 8 goes from 'm.png' to 'new.png' but keeps its place after 7, since a Map does not
    // move a key that is set again.
    XGroupModel.fromJson({ userList: [{ id: 8, avatar: 'new.png' }] });
    expect([...chatAvatarMap]).toEqual([
      [7, 'c.png'],
      [8, 'new.png'],
    ]);
  });

  it('reads a group whose member has no avatar; that member gets no cache entry', () => {
    const group = XGroupModel.fromJson({
      userList: [{ id: 8 }, { id: 9, avatar: null }, { id: 10, avatar: 'x' }],
    });
    expect(group.userList).toHaveLength(3);
    expect([...chatAvatarMap]).toEqual([[10, 'x']]);
  });

  it.each([
    ['no member list', {}],
    ['a member list that is a text', { userList: 'x' }],
    [
      'a member without a whole-number id',
      {
        userList: [
          { id: 1, avatar: 'a' },
          { id: '2', avatar: 'b' },
        ],
      },
    ],
    ['a member that is no object', { userList: [5] }],
  ])('refuses a group with %s', (_, json) => {
    // Members are checked one by one, so in the third case the avatar of member 1 is already
    // cached when the text id '2' makes the read throw.
    expect(() => XGroupModel.fromJson(json)).toThrow(TypeError);
  });
});
