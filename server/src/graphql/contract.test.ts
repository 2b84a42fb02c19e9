// The app's operation documents and the server's schema are one contract: the generated types
// must match both, and the operations that the team leans on must keep validating.
import { spawnSync } from 'child_process';
import { readdirSync } from 'fs';
import { join, relative, sep } from 'path';
import { buildSchema, parse, validate } from 'graphql';
import { buildCodegenConfig } from '../../../codegen';
import { readTypeDefs } from './schema';

/**
 * Checks generated files and sample operations against the GraphQL schema without running a
 * resolver, so it covers shapes and not behaviour. The first group runs the code generator in a
 * child process and then scans the disk for leftover output. The second works in memory on one
 * schema object, validating operation texts and comparing the type names that chosen fields
 * return. The path here, three directories up, is the base for both the generator run and the disk
 * scan.
 */
const root = join(__dirname, '..', '..', '..');
/**
 * Built while the module loads, so type definitions that do not form a valid schema stop the whole
 * file before a single test runs.
 */
const schema = buildSchema(readTypeDefs());

// The generator starts a new process and works through the whole project, which can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);

/**
 * The recursive listing gives paths relative to src with the system's own separator. They are
 * rebuilt from the root with forward slashes, so that "graphql\x.generated.ts" on Windows becomes
 * "src/graphql/x.generated.ts" and can be compared with the output paths in the generator's
 * config.
 */
function generatedFilesOnDisk(): string[] {
  return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('.generated.ts'))
    .map((entry) =>
      relative(root, join(root, 'src', entry))
        .split(sep)
        .join('/'),
    );
}

