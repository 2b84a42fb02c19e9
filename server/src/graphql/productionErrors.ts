import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

// The request parser attaches the JSON parser's own message to its error, and that message quotes part of
// the body; a syntax error in the document quotes the offending token. In production neither goes back:
// the answer says what kind of input was wrong and, for a document, where.

// The errors are changed in place: the server reads the HTTP status an error asks for from the error itself.
function quiet(error: GraphQLError): void {
  const extensions = error.extensions as Record<string, unknown>;
  delete extensions.originalError;
  if (extensions.code === 'GRAPHQL_PARSE_FAILED' || error.message.startsWith('Syntax Error')) {
    const at = error.locations?.[0];
    error.message = at ? `The query is not valid GraphQL (at line ${at.line}, column ${at.column})` : 'The query is not valid GraphQL';
  } else if (extensions.code === 'BAD_REQUEST' && /JSON/i.test(error.message)) {
    error.message = 'The request body is not valid JSON';
    // still a bad request for every client, as it was while the parser's error rode along
    extensions.http = { status: 400 };
  }
}

export function productionErrorsPlugin(): Plugin {
  return {
    onRequestParse({ requestParser, setRequestParser }) {
      if (!requestParser) return;
      const quietly = (error: unknown): never => {
        if (error instanceof GraphQLError) quiet(error);
        throw error;
      };
      // Without an async wrapper of its own: a request parsed at once is not held for another turn.
      setRequestParser((request) => {
        try {
          const parsed = requestParser(request);
          return typeof (parsed as { then?: unknown }).then === 'function' ? Promise.resolve(parsed).catch(quietly) : parsed;
        } catch (error) {
          return quietly(error);
        }
      });
    },
    onParse() {
      return ({ result }) => {
        if (result instanceof GraphQLError) quiet(result);
      };
    },
  };
}
