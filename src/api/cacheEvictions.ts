// What each write makes stale in the cache. A write's answer updates the records it returns, but not
// the lists and sums computed from them (a booked class is a new line in the history, a bump may
// raise the points): those are taken out of the cache here, so that a screen on view asks again now
// and any other asks the next time it is shown.
import type { ApolloCache, ApolloClient, OperationVariables } from '@apollo/client';
import { Kind, valueFromASTUntyped, type DocumentNode } from 'graphql';

import { debugLog } from '../lib/log';
import { CachedViewerDocument } from './graphql';

/**
 * What one write makes stale: fields of the root query, fields of the signed-in member, and fields of
 * every cached record of a type (by typename) where the write's arguments do not say which one.
 */
export type Eviction = { root?: readonly string[]; viewer?: readonly string[]; records?: Readonly<Record<string, readonly string[]>> };

type Evictions = { root: string[]; viewer: string[]; records: Record<string, string[]> };

// Everything the profile computes from the member's classes.
const ATTENDANCE = ['spots', 'num_classes', 'streak', 'points', 'spot_stats', 'badges'] as const;
// A class's line: a spot given up goes to the first in line, and a member who books is no longer in it.
const WAITLIST = { Workout: ['waitlist_count', 'waitlist_position'] } as const;
// Badge levels reached by scores and bumps bring points.
const BADGE_POINTS = ['points', 'badges'] as const;

type FieldArguments = Record<string, unknown>;

/**
 * Keyed by the mutation's root field (a function of the field's arguments where they decide); a write
 * left out changes only the records it answers with.
 */
export const MUTATION_EVICTIONS: Readonly<Record<string, Eviction | ((args: FieldArguments) => Eviction)>> = {
  // The gym's spots of the day (`spots`) list who holds a spot.
  reserveSpot: { root: ['spots'], viewer: ATTENDANCE, records: WAITLIST },
  cancelSpot: { root: ['spots'], viewer: ATTENDANCE, records: WAITLIST },
  // joinWaitlist and leaveWaitlist answer with the class's figures, the whole of what they change.
  spotCheckin: { root: ['spots'], viewer: ATTENDANCE },
  addSpotScore: { viewer: BADGE_POINTS },
  removeSpotScore: { viewer: BADGE_POINTS },
  // A comment comes back inside its post; only a new post is a new entry of the feed. Evicting the
  // feed for a comment would also drop the pages the member has scrolled through.
  createSocialPost: (args) => (args.parent_post != null ? {} : { root: ['social_posts'] }),
  createSocialPostReaction: { viewer: BADGE_POINTS },
  updateMemberSource: { viewer: ['default_payment', 'payment_status', 'stripe_customer_id'] },
  // Points applied to an order are spent only when it is paid; the payment also adds a charge.
  createOrder: { viewer: ['orders'] },
  payOrder: { root: ['charges'], viewer: ['points', 'orders'] },
  cancelOrder: { viewer: ['orders'] },
};

/** The root fields a mutation document writes, in order, with their arguments' values. */
export function mutationFields(document: DocumentNode, variables: OperationVariables = {}): { name: string; args: FieldArguments }[] {
  return document.definitions.flatMap((definition) =>
    definition.kind === Kind.OPERATION_DEFINITION && definition.operation === 'mutation'
      ? definition.selectionSet.selections.flatMap((selection) =>
          selection.kind === Kind.FIELD
            ? [
                {
                  name: selection.name.value,
                  args: Object.fromEntries((selection.arguments ?? []).map((arg) => [arg.name.value, valueFromASTUntyped(arg.value, variables)])),
                },
              ]
            : [],
        )
      : [],
  );
}

/** The evictions a mutation calls for, merged over its root fields. */
export function evictionsFor(document: DocumentNode, variables: OperationVariables): Evictions {
  const root = new Set<string>();
  const viewer = new Set<string>();
  const records = new Map<string, Set<string>>();
  for (const field of mutationFields(document, variables)) {
    const entry = MUTATION_EVICTIONS[field.name];
    const eviction = typeof entry === 'function' ? entry(field.args) : entry;
    eviction?.root?.forEach((name) => root.add(name));
    eviction?.viewer?.forEach((name) => viewer.add(name));
    for (const [typename, fields] of Object.entries(eviction?.records ?? {})) {
      const known = records.get(typename) ?? new Set<string>();
      fields.forEach((name) => known.add(name));
      records.set(typename, known);
    }
  }
  return { root: [...root], viewer: [...viewer], records: Object.fromEntries([...records].map(([typename, fields]) => [typename, [...fields]])) };
}

function evictFrom(cache: ApolloCache, { root, viewer, records }: Evictions): void {
  for (const fieldName of root) cache.evict({ id: 'ROOT_QUERY', fieldName });
  const typenames = Object.keys(records);
  if (typenames.length > 0) {
    // Normalised ids are "Typename:id"; only the cache knows which records of a type it holds.
    for (const id of Object.keys(cache.extract() as Record<string, unknown>)) {
      const typename = id.slice(0, id.indexOf(':'));
      for (const fieldName of Object.hasOwn(records, typename) ? records[typename] : []) cache.evict({ id, fieldName });
    }
  }
  if (viewer.length > 0) {
    const viewerId = cache.readQuery({ query: CachedViewerDocument })?.currentMember?.id;
    const id = viewerId ? cache.identify({ __typename: 'Member', id: viewerId }) : undefined;
    if (id) for (const fieldName of viewer) cache.evict({ id, fieldName });
  }
  cache.gc();
}

/**
 * Takes what a finished write made stale out of the cache. The queries on view that read it ask the
 * server again while they keep their answer on screen (no loading look in between); the others find
 * nothing in the cache and ask when their screen is next shown.
 */
export function evictStaleAfter(client: ApolloClient, document: DocumentNode, variables: OperationVariables): void {
  const evictions = evictionsFor(document, variables);
  if (evictions.root.length === 0 && evictions.viewer.length === 0 && Object.keys(evictions.records).length === 0) return;
  try {
    void client.refetchQueries({
      updateCache: (cache) => evictFrom(cache, evictions),
      onQueryUpdated: (query) => {
        if (query.options.fetchPolicy !== 'no-cache' && query.options.fetchPolicy !== 'standby') {
          query.refetch().catch((failure: unknown) => debugLog(`${query.queryName ?? 'A query'} refetch after a write failed:`, failure));
        }
        // The evicted answer stays on screen until the new one replaces it.
        return false;
      },
    });
  } catch (failure) {
    // The write itself went through; a cache left stale is the lesser harm than reporting it failed.
    debugLog('Evicting after a write failed:', failure);
  }
}
