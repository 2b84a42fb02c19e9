// `npm run bench:server`: how the back end holds up with a large network.
//
// Seeds a temporary database (at scale 1: 55 gyms in 10 markets, 10,000 members, 60 days of classes with 20
// places each), then starts three servers as child processes, side by side:
//   - the real server over that database, behind the production HTTP handler;
//   - a floor: the same server, handler, schema, guard, limits and request context (bearer token, session
//     lookup, loaders) over the same database, with every root field answered from results recorded from the
//     real server, so that it costs everything but the data work;
//   - a peer: a minimal graphql-yoga server answering `{ hello }`, against which a signed-in trivial request
//     (`{ currentMember { id } }`) is measured.
// For GetWorkoutListData (a busy day), GetWorkoutDetailData, GetCalendarData, RequestReserveSpotDEFAULT,
// the community Feed (first and a deep page of a market with 5,000 posts, each with its comments and bumps)
// the member directory's GetMembers (10,000 members), the store's StoreItems and StoreItemDetail, and PayOrder
// (each request a fresh member paying an open order, with the built-in test payment provider), and the
// profile's documents for a member with 2,000 spots (GetProfileDetail, MemberSpotFeed's first page and a page
// deep in the history, MemberStats and MemberBadges; the last three also counted afresh, as after any write,
// since the profile numbers are otherwise kept between requests) it reports median and p95 latency, throughput at
// 16 concurrent clients, SQL statements per request, the ratio to the floor, and the real server's peak
// resident memory; then checks the budgets.
//
// Each row is printed as soon as it is measured. Then, when a web build is there (WEB_DIST_DIR, or dist/),
// Chromium loads the app from the real server twice and the bytes of the cold load and of the warm reload
// are counted.
//
// Then the busy day list's throughput from 1, 2 and 4 server processes (WORKERS, as `npm start` runs them) on
// each database, all started at once and asked in turn, with the load sent by a few load processes of its own.
//
// The network is written through the query builder in multi-row inserts, so that it lands the same on both
// databases. With --db postgres the measured server runs on a throwaway PostgreSQL cluster (the system's
// binaries, as the tests start it), and the same network is also written into SQLite: the documents are then
// reported side by side on both (same answer, latency, throughput), and the worker table has a row for each.
//
// Options: --db sqlite|postgres (default sqlite); --scale <factor> (default 1; 0.2 for a quick run: fewer gyms,
// members, posts, history and samples). BENCH_LOAD_PROCESSES (default 3) and BENCH_LOAD_CLIENTS (requests in
// flight over all of them, default 32) shape the load of the worker table; BENCH_WORKERS (default 1,2,4) its
// worker counts. Environment: BENCH_SAMPLES (sequential requests per document, default 150 at scale 1),
// BENCH_CONCURRENT (requests in the concurrent run, default 800 at scale 1), BENCH_PORT (first port, default 4210), BENCH_SERVER_NODE_ARGS
// (extra node flags for the real server, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"), BENCH_KEEP_DIR=1 (keep
// the database, and a PostgreSQL cluster running, for a look afterwards). Not part of `npm test`.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../server/src/db/types';
import { seededRandom } from '../server/src/seed/random';
import type { Resolvers } from '../server/src/graphql/resolvers-types';
import { BADGES } from '../server/src/seed/members';
import type { FeedQuery, GetCalendarDataQuery, GetMembersQuery, GetWorkoutDetailDataQuery, GetWorkoutListDataQuery } from '../src/api/graphql';
import type { GetProfileDetailQuery, MemberBadgesQuery, MemberSpotFeedQuery, MemberStatsQuery } from '../src/api/graphql';
import type { RequestReserveSpotDEFAULTMutation } from '../src/workouts/WorkoutSpotDEFAULT.generated';
import type { PayOrderMutation, StoreItemDetailQuery, StoreItemsQuery } from '../src/api/graphql';

function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  if (index >= 0) return process.argv[index + 1];
  const inline = process.argv.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

const DATABASE = argValue('--db') ?? 'sqlite';
if (DATABASE !== 'sqlite' && DATABASE !== 'postgres') throw new Error(`--db takes sqlite or postgres, not ${DATABASE}`);
const SCALE = Number(argValue('--scale') ?? process.env.BENCH_SCALE ?? 1);
if (!(SCALE > 0 && SCALE <= 4)) throw new Error(`--scale takes a factor above 0 and at most 4, not ${argValue('--scale')}`);
const scaled = (n: number, least: number) => Math.max(least, Math.round(n * SCALE));
const SAMPLES = Math.max(20, Number(process.env.BENCH_SAMPLES ?? scaled(150, 20)));
const CONCURRENT_REQUESTS = Math.max(64, Number(process.env.BENCH_CONCURRENT ?? scaled(800, 64)));
/** The concurrent runs alternate between the two servers of a pair in this many rounds. */
const ROUNDS = 4;
const CLIENTS = 16;
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 4210);

const MARKETS = 10;
const BUSY_MARKET_GYMS = scaled(10, 2);
const OTHER_MARKET_GYMS = scaled(5, 1);
const MEMBERS = scaled(10_000, 1_000);
/** Members from this index on hold nothing: they are the ones who book during the run. */
const FIRST_BOOKER = Math.round(MEMBERS * 0.8);
const DAYS_BACK = 30;
const DAYS_AHEAD = 29;
const CLASS_HOURS = [6, 7, 9, 12, 16, 17, 18, 19];
const PLACES = 20;
const ZONES = ['America/Denver', 'America/Chicago', 'America/New_York', 'America/Los_Angeles', 'America/Phoenix'];
/** Top-level posts in the busy market's feed; threads of 0 to 8 comments, 0 to 12 bumps a post. */
const FEED_POSTS = scaled(5_000, 200);
const FEED_PAGE = 10;
const FEED_DEEP_OFFSET = Math.round(FEED_POSTS * 0.8);
/** The member whose own profile is measured, with a long history, and one with an ordinary history. */
const HISTORY_MEMBER = 2;
const HISTORY_SPOTS = scaled(2_000, 200);
const SHORT_HISTORY_MEMBER = 3;
const HISTORY_PAGE = 20;
/** Store items per market: the busy market's list is twice as long, and must cost the same statements. */
const BUSY_MARKET_ITEMS = 24;
const OTHER_MARKET_ITEMS = 12;
const STORE_SIZES = ['S', 'M', 'L', 'XL'];
const STORE_COLORS = ['Black', 'Navy'];

// ---------------------------------------------------------------------------------------------------
// Child: serve the real server or the floor on a port, counting SQL statements.

type ServeMode = 'real' | 'floor' | 'peer';

interface ServeArgs {
  mode: ServeMode;
  /** DATABASE_URL: the SQLite file or PostgreSQL */
  db: string;
  /** the run's folder, for uploads and the like */
  dir: string;
  port: number;
  recorded?: string;
  webDistDir?: string;
}

async function serve(args: ServeArgs): Promise<void> {
  const { countStatements } = await import('../server/src/db/statementCount');
  const counter = countStatements();
  const { silentLogger } = await import('../server/src/log');
  let handler: http.RequestListener;
  if (args.mode === 'peer') {
    const { createSchema, createYoga } = await import('graphql-yoga');
    const yoga = createYoga({
      schema: createSchema({ typeDefs: 'type Query { hello: String }', resolvers: { Query: { hello: () => 'world' } } }),
      graphqlEndpoint: '/appgql',
      logging: false,
    });
    handler = yoga as unknown as http.RequestListener;
  } else {
    const { createServer } = await import('../server/src/yoga');
    const { createRequestHandler } = await import('../server/src/http/app');
    const resolvers = args.mode === 'floor' ? await floorResolvers(args.recorded!) : undefined;
    const server = await createServer({
      databaseUrl: args.db,
      seed: false,
      production: true,
      log: silentLogger,
      resolvers,
      uploadsDir: path.join(args.dir, 'uploads'),
      // The login-code key file goes in the run's folder, whichever the database.
      dataDir: args.dir,
    });
    handler = createRequestHandler(server, {
      webDistDir: args.webDistDir ?? path.join(args.dir, 'no-web-build'),
      uploadsDir: path.join(args.dir, 'uploads'),
      log: silentLogger,
      logRequests: false,
    });
  }

  const httpServer = http.createServer((req, res) => {
    if (req.url === '/__stats') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ statements: counter.count, peakRssBytes: process.resourceUsage().maxRSS * 1024 }));
      return;
    }
    handler(req, res);
  });
  httpServer.keepAliveTimeout = 60_000;
  // A clean exit on the parent's kill, so that --cpu-prof and the like write their files.
  process.on('SIGTERM', () => process.exit(0));
  httpServer.listen(args.port, '127.0.0.1', () => process.stdout.write(`READY ${args.port}\n`));
}

