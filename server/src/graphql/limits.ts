import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import {
  defaultFieldResolver,
  getNamedType,
  getNullableType,
  GraphQLError,
  GraphQLObjectType,
  isAbstractType,
  isCompositeType,
  isListType,
  Kind,
  NoSchemaIntrospectionCustomRule,
  valueFromASTUntyped,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

// Sized from the app's own documents: the deepest (feed posts -> comments -> reactions -> member ->
// market) is 6 levels, the widest (the account form) about 150 tokens, and the costliest by the estimate
// below (the feed at its largest page of 50, or a busy day's class list with every spot, holder and score)
// about 64,000, so these leave ample room while stopping documents built to exhaust the server.
export const OPERATION_LIMITS = {
  maxDepth: 12,
  /** estimated values in the answer, lists counted at their expected size (see LIST_PAGES) */
  maxCost: 250_000,
  maxAliases: 20,
  maxTokens: 2500,
  maxDirectives: 30,
  /** entries of every list in one answer together, counted while the answer is built */
  maxListItems: 100_000,
  /** how long one operation may run before it is stopped */
  maxExecutionMs: 8_000,
};

export type OperationLimits = typeof OPERATION_LIMITS;

/**
 * How long a list field's answer can be. `expected` is what the cost estimate counts when the document
 * does not say; `max` is the most entries the field ever answers (longer answers are cut, newest or first
 * entries kept as the resolver ordered them). A field with a page argument counts that argument instead,
 * capped at `pageMax`; `countArg` counts the entries of a list argument; `perDay` multiplies `expected`
 * by the days of the `startDate`..`endDate` window.
 */
export interface ListPage {
  expected: number;
  max: number;
  pageArg?: string;
  pageMax?: number;
  countArg?: string;
  perDay?: boolean;
}

// Every list field of the schema. The expectations follow a large network (10 markets, 55 gyms, classes
// of 20 to 40 places, threads of up to ten comments and fifteen bumps); the maxima are far above anything real data reaches, so that only
// a runaway answer is ever cut.
export const LIST_PAGES: Record<string, ListPage> = {
  'Query.configuration_settings': { expected: 50, max: 500, countArg: 'keys' },
  'Query.markets': { expected: 20, max: 500 },
  'Query.gyms': { expected: 100, max: 2_000 },
  'Query.workout_types': { expected: 50, max: 1_000 },
  // The window is at most 62 days; a market runs a few dozen classes a day.
  'Query.workouts': { expected: 60, max: 10_000, perDay: true },
  'Query.spots': { expected: 300, max: 5_000 },
  // The app filters the whole directory on the device. Networks run to ten thousand members, but a
  // document that asks for lists of every member is costly long before that; the entry budget stops
  // what the estimate lets through on a larger network.
  'Query.members': { expected: 2_000, max: 50_000 },
  'Query.badge_configs': { expected: 50, max: 1_000 },
  'Query.social_posts': { expected: 10, max: 50, pageArg: 'limit', pageMax: 50 },
  'Query.store_items': { expected: 100, max: 2_000 },
  'Query.charges': { expected: 100, max: 2_000 },
  'Member.info_required_to_book': { expected: 10, max: 100 },
  // Without a page size the resolver answers a whole window (or history) of up to 1,000 spots.
  'Member.spots': { expected: 1_000, max: 1_000, pageArg: 'limit', pageMax: 100 },
  'Member.followed_member_spots': { expected: 1_000, max: 1_000, pageArg: 'limit', pageMax: 100 },
  'Member.spot_stats': { expected: 10, max: 100 },
  'Member.badges': { expected: 20, max: 500 },
  'Member.orders': { expected: 50, max: 2_000 },
  'Workout.types': { expected: 5, max: 100 },
  'Workout.spots': { expected: 40, max: 1_000 },
  'Spot.scores': { expected: 5, max: 200 },
  'SpotStat.values': { expected: 20, max: 500 },
  'SocialPost.media': { expected: 4, max: 50 },
  'SocialPost.reactions': { expected: 15, max: 5_000 },
  'SocialPost.child_posts': { expected: 10, max: 2_000 },
  'StoreItem.images': { expected: 5, max: 100 },
  'StoreItem.skus': { expected: 10, max: 500 },
  'Order.items': { expected: 3, max: 200 },
  // The staff console: a gym's week (up to a month) of classes with their rosters, pages of its lists.
  'Query.staffClasses': { expected: 50, max: 2_000 },
  'Query.staffAuditLog': { expected: 50, max: 200, pageArg: 'limit', pageMax: 200 },
  'Query.staffPosts': { expected: 30, max: 100, pageArg: 'limit', pageMax: 100 },
  'Query.staffStoreItems': { expected: 100, max: 2_000 },
  'Query.staffOrders': { expected: 50, max: 200, pageArg: 'limit', pageMax: 200 },
  'Query.staffMembers': { expected: 25, max: 25 },
  'Mutation.staffAddClass': { expected: 1, max: 26 },
  'StaffViewer.gyms': { expected: 20, max: 2_000 },
  'StaffViewer.markets': { expected: 10, max: 500 },
  'StaffClass.type_ids': { expected: 3, max: 100 },
  'StaffClass.type_names': { expected: 3, max: 100 },
  'StaffClass.roster': { expected: 30, max: 1_000 },
  'StaffStoreItem.skus': { expected: 10, max: 500 },
  'StaffOrder.lines': { expected: 3, max: 200 },
  'StaffMember.spots': { expected: 20, max: 20 },
  'StaffMember.orders': { expected: 20, max: 20 },
  'StaffMember.dues': { expected: 12, max: 24 },
};

/** A list field missing from the table still counts, at a size that keeps nesting it expensive. */
export const UNLISTED_PAGE: ListPage = { expected: 100, max: 5_000 };

const DAY_MS = 86_400_000;

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function instant(value: unknown): number | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/** The entries a list field is expected to answer, given its arguments. */
export function expectedEntries(page: ListPage, args: Record<string, unknown>): number {
  if (page.pageArg) {
    const asked = countOf(args[page.pageArg]);
    if (asked !== null) return Math.min(asked, page.pageMax ?? page.max);
  }
  if (page.countArg && Array.isArray(args[page.countArg])) {
    return Math.min((args[page.countArg] as unknown[]).length, page.max);
  }
  if (page.perDay) {
    const start = instant(args.startDate);
    const end = instant(args.endDate);
    const days = start !== null && end !== null && end >= start ? Math.max(1, Math.ceil((end - start) / DAY_MS)) : 1;
    return Math.min(page.expected * days, page.max);
  }
  return page.expected;
}

function pageOf(coordinate: string): ListPage {
  return LIST_PAGES[coordinate] ?? UNLISTED_PAGE;
}

/** Whether a value written in a document refers to a variable anywhere inside it. */
function refersToVariable(value: ValueNode): boolean {
  if (value.kind === Kind.VARIABLE) return true;
  if (value.kind === Kind.LIST) return value.values.some(refersToVariable);
  if (value.kind === Kind.OBJECT) return value.fields.some((field) => refersToVariable(field.value));
  return false;
}

function argumentsOf(node: FieldNode, variables: Record<string, unknown>): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const arg of node.arguments ?? []) {
    try {
      args[arg.name.value] = valueFromASTUntyped(arg.value, variables);
    } catch {
      // an argument that cannot be read here is refused when the field runs
    }
  }
  return args;
}

