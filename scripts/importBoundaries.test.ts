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
// need not exist.
const LINT_PROBES = `
import { ESLint } from 'eslint';
const probes = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  ruleFilter: ({ ruleId }) => ruleId === 'boundaries/dependencies',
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
  // A feature keeps to itself and the shared layer.
  ['src/profile/Probe.tsx', './ProfileStack', true],
  ['src/profile/Probe.tsx', '../common/utils', true],
  ['src/profile/Probe.tsx', '../api/graphql', true],
  ['src/profile/Probe.tsx', '../platform/alert/alert', true],
  ['src/profile/Probe.tsx', '../config', true],
  ['src/profile/Probe.tsx', '../navigation/sharedRoutes', true],
  ['src/profile/Probe.tsx', '../session/UserContext', true],
  ['src/profile/Probe.tsx', '../workouts/WorkoutDetail', false],
  ['src/store/Probe.tsx', '../community/SocialStack', false],
  ['src/workouts/Probe.tsx', './WorkoutSpotDEFAULT.generated', true],
  ['src/workouts/Probe.tsx', '../app/featureScreens', false],
  ['src/signin/Probe.tsx', '../environment/DeploymentContext', true],
  ['src/signin/Probe.tsx', '../environment/SetDeployment', true],
  // The shared layer never reaches up.
  ['src/common/Probe.tsx', '../workouts/bookingRules', false],
  ['src/platform/alert/Probe.ts', '../../app/featureScreens', false],
  ['src/common/Probe.tsx', './utils', true],
  ['src/navigation/Probe.tsx', '../workouts/WorkoutFinderStack', false],
  ['src/session/Probe.tsx', '../app/featureScreens', false],
  ['src/session/Probe.tsx', '../environment/SetDeployment', true],
  ['src/environment/Probe.tsx', '../common/settings', true],
  ['src/environment/Probe.tsx', '../config', true],
  ['src/environment/Probe.tsx', '../app/Root', false],
  ['src/environment/Probe.tsx', '../signin/Login', false],
  ['src/session/Probe.tsx', '../common/settings', true],
  // The test kit serves tests only.
  ['src/workouts/Probe.test.tsx', '../common/testing/render', true],
  ['src/common/Probe.test.tsx', './testing/render', true],
  ['src/workouts/Probe.tsx', '../common/testing/render', false],
  ['src/common/Probe.tsx', './testing/render', false],
  // The root assembles the features.
  ['src/app/Probe.tsx', '../workouts/WorkoutFinderStack', true],
  ['index.ts', './src/app/Root', true],
  // The app and the back end share only the generated operation types.
  ['server/src/Probe.test.ts', '../../src/api/graphql', true],
  ['server/src/Probe.test.ts', '../../src/workouts/WorkoutSpotDEFAULT.generated', true],
  ['server/src/Probe.ts', '../../src/api/client', false],
  // A back-end test may load the account form's checks to prove both sides agree; nothing else may.
  ['server/src/members/account/Probe.test.ts', '../../../../src/common/accountInfo/accountInfo', true],
  ['server/src/members/account/Probe.ts', '../../../../src/common/accountInfo/accountInfo', false],
  ['server/src/members/account/Probe.test.ts', '../../../../src/common/accountInfo/ProfileEditAccountInfo', false],
  ['server/src/Probe.ts', '../../src/workouts/bookingRules', false],
  // A device service exists only as .native and .web files; the fence must still see where it leads.
  ['server/src/Probe.ts', '../../src/platform/links/links', false],
  ['src/workouts/Probe.ts', '../../server/src/log', false],
  ['src/api/Probe.ts', '../../server/src/db/types', false],
  // Browser tests and scripts drive the whole system.
  ['e2e/Probe.ts', '../server/src/log', true],
  ['scripts/Probe.ts', '../src/workouts/bookingRules', true],
];

describe('import boundaries', () => {
  const verdicts = lintProbes(cases.map(([file, from]) => ({ file: path.join(root, file), from })));

  test.each(cases.map((c, i) => [...c, verdicts[i]] as const))('%s importing %s: allowed %s', (_file, _from, allowed, messages) => {
    if (allowed) {
      expect(messages).toEqual([]);
    } else {
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(/^boundaries\/dependencies: .* may not import /);
    }
  });
});
