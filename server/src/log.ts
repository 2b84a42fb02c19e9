// The server's one logger. Lines never carry request variables, tokens, codes or passwords: callers pass
// only what they have chosen to show. Two forms: readable text for a terminal (the default outside
// production), and one JSON object per line for a log collector (pino; the default in production).
import pino from 'pino';

/** Facts a line carries beside its message: in JSON each is a field of its own; the text form shows the message only. */
export type LogFields = Readonly<Record<string, string | number | boolean | null>>;

export interface Logger {
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  error(message: string, error?: unknown, fields?: LogFields): void;
}

export type LogFormat = 'text' | 'json';

/* eslint-disable no-console -- the one place where the server writes to the console */
export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message, error) => {
    if (error === undefined) console.error(message);
    else console.error(message, error instanceof Error ? (error.stack ?? error.message) : String(error));
  },
};
/* eslint-enable no-console */

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * Where JSON lines go: standard output by default, written as they come, so that the last lines before an
 * exit (a failed start) are not lost; tests pass a stream of their own to read them.
 */
export type LogDestination = pino.DestinationStream;

/** The JSON form: pino's line (level name, ISO time, pid, hostname, msg) with the caller's fields. */
export function jsonLogger(destination: LogDestination = pino.destination({ dest: 1, sync: true })): Logger {
  const out = pino(
    {
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
  return {
    info: (message, fields) => out.info({ ...fields }, message),
    warn: (message, fields) => out.warn({ ...fields }, message),
    error: (message, error, fields) => {
      const err = error instanceof Error ? error : error === undefined ? undefined : { message: String(error) };
      out.error({ ...fields, ...(err ? { err } : {}) }, message);
    },
  };
}

/** The logger of a format. */
export function loggerFor(format: LogFormat): Logger {
  return format === 'json' ? jsonLogger() : consoleLogger;
}
