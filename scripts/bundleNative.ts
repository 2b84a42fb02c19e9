// `npm run bundle:native`: bundles the app for iOS and Android as a phone build would (Metro with the
// `.native` and platform file suffixes and the native entry of every package), so that an import that
// only breaks on phones fails here instead of on a device. The web build and the typecheck cannot see
// such a fault: they take the `.web` files. Runs offline into a throwaway folder; without minifying and
// without Hermes bytecode, which only cost time and check nothing about imports.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Bundles both platforms in one Metro run (it builds them side by side); the exit status of `expo export`. */
export function bundleNative(): number {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'trevanta-native-bundle-'));
  try {
    const args = ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', outputDir, '--no-minify', '--no-bytecode'];
    const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
    });
    if (result.error) console.error(`expo export could not start: ${result.error.message}`);
    return result.status ?? 1;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exitCode = bundleNative();
