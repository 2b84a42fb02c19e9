// What happens to the members in a class's line when a spot frees: the first who may still book is given
// it, and those before them who may not are taken out. Whoever tells the members (notices, mail) listens
// here. Listeners run inside the write transaction that gave the spot, with its handle, so what they write
// commits or rolls back with the spot itself; a listener that throws rolls the whole write back. With no
// listener nothing else happens.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { RefusalCode } from './bookingRules';

export type WaitlistEvent =
  | { kind: 'promoted'; member_id: number; workout_id: number; spot_id: number }
  | { kind: 'skipped'; member_id: number; workout_id: number; reason_code: RefusalCode; reason_message: string };

export type WaitlistListener = (event: WaitlistEvent, tx: Kysely<Database>) => void | Promise<void>;

const listeners = new Set<WaitlistListener>();

/** Adds a listener for every server of this process; returns the function that removes it again. */
export function onWaitlistEvent(listener: WaitlistListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener, one after the other, in the order they were added. */
export async function emitWaitlistEvent(tx: Kysely<Database>, event: WaitlistEvent): Promise<void> {
  for (const listener of [...listeners]) await listener(event, tx);
}
