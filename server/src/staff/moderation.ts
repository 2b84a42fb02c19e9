// Removing a post or a comment of a market. The record stays, archived, exactly as an author's own removal
// leaves it (it leaves feeds and threads); the reason is kept in the audit log with the text as it stood.
import type { Kysely } from 'kysely';
import type { Database, SocialPostRow } from '../db/types';
import { writeTransaction } from '../db/writeTransaction';
import { recordStaffAction } from './audit';
import { checkReason } from './classInput';
import type { StaffWrite } from './timetable';

export function removePost(
  db: Kysely<Database>,
  staffId: number,
  post: SocialPostRow,
  reasonText: string,
  now: Date,
): Promise<StaffWrite<SocialPostRow>> {
  const reason = checkReason(reasonText, 'post is removed');
  return writeTransaction(db, async (tx): Promise<StaffWrite<SocialPostRow>> => {
    if (!reason.ok) return { ok: false, code: 'BAD_USER_INPUT', message: reason.message };
    if (post.archived === 1) return { ok: false, code: 'NOT_ALLOWED', message: 'This post has been removed already' };
    const removed = await tx
      .updateTable('social_posts')
      .set({ archived: 1, updated_at: now.toISOString() })
      .where('id', '=', post.id)
      .where('archived', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!removed) return { ok: false, code: 'NOT_ALLOWED', message: 'This post has been removed already' };
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: post.parent_post_id === null ? 'post.remove' : 'comment.remove',
        subjectType: 'social_post',
        subjectId: post.id,
        marketId: post.market_id,
        reason: reason.value,
        before: { member_id: post.member_id, text: post.text, archived: false },
        after: { member_id: post.member_id, text: post.text, archived: true },
      },
      now,
    );
    return { ok: true, value: removed };
  });
}