/** The floor's root fields: each answers what the real server answered when recorded. */
async function floorResolvers(recordedFile: string): Promise<Resolvers> {
  const { scalarResolvers } = await import('../server/src/graphql/scalars');
  const recorded = JSON.parse(fs.readFileSync(recordedFile, 'utf8')) as Recorded;
  // Default field resolvers read the recorded objects, so only the root fields need a resolver.
  const recordedMember = {
    ...recorded.detail.currentMember,
    ...recorded.calendar.currentMember,
    ...recorded.feedFirst.currentMember,
    ...recorded.storeItems.currentMember,
    ...recorded.storeDetail.currentMember,
    ...recorded.profileDetail.currentMember,
  };
  // Both documents ask for every market; the store's selection adds the code.
  const markets = (recorded.calendar.markets ?? []).map((m, i) => ({ ...m, ...recorded.storeItems.markets?.[i] }));
  // The signed-in member passes the schema's access guard here as on the real server: the guard compares
  // the member's numeric row id with the session's, so the recorded member takes the asker's id.
  type Asker = { member: { id: number } | null };
  const asAsker = <T extends object | null | undefined>(member: T, ctx: Asker) => (member ? { ...member, id: ctx.member?.id } : member);
  const floorResolvers = {
    ...scalarResolvers,
    Query: {
      currentMember: (_: unknown, __: unknown, ctx: Asker) => asAsker(recordedMember, ctx),
      workouts: () => recorded.list.workouts,
      workout: () => recorded.detail.workout,
      gyms: () => recorded.calendar.gyms,
      workout_types: () => recorded.calendar.workout_types,
      markets: () => markets,
      store_items: () => recorded.storeItems.store_items,
      store_item: () => recorded.storeDetail.store_item,
      social_posts: (_: unknown, args: { offset?: number | null }) => (args.offset ? recorded.feedDeep : recorded.feedFirst).social_posts,
      members: () => recorded.members.members,
      // The profile documents share the root field `member`: each is answered from its own recording.
      member: (_: unknown, __: unknown, ctx: Asker, info: { operation: { name?: { value: string } }; variableValues: Record<string, unknown> }) => {
        switch (info.operation.name?.value) {
          case 'MemberSpotFeed':
            return asAsker((info.variableValues.offset ? recorded.spotFeedDeep : recorded.spotFeedFirst).member, ctx);
          case 'MemberStats':
            return asAsker(recorded.memberStats.member, ctx);
          case 'MemberBadges':
            return asAsker(recorded.memberBadges.member, ctx);
          default:
            return asAsker(recorded.profileDetail.member, ctx);
        }
      },
      badge_configs: () => recorded.memberBadges.badge_configs,
    },
    Mutation: { reserveSpot: () => recorded.reserve.reserveSpot, payOrder: () => recorded.pay.payOrder },
  };
  // The resolver map is typed for the server's row records; the floor hands out answers already in
  // their wire shape, which is what the default field resolvers read.
  return floorResolvers as unknown as Resolvers;
}

// ---------------------------------------------------------------------------------------------------
// Parent: seed, record, measure.

interface Recorded {
  list: GetWorkoutListDataQuery;
  detail: GetWorkoutDetailDataQuery;
  calendar: GetCalendarDataQuery;
  reserve: RequestReserveSpotDEFAULTMutation;
  feedFirst: FeedQuery;
  feedDeep: FeedQuery;
  members: GetMembersQuery;
  storeItems: StoreItemsQuery;
  storeDetail: StoreItemDetailQuery;
  pay: PayOrderMutation;
  profileDetail: GetProfileDetailQuery;
  spotFeedFirst: MemberSpotFeedQuery;
  spotFeedDeep: MemberSpotFeedQuery;
  memberStats: MemberStatsQuery;
  memberBadges: MemberBadgesQuery;
}

interface Network {
  busyMarketId: number;
  quietMarketId: number;
  busyDay: { startDate: string; endDate: string };
  viewerToken: string;
  bookerTokens: string[];
  openSpotIds: number[];
  detailWorkoutId: number;
  calendarWindow: { calendarStartDate: string; calendarEndDate: string };
  /** the busy market's first store item: it has a vendor and eight SKUs */
  storeDetailItemId: number;
  /** one open order per booker (same index as bookerTokens), each for one unit with points applied */
  payOrderIds: number[];
  /** the long-history member and an ordinary one, each signed in to look at their own profile */
  history: { memberId: number; token: string };
  shortHistory: { memberId: number; token: string };
  counts: Record<string, number>;
}

/** The tables the bench seeds, in the order their foreign keys allow. */
const SEED_ORDER = [
  'markets',
  'gyms',
  'members',
  'sessions',
  'workout_types',
  'workouts',
  'workout_type_links',
  'spots',
  'spot_scores',
  'member_follows',
  'social_posts',
  'social_post_reactions',
  'spot_notes',
  'badge_configs',
  'vendors',
  'store_items',
  'skus',
  'payment_sources',
  'orders',
  'order_items',
] as const satisfies readonly (keyof Database)[];

type SeedRows = { [T in (typeof SEED_ORDER)[number]]: Insertable<Database[T]>[] };

/** Bound parameters per statement: under SQLite's limit (32,766) and PostgreSQL's (65,535). */
const PARAMETERS_PER_INSERT = 30_000;

/** Writes `rows` in multi-row inserts, each as large as the parameter limits let it be. */
async function insertRows<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = new Set(rows.flatMap((row) => Object.keys(row))).size;
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns));
  for (let i = 0; i < rows.length; i += perInsert) {
    // Every row of a table names the same columns, so each statement lists them once.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + perInsert) as never)
      .execute();
  }
}

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/**
 * After the bulk load: fresh statistics for the planner on both databases; on SQLite the write-ahead log
 * folded into the file; on PostgreSQL the id sequences moved past the ids the seed chose itself, so that
 * rows the run adds (charges, sessions) get ids of their own.
 */
async function settleAfterSeed(db: Kysely<Database>, url: string): Promise<void> {
  const { dialectOf } = await import('../server/src/db/dialect');
  await dialectOf(db).resyncIds(db);
  await sql`ANALYZE`.execute(db);
  if (!isPostgresUrl(url)) await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}

