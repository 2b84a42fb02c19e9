// Walks the whole schema and calls every root field and every member field as each kind of viewer, so a
// field added without a decision about who may use it fails here (or stops the server at start).
import fs from 'node:fs';
import path from 'node:path';
import {
  buildSchema as buildContract,
  getNamedType,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  isObjectType,
  Kind,
  parse,
  print,
  type GraphQLArgument,
  type GraphQLField,
  type GraphQLInputType,
  type GraphQLObjectType,
} from 'graphql';
import { createSchema } from 'graphql-yoga';
import { databaseContents } from '../testing/databaseContents';
import { startTestServer, type GqlResponse, type TestServer } from '../testing/testServer';
import { MUTATION_ACCESS, QUERY_ACCESS } from './fieldAccess';
import { guardSchema } from './guard';
import { readTypeDefs } from './schema';

/**
 * The same text serves two ends: building the contract that the calls below are generated from,
 * and being extended with unclassified fields to see the guard refuse them.
 */
const typeDefs = readTypeDefs();
/**
 * Has no resolvers and is used just to list fields and argument types; the calls themselves go to
 * the test server. A field added to the type definitions therefore gets its calls here without an
 * edit to this file.
 */
const contract = buildContract(typeDefs);
const queryType = contract.getQueryType()!;
const mutationType = contract.getMutationType()!;
const memberType = contract.getType('Member') as GraphQLObjectType;

// Decided here, apart from the tables the guard reads, so that loosening a table fails this test.
/** The login screen's fields: asking who is signed in, and signing in. */
const OPEN_TO_SIGNED_OUT = ['Query.currentMember', 'Mutation.requestLoginCode', 'Mutation.loginWithCode', 'Mutation.login'];
/** What the disabled-account screen reads besides: the landing's configuration setting. */
const OPEN_TO_DISABLED = [...OPEN_TO_SIGNED_OUT, 'Query.configuration_settings'];
/** Of another member only these fields resolve. */
const READABLE_OF_OTHERS = [
  'id',
  'fname',
  'lname',
  'picture',
  'email',
  'market',
  'joined_at',
  'num_classes',
  'streak',
  'points',
  'spots',
  'spot_stats',
  'badges',
];
/** What a disabled account may read of itself: the current member as the app's root asks for it. */
const READABLE_WHILE_DISABLED = ['id', 'fname', 'lname', 'email', 'picture', 'market', 'login_enabled', 'booking_enabled', 'info_required_to_book'];

/**
 * Codes that refuse a caller for who they are. Other codes, such as NOT_FOUND or BAD_USER_INPUT,
 * mean that the call got past that question, so the tests for open fields let them through.
 */
const ACCESS_CODES = ['UNAUTHENTICATED', 'ACCOUNT_DISABLED', 'FORBIDDEN'];

// ---------------------------------------------------------------------------------------------------
// Documents that call one field with well-formed arguments.

function sampleValue(type: GraphQLInputType): unknown {
  // Wrappers come off from the outside in: `[ID!]!` becomes `[ID!]`, then a list around the sample
  // for `ID!`, and ends as `['1']`.
  if (isNonNullType(type)) return sampleValue(type.ofType);
  if (isListType(type)) return [sampleValue(type.ofType)];
  if (isEnumType(type)) return type.getValues()[0].value;
  // Optional fields are left out, which also keeps an input type with an optional field of its own
  // type from recursing without end.
  if (isInputObjectType(type)) {
    return Object.fromEntries(
      Object.values(type.getFields())
        .filter((field) => isNonNullType(field.type))
        .map((field) => [field.name, sampleValue(field.type)]),
    );
  }
  const samples: Record<string, unknown> = {
    ID: '1',
    String: 'probe',
    Int: 1,
    Float: 1,
    Boolean: true,
    DateTime: '2027-01-13T17:00:00Z',
    Date: '1990-01-05',
    JSON: {},
  };
  // A scalar added to the schema needs a sample above. Throwing names the scalar; an undefined
  // value would vanish from the JSON request and show up as a confusing validation error.
  if (!(type.name in samples)) throw new Error(`No sample value for scalar ${type.name}`);
  return samples[type.name];
}

