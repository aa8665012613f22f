/*
 * Checks that object keys and storage configurations are built only from well-formed input, and
 * that the malformed samples give undefined rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { coachObjectKey, configForLog, storageConfigOf } from './coachStorage';

describe('coach recordings in the bucket', () => {
  // Date counts months from 0, so 4 is May. The first two rows lie two minutes apart across local
  // midnight and land in different day folders; the others fail the digits-only or plain-name
  // check.
  it.each([
    ['1700000000000.wav', '7', new Date(2026, 4, 1, 23, 59), 'CoachRecording/20260501/7/1700000000000.wav'],
    ['1700000000000.wav', '7', new Date(2026, 4, 2, 0, 1), 'CoachRecording/20260502/7/1700000000000.wav'],
    ['1700000000000.wav', 'null', new Date(2026, 4, 1), undefined],
    ['1700000000000.wav', '7/../8', new Date(2026, 4, 1), undefined],
    ['../1700000000000.wav', '7', new Date(2026, 4, 1), undefined],
    ['a/b.wav', '7', new Date(2026, 4, 1), undefined],
  ])('%s of user %s on %s goes under %s', (name, user, at, key) => {
    expect(coachObjectKey(name, user, at)).toBe(key);
  });

  it('takes a configuration only with its four texts and a host for an endpoint; logs it without its keys', () => {
    const config = { accessKey: 'AK', secretKey: 'SK', bucketName: 'b-1', endpoint: 'obs.example:8443' };
    expect(storageConfigOf(config)).toEqual(config);
    expect(configForLog(config)).toEqual({ bucketName: 'b-1', endpoint: 'obs.example:8443' });
    // The slash breaks the host pattern in both the endpoint and the bucket row; null and the bare
    // string are turned away before any field is read.
    for (const broken of [
      { ...config, secretKey: '' },
      { ...config, accessKey: 5 },
      { ...config, endpoint: 'obs.example/evil' },
      { ...config, bucketName: 'b/../c' },
      null,
      'config',
    ]) {
      expect(storageConfigOf(broken)).toBeUndefined();
    }
  });
});
