// The workout API through the real endpoint, over a fresh database with a pinned clock. Each rule is
// checked both for its answer and for what it leaves in the database.
import {
  AddSpotScoreDocument,
  GetGymSpotsForDayDocument,
  GetWorkoutDetailDataDocument,
  GetWorkoutListDataDocument,
  RemoveSpotScoreDocument,
  RequestWorkoutCheckinDEFAULTDocument,
  UpdateMemberAccountInfoDocument,
  UpdateSpotNoteDocument,
  type SpotScoreUnitEnum,
  type UpdateMemberAccountInfoMutationVariables,
} from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotCancelDEFAULT.generated';
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { statementsRun } from '../db/statementCount';
import { Fixture } from '../testing/fixture';
import type { GqlResponse } from '../testing/graphqlRequest';
import { COMPLETE_ACCOUNT, NetworkBuilder } from '../testing/network';
import { accountForm } from '../testing/accountForm';

// Wednesday 13 January 2027, 10:00:30 in Denver.
const START = new Date('2027-01-13T17:00:30.000Z');
/**
 * The fixture and its database serve the whole run: rows made by one test are still there for the
 * next. Tests therefore create their own gyms, classes and members, and query by those ids rather
 * than counting whole tables.
 */
let fixture: Fixture;
/**
 * The shared builder. Gyms made through it fall in one market, so a test that lists a market by
 * day must either pick a day no other test uses or take a network of its own.
 */
let fx: NetworkBuilder;

beforeAll(async () => {
  // The clock starts at START and stays there until a test sets it, so expected timestamps can be
  // compared exactly. With seed off, the rows a test finds are the ones the tests made.
  fixture = await Fixture.start({ now: START, seed: false });
  fx = fixture.network();
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Some tests move the clock forward, by a second or by five minutes. Without this reset the next
  // test would measure its start times from the moved instant.
  fixture.clock.set(START);
});

/**
 * Reads the clock at the moment of the call, so an expected timestamp follows a test that has
 * moved the time.
 */
const now = () => fixture.clock.now();
/**
 * The token may be left out, which is how the case without sign-in sends its request; the helpers
 * below require one. Ids travel as strings because the operations take them as GraphQL ids.
 */
const reserve = (spotId: number, token?: string) => fixture.fetchGql(ReserveSpotDocument, { spotid: String(spotId) }, { token });
const cancel = (spotId: number, token: string) => fixture.fetchGql(CancelSpotDocument, { spotid: String(spotId) }, { token });
const checkin = (spotId: number, token: string) => fixture.fetchGql(RequestWorkoutCheckinDEFAULTDocument, { spotid: String(spotId) }, { token });
/**
 * The id may also be a string, so that a test can send an empty one; a number could not express a
 * missing id.
 */
const updateNote = (spotId: number | string, content: string, token: string) =>
  fixture.fetchGql(UpdateSpotNoteDocument, { spot_id: String(spotId), content }, { token });
const addScore = (spotId: number | string, value: string, unit: SpotScoreUnitEnum | null, token: string) =>
  fixture.fetchGql(AddSpotScoreDocument, { spot_id: String(spotId), value, unit }, { token });
const removeScore = (spotId: number | string, scoreId: string, token: string) =>
  fixture.fetchGql(RemoveSpotScoreDocument, { spot_id: String(spotId), spot_score_id: scoreId }, { token });
const workoutDetail = (workoutId: number, token: string) =>
  fixture.fetchGql(GetWorkoutDetailDataDocument, { workoutid: String(workoutId) }, { token });
const saveAccount = (form: UpdateMemberAccountInfoMutationVariables, token: string) =>
  fixture.fetchGql(UpdateMemberAccountInfoDocument, form, { token });
const gql = (query: string, variables: Record<string, unknown>, token?: string) => fixture.fetchGql(query, variables, { token });

/**
 * Returns the first error, or null when the response has none. Success can then be asserted with
 * toBeNull, whether the errors field is absent or an empty list.
 */
function errorOf(response: Pick<GqlResponse<unknown>, 'errors'>) {
  return response.errors?.[0] ?? null;
}

