// The points field of the review: what a typed text means, and how far it may go.
import { pointsInOrder, toCents } from './orderLines';
import type { CheckoutOrder } from '../storeTypes';

/** The whole number the text begins with, in base 10; 0 when it begins with none (or with a minus). */
export function pointsFromText(text: string): number {
  const parsed = Number.parseInt(text, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

/**
 * The most points the field takes: no more than the member holds, and no more than the order's
 * current amount in cents (100 points to the dollar, one point a cent).
 */
export function pointsCap(memberPoints: number | null | undefined, orderAmount: number): number {
  return Math.max(0, Math.min(Math.floor(memberPoints ?? 0), toCents(orderAmount)));
}

export type PointsEdit = { pointsUsed: number; pointsUsedIsDirty: boolean };

/** The field after the member typed `text`: the number, capped, and whether it differs from the order's points. */
export function editPoints(text: string, memberPoints: number | null | undefined, order: Pick<CheckoutOrder, 'amount' | 'items'>): PointsEdit {
  const pointsUsed = Math.floor(Math.min(pointsFromText(text), pointsCap(memberPoints, order.amount)));
  return { pointsUsed, pointsUsedIsDirty: pointsUsed !== pointsInOrder(order) };
}
