const NBSP = '\u00a0';

/**
 * What follows the bump icon: "\u00a00\u00a0Bumps", "\u00a01\u00a0Bump"; nothing when the post
 * came without its reactions.
 */
export function bumpLabel(reactions: readonly unknown[] | null | undefined): string {
  if (!reactions) return '';
  const count = reactions.length;
  return `${NBSP}${count}${NBSP}Bump${count === 1 ? '' : 's'}`;
}

/** Whether `memberId` is among those who bumped: the button then shows the member's own bump. */
export function bumpedBy(reactions: readonly { member?: { id: string } | null }[] | null | undefined, memberId: string | null | undefined): boolean {
  if (!reactions || !memberId) return false;
  return reactions.some((reaction) => reaction.member?.id === memberId);
}
