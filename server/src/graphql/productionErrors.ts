import { GraphQLError, type ExecutionResult } from 'graphql';
import type { Plugin } from 'graphql-yoga';

// The request parser attaches the JSON parser's own message to its error, and that message quotes part of
// the body; a syntax error in the document quotes the offending token. In production neither goes back:
// the answer says what kind of input was wrong and, for a document, where.

function quiet(error: GraphQLError): GraphQLError {
  const { originalError: _dropped, ...extensions } = error.extensions as Record<string, unknown>;
  const code = extensions.code;
  let message = error.message;
  if (code === 'GRAPHQL_PARSE_FAILED') {
    const at = error.locations?.[0];
    message = at ? `The query is not valid GraphQL (at line ${at.line}, column ${at.column})` : 'The query is not valid GraphQL';
  } else if (code === 'BAD_REQUEST' && /JSON/i.test(message)) {
    message = 'The request body is not valid JSON';
  }
  return new GraphQLError(message, { nodes: error.nodes, positions: error.positions, source: error.source, path: error.path, extensions });
}

function isResult(value: unknown): value is ExecutionResult {
  return typeof value === 'object' && value !== null && 'errors' in value;
}

export function productionErrorsPlugin(): Plugin {
  return {
    onResultProcess({ result, setResult }) {
      const results = Array.isArray(result) ? result : [result];
      if (!results.some((r) => isResult(r) && r.errors?.length)) return;
      const cleaned = results.map((r) =>
        isResult(r) && r.errors ? { ...r, errors: r.errors.map((e) => (e instanceof GraphQLError ? quiet(e) : e)) } : r,
      );
      setResult((Array.isArray(result) ? cleaned : cleaned[0]) as typeof result);
    },
  };
}
