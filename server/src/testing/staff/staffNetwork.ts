// Staff of a test's own network: members given a role directly, and the staff console's documents.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types';
import type { NetworkBuilder, StagedMember } from '../network';

/** A member of the builder's market who is staff of `gymId`, or network admin when `gymId` is null. */
export async function staffMember(db: Kysely<Database>, fx: NetworkBuilder, gymId: number | null): Promise<StagedMember> {
  // The member is created first because the role row needs its id. The role follows from `gymId`
  // alone: 7 stores `gym_staff` with `gym_id` 7, while null stores `network_admin` with a null
  // `gym_id`.
  const member = await fx.member();
  await db
    .insertInto('staff_roles')
    .values({ member_id: member.id, role: gymId === null ? 'network_admin' : 'gym_staff', gym_id: gymId, created_at: new Date().toISOString() })
    .execute();
  return member;
}

/**
 * Each call inserts a new row without looking for one of the same name, and the returned id is
 * what a class input refers to.
 */
export async function workoutType(db: Kysely<Database>, name: string): Promise<number> {
  return (await db.insertInto('workout_types').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Spliced into the four documents that return whole classes, so a field added here is asked for in
 * each of them. It must stay above `STAFF_DOCUMENTS`, whose template strings are built while the
 * module loads.
 */
export const CLASS_FIELDS = `id gym_id name writeup start_at end_at cancelled_at cancel_reason type_ids type_names spot_count held_count waitlist_count
  roster { spot_id workout_id member_id member_name reserved_at checkin_at no_show_at }`;

/**
 * Variables go by the names after the dollar sign, not by the argument names: `$gym` feeds
 * `gym_id` and `$noShow` feeds `no_show`. Only `$days` and `$limit` may be left out.
 */
export const STAFF_DOCUMENTS = {
  classes: `query StaffClasses($gym: ID!, $date: Date!, $days: Int) { staffClasses(gym_id: $gym, date: $date, days: $days) { ${CLASS_FIELDS} } }`,
  add: `mutation StaffAddClass($gym: ID!, $input: StaffClassInput!) { staffAddClass(gym_id: $gym, input: $input) { ${CLASS_FIELDS} } }`,
  edit: `mutation StaffEditClass($id: ID!, $input: StaffClassInput!) { staffEditClass(id: $id, input: $input) { ${CLASS_FIELDS} } }`,
  cancel: `mutation StaffCancelClass($id: ID!, $reason: String!) { staffCancelClass(id: $id, reason: $reason) { ${CLASS_FIELDS} } }`,
  checkIn: `mutation StaffCheckIn($spot: ID!) { staffCheckIn(spot_id: $spot) { spot_id member_id checkin_at no_show_at } }`,
  noShow: `mutation StaffMarkNoShow($spot: ID!, $noShow: Boolean!) { staffMarkNoShow(spot_id: $spot, no_show: $noShow) { spot_id member_id checkin_at no_show_at } }`,
  audit: `query StaffAuditLog($limit: Int) { staffAuditLog(limit: $limit) { id staff_member_id staff_name action subject_type subject_id gym_id market_id reason before after created_at } }`,
};
