/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers are read as parsed; each check states the shape it relies on */
// PostgreSQL stopped under load (`pg_ctl -m fast stop`, as an operator or a failover does) and started
// again, with a real server process (alone, and as a cluster of two workers) serving 32 members who keep
// reading, buying and booking. The process must stay up, answer 503 with Retry-After while the database is
// away, and serve again by itself once it is back, having lost or half-written nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocumentNode } from 'graphql';
import type { Kysely } from 'kysely';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../../src/workouts/sheets/WorkoutSpotCancelDEFAULT.generated';
import {
  GetWorkoutSpotDEFAULTDataDocument as WorkoutDocument,
  RequestReserveSpotDEFAULTDocument as ReserveSpotDocument,
} from '../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { openDatabaseWithInfo } from './db/connection';
import type { Database } from './db/types';
import { storeDocuments } from './testing/store/storeDocuments';
import { StoreFixture } from './testing/store/storeFixture';
import { operationText } from './testing/graphqlRequest';
import { NetworkBuilder } from './testing/network';
import { startPostgres, type OwnPostgresServer } from './testing/postgres';
import { ServerProcess } from './testing/serverProcesses';
import { onPostgres } from './testing/testDatabase';

const CLIENTS = 32;
const STOCK = 100_000;
/** how long each phase of traffic runs */
const BEFORE_MS = 1_500;
const DURING_MS = 3_000;
const AFTER_MS = 2_000;
/** the service must be back this soon after the database is */
const RECOVERY_BOUND_MS = 10_000;

type Phase = 'before' | 'stopping' | 'stopped' | 'restarting' | 'after';

type Outcome =
  /** answered */
  | 'ok'
  /** refused with a reason of its own (a spot already held after an answer lost in the stop) */
  | 'refused'
  /** 503 with Retry-After and DATABASE_UNAVAILABLE */
  | 'unavailable'
  /** anything else: an error of ours, a masked error, a 503 without its header or code, no answer at all */
  | 'other';

interface Answer {
  /** the phase when the request was sent, and when its answer came */
  sent: Phase;
  came: Phase;
  outcome: Outcome;
  detail?: string;
}

function outcomeOf(status: number, retryAfter: string | null, body: any): Outcome {
  const codes: unknown[] = (body?.errors ?? []).map((e: any) => e?.extensions?.code);
  if (status === 503) return codes[0] === 'DATABASE_UNAVAILABLE' && Number(retryAfter) > 0 ? 'unavailable' : 'other';
  if (status !== 200) return 'other';
  if (codes.length === 0) return body?.data ? 'ok' : 'other';
  return codes.every((code) => typeof code === 'string' && code !== 'INTERNAL_SERVER_ERROR' && code !== 'DATABASE_UNAVAILABLE') ? 'refused' : 'other';
}

const onlyOnPostgres = onPostgres() ? describe : describe.skip;

