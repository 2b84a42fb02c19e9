// The line of a full class through the real endpoint: who may join it, the places in it, and the hand-over
// of a freed spot to the first member who may still book, inside the cancellation's own transaction.
import { GetWorkoutDetailDataDocument, JoinWorkoutWaitlistDocument, LeaveWorkoutWaitlistDocument } from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotCancelDEFAULT.generated';
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { statementsRun } from '../db/statementCount';
import { failInsertsInto } from '../testing/failingInserts';
import { fixtureForTests } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import type { StagedMember } from '../testing/network';
import { onWaitlistEvent, type WaitlistEvent } from './waitlistEvents';

// Wednesday 13 January 2027, 10:00:30 in Denver.
const START = new Date('2027-01-13T17:00:30.000Z');
/**
 * The clock stands still at START, so times written by the server can be compared exactly and
 * startsIn offsets count in minutes from that moment.
 */
const kit = fixtureForTests({ now: START, seed: false });

/**
 * Null stands for a refused request, whose reason is then in the response's errors.
 */
type WaitlistAnswer = { id: string; waitlist_count: number; waitlist_position: number | null } | null;

/**
 * A refusal does not reject the promise: it arrives as errors in the response, so tests must look
 * there to notice one.
 */
const join = (workoutId: number, token: string) =>
  kit.fixture.fetchGql(JoinWorkoutWaitlistDocument, { workout_id: String(workoutId) }, { token }) as Promise<
    GqlResponse<{ joinWaitlist: WaitlistAnswer }>
  >;
const leave = (workoutId: number, token: string) =>
  kit.fixture.fetchGql(LeaveWorkoutWaitlistDocument, { workout_id: String(workoutId) }, { token }) as Promise<
    GqlResponse<{ leaveWaitlist: WaitlistAnswer }>
  >;
/**
 * Both sheets export a document of the same name, so the imports rename them. Mixing them up would
 * still compile, as both take a spotid.
 */
const cancel = (spotId: number, token: string) => kit.fixture.fetchGql(CancelSpotDocument, { spotid: String(spotId) }, { token });
const reserve = (spotId: number, token: string) => kit.fixture.fetchGql(ReserveSpotDocument, { spotid: String(spotId) }, { token });

/**
 * Read from the table and not through the API. Ids grow with each entry, so ordering by id gives
 * the order of joining, first in line first.
 */
const line = async (workoutId: number) =>
  (await kit.fixture.db.selectFrom('waitlist_entries').select('member_id').where('workout_id', '=', workoutId).orderBy('id').execute()).map(
    (row) => row.member_id,
  );
/**
 * One entry per spot in order of position, null for an open one, so index 0 is compared with
 * spotIds[0] throughout.
 */
const holders = async (workoutId: number) =>
  (await kit.fixture.db.selectFrom('spots').select('member_id').where('workout_id', '=', workoutId).orderBy('position').execute()).map(
    (row) => row.member_id,
  );

/** A class whose every spot is held; returns the holders too. */
async function fullClass(options: { startsIn?: number; spots?: number; gym?: number } = {}) {
  // A caller passes its own gym when the gym's rules matter, for example a visit limit that
  // another class of the same gym has already used up.
  const gym = options.gym ?? (await kit.fx.gym());
  const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: options.startsIn ?? 120, spots: options.spots ?? 2 });
  const holding: StagedMember[] = [];
  for (const spotId of spotIds) {
    // A new member for each spot, since a member may hold one spot per class. holding[i] therefore
    // holds spotIds[i], and the tests cancel with that pairing.
    const holder = await kit.fx.member();
    await kit.fx.hold(spotId, holder.id);
    holding.push(holder);
  }
  return { gym, workoutId, spotIds, holding };
}

/** Puts members in a class's line directly, as if they had joined earlier (or before a rule changed). */
const inLine = (workoutId: number, members: StagedMember[]) =>
  kit.fx.line(
    workoutId,
    members.map((member) => member.id),
  );

/**
 * The array fills while the listener is registered. Callers must run stop in a finally block, or
 * the listener would go on hearing the events of later tests.
 */
function recordEvents() {
  const events: WaitlistEvent[] = [];
  const stop = onWaitlistEvent((event) => {
    events.push(event);
  });
  return { events, stop };
}

