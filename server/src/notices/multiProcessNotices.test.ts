// Every notice reaches its browser exactly once while three queue runners work through one database: a
// WORKERS=2 cluster and a server serving alone beside it, real processes each with its own connections.
// Members book classes through both fronts at once, each booking queuing a reminder that is due at once.
import webpush from 'web-push';
import { createSession } from '../auth/sessions';
import { postGraphql } from '../testing/graphqlRequest';
import { NetworkBuilder } from '../testing/network';
import { ServerProcess } from '../testing/serverProcesses';
import { openSharedDatabase, type SharedDatabase } from '../testing/sharedDatabase';
import { waitUntilNothingDue } from '../testing/notices/queueState';
import { browserKeys, decryptPush, startPushReceiver, subscriptionJson, type PushReceiver } from '../testing/notices/pushReceiver';

const MEMBERS = 24;

describe('notices through several server processes', () => {
  let shared: SharedDatabase;
  let receiver: PushReceiver;
  let servers: (ServerProcess & { port: number })[] = [];

  beforeAll(async () => {
    shared = await openSharedDatabase();
    receiver = await startPushReceiver();
    const keys = webpush.generateVAPIDKeys();
    const env = { ...shared.env, LOG_REQUESTS: '0', NOTICE_POLL_MS: '100', VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey };
    // The cluster first: it prepares the database (the queue's schema with it) that the other then finds.
    const cluster = await ServerProcess.start({ env: { ...env, WORKERS: '2' } });
    await cluster.waitForLine(/^\[worker 2\] Serving/);
    servers = [cluster, await ServerProcess.start({ env })];
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await receiver?.close();
    await shared?.close();
  });

  test(`${MEMBERS} reminders queued through both fronts at once: each browser gets its push once`, async () => {
    const network = new NetworkBuilder(shared.db, () => new Date());
    const gymId = await network.gym();
    const { spotIds } = await network.workoutAt(gymId, new Date(Date.now() + 30 * 60_000), { spots: MEMBERS, name: 'Race Ride' });
    const members = await Promise.all(
      Array.from({ length: MEMBERS }, async (_, i) => {
        const member = await network.member();
        const keys = browserKeys();
        const endpoint = receiver.endpoint(`member-${i}`);
        await shared.db
          .insertInto('push_tokens')
          .values({ member_id: member.id, token: subscriptionJson(endpoint, keys), subscribed: 1, active: 1 })
          .execute();
        return { ...member, keys, path: new URL(endpoint).pathname, token: await createSession(shared.db, member.id, new Date()) };
      }),
    );

    const answers = await Promise.all(
      members.map((member, i) =>
        postGraphql<{ reserveSpot: { id: string } | null }>(
          `http://127.0.0.1:${servers[i % 2].port}/appgql`,
          'mutation ($id: ID!) { reserveSpot(id: $id) { id } }',
          { id: String(spotIds[i]) },
          { token: member.token },
        ),
      ),
    );
    expect(answers.map((a) => a.errors ?? null)).toEqual(members.map(() => null));

    await receiver.waitFor(MEMBERS, { timeoutMs: 60_000 });
    await waitUntilNothingDue(shared.db, 60_000);
    for (const member of members) {
      const pushes = receiver.received().filter((push) => push.path === member.path);
      expect(pushes.map((push) => JSON.parse(decryptPush(push.body, member.keys)).title)).toEqual(['Class soon']);
    }
    expect(receiver.received()).toHaveLength(MEMBERS);
  }, 120_000);
});
