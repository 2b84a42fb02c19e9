/*
 * Brings up what the whole run shares: a front door server and a web build made for that door's
 * origin. The origin, build directory and run directory are handed on through process.env. The
 * returned function is the teardown, which closes the door and then deletes the run directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFrontDoor } from './support/frontDoor';
import { ENV_FRONT_URL, ENV_RUN_DIR, ENV_WEB_DIR } from './support/settings';
import { buildWebApp } from './support/webBuild';

// The front door must be listening before the build is copied out, since its origin is written into the app.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const door = await startFrontDoor(Number(process.env.TREVANTA_E2E_PORT ?? 0));
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'trevanta-e2e-'));
  try {
    const started = Date.now();
    const webDir = buildWebApp(door.url, path.join(runDir, 'web'));
    console.log(`web build for ${door.url} ready in ${((Date.now() - started) / 1000).toFixed(1)}s: ${webDir}`);
    door.setWebDir(webDir);
    process.env[ENV_FRONT_URL] = door.url;
    process.env[ENV_WEB_DIR] = webDir;
    process.env[ENV_RUN_DIR] = runDir;
  } catch (err) {
    // A setup that throws returns no teardown, so the door and the directory are released here
    // before the error goes on.
    await door.close();
    rmSync(runDir, { recursive: true, force: true });
    throw err;
  }
  return async () => {
    await door.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
