/*
 * Pins down which errors mean that the database cannot be reached or used right now, as opposed to
 * a statement it refused. The first table must give true and the second false, with errors told by
 * their code, by their message alone, or by what an AggregateError holds.
 */
import { describe, expect, it } from 'vitest';
import { isStorageUnavailable } from '../src/db/storage_unavailable.js';

/**
 * The Error constructor sets no code, so it is assigned afterwards, where PostgreSQL and SQLite
 * drivers and Node put theirs.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('isStorageUnavailable', () => {
  it.each([
    ['PostgreSQL ended by an administrator', withCode('57P01')],
    ['PostgreSQL starting up or shutting down', withCode('57P03')],
    ['PostgreSQL out of connections', withCode('53300')],
    ['a connection exception', withCode('08006')],
    ['a refused connection', withCode('ECONNREFUSED')],
    ['a reset connection', withCode('ECONNRESET')],
    ['refused on every address', new AggregateError([withCode('ECONNREFUSED')], 'all')],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly')],
    ['no connection within the time', new Error('timeout exceeded when trying to connect')],
    ['SQLite locked by another process', withCode('SQLITE_BUSY')],
    ['a failed disk read', withCode('SQLITE_IOERR_READ')],
  ])('holds for %s', (_case, error) => {
    expect(isStorageUnavailable(error)).toBe(true);
  });

  // '0800' has four characters where an SQLSTATE has five.
  it.each([
    ['a unique violation', withCode('23505')],
    ['a syntax error', withCode('42601')],
    ['a SQLite constraint', withCode('SQLITE_CONSTRAINT_UNIQUE')],
    ['a plain error', new Error('boom')],
    ['a code that only starts like a connection class', withCode('0800')],
    ['not an error', 'ECONNREFUSED'],
  ])('does not hold for %s', (_case, error) => {
    expect(isStorageUnavailable(error)).toBe(false);
  });
});
