/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers are read as parsed; each test asserts the shape it relies on */
// Notices from the write that causes them to a browser that decrypts them: the server's real endpoint and
// queue, a push service on 127.0.0.1, and a browser's keys held by the test. The clock follows the real
// time, as the queue on PostgreSQL (graphile-worker) reads the database's own.
import { Fixture } from '../testing/fixture';
import type { StagedMember } from '../testing/network';
import { recordedAnswers, startExpoRecording, type ExpoRecording } from '../testing/push/expoRecording';
import { startNoticesOf, type NoticeQueue } from './noticeQueue';
import { classLine } from './noticeTexts';
import { queuedJobs, waitUntilNothingDue } from '../testing/notices/queueState';
import {
  browserKeys,
  decryptPush,
  startPushReceiver,
  subscriptionJson,
  verifyVapid,
  type BrowserKeys,
  type PushReceiver,
  type ReceivedPush,
} from '../testing/notices/pushReceiver';

/**
 * On SQLite new jobs are found by polling, so this pause bounds how long a test waits for a due
 * job to be picked up.
 */
const POLL_MS = 100;
/**
 * The gym is created from these values and lineOf builds the expected text from them, so the two
 * cannot drift apart.
 */
const GYM = { name: 'Trevanta Union Station', timezone: 'America/Denver' };

let f: Fixture;
let expo: ExpoRecording;
/**
 * Null while a test has the queue stopped, so that afterAll does not stop the same queue again if
 * that test fails halfway.
 */
let queue: NoticeQueue | null = null;
let receiver: PushReceiver;
/** the status each push service path answers with, by how many came to it before; 201 unless set */
const scripts = new Map<string, (earlier: number) => number | Promise<number>>();
let gymId: number;
let publicKey: string;

beforeAll(async () => {
  // The answer depends on the token of the first message in the request: one containing
  // "unregistered" is answered as a device that is gone, and others are accepted.
  expo = await startExpoRecording((body) => {
    const to = (body as { to: string }[])[0]?.to ?? '';
    return to.includes('unregistered') ? recordedAnswers.deviceNotRegistered : recordedAnswers.ok;
  });
  // The server comes up before the gym, the public key and the queue, which are all made or read
  // through it.
  f = await Fixture.start({ now: () => new Date(), pushTransport: { expoDispatcher: expo.dispatcher } });
  // The script is looked up when a push arrives, so a test can set the answer for its own browser
  // long after the receiver has started.
  receiver = await startPushReceiver((path, earlier) => scripts.get(path)?.(earlier) ?? 201);
  gymId = await f.network().gym(GYM);
  publicKey = ((await (await fetch(`${f.url}/push/vapid-public-key`)).json()) as { publicKey: string }).publicKey;
  queue = await startNoticesOf(f.server, { pollMs: POLL_MS });
});
// The queue goes first: its stop waits for notices under way, and those still need the push
// services and the database. The optional calls let the cleanup run even when beforeAll failed
// partway.
afterAll(async () => {
  await queue?.stop();
  await receiver?.close();
  await expo?.close();
  await f?.close();
});

/**
 * Runs the callback while no queue is taking jobs, then starts a new queue over the same database.
 * Jobs queued in the callback stay untouched until then, which lets a test change the records, or
 * let time pass, between the queuing of a notice and its sending.
 */
async function restartQueue(between: () => Promise<void>) {
  await queue!.stop();
  queue = null;
  await between();
  queue = await startNoticesOf(f.server, { pollMs: POLL_MS });
}

interface Browser {
  keys: BrowserKeys;
  endpoint: string;
  path: string;
  tokenId: string;
}

/**
 * Counts across the whole file, so that no two browsers share a path. Scripts and received pushes
 * are told apart by path alone.
 */
let browsers = 0;
/** A browser of the member's, subscribed through the app's own registration. */
async function browserOf(member: StagedMember): Promise<Browser> {
  const keys = browserKeys();
  const endpoint = receiver.endpoint(`browser-${++browsers}`);
  const answer = await f.fetchGql(
    'mutation ($t: String) { pushToken(token: $t) { id } }',
    { t: subscriptionJson(endpoint, keys) },
    { token: member.token },
  );
  if (!answer.data?.pushToken) throw new Error(`not registered: ${JSON.stringify(answer.errors)}`);
  return { keys, endpoint, path: new URL(endpoint).pathname, tokenId: answer.data.pushToken.id };
}

