import type { PicturedMember } from '../ui/MemberProfilePicture';

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;
const MAX_INDEX = 2 ** 32 - 2;

function isIndexKey(id: string): boolean {
  return ARRAY_INDEX.test(id) && Number(id) <= MAX_INDEX;
}

/**
 * Members made distinct by id (first occurrence kept), ordered the way an object keyed by id orders
 * its keys: canonical non-negative integer ids ascending, then all other ids in order of appearance.
 */
export function distinctMembersInKeyOrder<T extends PicturedMember>(members: readonly T[]): T[] {
  const firstById = new Map<string, T>();
  for (const member of members) {
    const id = String(member.id);
    if (!firstById.has(id)) firstById.set(id, member);
  }
  const numeric: T[] = [];
  const others: T[] = [];
  for (const [id, member] of firstById) (isIndexKey(id) ? numeric : others).push(member);
  numeric.sort((a, b) => Number(a.id) - Number(b.id));
  return [...numeric, ...others];
}
