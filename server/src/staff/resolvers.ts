// Resolvers of the staff console's fields. The schema guard has already refused anyone without a staff
// role; each field here finds the gym or market it acts on and asks roles.ts whether this staff member may.
import { GraphQLError } from 'graphql';
import { sql, type Kysely } from 'kysely';
import type { Context } from '../graphql/context';
import { requireMember } from '../graphql/context';
import { notFound, userError } from '../graphql/errors';
import { parseId, toId } from '../graphql/ids';
import type { Resolvers, StaffOrder, StaffPost, StaffSku } from '../graphql/resolvers-types';
import type { Database, DuesChargeRow, GymRow, MemberRow, OrderRow, SkuRow, SocialPostRow, StaffAuditRow } from '../db/types';
import { sourceDescription } from '../store/pricing';
import { chargeDues, setMembership } from './dues';
import { writeTransaction } from '../db/writeTransaction';
import { addDays, localDayRange, safeTimeZone } from '../time/zonedTime';
import { recordStaffAction } from './audit';
import { staffClassById, staffClassesOf } from './classes';
import { checkClassInput, type ClassInputText } from './classInput';
import { deskCheckIn, deskMarkNoShow } from './desk';
import { removePost } from './moderation';
import { mayActForMarket, requireGymStaff, requireMarketStaff, requireNetworkAdmin, staffScopeOf, type StaffScope } from './roles';
import { fulfilOrder, orderMarket, setStock } from './shop';
import { addClasses, cancelClass, editClass, type StaffWrite } from './timetable';

/**
 * Bounds how many days of classes one request may load; `staffClasses` refuses more instead of
 * cutting the range short.
 */
const MAX_DAYS = 31;
const AUDIT_PAGE = 50;
const AUDIT_PAGE_MAX = 200;
const POSTS_PAGE = 30;
const POSTS_PAGE_MAX = 100;
const ORDERS_PAGE = 50;
const ORDERS_PAGE_MAX = 200;
const MEMBERS_FOUND = 25;

/**
 * Staff writes answer a refusal as a value; here it becomes the GraphQL error the client sees,
 * with its message and code unchanged. It is applied to the awaited result, so the write's
 * transaction has ended by the time this throws.
 */
function settled<T>(result: StaffWrite<T>): T {
  if (!result.ok) throw new GraphQLError(result.message, { extensions: { code: result.code } });
  return result.value;
}

/**
 * Looks the gym up without asking about roles, so a caller has to run `requireGymStaff` for the
 * same id first.
 */
async function gymById(ctx: Context, id: number): Promise<GymRow> {
  const gym = await ctx.db.selectFrom('gyms').selectAll().where('id', '=', id).executeTakeFirst();
  if (!gym) throw notFound('Gym');
  return gym;
}

/** The gym of a class, once the caller is known to be its staff. */
async function classGym(ctx: Context, workoutId: number): Promise<{ gym: GymRow; scope: StaffScope }> {
  // Only the gym's id is read before the role is checked, and the gym itself is loaded afterwards.
  // An unknown class is answered as not found before any question of roles.
  const row = await ctx.db.selectFrom('workouts').select('gym_id').where('id', '=', workoutId).executeTakeFirst();
  if (!row) throw notFound('Class');
  const scope = await requireGymStaff(ctx, row.gym_id);
  return { gym: await gymById(ctx, row.gym_id), scope };
}

/**
 * A spot knows its gym only through its class, hence the join; the role check then follows as in
 * `classGym`.
 */
async function spotGym(ctx: Context, spotId: number): Promise<{ gym: GymRow; scope: StaffScope }> {
  const row = await ctx.db
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .select('w.gym_id')
    .where('s.id', '=', spotId)
    .executeTakeFirst();
  if (!row) throw notFound('Spot');
  const scope = await requireGymStaff(ctx, row.gym_id);
  return { gym: await gymById(ctx, row.gym_id), scope };
}

/**
 * Run after a desk action, it builds the class again so the answer shows the state just written.
 * Roster ids are in the API's form, so the number goes through `toId` before comparing. The answer
 * is null if the roster has no such spot.
 */