/**
 * Throws when the booking is refused, so a failed setup shows its GraphQL errors instead of a
 * timeout while waiting for a push.
 */
const reserve = async (member: StagedMember, spotId: number) => {
  const answer = await f.fetchGql<any>('mutation ($id: ID!) { reserveSpot(id: $id) { id } }', { id: String(spotId) }, { token: member.token });
  if (!answer.data?.reserveSpot) throw new Error(`not reserved: ${JSON.stringify(answer.errors)}`);
};
/**
 * A comment is a social post with a parent, made by the same mutation that post uses without one.
 */
const comment = async (member: StagedMember, postId: number, text: string) => {
  const answer = await f.fetchGql<any>(
    'mutation ($p: ID!, $t: String!) { createSocialPost(parent_post: $p, text: $t) { id } }',
    { p: String(postId), t: text },
    {
      token: member.token,
    },
  );
  if (!answer.data?.createSocialPost) throw new Error(`no comment: ${JSON.stringify(answer.errors)}`);
};
const post = async (member: StagedMember, text: string) => {
  const answer = await f.fetchGql<any>('mutation ($t: String!) { createSocialPost(text: $t) { id } }', { t: text }, { token: member.token });
  return Number(answer.data.createSocialPost.id);
};

/**
 * Decrypting with this browser's own keys makes each check of the text a check of the encryption
 * too.
 */
const shown = (push: ReceivedPush, browser: Browser) => JSON.parse(decryptPush(push.body, browser.keys));
/**
 * Holds each request that reached the browser's path, including those answered with an error, so
 * its length counts tries and not just accepted pushes.
 */
const pushesTo = (browser: Browser) => receiver.received().filter((push) => push.path === browser.path);
/**
 * Uses classLine itself on the stored class, so these tests prove that the right class is named.
 * The exact wording is pinned by fixed strings in noticeTexts.test.ts.
 */
const lineOf = async (workoutId: number) => {
  const w = await f.db.selectFrom('workouts').select(['name', 'start_at']).where('id', '=', workoutId).executeTakeFirstOrThrow();
  return classLine({ workout_id: workoutId, name: w.name, start_at: w.start_at, gym_name: GYM.name, timezone: GYM.timezone });
};
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000);