/** Builds the network once and writes the same rows into each database, so that their answers match. */
async function seedNetwork(urls: string[], now: Date): Promise<Network> {
  const { openDatabaseWithInfo } = await import('../server/src/db/connection');
  const { hashToken } = await import('../server/src/auth/sessions');
  const { addDays, fromLocal, localDateOf } = await import('../server/src/workouts/zonedTime');
  const random = seededRandom(42);
  const iso = (date: Date) => date.toISOString();
  const nowIso = iso(now);

  const bookerTokens: string[] = [];
  let viewerToken = '';
  const openSpotIds: number[] = [];
  let detailWorkoutId = 0;
  let storeDetailItemId = 0;
  const payOrderIds: number[] = [];
  let historyToken = '';
  let shortHistoryToken = '';
  const counts: Record<string, number> = {};

  // Every row is made here first, then written table by table in multi-row inserts through the query
  // builder, so that the same network lands the same on SQLite and on PostgreSQL.
  const rows: SeedRows = {
    markets: [],
    gyms: [],
    members: [],
    sessions: [],
    workout_types: [],
    workouts: [],
    workout_type_links: [],
    spots: [],
    spot_scores: [],
    member_follows: [],
    social_posts: [],
    social_post_reactions: [],
    spot_notes: [],
    badge_configs: [],
    vendors: [],
    store_items: [],
    skus: [],
    payment_sources: [],
    orders: [],
    order_items: [],
  };
  const gym = (id: number, market_id: number, name: string, image: string, timezone: string) =>
    rows.gyms.push({
      id,
      market_id,
      name,
      image,
      view_key: 'DEFAULT',
      timezone,
      show_hours_of_operation: 1,
      hours_monday: '6am - 9pm',
      limit_unit: null,
      limit_value: null,
      cancel_violation_window: 480,
      street1: '1 Main St',
      city: 'Springfield',
      state: 'CO',
      zip: '80202',
      lat: 39.7,
      lng: -105.0,
    });
  const member = (id: number, fname: string, lname: string, email: string, picture: string | null, market_id: number, joined_at: string) =>
    rows.members.push({
      id,
      fname,
      lname,
      email,
      email_key: email,
      picture,
      market_id,
      joined_at,
      phone: '3035550100',
      phone_carrier: 'Verizon',
      birthdate: '1990-01-05',
      gender: 'female',
      street1: '1 Main St',
      city: 'Denver',
      state: 'CO',
      zip: '80202',
      emergency_contact_name: 'Sam Doe',
      emergency_contact_email: 'sam@example.com',
      emergency_contact_phone: '3035550101',
      emergency_contact_relationship: 'spouse',
      // set for the bookers below; every row names the same columns
      bonus_points: 0,
      stripe_customer_id: null as string | null,
    });
  const workout = (
    id: number,
    gym_id: number,
    name: string,
    writeup: string,
    start_at: string,
    end_at: string,
    cancelled_at: string | null,
    created_at: string,
  ) => rows.workouts.push({ id, gym_id, name, writeup, start_at, end_at, cancelled_at, created_at });
  const link = (workout_id: number, workout_type_id: number) => rows.workout_type_links.push({ workout_id, workout_type_id });
  const spot = (id: number, workout_id: number, position: number, member_id: number | null, reserved_at: string | null, checkin_at: string | null) =>
    rows.spots.push({ id, workout_id, position, member_id, reserved_at, checkin_at });
  const score = (spot_id: number, member_id: number, value: string, unit: string, created_at: string) =>
    rows.spot_scores.push({ spot_id, member_id, value, unit, created_at });
  const follows = new Set<string>();
  const follow = (follower_id: number, followed_id: number, created_at: string) => {
    if (follows.has(`${follower_id}:${followed_id}`)) return;
    follows.add(`${follower_id}:${followed_id}`);
    rows.member_follows.push({ follower_id, followed_id, created_at });
  };
  const socialPost = (
    id: number,
    member_id: number,
    market_id: number,
    parent_post_id: number | null,
    text: string,
    media: string,
    archived: number,
    created_at: string,
    updated_at: string,
  ) => rows.social_posts.push({ id, member_id, market_id, parent_post_id, text, media, archived, created_at, updated_at });
  // One bump per member and post: a repeat is no bump (1 when it counts, as the insert's changes did).
  const bumped = new Set<string>();
  const bump = (social_post_id: number, member_id: number, created_at: string) => {
    if (bumped.has(`${social_post_id}:${member_id}`)) return 0;
    bumped.add(`${social_post_id}:${member_id}`);
    rows.social_post_reactions.push({ social_post_id, member_id, reaction: 'like', created_at });
    return 1;
  };
  const note = (spot_id: number, member_id: number, content: string, created_at: string, updated_at: string) =>
    rows.spot_notes.push({ spot_id, member_id, content, created_at, updated_at });
  BADGES.forEach((b, position) =>
    rows.badge_configs.push({
      key: b.key,
      name: b.name,
      description: b.description,
      metric: b.metric,
      thresholds: JSON.stringify(b.thresholds),
      level_points: JSON.stringify(b.level_points),
      position,
    }),
  );

  const gymIds: { id: number; market: number; zone: string }[] = [];
  for (let m = 1; m <= MARKETS; m++) {
    rows.markets.push({ id: m, name: `Market ${m}`, code: `M${m}`, position: m });
    const zone = ZONES[(m - 1) % ZONES.length];
    for (let g = 0; g < (m === 1 ? BUSY_MARKET_GYMS : OTHER_MARKET_GYMS); g++) {
      const id = gymIds.length + 1;
      gym(id, m, `Gym ${m}-${g + 1}`, `/assets/gyms/bench-${id}.png`, zone);
      gymIds.push({ id, market: m, zone });
    }
  }
  for (let i = 1; i <= MEMBERS; i++) {
    const email = `member${i}@bench.example`;
    member(i, `First${i}`, `Last${i}`, email, i % 3 ? `/uploads/m${i}.png` : null, ((i - 1) % MARKETS) + 1, nowIso);
  }
  const issue = (memberId: number) => {
    const token = randomBytes(32).toString('base64url');
    rows.sessions.push({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: nowIso,
      expires_at: iso(new Date(now.getTime() + 30 * 86_400_000)),
    });
    return token;
  };
  viewerToken = issue(1); // member 1 belongs to the busy market
  for (let i = FIRST_BOOKER + 1; i <= MEMBERS; i++) bookerTokens.push(issue(i));
  for (let i = 2; i <= 12; i++) follow(1, i * 10, nowIso);
  ['Strength', 'Conditioning', 'Endurance', 'Mobility', 'HIIT', 'Olympic Lifting'].forEach((name, i) => rows.workout_types.push({ id: i + 1, name }));

  let workoutId = 0;
  let spotId = 0;
  let scores = 0;
  let reserved = 0;
  const viewerMarketMembers = Array.from({ length: FIRST_BOOKER }, (_, i) => i + 1);
  for (const g of gymIds) {
    const today = localDateOf(now, g.zone);
    for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset++) {
      const date = addDays(today, offset);
      for (const hour of CLASS_HOURS) {
        const start = fromLocal({ ...date, hour }, g.zone);
        const end = new Date(start.getTime() + 3_600_000);
        const id = ++workoutId;
        const cancelled = random() < 0.03;
        workout(id, g.id, `Class ${hour}:00`, '<p>Warm-up, then 5 rounds for time.</p>', iso(start), iso(end), cancelled ? nowIso : null, nowIso);
        link(id, 1 + (id % 6));
        if (id % 2) link(id, 1 + ((id + 3) % 6));
        const past = end < now;
        const fill = past ? 0.6 + random() * 0.4 : Math.max(0.1, 0.9 - offset / 20) * random();
        const taken = Math.min(PLACES, Math.round(PLACES * fill));
        // Distinct members per class: a stride through the members who book in advance.
        const first = Math.floor(random() * FIRST_BOOKER);
        const stride = 1 + Math.floor(random() * 97) * 2;
        for (let p = 0; p < PLACES; p++) {
          const sid = ++spotId;
          const memberId = p < taken ? viewerMarketMembers[(first + p * stride) % FIRST_BOOKER] : null;
          const checkedIn = memberId !== null && start < now;
          spot(sid, id, p, memberId, memberId ? iso(new Date(start.getTime() - 86_400_000)) : null, checkedIn ? iso(start) : null);
          if (memberId) reserved++;
          if (checkedIn && random() < 0.4) {
            score(sid, memberId, String(10 + Math.floor(random() * 90)), 'reps', iso(end));
            scores++;
          }
          // A cancelled class refuses every booking, so only open places of classes that go ahead are booked.
          if (memberId === null && !cancelled && offset >= 1 && offset <= 10 && openSpotIds.length < bookerTokens.length) openSpotIds.push(sid);
        }
        if (g.market === 1 && offset === 1 && hour === 17) detailWorkoutId = id;
      }
    }
  }
  // The long history: one class a day going back from before the timetable, at gyms in every zone, with
  // scores on most and a note on some, all the member's own.
  for (let d = 0; d < HISTORY_SPOTS; d++) {
    const g = gymIds[(d * 7) % gymIds.length];
    const start = fromLocal({ ...addDays(localDateOf(now, g.zone), -(DAYS_BACK + 1 + d)), hour: CLASS_HOURS[d % CLASS_HOURS.length] }, g.zone);
    const end = new Date(start.getTime() + 3_600_000);
    const id = ++workoutId;
    workout(id, g.id, `History ${d}`, '<p>Past class.</p>', iso(start), iso(end), d % 97 === 0 ? iso(start) : null, iso(start));
    link(id, 1 + (d % 6));
    const sid = ++spotId;
    spot(sid, id, 0, HISTORY_MEMBER, iso(new Date(start.getTime() - 86_400_000)), iso(start));
    reserved++;
    if (d % 3 !== 0) {
      score(sid, HISTORY_MEMBER, String(d % 90), 'reps', iso(end));
      scores++;
    }
    if (d % 5 === 0) note(sid, HISTORY_MEMBER, 'Felt good.', iso(end), iso(end));
  }
  historyToken = issue(HISTORY_MEMBER);
  shortHistoryToken = issue(SHORT_HISTORY_MEMBER);

  // The busy market's feed: a post every seven minutes going back, some with a picture, a few removed.
  let postId = 0;
  let comments = 0;
  let bumps = 0;
  const anyMember = () => 1 + Math.floor(random() * MEMBERS);
  const bumpsOn = (id: number, most: number, at: string) => {
    const n = Math.floor(random() * (most + 1));
    for (let b = 0; b < n; b++) bumps += bump(id, anyMember(), at);
  };
  for (let p = 0; p < FEED_POSTS; p++) {
    const id = ++postId;
    const at = iso(new Date(now.getTime() - (p + 1) * 7 * 60_000));
    const media = p % 4 === 0 ? JSON.stringify([`/uploads/bench-post-${id}.jpg?width=800&height=600`]) : '[]';
    const text = `Post ${id}: finished the ${CLASS_HOURS[p % CLASS_HOURS.length]}:00 class, ${10 + (p % 40)} rounds. Who is in tomorrow?`;
    socialPost(id, anyMember(), 1, null, text, media, random() < 0.02 ? 1 : 0, at, at);
    bumpsOn(id, 12, at);
    const thread = Math.floor(random() * 9);
    for (let c = 0; c < thread; c++) {
      const commentId = ++postId;
      const commentAt = iso(new Date(Date.parse(at) + (c + 1) * 60_000));
      socialPost(commentId, anyMember(), 1, id, `Comment ${c + 1} on post ${id}: nice work!`, '[]', random() < 0.03 ? 1 : 0, commentAt, commentAt);
      comments++;
      bumpsOn(commentId, 3, commentAt);
    }
  }
  counts.posts = FEED_POSTS;
  counts.comments = comments;
  counts.bumps = bumps;
  counts.markets = MARKETS;
  counts.gyms = gymIds.length;
  counts.members = MEMBERS;
  counts.workouts = workoutId;
  counts.spots = spotId;
  counts.reserved = reserved;
  counts.scores = scores;

  // The store: items with letter sizes and colours in every market, a vendor on some, and for every booker
  // a card on file, points and one open order, so that each PayOrder pays a fresh order of a fresh member.
  rows.vendors.push({ id: 1, name: 'PulseWorks Recovery', support_email: 'support@pulseworks.example', support_phone: '(720) 555-0148' });
  let itemId = 0;
  let skuId = 0;
  let paySku = { id: 0, price: 0 };
  for (let m = 1; m <= MARKETS; m++) {
    for (let i = 0; i < (m === 1 ? BUSY_MARKET_ITEMS : OTHER_MARKET_ITEMS); i++) {
      const id = ++itemId;
      const images = JSON.stringify([`/assets/store/bench-${id}.png?width=600&height=600`, `/assets/store/bench-${id}-2.png?width=600&height=600`]);
      rows.store_items.push({
        id,
        market_id: m,
        vendor_id: i % 4 === 0 ? 1 : null,
        name: `Item ${id}`,
        caption: 'Caption',
        description: 'A description of the item.',
        images,
        active: 1,
        position: i,
      });
      for (const size of STORE_SIZES) {
        for (const color of STORE_COLORS) {
          const price = 2800 + 100 * (++skuId % 5);
          rows.skus.push({ id: skuId, store_item_id: id, attributes: JSON.stringify({ size, color }), price_cents: price, quantity: 1_000_000 });
          if (m === 1 && i === 0) paySku = { id: skuId, price };
        }
      }
      if (m === 1 && i === 0) storeDetailItemId = id;
    }
  }
  for (let i = FIRST_BOOKER + 1; i <= MEMBERS; i++) {
    // Each booker's card has the booker's own id, which the members' default card is set to below.
    rows.payment_sources.push({
      id: i,
      public_id: `src_bench${i}`,
      member_id: i,
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: now.getUTCFullYear() + 3,
      status: 'attached',
      created_at: nowIso,
      attached_at: nowIso,
    });
    Object.assign(rows.members[i - 1], { bonus_points: 1000, stripe_customer_id: `cus_bench${i}` });
    rows.orders.push({
      id: i,
      member_id: i,
      vendor_id: null,
      status: 'pending',
      amount_cents: paySku.price - 100,
      points_applied: 100,
      created_at: nowIso,
      updated_at: nowIso,
    });
    rows.order_items.push({ order_id: i, sku_id: paySku.id, type: 'sku', description: 'Item 1 (XL, Navy)', quantity: 1, amount_cents: paySku.price });
    rows.order_items.push({ order_id: i, sku_id: null, type: 'discount', description: '100 points applied', quantity: 1, amount_cents: -100 });
    payOrderIds.push(i);
  }
  counts.storeItems = itemId;
  counts.skus = skuId;

  for (const url of urls) {
    const opened = await openDatabaseWithInfo(url);
    try {
      await opened.db.transaction().execute(async (trx) => {
        for (const table of SEED_ORDER) await insertRows(trx, table, rows[table]);
        await trx
          .updateTable('members')
          .set((eb) => ({ default_payment_source_id: eb.ref('id') }))
          .where('id', '>', FIRST_BOOKER)
          .execute();
      });
      await settleAfterSeed(opened.db, url);
    } finally {
      await opened.db.destroy();
    }
  }

  // The busy day: tomorrow in the busy market, as a phone in that market's zone asks for it.
  const zone = ZONES[0];
  const tomorrow = addDays(localDateOf(now, zone), 1);
  const start = fromLocal(tomorrow, zone);
  const end = new Date(fromLocal(addDays(tomorrow, 1), zone).getTime() - 1);
  const calendarStart = new Date(now.getTime() - 17 * 86_400_000);
  const calendarEnd = new Date(now.getTime() + 24 * 86_400_000);
  return {
    busyMarketId: 1,
    quietMarketId: 2,
    busyDay: { startDate: iso(start), endDate: iso(end) },
    viewerToken,
    bookerTokens,
    openSpotIds,
    detailWorkoutId,
    storeDetailItemId,
    payOrderIds,
    calendarWindow: { calendarStartDate: iso(calendarStart), calendarEndDate: iso(calendarEnd) },
    history: { memberId: HISTORY_MEMBER, token: historyToken },
    shortHistory: { memberId: SHORT_HISTORY_MEMBER, token: shortHistoryToken },
    counts,
  };
}

