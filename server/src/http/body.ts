import type { IncomingMessage } from 'node:http';
import { Kind, OperationTypeNode, parse } from 'graphql';

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes`);
  }
}

/** The caller went away before its whole body arrived. */
export class BodyAborted extends Error {
  constructor() {
    super('The request was closed before its body arrived');
  }
}

/**
 * Reads a body while counting its bytes, never holding more than the limit: a declared length above it is
 * refused before the first byte is read, and a body that grows past it is refused as soon as it does.
 * `widen` is asked, once, when the body passes `limit`: it answers a larger limit for this request, or
 * null to refuse it. The rest of a refused body is drained unread, so the connection can still answer.
 */
export function readBody(req: IncomingMessage, limit: number, widen?: () => Promise<number | null>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    let allowed = limit;
    let widened = !widen;
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (error: unknown) => {
      if (done) return;
      done = true;
      chunks.length = 0;
      reject(error);
      req.resume();
    };
    const ask = (then: () => void) => {
      widened = true;
      req.pause();
      widen!().then((wider) => {
        if (wider === null) return fail(new BodyTooLarge(allowed));
        allowed = wider;
        if (size > allowed || declared > allowed) return fail(new BodyTooLarge(allowed));
        then();
        req.resume();
      }, fail);
    };
    const onData = (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size <= allowed) {
        chunks.push(chunk);
      } else if (!widened) {
        chunks.push(chunk);
        ask(() => undefined);
      } else {
        fail(new BodyTooLarge(allowed));
      }
    };
    const start = () => {
      // A caller that leaves mid-body must not keep what this request holds (an upload slot among it).
      if (req.destroyed) return fail(new BodyAborted());
      // A request also closes once it is answered: an error (and its stack) is made only for one cut short.
      req.on('close', () => {
        if (!done) fail(new BodyAborted());
      });
      req.on('data', onData);
      req.on('end', () => {
        if (done) return;
        done = true;
        resolve(Buffer.concat(chunks));
      });
      req.on('error', fail);
    };
    if (declared > allowed) {
      if (widened) return fail(new BodyTooLarge(allowed));
      ask(start);
      return;
    }
    start();
  });
}

/**
 * True when the GraphQL request in `body` runs only the named mutations: its operation (the one named by
 * `operationName`, or the only one) is a mutation whose every root field is one of them.
 */
export function runsOnlyMutations(body: Buffer, mutations: ReadonlySet<string>): boolean {
  try {
    const request = JSON.parse(body.toString('utf8')) as { query?: unknown; operationName?: unknown };
    if (typeof request !== 'object' || request === null || typeof request.query !== 'string') return false;
    const operations = parse(request.query).definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
    const operation =
      typeof request.operationName === 'string'
        ? operations.find((op) => op.name?.value === request.operationName)
        : operations.length === 1
          ? operations[0]
          : undefined;
    if (!operation || operation.operation !== OperationTypeNode.MUTATION) return false;
    return operation.selectionSet.selections.every((s) => s.kind === Kind.FIELD && mutations.has(s.name.value));
  } catch {
    return false;
  }
}

/**
 * True when the Content-Type header names JSON (`application/json`, with or without parameters), the one
 * body type of a GraphQL POST. Browsers send form and plain-text bodies to any site without asking it
 * first; a JSON body from another site needs the site's consent (a CORS preflight) before it is sent.
 */
export function isJsonBody(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}
