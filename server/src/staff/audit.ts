// Every staff action leaves one row: who did what to which record, when, and the record before and after.
// It is written in the action's own transaction, so an action that rolls back leaves no entry and an
// entry always stands for a change that happened.
import type { Executor } from '../db/writeTransaction';

export interface StaffAction {
  staffMemberId: number;
  /** e.g. "class.cancel", "spot.checkin", "post.remove" */
  action: string;
  subjectType: 'workout' | 'spot' | 'social_post' | 'sku' | 'order' | 'member';
  subjectId: number;
  gymId?: number | null;
  marketId?: number | null;
  reason?: string | null;
  before: unknown;
  after: unknown;
}

export async function recordStaffAction(tx: Executor, action: StaffAction, now: Date): Promise<void> {
  await tx
    .insertInto('staff_audit_log')
    .values({
      staff_member_id: action.staffMemberId,
      action: action.action,
      subject_type: action.subjectType,
      subject_id: action.subjectId,
      gym_id: action.gymId ?? null,
      market_id: action.marketId ?? null,
      reason: action.reason ?? null,
      before_json: action.before === undefined ? null : JSON.stringify(action.before),
      after_json: action.after === undefined ? null : JSON.stringify(action.after),
      created_at: now.toISOString(),
    })
    .execute();
}
