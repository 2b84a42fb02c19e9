import type { Context } from '../graphql/context';
import { forbidden } from '../graphql/errors';

/** Of another member only these fields resolve; everything else is the member's own business. */
export const PUBLIC_MEMBER_FIELDS = new Set([
  'id', 'fname', 'lname', 'picture', 'email', 'market', 'joined_at', 'num_classes', 'streak', 'points',
  'spots', 'spot_stats', 'badges',
]);

export function isSelf(ctx: Context, member: { id: number }): boolean {
  return ctx.member !== null && ctx.member.id === member.id;
}

/** Throws unless the member being resolved is the signed-in member. */
export function requireSelf(ctx: Context, member: { id: number }, field: string): void {
  if (!isSelf(ctx, member)) throw forbidden(`Only the member themselves can see ${field}`);
}