describe('class reminders', () => {
  // Thirty minutes is inside the lead of 60 that a new member starts with, so the reminder is due
  // the moment it is queued.
  test('a class booked inside its lead is reminded of at once: one push, signed with our VAPID key, that the browser decrypts', async () => {
    const member = await f.network().member();
    const browser = await browserOf(member);
    const { workoutId, spotIds } = await f.network().workoutAt(gymId, minutesFromNow(30), { name: 'Morning Burn' });
    await reserve(member, spotIds[0]);

    const [push] = await receiver.waitFor(1, { path: browser.path });
    expect(shown(push, browser)).toEqual({ title: 'Class soon', body: await lineOf(workoutId), url: `/workouts/${workoutId}` });
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // With a TTL of 0 a push service may drop the push when the browser is not connected at that
    // moment.
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    // The signature is checked against the key the server hands out to browsers, and the audience
    // must be the push service's origin, not the full endpoint.
    expect(verifyVapid(push.headers.authorization, publicKey)).toMatchObject({
      aud: new URL(browser.endpoint).origin,
      sub: expect.stringMatching(/^mailto:/),
    });
    // The first push has already arrived here. Waiting until nothing is due gives a second one the
    // chance to show itself before the count.
    await waitUntilNothingDue(f.db);
    expect(pushesTo(browser)).toHaveLength(1);
  });

  test('a reminder waits for its lead, moves when the lead changes and goes when reminders are switched off', async () => {
    const member = await f.network().member();
    await browserOf(member);
    // Three hours ahead keeps the reminder waiting through the whole test: it is due in two hours
    // at the lead of 60 minutes, and in one hour at the lead of 120.
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(180));
    // The expected times are compared to the millisecond, so they are worked out from the stored
    // start and not from the time the test asked for.
    const start = new Date(
      (
        await f.db
          .selectFrom('workouts as w')
          .innerJoin('spots as s', 's.workout_id', 'w.id')
          .select('w.start_at')
          .where('s.id', '=', spotIds[1])
          .executeTakeFirstOrThrow()
      ).start_at,
    );
    await reserve(member, spotIds[1]);
    // The key names the spot and the member, so comparing the whole list also shows that a changed
    // lead moves the one job and leaves no second one behind.
    const reminder = async () => (await queuedJobs(f.db)).filter((job) => job.key === `reminder:${spotIds[1]}:${member.id}`);

    expect((await reminder()).map((job) => job.runAt.getTime())).toEqual([start.getTime() - 60 * 60_000]);
    // The gauge counts the jobs when it is scraped and includes those not yet due, so the waiting
    // reminder must already show.
    const figures = await (await fetch(`${f.url}/metrics`)).text();
    expect(Number(/^trevanta_notice_jobs_queued (\d+)$/m.exec(figures)?.[1])).toBeGreaterThanOrEqual(1);
    await f.fetchGql('mutation { updateReminderMinutes(minutes: 120) { id } }', {}, { token: member.token });
    expect((await reminder()).map((job) => job.runAt.getTime())).toEqual([start.getTime() - 120 * 60_000]);
    // A null lead switches reminders off, and the job already queued must go with it.
    await f.fetchGql('mutation { updateReminderMinutes(minutes: null) { id } }', {}, { token: member.token });
    expect(await reminder()).toEqual([]);
  });

  test('giving the spot up takes its reminder out of the queue', async () => {
    const member = await f.network().member();
    // The reminder is three hours from being due, so the queue cannot send it during the test and
    // only the cancellation can account for its absence.
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(240));
    await reserve(member, spotIds[0]);
    expect((await queuedJobs(f.db)).filter((job) => job.key === `reminder:${spotIds[0]}:${member.id}`)).toHaveLength(1);
    const cancelled = await f.fetchGql<any>(
      'mutation ($id: ID!) { cancelSpot(id: $id) { id } }',
      { id: String(spotIds[0]) },
      { token: member.token },
    );
    expect(cancelled.errors).toBeUndefined();
    expect((await queuedJobs(f.db)).filter((job) => job.key === `reminder:${spotIds[0]}:${member.id}`)).toEqual([]);
  });

  // Both classes are booked inside the lead, so both reminders are due at once but find no queue
  // to run them. Whether a late one is still sent depends on the class being ahead when the queue
  // returns.
  test('while the queue was stopped: a reminder that came due is sent once, late; one whose class has begun is dropped', async () => {
    const member = await f.network().member();
    const browser = await browserOf(member);
    const late = await f.network().workoutAt(gymId, minutesFromNow(45));
    // Close enough that the class is still ahead when its reminder is queued and has begun after a
    // short wait.
    const begun = await f.network().workoutAt(gymId, new Date(Date.now() + 1500));
    await restartQueue(async () => {
      await reserve(member, late.spotIds[0]);
      await reserve(member, begun.spotIds[0]);
      // The second class begins before the queue is back.
      while (
        Date.now() <
        new Date(
          (await f.db.selectFrom('workouts').select('start_at').where('id', '=', begun.workoutId).executeTakeFirstOrThrow()).start_at,
        ).getTime()
      ) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    await waitUntilNothingDue(f.db);
    // The single address settles both halves: the later class was sent once, and the one that had
    // begun was not sent.
    expect(pushesTo(browser).map((push) => shown(push, browser).url)).toEqual([`/workouts/${late.workoutId}`]);
  });

  // Both cases write to the tables directly. Giving the spot up through cancelSpot would also take
  // the reminder out of the queue, whereas here the job stays and has to find, when it runs, that
  // there is nothing left to tell.
  test.each([
    [
      'the class was cancelled',
      (workoutId: number) => f.db.updateTable('workouts').set({ cancelled_at: new Date().toISOString() }).where('id', '=', workoutId).execute(),
    ],
    [
      'the spot was given up',
      (workoutId: number) => f.db.updateTable('spots').set({ member_id: null, reserved_at: null }).where('workout_id', '=', workoutId).execute(),
    ],
  ])('nothing is sent when %s after the reminder was queued', async (_, meanwhile) => {
    const member = await f.network().member();
    const browser = await browserOf(member);
    const { workoutId, spotIds } = await f.network().workoutAt(gymId, minutesFromNow(20));
    await restartQueue(async () => {
      await reserve(member, spotIds[0]);
      // Counts the whole queue and not just this member's jobs, so the tests before this one must
      // leave no job waiting.
      expect(await queuedJobs(f.db)).toHaveLength(1);
      await meanwhile(workoutId);
    });
    await waitUntilNothingDue(f.db);
    expect(pushesTo(browser)).toEqual([]);
  });
});