/**
 * The parts of an operation are kept separate so that `operation` can nest the field under another
 * one and add that one's variables.
 */
interface Call {
  text: string;
  variableDefinitions: string[];
  variables: Record<string, unknown>;
}

/** `field(arg: $field_arg) { __typename }` with every required argument bound to a sample value. */
function fieldCall(field: GraphQLField<unknown, unknown>): Call {
  const required = field.args.filter((arg: GraphQLArgument) => isNonNullType(arg.type));
  // The field's name goes in front so that the variable stays apart from those a wrapper adds: an
  // argument `limit` of `spots` becomes `$spots_limit`, next to the wrapper's `$member_id`.
  const variable = (arg: GraphQLArgument) => `${field.name}_${arg.name}`;
  const args = required.length ? `(${required.map((arg) => `${arg.name}: $${variable(arg)}`).join(', ')})` : '';
  // GraphQL demands a selection on an object type and forbids one on a scalar. The list and
  // non-null wrappers are removed first, so `[Member!]` counts as an object.
  const selection = isObjectType(getNamedType(field.type)) ? ' { __typename }' : '';
  return {
    text: `${field.name}${args}${selection}`,
    variableDefinitions: required.map((arg) => `$${variable(arg)}: ${arg.type.toString()}`),
    variables: Object.fromEntries(required.map((arg) => [variable(arg), sampleValue(arg.type)])),
  };
}

function operation(
  kind: 'query' | 'mutation',
  call: Call,
  extra: { definitions?: string[]; variables?: Record<string, unknown>; wrap?: (inner: string) => string } = {},
) {
  const definitions = [...(extra.definitions ?? []), ...call.variableDefinitions];
  const body = extra.wrap ? extra.wrap(call.text) : call.text;
  // The parentheses are dropped when there are no variables, because an empty `()` is a syntax
  // error in GraphQL.
  return {
    query: `${kind} Probe${definitions.length ? `(${definitions.join(', ')})` : ''} { ${body} }`,
    variables: { ...extra.variables, ...call.variables },
  };
}

/**
 * Built while the file loads, since test.each needs its rows before any beforeAll has run. This
 * works because the calls depend on the contract alone and not on the server or a token.
 */
const rootCalls = [
  ...Object.values(queryType.getFields()).map((field) => ['Query', field] as const),
  ...Object.values(mutationType.getFields()).map((field) => ['Mutation', field] as const),
].map(([root, field]) => ({ coordinate: `${root}.${field.name}`, ...operation(root === 'Query' ? 'query' : 'mutation', fieldCall(field)) }));

const memberFields = Object.values(memberType.getFields());

/**
 * An empty result means that nobody was turned away for who they are, though the call may still
 * have failed for another reason. Errors without a code are dropped as well.
 */
const accessCodesOf = (response: GqlResponse, codes = ACCESS_CODES) =>
  (response.errors ?? []).map((error) => error.extensions?.code).filter((code) => codes.includes(String(code)));

// ---------------------------------------------------------------------------------------------------

let t: TestServer;
/**
 * Filled in beforeAll, so these can be read inside tests and hooks but not while the tables of
 * cases are being built.
 */
let tokens: { member: string; other: string; disabled: string };
let ids: { member: string; other: string };

beforeAll(async () => {
  // A fixed clock, thirty seconds after the sample DateTime above, keeps the results independent
  // of the day the tests run.
  t = await startTestServer({ now: () => new Date('2027-01-13T17:00:30.000Z') });
  tokens = {
    member: await t.signInAs('demo@trevanta.example'),
    other: await t.signInAs('elena.martinez@trevanta.example'),
    disabled: await t.signInAs('disabled@trevanta.example'),
  };
  const idOf = async (token: string) =>
    (await t.fetchGql<{ currentMember: { id: string } }>('{ currentMember { id } }', {}, token)).data!.currentMember.id;
  // The ids are asked of the server through each token, so that `member` and `other` surely name
  // the accounts the tokens belong to.
  ids = { member: await idOf(tokens.member), other: await idOf(tokens.other) };
});
afterAll(() => t.close());

