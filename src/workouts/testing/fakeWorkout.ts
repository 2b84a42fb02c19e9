// One workout as the back end keeps it, for the component tests of the workout screens: the
// workout, its spots and the gym's other spots of that day, served through the common fake back end
// to every document those screens send, with the spot mutations applied to it.
import { createFakeBackend, resolveRootFields } from '../../testing/fakeBackend';

type Member = { __typename: 'Member'; id: string; fname: string; lname: string; picture: string };
type Score = { __typename: 'SpotScore'; id: string; value: string; unit: string; created_at: string };
/**
 * member and reserved_at belong together: both are set for a taken spot and both null for an open
 * one. A test that overrides one should keep the other in step.
 */
type Spot = {
  __typename: 'Spot';
  id: string;
  member: Member | null;
  reserved_at: string | null;
  checkin_at: string | null;
  note: { __typename: 'SpotNote'; id: string; content: string } | null;
  scores: Score[];
  workout: { __typename: 'Workout'; id: string };
};

export type FakeWorkoutOptions = {
  id?: string;
  /**
   * Counted from the moment the fake is created; a negative number gives a workout that has
   * already started.
   */
  startInMinutes: number;
  gymName?: string;
  /**
   * Leaving this out gives 'DEFAULT', while an explicit null is kept, so a gym without a key can
   * be tested.
   */
  viewKey?: string | null;
  cancelViolationWindow?: number | null;
  /** The gym's IANA time zone; null when the server knows none. */
  timezone?: string | null;
  limit?: { value: number; unit: string };
  /**
   * Only an explicit false removes the location; leaving it out keeps the sample address.
   */
  location?: boolean;
  writeup?: string;
};

/** Every operation the workout screens and their sheets send. */
export const WORKOUT_OPERATIONS = [
  'GetWorkoutDetailData',
  'GetGymSpotsForDay',
  'UpdateSpotNote',
  'GetSpotDetailForWorkoutScore',
  'AddSpotScore',
  'RemoveSpotScore',
  'GetWorkoutSpotDEFAULTData',
  'GetWorkoutSpotGRAYHAVENData',
  'GetWorkoutSpotCancelDEFAULTData',
  'GetWorkoutSpotCancelGRAYHAVENData',
  'GetWorkoutCheckinDEFAULTData',
  'GetWorkoutCheckinGRAYHAVENData',
  'RequestReserveSpotDEFAULT',
  'RequestReserveSpotGRAYHAVEN',
  'RequestWorkoutCheckinDEFAULT',
  'RequestWorkoutCheckinGRAYHAVEN',
  'JoinWorkoutWaitlist',
  'LeaveWorkoutWaitlist',
];

/**
 * The signed-in member: currentMember answers with this record, and reserveSpot makes it the
 * holder.
 */
export const ME: Member = { __typename: 'Member', id: '101', fname: 'Dana', lname: 'Reyes', picture: '' };

export function member(id: string, fname: string, lname: string): Member {
  return { __typename: 'Member', id, fname, lname, picture: '' };
}

/**
 * Builds the workout and the resolvers that serve it. The resolvers read the same objects that are
 * returned to the test, so spots added or fields changed afterwards show up in the next answer.
 */