describe('delivery', () => {
  // Both statuses mean the subscription no longer exists, so trying it again could not succeed.
  test.each([404, 410])('a push service answering %d forgets that subscription; the member’s other browser still gets the push', async (status) => {
    const member = await f.network().member();
    const gone = await browserOf(member);
    const kept = await browserOf(member);
    // Set before the booking, because the reminder is due at once and may be sent before another
    // line of the test runs.
    scripts.set(gone.path, () => status);
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(25));
    await reserve(member, spotIds[0]);
    await receiver.waitFor(1, { path: kept.path });
    await waitUntilNothingDue(f.db);
    // One entry means the subscription was tried once and not again.
    expect(pushesTo(gone).map((push) => push.status)).toEqual([status]);
    const tokens = await f.db.selectFrom('push_tokens').select('id').where('member_id', '=', member.id).execute();
    expect(tokens.map((t) => String(t.id))).toEqual([kept.tokenId]);
  });

  test('a stored token of no kind pushes go to is passed over, neither tried again nor holding up the others', async () => {
    const member = await f.network().member();
    // Written straight to the table, past the app's registration, to get a token that is neither a
    // browser subscription nor an Expo token.
    await f.db.insertInto('push_tokens').values({ member_id: member.id, token: 'device-token-from-an-old-app', subscribed: 1, active: 1 }).execute();
    const browser = await browserOf(member);
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(25));
    await reserve(member, spotIds[0]);
    await receiver.waitFor(1, { path: browser.path });
    await waitUntilNothingDue(f.db);
    // A job put back for another try would still be queued with its attempts above 0.
    expect((await queuedJobs(f.db)).filter((job) => job.payload.member_id === member.id && job.attempts > 0)).toEqual([]);
    expect(await (await fetch(`${f.url}/metrics`)).text()).toMatch(/trevanta_push_deliveries_total\{sender="none",outcome="refused"\} [1-9]/);
  });

  test('a browser switched off gets nothing; the one left on gets the push', async () => {
    const member = await f.network().member();
    const off = await browserOf(member);
    const on = await browserOf(member);
    const switched = await f.fetchGql<any>(
      'mutation ($id: ID!) { updatePushToken(id: $id, subscribed: false) { subscribed } }',
      { id: off.tokenId },
      { token: member.token },
    );
    expect(switched.data.updatePushToken.subscribed).toBe(false);
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(25));
    await reserve(member, spotIds[0]);
    // The push to the browser left on proves that the notice did run, so the silence of the other
    // is not just an early look.
    await receiver.waitFor(1, { path: on.path });
    await waitUntilNothingDue(f.db);
    expect(pushesTo(off)).toEqual([]);
  });

  test('a push service answering 500 is asked again after a backoff; the browser that took the push is not sent it twice', async () => {
    const member = await f.network().member();
    const flaky = await browserOf(member);
    const steady = await browserOf(member);
    // The number passed in is how many pushes came to this path before: the first meets 0 and gets
    // 500, the second meets 1 and gets 201.
    scripts.set(flaky.path, (earlier) => (earlier === 0 ? 500 : 201));
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(25));
    await reserve(member, spotIds[0]);

    // The refused push counts as one of the two, and the longer timeout leaves room for the
    // backoff between them.
    const [first, second] = await receiver.waitFor(2, { path: flaky.path, timeoutMs: 30_000 });
    await waitUntilNothingDue(f.db);
    expect([first.status, second.status]).toEqual([500, 201]);
    expect(shown(second, flaky).title).toBe('Class soon');
    // What is retried is the job for the whole member, so the browser that already answered 201
    // has to be left out of the second run.
    expect(pushesTo(steady)).toHaveLength(1);
    // The first retry comes e (about 2.7) seconds after the failure, as graphile-worker spaces them.
    expect(second.at - first.at).toBeGreaterThanOrEqual(2_000);

    // The two counters look at different levels: one counts the single push that was answered 500,
    // the other the notice job that had to run again.
    const figures = await (await fetch(`${f.url}/metrics`)).text();
    expect(figures).toMatch(/trevanta_push_deliveries_total\{sender="web",outcome="retry"\} [1-9]/);
    expect(figures).toMatch(/trevanta_notice_jobs_total\{kind="class_reminder",outcome="retried"\} [1-9]/);
  }, 45_000);
});