/**
 * The estimated size of an operation's answer: every field counts one, and the fields below a list count
 * once per expected entry, so nesting lists multiplies. Fragments count where they are spread; the
 * branches of an abstract type are added up, which can only overestimate.
 */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  variableValues: Record<string, unknown> | null | undefined,
): number {
  return estimateCost(schema, document, operationName, variableValues).cost;
}

/** The estimate, and whether it read the request's variables (else it is the same for every request of the document). */
function estimateCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  variableValues: Record<string, unknown> | null | undefined,
): { cost: number; readsVariables: boolean } {
  let readsVariables = false;
  const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  const operation = operationName ? operations.find((op) => op.name?.value === operationName) : operations[0];
  if (!operation) return { cost: 0, readsVariables };
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);

  const variables: Record<string, unknown> = {};
  for (const definition of operation.variableDefinitions ?? []) {
    if (definition.defaultValue) variables[definition.variable.name.value] = valueFromASTUntyped(definition.defaultValue);
  }
  Object.assign(variables, variableValues ?? {});

  const root = schema.getRootType(operation.operation);
  if (!root) return { cost: 0, readsVariables };

  const spreading = new Set<string>();
  const costOf = (type: GraphQLCompositeType, selectionSet: SelectionSetNode): number => {
    let total = 0;
    for (const selection of selectionSet.selections) {
      if (selection.kind === Kind.FIELD) {
        total += fieldCost(type, selection);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const condition = selection.typeCondition ? schema.getType(selection.typeCondition.name.value) : type;
        if (condition && isCompositeType(condition)) total += costOf(condition, selection.selectionSet);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        if (!fragment || spreading.has(name)) continue;
        const condition = schema.getType(fragment.typeCondition.name.value);
        if (!condition || !isCompositeType(condition)) continue;
        spreading.add(name);
        total += costOf(condition, fragment.selectionSet);
        spreading.delete(name);
      }
    }
    return total;
  };
  const fieldCost = (parent: GraphQLCompositeType, node: FieldNode): number => {
    if (isAbstractType(parent) || node.name.value === '__typename') return 1;
    const field = parent.getFields()[node.name.value];
    if (!field) return 1;
    const named = getNamedType(field.type);
    // The schema's own description is small and fixed; only its nesting depth matters, which is bounded.
    const introspection = parent.name.startsWith('__') || node.name.value.startsWith('__');
    const listed = isListType(getNullableType(field.type)) && !introspection;
    if (listed && node.arguments?.some((arg) => refersToVariable(arg.value))) readsVariables = true;
    const entries = listed ? expectedEntries(pageOf(`${parent.name}.${field.name}`), argumentsOf(node, variables)) : 1;
    if (!node.selectionSet || !isCompositeType(named)) return isListType(getNullableType(field.type)) ? 1 + entries : 1;
    return 1 + entries * costOf(named, node.selectionSet);
  };
  const cost = costOf(root, operation.selectionSet);
  return { cost, readsVariables };
}

