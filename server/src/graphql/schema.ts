import fs from 'node:fs';
import path from 'node:path';
import { createSchema } from 'graphql-yoga';
import { Kind, parse, type GraphQLSchema } from 'graphql';
import { notAvailable } from './errors';
import { appResolvers, type ResolverMap } from './resolvers';

export const SCHEMA_PATH = path.resolve(__dirname, '..', '..', 'schema.graphql');

export function readTypeDefs(): string {
  return fs.readFileSync(SCHEMA_PATH, 'utf8');
}

/** Root fields declared in the contract, by root type. */
export function rootFields(typeDefs: string): Record<'Query' | 'Mutation', string[]> {
  const result: Record<'Query' | 'Mutation', string[]> = { Query: [], Mutation: [] };
  for (const definition of parse(typeDefs).definitions) {
    if (
      (definition.kind === Kind.OBJECT_TYPE_DEFINITION || definition.kind === Kind.OBJECT_TYPE_EXTENSION) &&
      (definition.name.value === 'Query' || definition.name.value === 'Mutation')
    ) {
      result[definition.name.value].push(...(definition.fields ?? []).map((f) => f.name.value));
    }
  }
  return result;
}

/** Every root field without a resolver answers a clear error instead of a silent null. */
export function withPlaceholders(typeDefs: string, resolvers: ResolverMap): ResolverMap {
  const filled: ResolverMap = { ...resolvers };
  for (const [root, fields] of Object.entries(rootFields(typeDefs))) {
    filled[root] = { ...(resolvers[root] ?? {}) };
    for (const field of fields) {
      filled[root][field] ??= () => {
        throw notAvailable(field);
      };
    }
  }
  return filled;
}

export function buildSchema(resolvers: ResolverMap = appResolvers()): GraphQLSchema {
  const typeDefs = readTypeDefs();
  return createSchema({ typeDefs, resolvers: withPlaceholders(typeDefs, resolvers) });
}