function startChild(args: ServeArgs): Promise<ChildProcess> {
  const extra = args.mode === 'real' && process.env.BENCH_SERVER_NODE_ARGS ? process.env.BENCH_SERVER_NODE_ARGS.split(' ') : [];
  const cliArgs = [
    ...extra,
    '--import',
    'tsx',
    __filename,
    '--serve',
    args.mode,
    '--database',
    args.db,
    '--dir',
    args.dir,
    '--port',
    String(args.port),
  ];
  if (args.recorded) cliArgs.push('--recorded', args.recorded);
  if (args.webDistDir) cliArgs.push('--web', args.webDistDir);
  const child = spawn(process.execPath, cliArgs, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('READY')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`${args.mode} server exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(port: number, body: string, token: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/appgql',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function stats(port: number): Promise<{ statements: number; peakRssBytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/__stats', agent }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

interface Job {
  name: string;
  /** the n-th request's body and token (mutations need a fresh spot and member each time) */
  request(n: number): { body: string; token: string };
  /** runs untimed before each request (a write that makes the server count afresh); latency only then */
  before?: () => Promise<void> | void;
}

/** The answer's data, typed as the caller knows the document to answer. */
async function checked<Data = unknown>(port: number, job: Job, n: number): Promise<Data> {
  const { body, token } = job.request(n);
  const response = await post(port, body, token);
  const parsed = JSON.parse(response.text);
  if (response.status !== 200 || parsed.errors) throw new Error(`${job.name} failed: ${response.status} ${response.text.slice(0, 300)}`);
  return parsed.data as Data;
}

/** A list the report counts; one that came back null would make every figure drawn from it meaningless. */
function listOf<T>(list: T[] | null | undefined, answer: string): T[] {
  if (!list) throw new Error(`${answer} came back without its list`);
  return list;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

interface Measured {
  median: number;
  p95: number;
  throughput: number;
}

/** Milliseconds for `count` requests from CLIENTS concurrent clients, numbered from `first`. */
async function concurrentRun(port: number, job: Job, first: number, count: number): Promise<number> {
  let n = first;
  let remaining = count;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (remaining > 0) {
        remaining--;
        await checked(port, job, n++);
      }
    }),
  );
  return performance.now() - started;
}

/**
 * Requests per second of each server of a pair, in rounds that alternate between them (and which goes
 * first), so that a busy moment on the shared machine weighs on both alike.
 */
async function throughputPair(realPort: number, floorPort: number, job: Job, floorJob: Job, first: number): Promise<{ real: number; floor: number }> {
  const chunk = Math.ceil(CONCURRENT_REQUESTS / ROUNDS);
  let realMs = 0;
  let floorMs = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const from = first + round * chunk;
    if (round % 2 === 0) {
      realMs += await concurrentRun(realPort, job, from, chunk);
      floorMs += await concurrentRun(floorPort, floorJob, from, chunk);
    } else {
      floorMs += await concurrentRun(floorPort, floorJob, from, chunk);
      realMs += await concurrentRun(realPort, job, from, chunk);
    }
  }
  return { real: (chunk * ROUNDS) / (realMs / 1000), floor: (chunk * ROUNDS) / (floorMs / 1000) };
}

/**
 * Latency samples alternate between the real server and the floor (or the peer, with a job of its own), so
 * that a busy moment on the machine slows both alike and the ratio stays fair; then the concurrent runs.
 */
async function measurePair(
  realPort: number,
  floorPort: number,
  job: Job,
  firstRequest: number,
  floorJob: Job = job,
): Promise<{ real: Measured; floor: Measured }> {
  let n = firstRequest;
  for (let i = 0; i < 10; i++) {
    await checked(realPort, job, n);
    await checked(floorPort, floorJob, n++);
  }
  const latencies = { real: [] as number[], floor: [] as number[] };
  for (let i = 0; i < SAMPLES; i++) {
    for (const [port, list, which] of [
      [realPort, latencies.real, job],
      [floorPort, latencies.floor, floorJob],
    ] as const) {
      await which.before?.();
      const started = performance.now();
      await checked(port, which, n);
      list.push(performance.now() - started);
    }
    n++;
  }
  const summary = (list: number[], perSecond: number): Measured => {
    const sorted = [...list].sort((x, y) => x - y);
    return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), throughput: perSecond };
  };
  const perSecond = job.before ? { real: NaN, floor: NaN } : await throughputPair(realPort, floorPort, job, floorJob, n);
  return { real: summary(latencies.real, perSecond.real), floor: summary(latencies.floor, perSecond.floor) };
}

/**
 * The statements of one request. A read is asked once first, so that the count is of a request whose
 * session is already known, as for every request but a member's first; a write is each time a fresh member's.
 */
async function statementsPerRequest(port: number, job: Job, n: number, write = false): Promise<number> {
  if (!write && !job.before) await checked(port, job, n);
  await job.before?.();
  const before = (await stats(port)).statements;
  await checked(port, job, n);
  return (await stats(port)).statements - before;
}

interface LoadBytes {
  /** bytes received for the page and its files: headers and (encoded) bodies */
  bytes: number;
  requests: number;
  fromCache: number;
}

/**
 * Loads the app in Chromium twice and counts what the network carried: the cold load, then a reload with
 * the cache the first left (GraphQL requests apart, which no cache answers).
 */
async function measureReload(url: string): Promise<{ cold: LoadBytes; warm: LoadBytes } | null> {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((file) => file && fs.existsSync(file));
  if (!executablePath) {
    console.log('\nWeb reload: no Chromium found (CHROMIUM_PATH); not measured');
    return null;
  }
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const api = new Set<string>();
    let tally: LoadBytes = { bytes: 0, requests: 0, fromCache: 0 };
    cdp.on('Network.requestWillBeSent', (event) => {
      if (new URL(event.request.url).pathname === '/appgql') api.add(event.requestId);
      else tally.requests++;
    });
    cdp.on('Network.requestServedFromCache', () => void tally.fromCache++);
    cdp.on('Network.loadingFinished', (event) => {
      if (!api.has(event.requestId)) tally.bytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const cold = tally;
    tally = { bytes: 0, requests: 0, fromCache: 0 };
    await page.reload({ waitUntil: 'networkidle' });
    const warm = tally;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `\nWeb load from the real server: cold ${kb(cold.bytes)} in ${cold.requests} requests; warm reload ${kb(warm.bytes)} in ${warm.requests} requests (${warm.fromCache} from the cache)`,
    );
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// PostgreSQL (--db postgres): a throwaway cluster of the system's binaries, one database for the network.

interface BenchPostgres {
  url: string;
  description: string;
  stop(): Promise<void>;
}

async function startBenchPostgres(dir: string): Promise<BenchPostgres> {
  const { startPostgres } = await import('../server/src/testing/postgres');
  const server = await startPostgres();
  const url = await server.createDatabase('bench');
  fs.writeFileSync(path.join(dir, 'postgres-url.txt'), `${url}\n`);
  // Kept on request, like the SQLite file, for a look at query plans afterwards.
  const stop = async () => (process.env.BENCH_KEEP_DIR ? console.log(`PostgreSQL kept running: ${url}`) : server.stop());
  return { url, description: `a throwaway cluster on port ${server.port}, without fsync`, stop };
}

/** Where two answers first differ ("path: a vs b"), or null when they are the same. */
function firstDifference(a: unknown, b: unknown, at = ''): string | null {
  if (Object.is(a, b)) return null;
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && Array.isArray(a) === Array.isArray(b)) {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    for (const key of keys) {
      const found = firstDifference((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${at}.${key}`);
      if (found) return found;
    }
    return null;
  }
  const shown = (v: unknown) => JSON.stringify(v)?.slice(0, 80) ?? String(v);
  return `${at || '(the answer)'}: ${shown(a)} vs ${shown(b)}`;
}

