// Build settings: read from the environment by app.config.ts, validated here so that a malformed
// value fails the build with a message naming the variable. Kept free of React Native imports.

export interface PushProjectSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * What readSettings returns once its checks have passed; a value that breaks a rule throws instead
 * of appearing here.
 */
export interface AppSettings {
  /** Scheme and host (and port) of the portal, no trailing slash. */
  portalOrigin: string;
  /**
   * Same form as portalOrigin, since both go through parseOrigin.
   */
  materialsOrigin: string;
  instagramDomain: string;
  timeSpentApiKey: string;
  storePageUrl: string;
  applicationId: string;
  push: PushProjectSettings;
  /** Development builds talk to the dev portal over plain HTTP. */
  allowCleartext: boolean;
  release: boolean;
}

/**
 * Has the shape of process.env, where an unset variable reads as undefined; tests pass object
 * literals.
 */
export type Env = Record<string, string | undefined>;

/**
 * The message always starts with the variable's name and a colon, as in "ZELI_APPLICATION_ID:
 * ...", and the tests match on that prefix.
 */
export class SettingsError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'SettingsError';
  }
}

/** The Android emulator reaches the host's loopback at 10.0.2.2. */
export const DEV_PORTAL_PORT = 8080;
export const DEV_MATERIALS_PORT = 8081;
export const DEV_HOST = '10.0.2.2';

/**
 * Used by raw for a variable that is unset or blank. devSettings is built from these values when
 * the module loads, so a default that breaks a check below throws on import, not just in a build.
 */
export const DEFAULTS = {
  ZELI_PORTAL_ORIGIN: `http://${DEV_HOST}:${DEV_PORTAL_PORT}`,
  ZELI_MATERIALS_ORIGIN: `http://${DEV_HOST}:${DEV_MATERIALS_PORT}`,
  ZELI_INSTAGRAM_DOMAIN: 'instagram.com',
  ZELI_TIME_SPENT_API_KEY: 'ZELI-QmTrBnWoPaYsUfGkHjXvLcNeDiRtOpZu',
  ZELI_STORE_PAGE_URL: 'https://play.google.com/store/apps/details?id=tr.zeli.mobile',
  ZELI_APPLICATION_ID: 'tr.zeli.mobile',
  // A placeholder push project lets development builds start; release builds must set their own.
  ZELI_PUSH_API_KEY: 'dev-api-key',
  ZELI_PUSH_APP_ID: '1:000000000000:android:0000000000000000',
  ZELI_PUSH_MESSAGING_SENDER_ID: '000000000000',
  ZELI_PUSH_PROJECT_ID: 'zeli-dev',
  ZELI_PUSH_STORAGE_BUCKET: 'zeli-dev.appspot.com',
} as const;

/**
 * Ties raw to the keys of DEFAULTS: asking for a variable that has no default does not compile.
 */
type Name = keyof typeof DEFAULTS;

/**
 * Names for which raw refuses to fall back to the default in a release build.
 */
const PUSH_NAMES: Name[] = [
  'ZELI_PUSH_API_KEY',
  'ZELI_PUSH_APP_ID',
  'ZELI_PUSH_MESSAGING_SENDER_ID',
  'ZELI_PUSH_PROJECT_ID',
  'ZELI_PUSH_STORAGE_BUCKET',
];

/**
 * Looks up one variable: the trimmed value if there is one, else an error for a required name in a
 * release, else the default. Blank counts as unset, so ZELI_PUSH_APP_ID set to "" fails a release
 * but gives the placeholder in development. The format is left to the caller.
 */
function raw(env: Env, name: Name, release: boolean): string {
  const given = env[name];
  if (given !== undefined && given.trim() !== '') return given.trim();
  if (release && PUSH_NAMES.includes(name)) {
    throw new SettingsError(name, 'must be set for a release build');
  }
  return DEFAULTS[name];
}

/** Scheme and host only: "https://portal.example" (a port is allowed, a path is not). */
export function parseOrigin(name: string, value: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(name, `"${value}" must use http or https`);
  }
  if (release && url.protocol !== 'https:') {
    throw new SettingsError(name, `"${value}" must use https in a release build`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new SettingsError(name, `"${value}" must be scheme and host only`);
  }
  if (value.replace(/\/$/, '') !== url.origin) {
    throw new SettingsError(name, `"${value}" must be written as ${url.origin}`);
  }
  return url.origin;
}

/**
 * The profile is settled first because the later lookups depend on release. Checks run one after
 * another and the first failure throws, so a build with two bad variables reports one at a time.
 */
export function readSettings(env: Env): AppSettings {
  // Only an unset variable means development; a blank one trims to "" and is rejected below.
  const profile = (env.ZELI_BUILD_PROFILE ?? 'development').trim();
  if (profile !== 'development' && profile !== 'release') {
    throw new SettingsError('ZELI_BUILD_PROFILE', `"${profile}" must be development or release`);
  }
  const release = profile === 'release';

  const instagramDomain = raw(env, 'ZELI_INSTAGRAM_DOMAIN', release);
  // Needs a dot and a last label of at least two letters, so a scheme, a port, a path or an IPv4
  // address does not pass.
  if (!/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(instagramDomain)) {
    throw new SettingsError('ZELI_INSTAGRAM_DOMAIN', `"${instagramDomain}" is not a host name`);
  }
  const applicationId = raw(env, 'ZELI_APPLICATION_ID', release);
  // At least two dot-separated parts, each starting with a letter: "tr.zeli.mobile" passes, "zeli"
  // does not.
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(applicationId)) {
    throw new SettingsError('ZELI_APPLICATION_ID', `"${applicationId}" is not a reverse-domain id`);
  }
  const storePageUrl = raw(env, 'ZELI_STORE_PAGE_URL', release);
  try {
    const store = new URL(storePageUrl);
    // Caught just below, so a wrong scheme and an unparsable URL end in the same message.
    if (store.protocol !== 'https:') throw new Error('not https');
  } catch {
    throw new SettingsError('ZELI_STORE_PAGE_URL', `"${storePageUrl}" is not an https URL`);
  }
  const timeSpentApiKey = raw(env, 'ZELI_TIME_SPENT_API_KEY', release);
  // raw has already trimmed the ends, so this concerns white space inside the key, such as "a b".
  if (/\s/.test(timeSpentApiKey)) {
    throw new SettingsError('ZELI_TIME_SPENT_API_KEY', 'must not contain white space');
  }

  // The origins and push values are read while this object is built, so their errors come after
  // those above. Push values get no format check.
  return {
    portalOrigin: parseOrigin('ZELI_PORTAL_ORIGIN', raw(env, 'ZELI_PORTAL_ORIGIN', release), release),
    materialsOrigin: parseOrigin(
      'ZELI_MATERIALS_ORIGIN',
      raw(env, 'ZELI_MATERIALS_ORIGIN', release),
      release,
    ),
    instagramDomain,
    timeSpentApiKey,
    storePageUrl,
    applicationId,
    push: {
      apiKey: raw(env, 'ZELI_PUSH_API_KEY', release),
      appId: raw(env, 'ZELI_PUSH_APP_ID', release),
      messagingSenderId: raw(env, 'ZELI_PUSH_MESSAGING_SENDER_ID', release),
      projectId: raw(env, 'ZELI_PUSH_PROJECT_ID', release),
      storageBucket: raw(env, 'ZELI_PUSH_STORAGE_BUCKET', release),
    },
    allowCleartext: !release,
    release,
  };
}

/** The settings a development build gets with no environment at all. */
export const devSettings: AppSettings = readSettings({});
