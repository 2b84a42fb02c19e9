// The one place where access is decided. At build time every field resolver of the schema, the default
// ones included, is wrapped with the rule of fieldAccess.ts, so a field added to the schema is refused to
// the signed-out and to disabled accounts until it is classified otherwise; resolvers do not check access.
import { defaultFieldResolver, GraphQLObjectType, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql';
import type { MemberRow, SpotRow } from '../db/types';
import type { Context } from './context';
import { accountDisabled, forbidden, unauthenticated } from './errors';
import { fieldRule, type FieldRule, type Owner } from './fieldAccess';
import { STAFF_ONLY_MESSAGE, staffScopeOf } from '../staff/roles';

type FieldResolver = GraphQLFieldResolver<unknown, Context>;

// Parents are the rows that codegen's mappers name for these types (Member → MemberRow, Spot → SpotRow).
const OWNER_ID: Record<Owner, (parent: unknown) => number | null> = {
  self: (parent) => (parent as Pick<MemberRow, 'id'>).id,
  spotHolder: (parent) => (parent as Pick<SpotRow, 'member_id'>).member_id,
};

/** The field's resolver behind its rule; public fields keep their resolver untouched. */
export function guardedResolver(coordinate: string, rule: FieldRule, resolve: FieldResolver): FieldResolver {
  const { audience, owner } = rule;
  if (audience === 'public' && owner === undefined) return resolve;
  const ownerId = owner === undefined ? null : OWNER_ID[owner];
  const hide = rule.otherwise === 'hide';
  const field = coordinate.slice(coordinate.indexOf('.') + 1);
  return (parent, args, ctx, info) => {
    // Some callers (benchmark floors) build a context of their own; a missing member is a signed-out one.
    const member = ctx.member ?? null;
    if (audience !== 'public') {
      if (member === null) throw unauthenticated();
      if ((audience === 'member' || audience === 'staff') && member.login_enabled !== 1) throw accountDisabled();
    }
    if (audience === 'staff') {
      // Read once per request; the field itself then checks the gym or market it acts on.
      return staffScopeOf(ctx).then((scope) => {
        if (!scope) throw forbidden(STAFF_ONLY_MESSAGE);
        return resolve(parent, args, ctx, info);
      });
    }
    if (ownerId !== null && (member === null || ownerId(parent) !== member.id)) {
      if (hide) return null;
      throw forbidden(`Only the member themselves can see ${field}`);
    }
    return resolve(parent, args, ctx, info);
  };
}

/**
 * Wraps every field of every object type of a freshly built schema (in place) and returns it. Throws when
 * a root field or a member field has no rule, so an unclassified field stops the server at start.
 */
export function guardSchema(schema: GraphQLSchema): GraphQLSchema {
  for (const type of Object.values(schema.getTypeMap())) {
    if (!(type instanceof GraphQLObjectType) || type.name.startsWith('__')) continue;
    for (const field of Object.values(type.getFields())) {
      const coordinate = `${type.name}.${field.name}`;
      field.resolve = guardedResolver(
        coordinate,
        fieldRule(type.name, field.name),
        (field.resolve as FieldResolver | undefined) ?? defaultFieldResolver,
      );
    }
  }
  return schema;
}
