import { userError } from '../graphql/errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_EMAIL_LENGTH = 254;

/** The lookup key of an address: trimmed and lower-cased, as members type it in any case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Checks a typed address; returns its lookup key or throws a clear GraphQL error. */
export function checkedEmailKey(email: unknown): string {
  if (typeof email !== 'string') throw userError('Enter your e-mail address');
  const key = emailKey(email);
  if (key === '') throw userError('Enter your e-mail address');
  if (key.length > MAX_EMAIL_LENGTH || !EMAIL.test(key)) throw userError('Enter a valid e-mail address');
  return key;
}
