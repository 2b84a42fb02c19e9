// An operation exactly as the app sends it, read from a screen's `.graphql` file by file and name (two files
// may hold operations of the same name), for suites that send document text: the operation with the
// fragments it spreads, which may be declared beside another component. Suites that want typed answers send
// the generated typed documents through `Fixture.fetchGql` instead.
import fs from 'node:fs';
import path from 'node:path';
import { Kind, parse, print, visit, type DefinitionNode, type FragmentDefinitionNode, type OperationDefinitionNode } from 'graphql';

const APP_SOURCE = path.resolve(__dirname, '..', '..', '..', 'src');

function documentFiles(): string[] {
  return fs
    .readdirSync(APP_SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.graphql'))
    .sort();
}

function definitionsOf(file: string): readonly DefinitionNode[] {
  return parse(fs.readFileSync(path.join(APP_SOURCE, file), 'utf8')).definitions;
}

let fragmentsByName: ReadonlyMap<string, FragmentDefinitionNode> | null = null;

/** Every fragment of the app's documents, by name (codegen keeps fragment names unique across files). */
function appFragments(): ReadonlyMap<string, FragmentDefinitionNode> {
  fragmentsByName ??= new Map(
    documentFiles()
      .flatMap(definitionsOf)
      .filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
      .map((d) => [d.name.value, d] as const),
  );
  return fragmentsByName;
}

/** The operation and the fragments it spreads, directly or through other fragments, as one document. */
function withItsFragments(operation: OperationDefinitionNode): string {
  const fragments = appFragments();
  const used: FragmentDefinitionNode[] = [];
  const pending: DefinitionNode[] = [operation];
  while (pending.length > 0) {
    visit(pending.pop()!, {
      FragmentSpread(spread) {
        const fragment = fragments.get(spread.name.value);
        if (!fragment) throw new Error(`No document declares fragment ${spread.name.value}`);
        if (!used.includes(fragment)) {
          used.push(fragment);
          pending.push(fragment);
        }
      },
    });
  }
  return print({ kind: Kind.DOCUMENT, definitions: [operation, ...used] });
}

export function appDocument(file: string, operationName: string): string {
  const operation = definitionsOf(file).find(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION && definition.name?.value === operationName,
  );
  if (!operation) throw new Error(`${file} holds no operation ${operationName}`);
  return withItsFragments(operation);
}

/** Every operation of every document file of the app, each with the fragments it spreads. */
export function allAppOperations(): string[] {
  return documentFiles()
    .flatMap(definitionsOf)
    .filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)
    .map(withItsFragments);
}