describe('reserveSpot', () => {
  // A case is a label, a setup, the expected error code and a piece of the expected message; a
  // null code means the reservation must succeed. The setup is a function because this table is
  // built while the describe body runs, before beforeAll has assigned fx. Called directly here,
  // the builder would still be undefined.
  type Case = [string, () => Promise<{ spotId: number; token?: string }>, string | null, string | null];
  const cases: Case[] = [
    [
      'an open spot of a class two hours ahead',
      async () => {
        // startsIn counts minutes from the pinned clock, negative for a class already begun. 120
        // lies well inside the booking period, so cases that use it are decided by the one
        // condition they vary.
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      null,
      null,
    ],
    [
      'a spot another member holds',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
        // The spot is held by one new member and requested by another, so the refusal comes from
        // the spot being taken and not from the caller's own booking.
        await fx.hold(spotIds[0], (await fx.member()).id);
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      'SPOT_REVOKED',
      'SPOT_REVOKED',
    ],
    [
      'a cancelled class',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120, cancelled: true });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      'NOT_ALLOWED',
      'This workout has been cancelled',
    ],
    [
      'a class that started a minute ago',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: -1 });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      'NOT_ALLOWED',
      'This workout has already started',
    ],
    [
      'a class yesterday',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: -24 * 60 });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      'NOT_ALLOWED',
      'This workout has already started',
    ],
    [
      'a class at 23:30 on the 14th day (Denver)',
      async () => {
        // 06:30 UTC on the 28th is 23:30 on 27 January in Denver, 14 calendar days after the 13th.
        // That is about 14 days and 13 hours ahead of the clock, so a limit of 14 times 24 hours
        // would wrongly refuse it: the rule counts the gym's days.
        const { spotIds } = await fx.workoutAt(await fx.gym(), new Date('2027-01-28T06:30:00Z'));
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      null,
      null,
    ],
    [
      'a class at 00:30 on the 15th day (Denver)',
      async () => {
        // One hour after the class of the previous case, but past midnight in Denver and so on 28
        // January, day 15. The pair fixes the limit to local midnight.
        const { spotIds } = await fx.workoutAt(await fx.gym(), new Date('2027-01-28T07:30:00Z'));
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      'NOT_ALLOWED',
      'You may only reserve spots 2 weeks out',
    ],
    [
      'a running class at a Trevanta gym',
      async () => {
        // Differs from the started-class cases in the gym's name, which is what brings in the
        // other rule: here a class can be booked until it ends, so 30 minutes after the start is
        // still allowed.
        const { spotIds } = await fx.workout(await fx.gym({ name: 'Trevanta Fixture' }), { startsIn: -30 });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      null,
      null,
    ],
    [
      'a class three weeks ahead at a Trevanta gym',
      async () => {
        // 21 * 24 * 60 is 30240 minutes, a week past the limit that refuses the 15th day at other
        // gyms.
        const { spotIds } = await fx.workout(await fx.gym({ name: 'Trevanta Fixture' }), { startsIn: 21 * 24 * 60 });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      null,
      null,
    ],
    [
      'a finished class at a Trevanta gym',
      async () => {
        // Two hours after the start the class is over, so even this gym refuses. The message
        // speaks of the end and not of the start, which shows which of the two limits applied.
        const { spotIds } = await fx.workout(await fx.gym({ name: 'Trevanta Fixture' }), { startsIn: -120 });
        return { spotId: spotIds[0], token: (await fx.member()).token };
      },
      'NOT_ALLOWED',
      'This workout has already ended',
    ],
    [
      'a member barred from booking',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
        return { spotId: spotIds[0], token: (await fx.member({ booking_enabled: false })).token };
      },
      'BOOKING_DISABLED',
      'BOOKING_DISABLED',
    ],
    [
      'a second spot of a class the member is in',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
        const member = await fx.member();
        // The member holds the second spot and asks for the first, which is open. The refusal must
        // therefore come from looking at the whole class, not at the requested spot.
        await fx.hold(spotIds[1], member.id);
        return { spotId: spotIds[0], token: member.token };
      },
      'NOT_ALLOWED',
      'You have already reserved a spot for this class',
    ],
    [
      'a member with missing account information',
      async () => {
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
        return { spotId: spotIds[0], token: (await fx.member({ complete: false })).token };
      },
      'NOT_ALLOWED',
      'Complete your account information before booking',
    ],
    [
      'a member with missing account information at a GRAYHAVEN gym',
      async () => {
        // The same incomplete member as in the case before; the gym's view_key is the one
        // difference, and it lifts the account requirement.
        const { spotIds } = await fx.workout(await fx.gym({ view_key: 'GRAYHAVEN' }), { startsIn: 120 });
        return { spotId: spotIds[0], token: (await fx.member({ complete: false })).token };
      },
      null,
      null,
    ],
    [
      'a gym whose weekly limit is used up',
      async () => {
        const gym = await fx.gym({ limit_unit: 'week', limit_value: 1 });
        const member = await fx.member();
        const earlier = await fx.workout(gym, { startsIn: -24 * 60 }); // Tuesday of the same week
        // One visit on Tuesday 12 January uses up the limit of 1, although that class is already
        // over: past visits of the week count too.
        await fx.hold(earlier.spotIds[0], member.id);
        const { spotIds } = await fx.workout(gym, { startsIn: 120 });
        return { spotId: spotIds[0], token: member.token };
      },
      'LIMIT_REACHED',
      'LIMIT_REACHED: You may visit this gym 1 time per week',
    ],
    [
      'a gym whose weekly limit renews on Sunday',
      async () => {
        const gym = await fx.gym({ limit_unit: 'week', limit_value: 1 });
        const member = await fx.member();
        await fx.hold((await fx.workout(gym, { startsIn: 120 })).spotIds[0], member.id);
        // The booking of Wednesday the 13th fills that week. Sunday the 17th must open a new one;
        // if weeks began on Monday, both days would share a week and this would be refused with
        // LIMIT_REACHED. The date is 4 days ahead, so the two-week limit plays no part.
        const { spotIds } = await fx.workoutAt(gym, new Date('2027-01-17T16:00:00Z')); // Sunday 9:00
        return { spotId: spotIds[0], token: member.token };
      },
      null,
      null,
    ],
    ['an unknown spot', async () => ({ spotId: 987654, token: (await fx.member()).token }), 'NOT_FOUND', 'Spot not found'],
    [
      'a request without sign-in',
      async () => {
        // No token is returned, so the request goes out unsigned against a spot that could
        // otherwise be booked.
        const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
        return { spotId: spotIds[0] };
      },
      'UNAUTHENTICATED',
      'signed in',
    ],
  ];

  test.each(cases)('%s', async (_label, setup, code, message) => {
    const { spotId, token } = await setup();
    // The row is kept to compare with after a refusal. The unknown id 987654 has no row to read,
    // so that case skips the comparison.
    const before = spotId === 987654 ? null : await fx.spot(spotId);
    const response = await reserve(spotId, token);
    if (code === null) {
      expect(errorOf(response)).toBeNull();
      expect(response.data?.reserveSpot).toMatchObject({ id: String(spotId), reserved_at: now().toISOString() });
      // The holder named in the answer is compared with the row in the database, so an answer that
      // was never stored would fail here.
      expect(response.data?.reserveSpot?.member?.id).toBe(String((await fx.spot(spotId)).member_id));
    } else {
      expect(errorOf(response)?.extensions?.code).toBe(code);
      // A substring is enough, as the table holds fragments such as 'signed in' where the full
      // wording does not matter.
      expect(errorOf(response)?.message).toContain(message);
      expect(response.data?.reserveSpot ?? null).toBeNull();
      // A refusal must leave the spot exactly as it was, including the other member's hold in the
      // SPOT_REVOKED case.
      if (before) expect(await fx.spot(spotId)).toEqual(before);
    }
  });

  test('a malformed spot id is refused before anything is read', async () => {
    // The text starts with a valid number, so a lenient parse would read it as spot 1. The whole
    // string has to be an id for the request to pass.
    const response = await fixture.fetchGql(ReserveSpotDocument, { spotid: '1 OR 1=1' }, { token: (await fx.member()).token });
    expect(errorOf(response)?.message).toContain('Spot id must be a record id');
  });
});

