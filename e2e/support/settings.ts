// Names shared by the global setup (which starts the front door and builds the app) and the
// workers (which start one back end per test). Values travel through the environment, which the
// workers inherit from the runner process.
export const ENV_FRONT_URL = 'TREVANTA_E2E_FRONT_URL';
export const ENV_WEB_DIR = 'TREVANTA_E2E_WEB_DIR';
export const ENV_RUN_DIR = 'TREVANTA_E2E_RUN_DIR';

// Every request a test's browser makes carries this header; the front door forwards the request
// to the back end listening on the port it names.
export const BACKEND_HEADER = 'x-trevanta-e2e-backend';

// Browser and server both run away from UTC so that a mix-up of local and UTC days shows.
export const TEST_TIME_ZONE = 'America/Denver';

export const ADMIN_PASSWORD = 'e2e-admin-pass-2718';

export function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}
