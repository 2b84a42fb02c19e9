import { readdirSync, readFileSync } from 'fs';
import { join, relative, resolve, sep } from 'path';
import type { CodegenConfig } from '@graphql-codegen/cli';
import type { Types } from '@graphql-codegen/plugin-helpers';
import { Kind, parse, visit, type DefinitionNode, type FragmentDefinitionNode } from 'graphql';

// Scalars travel as JSON text; DateTime and Date stay ISO strings so that one date module
// (src/lib/dates.ts) owns every parse and format.
const scalars = {
  ID: 'string',
  DateTime: 'string',
  Date: 'string',
  JSON: 'unknown',
};

// On the server a DateTime argument arrives as a Date (the scalar parses it) and a result may be a Date
// or ISO text; the scalar writes both as UTC ISO text.
const serverScalars = {
  ...scalars,
  DateTime: { input: 'Date', output: 'Date | string' },
};

// Schema type to the row that stands for it in resolvers (server/src/db/types.ts).
const rowMappers = {
  Badge: '../members/stats#EarnedBadge',
  BadgeConfig: '../db/types#BadgeConfigRow',
  Charge: '../db/types#ChargeRow',
  ConfigurationSetting: '../db/types#ConfigurationSettingRow',
  Gym: '../db/types#GymRow',
  Market: '../db/types#MarketRow',
  Member: '../db/types#MemberRow',
  Order: '../db/types#OrderRow',
  OrderItem: '../db/types#OrderItemRow',
  PaymentCard: '../db/types#PaymentCardRow',
  PushToken: '../db/types#PushTokenRow',
  Reaction: '../db/types#SocialPostReactionRow',
  Sku: '../db/types#SkuRow',
  SocialPost: '../db/types#SocialPostRow',
  Spot: '../db/types#SpotRow',
  SpotNote: '../db/types#SpotNoteRow',
  SpotScore: '../db/types#SpotScoreRow',
  StaffMember: '../db/types#MemberRow',
  StoreItem: '../db/types#StoreItemRow',
  Vendor: '../db/types#VendorRow',
  Workout: '../db/types#WorkoutRow',
  WorkoutType: '../db/types#WorkoutTypeRow',
};

const appConfig = {
  scalars,
  strictScalars: true,
  enumsAsTypes: true,
  useTypeImports: true,
  // Generated names follow the operation names exactly (`RequestReserveSpotDEFAULTDocument`).
  namingConvention: 'keep',
  // Results always carry every selected field (null when the server has no value), so screens
  // test for null, never for a missing key. Variables stay optional where they are nullable.
  avoidOptionals: { field: true, inputValue: false, object: false, defaultValue: false },
  // The client adds __typename to every selection and its cache keys records by it, so the
  // types say so too (test fixtures then carry it, as real answers do).
  nonOptionalTypename: true,
  skipTypeNameForRoot: true,
};

const operationPlugins = ['typescript-operations', 'typed-document-node'];

