// Credentials never reach the log. Names are compared without case and underscores, so
// "currentPassword", "current_password" and "currentpassword" are all withheld.
export const WITHHELD = '[withheld]';

const normalise = (key: string) => key.toLowerCase().replace(/_/g, '');

/** Variables whose values are secrets in any operation. */
export const CREDENTIAL_VARIABLES: readonly string[] = ['password', 'code', 'currentpassword', 'newpassword', 'logincode', 'token'];

/** Fields of result data and headers that carry secrets. */
export const CREDENTIAL_RESULT_FIELDS: readonly string[] = ['token'];
export const CREDENTIAL_HEADERS: readonly string[] = ['authorization'];

/** A deep copy of `value` with the values under the named keys replaced by WITHHELD. */
export function withholdKeys(value: unknown, keys: readonly string[], seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const wanted = new Set(keys.map(normalise));
  if (Array.isArray(value)) return value.map((item) => withholdKeys(item, keys, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = wanted.has(normalise(key)) && inner !== null && inner !== undefined ? WITHHELD : withholdKeys(inner, keys, seen);
  }
  return copy;
}

export const redactVariables = (variables: unknown) => withholdKeys(variables, CREDENTIAL_VARIABLES);

export const redactResultData = (data: unknown) => withholdKeys(data, CREDENTIAL_RESULT_FIELDS);

/** The part of an operation's context worth logging: its headers, without credentials. */
export function redactContext(context: { headers?: unknown } | undefined): { headers: unknown } {
  return { headers: withholdKeys(context?.headers ?? {}, CREDENTIAL_HEADERS) };
}

/**
 * Long texts (pictures sent as base64 data URIs) shortened to their start and length, so one upload
 * does not flood the log.
 */
export function shortenLongTexts(value: unknown, max = 300): unknown {
  if (typeof value === 'string') return value.length > max ? `${value.slice(0, max)}… (${value.length} characters)` : value;
  if (Array.isArray(value)) return value.map((item) => shortenLongTexts(item, max));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, shortenLongTexts(v, max)]));
  }
  return value;
}
