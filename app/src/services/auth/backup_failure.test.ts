/*
 * Checks which failure is left standing when a backup sync ends, and that its stored text survives
 * a round trip. The first group feeds a current failure, an error and the sign-in state to
 * `failureAfterSync`; the second encodes and decodes, and expects null for text that holds no
 * valid failure.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../http/transport_error';
import {
  decodeBackupFailure,
  encodeBackupFailure,
  failureAfterSync,
  type BackupFailure,
} from './backup_failure';

const at = new Date('2025-06-10T09:00:00Z');
/**
 * Differs from `at` in both day and reason, so a row shows whether the old failure was kept or
 * replaced.
 */
const earlier: BackupFailure = { at: new Date('2025-06-09T09:00:00Z'), reason: 'refused' };
const noAnswer = new TransportError('connectionError', 'The connection failed.');

describe('the failure that stands after a sync', () => {
  // Columns: name, failure before, error (null for success), signed in, failure after. With
  // `earlier` standing, a 413 while signed in gives `too_large` at the new time.
  it.each<[string, BackupFailure | null, unknown, boolean, BackupFailure | null]>([
    ['no answer', null, noAnswer, true, { at, reason: 'offline' }],
    [
      'a time-out',
      null,
      TransportError.timeout('receiveTimeout', 60_000),
      true,
      { at, reason: 'offline' },
    ],
    [
      'a backup over the limit',
      earlier,
      TransportError.badResponse(413, ''),
      true,
      { at, reason: 'too_large' },
    ],
    [
      'a session the server forgot',
      null,
      TransportError.badResponse(401, ''),
      true,
      { at, reason: 'session_ended' },
    ],
    ['another refusal', null, TransportError.badResponse(503, ''), true, { at, reason: 'refused' }],
    ['a failure on this device', null, new Error('disk full'), true, { at, reason: 'failed' }],
    ['one that went through', earlier, null, true, null],
    ['one that went through after a sign-out', earlier, null, false, null],
    ['a failure after a sign-out', earlier, noAnswer, false, earlier],
    ['a failure after a sign-out, none before', null, noAnswer, false, null],
  ])('%s', (_case, current, error, signedIn, standing) => {
    expect(failureAfterSync(current, error, signedIn, at)).toEqual(standing);
  });

  it('is the same failure when nothing changes, so that nobody is told', () => {
    // `toBe` asks for the same object; an equal copy would pass `toEqual` yet look like a change.
    expect(failureAfterSync(earlier, noAnswer, false, at)).toBe(earlier);
  });
});

describe('the stored form of a failure', () => {
  it('reads back what it wrote', () => {
    expect(decodeBackupFailure(encodeBackupFailure(earlier))).toEqual(earlier);
  });

  // Only the cut-off text makes `JSON.parse` throw; 'null' parses, and the missing members are
  // then rejected.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"at": '],
    ['JSON null', 'null'],
    ['an unknown reason', '{"at":"2025-06-09T09:00:00.000Z","reason":"gone"}'],
    ['a time that cannot be read', '{"at":"yesterday","reason":"offline"}'],
    ['no time', '{"reason":"offline"}'],
  ])('reads %s as none', (_case, text) => {
    expect(decodeBackupFailure(text)).toBeNull();
  });
});
