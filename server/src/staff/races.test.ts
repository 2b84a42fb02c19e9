// Staff writes racing members' reservations on the same class: a cancellation never leaves a holder
// untold, and taking spots away never takes one a member holds. On SQLite the writes take turns on the
// database's lock; on PostgreSQL they run side by side on the pool's connections.
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { fixtureForTests } from '../testing/fixture';
import { queuedJobs } from '../testing/notices/queueState';
import type { StagedMember } from '../testing/network';
import { STAFF_DOCUMENTS as D, staffMember } from '../testing/staff/staffNetwork';

const START = new Date('2027-01-13T17:00:30.000Z');
/**
 * One round shows a single interleaving of the requests; repeating it gives the race several
 * chances to fall out differently.
 */
const ROUNDS = 6;
const kit = fixtureForTests({ now: START, seed: false });
let gym: number;
let coach: StagedMember;
let members: StagedMember[];

beforeAll(async () => {
  gym = await kit.fx.gym({ name: 'Trevanta Race Gym' });
  coach = await staffMember(kit.fixture.db, kit.fx, gym);
  members = [];
  for (let i = 0; i < 4; i++) members.push(await kit.fx.member());
});

/**
 * A refusal comes back as `errors` in the answer and does not reject, so `Promise.all` below
 * collects every outcome.
 */
const reserve = (spotId: number, member: StagedMember) =>
  kit.fixture.fetchGql(ReserveSpotDocument, { spotid: String(spotId) }, { token: member.token });
/**
 * The comparator is needed because the default sort compares numbers as text, which puts 10 before
 * 9.
 */
const holdersOf = async (workoutId: number) =>
  (await kit.fixture.db.selectFrom('spots').select('member_id').where('workout_id', '=', workoutId).where('member_id', 'is not', null).execute())
    .map((s) => s.member_id!)
    .sort((a, b) => a - b);

test(`a cancellation racing ${ROUNDS} rounds of reservations tells exactly the members left holding a spot`, async () => {
  for (let round = 0; round < ROUNDS; round++) {
    // Each round gets a class of its own with its own start, and a spot for each member, so
    // members never compete for one spot and the cancellation alone can refuse them.
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 600 + round, spots: members.length });
    // All requests are started before any is awaited; awaiting them in turn would remove the race.
    const [cancelled, ...reserved] = await Promise.all([
      kit.fixture.fetchGql(D.cancel, { id: String(workoutId), reason: 'Storm' }, { token: coach.token }),
      ...members.map((member, i) => reserve(spotIds[i], member)),
    ]);
    expect(cancelled.errors).toBeUndefined();
    for (const answer of reserved) {
      if (answer.errors) expect(answer.errors[0]).toMatchObject({ message: 'This workout has been cancelled' });
    }
    // The queue keeps the notices of earlier rounds, so they are narrowed to this class, and
    // `held` to those sent to spot holders.
    const told = (await queuedJobs(kit.fixture.db))
      .map((job) => job.payload)
      .filter((p) => p.kind === 'class_cancelled' && p.workout_id === workoutId && p.held === true)
      .map((p) => p.member_id as number)
      .sort((a, b) => a - b);
    // The round is part of the compared object only so that a failure names it.
    expect({ round, told }).toEqual({ round, told: await holdersOf(workoutId) });
    // If three reservations got in before the cancellation and one came too late, three answers
    // have no errors and three members were told.
    expect(reserved.filter((answer) => !answer.errors).length).toBe(told.length);
  }
});

test(`taking spots away racing ${ROUNDS} rounds of reservations never takes a held spot`, async () => {
  const input = { name: 'Race', type_ids: [], date: '2027-01-14', start_time: '09:00', end_time: '10:00', writeup: '' };
  for (let round = 0; round < ROUNDS; round++) {
    const { workoutId, spotIds } = await kit.fx.workout(gym, { startsIn: 24 * 60, spots: 4 });
    // Two of four spots are held beforehand, so cutting the class to 2 fits exactly, and only
    // while neither racing reservation has got in.
    await kit.fx.hold(spotIds[0], members[0].id);
    await kit.fx.hold(spotIds[1], members[1].id);
    const [edited, ...reserved] = await Promise.all([
      kit.fixture.fetchGql(D.edit, { id: String(workoutId), input: { ...input, spots: 2 } }, { token: coach.token }),
      reserve(spotIds[3], members[2]),
      reserve(spotIds[2], members[3]),
    ]);
    // After `slice(2)` index 0 is `members[2]` and index 1 is `members[3]`, the order in which
    // their requests stand above. Reordering those requests would credit the wrong member.
    const booked = members
      .slice(2)
      .filter((_, i) => !reserved[i].errors)
      .map((m) => m.id);
    const holders = await holdersOf(workoutId);
    const spots = (await kit.fixture.db.selectFrom('spots').select('id').where('workout_id', '=', workoutId).execute()).length;
    // Whoever was answered with a spot still holds it, and the class has a place for every holder.
    expect(holders).toEqual([members[0].id, members[1].id, ...booked].sort((a, b) => a - b));
    // The edit happens whole or not at all: refused it leaves 4 spots, accepted it leaves 2, and 3
    // is never right.
    expect(spots).toBe(edited.errors ? 4 : 2);
    // With one late reservation in, three holders would not fit two places, so an accepted edit
    // means both were refused.
    if (!edited.errors) expect(booked).toEqual([]);
  }
});
