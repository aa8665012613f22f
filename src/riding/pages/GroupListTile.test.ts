import { describe, expect, it } from 'vitest';
import { badgeText } from '../../widgets/buttons/BadgeButton';
import { groupListHeight } from './FuncMainPage';
import { memberOffsets, shownGroupName } from './GroupListTile';

describe('what the group tiles and the settings page show', () => {
  it.each([
    ['a'.repeat(17), 'a'.repeat(17)],
    ['a'.repeat(18), `${'a'.repeat(17)}...`],
    // Counted in UTF-16 units: a name of 17 such units is whole.
    ['骑行群'.repeat(5) + '组队', '骑行群'.repeat(5) + '组队'],
    // The 17th unit would split a surrogate pair or a flag: the character is left out whole.
    [`${'a'.repeat(16)}🏍🏍`, `${'a'.repeat(16)}...`],
    [`${'a'.repeat(15)}🇨🇳🇨🇳`, `${'a'.repeat(15)}...`],
  ])('the name %j reads %j', (name, shown) => {
    expect(shownGroupName(name)).toBe(shown);
  });

  it.each([
    // 7 members: 5 avatars, overlapping by half, centred in the 85-wide strip.
    [7, [9.5, 20.5, 31.5, 42.5, 53.5]],
    [3, [20.5, 31.5, 42.5]],
    [0, []],
  ])('%i members give the avatar offsets %j', (members, offsets) => {
    expect(memberOffsets(members, 85)).toEqual(offsets);
  });

  it.each([
    [0, 210],
    [1, 210],
    [2, 244],
    [3, 366],
  ])('a list of %i groups is %i high', (count, height) => {
    expect(groupListHeight(count)).toBe(height);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
