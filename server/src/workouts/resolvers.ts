// Resolvers of the schedule, the workouts and their spots.
// Parents are database rows; ids leave as text. Gyms and workout types belong to the catalogue resolvers.
import { GraphQLError } from 'graphql';
import type { Context } from '../graphql/context';
import { requireMember } from '../graphql/context';
import { notFound } from '../graphql/errors';
import { parseId, parseOptionalId, toId } from '../graphql/ids';
import type { MemberSpotsArgs, Resolvers } from '../graphql/resolvers-types';
import type { GymRow, SpotRow, WorkoutRow } from '../db/types';
import { publicMemberById } from '../members/publicMembers';
import { requireWriteQuota } from '../members/writeQuotas';
import type { Refusal } from './bookingRules';
import { classSpots, forgetSpot, noteBySpot, readClassesAhead, scoresBySpot, spotById, typesByWorkout } from './loaders';
import { aheadOf, classAheadOf, classSelectionOf, readAheadKey, spotReadAheadOf } from './readAhead';
import { reservedSpotsForGymDay, spotsOfMembers, workoutsInWindow, type SpotListArgs } from './queries';
import { addScore, cancelSpot, checkinSpot, removeScore, reserveSpot, writeNote, type WriteResult } from './spotWrites';
import { forgetWaitlist, waitlistFigures } from './waitlistLoaders';
import { joinWaitlist, leaveWaitlist, type WaitlistResult } from './waitlistWrites';

/**
 * The refusal's code travels in extensions.code and its message as the error text, which is where
 * a client finds the reason.
 */
function refusalError(refusal: Refusal): GraphQLError {
  return new GraphQLError(refusal.message, { extensions: { code: refusal.code } });
}

/**
 * Turns a write's outcome into the row a mutation answers with. A refusal throws before the
 * loaders are touched. On success the spot is forgotten first and primed second, because a
 * DataLoader's prime leaves a key it already holds alone: in the other order, later fields of this
 * request could answer from the row as it was before the write.
 */
function settle(ctx: Context, result: WriteResult): SpotRow {
  if (!result.ok) throw refusalError(result.refusal);
  forgetSpot(ctx, result.spot);
  spotById(ctx).prime(result.spot.id, result.spot);
  return result.spot;
}

/**
 * The line's counterpart of settle. Nothing is primed here: the count and position are dropped, so
 * the waitlist fields of the returned workout read them again after the write.
 */
function settleWaitlist(ctx: Context, result: WaitlistResult): WorkoutRow {
  if (!result.ok) throw refusalError(result.refusal);
  forgetWaitlist(ctx, result.workout.id);
  return result.workout;
}

/**
 * Null, undefined and the empty string get a message of their own; other values are left to
 * parseId to accept or reject.
 */
function spotIdArg(value: unknown): number {
  if (value === null || value === undefined || value === '')
    throw new GraphQLError('A spot id is required', { extensions: { code: 'BAD_USER_INPUT' } });
  return parseId(value, 'Spot');
}

/**
 * Absent arguments become null, the one form of "not given" the queries receive. Since ?? replaces
 * just null and undefined, a limit or offset of 0 passes through as 0.
 */
function spotListArgs(args: Partial<MemberSpotsArgs>): SpotListArgs {
  return {
    startDate: args.startDate ?? null,
    endDate: args.endDate ?? null,
    limit: args.limit ?? null,
    offset: args.offset ?? null,
  };
}

async function loadGym(ctx: Context, id: number): Promise<GymRow> {
  const gym = await ctx.loaders.gym.load(id);
  if (!gym) throw notFound('Gym');
  return gym;
}

/**
 * The loader answers a missing row with an empty value; here it becomes a NOT_FOUND error, so
 * callers can rely on getting a row.
 */
async function loadWorkout(ctx: Context, id: number): Promise<WorkoutRow> {
  const workout = await ctx.loaders.workout.load(id);
  if (!workout) throw notFound('Workout');
  return workout;
}

