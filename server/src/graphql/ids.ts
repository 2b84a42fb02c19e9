import { userError } from './errors';

/** Our ids are positive integers on the wire as text; anything else names no record. */
export function parseId(value: unknown, what: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text.trim())) {
    throw userError(`${what} id must be a record id, not ${JSON.stringify(value ?? null).slice(0, 40)}`);
  }
  const id = Number(text.trim());
  if (!Number.isSafeInteger(id)) throw userError(`${what} id is out of range`);
  return id;
}

/** Like parseId, but null/undefined pass through as null. */
export function parseOptionalId(value: unknown, what: string): number | null {
  return value === null || value === undefined || value === '' ? null : parseId(value, what);
}

export const toId = (id: number): string => String(id);
