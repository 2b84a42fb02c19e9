// Tells a cache whether rows it keeps may have changed since it read them, without asking the database
// about the rows themselves. Writes through this process's query builder are seen as they are compiled
// and again when they have run; writes committed by any other connection are seen through a signal of the
// database: the counter SQLite keeps for the file, or PostgreSQL's change notices (db/postgres.ts).
import type {
  Kysely,
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type { Database } from './types';

type TableName = keyof Database & string;

const WRITE_KINDS = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
const RAW_WRITE = /\b(insert|update|delete|replace|drop|alter)\b/i;

/** Table names a write names anywhere in its tree (target, joins, subqueries, CTEs): over-counting is harmless. */
function tablesIn(node: unknown, found: Set<string>): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const item of node) tablesIn(item, found);
    return;
  }
  const op = node as OperationNode & Record<string, unknown>;
  if (op.kind === 'TableNode') {
    const table = op.table as { identifier?: { name?: string } } | undefined;
    if (table?.identifier?.name) found.add(table.identifier.name);
    return;
  }
  for (const value of Object.values(op)) if (value && typeof value === 'object') tablesIn(value, found);
}

export class ChangeWatch implements KyselyPlugin {
  /** bumped for every write of a table (by name), and `*` for writes whose tables are unknown */
  private readonly versions = new Map<string, number>();
  private readonly pending = new WeakMap<object, string[]>();

  /**
   * `foreignChanges` returns a value that moves whenever another connection commits a change to one of the
   * tables (null: to any table); a database that can only tell that something changed ignores the names.
   */
  constructor(private readonly foreignChanges: (tables: readonly string[] | null) => number | string | null = () => null) {}

  /**
   * A stamp for rows of `tables` (null: of every table): equal stamps taken before and after a read mean no
   * write to those tables was made in between. Take it before reading, so that a write racing the read
   * leaves the stamp stale.
   */
  stamp(tables: readonly TableName[] | null): string {
    let local = this.versions.get('*') ?? 0;
    if (tables === null) {
      local = 0;
      for (const count of this.versions.values()) local += count;
    } else {
      for (const table of tables) local += this.versions.get(table) ?? 0;
    }
    return `${local}:${this.foreignChanges(tables) ?? ''}`;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const { node } = args;
    let tables: string[] | null = null;
    if (WRITE_KINDS.has(node.kind)) {
      const found = new Set<string>();
      tablesIn(node, found);
      tables = [...found];
    } else if (node.kind === 'RawNode' && node.sqlFragments.some((fragment) => RAW_WRITE.test(fragment))) {
      tables = ['*'];
    }
    if (tables) {
      this.bump(tables);
      // Once more after it has run: a read that began between the two sees the second bump.
      this.pending.set(args.queryId, tables);
    }
    return node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.pending.get(args.queryId);
    if (tables) {
      this.pending.delete(args.queryId);
      this.bump(tables);
    }
    return args.result;
  }

  private bump(tables: string[]): void {
    for (const table of tables) this.versions.set(table, (this.versions.get(table) ?? 0) + 1);
  }
}

/** The watch installed on `db` when it was opened, or null (then nothing may be cached across requests). */
export function changeWatchOf(db: Kysely<Database>): ChangeWatch | null {
  for (const plugin of db.getExecutor().plugins) if (plugin instanceof ChangeWatch) return plugin;
  return null;
}
