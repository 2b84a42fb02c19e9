// Two real server processes over one database, as WORKERS=2 or two machines behind a load balancer run:
// a hundred members reserve the five open spots of one class through both at once, twenty times over.
// Each process has its own connections and its own memory, so only the database's conditional write and
// unique index can keep two members off one spot and one member off two spots.
import { JoinWorkoutWaitlistDocument } from '../../../src/api/graphql';
import { RequestReserveSpotDEFAULTDocument as CancelSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotCancelDEFAULT.generated';
import { RequestReserveSpotDEFAULTDocument as ReserveSpotDocument } from '../../../src/workouts/sheets/WorkoutSpotDEFAULT.generated';
import { operationText, postGraphql, type GqlResponse } from '../testing/graphqlRequest';
import { NetworkBuilder, type StagedMember } from '../testing/network';
import { serversOnSharedDatabase } from '../testing/sharedDatabase';

const MEMBERS = 100;
const ROUNDS = 20;
const OPEN_SPOTS = 5;
const HELD_SPOTS = 2;
/** The first members of each round also ask for a second spot of the same class, through the other process. */
const GREEDY = 20;

type Reserve = GqlResponse<{ reserveSpot: { id: string; member: { id: string } | null } | null }>;

describe('reservations through two server processes at once', () => {
  const run = serversOnSharedDatabase();

  const reserve = (via: number, spotId: number, member: StagedMember): Promise<Reserve> =>
    postGraphql(run.endpoint(via), operationText(ReserveSpotDocument), { spotid: String(spotId) }, { token: member.token });

  test(`${MEMBERS} members, ${OPEN_SPOTS} open spots, ${ROUNDS} rounds: exactly ${OPEN_SPOTS} reservations a round, one holder a spot, one spot a member`, async () => {
    const network = new NetworkBuilder(run.shared.db, () => new Date());
    const gym = await network.gym({ name: 'Race Gym' });
    const members: StagedMember[] = [];
    for (let i = 0; i < MEMBERS; i++) members.push(await network.member());
    const regulars: StagedMember[] = [];
    for (let i = 0; i < HELD_SPOTS; i++) regulars.push(await network.member());

    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { workoutId, spotIds } = await network.workout(gym, { startsIn: 180 + round, spots: OPEN_SPOTS + HELD_SPOTS });
      for (const [i, regular] of regulars.entries()) await network.hold(spotIds[i], regular.id);
      const open = spotIds.slice(HELD_SPOTS);

      // Every member asks for one spot; the greedy ones also for the next spot, through the other process.
      const asks = members.map((member, i) => ({ member, spotId: open[(i + round) % OPEN_SPOTS], via: i }));
      for (let i = 0; i < GREEDY; i++) asks.push({ member: members[i], spotId: open[(i + round + 1) % OPEN_SPOTS], via: i + 1 });
      const answers = await Promise.all(asks.map((ask) => reserve(ask.via, ask.spotId, ask.member)));

      const rows = await run.shared.db.selectFrom('spots').select(['id', 'member_id']).where('workout_id', '=', workoutId).execute();
      const holderOf = new Map(rows.map((r) => [r.id, r.member_id]));
      const won = answers.flatMap((answer, i) => (answer.data?.reserveSpot ? [{ ask: asks[i], answer: answer.data.reserveSpot }] : []));
      const refusals = answers.filter((a) => !a.data?.reserveSpot).map((a) => String(a.errors?.[0]?.extensions?.code ?? a.errors?.[0]?.message));
      const holders = rows.map((r) => r.member_id).filter((id): id is number => id !== null);
      rounds.push({
        reserved: won.length,
        heldSpots: holders.length,
        distinctHolders: new Set(holders).size,
        // a member told they won a spot that the database gives to someone else
        wonButNotHeld: won.filter(({ ask }) => holderOf.get(ask.spotId) !== ask.member.id).length,
        regularsKept: regulars.every((regular, i) => holderOf.get(spotIds[i]) === regular.id),
        refusedAs: [...new Set(refusals)].sort(),
      });
      // The answer names the member who asked.
      for (const { ask, answer } of won) expect(answer.member?.id).toBe(String(ask.member.id));
    }

    const expected = {
      reserved: OPEN_SPOTS,
      heldSpots: OPEN_SPOTS + HELD_SPOTS,
      distinctHolders: OPEN_SPOTS + HELD_SPOTS,
      wonButNotHeld: 0,
      regularsKept: true,
      refusedAs: expect.arrayContaining(['SPOT_REVOKED']),
    };
    expect(rounds).toEqual(Array.from({ length: ROUNDS }, () => expected));
    for (const round of rounds) expect(round.refusedAs.every((code) => code === 'SPOT_REVOKED' || code === 'NOT_ALLOWED')).toBe(true);
  }, 120_000);

  // Every holder of a full class cancels at once, through both processes, while others join its line: each
  // freed spot goes to a different member, in the order of the line, and nobody is left waiting beside an
  // open spot.
  const WAITLIST_ROUNDS = 8;
  const FREED = 4;
  const WAITING = 6;
  const LATE_JOINERS = 3;

  test(`${FREED} spots freed at once with ${WAITING} waiting, ${WAITLIST_ROUNDS} rounds: ${FREED} members promoted in line order`, async () => {
    const network = new NetworkBuilder(run.shared.db, () => new Date());
    const gym = await network.gym({ name: 'Line Gym' });
    const send = (via: number, document: Parameters<typeof operationText>[0], variables: Record<string, string>, member: StagedMember) =>
      postGraphql(run.endpoint(via), operationText(document), variables, { token: member.token });
    const rounds = [];
    const expected = [];
    for (let round = 0; round < WAITLIST_ROUNDS; round++) {
      const { workoutId, spotIds } = await network.workout(gym, { startsIn: 600 + round, spots: FREED });
      const holding: StagedMember[] = [];
      for (const spotId of spotIds) {
        const holder = await network.member();
        await network.hold(spotId, holder.id);
        holding.push(holder);
      }
      const waiting: StagedMember[] = [];
      for (let i = 0; i < WAITING; i++) {
        const member = await network.member();
        await send(i, JoinWorkoutWaitlistDocument, { workout_id: String(workoutId) }, member);
        waiting.push(member);
      }
      const late: StagedMember[] = [];
      for (let i = 0; i < LATE_JOINERS; i++) late.push(await network.member());
      const answers = await Promise.all([
        ...spotIds.map((spotId, i) => send(i, CancelSpotDocument, { spotid: String(spotId) }, holding[i])),
        ...late.map((member, i) => send(i + 1, JoinWorkoutWaitlistDocument, { workout_id: String(workoutId) }, member)),
      ]);
      const held = (await run.shared.db.selectFrom('spots').select('member_id').where('workout_id', '=', workoutId).execute()).map(
        (r) => r.member_id,
      );
      const line = (
        await run.shared.db.selectFrom('waitlist_entries').select('member_id').where('workout_id', '=', workoutId).orderBy('id').execute()
      ).map((r) => r.member_id);
      rounds.push({
        failedCancels: answers.slice(0, FREED).filter((a) => a.errors).length,
        failedJoins: answers.slice(FREED).filter((a) => a.errors).length,
        held: [...held].sort(),
        line: line.slice(0, WAITING - FREED),
        lineLength: line.length,
      });
      expected.push({
        failedCancels: 0,
        failedJoins: 0,
        held: waiting
          .slice(0, FREED)
          .map((m) => m.id)
          .sort(),
        line: waiting.slice(FREED).map((m) => m.id),
        lineLength: WAITING - FREED + LATE_JOINERS,
      });
    }
    expect(rounds).toEqual(expected);
  }, 120_000);
});
