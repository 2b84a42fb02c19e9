// Resolvers of the schedule, the workouts and their spots, and the account form that booking depends on.
// Parents are database rows; ids leave as text. Gyms and workout types belong to the catalogue resolvers.
import { GraphQLError, Kind, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql';
import type { Context } from '../graphql/context';
import { requireMember } from '../graphql/context';
import { forbidden, notFound } from '../graphql/errors';
import { parseId, parseOptionalId, toId } from '../graphql/ids';
import type { MemberRow, SpotNoteRow, SpotRow, SpotScoreRow, WorkoutRow } from '../db/types';
import type { Refusal } from './bookingRules';
import { missingAccountFields } from './accountInfo';
import { saveAccountInfo } from './memberAccount';
import { attachClassSpotFields, attachSpotFields, forgetSpot, noteBySpot, scoresBySpot, spotAttachments, spotById, spotHolderById, spotsByWorkout, typesByWorkout } from './loaders';
import { followedMemberIds, reservedSpotsForGymDay, spotsOfMembers, workoutsInWindow, type SpotListArgs } from './queries';
import { addScore, cancelSpot, checkinSpot, removeScore, reserveSpot, writeNote, type WriteResult } from './spotWrites';

type Args = Record<string, unknown>;

function refusalError(refusal: Refusal): GraphQLError {
  return new GraphQLError(refusal.message, { extensions: { code: refusal.code } });
}

function settle(ctx: Context, result: WriteResult): SpotRow {
  if (!result.ok) throw refusalError(result.refusal);
  forgetSpot(ctx, result.spot);
  spotById(ctx).prime(result.spot.id, result.spot);
  return result.spot;
}

function spotIdArg(value: unknown): number {
  if (value === null || value === undefined || value === '') throw new GraphQLError('A spot id is required', { extensions: { code: 'BAD_USER_INPUT' } });
  return parseId(value, 'Spot');
}

const asDate = (value: unknown): Date | null => (value instanceof Date ? value : value ? new Date(String(value)) : null);

function spotListArgs(args: Args): SpotListArgs {
  return {
    startDate: asDate(args.startDate),
    endDate: asDate(args.endDate),
    limit: (args.limit as number | null | undefined) ?? null,
    offset: (args.offset as number | null | undefined) ?? null,
  };
}

/** Which of a spot list's heavy fields the request selects (through fragments too). */
function selectedSpotFields(info: GraphQLResolveInfo): { member: boolean; scores: boolean } {
  const found = { member: false, scores: false };
  const visit = (selectionSet: SelectionSetNode | undefined) => {
    for (const selection of selectionSet?.selections ?? []) {
      if (selection.kind === Kind.FIELD) {
        if (selection.name.value === 'member') found.member = true;
        if (selection.name.value === 'scores') found.scores = true;
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        visit(selection.selectionSet);
      } else {
        visit(info.fragments[selection.name.value]?.selectionSet);
      }
    }
  };
  for (const node of info.fieldNodes) visit(node.selectionSet);
  return found;
}

async function withSpotFields(ctx: Context, info: GraphQLResolveInfo, spots: Promise<SpotRow[]>): Promise<SpotRow[]> {
  const rows = await spots;
  await attachSpotFields(ctx, rows, selectedSpotFields(info));
  return rows;
}

export const workoutsResolvers = {
  Query: {
    async workouts(_: unknown, args: Args, ctx: Context) {
      requireMember(ctx);
      return workoutsInWindow(ctx, asDate(args.startDate)!, asDate(args.endDate)!, parseOptionalId(args.market, 'Market'));
    },
    async workout(_: unknown, args: Args, ctx: Context) {
      requireMember(ctx);
      const workout = await ctx.loaders.workout.load(parseId(args.id, 'Workout'));
      if (!workout) throw notFound('Workout');
      return workout;
    },
    async spots(_: unknown, args: Args, ctx: Context, info: GraphQLResolveInfo) {
      requireMember(ctx);
      return withSpotFields(ctx, info, reservedSpotsForGymDay(ctx, parseId(args.gym_id, 'Gym'), asDate(args.date) ?? ctx.now()));
    },
    async spot(_: unknown, args: Args, ctx: Context) {
      requireMember(ctx);
      const spot = await spotById(ctx).load(parseId(args.id, 'Spot'));
      if (!spot) throw notFound('Spot');
      return spot;
    },
  },

  Mutation: {
    async reserveSpot(_: unknown, args: Args, ctx: Context) {
      const member = requireMember(ctx);
      return settle(ctx, await reserveSpot(ctx, member.id, spotIdArg(args.id)));
    },
    async cancelSpot(_: unknown, args: Args, ctx: Context) {
      const member = requireMember(ctx);
      return settle(ctx, await cancelSpot(ctx, member.id, spotIdArg(args.id)));
    },
    async spotCheckin(_: unknown, args: Args, ctx: Context) {
      const member = requireMember(ctx);
      return settle(ctx, await checkinSpot(ctx, member.id, spotIdArg(args.id)));
    },
    async updateSpotNote(_: unknown, args: Args, ctx: Context) {
      const member = requireMember(ctx);
      return settle(ctx, await writeNote(ctx, member.id, spotIdArg(args.spot_id), args.content as string | null | undefined));
    },
    async addSpotScore(_: unknown, args: Args, ctx: Context) {
      const member = requireMember(ctx);
      return settle(ctx, await addScore(ctx, member.id, spotIdArg(args.spot_id), args.value as string | null, args.unit as string | null));
    },
    async removeSpotScore(_: unknown, args: Args, ctx: Context) {
      const member = requireMember(ctx);
      const scoreId = args.spot_score_id === null || args.spot_score_id === undefined ? null : parseId(args.spot_score_id, 'Score');
      if (scoreId === null) throw new GraphQLError('A score id is required', { extensions: { code: 'BAD_USER_INPUT' } });
      return settle(ctx, await removeScore(ctx, member.id, spotIdArg(args.spot_id), scoreId));
    },
    async updateAccountInfo(_: unknown, args: Args, ctx: Context) {
      return saveAccountInfo(ctx, requireMember(ctx), args);
    },
  },

  Member: {
    async spots(member: MemberRow, args: Args, ctx: Context, info: GraphQLResolveInfo) {
      requireMember(ctx);
      return withSpotFields(ctx, info, spotsOfMembers(ctx, [member.id], spotListArgs(args)));
    },
    async followed_member_spots(member: MemberRow, args: Args, ctx: Context, info: GraphQLResolveInfo) {
      const viewer = requireMember(ctx);
      if (viewer.id !== member.id) throw forbidden('Only the member themselves may see whom they follow');
      return withSpotFields(ctx, info, followedMemberIds(ctx, member.id).then((ids) => spotsOfMembers(ctx, ids, spotListArgs(args))));
    },
    info_required_to_book(member: MemberRow, _: Args, ctx: Context) {
      const viewer = requireMember(ctx);
      if (viewer.id !== member.id) throw forbidden('Only the member themselves can see info_required_to_book');
      return missingAccountFields(member);
    },
  },

  Workout: {
    id: (workout: WorkoutRow) => toId(workout.id),
    async gym(workout: WorkoutRow, _: Args, ctx: Context) {
      return ctx.loaders.gym.load(workout.gym_id);
    },
    types: (workout: WorkoutRow, _: Args, ctx: Context) => typesByWorkout(ctx).load(workout.id),
    async spots(workout: WorkoutRow, _: Args, ctx: Context, info: GraphQLResolveInfo) {
      const spots = await spotsByWorkout(ctx).load(workout.id);
      await attachClassSpotFields(ctx, workout.id, spots, selectedSpotFields(info));
      return spots;
    },
  },

  Spot: {
    id: (spot: SpotRow) => toId(spot.id),
    member(spot: SpotRow, _: Args, ctx: Context) {
      if (spot.member_id === null) return null;
      const attached = spotAttachments(ctx).members;
      return attached.has(spot.id) ? attached.get(spot.id) : spotHolderById(ctx).load(spot.member_id);
    },
    workout: (spot: SpotRow, _: Args, ctx: Context) => ctx.loaders.workout.load(spot.workout_id),
    // The note is the holder's own: everyone else sees none, not even that one exists.
    async note(spot: SpotRow, _: Args, ctx: Context) {
      if (spot.member_id === null || ctx.member?.id !== spot.member_id) return null;
      const note = await noteBySpot(ctx).load(spot.id);
      return note && note.member_id === spot.member_id ? note : null;
    },
    scores: (spot: SpotRow, _: Args, ctx: Context) => spotAttachments(ctx).scores.get(spot.id) ?? scoresBySpot(ctx).load(spot.id),
  },

  SpotNote: {
    id: (note: SpotNoteRow) => toId(note.id),
  },

  SpotScore: {
    id: (score: SpotScoreRow) => toId(score.id),
  },
};