/**
 * The same documents from the same rows on SQLite and on PostgreSQL, the two real servers asked in turn:
 * whether they answer alike, latency and (for reads) throughput side by side.
 */
/** Each read's answer from both servers, asked once; null where they match, else where they first differ. */
async function compareAnswers(sqlitePort: number, postgresPort: number, reads: Job[]): Promise<Map<string, string | null>> {
  const differences = new Map<string, string | null>();
  for (const job of reads) {
    // Links to pictures carry the origin each server was asked on; only what follows it must match.
    const answer = async (port: number) =>
      JSON.parse(JSON.stringify(await checked(port, job, 0)).replaceAll(`http://127.0.0.1:${port}/`, 'http://server/')) as unknown;
    differences.set(job.name, firstDifference(await answer(sqlitePort), await answer(postgresPort)));
  }
  return differences;
}

async function compareDatabases(
  sqlitePort: number,
  postgresPort: number,
  reads: Job[],
  writes: Job[],
  answers: Map<string, string | null>,
  firstWrite: number,
): Promise<void> {
  console.log('\nThe same documents on SQLite and PostgreSQL (the two real servers asked in turn):\n');
  console.log(
    'Document                         | same answer | SQLite med | PG med  | SQLite p95 | PG p95  | SQLite req/s | PG req/s | PG/SQLite (median)',
  );
  console.log(
    '---------------------------------|-------------|------------|---------|------------|---------|--------------|----------|-------------------',
  );
  const ms = (v: number) => v.toFixed(2);
  const perSecond = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(0));
  const differences: string[] = [];
  for (const job of [...reads, ...writes]) {
    const write = writes.includes(job);
    const first = write ? firstWrite : 0;
    // Writes answer another spot or order each time: only reads are compared.
    const difference = write ? null : (answers.get(job.name) ?? null);
    const same = write ? 'n/a' : difference === null ? 'yes' : 'NO';
    const { real: lite, floor: pg } = await measurePair(sqlitePort, postgresPort, job, first + 1);
    console.log(
      `${job.name.padEnd(32)} | ${same.padStart(11)} | ${ms(lite.median).padStart(10)} | ${ms(pg.median).padStart(7)} | ${ms(lite.p95).padStart(10)} | ${ms(pg.p95).padStart(7)} | ${perSecond(lite.throughput).padStart(12)} | ${perSecond(pg.throughput).padStart(8)} | ${(pg.median / lite.median).toFixed(2).padStart(18)}`,
    );
    if (difference) differences.push(`${job.name}: ${difference}`);
  }
  if (differences.length > 0) console.log(`\nWhere the answers differ (first difference, SQLite then PostgreSQL):\n  ${differences.join('\n  ')}`);
}

// ---------------------------------------------------------------------------------------------------
// Worker processes: the busy day list from 1, 2 and 4 server processes (WORKERS) on each database.

const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').map(Number);
if (WORKER_COUNTS[0] !== 1 || !WORKER_COUNTS.every((n) => Number.isInteger(n) && n >= 1)) {
  throw new Error(`BENCH_WORKERS lists worker counts starting at 1 (e.g. 1,2,4,8), not ${process.env.BENCH_WORKERS}`);
}
const BENCH_LOGIN_CODE_SECRET = randomBytes(32).toString('hex');
/** Processes that send the load: one alone would run out of core before four workers do. */
const LOAD_PROCESSES = Math.max(1, Number(process.env.BENCH_LOAD_PROCESSES ?? 3));
/** Requests in flight at once, over all load processes. */
const LOAD_CLIENTS = Math.max(LOAD_PROCESSES, Number(process.env.BENCH_LOAD_CLIENTS ?? 32));

interface LoadOrder {
  port: number;
  body: string;
  token: string;
  requests: number;
  clients: number;
}

interface LoadReport {
  failures: number;
  firstFailure: string | null;
  /** CPU time the load process spent, in milliseconds */
  cpuMs: number;
}

/** A load process: sends what it is told, as fast as its clients can, and reports failures and its CPU time. */
function runLoadProcess(): void {
  process.on('message', (order: LoadOrder) => {
    // Connections of its own for each round: a connection kept from an earlier round may have sat idle past
    // the server's keep-alive while the other servers were asked, and be closed just as it is used again.
    const loadAgent = new http.Agent({ keepAlive: true, maxSockets: 256 });
    void (async () => {
      const cpu = process.cpuUsage();
      let remaining = order.requests;
      let failures = 0;
      let firstFailure: string | null = null;
      await Promise.all(
        Array.from({ length: order.clients }, async () => {
          while (remaining > 0) {
            remaining--;
            const answer = await new Promise<{ status: number; text: string }>((resolve) => {
              const request = http.request(
                {
                  host: '127.0.0.1',
                  port: order.port,
                  path: '/appgql',
                  method: 'POST',
                  agent: loadAgent,
                  headers: {
                    'content-type': 'application/json',
                    'content-length': Buffer.byteLength(order.body),
                    authorization: `Bearer ${order.token}`,
                  },
                },
                (response) => {
                  const chunks: Buffer[] = [];
                  response.on('data', (chunk: Buffer) => chunks.push(chunk));
                  response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
                },
              );
              request.on('error', (error) => resolve({ status: 0, text: error.message }));
              request.end(order.body);
            });
            // The whole answer is read; a look at its start tells data from errors without parsing megabytes.
            if (answer.status !== 200 || !answer.text.startsWith('{"data":') || answer.text.includes('"errors":[')) {
              failures++;
              firstFailure ??= `${answer.status} ${answer.text.slice(0, 200)}`;
            }
          }
        }),
      );
      loadAgent.destroy();
      const used = process.cpuUsage(cpu);
      const report: LoadReport = { failures, firstFailure, cpuMs: (used.user + used.system) / 1000 };
      process.send!(report);
    })();
  });
  process.send!('ready');
}

function startLoadProcess(): Promise<ChildProcess> {
  const child = fork(__filename, ['--load'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`a load process exited with ${code}`)));
  });
}

/** All load processes at once; answers requests per second and the cores the load itself took. */
async function loadRound(loaders: ChildProcess[], port: number, body: string, token: string, requests: number) {
  const share = Math.ceil(requests / loaders.length);
  const clients = Math.max(1, Math.round(LOAD_CLIENTS / loaders.length));
  const started = performance.now();
  const reports = await Promise.all(
    loaders.map(
      (loader) =>
        new Promise<LoadReport>((resolve) => {
          loader.once('message', (report: LoadReport) => resolve(report));
          loader.send({ port, body, token, requests: share, clients } satisfies LoadOrder);
        }),
    ),
  );
  const wallMs = performance.now() - started;
  const failed = reports.find((r) => r.failures > 0);
  if (failed) throw new Error(`The day list failed ${failed.failures} times on port ${port}: ${failed.firstFailure}`);
  return { perSecond: (share * loaders.length) / (wallMs / 1000), loadCores: reports.reduce((sum, r) => sum + r.cpuMs, 0) / wallMs };
}

