import fs from 'node:fs';
import path from 'node:path';
import { createSchema } from 'graphql-yoga';
import { Kind, parse, type GraphQLSchema } from 'graphql';
import type { Context } from './context';
import { notAvailable } from './errors';
import { guardSchema } from './guard';
import { appResolvers } from './resolvers';
import type { Resolvers } from './resolvers-types';

const SOURCE_ROOT = path.resolve(__dirname, '..');
const SCHEMA_FILE = 'schema.graphql';

/**
 * The contract's files: the scalars and root types here, then each domain's own `schema.graphql` beside its
 * resolvers, in folder order so the printed schema is the same on every machine.
 */
export function schemaFiles(): string[] {
  const domains = fs
    .readdirSync(SOURCE_ROOT, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'graphql')
    .map((entry) => path.join(SOURCE_ROOT, entry.name, SCHEMA_FILE))
    .filter((file) => fs.existsSync(file))
    .sort();
  return [path.join(__dirname, SCHEMA_FILE), ...domains];
}

export function readTypeDefs(): string {
  return schemaFiles()
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
}

export type RootTypeName = 'Query' | 'Mutation';

/** Root fields declared in the contract, by root type. */
export function rootFields(typeDefs: string): Record<RootTypeName, string[]> {
  const result: Record<RootTypeName, string[]> = { Query: [], Mutation: [] };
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
export function withPlaceholders(typeDefs: string, resolvers: Resolvers): Resolvers {
  const filled: Resolvers = { ...resolvers };
  const roots = rootFields(typeDefs);
  const placeholders = (root: RootTypeName) =>
    Object.fromEntries(
      roots[root].map((field) => [
        field,
        () => {
          throw notAvailable(field);
        },
      ]),
    );
  filled.Query = { ...placeholders('Query'), ...resolvers.Query };
  filled.Mutation = { ...placeholders('Mutation'), ...resolvers.Mutation };
  return filled;
}

/**
 * The executable schema: the contract, the resolvers, and the access guard around every field. There is no
 * unguarded variant, so nothing can serve the app's schema without its access rules.
 */
export function buildSchema(resolvers: Resolvers = appResolvers()): GraphQLSchema {
  const typeDefs = readTypeDefs();
  return guardSchema(createSchema<Context>({ typeDefs, resolvers: withPlaceholders(typeDefs, resolvers) }));
}
