/*
 * Pins down how the built-in provider answers charges, lookups and refunds. The tests work on new
 * in-memory databases with a fixed clock, so no charge carries over from one to the next. They
 * start from one standard charge request and override parts of it; because the key is a field of
 * its own, a test can repeat it, change it, or reuse it for a different payment. Besides the
 * answers, `p.charges()` is read to see what was really charged.
 */
import { openDatabase } from '../db/connection';
import type { ChargeRequest } from './provider';
import { createTestProvider } from './testProvider';

const request = (overrides: Partial<ChargeRequest> = {}): ChargeRequest => ({
  amountCents: 2300,
  currency: 'usd',
  customerId: 'cus_test_1',
  source: { id: 'src_a', declinesCharges: false },
  description: 'order 1',
  idempotencyKey: 'order-1-src_a-2300',
  metadata: {},
  ...overrides,
});

async function provider() {
  return createTestProvider({ db: await openDatabase(':memory:'), now: () => new Date('2026-03-10T15:00:00Z') });
}

describe('charges of the built-in test provider', () => {
  test('a repeated key answers the first charge again; a new key is a new charge', async () => {
    const p = await provider();
    const first = await p.charge(request());
    expect(first).toEqual({ ok: true, chargeId: expect.stringMatching(/^ch_test_/) });
    expect(await p.charge(request())).toEqual(first);
    const other = await p.charge(request({ idempotencyKey: 'order-2-src_a-2300' }));
    // Checking `ok` on both results is what lets TypeScript read `chargeId`, which exists only on
    // a successful result.
    expect(other.ok && first.ok && other.chargeId !== first.chargeId).toBe(true);
    expect(p.charges().map((c) => c.amountCents)).toEqual([2300, 2300]);
  });

  test('a payment retried through another server process is the same charge, not a second one', async () => {
    // The two providers have separate databases and share nothing but the request. Equal answers
    // therefore mean that the charge id follows from the request, not from a random value or a
    // counter.
    const [first, second] = [await provider(), await provider()];
    const charged = await first.charge(request());
    expect(await second.charge(request())).toEqual(charged);
    expect(await second.charge(request({ idempotencyKey: 'order-1-src_b-2300', source: { id: 'src_b', declinesCharges: false } }))).not.toEqual(
      charged,
    );
  });

  // A reused key with different details must be refused rather than answered with the first
  // charge, or the caller would believe the new amount or card had been charged.
  test.each([
    ['another amount', { amountCents: 2000 }],
    ['another card', { source: { id: 'src_b', declinesCharges: false } }],
  ])('a key reused for %s is refused and charges nothing', async (_, change) => {
    const p = await provider();
    await p.charge(request());
    expect(await p.charge(request(change))).toMatchObject({ ok: false, declined: false, code: 'idempotency_error' });
    expect(p.charges()).toHaveLength(1);
  });

  test('a charge is found again by its key, with what was refunded of it; a declined or unknown key finds none', async () => {
    const p = await provider();
    // Looks up from the same instant the fixed clock gives the charges, so the start of the range
    // must count as inside it.
    const lookup = (idempotencyKey: string) =>
      p.findCharge({ idempotencyKey, customerId: 'cus_test_1', createdAfter: new Date('2026-03-10T15:00:00Z') });
    const charged = await p.charge(request());
    if (!charged.ok) throw new Error('not charged');
    expect(await lookup('order-1-src_a-2300')).toEqual({ ok: true, charge: { chargeId: charged.chargeId, amountCents: 2300, refundedCents: 0 } });
    await p.refund({ chargeId: charged.chargeId, amountCents: 300, idempotencyKey: 'refund-1' });
    expect(await lookup('order-1-src_a-2300')).toMatchObject({ ok: true, charge: { refundedCents: 300 } });
    // The key is new but its charge is declined, so the lookup must treat it like the key that was
    // never used.
    await p.charge(request({ source: { id: 'src_d', declinesCharges: true }, idempotencyKey: 'order-1-src_d-2300' }));
    expect([await lookup('order-1-src_d-2300'), await lookup('order-9-src_a-2300')]).toEqual([
      { ok: true, charge: null },
      { ok: true, charge: null },
    ]);
  });

  test('the declining test card is declined, and declined again for the same key', async () => {
    const p = await provider();
    const declining = request({ source: { id: 'src_d', declinesCharges: true }, idempotencyKey: 'order-1-src_d-2300' });
    const expected = { ok: false, declined: true, code: 'card_declined', message: 'Your card was declined.' };
    // The calls run one after the other, so the second meets a key that has already been declined.
    expect([await p.charge(declining), await p.charge(declining)]).toEqual([expected, expected]);
    expect(p.charges()).toEqual([]);
  });

  // Covers zero, a negative amount and a fraction, since amounts are whole cents above zero.
  test.each([0, -5, 12.5])('an amount of %p cents is refused', async (amountCents) => {
    const p = await provider();
    expect(await p.charge(request({ amountCents }))).toMatchObject({ ok: false, declined: false, code: 'amount_invalid' });
  });
});

describe('refunds of the built-in test provider', () => {
  test('part, then the rest; never more than was charged; a repeated key refunds once', async () => {
    const p = await provider();
    const charged = await p.charge(request());
    if (!charged.ok) throw new Error('charge failed');
    // Of 2300 cents, 800 go back and 1500 remain. The repeated r1 takes nothing more, 1600 is over
    // the rest and is refused, r3 names no amount and returns the remaining 1500, and r4 finds
    // nothing left.
    const part = await p.refund({ chargeId: charged.chargeId, amountCents: 800, idempotencyKey: 'r1' });
    expect(part).toEqual({ ok: true, refundId: expect.stringMatching(/^re_test_/) });
    expect(await p.refund({ chargeId: charged.chargeId, amountCents: 800, idempotencyKey: 'r1' })).toEqual(part);
    expect(await p.refund({ chargeId: charged.chargeId, amountCents: 1600, idempotencyKey: 'r2' })).toMatchObject({
      ok: false,
      code: 'amount_too_large',
    });
    expect(await p.refund({ chargeId: charged.chargeId, idempotencyKey: 'r3' })).toMatchObject({ ok: true });
    expect(p.charges()[0]).toMatchObject({ amountCents: 2300, refundedCents: 2300 });
    expect(await p.refund({ chargeId: charged.chargeId, idempotencyKey: 'r4' })).toMatchObject({ ok: false, code: 'amount_too_large' });
  });

  test('an unknown charge cannot be refunded', async () => {
    const p = await provider();
    expect(await p.refund({ chargeId: 'ch_test_nope', idempotencyKey: 'r1' })).toMatchObject({ ok: false, code: 'resource_missing' });
  });
});