async function rosterEntry(ctx: Context, workoutId: number, spotId: number) {
  const staffClass = await staffClassById(ctx.db, workoutId);
  return staffClass.roster.find((entry) => entry.spot_id === toId(spotId)) ?? null;
}

/**
 * Null, 0, negative and fractional values fall back to the default, while too large ones are cut
 * to the maximum: for the audit log 0 gives 50 and 500 gives 200. A bad page size is therefore
 * never an error.
 */
const pageOf = (value: number | null | undefined, fallback: number, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
/**
 * Anything but a positive whole number starts from the first row.
 */
const offsetOf = (value: number | null | undefined) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

/**
 * The row has to come with its author's names joined in. A removed post keeps its text here, so
 * staff can still read what was taken down; trimming drops the stray space when one of the names
 * is blank.
 */
const staffPost = (post: SocialPostRow & { fname: string; lname: string }): StaffPost => ({
  id: toId(post.id),
  market_id: toId(post.market_id),
  parent_post_id: post.parent_post_id === null ? null : toId(post.parent_post_id),
  author_name: `${post.fname} ${post.lname}`.trim(),
  text: post.text,
  created_at: post.created_at,
  removed: post.archived === 1,
});

/**
 * Prices are kept in cents and shown in whole units, so 2500 becomes 25. Attributes are stored as
 * JSON text, and a column with none is parsed as '{}' because `JSON.parse` throws on text of no
 * length.
 */
const staffSku = (sku: SkuRow): StaffSku => ({
  id: toId(sku.id),
  store_item_id: toId(sku.store_item_id),
  attributes: JSON.parse(sku.attributes || '{}') as unknown,
  price: sku.price_cents / 100,
  quantity: sku.quantity,
});

/**
 * The lists on a member's page take no paging arguments; each shows its newest rows up to these
 * limits.
 */
const MEMBER_SPOTS = 20;
const MEMBER_ORDERS = 20;
const MEMBER_DUES = 12;

/**
 * Shared by the member's `dues` list and the answer of `staffChargeDues`, so both show a charge in
 * the same form.
 */
const duesCharge = (row: DuesChargeRow) => ({
  id: toId(row.id),
  period: row.period,
  plan: row.plan,
  amount: row.amount_cents / 100,
  status: row.status,
  outcome: row.outcome,
  created_at: row.created_at,
});

/** A member, once the caller is known to be staff of the member's market. */
async function memberInScope(ctx: Context, id: number): Promise<{ member: MemberRow; scope: StaffScope }> {
  // The market comes from the member's own row and not from the request, so a caller cannot name a
  // market they are staff of to reach a member of another.
  const member = await ctx.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
  if (!member) throw notFound('Member');
  return { member, scope: await requireMarketStaff(ctx, member.market_id) };
}

/**
 * Undefined for a member without a membership. `plan` and `monthly_dues` each call it, and so read
 * the row as it is when the answer is built, after any write of the same request.
 */
const membershipOf = (ctx: Context, memberId: number) =>
  ctx.db.selectFrom('memberships').selectAll().where('member_id', '=', memberId).executeTakeFirst();

/**
 * Orders with what the console shows beside them: the member's name and when the order was handed over;
 * with `soldIn`, only those with a line from one of these markets.
 */
function staffOrderRows(db: Kysely<Database>, soldIn: readonly number[] | null) {
  // The fulfilment is a left join because an order not handed over has no such row; an inner join
  // would drop just the orders staff have to act on. The query is returned without being run, so
  // callers add their own conditions, order and limit, using the aliases `o` and `f`.
  const rows = db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('order_fulfilments as f', 'f.order_id', 'o.id')
    .selectAll('o')
    .select(['m.fname', 'm.lname', 'f.created_at as fulfilled_at']);
  // Null means no limit by market, for an admin or for an order whose market has been checked
  // already.
  if (!soldIn) return rows;
  // A test for existence and not a join: an order with three lines from these markets would
  // otherwise come out three times and use up three places of the limit.
  return rows.where((eb) =>
    eb.exists(
      eb
        .selectFrom('order_items as oi')
        .innerJoin('skus as k', 'k.id', 'oi.sku_id')
        .innerJoin('store_items as i', 'i.id', 'k.store_item_id')
        .select('oi.id')
        .whereRef('oi.order_id', '=', 'o.id')
        .where('i.market_id', 'in', soldIn),
    ),
  );
}

async function staffOrdersOf(
  db: Kysely<Database>,
  orders: readonly (OrderRow & { fname: string; lname: string; fulfilled_at: string | null })[],
): Promise<StaffOrder[]> {
  // Lines for all orders are fetched in one query and then dealt out by order id, instead of one
  // query per order. With no orders the query is skipped, since PostgreSQL does not accept an
  // empty IN list.
  const ids = orders.map((o) => o.id);
  const lines = ids.length
    ? await db.selectFrom('order_items').select(['order_id', 'description', 'quantity', 'type']).where('order_id', 'in', ids).orderBy('id').execute()
    : [];
  // Mapping over the orders keeps the order the caller's query gave them. Only lines of type 'sku'
  // are shown, as those are the goods to hand over; other kinds of line are left out.
  return orders.map((order) => ({
    id: toId(order.id),
    member_id: toId(order.member_id),
    member_name: `${order.fname} ${order.lname}`.trim(),
    amount: order.amount_cents / 100,
    points_applied: order.points_applied,
    paid_at: order.paid_at,
    fulfilled_at: order.fulfilled_at,
    lines: lines.filter((l) => l.order_id === order.id && l.type === 'sku').map((l) => `${l.quantity} × ${l.description}`),
  }));
}

/**
 * The snapshots are stored as JSON text and parsed for the console. A null stays null, so an
 * action without a before or after can be told from one that recorded an object.
 */
const auditEntry = (row: StaffAuditRow & { fname: string; lname: string }) => ({
  id: toId(row.id),
  staff_member_id: toId(row.staff_member_id),
  staff_name: `${row.fname} ${row.lname}`.trim(),
  action: row.action,
  subject_type: row.subject_type,
  subject_id: row.subject_id === null ? null : toId(row.subject_id),
  gym_id: row.gym_id === null ? null : toId(row.gym_id),
  market_id: row.market_id === null ? null : toId(row.market_id),
  reason: row.reason,
  before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
  after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
  created_at: row.created_at,
});

/** The class as staff wrote it, checked as a new class (`adding`) or as changes to one. */
function checkedClass(input: ClassInputText | null | undefined, adding: boolean) {
  // Throws on a missing or invalid class. The mutations call it while building the arguments of
  // the write, so bad input stops them before the write begins.
  if (!input) throw userError('The class is missing');
  const checked = checkClassInput(input, adding);
  if (!checked.ok) throw userError(checked.message);
  return checked.value;
}

/**
 * The mutations share one order of steps: parse the id, find the gym or market it belongs to,
 * check the role there, write through `settled`, then build the answer from what was written. The
 * role check hands back the scope whose `memberId` goes into the audit log, so it cannot be moved
 * behind the write.
 */
export const staffResolvers = {
  Query: {
    async staffViewer(_parent, _args, ctx) {
      const member = requireMember(ctx);
      // The non-null assertion rests on the schema guard, which lets nobody without a staff role
      // get this far; a field outside that guard could not use it.
      const scope = (await staffScopeOf(ctx))!;
      let gyms = ctx.db.selectFrom('gyms').selectAll().orderBy('name');
      // The ids are spread into an array for the IN list. Admins skip the condition and get every
      // gym.
      if (!scope.admin) gyms = gyms.where('id', 'in', [...scope.gymIds]);
      const gymRows = await gyms.execute();
      // Markets are read whole and filtered in code, so `mayActForMarket` stays the one place that
      // decides who may act where.
      const markets = await ctx.db.selectFrom('markets').selectAll().orderBy('position').orderBy('id').execute();
      return {
        id: toId(member.id),
        name: `${member.fname} ${member.lname}`.trim(),
        email: member.email,
        network_admin: scope.admin,
        gyms: gymRows.map((g) => ({ id: toId(g.id), name: g.name, timezone: safeTimeZone(g.timezone), market_id: toId(g.market_id) })),
        markets: markets.filter((m) => mayActForMarket(scope, m.id)),
      };
    },

    async staffClasses(_parent, args, ctx) {
      const gymId = parseId(args.gym_id, 'Gym');
      await requireGymStaff(ctx, gymId);
      const gym = await gymById(ctx, gymId);
      const days = args.days ?? 7;
      if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) throw userError(`Ask for 1 to ${MAX_DAYS} days of classes`);
      // A date of '2027-01-14' becomes the numbers 2027, 1 and 14, a calendar day that has no time
      // zone until the gym's is applied below.
      const [year, month, day] = args.date.split('-').map(Number);
      const zone = safeTimeZone(gym.timezone);
      const first = { year, month, day };
      // The day begins when it does at the gym, not at midnight UTC, so an early or late class is
      // listed under the date its members know.
      const start = localDayRange(first, zone).start;
      // The first day counts as one of the days: 7 days from the 14th end with the 20th, hence
      // `days - 1`. Classes are taken from the start up to but not including the end, so one
      // starting at the next midnight belongs to the next day.
      const end = localDayRange(addDays(first, days - 1), zone).end;
      const workouts = await ctx.db
        .selectFrom('workouts')
        .selectAll()
        .where('gym_id', '=', gymId)
        .where('start_at', '>=', start.toISOString())
        .where('start_at', '<', end.toISOString())
        .orderBy('start_at')
        .orderBy('id')
        .execute();
      return staffClassesOf(ctx.db, workouts);
    },

    async staffAuditLog(_parent, args, ctx) {
      // The log spans all markets and is not narrowed below, so gym staff may not read it even for
      // their own gym.
      await requireNetworkAdmin(ctx);
      // The id settles entries written at the same time; without it such rows could change places
      // between two pages and be shown twice or missed.
      const rows = await ctx.db
        .selectFrom('staff_audit_log as a')
        .innerJoin('members as m', 'm.id', 'a.staff_member_id')
        .selectAll('a')
        .select(['m.fname', 'm.lname'])
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(pageOf(args.limit, AUDIT_PAGE, AUDIT_PAGE_MAX))
        .offset(offsetOf(args.offset))
        .execute();
      return rows.map(auditEntry);
    },

    async staffPosts(_parent, args, ctx) {
      const marketId = parseId(args.market_id, 'Market');
      await requireMarketStaff(ctx, marketId);
      // Removed posts are listed too, flagged by `staffPost`, and comments stand beside posts as
      // rows of their own with their parent's id.
      const rows = await ctx.db
        .selectFrom('social_posts as p')
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .selectAll('p')
        .select(['m.fname', 'm.lname'])
        .where('p.market_id', '=', marketId)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(pageOf(args.limit, POSTS_PAGE, POSTS_PAGE_MAX))
        .offset(offsetOf(args.offset))
        .execute();
      return rows.map(staffPost);
    },

    async staffStoreItems(_parent, args, ctx) {
      const marketId = parseId(args.market_id, 'Market');
      await requireMarketStaff(ctx, marketId);
      const items = await ctx.db.selectFrom('store_items').selectAll().where('market_id', '=', marketId).orderBy('position').orderBy('id').execute();
      // One query fetches the SKUs of all items, skipped when the market has none for the same
      // reason as in `staffOrdersOf`.
      const skus = items.length
        ? await ctx.db
            .selectFrom('skus')
            .selectAll()
            .where(
              'store_item_id',
              'in',
              items.map((i) => i.id),
            )
            .orderBy('id')
            .execute()
        : [];
      // Items that are not active stay in the list with their flag, so their stock can still be
      // seen.
      return items.map((item) => ({
        id: toId(item.id),
        name: item.name,
        active: item.active === 1,
        skus: skus.filter((s) => s.store_item_id === item.id).map(staffSku),
      }));
    },

    async staffOrders(_parent, args, ctx) {
      const marketId = parseId(args.market_id, 'Market');
      await requireMarketStaff(ctx, marketId);
      // An order paid last week and still waiting comes before one paid today and handed over, so
      // the limit cuts off finished orders first.
      const rows = await staffOrderRows(ctx.db, [marketId])
        .where('o.status', '=', 'paid')
        // Those still to hand over first, then the newest.
        .orderBy((eb) => eb.case().when('f.order_id', 'is', null).then(0).else(1).end())
        .orderBy('o.paid_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(pageOf(args.limit, ORDERS_PAGE, ORDERS_PAGE_MAX))
        .execute();
      return staffOrdersOf(ctx.db, rows);
    },

    async staffMembers(_parent, args, ctx) {
      const scope = (await staffScopeOf(ctx))!;
      const search = args.search.trim().toLowerCase();
      // The length is measured after trimming, so a single letter between spaces counts as one
      // character and is refused.
      if (search.length < 2 || search.length > 100) throw userError('Search for 2 to 100 characters of a name or an e-mail address');
      // The search text is matched as it is: its % and _ are not wildcards.
      const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Names are lowered in SQL to meet the lowered search text, whereas `email_key` is compared
      // as it is stored and so has to hold lower case.
      let query = ctx.db
        .selectFrom('members')
        .selectAll()
        // ESCAPE is spelled out: SQLite has no escape character unless told, PostgreSQL's is the backslash.
        .where((eb) =>
          eb.or([
            sql<boolean>`lower(${eb.ref('fname')}) like ${pattern} escape '\\'`,
            sql<boolean>`lower(${eb.ref('lname')}) like ${pattern} escape '\\'`,
            sql<boolean>`${eb.ref('email_key')} like ${pattern} escape '\\'`,
          ]),
        )
        .orderBy('lname')
        .orderBy('fname')
        .orderBy('id')
        .limit(MEMBERS_FOUND);
      // Added last in the code, but SQL applies the condition before the limit, so the 25 places
      // go to members of the caller's own markets.
      if (!scope.admin) query = query.where('market_id', 'in', [...scope.marketIds]);
      // Plain member rows are returned; the `StaffMember` resolvers below turn them into fields,
      // so the membership, card or orders are read only when asked for.
      return query.execute();
    },

    async staffMember(_parent, args, ctx) {
      return (await memberInScope(ctx, parseId(args.id, 'Member'))).member;
    },
  },

  Mutation: {
    async staffAddClass(_parent, args, ctx) {
      const gymId = parseId(args.gym_id, 'Gym');
      const scope = await requireGymStaff(ctx, gymId);
      const gym = await gymById(ctx, gymId);
      // One input can yield a list of classes, so the answer is a list, where editing and
      // cancelling answer with one.
      const added = settled(await addClasses(ctx.db, scope.memberId, gym, checkedClass(args.input, true), ctx.now()));
      return staffClassesOf(ctx.db, added);
    },

    async staffEditClass(_parent, args, ctx) {
      const id = parseId(args.id, 'Class');
      const { gym, scope } = await classGym(ctx, id);
      // One class goes in and one comes out, hence the first element. It is built from the row the
      // edit returned, so it shows the new values.
      const edited = settled(await editClass(ctx.db, scope.memberId, gym, id, checkedClass(args.input, false), ctx.now()));
      return (await staffClassesOf(ctx.db, [edited]))[0];
    },

    async staffCancelClass(_parent, args, ctx) {
      const id = parseId(args.id, 'Class');
      const { gym, scope } = await classGym(ctx, id);
      const cancelled = settled(await cancelClass(ctx.db, scope.memberId, gym, id, args.reason, ctx.now()));
      return (await staffClassesOf(ctx.db, [cancelled]))[0];
    },

    async staffCheckIn(_parent, args, ctx) {
      const spotId = parseId(args.spot_id, 'Spot');
      const { gym, scope } = await spotGym(ctx, spotId);
      // The desk action answers with the id of the spot's class, which is what `rosterEntry` needs
      // to find the entry again.
      const workoutId = settled(await deskCheckIn(ctx.db, scope.memberId, gym, spotId, ctx.now()));
      return rosterEntry(ctx, workoutId, spotId);
    },

    async staffMarkNoShow(_parent, args, ctx) {
      const spotId = parseId(args.spot_id, 'Spot');
      const { gym, scope } = await spotGym(ctx, spotId);
      const workoutId = settled(await deskMarkNoShow(ctx.db, scope.memberId, gym, spotId, args.no_show, ctx.now()));
      return rosterEntry(ctx, workoutId, spotId);
    },

    async staffRemovePost(_parent, args, ctx) {
      const id = parseId(args.id, 'Post');
      // The post is loaded before the role check because only the post tells its market. The same
      // row gives `removePost` the text for the audit log; should another removal get in between,
      // its update on `archived = 0` finds nothing and answers with a refusal.
      const post = await ctx.db.selectFrom('social_posts').selectAll().where('id', '=', id).executeTakeFirst();
      if (!post) throw notFound('Post');
      const scope = await requireMarketStaff(ctx, post.market_id);
      const removed = settled(await removePost(ctx.db, scope.memberId, post, args.reason, ctx.now()));
      // The updated row carries only the author's id, and `staffPost` needs the names.
      const author = await ctx.db.selectFrom('members').select(['fname', 'lname']).where('id', '=', removed.member_id).executeTakeFirstOrThrow();
      return staffPost({ ...removed, ...author });
    },

    async staffSetStock(_parent, args, ctx) {
      const skuId = parseId(args.sku_id, 'SKU');
      // A SKU's market is that of its store item, so the join is what lets the role be checked.
      const row = await ctx.db
        .selectFrom('skus as k')
        .innerJoin('store_items as i', 'i.id', 'k.store_item_id')
        .select('i.market_id')
        .where('k.id', '=', skuId)
        .executeTakeFirst();
      if (!row) throw notFound('SKU');
      const scope = await requireMarketStaff(ctx, row.market_id);
      return staffSku(settled(await setStock(ctx.db, scope.memberId, row.market_id, skuId, args.quantity, ctx.now())));
    },

    async staffFulfilOrder(_parent, args, ctx) {
      const orderId = parseId(args.id, 'Order');
      const marketId = await orderMarket(ctx.db, orderId);
      if (marketId === null) throw notFound('Order');
      const scope = await requireMarketStaff(ctx, marketId);
      settled(await fulfilOrder(ctx.db, scope.memberId, marketId, orderId, ctx.now()));
      // The order is read again after the hand-over to pick up `fulfilled_at`. Null is passed for
      // the markets because the role for this order's market was checked above.
      const row = await staffOrderRows(ctx.db, null).where('o.id', '=', orderId).executeTakeFirstOrThrow();
      return (await staffOrdersOf(ctx.db, [row]))[0];
    },

    async staffSetBooking(_parent, args, ctx) {
      const { member: target, scope } = await memberInScope(ctx, parseId(args.member_id, 'Member'));
      const memberId = target.id;
      const enabled = args.enabled ? 1 : 0;
      const now = ctx.now();
      // The flag and its audit entry are written in one transaction, so neither can be kept
      // without the other.
      const result = await writeTransaction(ctx.db, async (tx) => {
        const updated = await tx
          .updateTable('members')
          .set({ booking_enabled: enabled })
          .where('id', '=', memberId)
          .returningAll()
          .executeTakeFirstOrThrow();
        // Switching booking on for a member who has it on already still returns the row but logs
        // nothing. The comparison is with the row loaded before the transaction, which also
        // supplies the entry's `before`.
        if (target.booking_enabled !== enabled) {
          await recordStaffAction(
            tx,
            {
              staffMemberId: scope.memberId,
              action: 'member.booking',
              subjectType: 'member',
              subjectId: memberId,
              marketId: target.market_id,
              before: { booking_enabled: target.booking_enabled === 1 },
              after: { booking_enabled: enabled === 1 },
            },
            now,
          );
        }
        return { ok: true as const, member: updated };
      });
      return result.member;
    },

    async staffSetMembership(_parent, args, ctx) {
      const { member, scope } = await memberInScope(ctx, parseId(args.member_id, 'Member'));
      settled(await setMembership(ctx.db, scope.memberId, member, args.plan, args.monthly_dues, ctx.now()));
      // The member row holds neither plan nor dues; their resolvers read the membership after this
      // write, so the row loaded earlier still answers with the new values.
      return member;
    },

    async staffChargeDues(_parent, args, ctx) {
      const { member, scope } = await memberInScope(ctx, parseId(args.member_id, 'Member'));
      const result = settled(await chargeDues(ctx.db, ctx.services.payments, scope.memberId, member.id, ctx.now()));
      // Read again because charging dues can change the member's `payment_status`, and the earlier
      // row would still show the old one.
      const fresh = await ctx.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      return { outcome: result.outcome, member: fresh, charge: duesCharge(result.attempt) };
    },
  },

  StaffMember: {
    id: (member) => toId(member.id),
    name: (member) => `${member.fname} ${member.lname}`.trim(),
    email: (member) => member.email,
    market_id: (member) => toId(member.market_id),
    booking_enabled: (member) => member.booking_enabled === 1,
    payment_status: (member) => member.payment_status,
    plan: async (member, _args, ctx) => (await membershipOf(ctx, member.id))?.plan ?? null,
    // Null means no membership, while a membership with dues of 0 answers 0, because the row is
    // tested and not the amount. 4900 cents become 49.
    monthly_dues: async (member, _args, ctx) => {
      const membership = await membershipOf(ctx, member.id);
      return membership ? membership.monthly_dues_cents / 100 : null;
    },
    async card(member, _args, ctx) {
      // Without a default card no query is run. A source that is not found gives null as well, so
      // the console sees no card in both cases.
      if (member.default_payment_source_id === null) return null;
      const source = await ctx.db
        .selectFrom('payment_sources')
        .select(['brand', 'last4'])
        .where('id', '=', member.default_payment_source_id)
        .executeTakeFirst();
      return source ? sourceDescription(source) : null;
    },
    async spots(member, _args, ctx) {
      const scope = (await staffScopeOf(ctx))!;
      let query = ctx.db
        .selectFrom('spots as s')
        .innerJoin('workouts as w', 'w.id', 's.workout_id')
        .innerJoin('gyms as g', 'g.id', 'w.gym_id')
        .select(['s.id', 's.workout_id', 's.checkin_at', 'w.name', 'w.start_at', 'w.cancelled_at', 'g.name as gym_name'])
        .where('s.member_id', '=', member.id)
        .orderBy('w.start_at', 'desc')
        .orderBy('s.id', 'desc')
        .limit(MEMBER_SPOTS);
      // A member may have booked at gyms the caller does not work for, and those spots are left
      // out. The added 0 keeps the list from being empty: staff without gyms ask for IN (0)
      // instead of an empty list.
      if (!scope.admin) query = query.where('w.gym_id', 'in', [...scope.gymIds, 0]);
      return (await query.execute()).map((row) => ({
        spot_id: toId(row.id),
        workout_id: toId(row.workout_id),
        class_name: row.name,
        gym_name: row.gym_name,
        start_at: row.start_at,
        checkin_at: row.checkin_at,
        cancelled_at: row.cancelled_at,
      }));
    },
    async orders(member, _args, ctx) {
      const scope = (await staffScopeOf(ctx))!;
      // Here the limit is by market: a member's orders are shown only if they have a line from one
      // of the caller's markets. The 0 has the same purpose as in `spots`, and null lifts the
      // limit for admins.
      const rows = await staffOrderRows(ctx.db, scope.admin ? null : [...scope.marketIds, 0])
        .where('o.member_id', '=', member.id)
        .where('o.status', '=', 'paid')
        .orderBy('o.paid_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(MEMBER_ORDERS)
        .execute();
      return staffOrdersOf(ctx.db, rows);
    },
    async dues(member, _args, ctx) {
      // Charges are listed whatever their status, so staff see declined ones beside those paid;
      // the limit counts rows and not months.
      const rows = await ctx.db
        .selectFrom('dues_charges')
        .selectAll()
        .where('member_id', '=', member.id)
        .orderBy('id', 'desc')
        .limit(MEMBER_DUES)
        .execute();
      return rows.map(duesCharge);
    },
  },
} satisfies Resolvers;
