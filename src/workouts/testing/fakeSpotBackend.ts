// A small in-memory stand-in for the back end's workout fields, answering through a terminating link
// so that component tests run the real client, cache and documents. It keeps one workout and the
// gym's other spots of that day, applies the spot mutations, records what was sent, and can refuse or
// drop the next call of a root field.
import { ApolloLink } from '@apollo/client';
import { Kind, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { Observable } from 'rxjs';

type Member = { __typename: 'Member'; id: string; fname: string; lname: string; picture: string };
type Score = { __typename: 'SpotScore'; id: string; value: string; unit: string; created_at: string };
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
  startInMinutes: number;
  gymName?: string;
  viewKey?: string | null;
  cancelViolationWindow?: number | null;
  limit?: { value: number; unit: string };
  location?: boolean;
  writeup?: string;
};

export type SentOperation = { operationName: string; rootField: string; variables: Record<string, unknown> };

export const ME: Member = { __typename: 'Member', id: '101', fname: 'Dana', lname: 'Reyes', picture: '' };

export function member(id: string, fname: string, lname: string): Member {
  return { __typename: 'Member', id, fname, lname, picture: '' };
}

export function createFakeSpotBackend(options: FakeWorkoutOptions) {
  const workoutId = options.id ?? 'w1';
  const start = new Date(Date.now() + options.startInMinutes * 60000);
  const end = new Date(start.getTime() + 60 * 60000);
  // Spots point back to their workout by id only; holding the workout object itself would close a
  // circle through its spots, and the JSON copy made for each answer would throw.
  const ref = (id: string) => ({ __typename: 'Workout' as const, id });
  // Shared by addSpotScore and score(), so the ids they give out do not repeat within one backend.
  let scoreSeq = 0;

  // Live state: the resolvers read this object at each request, so a test may set a field such as
  // cancelled_at between two requests and the next answer shows it. With no options given the gym
  // has a location, while its limit and cancel window are null.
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
      view_key: options.viewKey ?? 'DEFAULT',
      cancel_violation_window: options.cancelViolationWindow === undefined ? null : options.cancelViolationWindow,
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
  };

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

  const otherSpots: Spot[] = [];
  const sent: SentOperation[] = [];
  // Holds at most one failure per root field: arming the same field again before its call replaces
  // the earlier one.
  const pending = new Map<string, { kind: 'refuse' | 'drop'; message: string }>();

  const findSpot = (id: unknown) => [...workout.spots, ...otherSpots].find((s) => s.id === id);

  // Keyed by root field name. The mutations change the stored spot in place and return it, so
  // later queries see the result. A throw in here is turned by the link below into a null field
  // plus a GraphQL error.
  const resolvers: Record<string, (args: Record<string, unknown>) => unknown> = {
    currentMember: () => ME,
    workout: () => workout,
    spots: () => [...workout.spots, ...otherSpots],
    spot: (args) => findSpot(args.id) ?? null,
    reserveSpot: (args) => {
      const s = findSpot(args.id);
      // Checked before anything is written, so a refused reservation leaves the holder as it was.
      // An unknown id is refused with the same message as a taken spot.
      if (!s || s.member) throw new Error('SPOT_REVOKED: the spot is no longer open');
      s.member = ME;
      s.reserved_at = new Date().toISOString();
      return s;
    },
    cancelSpot: (args) => {
      const s = findSpot(args.id)!;
      // The spot stays in its list and is open again; check-in, note and scores go with the
      // reservation.
      Object.assign(s, { member: null, reserved_at: null, checkin_at: null, note: null, scores: [] });
      return s;
    },
    spotCheckin: (args) => {
      const s = findSpot(args.id)!;
      s.checkin_at = new Date().toISOString();
      return s;
    },
    updateSpotNote: (args) => {
      const s = findSpot(args.spot_id)!;
      // The id is built from the spot's, n-s1 for a spot s1, so saving again replaces the content
      // under the same note id.
      s.note = { __typename: 'SpotNote', id: `n-${s.id}`, content: String(args.content ?? '') };
      return s;
    },
    addSpotScore: (args) => {
      const s = findSpot(args.spot_id)!;
      scoreSeq += 1;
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
      const s = findSpot(args.spot_id)!;
      s.scores = s.scores.filter((sc) => sc.id !== args.spot_score_id);
      return s;
    },
  };

  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const definition = operation.query.definitions.find(
          (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
        )!;
        // Only fields written directly in the operation are answered; a fragment spread at the
        // root is left out of the data.
        const fields = definition.selectionSet.selections.filter((s): s is FieldNode => s.kind === Kind.FIELD);
        const variables = (operation.variables ?? {}) as Record<string, unknown>;
        const data: Record<string, unknown> = {};
        const errors: { message: string; path: string[] }[] = [];
        // Answer asynchronously, as a real request would (a microtask: the tests' waitFor polls with
        // timers of its own).
        void Promise.resolve().then(() => {
          for (const field of fields) {
            const name = field.name.value;
            // Recorded before the failure check, so refused and dropped calls count as well. An
            // operation with two root fields leaves two entries of the same name, which sentNames
            // then lists twice.
            sent.push({ operationName: operation.operationName ?? '', rootField: name, variables });
            const failure = pending.get(name);
            if (failure) {
              // Used up by this one call: a retry of the same field reaches the resolver.
              pending.delete(name);
              if (failure.kind === 'drop') {
                // Fails the whole request: no data is delivered, and later root fields are neither
                // recorded nor run. Changes made by earlier fields of the same operation stay.
                observer.error(new Error(failure.message));
                return;
              }
              // The resolver is skipped, so the stored spots are unchanged; the remaining root
              // fields still get their answers.
              data[name] = null;
              errors.push({ message: failure.message, path: [name] });
              continue;
            }
            const args: Record<string, unknown> = {};
            for (const arg of field.arguments ?? []) {
              // Only values passed as variables get through; a literal written in the document
              // arrives as undefined. The variable may have another name than the argument: id:
              // $spotId reads variables.spotId.
              args[arg.name.value] = arg.value.kind === Kind.VARIABLE ? variables[arg.value.name.value] : undefined;
            }
            try {
              // a deep copy, so the cache never shares objects with this store
              data[name] = JSON.parse(JSON.stringify(resolvers[name](args) ?? null));
            } catch (e) {
              data[name] = null;
              errors.push({ message: (e as Error).message, path: [name] });
            }
          }
          observer.next(errors.length ? { data, errors } : { data });
          observer.complete();
        });
      }),
  );

  return {
    link,
    workout,
    otherSpots,
    /** Adds a spot of this workout (open when `holder` is null). */
    addSpot(id: string, holder: Member | null = null, extra: Partial<Spot> = {}) {
      // The returned object is the stored one, so a test can watch what the mutations do to it.
      // The extra fields are spread last and win over the defaults.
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
    // Only builds the score; it reaches a spot when passed in, for example as the scores in the
    // extra of addSpot.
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
    /** The next call of the root field answers with a GraphQL error carrying the message. */
    refuseNext(rootField: string, message: string) {
      pending.set(rootField, { kind: 'refuse', message });
    },
    /** The next call of the root field fails as a lost request. */
    dropNext(rootField: string, message = 'Network request failed') {
      pending.set(rootField, { kind: 'drop', message });
    },
    sent,
    sentNames: () => sent.map((s) => s.operationName),
    calls: (rootField: string) => sent.filter((s) => s.rootField === rootField),
  };
}

export type FakeSpotBackend = ReturnType<typeof createFakeSpotBackend>;