export const workoutsResolvers = {
  Query: {
    async workouts(_parent, args, ctx, info) {
      const { workouts, gyms } = await workoutsInWindow(ctx, args.startDate, args.endDate, parseOptionalId(args.market, 'Market'));
      // What the query selected decides what is read along with the classes. The Workout fields
      // below find it again through classAheadOf.
      return readClassesAhead(ctx, workouts, gyms, classSelectionOf(info));
    },
    workout: (_parent, args, ctx) => loadWorkout(ctx, parseId(args.id, 'Workout')),
    async spots(_parent, args, ctx) {
      // Without a date the day is taken from the request's clock, ctx.now(), which tests can fix.
      return reservedSpotsForGymDay(ctx, parseId(args.gym_id, 'Gym'), args.date ?? ctx.now());
    },
    async spot(_parent, args, ctx) {
      const spot = await spotById(ctx).load(parseId(args.id, 'Spot'));
      if (!spot) throw notFound('Spot');
      return spot;
    },
  },

  Mutation: {
    async reserveSpot(_parent, args, ctx) {
      return settle(ctx, await reserveSpot(ctx, requireMember(ctx).id, spotIdArg(args.id)));
    },
    async cancelSpot(_parent, args, ctx) {
      const result = await cancelSpot(ctx, requireMember(ctx).id, spotIdArg(args.id));
      // A cancellation can hand the spot to the next in line and drop others from it, so the
      // class's waitlist figures are stale as well as the spot. A refused one rolled back, and
      // settle throws for it on the next line.
      if (result.ok) forgetWaitlist(ctx, result.spot.workout_id);
      return settle(ctx, result);
    },
    async joinWaitlist(_parent, args, ctx) {
      const memberId = requireMember(ctx).id;
      return settleWaitlist(ctx, await joinWaitlist(ctx, memberId, parseId(args.workout_id, 'Workout')));
    },
    async leaveWaitlist(_parent, args, ctx) {
      const memberId = requireMember(ctx).id;
      return settleWaitlist(ctx, await leaveWaitlist(ctx, memberId, parseId(args.workout_id, 'Workout')));
    },
    async spotCheckin(_parent, args, ctx) {
      return settle(ctx, await checkinSpot(ctx, requireMember(ctx).id, spotIdArg(args.id)));
    },
    async updateSpotNote(_parent, args, ctx) {
      // The quota is asked for before the id is parsed or a transaction is opened, so a member
      // over it costs no write.
      await requireWriteQuota(ctx, 'notes');
      return settle(ctx, await writeNote(ctx, requireMember(ctx).id, spotIdArg(args.spot_id), args.content));
    },
    async addSpotScore(_parent, args, ctx) {
      await requireWriteQuota(ctx, 'scores');
      return settle(ctx, await addScore(ctx, requireMember(ctx).id, spotIdArg(args.spot_id), args.value ?? null, args.unit ?? null));
    },
    async removeSpotScore(_parent, args, ctx) {
      // Null and undefined both end in the "required" error below. The spot id is still needed:
      // removeScore deletes a row only when score and spot match, so a score id from another spot
      // comes back as NOT_FOUND.
      const scoreId = args.spot_score_id === null || args.spot_score_id === undefined ? null : parseId(args.spot_score_id, 'Score');
      if (scoreId === null) throw new GraphQLError('A score id is required', { extensions: { code: 'BAD_USER_INPUT' } });
      return settle(ctx, await removeScore(ctx, requireMember(ctx).id, spotIdArg(args.spot_id), scoreId));
    },
  },

  Member: {
    spots(member, args, ctx, info) {
      return spotsOfMembers(ctx, { memberIds: [member.id] }, spotListArgs(args), spotReadAheadOf(info));
    },
    followed_member_spots(member, args, ctx, info) {
      return spotsOfMembers(ctx, { followedBy: member.id }, spotListArgs(args), spotReadAheadOf(info));
    },
  },

  Workout: {
    id: (workout) => toId(workout.id),
    // The ?? falls through to the loader when the list read nothing ahead, as for a workout
    // fetched by id.
    gym: (workout, _args, ctx) => classAheadOf(workout)?.gym ?? loadGym(ctx, workout.gym_id),
    types: (workout, _args, ctx) => classAheadOf(workout)?.types ?? typesByWorkout(ctx).load(workout.id),
    spots(workout, _args, ctx, info) {
      const ahead = spotReadAheadOf(info);
      // The spots read ahead are filed under a key made from the selection, so a field asking for
      // a different selection misses and loads its own. An empty list is not nullish and counts as
      // an answer.
      return classAheadOf(workout)?.spots?.get(readAheadKey(ahead)) ?? classSpots(ctx).load({ workoutId: workout.id, ahead });
    },
    // This field and waitlist_position load the same key from one loader, so asking for both costs
    // one lookup per class, batched across a list.
    waitlist_count: async (workout, _args, ctx) => (await waitlistFigures(ctx).load(workout.id)).count,
    waitlist_position: async (workout, _args, ctx) => (await waitlistFigures(ctx).load(workout.id)).position,
  },

  // A spot's and a listed class's fields answer from what its list read ahead (readAhead.ts), else through the loaders.
  Spot: {
    id: (spot) => toId(spot.id),
    member(spot, _args, ctx) {
      if (spot.member_id === null) return null;
      const holder = aheadOf(spot)?.holder;
      // Undefined means the holder was not read ahead, while null is an answer in itself. Using ??
      // here would send a known null back to the loader.
      return holder !== undefined ? holder : publicMemberById(ctx).load(spot.member_id);
    },
    workout: (spot, _args, ctx) => aheadOf(spot)?.workout ?? loadWorkout(ctx, spot.workout_id),
    // Only the holder reaches this (the schema guard hides the note from everyone else).
    async note(spot, _args, ctx) {
      const ahead = aheadOf(spot)?.note;
      const note = ahead !== undefined ? ahead : await noteBySpot(ctx).load(spot.id);
      // A note counts only while its writer still holds the spot: one written by member 7 on a
      // spot now held by member 9 resolves to null.
      return note && note.member_id === spot.member_id ? note : null;
    },
    scores: (spot, _args, ctx) => aheadOf(spot)?.scores ?? scoresBySpot(ctx).load(spot.id),
  },

  SpotNote: {
    id: (note) => toId(note.id),
  },

  SpotScore: {
    id: (score) => toId(score.id),
  },
} satisfies Resolvers;