/** Every row of every table, to prove that refused calls changed nothing. */
const contents = () => databaseContents(t.server.db);

describe('classification', () => {
  test('the audience tables name exactly the root fields of the schema', () => {
    // Equality works both ways: a field without an audience fails, and so does an entry left
    // behind for a field that is gone. Sorting makes the order of the tables irrelevant.
    expect(Object.keys(QUERY_ACCESS).sort()).toEqual(Object.keys(queryType.getFields()).sort());
    expect(Object.keys(MUTATION_ACCESS).sort()).toEqual(Object.keys(mutationType.getFields()).sort());
  });

  test.each([
    ['a root field', 'extend type Query { unclassified_report: [Member!] }', /Query\.unclassified_report has no audience/],
    ['a write', 'extend type Mutation { unclassifiedWrite(id: ID!): Boolean }', /Mutation\.unclassifiedWrite has no audience/],
    ['a member field', 'extend type Member { unclassified_secret: String }', /Member\.unclassified_secret is not classified/],
  ])('a schema with %s nobody classified is refused at start', (_label, extension, message) => {
    // Extends the real type definitions by one field, so everything else is classified and the
    // expected message can come from that field alone.
    const schema = createSchema({ typeDefs: [typeDefs, extension] });
    expect(() => guardSchema(schema)).toThrow(message);
  });
});

describe('every root field', () => {
  test.each(rootCalls)('$coordinate: refused to a request without sign-in unless it is a sign-in field', async ({ coordinate, query, variables }) => {
    const response = await t.fetchGql(query, variables);
    if (OPEN_TO_SIGNED_OUT.includes(coordinate)) {
      // Just the access codes are ruled out, since signing in with sample credentials may well
      // fail for reasons of its own.
      expect(accessCodesOf(response)).toEqual([]);
    } else {
      expect(response.errors?.[0]).toMatchObject({ message: 'You must be signed in to do this', extensions: { code: 'UNAUTHENTICATED' } });
      // A refused field may come back as null, or its null may spread upward and leave no data at
      // all. Both end as null here.
      expect(response.data?.[coordinate.split('.')[1]] ?? null).toBeNull();
    }
  });

  test.each(rootCalls)('$coordinate: refused to a disabled account unless the disabled screen needs it', async ({ coordinate, query, variables }) => {
    // Null doubles as the mark of a field that is open to disabled accounts; for those no snapshot
    // is taken, and the branch below tests for it.
    const before = OPEN_TO_DISABLED.includes(coordinate) ? null : await contents();
    const response = await t.fetchGql(query, variables, tokens.disabled);
    if (before === null) {
      expect(accessCodesOf(response)).toEqual([]);
    } else {
      expect(response.errors?.[0]).toMatchObject({ message: 'Your account has been disabled', extensions: { code: 'ACCOUNT_DISABLED' } });
      expect(await contents()).toBe(before);
    }
  });

  // The sample arguments name records that are not the member's, which the fields' own rules refuse
  // (FORBIDDEN, NOT_FOUND); what must not happen is a refusal for want of a session.
  test.each(rootCalls)('$coordinate: open to a signed-in member with an enabled account', async ({ query, variables }) => {
    // FORBIDDEN is left out of the codes because this member has no staff role and is rightly
    // refused the staff fields, which have their own tests below.
    expect(accessCodesOf(await t.fetchGql(query, variables, tokens.member), ['UNAUTHENTICATED', 'ACCOUNT_DISABLED'])).toEqual([]);
  });
});

