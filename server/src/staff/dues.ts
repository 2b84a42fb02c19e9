// Membership dues: a member's plan costs a sum each month, charged to the card on file through the payment
// provider boundary. The outcome sets the member's payment status, which the app's past-due banner reads:
// a declined charge (or no card to charge) makes it "past_due"; a charge that goes through, after the
// member changed their card for example, makes it "active" again.
//
// The attempt is written and committed before the provider is asked, and the provider is asked outside any
// transaction (no write lock is held while the network answers). An attempt whose answer never came stays
// pending: the next try reuses its idempotency key, so the provider charges the month once at most.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, DuesChargeRow, MemberRow } from '../db/types';
import { writeTransaction } from '../db/writeTransaction';
import type { ChargeRequest, ChargeResult, FindChargeRequest, FindChargeResult, PaymentProvider } from '../payments/provider';
import { sourceDescription } from '../store/pricing';
import { recordStaffAction } from './audit';
import { duesAreDue, openMonthOf } from './duesSchedule';
import type { StaffWrite } from './timetable';

export const MAX_PLAN_NAME = 60;
export const MAX_MONTHLY_DUES_CENTS = 100_000;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The month a charge made at `now` pays for, "YYYY-MM" (UTC). */
export const duesPeriod = (now: Date) => now.toISOString().slice(0, 7);

/** "January 2027" */
export function periodName(period: string): string {
  const [year, month] = period.split('-').map(Number);
  return `${MONTHS[month - 1]} ${year}`;
}

/** The plan to keep, or what is wrong with it. */
export function membershipProblem(plan: string, monthlyDues: number): string | null {
  if (!plan.trim()) return 'A membership needs a plan name';
  if (plan.trim().length > MAX_PLAN_NAME) return `A plan name has at most ${MAX_PLAN_NAME} characters`;
  const cents = Math.round(monthlyDues * 100);
  if (!Number.isFinite(monthlyDues) || Math.abs(monthlyDues * 100 - cents) > 1e-6 || cents < 1 || cents > MAX_MONTHLY_DUES_CENTS) {
    return `Monthly dues are an amount in dollars and cents from $0.01 to $${MAX_MONTHLY_DUES_CENTS / 100}`;
  }
  return null;
}

export function setMembership(
  db: Kysely<Database>,
  staffId: number,
  member: MemberRow,
  plan: string,
  monthlyDues: number,
  now: Date,
): Promise<StaffWrite<null>> {
  return writeTransaction(db, async (tx): Promise<StaffWrite<null>> => {
    const problem = membershipProblem(plan, monthlyDues);
    if (problem) return { ok: false, code: 'BAD_USER_INPUT', message: problem };
    const before = await tx.selectFrom('memberships').select(['plan', 'monthly_dues_cents']).where('member_id', '=', member.id).executeTakeFirst();
    const values = { plan: plan.trim(), monthly_dues_cents: Math.round(monthlyDues * 100), updated_at: now.toISOString() };
    await tx
      .insertInto('memberships')
      .values({ member_id: member.id, ...values })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
      .execute();
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: 'member.membership',
        subjectType: 'member',
        subjectId: member.id,
        marketId: member.market_id,
        before: before ?? null,
        after: { plan: values.plan, monthly_dues_cents: values.monthly_dues_cents },
      },
      now,
    );
    return { ok: true, value: null };
  });
}

export type DuesOutcome = { outcome: 'paid' | 'declined' | 'no_card'; attempt: DuesChargeRow; paymentStatus: string };

/** Who asks for the month's dues: staff pressing Charge dues, the sweep, or the member's own card change. */
export type DuesTrigger = { by: 'staff'; staffId: number } | { by: 'sweep'; retryAfterMs: readonly number[] } | { by: 'card' };

/** How long a claim on a member's dues holds: longer than a charge takes at the provider (its timeout and retries). */
export const DUES_CLAIM_HOLD_MS = 120_000;

type Prepared =
  | { kind: 'refused'; code: 'NOT_ALLOWED' | 'NOT_FOUND'; message: string }
  | { kind: 'not_due' }
  | { kind: 'no_card'; attempt: DuesChargeRow }
  /** `resumed`: a pending attempt taken up again */
  | { kind: 'charge'; attempt: DuesChargeRow; sourcePublicId: string; declines: boolean; resumed: boolean };

