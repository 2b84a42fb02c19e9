// What a statement that reads a list of spots reads ahead, in the same statement, for the fields its
// selection asks of each spot, so that those fields answer from the row instead of a loader's promise each
// (a busy day list is 1,600 spots, each with its holder and scores). The whole rule is here:
//
// | the selection asks                  | a class's spots (Workout.spots)        | a member's spots (Member.spots, followed_member_spots) |
// |-------------------------------------|----------------------------------------|--------------------------------------------------------|
// | Spot.member                         | the holder's columns the selection reads (a join)                                                |
// | Spot.note                           | (its loader: one spot at most)         | the signed-in member's note (a join; the guard answers |
// |                                     |                                        | it to the holder only)                                 |
// | Spot.scores                         | a second statement, by class           | nested in the row, oldest first                        |
// | Spot.workout                        | (the class is the parent)              | the class columns its fields read (a join); the whole  |
// |                                     |                                        | row is also primed into its loader                     |
// | Spot.workout.gym                    | (the parent's)                         | the gym's row (a join), primed into its loader         |
// | Spot.workout.types                  | (the parent's)                         | nested in the row, primed into typesByWorkout          |
//
// A class list (Query.workouts) reads the spots of all its classes this way at once (for each of its spot
// lists), and the classes' types, beside its gyms. What is read ahead travels on the row it belongs to as
// `ahead` (a spot's, a listed class's); a row without it (a spot by id, a class by id, a write's fresh row)
// answers its fields through the loaders, which the list statements prime with the whole rows they read
// (classes, gyms, types).
import { Kind, type FieldNode, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql';
import type { GymRow, MemberRow, SpotNoteRow, SpotRow, SpotScoreRow, WorkoutRow, WorkoutTypeRow } from '../db/types';
import { PUBLIC_MEMBER_COLUMNS } from '../members/access';

export type HolderColumn = (typeof PUBLIC_MEMBER_COLUMNS)[number];

/** What one selection of a spot list asks of its spots beyond their columns. */
export interface SpotReadAhead {
  /** the holder columns the selection under `member` reads (`id` always), or null when it names no holder */
  holder: readonly HolderColumn[] | null;
  scores: boolean;
  note: boolean;
  /**
   * Under `workout` (a member's spots only; a class's spots have their class): the class columns its
   * fields read (`start_at` always, the page's order), its gym and its types.
   */
  classColumns: readonly ClassColumn[];
  classGym: boolean;
  classTypes: boolean;
}

/** A class's columns besides its id, which the spot names. */
export type ClassColumn = Exclude<keyof WorkoutRow, 'id'>;

export const CLASS_COLUMNS: readonly ClassColumn[] = ['gym_id', 'name', 'writeup', 'start_at', 'end_at', 'cancelled_at', 'created_at'];

/** Class fields whose resolvers read no column but the id (null) or the one column named. */
const CLASS_FIELD_COLUMNS: Readonly<Record<string, ClassColumn | null>> = {
  __typename: null,
  id: null,
  name: 'name',
  writeup: 'writeup',
  start_at: 'start_at',
  end_at: 'end_at',
  cancelled_at: 'cancelled_at',
  gym: 'gym_id',
  types: null,
  spots: null,
  waitlist_count: null,
  waitlist_position: null,
};

/** The class columns that a selection of these class fields reads: every one for a field not known here. */
export function classColumnsFor(fieldNames: Iterable<string>): readonly ClassColumn[] {
  const wanted = new Set<ClassColumn>(['start_at']);
  for (const name of fieldNames) {
    if (!Object.hasOwn(CLASS_FIELD_COLUMNS, name)) return CLASS_COLUMNS;
    const column = CLASS_FIELD_COLUMNS[name];
    if (column) wanted.add(column);
  }
  return CLASS_COLUMNS.filter((column) => wanted.has(column));
}

/** What a spot row carries of its read-ahead; a field the selection did not ask stays undefined. */
export interface SpotAhead {
  holder?: MemberRow | null;
  workout?: WorkoutRow;
  scores?: SpotScoreRow[];
  note?: SpotNoteRow | null;
}

export interface ListedSpot extends SpotRow {
  ahead?: SpotAhead;
}

/** The read-ahead of a spot row, if a list statement read it. */
export const aheadOf = (spot: SpotRow): SpotAhead | undefined => (spot as ListedSpot).ahead;

/** What a class of a class list carries: its gym, its types, and its spots for each spot list's read-ahead (by key). */
export interface ClassAhead {
  gym?: GymRow;
  types?: WorkoutTypeRow[];
  spots?: ReadonlyMap<string, ListedSpot[]>;
}

export interface ListedClass extends WorkoutRow {
  ahead?: ClassAhead;
}

/** The read-ahead of a class row, if a class list read it. */
export const classAheadOf = (workout: WorkoutRow): ClassAhead | undefined => (workout as ListedClass).ahead;

/** A selection as a tree: each selected field's name and the fields selected under it. */
export type Selected = ReadonlyMap<string, Selected>;

/** Member fields whose resolvers read nothing of the row but the one column named. */
const HOLDER_FIELD_COLUMNS: Readonly<Record<string, HolderColumn>> = {
  __typename: 'id',
  id: 'id',
  fname: 'fname',
  lname: 'lname',
  email: 'email',
  picture: 'picture',
  joined_at: 'joined_at',
  market: 'market_id',
};

/**
 * The holder columns that a selection of these member fields reads. A field beyond the plain columns
 * (statistics, lists) gets every public column, as the member loaders give them. Columns the selection does
 * not name are never read: the schema guard refuses another member's non-public fields before their
 * resolver runs, and the signed-in member is always their full row.
 */
export function holderColumnsFor(fieldNames: Iterable<string>): readonly HolderColumn[] {
  const wanted = new Set<HolderColumn>(['id']);
  for (const name of fieldNames) {
    const column = Object.hasOwn(HOLDER_FIELD_COLUMNS, name) ? HOLDER_FIELD_COLUMNS[name] : undefined;
    if (column === undefined) return PUBLIC_MEMBER_COLUMNS;
    wanted.add(column);
  }
  return PUBLIC_MEMBER_COLUMNS.filter((column) => wanted.has(column));
}

/** The read-ahead of a spot list whose spots select `spot`. */
export function spotReadAheadFor(spot: Selected): SpotReadAhead {
  const member = spot.get('member');
  const workout = spot.get('workout');
  return {
    holder: member ? holderColumnsFor(member.keys()) : null,
    scores: spot.has('scores'),
    note: spot.has('note'),
    classColumns: classColumnsFor(workout?.keys() ?? []),
    classGym: workout?.has('gym') ?? false,
    classTypes: workout?.has('types') ?? false,
  };
}

const keys = new WeakMap<SpotReadAhead, string>();

/** One text per distinct read-ahead: spot lists read for the same one answer each other. */
export function readAheadKey(ahead: SpotReadAhead): string {
  let key = keys.get(ahead);
  if (key === undefined) keys.set(ahead, (key = keyText(ahead)));
  return key;
}

function keyText(ahead: SpotReadAhead): string {
  const flags = [ahead.scores && 's', ahead.note && 'n', ahead.classGym && 'g', ahead.classTypes && 't'].filter(Boolean).join('');
  return `${ahead.holder ? ahead.holder.join(',') : '-'}/${ahead.classColumns.join(',')}/${flags}`;
}

/** The read-ahead that answers every one of `aheads` (the union of what they ask). */
export function unionOf(aheads: readonly SpotReadAhead[]): SpotReadAhead {
  const holders = aheads.filter((a) => a.holder !== null).flatMap((a) => a.holder!);
  return {
    holder: aheads.some((a) => a.holder !== null) ? PUBLIC_MEMBER_COLUMNS.filter((column) => holders.includes(column)) : null,
    scores: aheads.some((a) => a.scores),
    note: aheads.some((a) => a.note),
    classColumns: CLASS_COLUMNS.filter((column) => aheads.some((a) => a.classColumns.includes(column))),
    classGym: aheads.some((a) => a.classGym),
    classTypes: aheads.some((a) => a.classTypes),
  };
}

/** The fields `nodes` select, merged through fragments, as a tree. */
export function selectedUnder(info: Pick<GraphQLResolveInfo, 'fragments'>, nodes: readonly FieldNode[]): Selected {
  const tree = new Map<string, Map<string, Selected>>();
  const walk = (into: Map<string, Map<string, Selected>>, set: SelectionSetNode | undefined) => {
    for (const selection of set?.selections ?? []) {
      if (selection.kind === Kind.FIELD) {
        let below = into.get(selection.name.value);
        if (!below) into.set(selection.name.value, (below = new Map()));
        walk(below as Map<string, Map<string, Selected>>, selection.selectionSet);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) walk(into, selection.selectionSet);
      else walk(into, info.fragments[selection.name.value]?.selectionSet);
    }
  };
  for (const node of nodes) walk(tree, node.selectionSet);
  return tree;
}

// The same field nodes stand for every class or member of a list, so each walk is done once per list.
const byNodes = new WeakMap<readonly FieldNode[], SpotReadAhead>();

/** The read-ahead of the spot list being resolved. */
export function spotReadAheadOf(info: GraphQLResolveInfo): SpotReadAhead {
  let ahead = byNodes.get(info.fieldNodes);
  if (!ahead) byNodes.set(info.fieldNodes, (ahead = spotReadAheadFor(selectedUnder(info, info.fieldNodes))));
  return ahead;
}

/** What a class list selects of each class: the read-ahead of each of its spot lists (by response name), and types. */
export interface ClassSelection {
  spotLists: SpotReadAhead[];
  types: boolean;
}

/** The class list being resolved: what it asks of each class. */
export function classSelectionOf(info: GraphQLResolveInfo): ClassSelection {
  const classNodes = info.fieldNodes.flatMap((node) => node.selectionSet?.selections ?? []);
  // Each spot list of a class, by the name it answers under, as the class's resolver will see its nodes.
  const spotLists = new Map<string, FieldNode[]>();
  const collect = (selections: readonly (typeof classNodes)[number][]) => {
    for (const selection of selections) {
      if (selection.kind === Kind.FIELD) {
        if (selection.name.value !== 'spots') continue;
        const name = selection.alias?.value ?? selection.name.value;
        spotLists.set(name, [...(spotLists.get(name) ?? []), selection]);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) collect(selection.selectionSet.selections);
      else collect(info.fragments[selection.name.value]?.selectionSet.selections ?? []);
    }
  };
  collect(classNodes);
  const classFields = selectedUnder(info, info.fieldNodes);
  return {
    spotLists: [...spotLists.values()].map((nodes) => spotReadAheadFor(selectedUnder(info, nodes))),
    types: classFields.has('types'),
  };
}
