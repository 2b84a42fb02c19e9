import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { assetPath } from '../assets';
import { hashPassword } from '../auth/passwords';
import type { Database } from '../db/types';
import {
  ADMIN_EMAIL, BADGES, DEMO_EMAIL, GYMS, MARKETS, MEMBER_ADDRESSES, MEMBERS, SETTINGS, STORE_ITEMS, WORKOUT_TYPES,
} from './network';
import { seedCommunity } from './community';
import { seedWorkouts } from './workouts';

export { ADMIN_EMAIL, DEMO_EMAIL } from './network';

export interface SeedOptions {
  /** password of the password-login account; generated when null */
  adminPassword: string | null;
}

export interface SeedReport {
  adminEmail: string;
  /** set when the password was generated here (so the caller can show it once) */
  generatedAdminPassword: string | null;
}

const DAY_MS = 24 * 3600 * 1000;

/** Midnight UTC of the seeding day: offsets count from it so one day's seeds are identical. */
function startOfDay(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

const slug = (email: string) => email.split('@')[0].replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** Fills a new database with the demo network. Runs in one transaction: all or nothing. */
export async function seedDemoNetwork(db: Kysely<Database>, now: Date, options: SeedOptions): Promise<SeedReport> {
  const generated = options.adminPassword ? null : randomBytes(12).toString('base64url');
  const adminHash = await hashPassword(options.adminPassword ?? generated!);
  const today = startOfDay(now);
  const daysAgo = (n: number) => new Date(today.getTime() - n * DAY_MS).toISOString();

  await db.transaction().execute(async (trx: Transaction<Database>) => {
    const marketIds = new Map<string, number>();
    for (const [position, market] of MARKETS.entries()) {
      const row = await trx.insertInto('markets').values({ ...market, position }).returning('id').executeTakeFirstOrThrow();
      marketIds.set(market.code, row.id);
    }

    for (const gym of GYMS) {
      const [sun, mon, tue, wed, thu, fri, sat] = gym.hours ?? [null, null, null, null, null, null, null];
      await trx
        .insertInto('gyms')
        .values({
          market_id: marketIds.get(gym.market)!,
          name: gym.name,
          image: assetPath(`gyms/${gym.slug}.png`, 800, 450),
          view_key: gym.view_key,
          timezone: gym.timezone,
          show_hours_of_operation: gym.hours ? 1 : 0,
          hours_sunday: sun, hours_monday: mon, hours_tuesday: tue, hours_wednesday: wed,
          hours_thursday: thu, hours_friday: fri, hours_saturday: sat,
          limit_unit: gym.limit_unit,
          limit_value: gym.limit_value,
          cancel_violation_window: gym.cancel_violation_window,
          street1: gym.street1, street2: gym.street2, city: gym.city, state: gym.state, zip: gym.zip,
          lat: gym.lat, lng: gym.lng,
        })
        .execute();
    }

    const memberIds = new Map<string, number>();
    for (const [index, m] of MEMBERS.entries()) {
      const address = MEMBER_ADDRESSES[m.market];
      const complete = !m.incomplete;
      const row = await trx
        .insertInto('members')
        .values({
          fname: m.fname,
          lname: m.lname,
          email: m.email,
          email_key: m.email.toLowerCase(),
          picture: assetPath(`members/${slug(m.email)}.png`, 256, 256),
          market_id: marketIds.get(m.market)!,
          login_enabled: m.login_enabled === false ? 0 : 1,
          booking_enabled: m.booking_enabled === false ? 0 : 1,
          payment_status: m.payment_status ?? 'active',
          joined_at: daysAgo(m.joinedDaysAgo),
          phone: m.phone || null,
          phone_carrier: complete ? ['Verizon', 'AT&T', 'T-Mobile', 'US Cellular'][index % 4] : null,
          gender: m.gender || null,
          birthdate: m.birthdate || null,
          street1: complete ? address.street1 : null,
          street2: complete && index % 3 === 0 ? `Apt ${100 + index}` : null,
          city: complete ? address.city : null,
          state: complete ? address.state : null,
          zip: complete ? address.zip : null,
          emergency_contact_name: complete ? `Casey ${m.lname}` : null,
          emergency_contact_email: complete ? `casey.${slug(m.email)}@family.example` : null,
          emergency_contact_phone: complete ? `303555${String(1000 + index).slice(-4)}` : null,
          emergency_contact_relationship: complete ? ['spouse', 'sibling', 'parent', 'friend'][index % 4] : null,
          stripe_customer_id: `cus_demo${String(index + 1).padStart(4, '0')}`,
          password_hash: m.admin ? adminHash : null,
          bonus_points: m.bonus_points ?? 0,
          created_at: daysAgo(m.joinedDaysAgo),
          updated_at: daysAgo(Math.min(m.joinedDaysAgo, 2)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      memberIds.set(m.email, row.id);
      if (m.card) {
        const source = await trx
          .insertInto('payment_sources')
          .values({
            public_id: `src_demo_${index + 1}`,
            member_id: row.id,
            brand: m.card.brand,
            last4: m.card.last4,
            exp_month: m.card.exp_month,
            exp_year: today.getUTCFullYear() + m.card.expYearsAhead,
            status: 'attached',
            created_at: daysAgo(60),
            attached_at: daysAgo(60),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.updateTable('members').set({ default_payment_source_id: source.id }).where('id', '=', row.id).execute();
      }
    }

    // The demo member follows a few regulars of the home market.
    const demoId = memberIds.get(DEMO_EMAIL)!;
    for (const email of ['elena.martinez@trevanta.example', 'jamal.washington@trevanta.example', 'mei.chen@trevanta.example']) {
      await trx.insertInto('member_follows').values({ follower_id: demoId, followed_id: memberIds.get(email)!, created_at: daysAgo(30) }).execute();
    }

    for (const name of WORKOUT_TYPES) {
      await trx.insertInto('workout_types').values({ name }).onConflict((oc) => oc.column('name').doNothing()).execute();
    }

    for (const [position, badge] of BADGES.entries()) {
      await trx
        .insertInto('badge_configs')
        .values({
          key: badge.key,
          name: badge.name,
          description: badge.description,
          metric: badge.metric,
          thresholds: JSON.stringify(badge.thresholds),
          level_points: JSON.stringify(badge.level_points),
          position,
        })
        .execute();
    }

    for (const [key, value] of Object.entries(SETTINGS)) {
      await trx.insertInto('configuration_settings').values({ key, value: JSON.stringify(value) }).execute();
    }

    const vendor = await trx
      .insertInto('vendors')
      .values({ name: 'Trevanta Supply Co.', support_email: 'store@trevanta.example', support_phone: '(303) 555-0199' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const skuIds: number[] = [];
    for (const [position, item] of STORE_ITEMS.entries()) {
      const row = await trx
        .insertInto('store_items')
        .values({
          market_id: marketIds.get(item.market)!,
          vendor_id: vendor.id,
          name: item.name,
          caption: item.caption,
          description: item.description,
          images: JSON.stringify([assetPath(`store/${item.picture}.png`, 600, 600)]),
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const sku of item.skus) {
        const skuRow = await trx
          .insertInto('skus')
          .values({ store_item_id: row.id, attributes: JSON.stringify(sku.attributes), price_cents: sku.price_cents, quantity: sku.quantity })
          .returning('id')
          .executeTakeFirstOrThrow();
        skuIds.push(skuRow.id);
      }
    }

    // One paid order of the demo member (a tee, part paid with points) and its charge.
    const teeSku = skuIds[2];
    const order = await trx
      .insertInto('orders')
      .values({
        member_id: demoId, vendor_id: vendor.id, status: 'paid', amount_cents: 2300, points_applied: 500,
        created_at: daysAgo(12), updated_at: daysAgo(12), paid_at: daysAgo(12),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_items')
      .values([
        { order_id: order.id, sku_id: teeSku, type: 'sku', description: 'Trevanta Training Tee (M, Navy)', amount_cents: 2800 },
        { order_id: order.id, sku_id: null, type: 'discount', description: '500 points applied', amount_cents: -500 },
      ])
      .execute();
    const demoSource = await trx.selectFrom('members').select('default_payment_source_id').where('id', '=', demoId).executeTakeFirstOrThrow();
    await trx
      .insertInto('charges')
      .values([
        {
          member_id: demoId, order_id: order.id, payment_source_id: demoSource.default_payment_source_id,
          amount_cents: 2300, description: 'Store order: Trevanta Training Tee', source_description: 'Visa ending in 4242',
          provider_charge_id: 'ch_demo_0001', created_at: daysAgo(12),
        },
        {
          member_id: demoId, order_id: null, payment_source_id: demoSource.default_payment_source_id,
          amount_cents: 18900, description: 'Monthly membership', source_description: 'Visa ending in 4242',
          provider_charge_id: 'ch_demo_0002', created_at: daysAgo(20),
        },
        {
          member_id: demoId, order_id: null, payment_source_id: demoSource.default_payment_source_id,
          amount_cents: 18900, description: 'Monthly membership', source_description: 'Visa ending in 4242',
          provider_charge_id: 'ch_demo_0003', created_at: daysAgo(50),
        },
      ])
      .execute();

    await seedCommunity(trx, now);
    await seedWorkouts(trx, now);
  });

  return { adminEmail: ADMIN_EMAIL, generatedAdminPassword: generated };
}