describe('every staff field', () => {
  // Chosen by audience and not by name, so that the naming test below compares two independent
  // things.
  const staffCalls = rootCalls.filter(({ coordinate }) => {
    const [root, field] = coordinate.split('.');
    return (root === 'Query' ? (QUERY_ACCESS as Record<string, string>) : (MUTATION_ACCESS as Record<string, string>))[field] === 'staff';
  });
  let adminToken: string;
  beforeAll(async () => {
    adminToken = await t.signInAs('admin@trevanta.example');
  });

  test('the staff fields are the ones named staff…', () => {
    expect(staffCalls.map((c) => c.coordinate.split('.')[1]).every((name) => name.startsWith('staff'))).toBe(true);
    // `every` is true of an empty list, so without this floor the naming test would pass even if
    // no field were marked `staff`. The tables now hold 19: 8 queries and 11 mutations.
    expect(staffCalls.length).toBeGreaterThanOrEqual(10);
  });

  test.each(staffCalls)('$coordinate: refused to a member without a staff role, changing nothing', async ({ query, variables }) => {
    // Taken afresh for each call, because calls in the tests above that were allowed through may
    // have written to the same database.
    const before = await contents();
    const response = await t.fetchGql(query, variables, tokens.member);
    expect(response.errors?.[0]).toMatchObject({ message: 'Only Trevanta staff can do this', extensions: { code: 'FORBIDDEN' } });
    expect(await contents()).toBe(before);
  });

  // The sample arguments may name records a field refuses for its own reasons (NOT_FOUND, BAD_USER_INPUT);
  // a network admin is never refused for want of a role.
  test.each(staffCalls)('$coordinate: open to a network admin', async ({ query, variables }) => {
    const response = await t.fetchGql(query, variables, adminToken);
    // Uses the full list of codes, FORBIDDEN included, unlike the test for enabled members above.
    expect(accessCodesOf(response)).toEqual([]);
  });
});

describe('every member field', () => {
  // A field's own required arguments are bound to samples here, and the tests below add the member
  // it is read from.
  const memberCalls = memberFields.map((field) => ({ field: field.name, call: fieldCall(field) }));
  const ofMember = (call: Call, id: string) =>
    operation('query', call, {
      definitions: ['$member_id: ID!'],
      variables: { member_id: id },
      // Reads the field through the root field `member`, which is open to enabled members for any
      // id. A refusal therefore comes from the rule of the field itself.
      wrap: (inner) => `member(id: $member_id) { ${inner} }`,
    });

  test.each(memberCalls)('Member.$field of another member resolves only when it is public', async ({ field, call }) => {
    const { query, variables } = ofMember(call, ids.other);
    const response = await t.fetchGql(query, variables, tokens.member);
    if (READABLE_OF_OTHERS.includes(field)) {
      expect(accessCodesOf(response)).toEqual([]);
    } else {
      // The path ends at the field, which shows that `member` itself resolved and that just this
      // one field was refused.
      expect(response.errors?.[0]).toMatchObject({
        message: `Only the member themselves can see ${field}`,
        path: ['member', field],
        extensions: { code: 'FORBIDDEN' },
      });
    }
  });

  test.each(memberCalls)('Member.$field of oneself resolves', async ({ call }) => {
    // The same root field as in the test above, now with the viewer's own id, so the only
    // difference is whose record it is.
    const { query, variables } = ofMember(call, ids.member);
    const response = await t.fetchGql(query, variables, tokens.member);
    expect(accessCodesOf(response)).toEqual([]);
  });

  test.each(memberCalls)('Member.$field of a disabled account itself resolves only when the disabled screen needs it', async ({ field, call }) => {
    // Written out by hand because `ofMember` goes through `member`, which a disabled account may
    // not call. `currentMember` is public, so the request gets as far as the field under test.
    const response = await t.fetchGql(
      `query Probe${call.variableDefinitions.length ? `(${call.variableDefinitions.join(', ')})` : ''} { currentMember { ${call.text} } }`,
      call.variables,
      tokens.disabled,
    );
    if (READABLE_WHILE_DISABLED.includes(field)) {
      expect(accessCodesOf(response)).toEqual([]);
    } else {
      expect(response.errors?.[0]).toMatchObject({ path: ['currentMember', field], extensions: { code: 'ACCOUNT_DISABLED' } });
    }
  });
});

