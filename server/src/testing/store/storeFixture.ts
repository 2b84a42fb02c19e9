// A small store of our own inside a test server's database: markets, items with chosen SKUs, stock and
// prices, and members with a chosen points balance, card and address. Tests state exactly the facts a rule
// depends on instead of fishing in the demo seed.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { createSession } from '../../auth/sessions';
import type { Database } from '../../db/types';

export interface SkuSpec {
  attributes?: Record<string, string>;
  price_cents: number;
  quantity: number;
}

/**
 * Only the market is required. With nothing else given, the member has no points and no card, but
 * does have an address and may sign in.
 */
export interface MemberSpec {
  marketId: number;
  /** the spendable balance: granted points, with no badges in a fixture database */
  points?: number;
  /** the card on file: one that is charged, one the test provider declines, or none */
  card?: 'accepted' | 'declines' | null;
  /**
   * Leaving this out counts as true; only an explicit false leaves the four address columns null.
   * `enabled` follows the same rule.
   */
  address?: boolean;
  enabled?: boolean;
}

export interface FixtureMember {
  id: number;
  token: string;
}

export class StoreFixture {
  /**
   * One counter shared by markets, items and members, so numbers run on across kinds: a market, an
   * item and a member made in that order get 1, 2 and 3.
   */
  private serial = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  private next(): number {
    this.serial += 1;
    return this.serial;
  }

  /**
   * The default name is worked out before the body runs, hence `serial + 1`: with the counter at
   * 4, the name is Market 5, the code starts with M5 and the position is 5. Nothing is awaited
   * before the insert's values are read, so a parallel call cannot shift the position.
   */
  async market(name = `Market ${this.serial + 1}`): Promise<{ id: number; code: string }> {
    const code = `M${this.next()}${randomBytes(2).toString('hex').toUpperCase()}`;
    const row = await this.db.insertInto('markets').values({ name, code, position: this.serial }).returning('id').executeTakeFirstOrThrow();
    return { id: row.id, code };
  }

  /**
   * The spread comes last so that contact details the caller gives replace the nulls.
   */
  async vendor(values: { name: string; support_email?: string | null; support_phone?: string | null }): Promise<number> {
    const row = await this.db
      .insertInto('vendors')
      .values({ support_email: null, support_phone: null, ...values })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async item(
    marketId: number,
    skus: SkuSpec[],
    options: { name?: string; vendorId?: number | null; active?: boolean; images?: string[]; position?: number } = {},
  ): Promise<{ itemId: number; skuIds: number[] }> {
    // Taken once, so that the default name, caption, description, image path and position of one
    // item all carry the same number.
    const n = this.next();
    const item = await this.db
      .insertInto('store_items')
      .values({
        market_id: marketId,
        vendor_id: options.vendorId ?? null,
        name: options.name ?? `Item ${n}`,
        caption: `Caption ${n}`,
        description: `Description ${n}`,
        images: JSON.stringify(options.images ?? [`/assets/store/item-${n}.png?width=600&height=600`]),
        active: options.active === false ? 0 : 1,
        position: options.position ?? n,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const skuIds: number[] = [];
    // SKUs are inserted one after another, so `skuIds[i]` belongs to `skus[i]`. An empty list
    // leaves an item with no SKUs.
    for (const sku of skus) {
      const row = await this.db
        .insertInto('skus')
        .values({ store_item_id: item.id, attributes: JSON.stringify(sku.attributes ?? {}), price_cents: sku.price_cents, quantity: sku.quantity })
        .returning('id')
        .executeTakeFirstOrThrow();
      skuIds.push(row.id);
    }
    return { itemId: item.id, skuIds };
  }

  async member(spec: MemberSpec): Promise<FixtureMember> {
    const n = this.next();
    // The number tells members of one fixture apart; the random part does the same for members of
    // separate fixtures, whose counters both start at zero. It is all lower case, so the same text
    // serves as `email_key`.
    const email = `buyer${n}.${randomBytes(3).toString('hex')}@fixture.example`;
    const address = spec.address !== false;
    const at = this.now().toISOString();
    const row = await this.db
      .insertInto('members')
      .values({
        fname: 'Buyer',
        lname: String(n),
        email,
        email_key: email,
        market_id: spec.marketId,
        login_enabled: spec.enabled === false ? 0 : 1,
        joined_at: at,
        street1: address ? `${n} Main Street` : null,
        city: address ? 'Denver' : null,
        state: address ? 'CO' : null,
        zip: address ? '80202' : null,
        stripe_customer_id: `cus_fixture${n}`,
        bonus_points: spec.points ?? 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The card needs the member's id, so it can only follow the insert. Null and a missing value
    // both mean no card.
    if (spec.card) await this.card(row.id, spec.card);
    return { id: row.id, token: await createSession(this.db, row.id, this.now()) };
  }

  /** Puts a card on file for the member, as the card form and updateMemberSource would. */
  async card(memberId: number, kind: 'accepted' | 'declines'): Promise<void> {
    // The two kinds differ only in `last4` and `declines_charges`. The expiry year is counted from
    // the fixture's clock, so a test pinned to 2026 gets a card good until December 2029.
    const source = await this.db
      .insertInto('payment_sources')
      .values({
        public_id: `src_fixture${randomBytes(8).toString('hex')}`,
        member_id: memberId,
        brand: 'Visa',
        last4: kind === 'declines' ? '0002' : '4242',
        exp_month: 12,
        exp_year: this.now().getUTCFullYear() + 3,
        declines_charges: kind === 'declines' ? 1 : 0,
        status: 'attached',
        attached_at: this.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Makes the new card the default. A second call for the same member adds another row and moves
    // the default to it, leaving the earlier card attached.
    await this.db.updateTable('members').set({ default_payment_source_id: source.id }).where('id', '=', memberId).execute();
  }

  /**
   * Rejects for an id that does not exist, whereas `setStock` then updates no row and raises no
   * error.
   */
  async stock(skuId: number): Promise<number> {
    return (await this.db.selectFrom('skus').select('quantity').where('id', '=', skuId).executeTakeFirstOrThrow()).quantity;
  }

  /**
   * Overwrites the quantity rather than adjusting it, so a test can set stock to 0 whatever was
   * sold before.
   */
  async setStock(skuId: number, quantity: number): Promise<void> {
    await this.db.updateTable('skus').set({ quantity }).where('id', '=', skuId).execute();
  }

  /** What a member's purchases left behind: orders by status, charges, and points spent. */
  async ledger(memberId: number) {
    // Both lists come in id order and are empty for a member who bought nothing. They are read by
    // two separate statements, so await the purchase under test before calling this.
    const orders = await this.db
      .selectFrom('orders')
      .select(['id', 'status', 'amount_cents', 'points_applied'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute();
    const charges = await this.db
      .selectFrom('charges')
      .select(['order_id', 'amount_cents', 'provider_charge_id'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute();
    return { orders, charges };
  }
}
