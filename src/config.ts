// Build configuration. Values can be overridden when the web bundle or native binary is built:
// Expo inlines `process.env.EXPO_PUBLIC_*` only where it is written out literally, so every override
// below names its variable in full.

export type DeploymentEnvironment = {
  label: string;
  /** Base URL of the back end, without trailing slash. */
  apiBaseUrl: string;
  /** The payment provider's publishable key (32 characters). */
  stripePkKey: string;
  /** Put in front of server configuration setting names. */
  configSettingPrefix: string;
};

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

const STRIPE_LIVE_PK = nonEmpty(process.env.EXPO_PUBLIC_STRIPE_LIVE_PK) ?? 'pk_live_MjxpUBBIcvFT0Hi1g9SD5pWD';
const STRIPE_TEST_PK = nonEmpty(process.env.EXPO_PUBLIC_STRIPE_TEST_PK) ?? 'pk_test_NCDhfbFLdqSZku4J6WD5pKxI';

export const PROD_API_URL = withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_PROD_API_URL) ?? 'https://api.trevanta.example');

/** Deployment keys: opaque, 37 characters of letters, digits, "-" and "_". */
export const DEPLOYMENT_KEYS = {
  prod: 'nfj_DDENc2wFX9xf9foKVfbJBR9JUtyon-2Th',
  beta: 'zdfYqCWmCQqEXwmQVXRSk3z_iSMHVEL0WFeQk',
  dev: 'VcVPEfyjnelR0pSJK3K-jgDmYDq7Ugz_zS_gL',
  localhost: 'Zpt7uwXEbOWnU9U5IPByA6sWWpkksFFO_s9o3',
} as const;

/** The environment table, in the order the selector lists it. */
export const availableDeployments: Readonly<Record<string, DeploymentEnvironment>> = Object.freeze({
  [DEPLOYMENT_KEYS.prod]: {
    label: 'Prod',
    apiBaseUrl: PROD_API_URL,
    stripePkKey: STRIPE_LIVE_PK,
    configSettingPrefix: '',
  },
  [DEPLOYMENT_KEYS.beta]: {
    label: 'Beta',
    apiBaseUrl: 'https://beta-api.trevanta.example',
    stripePkKey: STRIPE_LIVE_PK,
    configSettingPrefix: 'BETA_',
  },
  [DEPLOYMENT_KEYS.dev]: {
    label: 'Dev',
    apiBaseUrl: 'https://dev-api.trevanta.example',
    stripePkKey: STRIPE_TEST_PK,
    configSettingPrefix: '',
  },
  [DEPLOYMENT_KEYS.localhost]: {
    label: 'Localhost',
    apiBaseUrl: 'http://localhost:1337',
    stripePkKey: STRIPE_TEST_PK,
    configSettingPrefix: '',
  },
});

export const DEFAULT_DEPLOYMENT_KEY: string = DEPLOYMENT_KEYS.prod;

export const SUPPORT_EMAIL = nonEmpty(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@trevanta.example';

/** The one address that signs in with a password instead of a login code. */
export const PASSWORD_LOGIN_EMAIL = nonEmpty(process.env.EXPO_PUBLIC_PASSWORD_LOGIN_EMAIL) ?? 'admin@trevanta.example';

/** Where the logo and badge pictures live; ends with "/". */
export const ASSET_BASE_URL = `${withoutTrailingSlash(nonEmpty(process.env.EXPO_PUBLIC_ASSET_BASE_URL) ?? `${PROD_API_URL}/assets`)}/`;

/**
 * The full logo under the asset base URL. Its URL declares the picture's shape (480 by 120) so that
 * the resizing image component draws it at the right height before it loads.
 */
export const LOGO_FULL_DARK_URL = `${ASSET_BASE_URL}logo-full-dark.png?width=480&height=120`;

export const PUSH_PROJECT_ID = nonEmpty(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID) ?? '3f6d2a8e-5b1c-4e7a-9d20-7c4b8e1f6a53';
