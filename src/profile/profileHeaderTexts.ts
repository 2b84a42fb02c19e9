// What the profile header says: the payment banner of one's own profile, the summary numbers and
// the join date.
import { DATE_PATTERNS, formatDate } from '../lib/dates';

type PaymentViewer = { id: string; payment_status?: string | null; booking_enabled?: boolean | null };
type ShownMember = { id: string; joined_at?: string | null; num_classes?: number | null; streak?: number | null; points?: number | null };

export type PaymentBanner = {
  kind: 'past_due' | 'unpaid';
  title: string;
  /** The line under the title, when there is one. */
  line: string | null;
};

/**
 * The banner of a member's own profile, however it was reached; nobody else sees another member's
 * payment state.
 */
export function paymentBanner(currentMember: PaymentViewer, member: { id: string }, supportEmail: string): PaymentBanner | null {
  if (currentMember.id !== member.id) return null;
  switch (currentMember.payment_status) {
    case 'past_due':
      return {
        kind: 'past_due',
        title: 'Your Payment is Past Due',
        line: 'Please update your payment method in your profile settings or you will no longer be able to book classes',
      };
    case 'unpaid':
      return {
        kind: 'unpaid',
        title: 'Your Membership is Unpaid',
        line: currentMember.booking_enabled === false ? `Please contact us at ${supportEmail} to request your membership be reactivated` : null,
      };
    default:
      return null;
  }
}

export type SummaryStat = { key: 'num_classes' | 'streak' | 'points'; value: number; label: string };

export function classesLabel(count: number): string {
  return count === 1 ? 'Class' : 'Classes';
}

/** The numbers beside the picture; points only where badges are shown. */
export function summaryStats(member: ShownMember, showBadges: boolean): SummaryStat[] {
  const classes = member.num_classes ?? 0;
  const stats: SummaryStat[] = [
    { key: 'num_classes', value: classes, label: classesLabel(classes) },
    { key: 'streak', value: member.streak ?? 0, label: 'Streak' },
  ];
  if (showBadges) stats.push({ key: 'points', value: member.points ?? 0, label: 'Points' });
  return stats;
}

/** "Member Since // March 5, 2021" in local time, or null when the join date is unknown. */
export function memberSinceText(joinedAt: string | null | undefined): string | null {
  if (!joinedAt) return null;
  return `Member Since // ${formatDate(joinedAt, DATE_PATTERNS.longDate)}`;
}
