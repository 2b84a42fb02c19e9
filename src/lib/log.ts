// The app's verbose debug log: each line is a fixed text followed by a value. Everything that may
// hold a credential goes through logRedaction first.

/**
 * Dumps are for developers at their own machine. A production build writes none: its console can be read
 * by anyone holding the device or the browser, and the dumps carry the member's answers (phone, emergency
 * contact, private notes). Read at each call, so the bundler drops the call's work in production and a
 * test can choose the build.
 */
export function debugLogEnabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

export function debugLog(text: string, ...values: unknown[]): void {
  if (!debugLogEnabled()) return;
  // eslint-disable-next-line no-console
  console.log(text, ...values);
}

/** A data dump: JSON indented by two spaces (text as is). */
export function asJson(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return String(value);
  }
}
