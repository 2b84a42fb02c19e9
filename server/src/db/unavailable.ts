// Tells a database that cannot answer at the moment (stopped, restarting, unreachable, out of connections)
// from a statement that failed on its own merits. The first passes: the same request sent again in a
// moment may well succeed, so the caller is told to come back (503); the second is the request's own fault
// or ours and must never hide behind "try again".

/** PostgreSQL's codes for a connection lost or refused by the server (class 08), an operator's shutdown or a restart. */
const UNAVAILABLE_CODES = new Set([
  '57P01', // admin_shutdown: the server is stopping and ended the session
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: the server is starting or stopping
  '53300', // too_many_connections: the server takes no more sessions for now
]);

/** What the operating system says when no server listens or a connection is cut. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** The `pg` driver's own words for a connection that ended or could not be made in time. */
const DRIVER_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^Client has encountered a connection error and is not queryable$/,
  /^Client was closed and is not queryable$/,
  /^Query read timeout$/,
];

/**
 * SQLite's own whole message for SQLITE_BUSY and SQLITE_LOCKED, for an error that reaches us without its
 * code, even as a bare GraphQL error (seen under jest, where the native driver outlives the module instance
 * that gave it its error class). No refusal of ours says exactly this.
 */
const SQLITE_LOCK_MESSAGE = /^database (table )?is locked$/;

/**
 * SQLite: another process held the file's write lock past the busy timeout, or the disk failed it. Only the
 * primary result code counts (SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_WRITE, ... share it).
 */
const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|PROTOCOL)(_|$)/;

function one(error: object): boolean {
  const { code } = error as { code?: unknown };
  if (typeof code === 'string') {
    if (code.startsWith('08') && code.length === 5) return true;
    if (UNAVAILABLE_CODES.has(code) || NETWORK_CODES.has(code) || SQLITE_CODES.test(code)) return true;
  }
  return carriesDriverWords(error);
}

function carriesDriverWords(error: object): boolean {
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && (DRIVER_MESSAGES.some((pattern) => pattern.test(message)) || SQLITE_LOCK_MESSAGE.test(message));
}

function saysLocked(error: object): boolean {
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && SQLITE_LOCK_MESSAGE.test(message);
}

/**
 * True when `error`, or an error it wraps (a GraphQL error's original error, a cause, the attempts of an
 * AggregateError such as a refused connection to every address of a host), says the database could not be
 * reached or stopped answering, rather than that a statement was refused.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const seen = new Set<object>();
  const queue: unknown[] = [error];
  while (queue.length > 0 && seen.size < 20) {
    const next = queue.shift();
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    const { originalError, cause, errors } = next as { originalError?: unknown; cause?: unknown; errors?: unknown };
    // A GraphQL error is only a wrapper (or a refusal of ours, whose words prove nothing): what it wraps
    // tells. Only one that wraps nothing and says exactly SQLite's lock message still counts.
    const wrapper = (next as { name?: unknown }).name === 'GraphQLError';
    if (wrapper ? originalError === undefined && saysLocked(next) : one(next)) return true;
    queue.push(originalError, cause);
    if (Array.isArray(errors)) queue.push(...errors);
  }
  return false;
}
