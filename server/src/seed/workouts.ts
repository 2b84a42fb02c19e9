import type { Kysely } from 'kysely';
import type { Database } from '../db/types';

export async function seedWorkouts(db: Kysely<Database>, now: Date): Promise<void> {
  void db;
  void now;
}
