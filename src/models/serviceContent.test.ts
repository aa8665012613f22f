/*
 * Checks how the records built from service JSON read loose, partial or wrong input and write it
 * back. The first group covers records that fill in or convert values and one that fails on a
 * missing key, the second covers guides, which are refused on a wrong type, and the third covers
 * plain constructed rows and the copying of a list state. The tests share only the sample objects,
 * which they copy before changing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthenticationStatusModelEntity,
  AuthenticationStatusModelRow,
} from './AuthenticationStatusModelEntity';
import { GuideModel } from './GuideModel';
import { UnsetFieldError } from './jsonFields';
import { MessageNewModel, MessageNewUserInfo } from './MessageNewModel';
import { MessageListState, NewMessage } from './NewMessage';
import { NewsItemModel } from './NewsItemModel';
import { SppDeviceModel } from './SppDeviceModel';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test, so no
  // `afterEach` is needed.
  return () => vi.restoreAllMocks();
});

/**
 * The key order matters here: the row's text form is compared with this object's JSON character by
 * character.
 */
const certification = {
  id: 1,
  user_id: 7,
  type: 2,
  venue_type: 3,
  name: 'Coach',
  status: 0,
  reject_reason: '',
  remark: 'pending',
};

describe('service content records', () => {
  it('reads an empty notice as a system notice with empty content and zero times', () => {
    expect(MessageNewModel.fromJson({}).toJson()).toMatchObject({
      type: 'system',
      content: '',
      create_time: 0,
      update_time: 0,
      post_id: 0,
    });
    // Conversion goes both ways: the text '12' becomes the number 12, and the number 5 becomes the
    // text '5'.
    expect(MessageNewUserInfo.fromJson({ id: '12', nickname: 5 })).toMatchObject({ id: 12, nickname: '5' });
  });

  it('reads a classic-Bluetooth device without pairing and headphone marks as "0", text form its JSON', () => {
    const device = SppDeviceModel.fromJson({ name: 'KV7', address: '00:11' });
    expect(device).toMatchObject({ isPairing: '0', isHeadphone: '0' });
    // An exact text comparison, so it also fixes the key order and shows that the defaults are
    // written out, not just read.
    expect(String(device)).toBe('{"name":"KV7","address":"00:11","isPairing":"0","isHeadphone":"0"}');
  });

  it('writes a certification row back in key order, and fails for a row lacking any key', () => {
    const row = AuthenticationStatusModelRow.fromJson(certification);
    expect(String(row)).toBe(JSON.stringify(certification));
    // Drops one key at a time from a fresh copy, so each key is shown to be required on its own.
    for (const key of Object.keys(certification)) {
      const partial: Record<string, unknown> = { ...certification };
      delete partial[key];
      // Reading and writing sit in one function, so the test passes whichever of the two raises
      // the error; `key` labels a failure with the field left out.
      expect(() => AuthenticationStatusModelRow.fromJson(partial).toJson(), key).toThrow(UnsetFieldError);
    }
  });

  it('reads the certification rows through the registry and refuses a row that is no object', () => {
    const entity = AuthenticationStatusModelEntity.fromJson({ row: [certification] });
    expect(entity.row?.[0]).toBeInstanceOf(AuthenticationStatusModelRow);
    expect(entity.toJson()).toEqual({ row: [certification] });
    // One bad entry after a good one fails the whole list; it is not skipped.
    expect(() => AuthenticationStatusModelEntity.fromJson({ row: [certification, 'x'] })).toThrow(TypeError);
  });

  it('reads a news article, converting loosely typed numbers', () => {
    // Covers four cases at once: '5' is read as 5, 12.7 is cut to 12, and both a null text and an
    // absent one (`delete_time_text`) become ''.
    const item = NewsItemModel.fromJson({
      id: '5',
      title: 'Guide',
      view_count: 12.7,
      update_time_text: null,
    });
    expect(item).toMatchObject({
      id: 5,
      title: 'Guide',
      view_count: 12,
      update_time_text: '',
      delete_time_text: '',
    });
  });
});

describe('operation guides', () => {
  const guide = {
    id: 901,
    code: 'Guide901',
    title: 'Pairing',
    category_id: 9,
    thumb: 'http://x/t.png',
    desc: 'd',
  };

  it('reads the six keys and writes them back', () => {
    expect(GuideModel.fromJson(guide).toJson()).toEqual(guide);
  });

  // Each row changes one thing in the valid guide, so the expected message can only come from that
  // field, or from the outer shape in the last row.
  it.each([
    ['without "desc"', { ...guide, desc: undefined }, '"desc" must be a text'],
    ['with a text "id"', { ...guide, id: '901' }, '"id" must be a whole number'],
    ['with a real "category_id"', { ...guide, category_id: 9.5 }, '"category_id" must be a whole number'],
    ['with a number "title"', { ...guide, title: 7 }, '"title" must be a text'],
    ['that is a list', [guide], 'a guide must be a JSON object'],
  ])('refuses a guide %s', (_case, value, message) => {
    // The message becomes a pattern and may match any part of the error text; the messages hold no
    // characters special to a pattern.
    expect(() => GuideModel.fromJson(value)).toThrow(new RegExp(message));
  });
});

describe('message-centre rows and tab state', () => {
  it('leaves every named value of a row as nothing when not given', () => {
    const row = new NewMessage('hi', 42, 'Nick', '', 'text', { unReadCountNum: 2 });
    expect(row).toMatchObject({ content: 'hi', id: 42, unReadCountNum: 2, user_info: null, post_id: null });
  });

  it('keeps messages, page and the more-flag when only the loading flag is given', () => {
    const rows = [new NewMessage('hi', 1, 't', '', 'text')];
    const state = new MessageListState(rows, false, 3, true);
    const loading = state.copyWith(true);
    // The copy has to be a new object, so that a comparison by identity notices the change.
    expect(loading).not.toBe(state);
    expect(loading).toEqual(new MessageListState(rows, true, 3, true));
    // Here `hasMore: false` must replace the true held before, so a false value is told apart from
    // one not given; the rows are carried over again.
    expect(loading.copyWith(false, { currentPage: 4, hasMore: false })).toEqual(
      new MessageListState(rows, false, 4, false),
    );
  });
});
