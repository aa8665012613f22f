/*
 * Checks which parts of a text are replaced by the mark, first by field name, then by registered
 * value, and last through the developer log list. Registered values sit in a store shared by the
 * module, so each test registers its own and the store is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogController } from '../../connection/LogController';
import { forgetAllSecrets, forgetSecret, REDACTED, redact, redactBytes, registerSecret } from './redact';

afterEach(() => forgetAllSecrets());

describe('credential-named fields', () => {
  // Only the value is replaced; its quotes and separator stay, so `"smsCode":482913` becomes a
  // bare mark and a quoted token a quoted one. In the last case the escaped quote counts as part
  // of the value, otherwise `ss` would remain readable.
  it.each([
    ['JSON token', '{"token":"eyJhbGciOi.x-y_z","id":7}', `{"token":"${REDACTED}","id":7}`],
    [
      'header ba-user-token',
      'headers: {ba-user-token: 9f8e7d6c, think-lang: en}',
      `headers: {ba-user-token: ${REDACTED}, think-lang: en}`,
    ],
    [
      'query password and pwd',
      'GET /login?account=a@b.cn&password=s3cr%40t&newPwd=x1',
      `GET /login?account=a@b.cn&password=${REDACTED}&newPwd=${REDACTED}`,
    ],
    [
      'numeric SMS code',
      '{"phone":"13800000000","smsCode":482913}',
      `{"phone":"13800000000","smsCode":${REDACTED}}`,
    ],
    [
      'e-mail and verification codes',
      "{'email_code': '5521', verification_code=9912}",
      `{'email_code': '${REDACTED}', verification_code=${REDACTED}}`,
    ],
    [
      'captcha, salt and secret key',
      'captcha=ab12&salt=NaCl&secretKey=sk-1',
      `captcha=${REDACTED}&salt=${REDACTED}&secretKey=${REDACTED}`,
    ],
    [
      'JSON inside a quoted text',
      '"body":"{\\"password\\":\\"hunter2\\"}"',
      `"body":"{\\"password\\":\\"${REDACTED}\\"}"`,
    ],
    ['escaped quote inside the value', '{"password":"pa\\"ss","x":1}', `{"password":"${REDACTED}","x":1}`],
  ])('%s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // A plain `code` needs a prefix such as `sms` or `auth` to count, and `tokenType` fails because
  // the separator must follow the credential word directly. Empty and null values hold nothing to
  // hide and are returned unchanged.
  it.each([
    ['the reply envelope code', '{"code":1,"msg":"ok","data":{"qrcode":"T12"}}'],
    ['negative envelope code', '{"code":-1,"message":"token expired"}'],
    ['names that only contain a credential word', 'tokenType=bearer&countryCode=86&zipcode=100000'],
    ['empty and null values', '{"token":"","password":null}'],
    ['plain prose', 'connected to H9 after 3 tries'],
  ])('leaves %s alone', (_name, text) => {
    expect(redact(text)).toBe(text);
  });

  it('does not swallow the next field when a credential holds an object', () => {
    // An unquoted value cannot start with a brace, so the pattern finds no match at `token` and
    // goes on to `password`.
    expect(redact('{"token":{"value":"abc"},"password":"p1"}')).toBe(
      `{"token":{"value":"abc"},"password":"${REDACTED}"}`,
    );
  });
});

describe('registered values', () => {
  it('masks every occurrence, its URL-encoded form and the longest value whole', () => {
    registerSecret('tok/en+1234');
    // Also the tail of the first value. Longer values are replaced first; the other way round,
    // `tok/en+` would stay visible in front of the mark.
    registerSecret('1234');
    expect(redact('a tok/en+1234 b tok%2Fen%2B1234 c 1234')).toBe(
      `a ${REDACTED} b ${REDACTED} c ${REDACTED}`,
    );
  });

  it('masks a key of hexadecimal pairs in byte dumps in any case and spacing', () => {
    registerSecret('A1B2C3D4');
    expect(redactBytes('AA 57 04 A1 B2 C3 D4 00 AA')).toBe(`AA 57 04 ${REDACTED} 00 AA`);
    // The match may start in the middle of a run of digits, so `04` stays, and so does the blank
    // after the key, since separators are matched only between bytes.
    expect(redactBytes('aa57 04a1b2c3d4 00')).toBe(`aa57 04${REDACTED} 00`);
    expect(redact('key a1:b2:c3:d4 read')).toBe(`key ${REDACTED} read`);
  });

  it('masks a text value in dumps of its UTF-8 bytes', () => {
    // Not hexadecimal, so its UTF-8 bytes are searched for; at four characters it is just long
    // enough to be registered.
    registerSecret('pass'); // 70 61 73 73
    expect(redactBytes('01 70 61 73 73 02')).toBe(`01 ${REDACTED} 02`);
  });

  it('ignores values too short to mask and stops masking a forgotten value', () => {
    // Three characters, one below `MIN_SECRET_LENGTH`.
    registerSecret('ab1');
    // A missing value is ignored without an error, so callers need not check first.
    registerSecret(undefined);
    registerSecret('secret-token');
    expect(redact('ab1 secret-token')).toBe(`ab1 ${REDACTED}`);
    forgetSecret('secret-token');
    expect(redact('ab1 secret-token')).toBe('ab1 secret-token');
  });
});

describe('developer log list', () => {
  it('keeps registered keys and credential fields out of its lines', () => {
    registerSecret('0F1E2D3C');
    const list = new LogController();
    list.appendLog('[TX] AA 57 04 0F 1E 2D 3C 00 AA');
    // `abc123` is not registered; its field name alone gets it masked.
    list.appendLog('[RX] {"token":"abc123"}');
    expect(list.logs).toEqual([`[TX] AA 57 04 ${REDACTED} 00 AA`, `[RX] {"token":"${REDACTED}"}`]);
  });
});
