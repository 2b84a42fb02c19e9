// The app's verbose debug log: each line is a fixed text followed by a value. Everything that may
// hold a credential goes through logRedaction first.
export function debugLog(text: string, ...values: unknown[]): void {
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
