// What the app sends for each operation, written so that two documents asking for the same fields read the
// same: fragments are resolved into the selections that spread them, fields asked twice are merged, and every
// selection set is sorted by response key. A test compares it with the documents as they were before the
// components took their fragments, so that moving fields into fragments can never change what goes on the wire.
import {
  Kind,
  print,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionNode,
  type SelectionSetNode,
} from 'graphql';

type Fragments = ReadonlyMap<string, FragmentDefinitionNode>;

function responseKey(field: FieldNode): string {
  return field.alias?.value ?? field.name.value;
}

/**
 * The fields a selection set asks for, with fragment spreads replaced by their fragment's fields. The schema has
 * no interfaces or unions, so a fragment's type is always the type of the field it is spread in and its fields
 * simply join that field's own.
 */
function fieldsOf(selections: readonly SelectionNode[], fragments: Fragments, seen: readonly string[]): FieldNode[] {
  return selections.flatMap((selection): FieldNode[] => {
    if (selection.kind === Kind.FIELD) return [selection];
    if (selection.kind === Kind.INLINE_FRAGMENT) {
      throw new Error('An inline fragment needs the schema to be resolved; the app sends none.');
    }
    const name = selection.name.value;
    const fragment = fragments.get(name);
    if (!fragment) throw new Error(`Fragment ${name} is spread but not sent with the document.`);
    if (seen.includes(name)) throw new Error(`Fragment ${name} spreads itself.`);
    return fieldsOf(fragment.selectionSet.selections, fragments, [...seen, name]);
  });
}

function resolvedSelectionSet(selectionSet: SelectionSetNode, fragments: Fragments): SelectionSetNode {
  const byKey = new Map<string, FieldNode[]>();
  for (const field of fieldsOf(selectionSet.selections, fragments, [])) {
    byKey.set(responseKey(field), [...(byKey.get(responseKey(field)) ?? []), field]);
  }
  const fields = [...byKey.keys()].sort().map((key): FieldNode => {
    const [first, ...others] = byKey.get(key)!;
    const printedHead = (field: FieldNode) => print({ ...field, selectionSet: undefined });
    for (const other of others) {
      if (printedHead(other) !== printedHead(first)) throw new Error(`Field ${key} is asked for in two different ways.`);
    }
    const subSelections = byKey.get(key)!.flatMap((field) => field.selectionSet?.selections ?? []);
    return {
      ...first,
      selectionSet: first.selectionSet ? resolvedSelectionSet({ kind: Kind.SELECTION_SET, selections: subSelections }, fragments) : undefined,
    };
  });
  return { kind: Kind.SELECTION_SET, selections: fields };
}

/** The document's one operation with its fragments resolved, printed. */
export function resolvedOperation(document: DocumentNode): string {
  const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  if (operations.length !== 1) throw new Error(`A document the app sends holds one operation, not ${operations.length}.`);
  const fragments = new Map(
    document.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d] as const),
  );
  const [operation] = operations;
  return print({ ...operation, selectionSet: resolvedSelectionSet(operation.selectionSet, fragments) });
}
