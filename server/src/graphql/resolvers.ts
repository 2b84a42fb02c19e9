import { GraphQLScalarType } from 'graphql';
import { passwordChangeResolvers } from '../auth/passwordChangeResolvers';
import { authResolvers } from '../auth/resolvers';
import { catalogResolvers } from '../catalog/resolvers';
import { accountResolvers } from '../members/account/resolvers';
import { profileResolvers } from '../members/profileResolvers';
import { membersResolvers } from '../members/resolvers';
import { noticesResolvers } from '../notices/resolvers';
import { paymentsResolvers } from '../payments/resolvers';
import { pushResolvers } from '../push/resolvers';
import { socialResolvers } from '../social/resolvers';
import { staffResolvers } from '../staff/resolvers';
import { storeResolvers } from '../store/resolvers';
import { uploadsResolvers } from '../uploads/resolvers';
import { workoutsResolvers } from '../workouts/resolvers';
import type { Resolvers } from './resolvers-types';
import { scalarResolvers } from './scalars';

/**
 * Joins the domain maps type by type. Each domain's map is checked against the generated `Resolvers` type
 * where it is written (`satisfies Resolvers`); here two domains resolving the same field is a wiring mistake,
 * so it stops the server at start instead of one silently shadowing the other.
 */
export function mergeResolverMaps(maps: Record<string, Resolvers>): Resolvers {
  const merged: Record<string, GraphQLScalarType | Record<string, unknown>> = {};
  const owner = new Map<string, string>();
  const claim = (key: string, domain: string) => {
    const first = owner.get(key);
    if (first !== undefined) throw new Error(`${key} is resolved by both ${first} and ${domain}`);
    owner.set(key, domain);
  };
  for (const [domain, map] of Object.entries(maps)) {
    for (const [typeName, entry] of Object.entries(map) as [string, unknown][]) {
      if (entry === undefined) continue;
      if (entry instanceof GraphQLScalarType) {
        claim(typeName, domain);
        merged[typeName] = entry;
        continue;
      }
      if (typeof entry !== 'object' || entry === null) throw new Error(`${domain} resolves ${typeName} with something that is not a field map`);
      const fields = merged[typeName] ?? {};
      if (fields instanceof GraphQLScalarType) throw new Error(`${typeName} is resolved by both ${owner.get(typeName)} and ${domain}`);
      for (const [field, resolver] of Object.entries(entry)) {
        claim(`${typeName}.${field}`, domain);
        fields[field] = resolver;
      }
      merged[typeName] = fields;
    }
  }
  // Every entry came from a map of type Resolvers, under the name it had there.
  return merged as Resolvers;
}

export function appResolvers(): Resolvers {
  return mergeResolverMaps({
    scalars: scalarResolvers,
    auth: authResolvers,
    members: membersResolvers,
    account: accountResolvers,
    catalog: catalogResolvers,
    payments: paymentsResolvers,
    workouts: workoutsResolvers,
    social: socialResolvers,
    store: storeResolvers,
    profile: profileResolvers,
    passwordChange: passwordChangeResolvers,
    push: pushResolvers,
    notices: noticesResolvers,
    uploads: uploadsResolvers,
    staff: staffResolvers,
  });
}