describe('concurrent reservations', () => {
  test('many members racing for the few open spots: exactly one member per spot, the rest refused', async () => {
    const { workoutId, spotIds } = await fx.workout(await fx.gym(), { startsIn: 180, spots: 6 });
    await fx.hold(spotIds[0], (await fx.member()).id); // 5 open spots left
    // The members are created before the race so that the requests themselves start together.
    const racers = await Promise.all(Array.from({ length: 24 }, () => fx.member()));
    const open = spotIds.slice(1);
    // The remainder spreads 24 racers over 5 spots: racers 0, 5, 10, 15 and 20 all want the first
    // open one. Four spots get 5 contenders and the last gets 4, so every open spot is contested
    // and must end up taken.
    const responses = await Promise.all(racers.map((racer, i) => reserve(open[i % open.length], racer.token)));

    const won = responses.filter((r) => r.data?.reserveSpot);
    expect(won).toHaveLength(open.length);
    // Losers must get the ordinary refusal for a taken spot. A deadlock or constraint error that
    // leaked out of the database would carry another code and fail here.
    for (const lost of responses.filter((r) => !r.data?.reserveSpot)) expect(errorOf(lost)?.extensions?.code).toBe('SPOT_REVOKED');
    const holders = await fixture.db.selectFrom('spots').select('member_id').where('workout_id', '=', workoutId).execute();
    // Six rows with six different values mean that no member ended up on two spots.
    expect(new Set(holders.map((h) => h.member_id)).size).toBe(6);
    // Those told they had won must be those stored as holders. The member who held a spot
    // beforehand is not a racer and is filtered out; both lists are sorted because the rows come
    // back in no fixed order.
    expect(won.map((r) => r.data?.reserveSpot?.member?.id).sort()).toEqual(
      holders
        .filter((h) => h.member_id !== null)
        .map((h) => String(h.member_id))
        .filter((id) => racers.some((r) => String(r.id) === id))
        .sort(),
    );
  });

  test('one member asking for every open spot of a class at once gets exactly one', async () => {
    const { workoutId, spotIds } = await fx.workout(await fx.gym(), { startsIn: 180, spots: 8 });
    const member = await fx.member();
    // Each request names a different spot, so a check or lock on the spot row alone would let
    // several through. The rule of one spot per class has to hold across the requests of one
    // member.
    const responses = await Promise.all(spotIds.map((id) => reserve(id, member.token)));
    expect(responses.filter((r) => r.data?.reserveSpot)).toHaveLength(1);
    // Counts the rows as well as the answers: a second hold written behind a refused answer would
    // show here.
    const held = await fixture.db.selectFrom('spots').select('id').where('workout_id', '=', workoutId).where('member_id', '=', member.id).execute();
    expect(held).toHaveLength(1);
  });
});

describe('cancelSpot', () => {
  // Looks violations up by spot. Each test makes a new spot, so whatever is found was recorded by
  // that test's own cancellation.
  const violations = (spotId: number) => fixture.db.selectFrom('cancellation_violations').selectAll().where('spot_id', '=', spotId).execute();

  test('opens the spot, drops its note and scores, and records no violation outside the window', async () => {
    // The window is 120 minutes and the class is 180 minutes away, so this cancellation comes
    // early enough to cost nothing.
    const gym = await fx.gym({ cancel_violation_window: 120 });
    const { spotIds } = await fx.workout(gym, { startsIn: 180 });
    const member = await fx.member();
    await fx.hold(spotIds[0], member.id);
    // The note and the score are stored first so that the empty lists after the cancellation prove
    // a deletion.
    await updateNote(spotIds[0], 'bring chalk', member.token);
    await addScore(spotIds[0], '12', 'rounds', member.token);

    const response = await cancel(spotIds[0], member.token);
    expect(errorOf(response)).toBeNull();
    // toEqual compares the entire object, so the answer must already show the spot as open, with
    // neither the old holder nor the old reservation time.
    expect(response.data?.cancelSpot).toEqual({ __typename: 'Spot', id: String(spotIds[0]), member: null, reserved_at: null });
    const db = fixture.db;
    expect(await db.selectFrom('spot_notes').selectAll().where('spot_id', '=', spotIds[0]).execute()).toEqual([]);
    expect(await db.selectFrom('spot_scores').selectAll().where('spot_id', '=', spotIds[0]).execute()).toEqual([]);
    expect(await violations(spotIds[0])).toEqual([]);
    // The next member who books the place starts with a clean slate.
    const next = await fx.member();
    expect((await reserve(spotIds[0], next.token)).data?.reserveSpot?.member?.id).toBe(String(next.id));
  });

  // The window is in minutes. Null falls back to 8 hours, so 420 minutes before the start is
  // inside 480 and counts; 0 turns the policy off, so even 10 minutes before is free. With 120,
  // cancelling at 90 counts and at 180 does not.
  test.each<[string, number | null, number, boolean]>([
    ['the default window (8 hours), class in 7 hours: a violation', null, 7 * 60, true],
    ['a 2-hour window, class in 90 minutes: a violation', 120, 90, true],
    ['a 2-hour window, class in 3 hours: none', 120, 180, false],
    ['a gym without a policy, class in 10 minutes: none', 0, 10, false],
  ])('cancelling with %s', async (_label, window, startsIn, expected) => {
    const { spotIds, workoutId } = await fx.workout(await fx.gym({ cancel_violation_window: window }), { startsIn });
    const member = await fx.member();
    await fx.hold(spotIds[0], member.id);
    // The cancellation itself goes through in all four cases; a violation is a record of it and
    // not a reason to refuse.
    expect(errorOf(await cancel(spotIds[0], member.token))).toBeNull();
    const recorded = await violations(spotIds[0]);
    expect(recorded.length > 0).toBe(expected);
    // The stored minutes equal startsIn, for example 420 or 90, because the clock does not move
    // between creating the class and cancelling.
    if (expected) expect(recorded[0]).toMatchObject({ member_id: member.id, workout_id: workoutId, minutes_before_start: startsIn });
  });

  // A null message means the cancellation must succeed. The gym options reach the builder
  // unchanged, and a case that leaves them out gets the default gym.
  test.each<[string, { gym?: Parameters<NetworkBuilder['gym']>[0]; startsIn: number; foreign?: boolean }, string | null]>([
    ['someone else’s spot', { startsIn: 120, foreign: true }, 'Could not cancel: this spot is not reserved by you'],
    ['a class that has started', { startsIn: -5 }, 'Could not cancel: this workout has already started'],
    ['a running class at a Trevanta gym', { gym: { name: 'Trevanta Fixture' }, startsIn: -5 }, null],
    ['a finished class at a Trevanta gym', { gym: { name: 'Trevanta Fixture' }, startsIn: -120 }, 'Could not cancel: this workout has already ended'],
  ])('%s', async (_label, { gym, startsIn, foreign }, message) => {
    const { spotIds } = await fx.workout(await fx.gym(gym), { startsIn });
    const holder = await fx.member();
    await fx.hold(spotIds[0], holder.id);
    // For a foreign spot the caller is a new member who holds nothing; otherwise the holder
    // cancels for themselves and the class's timing decides.
    const caller = foreign ? await fx.member() : holder;
    const response = await cancel(spotIds[0], caller.token);
    if (message === null) {
      expect(errorOf(response)).toBeNull();
      expect((await fx.spot(spotIds[0])).member_id).toBeNull();
    } else {
      // The comparison is exact here, unlike in the reservation table, so a change in the server's
      // wording fails the test.
      expect(errorOf(response)?.message).toBe(message);
      expect((await fx.spot(spotIds[0])).member_id).toBe(holder.id);
    }
  });

  test('an unknown spot is refused in words the app recognises', async () => {
    expect(errorOf(await cancel(987654, (await fx.member()).token))?.message).toBe('Could not cancel: spot not found');
  });
});

