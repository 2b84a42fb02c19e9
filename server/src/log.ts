// The server's one logger. Lines never carry request variables, tokens, codes or passwords: callers pass
// only what they have chosen to show.
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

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