/**
 * The estimate of each request, kept per document (the GraphQL server keeps one parsed document per text)
 * and operation when its lists are sized by what the document itself says; a document whose list sizes
 * come from variables is estimated for each request.
 */
export function costEstimator(schema: GraphQLSchema) {
  const known = new WeakMap<DocumentNode, Map<string, number>>();
  return (document: DocumentNode, operationName: string | null | undefined, variableValues: Record<string, unknown> | null | undefined): number => {
    const key = operationName ?? '';
    const cached = known.get(document)?.get(key);
    if (cached !== undefined) return cached;
    const { cost, readsVariables } = estimateCost(schema, document, operationName, variableValues);
    if (!readsVariables) {
      let byOperation = known.get(document);
      if (!byOperation) known.set(document, (byOperation = new Map()));
      byOperation.set(key, cost);
    }
    return cost;
  };
}

interface Budget {
  deadline: number;
  itemsLeft: number;
  limits: OperationLimits;
  /** set once a bound is passed: the whole answer is replaced by this error */
  stopped: GraphQLError | null;
}

// Each execution's budget, by its context object, which every resolver of the execution receives.
const budgets = new WeakMap<object, Budget>();

function tooSlow(limits: OperationLimits): GraphQLError {
  return new GraphQLError(`The request took longer than ${limits.maxExecutionMs / 1000} s and was stopped; ask for less at once`, {
    extensions: { code: 'EXECUTION_TIMEOUT' },
  });
}

function tooLarge(limits: OperationLimits): GraphQLError {
  return new GraphQLError(`The answer would hold more than ${limits.maxListItems.toLocaleString('en-US')} list entries; ask for less at once`, {
    extensions: { code: 'ANSWER_TOO_LARGE' },
  });
}

// Once a bound is passed, every list answers empty: the execution winds down at once without errors
// racing through it, and its end replaces the whole answer with the reason.
function stop(budget: Budget, error: GraphQLError): [] {
  budget.stopped ??= error;
  return [];
}

export interface ListPageOptions {
  /** the clock the execution time is measured on (milliseconds; tests drive their own) */
  clock?: () => number;
  /** told when a list longer than its maximum is cut */
  onCut?: (coordinate: string, entries: number, max: number) => void;
}

/**
 * Wraps every list field of the schema (in place): no list answers more than its maximum, and each list
 * answered counts against the execution's entry budget and time bound, so an operation that the cost
 * estimate let through still cannot grow without end.
 */