describe('spotCheckin', () => {
  // The offsets are in seconds because the limit is finer than a minute: 30 * 60 + 59 is 1859
  // seconds and passes, while 31 * 60 is 1860 and is refused. The 30 minutes are therefore counted
  // in whole minutes, and the last second before minute 31 still belongs to minute 30.
  test.each<[string, number, string | null]>([
    ['31 minutes before the start', 31 * 60, 'You can only checkin for workouts 30 minutes before'],
    ['30 minutes 59 seconds before the start', 30 * 60 + 59, null],
    ['during the class', -20 * 60, null],
    ['after the end', -61 * 60, 'This workout has already ended'],
  ])('%s', async (_label, secondsAhead, message) => {
    // Uses workoutAt with an exact instant, since startsIn is given in minutes elsewhere and could
    // not express the 59 seconds plainly.
    const { spotIds } = await fx.workoutAt(await fx.gym(), new Date(START.getTime() + secondsAhead * 1000));
    const member = await fx.member();
    await fx.hold(spotIds[0], member.id);
    const response = await checkin(spotIds[0], member.token);
    if (message === null) {
      expect(errorOf(response)).toBeNull();
      expect(response.data?.spotCheckin).toMatchObject({ id: String(spotIds[0]), checkin_at: START.toISOString() });
    } else {
      expect(errorOf(response)?.message).toBe(message);
      // A refused check-in must not leave a time behind.
      expect((await fx.spot(spotIds[0])).checkin_at).toBeNull();
    }
  });

  test('only the holder checks in, and a second check-in keeps the first time', async () => {
    // Ten minutes ahead is inside the check-in period, so the refusals below are about who asks
    // and not about when.
    const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 10 });
    const holder = await fx.member();
    await fx.hold(spotIds[0], holder.id);
    expect(errorOf(await checkin(spotIds[0], (await fx.member()).token))?.message).toBe('You can only check in on your own spot');
    // The second spot is open. Having no holder at all is refused in the same words as having a
    // different one.
    expect(errorOf(await checkin(spotIds[1], holder.token))?.message).toBe('You can only check in on your own spot');
    await checkin(spotIds[0], holder.token);
    // The clock moves five minutes so that a check-in that overwrote the time would answer a
    // different value from START.
    fixture.clock.set(new Date(START.getTime() + 5 * 60_000));
    expect((await checkin(spotIds[0], holder.token)).data?.spotCheckin?.checkin_at).toBe(START.toISOString());
  });
});