/** Every src/**\/*.graphql file, as a path relative to `root` with forward slashes, sorted. */
export function findDocumentFiles(root: string): string[] {
  const srcDir = join(root, 'src');
  let entries: string[];
  try {
    entries = readdirSync(srcDir, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.endsWith('.graphql') && !entry.split(sep).includes('node_modules'))
    .map((entry) => relative(root, join(srcDir, entry)).split(sep).join('/'))
    .sort();
}

type DocumentNames = { operations: string[]; fragments: string[] };

function namesIn(root: string, file: string): DocumentNames {
  try {
    const { definitions } = parse(readFileSync(join(root, file), 'utf8'));
    return {
      operations: definitions.flatMap((d) => (d.kind === Kind.OPERATION_DEFINITION && d.name ? [d.name.value] : [])),
      fragments: definitions.flatMap((d) => (d.kind === Kind.FRAGMENT_DEFINITION ? [d.name.value] : [])),
    };
  } catch {
    // A document that does not parse is reported by the generator with its file and position.
    return { operations: [], fragments: [] };
  }
}

/**
 * Operation names that more than one document file declares. Some screens send different
 * documents under one operation name (the name is what the server sees on the wire), but the
 * generated TypeScript names come from the operation name and must be unique in a module. Such
 * files are generated beside themselves as `<File>.generated.ts` and their shared names are left
 * out of src/api/graphql.ts. Fragment names stay unique across all files.
 */
export function findSharedOperationNames(root: string, files: string[]): Set<string> {
  const operationFile = new Map<string, string>();
  const fragmentFile = new Map<string, string>();
  const shared = new Set<string>();
  for (const file of files) {
    const { operations, fragments } = namesIn(root, file);
    for (const name of new Set(operations)) {
      if (operationFile.has(name)) shared.add(name);
      else operationFile.set(name, file);
    }
    for (const name of fragments) {
      const first = fragmentFile.get(name);
      if (first !== undefined && first !== file) {
        throw new Error(`Fragment ${name} is defined in both ${first} and ${file}; fragment names must be unique.`);
      }
      fragmentFile.set(name, file);
    }
  }
  return shared;
}

type DefinitionFilter = (definition: DefinitionNode, location: string | undefined) => boolean;

function filterDefinitions(documents: Types.DocumentFile[], keep: DefinitionFilter): Types.DocumentFile[] {
  return documents.map((file) =>
    file.document
      ? {
          ...file,
          document: {
            ...file.document,
            definitions: file.document.definitions.filter((d) => keep(d, file.location)),
          },
        }
      : file,
  );
}

function keepDefinitions(keep: DefinitionFilter): Types.OutputDocumentTransform {
  return { transform: ({ documents }) => filterDefinitions(documents, keep) };
}

/** The names of the fragments that `definitions` spread, directly or through other fragments. */
function spreadFragments(definitions: readonly DefinitionNode[], fragments: ReadonlyMap<string, FragmentDefinitionNode>): Set<string> {
  const used = new Set<string>();
  const pending = [...definitions];
  while (pending.length > 0) {
    visit(pending.pop()!, {
      FragmentSpread({ name: { value } }) {
        const fragment = fragments.get(value);
        if (fragment && !used.has(value)) {
          used.add(value);
          pending.push(fragment);
        }
      },
    });
  }
  return used;
}

/**
 * The operations of the document file `own` and the fragments they spread, wherever those are declared:
 * what a module generated beside that file needs, and no more.
 */
function ownOperationsAndTheirFragments(root: string, own: string): Types.OutputDocumentTransform {
  const isOwn = (location: string | undefined) => resolve(root, location ?? '') === own;
  return {
    transform: ({ documents }) => {
      const all = documents.flatMap((file) => (file.document?.definitions ?? []).map((d) => ({ d, location: file.location })));
      const fragments = new Map(all.flatMap(({ d }) => (d.kind === Kind.FRAGMENT_DEFINITION ? [[d.name.value, d] as const] : [])));
      const used = spreadFragments(
        all.flatMap(({ d, location }) => (d.kind === Kind.OPERATION_DEFINITION && isOwn(location) ? [d] : [])),
        fragments,
      );
      return filterDefinitions(documents, (d, location) =>
        d.kind === Kind.OPERATION_DEFINITION ? isOwn(location) : d.kind !== Kind.FRAGMENT_DEFINITION || used.has(d.name.value),
      );
    },
  };
}

function operationName(definition: DefinitionNode): string | undefined {
  return definition.kind === Kind.OPERATION_DEFINITION ? definition.name?.value : undefined;
}

export function buildCodegenConfig(root: string = __dirname): CodegenConfig {
  const files = findDocumentFiles(root);
  const shared = findSharedOperationNames(root, files);
  const nearFiles = files.filter((file) => namesIn(root, file).operations.some((name) => shared.has(name)));
  const generates: CodegenConfig['generates'] = {
    'src/api/graphql.ts': {
      documents: ['src/**/*.graphql'],
      // Operations with a shared name live in the modules beside their files.
      documentTransforms: shared.size ? [keepDefinitions((d) => !shared.has(operationName(d) ?? ''))] : [],
      // The operations plugin emits the enums and inputs that operations use; the schema's
      // object types are left out on purpose: screens type their data by operation.
      plugins: operationPlugins,
      config: appConfig,
    },
    'server/src/graphql/resolvers-types.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        scalars: serverScalars,
        strictScalars: true,
        enumsAsTypes: true,
        useTypeImports: true,
        contextType: './context#Context',
        // Each record type's resolvers receive its table's row; field resolvers turn columns into the
        // schema's shape (ids to text, cents to dollars, flags to booleans). Types without a table of
        // their own (Location, SpotStat, LoginResult, ...) are built whole by the field that returns them.
        mappers: rowMappers,
      },
    },
  };
  for (const file of nearFiles) {
    const own = resolve(root, file);
    generates[file.replace(/\.graphql$/, '.generated.ts')] = {
      documents: ['src/**/*.graphql'],
      // Its own operations, plus the fragments they spread, from whichever file declares them.
      documentTransforms: [ownOperationsAndTheirFragments(root, own)],
      plugins: operationPlugins,
      config: appConfig,
    };
  }
  return {
    schema: ['server/src/graphql/schema.graphql', 'server/src/*/schema.graphql'],
    // Names are checked above (a shared operation name is allowed); every output's documents are
    // still validated against the schema.
    config: { skipDocumentsValidation: { skipDuplicateValidation: true } },
    // Code generation works before any screen has a document of its own.
    ignoreNoDocuments: true,
    generates,
  };
}

export default buildCodegenConfig();
