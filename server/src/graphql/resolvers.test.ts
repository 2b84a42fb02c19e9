/*
 * Checks that joining per-domain resolver maps keeps fields from different domains side by side,
 * passes scalar objects on, and throws when two domains claim the same field or scalar.
 */
import { GraphQLScalarType } from 'graphql';
import { mergeResolverMaps } from './resolvers';
import type { Resolvers } from './resolvers-types';

const scalar = (name: string) => new GraphQLScalarType({ name });

describe('mergeResolverMaps', () => {
  test('joins the fields of one type from several domains and keeps scalars whole', () => {
    const currentMember: NonNullable<Resolvers['Query']>['currentMember'] = () => null;
    const markets: NonNullable<Resolvers['Query']>['markets'] = () => [];
    const dateTime = scalar('DateTime');
    const merged = mergeResolverMaps({ a: { Query: { currentMember }, DateTime: dateTime }, b: { Query: { markets } } });
    expect(merged.Query).toEqual({ currentMember, markets });
    // `toBe` compares identity: the scalar must come out as the very instance that went in, while
    // the field map above is rebuilt and so is compared by content.
    expect(merged.DateTime).toBe(dateTime);
  });

  test.each<[string, Record<string, Resolvers>, string]>([
    [
      'a field',
      { members: { Member: { id: () => '1' } }, workouts: { Member: { id: () => '2' } } },
      'Member.id is resolved by both members and workouts',
    ],
    [
      'a root field',
      { auth: { Query: { currentMember: () => null } }, members: { Query: { currentMember: () => null } } },
      'Query.currentMember is resolved by both auth and members',
    ],
    ['a scalar', { scalars: { JSON: scalar('JSON') }, other: { JSON: scalar('JSON') } }, 'JSON is resolved by both scalars and other'],
  ])('refuses %s resolved by two domains', (_label, maps, message) => {
    // Domains are walked in the order their keys are written, so the message names the earlier one
    // first.
    expect(() => mergeResolverMaps(maps)).toThrow(message);
  });
});