onlyOnPostgres.each([1, 2])('PostgreSQL stopped and started under load, WORKERS=%i', (workers) => {
  let pg: OwnPostgresServer;
  let dir: string;
  let url: string;
  let server: ServerProcess & { port: number };
  let db: Kysely<Database> | null = null;
  let skuId: number;
  let itemId: number;
  let workoutId: number;
  const buyers: string[] = [];
  const buyerIds: number[] = [];
  const bookers: { token: string; spotId: number }[] = [];

  beforeAll(async () => {
    pg = await startPostgres();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-outage-'));
    url = await pg.createDatabase('outage');
    server = await ServerProcess.start({
      env: {
        DATABASE_URL: url,
        WORKERS: String(workers),
        LOGIN_CODE_SECRET: randomBytes(32).toString('hex'),
        UPLOADS_DIR: path.join(dir, 'uploads'),
        LOG_REQUESTS: '0',
      },
      startTimeoutMs: 90_000,
    });
    db = (await openDatabaseWithInfo(url, { migrate: false })).db;
    const now = () => new Date();
    const store = new StoreFixture(db, now);
    const market = await store.market('Outage Market');
    const item = await store.item(market.id, [{ price_cents: 1500, quantity: STOCK }], { name: 'Outage Tee' });
    [skuId, itemId] = [item.skuIds[0], item.itemId];
    const network = new NetworkBuilder(db, now);
    const gym = await network.gym({ name: 'Outage Gym' });
    const workout = await network.workout(gym, { startsIn: 2 * 24 * 60, spots: CLIENTS });
    workoutId = workout.workoutId;
    for (let i = 0; i < CLIENTS / 2; i++) {
      const buyer = await store.member({ marketId: market.id, card: 'accepted' });
      buyers.push(buyer.token);
      buyerIds.push(buyer.id);
      bookers.push({ token: (await network.member()).token, spotId: workout.spotIds[i] });
    }
    await db.destroy();
    db = null;
  }, 180_000);

  afterAll(async () => {
    await server?.stop('SIGKILL');
    await db?.destroy();
    try {
      pg?.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  const endpoint = () => `http://127.0.0.1:${server.port}`;

  async function send(document: DocumentNode | string, variables: Record<string, unknown>, token: string) {
    const response = await fetch(`${endpoint()}/appgql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: typeof document === 'string' ? document : operationText(document), variables }),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await response.text();
    let body: any = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = { unreadable: text.slice(0, 200) };
    }
    return { status: response.status, retryAfter: response.headers.get('retry-after'), body };
  }

  /** A health route's answer; status 0 when nothing answers at all. */
  const statusOf = async (route: string): Promise<{ status: number; retryAfter: string | null; body: any }> => {
    try {
      const response = await fetch(`${endpoint()}${route}`, { signal: AbortSignal.timeout(10_000) });
      return { status: response.status, retryAfter: response.headers.get('retry-after'), body: await response.json() };
    } catch (error) {
      return { status: 0, retryAfter: null, body: { error: String(error) } };
    }
  };

  test('the process stays up, answers 503 with Retry-After while the database is away, and serves again by itself', async () => {
    let phase = 'before' as Phase;
    let stopClients = false;
    const answers: Answer[] = [];
    const failures: string[] = [];

    const record = async (step: () => ReturnType<typeof send>): Promise<any> => {
      const sent = phase;
      try {
        const { status, retryAfter, body } = await step();
        const outcome = outcomeOf(status, retryAfter, body);
        answers.push({ sent, came: phase, outcome, ...(outcome === 'other' ? { detail: `${status} ${JSON.stringify(body).slice(0, 300)}` } : {}) });
        return outcome === 'ok' ? body.data : null;
      } catch (error) {
        // No answer at all (a refused or cut connection): the process or its port went away.
        answers.push({ sent, came: phase, outcome: 'other', detail: String(error) });
        return null;
      }
    };
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    const buyer = async (token: string) => {
      for (let round = 0; !stopClients && round < 10_000; round++) {
        await record(() => send(storeDocuments.itemDetail(), { store_item_id: String(itemId) }, token));
        const created = await record(() => send(storeDocuments.createOrder(), { skus: [{ sku_id: String(skuId), quantity: 1 }], points: 0 }, token));
        if (created?.createOrder?.id) await record(() => send(storeDocuments.payOrder(), { order_id: created.createOrder.id }, token));
        await pause(20);
      }
    };
    const booker = async ({ token, spotId }: { token: string; spotId: number }) => {
      for (let round = 0; !stopClients && round < 10_000; round++) {
        await record(() => send(WorkoutDocument, { workoutid: String(workoutId) }, token));
        // A cancel whose answer was lost leaves the spot held: the next round cancels it first.
        await record(() => send(ReserveSpotDocument, { spotid: String(spotId) }, token));
        await record(() => send(CancelSpotDocument, { spotid: String(spotId) }, token));
        await pause(20);
      }
    };
    const clients = Promise.all([...buyers.map(buyer), ...bookers.map(booker)]);

    try {
      await pause(BEFORE_MS);
      phase = 'stopping';
      await pg.halt();
      phase = 'stopped';
      const stoppedAt = Date.now();
      await pause(DURING_MS);
      const readyWhileStopped = await statusOf('/readyz');
      const healthWhileStopped = await statusOf('/healthz');
      if (!server.running) failures.push('the server process exited during the stop');

      phase = 'restarting';
      await pg.resume();
      const resumedAt = Date.now();
      phase = 'after';
      // Back when a member's request is answered again and the process says it is ready.
      let recoveredAt: number | null = null;
      while (recoveredAt === null && Date.now() - resumedAt < RECOVERY_BOUND_MS) {
        const probe = await send(storeDocuments.itemDetail(), { store_item_id: String(itemId) }, buyers[0]).catch(() => null);
        const ready = await statusOf('/readyz');
        if (probe?.status === 200 && !probe.body.errors && ready.status === 200) recoveredAt = Date.now();
        else await pause(100);
      }
      const afterFrom = answers.length;
      await pause(AFTER_MS);
      stopClients = true;
      await clients;

      const count = (list: Answer[]) => {
        const tally: Record<Outcome, number> = { ok: 0, refused: 0, unavailable: 0, other: 0 };
        for (const answer of list) tally[answer.outcome] += 1;
        return tally;
      };
      const figures = {
        workers,
        before: count(answers.filter((a) => a.came === 'before')),
        duringStop: count(answers.filter((a) => a.sent === 'stopped' && a.came === 'stopped')),
        aroundStopAndStart: count(
          answers.filter((a) => a.sent === 'stopping' || a.came === 'stopping' || a.sent === 'restarting' || a.came === 'restarting'),
        ),
        afterRecovery: count(answers.slice(afterFrom)),
        stopHeldMs: resumedAt - stoppedAt,
        recoveryMs: recoveredAt === null ? null : recoveredAt - resumedAt,
      };
      console.log(`Database outage under load: ${JSON.stringify(figures)}`);

      const during = answers.filter((a) => a.sent === 'stopped' && a.came === 'stopped');
      expect({
        running: server.running,
        workerDeaths: server.lines().filter((line) => /Worker \d+ stopped|could not start|Unhandled/.test(line)),
        servedBefore: figures.before.ok > 0,
        duringAll503: during.length > 0 && during.every((a) => a.outcome === 'unavailable'),
        // whatever was under way as the server stopped or started: answered, refused or 503, never an error of ours
        other: ((list) => ({ count: list.length, first: list.slice(0, 5) }))(answers.filter((a) => a.outcome === 'other').map((a) => a.detail)),
        readyWhileStopped: [readyWhileStopped.status, readyWhileStopped.body.database, Number(readyWhileStopped.retryAfter) > 0],
        healthWhileStopped: [healthWhileStopped.status, healthWhileStopped.body],
        recovered: recoveredAt !== null,
        // said once each way per process, not a stack trace per request
        log: {
          wentAway: server.lines().some((line) => /The database is not answering/.test(line)),
          cameBack: server.lines().some((line) => /The database answers again/.test(line)),
          errorsLogged: server.lines().filter((line) => /GraphQL server error|Request .* failed/.test(line)).length,
        },
        servedAfter: figures.afterRecovery.ok > 0 && figures.afterRecovery.unavailable === 0,
        failures,
      }).toEqual({
        running: true,
        workerDeaths: [],
        servedBefore: true,
        duringAll503: true,
        other: { count: 0, first: [] },
        readyWhileStopped: [503, 'unavailable', true],
        healthWhileStopped: [200, { ok: true, database: 'unavailable' }],
        recovered: true,
        log: { wentAway: true, cameBack: true, errorsLogged: 0 },
        servedAfter: true,
        failures: [],
      });

      // Nothing was half written: every paid order has its one charge and took its unit from stock.
      db = (await openDatabaseWithInfo(url, { migrate: false })).db;
      // (the demo network has orders and charges of its own)
      const paid = await db.selectFrom('orders').select('id').where('status', '=', 'paid').where('member_id', 'in', buyerIds).execute();
      const charges = await db.selectFrom('charges').select('order_id').where('member_id', 'in', buyerIds).execute();
      const stock = await db.selectFrom('skus').select('quantity').where('id', '=', skuId).executeTakeFirstOrThrow();
      expect({ charges: charges.length, unitsTaken: STOCK - stock.quantity, chargedOrders: new Set(charges.map((c) => c.order_id)).size }).toEqual({
        charges: paid.length,
        unitsTaken: paid.length,
        chargedOrders: paid.length,
      });
      expect(paid.length).toBeGreaterThan(0);
    } finally {
      stopClients = true;
      await clients;
      if (phase === 'stopping' || phase === 'stopped') await pg.resume().catch(() => undefined);
    }
  }, 120_000);
});
