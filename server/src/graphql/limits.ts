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

export function limitPlugins(production: boolean): Plugin[] {
  const plugins: Plugin[] = [
    EnvelopArmorPlugin({
      maxDepth: { n: OPERATION_LIMITS.maxDepth, flattenFragments: true },
      costLimit: { maxCost: OPERATION_LIMITS.maxCost },
      maxAliases: { n: OPERATION_LIMITS.maxAliases },
      maxTokens: { n: OPERATION_LIMITS.maxTokens },
      maxDirectives: { n: OPERATION_LIMITS.maxDirectives },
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