describe('notes and scores', () => {
  // Sets up a new class that began ten minutes ago, with its first spot held by a new member. Each
  // call builds a separate class and holder, so two calls give two unrelated spots.
  async function heldSpot() {
    const { workoutId, spotIds } = await fx.workout(await fx.gym(), { startsIn: -10 });
    const holder = await fx.member();
    await fx.hold(spotIds[0], holder.id, true);
    return { workoutId, spotId: spotIds[0], holder };
  }

  test('a note is seen by its writer only', async () => {
    const { workoutId, spotId, holder } = await heldSpot();
    const saved = await updateNote(spotId, 'felt heavy', holder.token);
    expect(saved.data?.updateSpotNote?.note?.content).toBe('felt heavy');
    // Reads the note back through the class detail as a given member. The spot is found by id
    // because the class lists its other spots as well.
    const noteSeenBy = async (token: string) =>
      (await workoutDetail(workoutId, token)).data?.workout?.spots?.find((s) => s?.id === String(spotId))?.note;
    expect(await noteSeenBy(holder.token)).toMatchObject({ content: 'felt heavy' });
    // toBeNull does not accept undefined, so the stranger must still see the spot itself, with its
    // note withheld; a spot missing from the list would fail.
    expect(await noteSeenBy((await fx.member()).token)).toBeNull();
  });

  test('an empty note clears it; an over-long note is refused and the old one stays', async () => {
    const { spotId, holder } = await heldSpot();
    await updateNote(spotId, 'v1', holder.token);
    // One character over the limit of 5000. The earlier note 'v1' is there to show that the
    // refusal neither shortens nor replaces it.
    const tooLong = await updateNote(spotId, 'x'.repeat(5001), holder.token);
    expect(errorOf(tooLong)?.message).toBe('A note may be at most 5000 characters long');
    const kept = await workoutDetail((await fx.spot(spotId)).workout_id, holder.token);
    expect(kept.data?.workout?.spots?.[0]?.note?.content).toBe('v1');
    // Empty text is a valid request here, and it leaves no note at all: the answer is null and not
    // a note with empty content.
    const cleared = await updateNote(spotId, '', holder.token);
    expect(cleared.data?.updateSpotNote?.note).toBeNull();
  });

  test('scores are added oldest first and removed one by one', async () => {
    const { spotId, holder } = await heldSpot();
    await addScore(spotId, '12', 'rounds', holder.token);
    // One second later, so that the two scores are not added at the same pinned instant and oldest
    // first is a real order.
    fixture.clock.set(new Date(START.getTime() + 1000));
    const second = await addScore(spotId, '135', 'pounds', holder.token);
    const scores = second.data?.addSpotScore?.scores ?? [];
    expect(scores.map((s) => [s?.value, s?.unit])).toEqual([
      ['12', 'rounds'],
      ['135', 'pounds'],
    ]);
    // Removes the older score by the id the server returned; the newer one must survive, which
    // shows that the removal is by score and not by spot.
    const removed = await removeScore(spotId, scores[0]!.id, holder.token);
    expect(removed.data?.removeSpotScore?.scores?.map((s) => s?.value)).toEqual(['135']);
  });

  // An unknown unit is what an out-of-date or hostile client could send; the types would not let the app.
  const furlongs = 'furlongs' as SpotScoreUnitEnum;
  // 'own' sends the request as the holder, so the input alone can be at fault; 'other' sends valid
  // input as a stranger. Two spaces count as an empty value, and 65 digits are one over the limit
  // of 64.
  test.each<[string, { value: string; unit: SpotScoreUnitEnum | null }, 'own' | 'other', string]>([
    ['an empty value', { value: '  ', unit: 'reps' }, 'own', 'A score needs a value'],
    ['no unit', { value: '10', unit: null }, 'own', 'A score needs a unit'],
    ['an unknown unit', { value: '10', unit: furlongs }, 'own', 'furlongs'],
    ['an over-long value', { value: '9'.repeat(65), unit: 'reps' }, 'own', 'at most 64 characters'],
    ['someone else’s spot', { value: '10', unit: 'reps' }, 'other', 'You can only log scores on your own spot'],
  ])('a score with %s is refused and nothing is stored', async (_label, input, who, message) => {
    const { spotId, holder } = await heldSpot();
    const token = who === 'own' ? holder.token : (await fx.member()).token;
    const response = await addScore(spotId, input.value, input.unit, token);
    expect(errorOf(response)?.message).toContain(message);
    // Asks the table directly, since an error in the answer alone would not show whether a row had
    // been written before the refusal.
    expect(await fixture.db.selectFrom('spot_scores').selectAll().where('spot_id', '=', spotId).execute()).toEqual([]);
  });

  test('a score is removed only from its own spot by the spot’s holder', async () => {
    const a = await heldSpot();
    const b = await heldSpot();
    const added = await addScore(a.spotId, '5', 'miles', a.holder.token);
    const scoreId = added.data!.addSpotScore!.scores![0]!.id;
    // The caller does hold this spot, so the ownership check passes and the refusal must come from
    // the score belonging to another spot. Looking the score up by its id alone would delete it.
    const viaOtherSpot = await removeScore(b.spotId, scoreId, b.holder.token);
    expect(errorOf(viaOtherSpot)?.message).toBe('Score not found on this spot');
    // The reverse: the score does belong to the spot, but the caller does not hold it.
    const byStranger = await removeScore(a.spotId, scoreId, b.holder.token);
    expect(errorOf(byStranger)?.message).toBe('You can only remove scores on your own spot');
    expect(await fixture.db.selectFrom('spot_scores').select('id').where('spot_id', '=', a.spotId).execute()).toHaveLength(1);
  });
});

describe('every spot change checks the spot', () => {
  // Each entry is a name, the change to send and a piece of the refusal expected for another
  // member's spot. The removal sends a score id of '1' that need not belong to the spot: the
  // holder check has to answer before the score is looked up, or the message would be about the
  // score.
  const changes: [string, (spotId: string, token: string) => Promise<GqlResponse<unknown>>, string][] = [
    ['cancelSpot', (id, token) => fixture.fetchGql(CancelSpotDocument, { spotid: id }, { token }), 'Could not cancel'],
    ['spotCheckin', (id, token) => fixture.fetchGql(RequestWorkoutCheckinDEFAULTDocument, { spotid: id }, { token }), 'your own spot'],
    ['updateSpotNote', (id, token) => updateNote(id, 'mine now', token), 'your own spot'],
    ['addSpotScore', (id, token) => addScore(id, '1', 'reps', token), 'your own spot'],
    ['removeSpotScore', (id, token) => removeScore(id, '1', token), 'your own spot'],
  ];

  test.each(changes)('%s refuses an unknown spot, a missing id and another member’s spot', async (_name, change, foreignMessage) => {
    // Ten minutes before the start both cancelling and checking in are allowed by time, so that a
    // timing rule cannot refuse first and hide the check on the holder.
    const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 10 });
    const holder = await fx.member();
    await fx.hold(spotIds[0], holder.id);
    const intruder = await fx.member();
    expect(errorOf(await change('987654', intruder.token))?.message).toMatch(/not found/);
    // An empty id gets its own message and is not treated as an unknown spot.
    expect(errorOf(await change('', intruder.token))?.message).toBe('A spot id is required');
    expect(errorOf(await change(String(spotIds[0]), intruder.token))?.message).toContain(foreignMessage);
    // After fifteen requests over the five changes, three for each, the spot must be as its holder
    // left it. Each change runs against a spot of its own.
    expect(await fx.spot(spotIds[0])).toMatchObject({ member_id: holder.id, checkin_at: null });
    expect(await fixture.db.selectFrom('spot_notes').select('id').where('spot_id', '=', spotIds[0]).execute()).toEqual([]);
  });
});