describe('phones', () => {
  test("a phone's Expo token gets the notice through Expo; a token Expo no longer knows is forgotten", async () => {
    const member = await f.network().member();
    // The word "unregistered" in the second token is what makes the recording answer it as a
    // device that is gone.
    const phones = ['ExponentPushToken[phone-kept-1]', 'ExponentPushToken[phone-unregistered-1]'];
    for (const token of phones) await f.fetchGql('mutation ($t: String) { pushToken(token: $t) { id } }', { t: token }, { token: member.token });
    const { workoutId, spotIds } = await f.network().workoutAt(gymId, minutesFromNow(25), { name: 'Phone Ride' });
    // The recording is shared by the whole file, so only the requests after this point belong to
    // this test.
    const before = expo.requests.length;
    await reserve(member, spotIds[0]);
    await waitUntilNothingDue(f.db);

    const sent = expo.requests.slice(before).map((request) => (request.body as { to: string; title: string; body: string; data: unknown }[])[0]);
    // The phones are expected in the order they were registered, with a request of its own for
    // each.
    expect(sent).toEqual(
      phones.map((to) => ({
        to,
        title: 'Class soon',
        body: expect.stringMatching(/^Phone Ride, /),
        data: { url: `/workouts/${workoutId}` },
        sound: 'default',
      })),
    );
    const left = await f.db.selectFrom('push_tokens').select('token').where('member_id', '=', member.id).execute();
    expect(left.map((row) => row.token)).toEqual([phones[0]]);
  });
});

describe('stopping', () => {
  test('the queue stops after the notice under way is answered and done, so a restart does not send it again', async () => {
    const member = await f.network().member();
    const browser = await browserOf(member);
    // Does nothing until the push arrives, when the script below puts in the function that answers
    // it.
    let release: () => void = () => {};
    // Resolves when the push reaches the receiver. The script then returns a promise that stays
    // open, which holds the notice in the middle of its sending until the test releases it.
    const arrived = new Promise<void>((resolve) => {
      scripts.set(browser.path, () => {
        resolve();
        return new Promise<number>((answer) => {
          release = () => answer(201);
        });
      });
    });
    const { spotIds } = await f.network().workoutAt(gymId, minutesFromNow(25));
    await reserve(member, spotIds[0]);
    // Without this wait the stop could come before the job was taken, and there would be no notice
    // under way to wait for.
    await arrived;

    const stopping = queue!.stop().then(() => 'stopped');
    queue = null;
    // The stop is given 200 ms to end too early. As the push is still unanswered, the timer has to
    // win the race.
    expect(await Promise.race([stopping, new Promise((resolve) => setTimeout(() => resolve('still sending'), 200))])).toBe('still sending');
    release();
    expect(await stopping).toBe('stopped');
    // The job must be out of the queue by the time the stop resolves, because a job left there
    // would be run again by the next queue.
    expect((await queuedJobs(f.db)).filter((job) => job.payload.member_id === member.id)).toEqual([]);
    // The tests that follow need a running queue as well.
    queue = await startNoticesOf(f.server, { pollMs: POLL_MS });
    expect(pushesTo(browser)).toHaveLength(1);
  });
});

