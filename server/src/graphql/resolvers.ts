import { authResolvers } from '../auth/resolvers';
import { catalogResolvers } from '../catalog/resolvers';
import { membersResolvers } from '../members/resolvers';
import { paymentsResolvers } from '../payments/resolvers';
import { workoutsResolvers } from '../workouts/resolvers';
import { scalarResolvers } from './scalars';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ResolverMap = Record<string, any>;

/**
 * Joins the domain maps type by type. Two domains resolving the same field is a wiring mistake, so it
 * stops the server at start instead of one silently shadowing the other.
 */
export function mergeResolverMaps(maps: Record<string, ResolverMap>): ResolverMap {
  const merged: ResolverMap = {};
  const owner: Record<string, string> = {};
  for (const [domain, map] of Object.entries(maps)) {
    for (const [typeName, fields] of Object.entries(map)) {
      if (fields === undefined) continue;
      if (typeof fields !== 'object' || fields === null || isScalarType(fields)) {
        if (merged[typeName] !== undefined) throw new Error(`${typeName} is resolved by both ${owner[typeName]} and ${domain}`);
        merged[typeName] = fields;
        owner[typeName] = domain;
        continue;
      }
      merged[typeName] ??= {};
      for (const [field, resolver] of Object.entries(fields as ResolverMap)) {
        const key = `${typeName}.${field}`;
        if (owner[key]) throw new Error(`${key} is resolved by both ${owner[key]} and ${domain}`);
        owner[key] = domain;
        merged[typeName][field] = resolver;
      }
    }
  }
  return merged;
}

function isScalarType(value: object): boolean {
  return typeof (value as { serialize?: unknown }).serialize === 'function';
}

export function appResolvers(): ResolverMap {
  return mergeResolverMaps({
    scalars: scalarResolvers,
    auth: authResolvers,
    members: membersResolvers,
    catalog: catalogResolvers,
    payments: paymentsResolvers,
    workouts: workoutsResolvers,
  });
}
