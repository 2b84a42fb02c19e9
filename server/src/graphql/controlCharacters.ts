// Text that reaches a resolver never holds control characters other than tabs and line breaks. PostgreSQL
// cannot keep a NUL in text at all (the write fails as an internal error) while SQLite would store it, and
// no member types the others; so every operation is checked once, in its variables and in the values
// written into the document, before anything runs, and the same answer comes from both databases.
import { GraphQLError, Kind, visit, type ASTNode, type DocumentNode } from 'graphql';
import type { Plugin } from 'graphql-yoga';

// The C0 controls but tab (U+0009), line feed (U+000A) and carriage return (U+000D).
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** The path of the first text in a variable's value (keys of JSON values included) holding a control character. */
function pathInValue(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return hasControlCharacter(value) ? path : null;
  // The request body's size bounds the work; the depth bound keeps a pathological nesting off the stack.
  if (value === null || typeof value !== 'object' || depth > 64) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = pathInValue(value[i], `${path}[${i}]`, depth + 1);
      if (found) return found;
    }
    return null;
  }
  for (const [key, entry] of Object.entries(value)) {
    if (hasControlCharacter(key)) return path;
    const found = pathInValue(entry, `${path}.${key}`, depth + 1);
    if (found) return found;
  }
  return null;
}

/** The argument (or input field) whose inline value holds the text, by the nearest name above it. */
function nameAbove(ancestors: readonly (ASTNode | readonly ASTNode[])[]): string {
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const node = ancestors[i];
    if ('kind' in node && (node.kind === Kind.ARGUMENT || node.kind === Kind.OBJECT_FIELD)) return node.name.value;
    if ('kind' in node && node.kind === Kind.VARIABLE_DEFINITION) return node.variable.name.value;
  }
  return 'A value';
}

// What a document's own text holds, by document: the GraphQL server keeps one parsed document per text, so
// a document sent again is not walked again. Variables differ per request and are read every time.
const inlineVerdicts = new WeakMap<DocumentNode, string | null>();

/** The name of the first inline value of the document holding a control character, or null. */
function controlCharacterInDocument(document: DocumentNode): string | null {
  const known = inlineVerdicts.get(document);
  if (known !== undefined) return known;
  let found: string | null = null;
  visit(document, {
    StringValue(node, _key, parent, _path, ancestors) {
      if (found || !hasControlCharacter(node.value)) return;
      found = nameAbove(parent ? [...ancestors, parent] : ancestors);
    },
  });
  inlineVerdicts.set(document, found);
  return found;
}

/** The name of the first argument, variable or inline value of the request that holds a control character. */
export function controlCharacterIn(document: DocumentNode, variables: Record<string, unknown> | null | undefined): string | null {
  for (const [name, value] of Object.entries(variables ?? {})) {
    const found = hasControlCharacter(name) ? 'A variable name' : pathInValue(value, name);
    if (found) return found;
  }
  return controlCharacterInDocument(document);
}

export function controlCharactersPlugin(): Plugin {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const name = controlCharacterIn(args.document, args.variableValues as Record<string, unknown> | null | undefined);
      if (name === null) return;
      setResultAndStopExecution({
        errors: [new GraphQLError(`${name} must not contain control characters`, { extensions: { code: 'BAD_USER_INPUT' } })],
      });
    },
  };
}
