// The back end of component tests: a terminating link that takes the place of the HTTP transport
// in `makeClient`, so that the real middleware, cache and documents run. It answers each operation
// by its name, records what was sent, and can refuse, lose or hold back the next call of an
// operation. Answers arrive asynchronously (a microtask later), as a real answer would, and never
// after the test: every back end is closed when its test ends.
import { ApolloLink } from '@apollo/client';
import { Kind, print, valueFromASTUntyped, type FieldNode, type FormattedExecutionResult, type OperationDefinitionNode } from 'graphql';
import { Observable } from 'rxjs';

export type Variables = Record<string, unknown>;

/** One operation as the back end received it. */
export type SentOperation = {
  operationName: string;
  kind: 'query' | 'mutation' | 'subscription';
  /** The root fields the document selects, in document order. */
  rootFields: string[];
  variables: Variables;
  /** The document as sent (printed), for literals written into it. */
  query: string;
  /** The request headers the client's middleware set (the credential among them). */
  headers: Record<string, unknown>;
};

/**
 * Answers one operation: returns its `data`, or a reply made by `refused`, `lostRequest` or
 * `rawReply`. A thrown error becomes a refusal with the error's message.
 */
export type FakeHandler = (variables: Variables, operation: SentOperation) => unknown;

const REPLY = Symbol('fake reply');
type Reply = { [REPLY]: true } & (
  { kind: 'result'; result: FormattedExecutionResult } | { kind: 'refused'; messages: string[] } | { kind: 'lost'; error: Error }
);

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && REPLY in value;

/** The server answers with GraphQL errors and each root field null, as it does for a refusal. */
export function refused(...messages: string[]): Reply {
  return { [REPLY]: true, kind: 'refused', messages };
}

/** No answer arrives: the request fails as it does without a connection. */
export function lostRequest(message = 'Network request failed'): Reply {
  return { [REPLY]: true, kind: 'lost', error: new TypeError(message) };
}

/** The answer exactly as given (data and errors together, say). */
export function rawReply(result: FormattedExecutionResult): Reply {
  return { [REPLY]: true, kind: 'result', result };
}

export type RootFieldResolver = (args: Variables, variables: Variables) => unknown;

/**
 * A handler that answers each root field of the document from a resolver of that name, given the
 * field's arguments, so that one store can serve every document that selects the same fields. A
 * resolver that throws leaves its field null with the error's message.
 */
export function resolveRootFields(resolvers: Record<string, RootFieldResolver>): FakeHandler {
  return (variables, operation) => {
    const fields = rootFieldNodes(operationDefinition(operation));
    const data: Record<string, unknown> = {};
    const errors: { message: string; path: string[] }[] = [];
    for (const field of fields) {
      const key = field.alias?.value ?? field.name.value;
      const resolver = resolvers[field.name.value];
      if (!resolver) {
        data[key] = null;
        errors.push({ message: `The fake back end does not resolve ${field.name.value}`, path: [key] });
        continue;
      }
      const args: Variables = {};
      for (const argument of field.arguments ?? []) {
        args[argument.name.value] = valueFromASTUntyped(argument.value, variables);
      }
      try {
        // A copy, so that the client's cache never shares objects with the test's store.
        data[key] = JSON.parse(JSON.stringify(resolver(args, variables) ?? null));
      } catch (failure) {
        data[key] = null;
        errors.push({ message: failure instanceof Error ? failure.message : String(failure), path: [key] });
      }
    }
    return errors.length ? rawReply({ data, errors }) : data;
  };
}

// The parsed document of each recorded operation, for handlers that look at its fields.
const documents = new WeakMap<SentOperation, OperationDefinitionNode>();

function operationDefinition(operation: SentOperation): OperationDefinitionNode {
  const definition = documents.get(operation);
  if (!definition) throw new Error('resolveRootFields needs an operation recorded by a fake back end');
  return definition;
}

function rootFieldNodes(definition: OperationDefinitionNode): FieldNode[] {
  return definition.selectionSet.selections.filter((s): s is FieldNode => s.kind === Kind.FIELD);
}

function refusal(operation: SentOperation, messages: string[]): FormattedExecutionResult {
  const [first] = operation.rootFields;
  return {
    data: Object.fromEntries(operation.rootFields.map((field) => [field, null])),
    errors: messages.map((message) => ({ message, ...(first ? { path: [first] } : {}) })),
  };
}

