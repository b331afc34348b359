/**
 * Errors that say the database is away or not answering (stopped, restarting, unreachable, frozen,
 * locked), as opposed to a fault of the request or of our code. They are worth a retry.
 */

/** Socket errors of the connection to the server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL error codes: the server is shutting down or starting (57P01–57P03), a statement ran
 * past its timeout (57014), no connection slot is free (53300); class 08 is connection failures.
 */
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '57014', '53300']);

/** pg and pg-pool raise these as plain errors, without a code. */
const PG_MESSAGES = [
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated/,
  /^Query read timeout$/,
  /is not queryable$/,
];

function matches(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    // better-sqlite3 after busy_timeout: SQLITE_BUSY and its extended codes.
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true;
  }
  return PG_MESSAGES.some((re) => re.test(err.message));
}

export function isDatabaseUnavailable(err: unknown): boolean {
  // pg-pool wraps a connect timeout around its cause; a connect to several addresses fails with all.
  for (let e = err, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (matches(e)) return true;
    if (e instanceof AggregateError && e.errors.some(matches)) return true;
  }
  return false;
}

/** The cause in a few words, for a log line: a failed connect to several addresses has no message of its own. */
export function shortCause(err: unknown): string {
  for (let e = err, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e.message) return e.message.split('\n')[0]!.slice(0, 200);
    if (e instanceof AggregateError && e.errors[0] instanceof Error && e.errors[0].message) {
      return e.errors[0].message.split('\n')[0]!.slice(0, 200);
    }
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return String(err).slice(0, 200);
}