describe('waitlist notices', () => {
  const join = async (member: StagedMember, workoutId: number) => {
    const answer = await f.fetchGql<any>(
      'mutation ($id: ID!) { joinWaitlist(workout_id: $id) { id } }',
      { id: String(workoutId) },
      { token: member.token },
    );
    if (!answer.data?.joinWaitlist) throw new Error(`not in line: ${JSON.stringify(answer.errors)}`);
  };
  // Hands back the answer without throwing, so callers check its errors themselves.
  const cancel = (member: StagedMember, spotId: number) =>
    f.fetchGql<any>('mutation ($id: ID!) { cancelSpot(id: $id) { id } }', { id: String(spotId) }, { token: member.token });

  test('a spot freed by a cancellation: the member given it is told and will be reminded; the one passed over is told why', async () => {
    const holder = await f.network().member();
    const passedOver = await f.network().member();
    const given = await f.network().member();
    const [passedOverBrowser, givenBrowser] = [await browserOf(passedOver), await browserOf(given)];
    // A single spot makes the class full once the holder books it, so the others have to wait in
    // line. Three hours ahead, the reminders stay queued and can be looked at.
    const { workoutId, spotIds } = await f.network().workoutAt(gymId, minutesFromNow(180), { spots: 1, name: 'Full Ride' });
    await reserve(holder, spotIds[0]);
    // The order of joining matters: the member who will be passed over stands first, so the freed
    // spot has to go past them to reach the second.
    await join(passedOver, workoutId);
    await join(given, workoutId);
    // Switched off only after joining, so that this member is already in line when the spot comes
    // free.
    await f.db.updateTable('members').set({ booking_enabled: 0 }).where('id', '=', passedOver.id).execute();

    expect((await cancel(holder, spotIds[0])).errors).toBeUndefined();
    const [spotPush] = await receiver.waitFor(1, { path: givenBrowser.path });
    const [skippedPush] = await receiver.waitFor(1, { path: passedOverBrowser.path });
    const line = await lineOf(workoutId);
    expect(shown(spotPush, givenBrowser)).toEqual({ title: 'You have a spot', body: line, url: `/workouts/${workoutId}` });
    expect(shown(skippedPush, passedOverBrowser)).toEqual({
      title: 'Waitlist',
      body: `A spot opened in ${line}. Your account has been disabled from booking classes, so you have left the line.`,
      url: `/workouts/${workoutId}`,
    });
    // The spot given from the line is reminded of like any other, at the lead before the class.
    const start = new Date((await f.db.selectFrom('workouts').select('start_at').where('id', '=', workoutId).executeTakeFirstOrThrow()).start_at);
    expect((await queuedJobs(f.db)).filter((job) => job.key === `reminder:${spotIds[0]}:${given.id}`).map((job) => job.runAt.getTime())).toEqual([
      start.getTime() - 60 * 60_000,
    ]);
    // The holder's own reminder left the queue together with the spot.
    expect((await queuedJobs(f.db)).filter((job) => job.key === `reminder:${spotIds[0]}:${holder.id}`)).toEqual([]);
  });

  test('a member who switched waitlist notices off is given the spot without a notice', async () => {
    const holder = await f.network().member();
    const waiting = await f.network().member();
    const browser = await browserOf(waiting);
    await f.fetchGql('mutation { updateNoticeSettings(waitlist_spot: false) { id } }', {}, { token: waiting.token });
    const { workoutId, spotIds } = await f.network().workoutAt(gymId, minutesFromNow(180), { spots: 1 });
    await reserve(holder, spotIds[0]);
    await join(waiting, workoutId);
    expect((await cancel(holder, spotIds[0])).errors).toBeUndefined();
    // The setting silences the notice and nothing else: the spot still changes hands.
    expect((await f.db.selectFrom('spots').select('member_id').where('id', '=', spotIds[0]).executeTakeFirstOrThrow()).member_id).toBe(waiting.id);
    await waitUntilNothingDue(f.db);
    expect(pushesTo(browser)).toEqual([]);
  });
});

describe('comment notices', () => {
  test("the post's author is told of another member's comment, and not of their own", async () => {
    const author = await f.network().member();
    const commenter = await f.network().member();
    const browser = await browserOf(author);
    const postId = await post(author, 'Who is in for Saturday?');
    await comment(author, postId, 'Me, of course');
    // The author's own comment must leave no job behind. This is checked before the other member's
    // comment queues one of the same kind.
    expect((await queuedJobs(f.db)).filter((job) => job.payload.kind === 'post_comment')).toEqual([]);
    // The text is 113 characters, 13 of them before the x's, so the notice carries those 13, then
    // 67 of the x's and the ellipsis.
    const text = `Count me in! ${'x'.repeat(100)}`;
    await comment(commenter, postId, text);

    const [push] = await receiver.waitFor(1, { path: browser.path });
    const names = await f.db.selectFrom('members').select(['fname', 'lname']).where('id', '=', commenter.id).executeTakeFirstOrThrow();
    expect(shown(push, browser)).toEqual({
      title: 'New comment',
      body: `${names.fname} ${names.lname}: ${text.slice(0, 80)}…`,
      url: `/feed/${postId}`,
    });
    await waitUntilNothingDue(f.db);
    expect(pushesTo(browser)).toHaveLength(1);
  });

  test('an author who switched comment notices off is not told', async () => {
    const author = await f.network().member();
    const commenter = await f.network().member();
    const browser = await browserOf(author);
    await f.fetchGql('mutation { updateNoticeSettings(post_comment: false) { id } }', {}, { token: author.token });
    // The post is awaited as an argument, so it exists before the comment on it is sent.
    await comment(commenter, await post(author, 'Quiet please'), 'Hello there');
    await waitUntilNothingDue(f.db);
    expect(pushesTo(browser)).toEqual([]);
  });
});