type Override = { kind: 'reply'; reply: Reply } | { kind: 'hold'; released: Promise<void> };

const openBackends = new Set<{ close(): void }>();

export function createFakeBackend(handlers: Record<string, FakeHandler> = {}) {
  const answers = new Map<string, FakeHandler>(Object.entries(handlers));
  const overrides = new Map<string, Override[]>();
  const sent: SentOperation[] = [];
  let closed = false;

  const nextOverride = (name: string): Override | undefined => {
    const queue = overrides.get(name);
    const next = queue?.shift();
    if (queue && queue.length === 0) overrides.delete(name);
    return next;
  };
  const queueOverride = (name: string, override: Override) => {
    overrides.set(name, [...(overrides.get(name) ?? []), override]);
  };

  async function replyTo(operation: SentOperation): Promise<Reply> {
    const override = nextOverride(operation.operationName);
    if (override?.kind === 'reply') return override.reply;
    if (override?.kind === 'hold') await override.released;
    const handler = answers.get(operation.operationName);
    if (!handler) return lostRequest(`The fake back end has no answer for ${operation.operationName || 'an unnamed operation'}`);
    try {
      const answer = await handler(operation.variables, operation);
      return isReply(answer) ? answer : rawReply({ data: answer as Record<string, unknown> | null });
    } catch (failure) {
      return refused(failure instanceof Error ? failure.message : String(failure));
    }
  }

  const link = new ApolloLink(
    (request) =>
      new Observable<ApolloLink.Result>((observer) => {
        const definition = request.query.definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
        if (!definition) throw new Error('The document has no operation');
        const operation: SentOperation = {
          operationName: request.operationName ?? '',
          kind: definition.operation,
          rootFields: rootFieldNodes(definition).map((field) => field.name.value),
          variables: { ...(request.variables as Variables) },
          query: print(request.query),
          headers: { ...((request.getContext() as { headers?: Record<string, unknown> }).headers ?? {}) },
        };
        documents.set(operation, definition);
        sent.push(operation);
        let cancelled = false;
        void replyTo(operation).then((reply) => {
          if (cancelled || closed) return;
          if (reply.kind === 'lost') {
            observer.error(reply.error);
            return;
          }
          observer.next((reply.kind === 'refused' ? refusal(operation, reply.messages) : reply.result) as ApolloLink.Result);
          observer.complete();
        });
        return () => {
          cancelled = true;
        };
      }),
  );

  const backend = {
    /** The transport to hand to `makeClient` (or `renderWithProviders`). */
    link,
    /** Every operation received, oldest first. */
    sent,
    /** Sets (or replaces) the answer of operations with these names. */
    answer(names: string | string[], handler: FakeHandler) {
      for (const name of [names].flat()) answers.set(name, handler);
      return backend;
    },
    /** The next call of the operation is refused with the message (a GraphQL error). */
    refuseNext(operationName: string, message: string) {
      queueOverride(operationName, { kind: 'reply', reply: refused(message) });
    },
    /** The next call of the operation gets no answer: it fails as a lost request. */
    dropNext(operationName: string, message = 'Network request failed') {
      queueOverride(operationName, { kind: 'reply', reply: lostRequest(message) });
    },
    /**
     * The next call of the operation is answered only once the returned function is called, so a
     * test can look at the screen while the request is in flight.
     */
    holdNext(operationName: string): () => void {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      queueOverride(operationName, { kind: 'hold', released });
      return () => release();
    },
    /** The operations received under this name, oldest first. */
    calls: (operationName: string) => sent.filter((operation) => operation.operationName === operationName),
    /** The variables of each call of the operation, oldest first. */
    variablesOf: (operationName: string) => backend.calls(operationName).map((operation) => operation.variables),
    operationNames: () => sent.map((operation) => operation.operationName),
    /** Stops answering: whatever is still in flight never arrives. */
    close() {
      closed = true;
      openBackends.delete(backend);
    },
  };
  openBackends.add(backend);
  return backend;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

// Nothing a test started may answer (and log) once the test is over.
afterEach(() => {
  for (const backend of [...openBackends]) backend.close();
});