/** A server of `workers` processes as `npm start` runs it (WORKERS=1: one process, no cluster). */
async function startWorkers(url: string, dir: string, workers: number, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'server', 'src', 'main.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PUBLIC_URL: `http://localhost:${port}`,
      PORT: String(port),
      DATABASE_URL: url,
      UPLOADS_DIR: path.join(dir, 'uploads'),
      WEB_DIST_DIR: path.join(dir, 'no-web-build'),
      WORKERS: String(workers),
      LOG_REQUESTS: '0',
      // One key for every server of the run, as for processes on several machines.
      LOGIN_CODE_SECRET: BENCH_LOGIN_CODE_SECRET,
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const serving = workers === 1 ? (/listening on/.test(output) ? 1 : 0) : (output.match(/\] Serving on port/g) ?? []).length;
      if (serving >= workers) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the ${workers}-worker server exited with ${code}:\n${output.slice(-2000)}`)));
  });
}

/**
 * Requests per second of the busy day list from 1, 2 and 4 server processes on each database, all started
 * at once and measured in rounds that take the servers in turn (and rotate which goes first), so that a
 * busy moment on the shared machine weighs on every one alike.
 */
async function workerScaling(databases: { name: string; url: string }[], dir: string, body: string, token: string): Promise<void> {
  const cores = os.availableParallelism();
  const servers: { database: string; workers: number; port: number; child: ChildProcess }[] = [];
  const loaders: ChildProcess[] = [];
  try {
    let port = FIRST_PORT + 10;
    for (const database of databases) {
      for (const workers of WORKER_COUNTS) {
        servers.push({ database: database.name, workers, port, child: await startWorkers(database.url, dir, workers, port) });
        port++;
      }
    }
    for (let i = 0; i < LOAD_PROCESSES; i++) loaders.push(await startLoadProcess());
    // Warm every worker (each has its own caches and statements to prepare).
    for (const server of servers) await loadRound(loaders, server.port, body, token, 8 * LOAD_CLIENTS);

    const perRound = Math.max(LOAD_CLIENTS * 4, Math.ceil(CONCURRENT_REQUESTS / ROUNDS));
    const tallies = servers.map(() => ({ requests: 0, seconds: 0 }));
    let loadCores = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < servers.length; k++) {
        const i = (k + round) % servers.length;
        const measured = await loadRound(loaders, servers[i].port, body, token, perRound);
        tallies[i].requests += perRound;
        tallies[i].seconds += perRound / measured.perSecond;
        loadCores = Math.max(loadCores, measured.loadCores);
      }
    }

    console.log(
      `\nThe busy day list (GetWorkoutListData) from ${WORKER_COUNTS.join(', ')} server processes; ${ROUNDS} rounds of ${perRound} requests each, ` +
        `${LOAD_CLIENTS} in flight from ${LOAD_PROCESSES} load processes (at most ${loadCores.toFixed(1)} cores busy with the load); ${cores} cores\n`,
    );
    console.log(
      `Database   | ${WORKER_COUNTS.map((w) => `${w} process${w === 1 ? ' ' : 'es'}`.padStart(11)).join(' | ')} | ${WORKER_COUNTS.slice(1)
        .map((w) => `${w}x/1x`.padStart(6))
        .join(' | ')}`,
    );
    console.log(
      `-----------|${WORKER_COUNTS.map(() => '-------------').join('|')}|${WORKER_COUNTS.slice(1)
        .map(() => '--------')
        .join('|')}`,
    );
    for (const database of databases) {
      const rates = WORKER_COUNTS.map((w) => {
        const i = servers.findIndex((s) => s.database === database.name && s.workers === w);
        return tallies[i].requests / tallies[i].seconds;
      });
      console.log(
        `${database.name.padEnd(10)} | ${rates.map((r) => `${r.toFixed(0)} req/s`.padStart(11)).join(' | ')} | ${rates
          .slice(1)
          .map((r) => `${(r / rates[0]).toFixed(2)}x`.padStart(6))
          .join(' | ')}`,
      );
    }
  } finally {
    for (const loader of loaders) loader.kill();
    // SIGTERM: a cluster's primary stops its workers before it exits.
    await Promise.all(
      servers.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}

async function main(): Promise<void> {
  // The app's own operation documents, printed as written (without the __typename its client adds).
  const { print } = await import('graphql');
  const app = await import('../src/api/graphql');
  const { RequestReserveSpotDEFAULTDocument } = await import('../src/workouts/WorkoutSpotDEFAULT.generated');
  const documents = {
    workoutList: () => print(app.GetWorkoutListDataDocument),
    workoutDetail: () => print(app.GetWorkoutDetailDataDocument),
    calendar: () => print(app.GetCalendarDataDocument),
    reserve: () => print(RequestReserveSpotDEFAULTDocument),
    profileDetail: () => print(app.GetProfileDetailDocument),
    spotFeed: () => print(app.MemberSpotFeedDocument),
    memberStats: () => print(app.MemberStatsDocument),
    memberBadges: () => print(app.MemberBadgesDocument),
  };
  const { communityDocuments } = await import('../server/src/social/testing/appDocuments');
  const { storeDocuments } = await import('../server/src/store/testing/storeDocuments');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  const children: ChildProcess[] = [];
  const { openDatabaseWithInfo } = await import('../server/src/db/connection');
  let postgres: BenchPostgres | null = null;
  try {
    const now = new Date();
    let t = performance.now();
    if (DATABASE === 'postgres') postgres = await startBenchPostgres(dir);
    // The measured database; with PostgreSQL the same network goes into a SQLite file too, to compare.
    const dbUrl = postgres ? postgres.url : dbFile;
    const databases = [{ name: 'SQLite', url: dbFile }, ...(postgres ? [{ name: 'PostgreSQL', url: postgres.url }] : [])];
    const network = await seedNetwork(
      databases.map((d) => d.url),
      now,
    );
    console.log(`Database: ${postgres ? `PostgreSQL (${postgres.description}), compared with SQLite` : 'SQLite'}`);
    console.log(
      `Seeded in ${((performance.now() - t) / 1000).toFixed(1)} s:`,
      Object.entries(network.counts)
        .map(([k, v]) => `${v.toLocaleString('en-US')} ${k}`)
        .join(', '),
    );

    const bodyOf = (query: string, variables: Record<string, unknown>) => JSON.stringify({ query, variables });
    const viewer = network.viewerToken;
    const listBusy = bodyOf(documents.workoutList(), { market_id: String(network.busyMarketId), ...network.busyDay });
    const listQuiet = bodyOf(documents.workoutList(), { market_id: String(network.quietMarketId), ...network.busyDay });
    const jobs: Job[] = [
      { name: 'GetWorkoutListData (busy day)', request: () => ({ body: listBusy, token: viewer }) },
      {
        name: 'GetWorkoutDetailData',
        request: () => ({ body: bodyOf(documents.workoutDetail(), { workoutid: String(network.detailWorkoutId) }), token: viewer }),
      },
      {
        name: 'GetCalendarData',
        request: () => ({
          body: bodyOf(documents.calendar(), { market_id: String(network.busyMarketId), ...network.calendarWindow }),
          token: viewer,
        }),
      },
    ];
    const feedBody = (pageSize: number, offset: number) =>
      bodyOf(communityDocuments.feed(), { pageSize, offset, market: String(network.busyMarketId) });
    const communityJobs: Job[] = [
      { name: 'Feed (first page)', request: () => ({ body: feedBody(FEED_PAGE, 0), token: viewer }) },
      { name: `Feed (offset ${FEED_DEEP_OFFSET})`, request: () => ({ body: feedBody(FEED_PAGE, FEED_DEEP_OFFSET), token: viewer }) },
      { name: 'GetMembers', request: () => ({ body: bodyOf(communityDocuments.members(), {}), token: viewer }) },
    ];
    const reserveDocument = documents.reserve();
    // Each reservation is a fresh member taking a fresh open spot; the floor reuses the same bodies.
    const reserveJob: Job = {
      name: 'RequestReserveSpotDEFAULT',
      request: (n) => ({ body: bodyOf(reserveDocument, { spotid: String(network.openSpotIds[n]) }), token: network.bookerTokens[n] }),
    };
    const storeItemsBusy = bodyOf(storeDocuments.storeItems(), { market_code: 'M1' });
    const storeItemsQuiet = bodyOf(storeDocuments.storeItems(), { market_code: 'M2' });
    const storeJobs: Job[] = [
      { name: 'StoreItems', request: () => ({ body: storeItemsBusy, token: viewer }) },
      {
        name: 'StoreItemDetail',
        request: () => ({ body: bodyOf(storeDocuments.itemDetail(), { store_item_id: String(network.storeDetailItemId) }), token: viewer }),
      },
    ];
    const payDocument = storeDocuments.payOrder();
    // Each payment is a fresh member paying their own open order with the built-in test provider.
    const payJob: Job = {
      name: 'PayOrder (test provider)',
      request: (n) => ({ body: bodyOf(payDocument, { order_id: String(network.payOrderIds[n]) }), token: network.bookerTokens[n] }),
    };
    // The profile's documents, each for the member's own profile: the long history, and an ordinary one whose
    // statements per request must be the same (its deep page is a full page too).
    const deepOffset = HISTORY_SPOTS - HISTORY_PAGE;
    const profileJob = (name: string, document: string, long: Record<string, unknown>, short: Record<string, unknown> = long) => {
      const forMember = (who: { memberId: number; token: string }, variables: Record<string, unknown>): Job => ({
        name,
        request: () => ({ body: bodyOf(document, { memberid: String(who.memberId), ...variables }), token: who.token }),
      });
      return { long: forMember(network.history, long), short: forMember(network.shortHistory, short) };
    };
    const profileJobs = {
      detail: profileJob('GetProfileDetail', documents.profileDetail(), {}),
      feedFirst: profileJob('MemberSpotFeed (first page)', documents.spotFeed(), { pageSize: HISTORY_PAGE, offset: 0 }),
      feedDeep: profileJob(
        `MemberSpotFeed (offset ${deepOffset})`,
        documents.spotFeed(),
        { pageSize: HISTORY_PAGE, offset: deepOffset },
        { pageSize: HISTORY_PAGE, offset: 5 },
      ),
      stats: profileJob('MemberStats', documents.memberStats(), {}),
      badges: profileJob('MemberBadges', documents.memberBadges(), {}),
    };
    // The profile numbers are kept between requests until anything is written; these rows count them afresh
    // each time, after an untimed write from another connection, as on a busy network.
    const poke = (await openDatabaseWithInfo(dbUrl, { migrate: false })).db;
    const pokeWrite = () =>
      poke.insertInto('login_code_requests').values({ email_key: 'bench', client_key: 'bench', created_at: new Date().toISOString() }).execute();
    const afresh = (job: Job): Job => ({
      ...job,
      name: `${job.name} (afresh)`,
      before: async () => {
        await pokeWrite();
      },
    });
    const profileRows = [
      ...Object.values(profileJobs),
      ...[profileJobs.detail, profileJobs.stats, profileJobs.badges].map(({ long, short }) => ({ long: afresh(long), short: afresh(short) })),
    ];

    const needed = 2 + 10 + SAMPLES + 2 * CONCURRENT_REQUESTS;
    if (network.payOrderIds.length < needed) throw new Error(`Need ${needed} open orders; lower BENCH_SAMPLES or BENCH_CONCURRENT`);
    if (network.openSpotIds.length < needed || network.bookerTokens.length < needed) {
      throw new Error(`Need ${needed} open spots and bookers; lower BENCH_SAMPLES or BENCH_CONCURRENT`);
    }

    t = performance.now();
    const webDistDir = [process.env.WEB_DIST_DIR, 'dist'].find((dir) => dir && fs.existsSync(path.join(dir, 'index.html'))) ?? null;
    const real = await startChild({ mode: 'real', db: dbUrl, dir, port: FIRST_PORT, webDistDir: webDistDir ? path.resolve(webDistDir) : undefined });
    children.push(real);
    console.log(`Real server up in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    // With PostgreSQL, a real server over the SQLite copy too. Their answers are compared first, before any
    // write of the runs below makes the two databases part ways (bookings, stock, badges written on a look).
    // The rows counted afresh are left out: their untimed write goes to the measured database only.
    const comparedReads = [...jobs, ...communityJobs, ...storeJobs, ...Object.values(profileJobs).map((row) => row.long)];
    const sqliteReal = postgres ? await startChild({ mode: 'real', db: dbFile, dir, port: FIRST_PORT + 3 }) : null;
    if (sqliteReal) children.push(sqliteReal);
    const answers = sqliteReal ? await compareAnswers(FIRST_PORT + 3, FIRST_PORT, comparedReads) : null;

    // Record one answer of each document for the floor, and count statements per request.
    const recorded: Recorded = {
      list: await checked<GetWorkoutListDataQuery>(FIRST_PORT, jobs[0], 0),
      detail: await checked<GetWorkoutDetailDataQuery>(FIRST_PORT, jobs[1], 0),
      calendar: await checked<GetCalendarDataQuery>(FIRST_PORT, jobs[2], 0),
      reserve: await checked<RequestReserveSpotDEFAULTMutation>(FIRST_PORT, reserveJob, 0),
      feedFirst: await checked<FeedQuery>(FIRST_PORT, communityJobs[0], 0),
      feedDeep: await checked<FeedQuery>(FIRST_PORT, communityJobs[1], 0),
      members: await checked<GetMembersQuery>(FIRST_PORT, communityJobs[2], 0),
      storeItems: await checked<StoreItemsQuery>(FIRST_PORT, storeJobs[0], 0),
      storeDetail: await checked<StoreItemDetailQuery>(FIRST_PORT, storeJobs[1], 0),
      pay: await checked<PayOrderMutation>(FIRST_PORT, payJob, 0),
      profileDetail: await checked<GetProfileDetailQuery>(FIRST_PORT, profileJobs.detail.long, 0),
      spotFeedFirst: await checked<MemberSpotFeedQuery>(FIRST_PORT, profileJobs.feedFirst.long, 0),
      spotFeedDeep: await checked<MemberSpotFeedQuery>(FIRST_PORT, profileJobs.feedDeep.long, 0),
      memberStats: await checked<MemberStatsQuery>(FIRST_PORT, profileJobs.stats.long, 0),
      memberBadges: await checked<MemberBadgesQuery>(FIRST_PORT, profileJobs.badges.long, 0),
    };
    // The first looks write badges down; count the profile's statements once nothing changes any more.
    for (let round = 0; round < 2; round++) for (const row of profileRows) for (const job of [row.long, row.short]) await checked(FIRST_PORT, job, 0);
    const profileStatements: { long: number; short: number }[] = [];
    for (const row of profileRows) {
      profileStatements.push({
        long: await statementsPerRequest(FIRST_PORT, row.long, 0),
        short: await statementsPerRequest(FIRST_PORT, row.short, 0),
      });
    }
    const historyClasses = {
      long: recorded.profileDetail.member?.num_classes,
      short: (await checked<GetProfileDetailQuery>(FIRST_PORT, profileJobs.detail.short, 0)).member?.num_classes,
    };
    const statements = {
      list: await statementsPerRequest(FIRST_PORT, jobs[0], 0),
      listQuiet: await statementsPerRequest(
        FIRST_PORT,
        { name: 'GetWorkoutListData (quiet market)', request: () => ({ body: listQuiet, token: viewer }) },
        0,
      ),
      detail: await statementsPerRequest(FIRST_PORT, jobs[1], 0),
      calendar: await statementsPerRequest(FIRST_PORT, jobs[2], 0),
      reserve: await statementsPerRequest(FIRST_PORT, reserveJob, 1, true),
      feedFirst: await statementsPerRequest(FIRST_PORT, communityJobs[0], 0),
      feedDeep: await statementsPerRequest(FIRST_PORT, communityJobs[1], 0),
      feedLongPage: await statementsPerRequest(
        FIRST_PORT,
        { name: 'Feed (page of 50)', request: () => ({ body: feedBody(50, 100), token: viewer }) },
        0,
      ),
      members: await statementsPerRequest(FIRST_PORT, communityJobs[2], 0),
      storeItems: await statementsPerRequest(FIRST_PORT, storeJobs[0], 0),
      storeItemsQuiet: await statementsPerRequest(
        FIRST_PORT,
        { name: 'StoreItems (quiet market)', request: () => ({ body: storeItemsQuiet, token: viewer }) },
        0,
      ),
      storeDetail: await statementsPerRequest(FIRST_PORT, storeJobs[1], 0),
      pay: await statementsPerRequest(FIRST_PORT, payJob, 1, true),
    };
    const feedShape = (data: FeedQuery) => {
      const posts = listOf(data.social_posts, 'Feed');
      const threadLength = Math.max(...posts.map((p) => p.child_posts.length));
      return (
        `${posts.length} posts, ${posts.reduce((n, p) => n + p.child_posts.length, 0)} comments (longest thread ${threadLength}), ` +
        `${posts.reduce((n, p) => n + p.reactions.length + p.child_posts.reduce((m, c) => m + c.reactions.length, 0), 0)} bumps`
      );
    };
    const members = listOf(recorded.members.members, 'GetMembers');
    const membersAnswer = await post(FIRST_PORT, communityJobs[2].request(0).body, viewer);
    const quietJob: Job = { name: 'GetWorkoutListData (quiet market)', request: () => ({ body: listQuiet, token: viewer }) };
    const busyList = listOf(recorded.list.workouts, jobs[0].name);
    const quietList = listOf((await checked<GetWorkoutListDataQuery>(FIRST_PORT, quietJob, 0)).workouts, quietJob.name);
    const listSize = busyList.length;
    const listSpots = busyList.reduce((sum, w) => sum + w.spots.length, 0);
    const quietSpots = quietList.reduce((sum, w) => sum + w.spots.length, 0);

    const recordedFile = path.join(dir, 'recorded.json');
    fs.writeFileSync(recordedFile, JSON.stringify(recorded));

    const floor = await startChild({ mode: 'floor', db: dbUrl, dir, port: FIRST_PORT + 1, recorded: recordedFile });
    children.push(floor);
    const peer = await startChild({ mode: 'peer', db: dbUrl, dir, port: FIRST_PORT + 2 });
    children.push(peer);
    const statementCounts = [
      statements.list,
      statements.detail,
      statements.calendar,
      statements.reserve,
      statements.feedFirst,
      statements.feedDeep,
      statements.members,
      statements.storeItems,
      statements.storeDetail,
      statements.pay,
      ...profileStatements.map((p) => p.long),
    ];

    const ms = (v: number) => v.toFixed(2).padStart(8);
    console.log(
      `\nDay list: ${listSize} classes / ${listSpots} spots (busy market) vs ${quietList.length} classes / ${quietSpots} spots (quiet market)`,
    );
    console.log(
      `Scale ${SCALE}: ${SAMPLES} sequential requests per document for latency; ${CONCURRENT_REQUESTS} requests from ${CLIENTS} concurrent clients ` +
        `for throughput, in ${ROUNDS} rounds alternating between the two servers\n`,
    );
    console.log(
      'Document                         | median ms |  p95 ms | req/s @16 | floor med | floor p95 | floor req/s | ratio (median) | SQL/req',
    );
    console.log(
      '---------------------------------|-----------|---------|-----------|-----------|-----------|-------------|----------------|--------',
    );
    type Row = { name: string; real: Measured; floor: Measured; statements: number };
    const printRow = (r: Row) => {
      const perSecond = (v: number, width: number) => (Number.isNaN(v) ? '-' : v.toFixed(0)).padStart(width);
      console.log(
        `${r.name.padEnd(32)} | ${ms(r.real.median)}  | ${ms(r.real.p95)}| ${perSecond(r.real.throughput, 9)} | ${ms(r.floor.median)}  | ${ms(r.floor.p95)}  | ${perSecond(r.floor.throughput, 11)} | ${(r.real.median / r.floor.median).toFixed(2).padStart(14)} | ${String(r.statements).padStart(6)}`,
      );
    };

    // A signed-in request that asks almost nothing, against a minimal yoga server's `{ hello }` (its "floor").
    const trivialJob: Job = {
      name: 'currentMember{id} vs {hello}',
      request: () => ({ body: bodyOf('query Trivial { currentMember { id } }', {}), token: viewer }),
    };
    const helloJob: Job = { name: '{ hello }', request: () => ({ body: bodyOf('{ hello }', {}), token: viewer }) };
    await checked(FIRST_PORT, trivialJob, 0);
    const trivial: Row = {
      name: trivialJob.name,
      ...(await measurePair(FIRST_PORT, FIRST_PORT + 2, trivialJob, 0, helloJob)),
      statements: await statementsPerRequest(FIRST_PORT, trivialJob, 0),
    };
    printRow(trivial);
    const trivialRatio = trivial.real.throughput / trivial.floor.throughput;

    const results: Row[] = [];
    for (const [i, job] of [...jobs, reserveJob, ...communityJobs, ...storeJobs, payJob, ...profileRows.map((row) => row.long)].entries()) {
      // Writes start after the two recorded above: each books a fresh spot or pays a fresh order.
      const pair = await measurePair(FIRST_PORT, FIRST_PORT + 1, job, job === reserveJob || job === payJob ? 2 : 0);
      const row = { name: job.name, ...pair, statements: statementCounts[i] };
      results.push(row);
      printRow(row);
    }
    const peakRss = (await stats(FIRST_PORT)).peakRssBytes;
    await poke.destroy();
    floor.kill();
    peer.kill();

    console.log(
      `\nSigned-in trivial request: ${trivial.real.throughput.toFixed(0)} req/s vs ${trivial.floor.throughput.toFixed(0)} req/s for a minimal yoga { hello } (${trivialRatio.toFixed(2)}x)`,
    );
    console.log(`SQL statements for GetWorkoutListData: busy market ${statements.list}, quiet market ${statements.listQuiet}`);
    console.log(
      `SQL statements for Feed: first page ${statements.feedFirst}, offset ${FEED_DEEP_OFFSET} ${statements.feedDeep}, a page of 50 ${statements.feedLongPage}; GetMembers ${statements.members}`,
    );
    console.log(`Feed first page: ${feedShape(recorded.feedFirst)}; offset ${FEED_DEEP_OFFSET}: ${feedShape(recorded.feedDeep)}`);
    console.log(
      `GetMembers answer: ${members.length.toLocaleString('en-US')} members, ${(Buffer.byteLength(membersAnswer.text) / 1024).toFixed(0)} KB of JSON ` +
        `(${(Buffer.byteLength(membersAnswer.text) / members.length).toFixed(0)} bytes a member)`,
    );
    console.log(
      `SQL statements for StoreItems: busy market (${BUSY_MARKET_ITEMS} items) ${statements.storeItems}, quiet market (${OTHER_MARKET_ITEMS} items) ${statements.storeItemsQuiet}`,
    );
    console.log(
      `SQL statements for the profile documents, ${historyClasses.long} classes attended vs ${historyClasses.short}: ` +
        profileRows.map((row, i) => `${row.long.name} ${profileStatements[i].long} vs ${profileStatements[i].short}`).join(', '),
    );
    console.log(`Real server peak RSS: ${(peakRss / 1024 / 1024).toFixed(0)} MB`);

    if (sqliteReal && answers) {
      // Writes take fresh spots and orders past those the runs above used, on both; latency only.
      const writes = [reserveJob, payJob].map((job) => ({ ...job, before: () => undefined }));
      await compareDatabases(FIRST_PORT + 3, FIRST_PORT, comparedReads, writes, answers, 2 + 10 + SAMPLES + CONCURRENT_REQUESTS);
      sqliteReal.kill();
    }

    const reload = webDistDir ? await measureReload(`http://127.0.0.1:${FIRST_PORT}/`) : null;
    if (!webDistDir) console.log('\nWeb reload: no web build found (WEB_DIST_DIR or dist/); run `npm run build:web` to measure it');
    real.kill();

    await workerScaling(databases, dir, listBusy, viewer);

    const ratioOf = (name: string) => {
      const r = results.find((row) => row.name === name)!;
      return r.real.median / r.floor.median;
    };
    const listRatio = ratioOf(jobs[0].name);
    const communityRatios = communityJobs.map((job) => [job.name, ratioOf(job.name)] as const);
    // Each budget is a label, whether it holds, and whether it is a time ratio: those were set for the
    // embedded default, where a statement costs no round trip to another process, and on PostgreSQL they are
    // reported but not held. Counts of statements and memory hold on both.
    const timed = (label: string, ok: boolean) => [label, ok, true] as const;
    const budgets: (readonly [string, boolean, boolean?])[] = [
      timed(`Signed-in trivial request at least 0.8x a minimal yoga server's throughput (${trivialRatio.toFixed(2)}x)`, trivialRatio >= 0.8),
      ['SQL statements per request do not grow with classes or spots', statements.list === statements.listQuiet],
      timed(`GetWorkoutListData at most 1.3x its floor (${listRatio.toFixed(2)}x)`, listRatio <= 1.3),
      [
        'Feed SQL statements do not grow with the page size, the depth of the page or the threads',
        statements.feedFirst === statements.feedDeep && statements.feedFirst === statements.feedLongPage,
      ],
      ...communityRatios.map(([name, ratio]) => timed(`${name} at most 1.5x its floor (${ratio.toFixed(2)}x)`, ratio <= 1.5)),
      ['SQL statements of StoreItems do not grow with the items of a market', statements.storeItems === statements.storeItemsQuiet],
      ...storeJobs.map((job) => timed(`${job.name} at most 1.5x its floor (${ratioOf(job.name).toFixed(2)}x)`, ratioOf(job.name) <= 1.5)),
      [`server under 512 MB (${(peakRss / 1024 / 1024).toFixed(0)} MB)`, peakRss < 512 * 1024 * 1024],
      ['Profile SQL statements per request the same for a long history as for an ordinary one', profileStatements.every((p) => p.long === p.short)],
      ...(reload ? [[`Warm reload under 10 KB (${(reload.warm.bytes / 1024).toFixed(1)} KB)`, reload.warm.bytes < 10 * 1024] as const] : []),
    ];
    const held = (timedBudget?: boolean) => DATABASE !== 'postgres' || !timedBudget;
    console.log(DATABASE === 'postgres' ? '\nBudgets (time ratios on PostgreSQL reported, not held):' : '\nBudgets:');
    for (const [label, ok, timedBudget] of budgets) console.log(`  ${ok ? 'PASS' : held(timedBudget) ? 'FAIL' : 'over'}  ${label}`);
    // The other documents against 1.5 times their floor: reported, not enforced.
    const enforced = new Set([jobs[0].name, ...communityJobs.map((job) => job.name), ...storeJobs.map((job) => job.name)]);
    console.log('\nOther documents against 1.5 times their floor (reported only):');
    for (const row of results.filter((r) => !enforced.has(r.name))) {
      const ratio = ratioOf(row.name);
      console.log(`  ${ratio <= 1.5 ? 'within' : 'over  '}  ${row.name} (${ratio.toFixed(2)}x)`);
    }
    process.exitCode = budgets.every(([, ok, timedBudget]) => ok || !held(timedBudget)) ? 0 : 1;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await postgres?.stop();
    agent.destroy();
    if (process.env.BENCH_KEEP_DIR) console.log(`Database kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

const mode = argValue('--serve');
if (process.argv.includes('--load')) {
  runLoadProcess();
} else if (mode === 'real' || mode === 'floor' || mode === 'peer') {
  serve({
    mode,
    db: argValue('--database')!,
    dir: argValue('--dir')!,
    port: Number(argValue('--port')),
    recorded: argValue('--recorded'),
    webDistDir: argValue('--web'),
  }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