export function applyListPages(schema: GraphQLSchema, options: ListPageOptions = {}): GraphQLSchema {
  const clock = options.clock ?? (() => performance.now());
  for (const type of Object.values(schema.getTypeMap())) {
    if (!(type instanceof GraphQLObjectType) || type.name.startsWith('__')) continue;
    for (const field of Object.values(type.getFields())) {
      if (!isListType(getNullableType(field.type))) continue;
      const coordinate = `${type.name}.${field.name}`;
      const { max } = pageOf(coordinate);
      const resolve = (field.resolve as GraphQLFieldResolver<unknown, object> | undefined) ?? defaultFieldResolver;
      const settle = (budget: Budget | undefined, list: unknown): unknown => {
        if (!Array.isArray(list)) return list;
        let entries = list;
        if (entries.length > max) {
          options.onCut?.(coordinate, entries.length, max);
          entries = entries.slice(0, max);
        }
        if (budget) {
          if (budget.stopped) return [];
          budget.itemsLeft -= entries.length;
          if (budget.itemsLeft < 0) return stop(budget, tooLarge(budget.limits));
          if (clock() > budget.deadline) return stop(budget, tooSlow(budget.limits));
        }
        return entries;
      };
      field.resolve = (parent, args, ctx, info) => {
        const budget = typeof ctx === 'object' && ctx !== null ? budgets.get(ctx) : undefined;
        if (budget) {
          if (budget.stopped) return [];
          if (clock() > budget.deadline) return stop(budget, tooSlow(budget.limits));
        }
        const result = resolve(parent, args, ctx, info);
        return result instanceof Promise ? result.then((list) => settle(budget, list)) : settle(budget, result);
      };
    }
  }
  return schema;
}

/** Refuses an operation whose estimated cost is above the limit before anything runs, and starts its budget. */
function costAndBudgetPlugin(limits: OperationLimits, clock: () => number): Plugin {
  const estimators = new WeakMap<GraphQLSchema, ReturnType<typeof costEstimator>>();
  return {
    onExecute({ args, setResultAndStopExecution }) {
      let estimate = estimators.get(args.schema);
      if (!estimate) estimators.set(args.schema, (estimate = costEstimator(args.schema)));
      const cost = estimate(args.document, args.operationName, args.variableValues as Record<string, unknown> | undefined);
      if (cost > limits.maxCost) {
        setResultAndStopExecution({
          errors: [
            new GraphQLError(
              `The request asks for too much at once (estimated ${Math.round(cost).toLocaleString('en-US')}, at most ${limits.maxCost.toLocaleString('en-US')}); ask for fewer or smaller lists`,
              { extensions: { code: 'QUERY_TOO_COSTLY', cost: Number.isFinite(cost) ? Math.round(cost) : null, maxCost: limits.maxCost } },
            ),
          ],
        });
        return;
      }
      const context = args.contextValue as object;
      const budget: Budget = { deadline: clock() + limits.maxExecutionMs, itemsLeft: limits.maxListItems, limits, stopped: null };
      budgets.set(context, budget);
      return {
        onExecuteDone({ setResult }) {
          // A half-built answer would read as real data with holes: answer the reason alone.
          if (budget.stopped) setResult({ errors: [budget.stopped] });
        },
      };
    },
  };
}

export function limitPlugins(
  production: boolean,
  limits: OperationLimits = OPERATION_LIMITS,
  clock: () => number = () => performance.now(),
): Plugin[] {
  const plugins: Plugin[] = [
    EnvelopArmorPlugin({
      maxDepth: { n: limits.maxDepth, flattenFragments: true },
      // the list-aware cost below replaces the armour's flat one
      costLimit: { enabled: false },
      maxAliases: { n: limits.maxAliases },
      maxTokens: { n: limits.maxTokens },
      maxDirectives: { n: limits.maxDirectives },
      blockFieldSuggestion: { enabled: production },
    }) as Plugin,
    costAndBudgetPlugin(limits, clock),
  ];
  if (production) {
    plugins.push({
      onValidate({ addValidationRule }) {
        addValidationRule(NoSchemaIntrospectionCustomRule);
      },
    });
  }
  return plugins;
}