describe('joinWaitlist refusals', () => {
  // Label, staging, expected code, expected message. The staging is a function because the table
  // is built while tests are being collected; the rows are created later, inside each test.
  type Case = [string, () => Promise<{ workoutId: number; token: string }>, string, string | RegExp];
  const cases: Case[] = [
    [
      'a class with an open spot',
      async () => ({ workoutId: (await kit.fx.workout(await kit.fx.gym(), { startsIn: 120 })).workoutId, token: (await kit.fx.member()).token }),
      'SPOTS_OPEN',
      'This class still has an open spot: reserve it instead',
    ],
    [
      'a class where the member holds a spot',
      async () => {
        const { workoutId, holding } = await fullClass();
        return { workoutId, token: holding[1].token };
      },
      'ALREADY_RESERVED',
      'You already hold a spot in this class',
    ],
    [
      'a cancelled class',
      async () => {
        // The single spot is filled on the next line, so that an open spot cannot be the reason
        // for the refusal.
        const { workoutId, spotIds } = await kit.fx.workout(await kit.fx.gym(), { startsIn: 120, spots: 1, cancelled: true });
        await kit.fx.hold(spotIds[0], (await kit.fx.member()).id);
        return { workoutId, token: (await kit.fx.member()).token };
      },
      'NOT_ALLOWED',
      'This workout has been cancelled',
    ],
    [
      'a class that started',
      async () => ({ workoutId: (await fullClass({ startsIn: -5 })).workoutId, token: (await kit.fx.member()).token }),
      'NOT_ALLOWED',
      'This workout has already started',
    ],
    [
      'a class on the 15th day (Denver)',
      async () => {
        // Denver is seven hours behind UTC in January, so 07:30Z is 00:30 on the 28th there, 15
        // calendar days after the 13th. Counted in hours it is about 14 days and 14 hours ahead,
        // which shows that the limit goes by local days.
        const { workoutId, spotIds } = await kit.fx.workoutAt(await kit.fx.gym(), new Date('2027-01-28T07:30:00Z'), { spots: 1 });
        await kit.fx.hold(spotIds[0], (await kit.fx.member()).id);
        return { workoutId, token: (await kit.fx.member()).token };
      },
      'NOT_ALLOWED',
      'You may only reserve spots 2 weeks out',
    ],
    [
      'a member barred from booking',
      async () => ({ workoutId: (await fullClass()).workoutId, token: (await kit.fx.member({ booking_enabled: false })).token }),
      'BOOKING_DISABLED',
      'BOOKING_DISABLED: Your account has been disabled from booking classes',
    ],
    [
      'a member with an incomplete account',
      async () => ({ workoutId: (await fullClass()).workoutId, token: (await kit.fx.member({ complete: false })).token }),
      'NOT_ALLOWED',
      /^Complete your account information before booking \(missing: /,
    ],
    [
      'a member at the gym’s visit limit',
      async () => {
        // One visit a week is used up by the class staged for Thursday the 14th. The full class is
        // on Wednesday the 13th, in the same week, and must belong to the same gym for the limit
        // to apply.
        const gym = await kit.fx.gym({ limit_unit: 'week', limit_value: 1 });
        const member = await kit.fx.member();
        const other = await kit.fx.workout(gym, { startsIn: 24 * 60, spots: 1 });
        await kit.fx.hold(other.spotIds[0], member.id);
        return { workoutId: (await fullClass({ gym })).workoutId, token: member.token };
      },
      'LIMIT_REACHED',
      'LIMIT_REACHED: You may visit this gym 1 time per week',
    ],
    ['a class that does not exist', async () => ({ workoutId: 999_999, token: (await kit.fx.member()).token }), 'NOT_FOUND', 'Workout not found'],
  ];

  // Staging leaves each class with an empty line, so the last check proves that the refused join
  // left no entry behind.
  test.each(cases)('%s: refused as reserving is, and nobody is put in line', async (_label, stage, code, message) => {
    const { workoutId, token } = await stage();
    const response = await join(workoutId, token);
    // The ?? null covers both shapes of a failed answer: no data at all, and data with the field
    // null.
    expect(response.data?.joinWaitlist ?? null).toBeNull();
    expect(response.errors?.[0]?.extensions?.code).toBe(code);
    // toMatch takes a plain string as a part to be found and a pattern as it is, so one assertion
    // serves both kinds of expected message.
    expect(response.errors?.[0]?.message).toMatch(message);
    expect(await line(workoutId)).toEqual([]);
  });

  test('a Trevanta gym takes bookings until the end, so its running full class takes a line too', async () => {
    // The start is five minutes past, as in the refused case above; the gym's name is what makes
    // the difference.
    const { workoutId } = await fullClass({ gym: await kit.fx.gym({ name: 'Trevanta Fixture' }), startsIn: -5 });
    const member = await kit.fx.member();
    expect((await join(workoutId, member.token)).data?.joinWaitlist).toMatchObject({ waitlist_count: 1, waitlist_position: 1 });
  });
});

describe('the line', () => {
  test('members are numbered in the order they joined; joining again or leaving twice changes nothing', async () => {
    const { workoutId } = await fullClass();
    const [a, b, c] = [await kit.fx.member(), await kit.fx.member(), await kit.fx.member()];
    expect((await join(workoutId, a.token)).data?.joinWaitlist).toMatchObject({ id: String(workoutId), waitlist_count: 1, waitlist_position: 1 });
    expect((await join(workoutId, b.token)).data?.joinWaitlist).toMatchObject({ waitlist_count: 2, waitlist_position: 2 });
    expect((await join(workoutId, c.token)).data?.joinWaitlist).toMatchObject({ waitlist_count: 3, waitlist_position: 3 });
    // The repeated join keeps the first place: the count stays 3 and the position 1, where a
    // second entry would have given 4.
    expect((await join(workoutId, a.token)).data?.joinWaitlist).toMatchObject({ waitlist_count: 3, waitlist_position: 1 });

    expect((await leave(workoutId, b.token)).data?.leaveWaitlist).toMatchObject({ waitlist_count: 2, waitlist_position: null });
    // Leaving without being in line is no error; it answers with the same figures as before.
    expect((await leave(workoutId, b.token)).data?.leaveWaitlist).toMatchObject({ waitlist_count: 2, waitlist_position: null });
    const detail = await kit.fixture.fetchGql(GetWorkoutDetailDataDocument, { workoutid: String(workoutId) }, { token: c.token });
    // The third member has moved up from 3 to 2, since positions are counted from who is still
    // waiting and not stored at joining.
    expect(detail.data?.workout).toMatchObject({ waitlist_count: 2, waitlist_position: 2 });
    // Back in line means the end of it.
    expect((await join(workoutId, b.token)).data?.joinWaitlist).toMatchObject({ waitlist_count: 3, waitlist_position: 3 });
    // The second member's new entry has the highest id, so they now stand behind the third.
    expect(await line(workoutId)).toEqual([a.id, c.id, b.id]);
  });

  test('leaving a class that does not exist is refused', async () => {
    const response = await leave(999_999, (await kit.fx.member()).token);
    expect(response.errors?.[0]).toMatchObject({ message: 'Workout not found', extensions: { code: 'NOT_FOUND' } });
  });

  test('a member who reserves a spot of the class leaves its line', async () => {
    // A Trevanta class after its start: a freed spot stays open, and whoever waits may take it.
    const { workoutId, spotIds, holding } = await fullClass({ gym: await kit.fx.gym({ name: 'Trevanta Fixture' }), startsIn: -5 });
    const waiting = await kit.fx.member();
    await join(workoutId, waiting.token);
    expect((await cancel(spotIds[0], holding[0].token)).errors).toBeUndefined();
    // The cancellation promoted nobody although someone was waiting, which leaves the spot free
    // for the reservation that follows.
    expect(await holders(workoutId)).toEqual([null, holding[1].id]);
    expect((await reserve(spotIds[0], waiting.token)).errors).toBeUndefined();
    // The entry is removed by the reservation itself, in its own transaction; the member never
    // asked to leave.
    expect(await line(workoutId)).toEqual([]);
  });

  test('the figures of many classes cost the same statements as of one', async () => {
    const member = await kit.fx.member();
    const market = async (classes: number) => {
      // Each call builds a network of its own with its own market, so a query for one market does
      // not see the classes of the other.
      const builder = kit.fixture.network();
      const gym = await builder.gym();
      for (let i = 0; i < classes; i++) {
        // Classes start an hour apart. With nine of them the last is at 23:00Z, so they run from
        // 8:00 to 16:00 in Denver and stay inside the one day queried below.
        const { workoutId, spotIds } = await builder.workoutAt(gym, new Date(Date.parse('2027-01-20T15:00:00Z') + i * 3600_000), { spots: 1 });
        await builder.hold(spotIds[0], (await builder.member()).id);
        // Another member is put in front, so the asking member should see a count of 2 and a
        // position of 2 for each class. A mix-up of count and position with plain defaults would
        // not pass.
        await inLine(workoutId, [await builder.member(), member]);
      }
      return String(await builder.marketId);
    };
    const [one, nine] = [await market(1), await market(9)];
    const list = (marketId: string) =>
      kit.fixture.fetchGql(
        'query ($m: ID!) { workouts(startDate: "2027-01-20T07:00:00.000Z", endDate: "2027-01-21T06:59:59.999Z", market: $m) { id waitlist_count waitlist_position } }',
        { m: marketId },
        { token: member.token },
      ) as Promise<GqlResponse<{ workouts: { waitlist_count: number; waitlist_position: number | null }[] }>>;
    // An uncounted first run, so that work done just once does not inflate the count for one class
    // and hide a difference.
    await list(one);
    let answer: Awaited<ReturnType<typeof list>> | null = null;
    const forOne = await statementsRun(() => list(one));
    // statementsRun returns the number of statements, so the answer is carried out through the
    // outer variable.
    const forNine = await statementsRun(async () => (answer = await list(nine)));
    expect(answer!.data?.workouts).toEqual(Array.from({ length: 9 }, () => expect.objectContaining({ waitlist_count: 2, waitlist_position: 2 })));
    // Equal counts show that the figures are read in batches: one extra statement per class would
    // make the second count eight higher.
    expect(forNine).toBe(forOne);
  });
});

describe('a freed spot', () => {
  test('goes to the first in line who may still book; those before them who may not are taken out and told why', async () => {
    const { workoutId, spotIds, holding } = await fullClass();
    const [barred, incomplete, disabled, first, second] = [
      await kit.fx.member(),
      await kit.fx.member(),
      await kit.fx.member(),
      await kit.fx.member(),
      await kit.fx.member(),
    ];
    // The members are put in line while still in good standing and lose it afterwards, each in a
    // different way. The order here sets the order of the events expected below.
    await inLine(workoutId, [barred, incomplete, disabled, first, second]);
    await kit.fixture.db.updateTable('members').set({ booking_enabled: 0 }).where('id', '=', barred.id).execute();
    await kit.fixture.db.updateTable('members').set({ login_enabled: 0 }).where('id', '=', disabled.id).execute();
    await kit.fixture.db.updateTable('members').set({ phone: null }).where('id', '=', incomplete.id).execute();
    const { events, stop } = recordEvents();
    try {
      const response = await cancel(spotIds[0], holding[0].token);
      // The cancellation's own answer already names the new holder, because the hand-over happens
      // in the same transaction and the row is read again after it.
      expect(response.data).toMatchObject({ cancelSpot: { id: String(spotIds[0]), member: { id: String(first.id) } } });
      // The whole list is compared, so this also shows that the walk stops at the first member who
      // may book: there is no event for the one behind.
      expect(events).toEqual([
        {
          kind: 'skipped',
          member_id: barred.id,
          workout_id: workoutId,
          reason_code: 'BOOKING_DISABLED',
          reason_message: 'BOOKING_DISABLED: Your account has been disabled from booking classes',
        },
        {
          kind: 'skipped',
          member_id: incomplete.id,
          workout_id: workoutId,
          reason_code: 'NOT_ALLOWED',
          reason_message: expect.stringMatching(/^Complete your account information before booking \(missing: .*phone/),
        },
        {
          kind: 'skipped',
          member_id: disabled.id,
          workout_id: workoutId,
          reason_code: 'ACCOUNT_DISABLED',
          reason_message: 'Your account has been disabled',
        },
        { kind: 'promoted', member_id: first.id, workout_id: workoutId, spot_id: spotIds[0] },
      ]);
    } finally {
      stop();
    }
    expect(await holders(workoutId)).toEqual([first.id, holding[1].id]);
    // Three were taken out and one was promoted, so one of the five remains.
    expect(await line(workoutId)).toEqual([second.id]);
    const spot = await kit.fx.spot(spotIds[0]);
    // The reservation dates from the cancellation, which on the fixed clock is START, and not from
    // when the member joined the line.
    expect(spot.reserved_at).toBe(START.toISOString());
    // The promoted member sees the spot as their own, and is no longer in line.
    const detail = await kit.fixture.fetchGql(GetWorkoutDetailDataDocument, { workoutid: String(workoutId) }, { token: first.token });
    expect(detail.data?.workout).toMatchObject({ waitlist_count: 1, waitlist_position: null });
    expect((detail.data?.workout?.spots ?? []).find((s) => s.id === String(spotIds[0]))?.member?.id).toBe(String(first.id));
  });

  test('goes to a member who joined the network before its holder, and counts for them instead', async () => {
    // The member in line has the lower id: the spot's attendance record moves from the holder to them.
    const earlier = await kit.fx.member();
    const gym = await kit.fx.gym();
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 120, spots: 1 });
    const holder = await kit.fx.member();
    await kit.fx.hold(spotIds[0], holder.id);
    await inLine(workoutId, [earlier]);
    const response = await cancel(spotIds[0], holder.token);
    expect(response.errors).toBeUndefined();
    expect(response.data).toMatchObject({ cancelSpot: { member: { id: String(earlier.id) } } });
    // Exactly one row is expected for the spot: the record has to move, since a leftover row would
    // count the visit for the former holder too.
    const recorded = await kit.fixture.db.selectFrom('member_stat_spots').select(['member_id']).where('spot_id', '=', spotIds[0]).execute();
    expect(recorded).toEqual([{ member_id: earlier.id }]);
  });

  test('stays open when everyone in line may no longer book', async () => {
    const { workoutId, spotIds, holding } = await fullClass();
    // Joining would refuse this member, which is why the line is filled directly.
    const barred = await kit.fx.member({ booking_enabled: false });
    await inLine(workoutId, [barred]);
    const { events, stop } = recordEvents();
    try {
      await cancel(spotIds[0], holding[0].token);
    } finally {
      stop();
    }
    expect(events.map((e) => e.kind)).toEqual(['skipped']);
    expect(await holders(workoutId)).toEqual([null, holding[1].id]);
    // Members passed over lose their place even when nobody gets the spot.
    expect(await line(workoutId)).toEqual([]);
  });

  test('stays open once the class has started, and the line stays as it was', async () => {
    // This gym still lets a holder cancel a minute after the start, so the cancellation succeeds
    // and the hand-over is what is being tested.
    const { workoutId, spotIds, holding } = await fullClass({ gym: await kit.fx.gym({ name: 'Trevanta Fixture' }), startsIn: -1 });
    const waiting = await kit.fx.member();
    await inLine(workoutId, [waiting]);
    const { events, stop } = recordEvents();
    try {
      expect((await cancel(spotIds[0], holding[0].token)).errors).toBeUndefined();
    } finally {
      stop();
    }
    // No event of either kind: the line was not even walked, so the waiting member is neither
    // promoted nor taken out.
    expect(events).toEqual([]);
    expect(await holders(workoutId)).toEqual([null, holding[1].id]);
    expect(await line(workoutId)).toEqual([waiting.id]);
  });

  test('what a listener writes through the transaction is rolled back with the cancellation', async () => {
    // Inside the gym's cancellation window, so that the cancellation also records a violation, which fails.
    const { workoutId, spotIds, holding } = await fullClass({ startsIn: 60 });
    const waiting = await kit.fx.member();
    await inLine(workoutId, [waiting]);
    // The listener receives the cancellation's transaction, and its promise is awaited there, so
    // its insert stands or falls with the rest.
    const stop = onWaitlistEvent(async (event, tx) => {
      await tx.insertInto('member_follows').values({ follower_id: event.member_id, followed_id: holding[0].id }).execute();
    });
    // The violation is recorded after the listeners have been told, so the follow row is already
    // written when this insert fails. A failure earlier in the transaction would prove nothing
    // about it.
    const restore = await failInsertsInto(kit.fixture.db, 'cancellation_violations', 'disk full');
    try {
      expect((await cancel(spotIds[0], holding[0].token)).errors?.length).toBeGreaterThan(0);
    } finally {
      // The insert must work again before the second half, whose cancellation records a violation
      // too.
      await restore();
      stop();
    }
    expect(await kit.fixture.db.selectFrom('member_follows').selectAll().where('follower_id', '=', waiting.id).execute()).toEqual([]);
    // The hand-over is undone along with the follow row. That is what allows the same holder to
    // cancel the same spot again below.
    expect(await holders(workoutId)).toEqual([holding[0].id, holding[1].id]);
    expect(await line(workoutId)).toEqual([waiting.id]);

    // And kept with it when the cancellation goes through.
    const again = onWaitlistEvent(async (event, tx) => {
      await tx.insertInto('member_follows').values({ follower_id: event.member_id, followed_id: holding[0].id }).execute();
    });
    try {
      expect((await cancel(spotIds[0], holding[0].token)).errors).toBeUndefined();
    } finally {
      again();
    }
    expect(await kit.fixture.db.selectFrom('member_follows').select('followed_id').where('follower_id', '=', waiting.id).execute()).toEqual([
      { followed_id: holding[0].id },
    ]);
    expect(await holders(workoutId)).toEqual([waiting.id, holding[1].id]);
  });

  test('a listener that throws refuses the cancellation and changes nothing', async () => {
    const { workoutId, spotIds, holding } = await fullClass();
    const waiting = await kit.fx.member();
    await inLine(workoutId, [waiting]);
    // Throwing here happens inside the transaction, after the spot's row was updated, so the
    // checks below test an actual rollback.
    const stop = onWaitlistEvent(() => {
      throw new Error('queue unavailable');
    });
    try {
      expect((await cancel(spotIds[0], holding[0].token)).errors?.length).toBeGreaterThan(0);
    } finally {
      stop();
    }
    expect(await holders(workoutId)).toEqual([holding[0].id, holding[1].id]);
    expect(await line(workoutId)).toEqual([waiting.id]);
  });
});