describe('what each kind of viewer sees', () => {
  /** One operation of one of the app's document files (a path under src/), as the app sends it. */
  const appOperation = (file: string, name: string) => {
    // Reads the app's own document, so that a field added there which a disabled account may not
    // read fails the tests below.
    const document = parse(fs.readFileSync(path.join(__dirname, '..', '..', '..', 'src', file), 'utf8'));
    const definition = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION && d.name?.value === name);
    if (!definition) throw new Error(`${file} has no operation ${name}`);
    // Prints the named operation alone. Fragments defined beside it are not carried along, so the
    // operation must not spread any.
    return print(definition);
  };

  test('a disabled account reads its current member and the landing setting, as the app asks for them', async () => {
    const current = await t.fetchGql<{ currentMember: Record<string, unknown> }>(
      appOperation('session/UserContext.graphql', 'CurrentMember'),
      {},
      tokens.disabled,
    );
    // One refused field would be enough to put an error here, even if the rest of the member
    // resolved.
    expect(current.errors).toBeUndefined();
    expect(current.data?.currentMember).toMatchObject({ email: 'disabled@trevanta.example', login_enabled: false });
    const landing = await t.fetchGql<{ configuration_settings: unknown[] }>(
      appOperation('signin/LoggedInLanding.graphql', 'GetLoggedInLanding'),
      {},
      tokens.disabled,
    );
    expect(landing.errors).toBeUndefined();
    expect(landing.data?.configuration_settings).toEqual(expect.any(Array));
  });

  test("a sign-in answer carries the member's name but nothing that needs a session", async () => {
    const response = await t.fetchGql<{ login: { token: string; member: Record<string, unknown> } }>(
      'mutation($email: String!, $password: String!) { login(email: $email, password: $password) { token member { id email points phone } } }',
      { email: 'admin@trevanta.example', password: 'test-admin-password' },
    );
    expect(response.data?.login.token).toEqual(expect.any(String));
    // `points` and `phone` turn to null one by one while the rest of the member stays, so a client
    // can still use the token and the name.
    expect(response.data?.login.member).toMatchObject({ email: 'admin@trevanta.example', points: null, phone: null });
    // The full list in order: `id` and `email` raise nothing, and the token issued in this very
    // answer does not yet count as a session for the fields beside it.
    expect(response.errors?.map((e) => [e.path?.join('.'), e.extensions?.code])).toEqual([
      ['login.member.points', 'UNAUTHENTICATED'],
      ['login.member.phone', 'UNAUTHENTICATED'],
    ]);
  });

  test('a spot note is hidden, without an error, from everyone but its holder', async () => {
    const spots = 'query($id: ID!) { member(id: $id) { spots(limit: 5, offset: 0) { id note { id content } } } }';
    // The holder looks up one of their own spots first, because the note has to be written to a
    // spot that is theirs.
    const own = await t.fetchGql<{ member: { spots: { id: string }[] } }>(spots, { id: ids.other }, tokens.other);
    const spotId = own.data!.member.spots[0].id;
    const written = await t.fetchGql<{ updateSpotNote: { note: { content: string } } }>(
      'mutation($id: ID, $content: String) { updateSpotNote(spot_id: $id, content: $content) { id note { id content } } }',
      { id: spotId, content: 'left knee' },
      tokens.other,
    );
    // Makes sure that there is a note and that its holder can read it; otherwise the null below
    // would prove nothing.
    expect(written.data?.updateSpotNote.note.content).toBe('left knee');
    const seenByOther = await t.fetchGql<{ member: { spots: { id: string; note: unknown }[] } }>(spots, { id: ids.other }, tokens.member);
    expect(seenByOther.errors).toBeUndefined();
    // The same query for the same member, now sent by someone else: the spot is still listed, and
    // its note is null just as if none had been written.
    expect(seenByOther.data!.member.spots.find((s) => s.id === spotId)).toEqual({ id: spotId, note: null });
  });
});