export function createFakeWorkout(options: FakeWorkoutOptions) {
  const workoutId = options.id ?? 'w1';
  // With startInMinutes -10 the workout began ten minutes ago and, lasting 60 minutes, ends in
  // fifty.
  const start = new Date(Date.now() + options.startInMinutes * 60000);
  const end = new Date(start.getTime() + 60 * 60000);
  const ref = (id: string) => ({ __typename: 'Workout' as const, id });
  // Shared by the addSpotScore mutation and the score helper, so ids from the two never collide
  // within one fake workout.
  let scoreSeq = 0;

  const workout = {
    __typename: 'Workout' as const,
    id: workoutId,
    name: 'Morning Grind',
    writeup: options.writeup ?? '<p>Rowing and <strong>squats</strong></p>',
    start_at: start.toISOString(),
    end_at: end.toISOString(),
    cancelled_at: null as string | null,
    gym: {
      __typename: 'Gym' as const,
      id: 'g1',
      name: options.gymName ?? 'Iron Den',
      view_key: options.viewKey === undefined ? 'DEFAULT' : options.viewKey,
      cancel_violation_window: options.cancelViolationWindow === undefined ? null : options.cancelViolationWindow,
      timezone: options.timezone ?? null,
      limit_unit: options.limit?.unit ?? null,
      limit_value: options.limit?.value ?? null,
      location:
        options.location === false
          ? null
          : {
              __typename: 'Location' as const,
              street1: '12 Mill St',
              street2: '',
              city: 'Austin',
              state: 'TX',
              zip: '78701',
              lat: 30.26,
              lng: -97.74,
            },
    },
    spots: [] as Spot[],
    /** Members in the class's line, the signed-in member among them or not. */
    waitlist_count: 0,
    /** The signed-in member's place in the line. */
    waitlist_position: null as number | null,
  };

  // A held spot counts as reserved one day ago (86400000 ms); without a holder the time stays
  // null.
  const spot = (id: string, holder: Member | null, workoutRef = workoutId): Spot => ({
    __typename: 'Spot',
    id,
    member: holder,
    reserved_at: holder ? new Date(Date.now() - 86400000).toISOString() : null,
    checkin_at: null,
    note: null,
    scores: [],
    workout: ref(workoutRef),
  });

  // Kept apart from workout.spots so that the workout lists just its own spots, while the spots
  // field returns both lists.
  const otherSpots: Spot[] = [];

  // The lists are joined anew at each lookup, because tests add spots after the resolvers are
  // built. With duplicate ids the workout's own spot wins.
  const findSpot = (id: unknown) => [...workout.spots, ...otherSpots].find((s) => s.id === id);
  // For mutations that need an existing spot; the spot query answers null for an unknown id
  // instead.
  const spotOrFail = (id: unknown) => {
    const found = findSpot(id);
    if (!found) throw new Error(`No spot ${String(id)}`);
    return found;
  };

  const backend = createFakeBackend().answer(
    WORKOUT_OPERATIONS,
    resolveRootFields({
      currentMember: () => ME,
      workout: () => workout,
      spots: () => [...workout.spots, ...otherSpots],
      spot: (args) => findSpot(args.id) ?? null,
      reserveSpot: (args) => {
        const s = findSpot(args.id);
        // An unknown id and a spot that already has a holder get the same refusal. A second
        // reservation of one spot fails too, since the first made ME its holder.
        if (!s || s.member) throw new Error('SPOT_REVOKED: the spot is no longer open');
        s.member = ME;
        s.reserved_at = new Date().toISOString();
        return s;
      },
      // Object.assign changes the stored spot in place and returns it, so later queries see it
      // open and it can be reserved again.
      cancelSpot: (args) => Object.assign(spotOrFail(args.id), { member: null, reserved_at: null, checkin_at: null, note: null, scores: [] }),
      joinWaitlist: () => {
        // Joining puts the member last: a count of 3 becomes 4, with position 4. Joining again
        // changes nothing.
        if (workout.waitlist_position === null) {
          workout.waitlist_count += 1;
          workout.waitlist_position = workout.waitlist_count;
        }
        return workout;
      },
      leaveWaitlist: () => {
        // The check keeps a repeated leave from lowering the count twice.
        if (workout.waitlist_position !== null) {
          workout.waitlist_count -= 1;
          workout.waitlist_position = null;
        }
        return workout;
      },
      spotCheckin: (args) => Object.assign(spotOrFail(args.id), { checkin_at: new Date().toISOString() }),
      updateSpotNote: (args) => {
        const s = spotOrFail(args.spot_id);
        // The note's id derives from the spot, n-s1 for s1, so rewriting a note keeps its
        // identity.
        s.note = { __typename: 'SpotNote', id: `n-${s.id}`, content: String(args.content ?? '') };
        return s;
      },
      addSpotScore: (args) => {
        const s = spotOrFail(args.spot_id);
        scoreSeq += 1;
        // Each score is stamped scoreSeq milliseconds ahead, so two added within the same
        // millisecond still get different, rising times.
        s.scores = [
          ...s.scores,
          {
            __typename: 'SpotScore',
            id: `sc${scoreSeq}`,
            value: String(args.value),
            unit: String(args.unit),
            created_at: new Date(Date.now() + scoreSeq).toISOString(),
          },
        ];
        return s;
      },
      removeSpotScore: (args) => {
        const s = spotOrFail(args.spot_id);
        // An unknown score id removes nothing and raises no error.
        s.scores = s.scores.filter((sc) => sc.id !== args.spot_score_id);
        return s;
      },
    }),
  );

  return {
    /** The fake back end serving this workout (hand it to renderWithProviders). */
    backend,
    workout,
    otherSpots,
    /** Adds a spot of this workout (open when `holder` is null). */
    addSpot(id: string, holder: Member | null = null, extra: Partial<Spot> = {}) {
      // extra is spread last and so overrides the defaults, the holder's fields included. The
      // object returned is the stored one, so a test can go on changing it.
      const s = { ...spot(id, holder), ...extra };
      workout.spots.push(s);
      return s;
    },
    /** Adds a spot of another workout at the same gym that day. */
    addOtherSpot(id: string, holder: Member | null, otherWorkoutId: string, extra: Partial<Spot> = {}) {
      const s = { ...spot(id, holder, otherWorkoutId), ...extra };
      otherSpots.push(s);
      return s;
    },
    // Only builds a score; the test has to place it on a spot, for example through extra.scores.
    // With minutesAgo 5 it is dated five minutes back.
    score(value: string, unit: string, minutesAgo: number): Score {
      scoreSeq += 1;
      return {
        __typename: 'SpotScore',
        id: `sc${scoreSeq}`,
        value,
        unit,
        created_at: new Date(Date.now() - minutesAgo * 60000).toISOString(),
      };
    },
    /** The operations received that select this root field, oldest first. */
    calls: (rootField: string) => backend.sent.filter((operation) => operation.rootFields.includes(rootField)),
  };
}
