// The import boundaries of eslint.config.mjs, checked on one-line files placed where real code lives. A
// mistaken pattern in the config does not fail: it silently lets everything through, so each fence is
// tried from both sides here.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Probe {
  file: string;
  from: string;
}

// ESLint loads its config as an ES module, which jest's module system cannot, so the real CLI's engine
// runs in a child process. Only the boundary rule runs, without type information, so that the probe files
// need not exist. The shared rules' ban on packages is a plain ESLint rule, so it runs too.
const LINT_PROBES = `
import { ESLint } from 'eslint';
const probes = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  ruleFilter: ({ ruleId }) => ruleId === 'boundaries/dependencies' || ruleId === 'no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});
const verdicts = [];
for (const probe of probes) {
  const [result] = await eslint.lintText("import '" + probe.from + "';\\n", { filePath: probe.file });
  verdicts.push(result.messages.map((m) => (m.ruleId ?? 'fatal') + ': ' + m.message));
}
process.stdout.write(JSON.stringify(verdicts));
`;

function lintProbes(probes: Probe[]): string[][] {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', LINT_PROBES, JSON.stringify(probes)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`ESLint did not run: ${result.stderr}`);
  return JSON.parse(result.stdout) as string[][];
}

// [file that imports, what it imports, allowed]
const cases: [string, string, boolean][] = [
  // A feature keeps to itself and the shared folders.
  ['src/profile/Probe.tsx', './ProfileStack', true],
  ['src/profile/Probe.tsx', '../lib/utils', true],
  ['src/profile/Probe.tsx', '../ui/KitButton', true],
  ['src/profile/Probe.tsx', '../ui/theme/colors', true],
  ['src/profile/Probe.tsx', '../screens/MarketModal', true],
  ['src/profile/Probe.tsx', '../api/graphql', true],
  ['src/profile/Probe.tsx', '../platform/alert/alert', true],
  ['src/profile/Probe.tsx', '../config', true],
  ['src/profile/Probe.tsx', '../navigation/sharedRoutes', true],
  ['src/profile/Probe.tsx', '../session/UserContext', true],
  ['src/profile/Probe.tsx', '../workouts/detail/WorkoutDetail', false],
  ['src/store/Probe.tsx', '../community/SocialStack', false],
  ['src/workouts/detail/Probe.tsx', '../sheets/WorkoutSpotDEFAULT.generated', true],
  ['src/workouts/detail/Probe.tsx', '../bookingRules', true],
  ['src/workouts/Probe.tsx', '../app/featureScreens', false],
  ['src/signin/Probe.tsx', '../environment/DeploymentContext', true],
  ['src/signin/Probe.tsx', '../environment/SetDeployment', true],
  // The shared folders never reach up to a feature or the root.
  ['src/ui/Probe.tsx', '../workouts/bookingRules', false],
  ['src/screens/Probe.tsx', '../community/SocialStack', false],
  ['src/platform/alert/Probe.ts', '../../app/featureScreens', false],
  ['src/ui/Probe.tsx', './KitButton', true],
  ['src/navigation/Probe.tsx', '../workouts/schedule/WorkoutFinderStack', false],
  ['src/session/Probe.tsx', '../app/featureScreens', false],
  ['src/environment/Probe.tsx', '../app/Root', false],
  ['src/environment/Probe.tsx', '../signin/Login', false],
  // ...and among themselves each imports only those below it:
  // lib <- ui/theme <- platform <- api <- ui <- environment <- session <- navigation <- screens.
  ['src/lib/Probe.ts', './dates', true],
  ['src/lib/Probe.ts', '../config', true],
  ['src/lib/Probe.ts', '../platform/storage/storage', false],
  ['src/lib/Probe.ts', '../ui/theme/colors', false],
  ['src/lib/Probe.ts', '../api/memberMessages', false],
  ['src/ui/theme/Probe.ts', '../../lib/log', true],
  ['src/ui/theme/Probe.ts', '../KitButton', false],
  ['src/ui/theme/Probe.ts', '../../platform/alert/alert', false],
  ['src/platform/alert/Probe.ts', '../../ui/theme/colors', true],
  ['src/platform/alert/Probe.ts', '../../lib/log', true],
  ['src/platform/settings/Probe.ts', '../storage/storage', true],
  ['src/platform/alert/Probe.ts', '../../ui/KitButton', false],
  ['src/platform/alert/Probe.ts', '../../api/memberMessages', false],
  ['src/api/Probe.ts', '../platform/settings/settings', true],
  ['src/api/Probe.ts', '../lib/log', true],
  ['src/api/Probe.ts', '../ui/LoadingSplash', false],
  ['src/api/Probe.ts', '../session/UserContext', false],
  ['src/ui/Probe.tsx', '../api/memberMessages', true],
  ['src/ui/Probe.tsx', '../platform/alert/alert', true],
  ['src/ui/Probe.tsx', '../environment/DeploymentContext', false],
  ['src/ui/Probe.tsx', '../screens/MarketModal', false],
  ['src/environment/Probe.tsx', '../platform/settings/settings', true],
  ['src/environment/Probe.tsx', '../config', true],
  ['src/environment/Probe.tsx', '../session/UserContext', false],
  ['src/session/Probe.tsx', '../environment/SetDeployment', true],
  ['src/session/Probe.tsx', '../ui/LoadingSplash', true],
  ['src/session/Probe.tsx', '../navigation/sharedRoutes', false],
  ['src/navigation/Probe.tsx', '../ui/icons/FontAwesome', true],
  ['src/navigation/Probe.tsx', '../screens/MarketModal', false],
  ['src/screens/Probe.tsx', '../session/UserContext', true],
  ['src/screens/Probe.tsx', '../ui/Picker', true],
  // The test kit serves tests only.
  ['src/workouts/Probe.test.tsx', '../testing/render', true],
  ['src/ui/Probe.test.tsx', '../testing/render', true],
  ['src/workouts/Probe.tsx', '../testing/render', false],
  ['src/ui/Probe.tsx', '../testing/render', false],
  // The root assembles the features.
  ['src/app/Probe.tsx', '../workouts/schedule/WorkoutFinderStack', true],
  ['index.ts', './src/app/Root', true],
  // The app and the back end share only the generated operation types.
  ['server/src/Probe.test.ts', '../../src/api/graphql', true],
  ['server/src/Probe.test.ts', '../../src/workouts/sheets/WorkoutSpotDEFAULT.generated', true],
  ['server/src/Probe.ts', '../../src/api/client', false],
  // A back-end test may load the account form's checks to prove both sides agree; nothing else may.
  ['server/src/members/account/Probe.test.ts', '../../../../src/screens/accountInfo/accountInfo', true],
  ['server/src/members/account/Probe.ts', '../../../../src/screens/accountInfo/accountInfo', false],
  ['server/src/members/account/Probe.test.ts', '../../../../src/screens/accountInfo/ProfileEditAccountInfo', false],
  ['server/src/Probe.ts', '../../src/workouts/bookingRules', false],
  // A device service exists only as .native and .web files; the fence must still see where it leads.
  ['server/src/Probe.ts', '../../src/platform/links/links', false],
  ['src/lib/Probe.ts', '../platform/links/links', false],
  ['src/workouts/Probe.ts', '../../server/src/log', false],
  ['src/api/Probe.ts', '../../server/src/db/types', false],
  // The rules both sides apply are open to the app, the back end and the tools, and lean on nothing of theirs.
  ['src/workouts/Probe.ts', '../../rules/booking', true],
  ['src/screens/accountInfo/Probe.ts', '../../../rules/accountInfo', true],
  ['src/lib/Probe.ts', '../../rules/booking', true],
  ['src/app/Probe.tsx', '../../rules/booking', true],
  ['server/src/workouts/Probe.ts', '../../../rules/booking', true],
  ['e2e/support/Probe.ts', '../../rules/booking', true],
  ['rules/Probe.ts', './booking', true],
  ['rules/Probe.ts', '../src/lib/dates', false],
  ['rules/Probe.ts', '../server/src/time/zonedTime', false],
  ['rules/Probe.ts', 'dayjs', false],
  ['rules/Probe.ts', 'node:path', false],
  // Browser tests and scripts drive the whole system.
  ['e2e/Probe.ts', '../server/src/log', true],
  ['scripts/Probe.ts', '../src/workouts/bookingRules', true],
  ['e2e/Probe.ts', '../src/ui/theme/palettes', true],
];

describe('import boundaries', () => {
  const verdicts = lintProbes(cases.map(([file, from]) => ({ file: path.join(root, file), from })));

  test.each(cases.map((c, i) => [...c, verdicts[i]] as const))('%s importing %s: allowed %s', (_file, _from, allowed, messages) => {
    if (allowed) {
      expect(messages).toEqual([]);
    } else {
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(/^boundaries\/dependencies: .* may not import |^no-restricted-imports: .*rules\/ is pure code/);
    }
  });
});
