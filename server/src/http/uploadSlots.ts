/**
 * How many large (picture upload) bodies this process reads at once, in all and per member. Each such body
 * may hold megabytes until it is handled, so past these counts a request is turned away before it is read.
 * The count is of this process's own memory, so it is kept in this process on purpose: with several
 * workers each guards itself (UPLOAD_CONCURRENCY per process), and nothing needs them to agree.
 */
export interface UploadSlots {
  /** a slot for this member's body, with the function that gives it back; null when none is free */
  take(memberId: number): (() => void) | null;
  /** slots taken now, in all */
  held(): number;
}

export interface UploadSlotLimits {
  total: number;
  perMember: number;
  /** told the count of slots taken whenever it changes */
  onChange?: (held: number) => void;
}

export const DEFAULT_UPLOAD_CONCURRENCY = 4;
export const DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER = 2;

export function createUploadSlots({ total, perMember, onChange }: UploadSlotLimits): UploadSlots {
  const byMember = new Map<number, number>();
  let held = 0;
  return {
    take(memberId) {
      const mine = byMember.get(memberId) ?? 0;
      if (held >= total || mine >= Math.min(perMember, total)) return null;
      held += 1;
      byMember.set(memberId, mine + 1);
      onChange?.(held);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        held -= 1;
        const left = (byMember.get(memberId) ?? 1) - 1;
        if (left > 0) byMember.set(memberId, left);
        else byMember.delete(memberId);
        onChange?.(held);
      };
    },
    held: () => held,
  };
}
