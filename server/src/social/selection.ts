// Which parts of a thread a request selects under a post field, through fragments too.
import { Kind, type GraphQLResolveInfo, type SelectionSetNode } from 'graphql';
import type { ThreadWants } from './loaders';

export function threadWants(info: GraphQLResolveInfo): ThreadWants {
  // Names are gathered from every depth into one set, so `member` under `child_posts` or
  // `reactions` counts just like `member` on the post.
  const names = new Set<string>();
  const visit = (selectionSet: SelectionSetNode | undefined) => {
    for (const selection of selectionSet?.selections ?? []) {
      if (selection.kind === Kind.FIELD) {
        names.add(selection.name.value);
        visit(selection.selectionSet);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        visit(selection.selectionSet);
      } else {
        // A named fragment is looked up in the document; GraphQL validation refuses fragment
        // cycles, so the recursion ends.
        visit(info.fragments[selection.name.value]?.selectionSet);
      }
    }
  };
  // The same field written twice in a query gives several nodes, and their selections are merged.
  for (const node of info.fieldNodes) visit(node.selectionSet);
  return { comments: names.has('child_posts'), reactions: names.has('reactions'), members: names.has('member') };
}