describe('schedule reads', () => {
  test('a day list names the gym’s own day, whatever the phone’s zone, in start order', async () => {
    const gym = await fx.gym();
    const marketId = String(await fx.marketId);
    // 13:00 UTC is 6:00 in Denver on 20 January. The list covers the whole shared market and is
    // compared exactly, so a test that put a class of this market on the 20th would break this
    // one.
    const morning = await fx.workoutAt(gym, new Date('2027-01-20T13:00:00Z'), { name: 'Morning 6:00' });
    // 04:30 UTC on the 21st is 21:30 on the 20th in Denver. The UTC phone's window ends at
    // 23:59:59 UTC, which is 16:59:59 at the gym, so comparing start times with the window itself
    // would lose this class.
    const evening = await fx.workoutAt(gym, new Date('2027-01-21T04:30:00Z'), { name: 'Evening 21:30' });
    await fx.workoutAt(gym, new Date('2027-01-21T14:00:00Z'), { name: 'Next day' });
    const token = (await fx.member()).token;
    const windows = [
      ['Denver phone', '2027-01-20T07:00:00.000Z', '2027-01-21T06:59:59.999Z'],
      ['UTC phone', '2027-01-20T00:00:00.000Z', '2027-01-20T23:59:59.999Z'],
      ['Chicago phone', '2027-01-20T06:00:00.000Z', '2027-01-21T05:59:59.999Z'],
    ];
    // The three windows begin and end at different instants, yet each must resolve to the gym's 20
    // January: both classes of that day, and not the one at 7:00 the next morning.
    for (const [, startDate, endDate] of windows) {
      const response = await fixture.fetchGql(GetWorkoutListDataDocument, { market_id: marketId, startDate, endDate }, { token });
      expect(response.data?.workouts?.map((w) => w?.id)).toEqual([String(morning.workoutId), String(evening.workoutId)]);
    }
  });

  test('calendar marks and history: own spots in a window, pages newest first', async () => {
    const gym = await fx.gym();
    const member = await fx.member();
    // In minutes, from three days ago to two days ahead. The spots are stored in the same order,
    // so spots[0] is the oldest class and spots[4] the latest.
    const starts = [-3, -2, -1, 1, 2].map((days) => days * 24 * 60);
    const spots: number[] = [];
    for (const startsIn of starts) {
      const { spotIds } = await fx.workout(gym, { startsIn });
      await fx.hold(spotIds[0], member.id);
      spots.push(spotIds[0]);
    }
    const query = `query($id: ID!, $s: DateTime, $e: DateTime, $limit: Int, $offset: Int) {
      member(id: $id) { spots(startDate: $s, endDate: $e, limit: $limit, offset: $offset) { id workout { start_at } } } }`;
    // Merges the given window or page into the request and returns the spot ids as numbers. It
    // reads the data without checking for errors, so it suits requests that must succeed.
    const ids = async (variables: Record<string, unknown>) =>
      (
        await fixture.fetchGql<{ member: { spots: { id: string }[] } }>(query, { id: String(member.id), ...variables }, { token: member.token })
      ).data!.member.spots.map((s) => Number(s.id));
    // 36 hours either way takes in the classes 24 hours before and after and leaves out those at
    // 48 and 72. The later class comes first, hence spots[3] before spots[2].
    expect(
      await ids({ s: new Date(START.getTime() - 36 * 3600_000).toISOString(), e: new Date(START.getTime() + 36 * 3600_000).toISOString() }),
    ).toEqual([spots[3], spots[2]]);
    // Without dates spotsOfMembers takes its other branch, which cuts the page from the member's
    // own spots before joining the classes. Two pages of two must continue without overlap: 4 and
    // 3, then 2 and 1.
    expect(await ids({ limit: 2, offset: 0 })).toEqual([spots[4], spots[3]]);
    expect(await ids({ limit: 2, offset: 2 })).toEqual([spots[2], spots[1]]);
    // An offset past the five spots gives an empty list and no error.
    expect(await ids({ limit: 20, offset: 21 })).toEqual([]);
    // Goes through gql and not ids, because the error is wanted here and ids would fail on the
    // missing data.
    const negative = await gql(query, { id: String(member.id), limit: -1 }, member.token);
    expect(errorOf(negative)?.message).toBe('limit must be a whole number of 0 or more');
  });

  test('followed members’ spots are the follower’s own business', async () => {
    const gym = await fx.gym();
    const [follower, followed, stranger] = [await fx.member(), await fx.member(), await fx.member()];
    // The follow is written straight to the table, in one direction: follower to followed.
    await fixture.db.insertInto('member_follows').values({ follower_id: follower.id, followed_id: followed.id }).execute();
    const { spotIds } = await fx.workout(gym, { startsIn: 24 * 60 });
    await fx.hold(spotIds[0], followed.id);
    // The stranger's spot in the same class would appear if the list took every booking in the
    // window and not just those of followed members.
    await fx.hold(spotIds[1], stranger.id);
    const query = `query($id: ID!) { member(id: $id) { followed_member_spots(startDate: "2027-01-13T00:00:00Z", endDate: "2027-01-20T00:00:00Z") { id } } }`;
    const own = await gql(query, { id: String(follower.id) }, follower.token);
    expect(own.data?.member.followed_member_spots).toEqual([{ id: String(spotIds[0]) }]);
    // The same question about the same follower, asked by someone else. It must be refused
    // outright and not answered with an empty list, which would look like a member who follows
    // nobody with bookings.
    const other = await gql(query, { id: String(follower.id) }, stranger.token);
    expect(errorOf(other)?.extensions?.code).toBe('FORBIDDEN');
  });

  test('gym spots for a day: the bookings of that gym day only', async () => {
    const gym = await fx.gym();
    const member = await fx.member();
    // 60 minutes ahead is about 11:00 on the 13th in Denver, and 24 hours ahead falls on the 14th.
    // The date sent below is an instant, and the gym's day around it decides which class counts.
    const today = await fx.workout(gym, { startsIn: 60 });
    const tomorrow = await fx.workout(gym, { startsIn: 24 * 60 });
    // The second spot is booked and the first stays open, so an answer that included open spots
    // would also differ.
    await fx.hold(today.spotIds[1], member.id);
    await fx.hold(tomorrow.spotIds[0], member.id);
    const response = await fixture.fetchGql(GetGymSpotsForDayDocument, { gym_id: String(gym), date: START.toISOString() }, { token: member.token });
    // Pairs each spot with its class, which checks that the class is resolved for the right
    // booking as well as that the right booking is listed.
    expect(response.data?.spots?.map((s) => [s?.id, s?.workout?.id])).toEqual([[String(today.spotIds[1]), String(today.workoutId)]]);
  });
});

