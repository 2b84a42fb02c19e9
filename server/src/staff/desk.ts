// The front desk: checking a spot's holder in, and marking one who did not come. Staff check in from the
// moment the app would let the member do it (30 minutes before the start) and at any time after, so a
// member whose phone is flat is still counted.
import type { Kysely } from 'kysely';
import type { Database, GymRow } from '../db/types';
import { writeTransaction } from '../db/writeTransaction';
import { CHECKIN_OPENS_MINUTES, checkinNotYetOpen } from '../../../rules/booking';
import { recordStaffAction } from './audit';
import type { StaffWrite } from './timetable';

type SpotFacts = {
  id: number;
  workout_id: number;
  member_id: number | null;
  checkin_at: string | null;
  start_at: string;
  cancelled_at: string | null;
};

const refuse = <T>(code: 'NOT_FOUND' | 'NOT_ALLOWED', message: string): StaffWrite<T> => ({ ok: false, code, message });

async function spotFacts(tx: Kysely<Database>, spotId: number): Promise<SpotFacts | undefined> {
  return tx
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .select(['s.id', 's.workout_id', 's.member_id', 's.checkin_at', 'w.start_at', 'w.cancelled_at'])
    .where('s.id', '=', spotId)
    .executeTakeFirst();
}

async function noShowOf(tx: Kysely<Database>, spot: SpotFacts): Promise<boolean> {
  const mark = await tx.selectFrom('spot_no_shows').select('member_id').where('spot_id', '=', spot.id).executeTakeFirst();
  return mark !== undefined && mark.member_id === spot.member_id;
}

/** Why the desk cannot check the spot's holder in now, or null. */
export function deskCheckinRefusal(spot: Pick<SpotFacts, 'member_id' | 'start_at' | 'cancelled_at'>, now: Date): string | null {
  if (spot.member_id === null) return 'Nobody holds this spot';
  if (spot.cancelled_at !== null) return 'This class is cancelled';
  // The app's own rule: the desk opens when the member's phone would.
  if (checkinNotYetOpen(spot.start_at, now)) return `Check-in opens ${CHECKIN_OPENS_MINUTES} minutes before the class`;
  return null;
}

/** The spot's id and workout once its holder is checked in (a second check-in keeps the first time). */
export function deskCheckIn(db: Kysely<Database>, staffId: number, gym: GymRow, spotId: number, now: Date): Promise<StaffWrite<number>> {
  return writeTransaction(db, async (tx) => {
    const spot = await spotFacts(tx, spotId);
    if (!spot) return refuse<number>('NOT_FOUND', 'Spot not found');
    const refusal = deskCheckinRefusal(spot, now);
    if (refusal) return refuse<number>('NOT_ALLOWED', refusal);
    if (spot.checkin_at !== null) return { ok: true, value: spot.workout_id };
    const before = { member_id: spot.member_id, checkin_at: null, no_show: await noShowOf(tx, spot) };
    const { numUpdatedRows } = await tx
      .updateTable('spots')
      .set({ checkin_at: now.toISOString() })
      .where('id', '=', spot.id)
      .where('member_id', '=', spot.member_id)
      .where('checkin_at', 'is', null)
      .executeTakeFirst();
    if (Number(numUpdatedRows) !== 1) return refuse<number>('NOT_ALLOWED', 'The spot changed meanwhile; look at the roster again');
    // A member who came after all is no longer a no-show.
    await tx.deleteFrom('spot_no_shows').where('spot_id', '=', spot.id).execute();
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: 'spot.checkin',
        subjectType: 'spot',
        subjectId: spot.id,
        gymId: gym.id,
        marketId: gym.market_id,
        before,
        after: { member_id: spot.member_id, checkin_at: now.toISOString(), no_show: false },
      },
      now,
    );
    return { ok: true, value: spot.workout_id };
  });
}

/** Marks the holder of a spot in a class that has begun as not come, or clears the mark. */
export function deskMarkNoShow(
  db: Kysely<Database>,
  staffId: number,
  gym: GymRow,
  spotId: number,
  noShow: boolean,
  now: Date,
): Promise<StaffWrite<number>> {
  return writeTransaction(db, async (tx) => {
    const spot = await spotFacts(tx, spotId);
    if (!spot) return refuse<number>('NOT_FOUND', 'Spot not found');
    if (spot.member_id === null) return refuse<number>('NOT_ALLOWED', 'Nobody holds this spot');
    if (spot.cancelled_at !== null) return refuse<number>('NOT_ALLOWED', 'This class is cancelled');
    if (noShow && new Date(spot.start_at).getTime() > now.getTime())
      return refuse<number>('NOT_ALLOWED', 'A no-show is marked once the class has begun');
    if (noShow && spot.checkin_at !== null) return refuse<number>('NOT_ALLOWED', 'This member has checked in');
    const was = await noShowOf(tx, spot);
    if (was === noShow) return { ok: true, value: spot.workout_id };
    await tx.deleteFrom('spot_no_shows').where('spot_id', '=', spot.id).execute();
    if (noShow) {
      await tx
        .insertInto('spot_no_shows')
        .values({ spot_id: spot.id, member_id: spot.member_id, staff_member_id: staffId, created_at: now.toISOString() })
        .execute();
    }
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: noShow ? 'spot.no_show' : 'spot.no_show_cleared',
        subjectType: 'spot',
        subjectId: spot.id,
        gymId: gym.id,
        marketId: gym.market_id,
        before: { member_id: spot.member_id, no_show: was },
        after: { member_id: spot.member_id, no_show: noShow },
      },
      now,
    );
    return { ok: true, value: spot.workout_id };
  });
}
