// The printed report: the documents' table, row by row as each is measured, what the answers hold, and the
// budgets, which set the exit code.
import type { FeedQuery } from '../../src/api/graphql';
import { listOf } from './client';
import type { BenchJobs } from './documents';
import type { Measured } from './measure';
import { BUSY_MARKET_ITEMS, FEED_DEEP_OFFSET, OTHER_MARKET_ITEMS } from './networkShape';
import { CLIENTS, CONCURRENT_REQUESTS, DATABASE, ROUNDS, SAMPLES, SCALE } from './options';
import { floorBudgetOf } from './readPathBudgets';
import type { AnswerShapes, StatementCounts } from './record';
import type { Recorded } from './recorded';

/**
 * One printed line: both servers' timings for a document and the real server's SQL statements per
 * request. checkBudgets finds rows by name, so names have to be unique within a run and equal to
 * the job's name.
 */
export type Row = { name: string; real: Measured; floor: Measured; statements: number };

/**
 * Two decimals, padded to 8 characters: 1.234 becomes four spaces and 1.23. A longer number is not
 * cut, it pushes its row's later columns to the right.
 */
const ms = (v: number) => v.toFixed(2).padStart(8);

export function printTableHeader(shapes: AnswerShapes): void {
  console.log(
    `\nDay list: ${shapes.listSize} classes / ${shapes.listSpots} spots (busy market) vs ${shapes.quietClasses} classes / ${shapes.quietSpots} spots (quiet market)`,
  );
  console.log(
    `Scale ${SCALE}: ${SAMPLES} sequential requests per document for latency; ${CONCURRENT_REQUESTS} requests from ${CLIENTS} concurrent clients ` +
      `for throughput, in ${ROUNDS} rounds alternating between the two servers\n`,
  );
  // The column widths are matched by hand to the padding in printRow, and memberPairs.ts prints
  // the same two lines before its own rows, so a change of columns has to be made in all three
  // places. The 16 is written out and stands for CLIENTS.
  console.log('Document                         | median ms |  p95 ms | req/s @16 | floor med | floor p95 | floor req/s | ratio (median) | SQL/req');
  console.log('---------------------------------|-----------|---------|-----------|-----------|-----------|-------------|----------------|--------');
}

export function printRow(r: Row): void {
  // A throughput of NaN is shown as a dash, so a row can be printed without one; the medians have
  // no such fallback.
  const perSecond = (v: number, width: number) => (Number.isNaN(v) ? '-' : v.toFixed(0)).padStart(width);
  // The ratio is the real median over the floor's, so lower is better: 3.00 ms against 2.00 ms
  // prints 1.50.
  console.log(
    `${r.name.padEnd(32)} | ${ms(r.real.median)}  | ${ms(r.real.p95)}| ${perSecond(r.real.throughput, 9)} | ${ms(r.floor.median)}  | ${ms(r.floor.p95)}  | ${perSecond(r.floor.throughput, 11)} | ${(r.real.median / r.floor.median).toFixed(2).padStart(14)} | ${String(r.statements).padStart(6)}`,
  );
}

function feedShape(data: FeedQuery): string {
  const posts = listOf(data.social_posts, 'Feed');
  // Expects at least one post, since Math.max of no arguments is -Infinity.
  const threadLength = Math.max(...posts.map((p) => p.child_posts.length));
  // Bumps are counted on posts and on their comments alike: a post with 3 reactions whose two
  // comments have 2 and 1 adds 6.
  return (
    `${posts.length} posts, ${posts.reduce((n, p) => n + p.child_posts.length, 0)} comments (longest thread ${threadLength}), ` +
    `${posts.reduce((n, p) => n + p.reactions.length + p.child_posts.reduce((m, c) => m + c.reactions.length, 0), 0)} bumps`
  );
}