describe('generated types', () => {
  // The generator's own check mode, with the real config file, compares what it would write with
  // what is committed. Generating also validates every src/**/*.graphql document against the
  // schema, so a document that the schema does not serve fails here with the generator's message.
  test('are up to date with the schema and every operation document (run `npm run codegen`)', () => {
    // The command's script is run directly with the Node binary that runs the tests, so neither a
    // shell nor the PATH is involved. The package has to be installed in the root's node_modules.
    const cli = join(root, 'node_modules', '@graphql-codegen', 'cli', 'esm', 'bin.js');
    // The config name is relative, so the working directory must be the root. If the process
    // cannot start, status is null and the comparison below fails.
    const run = spawnSync(process.execPath, [cli, '--config', 'codegen.ts', '--check', '--silent'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Status and output are compared as one object so that a failure shows the generator's message
    // beside the exit code. It also means that any printed text fails the test, even with status
    // 0.
    expect({ status: run.status, output: `${run.stdout}${run.stderr}`.trim() }).toEqual({ status: 0, output: '' });
  });

  test('leave no module beside a document whose operation names are no longer shared', () => {
    // The keys of generates are the output paths, taken from the same config builder, so a
    // document that stops needing its own module drops out of this set.
    const expected = new Set(Object.keys(buildCodegenConfig(root).generates));
    // The check runs one way: it lists files on disk that the config no longer names. An expected
    // file that is absent is left to the generator check above.
    expect(generatedFilesOnDisk().filter((file) => !expected.has(file))).toEqual([]);
  });
});

// Nullable variables, window arguments, input lists and JSON values that the screens send as
// written; a schema edit that tightens one of them breaks the screen on the wire.
const operations: [string, string][] = [
  [
    'UpdateSpotNote',
    'mutation UpdateSpotNote($spot_id: ID, $content: String) { updateSpotNote(spot_id: $spot_id, content: $content) { id note { id content } } }',
  ],
  [
    'AddSpotScore',
    'mutation AddSpotScore($spot_id: ID, $value: String, $unit: SpotScoreUnitEnum) { addSpotScore(spot_id: $spot_id, value: $value, unit: $unit) { id scores { id value unit created_at } } }',
  ],
  [
    'RemoveSpotScore',
    'mutation RemoveSpotScore($spot_id: ID, $spot_score_id: ID) { removeSpotScore(spot_id: $spot_id, spot_score_id: $spot_score_id) { id scores { id value unit created_at } } }',
  ],
  [
    'GetGymSpotsForDay',
    'query GetGymSpotsForDay($gym_id: ID!, $date: DateTime) { currentMember { id } spots(gym_id: $gym_id, date: $date) { id member { id fname lname picture } workout { id } reserved_at checkin_at scores { id value unit } } }',
  ],
  ['GetCreatePushToken', 'mutation GetCreatePushToken($token: String) { pushToken(token: $token) { id subscribed active token } }'],
  [
    'StoreItems',
    'query StoreItems($market_code: String) { store_items(market_code: $market_code) { id name caption description images skus { id attributes price } } currentMember { id } markets { id name code } }',
  ],
  [
    'Feed',
    'query Feed($pageSize: Int!, $offset: Int!, $market: ID) { social_posts(limit: $pageSize, offset: $offset, market: $market) { id text media member { id fname lname picture } reactions { id reaction member { id fname lname picture } } created_at updated_at archived child_posts { id text member { id fname lname picture } reactions { id reaction member { id fname lname picture } } created_at updated_at archived } } currentMember { id picture } markets { id name } }',
  ],
  [
    'CreateSocialPostComment without a market',
    'mutation CreateSocialPostComment($parent_post: ID!, $text: String!) { createSocialPost(parent_post: $parent_post, text: $text) { id text child_posts { id text member { id fname lname } reactions { id reaction member { id fname lname } } } } }',
  ],
  [
    'Member.spots by date window',
    'query GetCalendarData($market_id: ID!, $calendarStartDate: DateTime!, $calendarEndDate: DateTime!) { currentMember { id spots(startDate: $calendarStartDate, endDate: $calendarEndDate) { id workout { id start_at } } followed_member_spots(startDate: $calendarStartDate, endDate: $calendarEndDate) { id workout { id start_at } } } gyms(market: $market_id) { id hours_of_operation { sunday saturday } } }',
  ],
  [
    'Member.spots by page',
    'query MemberSpotFeed($memberid: ID!, $pageSize: Int!, $offset: Int!) { member(id: $memberid) { id spots(limit: $pageSize, offset: $offset) { id workout { id name gym { id name image } types { id name } } note { id content } scores { id } } } }',
  ],
  [
    'CreateOrder',
    'mutation CreateOrder($skus: [OrderItemsInput]!, $points: Int) { createOrder(skus: $skus, points: $points) { id amount items { amount type } } }',
  ],
  ['GetLoggedInLanding', 'query GetLoggedInLanding { configuration_settings(keys: ["APP_SHOW_STORE"]) { id key value } }'],
];

describe('schema', () => {
  test.each(operations)('serves %s as the app sends it', (_name, source) => {
    // A syntax error makes parse throw, while schema mismatches come back as a list whose messages
    // show in the failure. Variable types are checked too: $spot_id is declared as a nullable ID,
    // so making that argument ID! with no default would add an error here.
    expect(validate(schema, parse(source)).map((error) => error.message)).toEqual([]);
  });

  // The client cache merges records by __typename and id: a record kind must come back under
  // one type name wherever it appears.
  test.each([
    [
      'Member',
      [
        ['Query', 'currentMember'],
        ['Query', 'member'],
        ['Spot', 'member'],
        ['SocialPost', 'member'],
        ['Reaction', 'member'],
        ['LoginResult', 'member'],
        ['Mutation', 'updateAccountInfo'],
      ],
    ],
    [
      'Spot',
      [
        ['Workout', 'spots'],
        ['Member', 'spots'],
        ['Query', 'spot'],
        ['Mutation', 'reserveSpot'],
        ['Mutation', 'cancelSpot'],
        ['Mutation', 'spotCheckin'],
        ['Mutation', 'addSpotScore'],
      ],
    ],
    [
      'SocialPost',
      [
        ['Query', 'social_posts'],
        ['SocialPost', 'child_posts'],
        ['Mutation', 'createSocialPost'],
        ['Mutation', 'removeSocialPost'],
      ],
    ],
  ] as const)('%s is one type wherever it is returned', (typeName, fields) => {
    for (const [parent, field] of fields) {
      const type = schema.getType(parent);
      // An unknown name gives undefined, and scalars, enums and unions have no getFields. Throwing
      // names the bad parent and also narrows the type for the next line.
      if (!type || !('getFields' in type)) throw new Error(`${parent} is not an object type`);
      const fieldType = type.getFields()[field]?.type;
      // List and non-null marks are stripped because only the named type matters here: "[Spot!]!"
      // becomes "Spot". A field that does not exist leaves undefined, which cannot equal the
      // expected name.
      const returned = fieldType?.toString().replace(/[[\]!]/g, '');
      // The loop stops at its first mismatch, so both sides carry the parent and field to show
      // which one failed.
      expect(`${parent}.${field}: ${returned}`).toBe(`${parent}.${field}: ${typeName}`);
    }
  });
});