/** The short transaction before the provider is asked: the month's attempt, made now or taken up again. */
async function prepare(db: Kysely<Database>, trigger: DuesTrigger, memberId: number, now: Date): Promise<Prepared> {
  const at = now.toISOString();
  const period = duesPeriod(now);
  const staffId = trigger.by === 'staff' ? trigger.staffId : null;
  const { prepared } = await writeTransaction(db, async (tx) => {
    const done = (p: Prepared) => ({ ok: true as const, prepared: p });
    // The member's row first: one member's dues are charged one request at a time.
    const member = await tx
      .updateTable('members')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', memberId)
      .returningAll()
      .executeTakeFirst();
    if (!member) return done({ kind: 'refused', code: 'NOT_FOUND', message: 'Member not found' });
    const membership = await tx.selectFrom('memberships').selectAll().where('member_id', '=', memberId).executeTakeFirst();
    if (!membership) return done({ kind: 'refused', code: 'NOT_ALLOWED', message: 'This member has no membership plan; set one first' });
    const paid = await tx
      .selectFrom('dues_charges')
      .select('id')
      .where('member_id', '=', memberId)
      .where('period', '=', period)
      .where('status', '=', 'succeeded')
      .executeTakeFirst();
    if (paid) return done({ kind: 'refused', code: 'NOT_ALLOWED', message: `The dues for ${periodName(period)} are paid` });
    // Decided again under the lock: a sweep that listed the member before another charge ended asks nothing.
    if (trigger.by !== 'staff') {
      const month = await openMonthOf(tx, memberId, period);
      if (!duesAreDue(trigger.by, month, now, trigger.by === 'sweep' ? trigger.retryAfterMs : [])) return done({ kind: 'not_due' });
    }
    const source =
      member.default_payment_source_id === null
        ? undefined
        : await tx.selectFrom('payment_sources').selectAll().where('id', '=', member.default_payment_source_id).executeTakeFirst();
    const pending = await tx
      .selectFrom('dues_charges')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('period', '=', period)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (pending && trigger.by !== 'staff') {
      // Asked again as it was first asked, whichever card is on file now: the provider may have charged it,
      // and only the same key keeps a second charge off the month. A decline then lets the new card be tried.
      const own = await tx.selectFrom('payment_sources').selectAll().where('id', '=', pending.payment_source_id!).executeTakeFirstOrThrow();
      const taken = await tx
        .updateTable('dues_charges')
        .set({ updated_at: at })
        .where('id', '=', pending.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return done({ kind: 'charge', attempt: taken, sourcePublicId: own.public_id, declines: own.declines_charges === 1, resumed: true });
    }
    // An unanswered attempt for the same card and sum is asked again under its key; one for another card or
    // sum is given up first (the provider answers a reused key with the first request's outcome).
    if (pending && source && pending.payment_source_id === source.id && pending.amount_cents === membership.monthly_dues_cents) {
      const taken = await tx
        .updateTable('dues_charges')
        .set({ updated_at: at, staff_member_id: staffId })
        .where('id', '=', pending.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return done({ kind: 'charge', attempt: taken, sourcePublicId: source.public_id, declines: source.declines_charges === 1, resumed: true });
    }
    if (pending) {
      await tx
        .updateTable('dues_charges')
        .set({ status: 'failed', outcome: 'replaced by a try with another card or sum', updated_at: at })
        .where('id', '=', pending.id)
        .execute();
    }
    const attempt = await tx
      .insertInto('dues_charges')
      .values({
        member_id: memberId,
        period,
        plan: membership.plan,
        amount_cents: membership.monthly_dues_cents,
        payment_source_id: source?.id ?? null,
        idempotency_key: `dues-${memberId}-${period}-${randomUUID()}`,
        status: source ? 'pending' : 'failed',
        outcome: source ? null : 'no card on file',
        staff_member_id: staffId,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (!source) return done({ kind: 'no_card', attempt });
    return done({ kind: 'charge', attempt, sourcePublicId: source.public_id, declines: source.declines_charges === 1, resumed: false });
  });
  return prepared;
}

type MonthCharge =
  | { kind: 'refused'; code: 'NOT_ALLOWED' | 'NOT_FOUND'; message: string }
  /** another charge of the member's dues holds the claim */
  | { kind: 'busy' }
  | { kind: 'not_due' }
  /** the provider's answer never came: the attempt stays pending */
  | { kind: 'no_answer'; message: string }
  /** another try recorded the attempt's outcome meanwhile (a claim that lapsed) */
  | { kind: 'finished_elsewhere' }
  | { kind: 'done'; value: DuesOutcome };

/** Claims the member's dues for one charge: only one holds at a time, and a claim lapses by itself. */
const claimDues = (db: Kysely<Database>, memberId: number, claimant: string, now: Date) =>
  db
    .updateTable('memberships')
    .set({ charge_claimed_by: claimant, charge_claimed_until: new Date(now.getTime() + DUES_CLAIM_HOLD_MS).toISOString() })
    .where('member_id', '=', memberId)
    .where((eb) => eb.or([eb('charge_claimed_until', 'is', null), eb('charge_claimed_until', '<=', now.toISOString())]))
    .returning('member_id')
    .executeTakeFirst();

const releaseDues = (db: Kysely<Database>, memberId: number, claimant: string) =>
  db
    .updateTable('memberships')
    .set({ charge_claimed_by: null, charge_claimed_until: null })
    .where('member_id', '=', memberId)
    .where('charge_claimed_by', '=', claimant)
    .execute();

/** Charges the member's open month under a claim on their dues, and gives the claim up after. */
async function chargeMonth(db: Kysely<Database>, payments: PaymentProvider, trigger: DuesTrigger, memberId: number, now: Date): Promise<MonthCharge> {
  const claimant = randomUUID();
  if (!(await claimDues(db, memberId, claimant, now))) {
    const membership = await db.selectFrom('memberships').select('member_id').where('member_id', '=', memberId).executeTakeFirst();
    if (membership) return { kind: 'busy' };
    const member = await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
    return member
      ? { kind: 'refused', code: 'NOT_ALLOWED', message: 'This member has no membership plan; set one first' }
      : { kind: 'refused', code: 'NOT_FOUND', message: 'Member not found' };
  }
  try {
    return await chargeClaimed(db, payments, trigger, memberId, now);
  } finally {
    await releaseDues(db, memberId, claimant);
  }
}

async function chargeClaimed(
  db: Kysely<Database>,
  payments: PaymentProvider,
  trigger: DuesTrigger,
  memberId: number,
  now: Date,
): Promise<MonthCharge> {
  const prepared = await prepare(db, trigger, memberId, now);
  if (prepared.kind === 'refused' || prepared.kind === 'not_due') return prepared;
  const at = now.toISOString();
  const member = await db
    .selectFrom('members')
    .select(['stripe_customer_id', 'market_id', 'payment_status'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();

  if (prepared.kind === 'no_card') {
    const { attempt } = prepared;
    await writeTransaction(db, async (tx) => {
      await tx.updateTable('members').set({ payment_status: 'past_due', updated_at: at }).where('id', '=', memberId).execute();
      await audit(tx, trigger, memberId, member, attempt, 'past_due', now);
      return { ok: true };
    });
    return { kind: 'done', value: { outcome: 'no_card', attempt, paymentStatus: 'past_due' } };
  }

  const { attempt } = prepared;
  const ask = () =>
    askProvider(payments, {
      amountCents: attempt.amount_cents,
      currency: 'usd',
      customerId: member.stripe_customer_id,
      source: { id: prepared.sourcePublicId, declinesCharges: prepared.declines },
      description: `Trevanta membership dues, ${attempt.plan}, ${periodName(attempt.period)}`,
      idempotencyKey: attempt.idempotency_key,
      metadata: { member_id: String(memberId), dues_period: attempt.period },
    });
  let result: ChargeResult;
  if (prepared.resumed && trigger.by !== 'staff') {
    // The sweep takes an unanswered attempt up again hour after hour, maybe past the day a provider keeps an
    // idempotency key for (Stripe's 24 hours): it looks for the charge first, and asks again under the key
    // only when there is none.
    const found = await findProviderCharge(payments, {
      idempotencyKey: attempt.idempotency_key,
      customerId: member.stripe_customer_id,
      createdAfter: new Date(attempt.created_at),
    });
    if (!found.ok) return { kind: 'no_answer', message: found.message.trim() };
    result = found.charge ? { ok: true, chargeId: found.charge.chargeId } : await ask();
  } else {
    result = await ask();
  }
  // Whether the card was charged is not known: the attempt stays pending, and the next try asks again
  // under the same key.
  if (!result.ok && !result.declined) return { kind: 'no_answer', message: result.message.trim() };
  const finished = await writeTransaction(db, async (tx) => {
    const status = result.ok ? 'active' : 'past_due';
    const ended = await tx
      .updateTable('dues_charges')
      .set(
        result.ok
          ? { status: 'succeeded', provider_charge_id: result.chargeId, outcome: 'charged', updated_at: at }
          : { status: 'failed', declined: 1, outcome: `declined: ${result.message.trim()}`, updated_at: at },
      )
      .where('id', '=', attempt.id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!ended) return { ok: false as const };
    if (result.ok) {
      const source = await tx.selectFrom('payment_sources').selectAll().where('id', '=', attempt.payment_source_id!).executeTakeFirstOrThrow();
      await tx
        .insertInto('charges')
        .values({
          member_id: memberId,
          order_id: null,
          payment_source_id: source.id,
          amount_cents: attempt.amount_cents,
          description: `Membership dues: ${attempt.plan}, ${periodName(attempt.period)}`,
          source_description: sourceDescription(source),
          provider_charge_id: result.chargeId,
          created_at: at,
        })
        .execute();
    }
    await tx.updateTable('members').set({ payment_status: status, updated_at: at }).where('id', '=', memberId).execute();
    await audit(tx, trigger, memberId, member, ended, status, now);
    return { ok: true as const, value: { outcome: result.ok ? ('paid' as const) : ('declined' as const), attempt: ended, paymentStatus: status } };
  });
  return finished.ok ? { kind: 'done', value: finished.value } : { kind: 'finished_elsewhere' };
}

/** Charges this month's dues to the member's card on file and sets the payment status by the outcome. */
export async function chargeDues(
  db: Kysely<Database>,
  payments: PaymentProvider,
  staffId: number,
  memberId: number,
  now: Date,
): Promise<StaffWrite<DuesOutcome>> {
  const charged = await chargeMonth(db, payments, { by: 'staff', staffId }, memberId, now);
  switch (charged.kind) {
    case 'done':
      return { ok: true, value: charged.value };
    case 'refused':
      return { ok: false, code: charged.code, message: charged.message };
    case 'no_answer':
      return { ok: false, code: 'NOT_ALLOWED', message: `The payment provider could not be asked (${charged.message}); try again in a moment` };
    case 'busy':
      return { ok: false, code: 'NOT_ALLOWED', message: "This member's dues are being charged right now; look at the member again in a moment" };
    case 'finished_elsewhere':
    case 'not_due':
      return { ok: false, code: 'NOT_ALLOWED', message: 'Another try finished these dues meanwhile; look at the member again' };
  }
}

/** What a charge made without staff came to. */
export type AutomaticDues = 'paid' | 'declined' | 'no_card' | 'not_due' | 'busy' | 'no_answer' | 'finished_elsewhere';

/** Charges the member's open month for the sweep or after a card change, if it is due (duesSchedule.ts). */
export async function chargeDuesAutomatically(
  db: Kysely<Database>,
  payments: PaymentProvider,
  trigger: Exclude<DuesTrigger, { by: 'staff' }>,
  memberId: number,
  now: Date,
): Promise<AutomaticDues> {
  // Read first, so that dues not due (most card changes, a month waiting for its retry) cost no write.
  if (!duesAreDue(trigger.by, await openMonthOf(db, memberId, duesPeriod(now)), now, trigger.by === 'sweep' ? trigger.retryAfterMs : [])) {
    return 'not_due';
  }
  const charged = await chargeMonth(db, payments, trigger, memberId, now);
  if (charged.kind === 'done') return charged.value.outcome;
  // A month paid meanwhile, or a membership ended meanwhile, leaves nothing to charge.
  if (charged.kind === 'refused') return 'not_due';
  return charged.kind;
}

async function findProviderCharge(payments: PaymentProvider, request: FindChargeRequest): Promise<FindChargeResult> {
  try {
    return await payments.findCharge(request);
  } catch {
    return { ok: false, code: 'no_answer', message: 'no answer came' };
  }
}

/** A provider that throws (the connection dropped) is a provider whose answer never came. */
async function askProvider(payments: PaymentProvider, request: ChargeRequest): Promise<ChargeResult> {
  try {
    return await payments.charge(request);
  } catch {
    return { ok: false, declined: false, code: 'no_answer', message: 'no answer came' };
  }
}

/** Staff's charges go to the audit log; the sweep's and a card change's are in dues_charges alone. */
async function audit(
  tx: Kysely<Database>,
  trigger: DuesTrigger,
  memberId: number,
  member: { market_id: number; payment_status: string | null },
  attempt: DuesChargeRow,
  status: string,
  now: Date,
): Promise<void> {
  if (trigger.by !== 'staff') return;
  await recordStaffAction(
    tx,
    {
      staffMemberId: trigger.staffId,
      action: 'member.dues',
      subjectType: 'member',
      subjectId: memberId,
      marketId: member.market_id,
      before: { payment_status: member.payment_status },
      after: { payment_status: status, period: attempt.period, amount_cents: attempt.amount_cents, charge: attempt.status, outcome: attempt.outcome },
    },
    now,
  );
}