describe('a day list read ahead', () => {
  test('two spot lists of one class asking different holder fields, and a spot asked by id, each answer in full', async () => {
    // A network of its own brings a market of its own, so the day list below holds this one class
    // and the test can take the first entry.
    const network = fixture.network();
    const gym = await network.gym();
    const viewer = await network.member();
    const { workoutId, spotIds } = await network.workoutAt(gym, new Date('2027-01-25T15:00:00Z'), { spots: 3 });
    const holder = await network.member();
    await network.hold(spotIds[0], holder.id);
    await network.hold(spotIds[1], viewer.id);
    // The stored picture is a bare path. The answer is matched by its ending below, so the server
    // may put an address in front of it.
    await fixture.db.updateTable('members').set({ picture: '/uploads/holder.png' }).where('id', '=', holder.id).execute();
    // Read after the update, so that the answers are compared with what is stored and not with
    // what the builder is expected to generate.
    const row = await fixture.db.selectFrom('members').selectAll().where('id', '=', holder.id).executeTakeFirstOrThrow();
    // Three places ask for the same holder with different fields: names wants fname, details wants
    // others, and the single spot wants more again. If a member loaded for one selection with too
    // few columns were reused for the next, the fields it lacks would come back empty or as
    // errors.
    const query = `query($m: ID, $s: DateTime!, $e: DateTime!, $spot: ID!) {
      workouts(startDate: $s, endDate: $e, market: $m) {
        id
        names: spots { id member { id fname } }
        details: spots { id member { id lname email joined_at market { id } } scores { id } }
      }
      spot(id: $spot) { id member { id fname lname email picture } }
    }`;
    const response = await gql(
      query,
      { m: String(await network.marketId), s: '2027-01-25T07:00:00.000Z', e: '2027-01-26T06:59:59.999Z', spot: String(spotIds[0]) },
      viewer.token,
    );
    expect(response.errors).toBeUndefined();
    const [workout] = response.data!.workouts;
    expect(workout.id).toBe(String(workoutId));
    // The spots come in the order they were created, and the open third one is listed with a null
    // member and not left out.
    expect(workout.names).toEqual([
      { id: String(spotIds[0]), member: { id: String(holder.id), fname: row.fname } },
      { id: String(spotIds[1]), member: { id: String(viewer.id), fname: expect.any(String) } },
      { id: String(spotIds[2]), member: null },
    ]);
    expect(workout.details[0]).toEqual({
      id: String(spotIds[0]),
      member: { id: String(holder.id), lname: row.lname, email: row.email, joined_at: row.joined_at, market: { id: String(row.market_id) } },
      scores: [],
    });
    expect(workout.details[2]).toEqual({ id: String(spotIds[2]), member: null, scores: [] });
    // The picture is asked for here and in neither list, so a holder kept from the lists with just
    // their columns could not answer it.
    expect(response.data!.spot.member).toEqual({
      id: String(holder.id),
      fname: row.fname,
      lname: row.lname,
      email: row.email,
      picture: expect.stringMatching(/\/uploads\/holder\.png$/),
    });
  });

  test('a member’s spots read with few class columns, and the same class asked in full, each answer in full', async () => {
    const network = fixture.network();
    const gym = await network.gym();
    const member = await network.member();
    const { workoutId, spotIds } = await network.workoutAt(gym, new Date('2027-01-26T15:00:00Z'), { spots: 2 });
    await network.hold(spotIds[0], member.id);
    await fixture.db.updateTable('workouts').set({ writeup: '<p>Rows</p>' }).where('id', '=', workoutId).execute();
    const row = await fixture.db.selectFrom('workouts').selectAll().where('id', '=', workoutId).executeTakeFirstOrThrow();
    const response = await gql(
      `query($s: DateTime!, $e: DateTime!, $w: ID!) {
        currentMember { spots(startDate: $s, endDate: $e) { id workout { id start_at } } }
        later: currentMember { spots(startDate: $s, endDate: $e) { workout { name gym { id } } } }
        workout(id: $w) { id name writeup end_at gym { id } }
      }`,
      { s: '2027-01-25T00:00:00.000Z', e: '2027-01-28T00:00:00.000Z', w: String(workoutId) },
      member.token,
    );
    expect(response.errors).toBeUndefined();
    expect(response.data!.currentMember.spots).toEqual([{ id: String(spotIds[0]), workout: { id: String(workoutId), start_at: row.start_at } }]);
    expect(response.data!.later.spots).toEqual([{ workout: { name: row.name, gym: { id: String(gym) } } }]);
    expect(response.data!.workout).toEqual({
      id: String(workoutId),
      name: row.name,
      writeup: '<p>Rows</p>',
      end_at: row.end_at,
      gym: { id: String(gym) },
    });
  });

  test('a class list read after a write of the same request shows the write', async () => {
    const { spotId } = await (async () => {
      const { spotIds } = await fx.workout(await fx.gym(), { startsIn: -10 });
      return { spotId: spotIds[0] };
    })();
    const holder = await fx.member();
    await fx.hold(spotId, holder.id, true);
    // Both mutations use this selection, so each reads the whole class again after its own write
    // within one request.
    const listed = '{ id workout { spots { id member { id } scores { value } } } }';
    // GraphQL runs the top-level fields of a mutation one after another, so the first answer is
    // read before the second write. The spots and scores loaded for the first are then already
    // held for this request; if the second write did not drop them, its answer would repeat the
    // old list.
    const response = await gql(
      `mutation($spot: ID) {
        first: addSpotScore(spot_id: $spot, value: "1", unit: reps) ${listed}
        second: addSpotScore(spot_id: $spot, value: "2", unit: reps) ${listed}
      }`,
      { spot: String(spotId) },
      holder.token,
    );
    expect(response.errors).toBeUndefined();
    const scoresOf = (field: 'first' | 'second') =>
      response.data![field].workout.spots.find((s: { id: string }) => s.id === String(spotId)).scores.map((s: { value: string }) => s.value);
    // The first answer must show the state between the two writes: one score, not both.
    expect(scoresOf('first')).toEqual(['1']);
    // Both scores are added at the same pinned instant and must still come in the order they were
    // added.
    expect(scoresOf('second')).toEqual(['1', '2']);
  });
});

