import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { NoSchemaIntrospectionCustomRule } from 'graphql';
import type { Plugin } from 'graphql-yoga';

// Sized from the app's own documents: the deepest (feed posts -> comments -> reactions -> member ->
// market) is 6 levels and the widest (the account form) about 150 tokens, so these leave ample room while
// stopping documents built to exhaust the server.
export const OPERATION_LIMITS = {
  maxDepth: 12,
  maxCost: 8000,
  maxAliases: 20,
  maxTokens: 2500,
  maxDirectives: 30,
};

export type OperationLimits = typeof OPERATION_LIMITS;

export function limitPlugins(production: boolean, limits: OperationLimits = OPERATION_LIMITS): Plugin[] {
  const plugins: Plugin[] = [
    EnvelopArmorPlugin({
      maxDepth: { n: limits.maxDepth, flattenFragments: true },
      costLimit: { maxCost: limits.maxCost },
      maxAliases: { n: limits.maxAliases },
      maxTokens: { n: limits.maxTokens },
      maxDirectives: { n: limits.maxDirectives },
      blockFieldSuggestion: { enabled: production },
    }) as Plugin,
  ];
  if (production) {
    plugins.push({
      onValidate({ addValidationRule }) {
        addValidationRule(NoSchemaIntrospectionCustomRule);
      },
    });
  }
  return plugins;
}