export function printAnswers(
  trivial: Row,
  counted: StatementCounts,
  recorded: Recorded,
  shapes: AnswerShapes,
  profileRows: BenchJobs['profileRows'],
  peakRss: number,
): void {
  const { statements, profileStatements, historyClasses } = counted;
  // Throughputs, not latencies, so this ratio reads the other way round from the table's: 3000
  // against 4000 req/s gives 0.75, and higher is better.
  const trivialRatio = trivial.real.throughput / trivial.floor.throughput;
  console.log(
    `\nSigned-in trivial request, load from this process: ${trivial.real.throughput.toFixed(0)} req/s vs ${trivial.floor.throughput.toFixed(0)} req/s for a minimal yoga { hello } (${trivialRatio.toFixed(2)}x; the peer is capped by this process, see the budget for the ratio from load processes)`,
  );
  console.log(`SQL statements for GetWorkoutListData: busy market ${statements.list}, quiet market ${statements.listQuiet}`);
  console.log(
    `SQL statements for Feed: first page ${statements.feedFirst}, offset ${FEED_DEEP_OFFSET} ${statements.feedDeep}, a page of 50 ${statements.feedLongPage}; GetMembers ${statements.members}`,
  );
  console.log(`Feed first page: ${feedShape(recorded.feedFirst)}; offset ${FEED_DEEP_OFFSET}: ${feedShape(recorded.feedDeep)}`);
  console.log(
    `GetMembers answer: ${shapes.members.toLocaleString('en-US')} members, ${(shapes.membersAnswerBytes / 1024).toFixed(0)} KB of JSON ` +
      `(${(shapes.membersAnswerBytes / shapes.members).toFixed(0)} bytes a member)`,
  );
  console.log(
    `SQL statements for StoreItems: busy market (${BUSY_MARKET_ITEMS} items) ${statements.storeItems}, quiet market (${OTHER_MARKET_ITEMS} items) ${statements.storeItemsQuiet}`,
  );
  // Row i's name goes with the counts at index i, which relies on countStatements having walked
  // this same profileRows.
  console.log(
    `SQL statements for the profile documents, ${historyClasses.long} classes attended vs ${historyClasses.short}: ` +
      profileRows.map((row, i) => `${row.long.name} ${profileStatements[i].long} vs ${profileStatements[i].short}`).join(', '),
  );
  console.log(`Real server peak RSS: ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
}

/** Prints the budgets and answers whether the run holds them. */
export function checkBudgets(
  j: BenchJobs,
  results: Row[],
  trivial: Row,
  counted: StatementCounts,
  peakRss: number,
  reload: { warm: { bytes: number } } | null,
  /** the trivial request's budget, measured with the load sent from processes of its own (trivialLoad.ts) */
  trivialBudget: readonly [string, boolean, boolean],
): boolean {
  const { communityJobs, storeJobs } = j;
  const { statements, profileStatements } = counted;
  // Works only for a name that has a row; otherwise the lookup is undefined and reading its
  // medians throws. Callers therefore filter with measured first or take the name from results
  // itself.
  const ratioOf = (name: string) => {
    const r = results.find((row) => row.name === name)!;
    return r.real.median / r.floor.median;
  };
  // A run of some documents only (BENCH_DOCUMENTS) holds the budgets of those it measured.
  const measured = (name: string) => results.some((row) => row.name === name);
  const communityRatios = communityJobs.filter((job) => measured(job.name)).map((job) => [job.name, ratioOf(job.name)] as const);
  // A row whose name matches no budget yields an empty array and drops out. The others are wrapped
  // in an extra array because flatMap flattens one level, which leaves the name, ratio and budget
  // together as one entry.
  const readPathRatios = results.flatMap((row) => {
    const budget = floorBudgetOf(row.name);
    return budget === undefined ? [] : [[row.name, ratioOf(row.name), budget] as const];
  });
  // Each budget is a label, whether it holds, and whether it is a time ratio: those were set for the
  // embedded default, where a statement costs no round trip to another process, and on PostgreSQL they are
  // reported but not held. Counts of statements and memory hold on both.
  const timed = (label: string, ok: boolean) => [label, ok, true] as const;
  // Entries without a third element are counts or memory, held on both databases. The statement
  // counts are checked even when BENCH_DOCUMENTS narrows the run, as countStatements does not
  // filter. Ratios are compared unrounded, so 1.504 misses a budget of 1.5 although its label
  // shows 1.50x.
  const budgets: (readonly [string, boolean, boolean?])[] = [
    trivialBudget,
    ['SQL statements per request do not grow with classes or spots', statements.list === statements.listQuiet],
    ...readPathRatios.map(([name, ratio, budget]) => timed(`${name} at most ${budget}x its floor (${ratio.toFixed(2)}x)`, ratio <= budget)),
    [
      'Feed SQL statements do not grow with the page size, the depth of the page or the threads',
      statements.feedFirst === statements.feedDeep && statements.feedFirst === statements.feedLongPage,
    ],
    ...communityRatios.map(([name, ratio]) => timed(`${name} at most 1.5x its floor (${ratio.toFixed(2)}x)`, ratio <= 1.5)),
    ['SQL statements of StoreItems do not grow with the items of a market', statements.storeItems === statements.storeItemsQuiet],
    ...storeJobs
      .filter((job) => measured(job.name))
      .map((job) => timed(`${job.name} at most 1.5x its floor (${ratioOf(job.name).toFixed(2)}x)`, ratioOf(job.name) <= 1.5)),
    [`server under 512 MB (${(peakRss / 1024 / 1024).toFixed(0)} MB)`, peakRss < 512 * 1024 * 1024],
    ['Profile SQL statements per request the same for a long history as for an ordinary one', profileStatements.every((p) => p.long === p.short)],
    ...(reload ? [[`Warm reload under 10 KB (${(reload.warm.bytes / 1024).toFixed(1)} KB)`, reload.warm.bytes < 10 * 1024] as const] : []),
  ];
  // False only for a time ratio on PostgreSQL. A missing flag counts as not timed, so such a
  // budget is held everywhere.
  const held = (timedBudget?: boolean) => DATABASE !== 'postgres' || !timedBudget;
  console.log(DATABASE === 'postgres' ? '\nBudgets (time ratios on PostgreSQL reported, not held):' : '\nBudgets:');
  // A missed budget prints FAIL when it is held and over when it is merely reported; a met one
  // prints PASS either way.
  for (const [label, ok, timedBudget] of budgets) console.log(`  ${ok ? 'PASS' : held(timedBudget) ? 'FAIL' : 'over'}  ${label}`);
  // The other documents against 1.5 times their floor: reported, not enforced.
  const enforced = new Set([...readPathRatios.map(([name]) => name), ...communityJobs.map((job) => job.name), ...storeJobs.map((job) => job.name)]);
  console.log('\nOther documents against 1.5 times their floor (reported only):');
  // Rows whose names already have a time budget above are left out, so each measured document is
  // judged in one list only. Nothing printed here affects the returned value.
  for (const row of results.filter((r) => !enforced.has(r.name))) {
    const ratio = ratioOf(row.name);
    console.log(`  ${ratio <= 1.5 ? 'within' : 'over  '}  ${row.name} (${ratio.toFixed(2)}x)`);
  }
  // Uses the same held test as the printed lines, so the answer is false exactly when some line
  // says FAIL. On PostgreSQL a ratio of 1.7 against 1.5 prints over and still lets the run hold,
  // while unequal statement counts do not.
  return budgets.every(([, ok, timedBudget]) => ok || !held(timedBudget));
}
