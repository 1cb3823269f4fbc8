/*
 * Feeds isDatabaseUnavailable a table of thrown values and checks its verdict on each. The
 * function tries the code first and reads the message only when the code settles nothing, so the
 * rows cover codes alone, texts alone, and a numeric code that overrules a matching text.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './query_errors';

/**
 * The default message matches none of the unavailable texts, so a row that gives no message is
 * decided by its code alone.
 */
const pgError = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('an unreachable database, told apart from a request the database refused', () => {
  // Two rows share 55000, which no code list holds, so the text decides: "is not currently
  // accepting connections" gives true, "cannot lock the row" false. The numeric 141 gives false
  // before the driver's text is read.
  it.each<[string, unknown, boolean]>([
    ['a connection ended by an operator', pgError('57P01', 'terminating connection due to administrator command'), true],
    ['a server shutting down', pgError('57P02'), true],
    ['a server starting up', pgError('57P03', 'the database system is starting up'), true],
    ['no connection slots left', pgError('53300', 'sorry, too many clients already'), true],
    ['a connection failure of the protocol', pgError('08006'), true],
    ['a refused socket', pgError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['a reset socket', pgError('ECONNRESET'), true],
    ['the driver’s lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a client that lost its connection', new Error('Client has encountered a connection error and is not queryable'), true],
    ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a database closed to new connections', pgError('55000', 'database "lumivar" is not currently accepting connections'), true],
    ['another prerequisite failure', pgError('55000', 'cannot lock the row'), false],
    ['a duplicate key', pgError('23505', 'duplicate key value violates unique constraint'), false],
    ['a broken regular expression', pgError('2201B'), false],
    ['a serialisation failure', pgError('40001'), false],
    ['a refusal of the backend’s own rules', Object.assign(new Error('Connection terminated unexpectedly'), { code: 141 }), false],
    ['a plain error', new Error('boom'), false],
    ['a text', 'Connection terminated', false],
    ['nothing', undefined, false],
  ])('%s', (_what, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