describe('reserveSpot and the account form', () => {
  const form = accountForm({ state: 'TN' });

  test('booking follows the account: complete it and the same spot can be reserved', async () => {
    const member = await fx.member({ complete: false });
    const { spotIds } = await fx.workout(await fx.gym(), { startsIn: 120 });
    // The refusal comes first, on the very spot that is reserved afterwards, so the saved account
    // is the one thing that changes between the two attempts.
    expect(errorOf(await reserve(spotIds[0], member.token))?.message).toContain('Complete your account information');
    // Later entries win: COMPLETE_ACCOUNT replaces the form's values where both have a field, and
    // the null for street2 comes last, so it holds over both.
    await saveAccount({ ...form, email: `later${member.id}@example.com`, ...COMPLETE_ACCOUNT, street2: null }, member.token);
    expect(errorOf(await reserve(spotIds[0], member.token))).toBeNull();
  });
});

describe('batched loading', () => {
  // Counts every statement the server runs while one request runs.
  const statementsFor = statementsRun;

  test('the day list and the detail cost the same number of statements for 2 small or 9 full classes', async () => {
    const member = await fx.member();
    // Fills a gym with classes an hour apart from the given time and returns the id of the last
    // one, which the detail request uses. Scores go straight into the table, so building the data
    // does not depend on the booking rules.
    const scored = async (gym: number, classes: number, spots: number, at: string) => {
      let last = 0;
      for (let i = 0; i < classes; i++) {
        const { workoutId, spotIds } = await fx.workoutAt(gym, new Date(new Date(at).getTime() + i * 3600_000), { spots });
        // The last spot of each class stays open: a class of 2 has one holder, a class of 10 has
        // nine.
        for (const spotId of spotIds.slice(0, -1)) {
          // A new member for each spot, so that holders cannot be shared between spots; with a few
          // repeated members, a load per holder would hardly show in the count.
          const other = await fx.member();
          await fx.hold(spotId, other.id, true);
          await fixture.db
            .insertInto('spot_scores')
            .values({ spot_id: spotId, member_id: other.id, value: '1', unit: 'reps', created_at: at })
            .execute();
        }
        last = workoutId;
      }
      return last;
    };
    // Separate markets keep the two lists apart although their classes fall on the same day.
    const smallMarket = fixture.network();
    const bigMarket = fixture.network();
    const smallWorkout = await scored(await smallMarket.gym(), 2, 2, '2027-01-22T15:00:00Z');
    const bigGyms = [await bigMarket.gym(), await bigMarket.gym(), await bigMarket.gym()];
    let bigWorkout = 0;
    // Three gyms with three classes of ten spots make 9 classes and 81 holders, against 2 classes
    // and 2 holders in the small market. A statement run per gym, class, spot or holder would make
    // the counts differ.
    for (const gym of bigGyms) bigWorkout = await scored(gym, 3, 10, '2027-01-22T15:00:00Z');

    // The gym's 22 January in Denver, from midnight to the last millisecond; the classes begin at
    // 8:00 local time.
    const day = { startDate: '2027-01-22T07:00:00.000Z', endDate: '2027-01-23T06:59:59.999Z' };
    const [smallId, bigId] = [String(await smallMarket.marketId), String(await bigMarket.marketId)];
    const list = (market_id: string) => fixture.fetchGql(GetWorkoutListDataDocument, { ...day, market_id }, { token: member.token });
    // The first request looks the session up; later ones find it kept, so each list is counted after one.
    await list(smallId);
    const listSmall = await statementsFor(() => list(smallId));
    const listBig = await statementsFor(() => list(bigId));
    // The two details differ in the number of spots, 2 against 10, so this comparison covers
    // loading within a single class.
    const detailSmall = await statementsFor(() => workoutDetail(smallWorkout, member.token));
    const detailBig = await statementsFor(() => workoutDetail(bigWorkout, member.token));
    // The counts are compared with each other because the claim is that the cost does not grow
    // with the data; the ceiling of 10 below also catches a rise that would affect both markets
    // equally.
    expect(listBig).toBe(listSmall);
    expect(detailBig).toBe(detailSmall);
    expect(listBig).toBeLessThanOrEqual(10);
  });
});