describe('races', () => {
  // How two requests interleave varies from run to run; repeating the race gives a bad order more
  // chances to show up.
  const ROUNDS = 5;

  test(`two spots freed at once give two members a spot each, ${ROUNDS} rounds`, async () => {
    const rounds: unknown[] = [];
    const expected: unknown[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The third spot is not cancelled, so its holder must come out of the race unchanged.
      const { workoutId, spotIds, holding } = await fullClass({ spots: 3 });
      const waiting = [await kit.fx.member(), await kit.fx.member(), await kit.fx.member(), await kit.fx.member()];
      // Joined one after another, so the order of the line is certain and just the cancellations
      // race.
      for (const member of waiting) await join(workoutId, member.token);
      const { events, stop } = recordEvents();
      let answers;
      try {
        answers = await Promise.all([cancel(spotIds[0], holding[0].token), cancel(spotIds[1], holding[1].token)]);
      } finally {
        stop();
      }
      const held = await holders(workoutId);
      // Outcomes are collected and compared after the last round, so a failure shows how each
      // round ended. Holders and promoted members are sorted, because either cancellation may come
      // first and take the first in line; the remaining line is not, as its order is fixed.
      rounds.push({
        refused: answers.filter((a) => a.errors).length,
        holders: [...held].sort(),
        line: await line(workoutId),
        promoted: events.flatMap((e) => (e.kind === 'promoted' ? [e.member_id] : [])).sort(),
      });
      // Two different members must be promoted. If both cancellations picked the same one, a
      // holder would be missing here or a request refused.
      expected.push({
        refused: 0,
        holders: [waiting[0].id, waiting[1].id, holding[2].id].sort(),
        line: [waiting[2].id, waiting[3].id],
        promoted: [waiting[0].id, waiting[1].id].sort(),
      });
    }
    expect(rounds).toEqual(expected);
  });

  test(`a member joining while the last spot frees is either given it or finds it open, ${ROUNDS} rounds`, async () => {
    const outcomes = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { workoutId, spotIds, holding } = await fullClass({ spots: 1 });
      const joiner = await kit.fx.member();
      // If the join lands first, the cancellation finds the member in line and hands the spot
      // over. If the cancellation lands first, the join meets an open spot and is refused with
      // SPOTS_OPEN.
      const [joined] = await Promise.all([join(workoutId, joiner.token), cancel(spotIds[0], holding[0].token)]);
      const [holder] = await holders(workoutId);
      const waitingNow = await line(workoutId);
      // Null means the join was accepted. The code tells which order happened, and the check below
      // then demands the holder and the empty line that belong to it.
      const code = joined.errors?.[0]?.extensions?.code ?? null;
      // Never in line beside an open spot, never both in line and holding it.
      outcomes.push({
        consistent:
          (code === null && holder === joiner.id && waitingNow.length === 0) || (code === 'SPOTS_OPEN' && holder === null && waitingNow.length === 0),
      });
    }
    expect(outcomes).toEqual(Array.from({ length: ROUNDS }, () => ({ consistent: true })));
  });
});
