// Build settings: read from the environment by app.config.ts, validated here so that a malformed
// value fails the build with a message naming the variable. Plain CommonJS: the config loader
// cannot import TypeScript modules, and the app and the tests share this one copy.

class SettingsError extends Error {
  constructor(variable, problem) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

const {
  DEV_HOST,
  DEV_PORTAL_PORT,
  DEV_MATERIALS_PORT,
  DEBUG_KEYSTORE_SHA256,
  DEV_DEFAULTS,
} = require('./dev_defaults');

// Defaults that are real release values too; the development-only ones live in dev_defaults.js.
const DEFAULTS = Object.freeze({
  ZELI_INSTAGRAM_DOMAIN: 'instagram.com',
  ZELI_STORE_PAGE_URL: 'https://play.google.com/store/apps/details?id=tr.zeli.mobile',
  ZELI_APPLICATION_ID: 'tr.zeli.mobile',
  // The connection check's targets (port 53): Cloudflare, Google and OpenDNS, IPv4 and IPv6.
  ZELI_RESOLVER_ADDRESSES:
    '1.1.1.1,2606:4700:4700::1111,8.8.8.8,2001:4860:4860::8888,208.67.222.222,2620:119:35::35',
  // Whether the materials site serves assetlinks.json for this app too.
  ZELI_MATERIALS_APP_LINKS: 'false',
  ...DEV_DEFAULTS,
});

// Values whose development default must never reach a release build.
const RELEASE_REQUIRED = [
  'ZELI_TIME_SPENT_API_KEY',
  'ZELI_PUSH_API_KEY',
  'ZELI_PUSH_APP_ID',
  'ZELI_PUSH_MESSAGING_SENDER_ID',
  'ZELI_PUSH_PROJECT_ID',
  'ZELI_PUSH_STORAGE_BUCKET',
  'ZELI_SIGNING_CERT_SHA256',
];

function raw(env, name, release) {
  const given = env[name];
  if (given !== undefined && given.trim() !== '') return given.trim();
  if (release && RELEASE_REQUIRED.includes(name)) {
    throw new SettingsError(name, 'must be set for a release build');
  }
  return DEFAULTS[name];
}

/**
 * The build profile. Expo's bundlers (expo export, and export:embed behind the Gradle release
 * variant) set NODE_ENV=production before they read the config: such a bundle must say which
 * profile it is, so that a forgotten variable never ships development settings.
 */
function readProfile(env) {
  const given = (env.ZELI_BUILD_PROFILE || '').trim();
  if (given === '') {
    if (env.NODE_ENV === 'production') {
      throw new SettingsError(
        'ZELI_BUILD_PROFILE',
        'must be set for a production bundle (release, or development on purpose)',
      );
    }
    return 'development';
  }
  if (given !== 'development' && given !== 'release') {
    throw new SettingsError('ZELI_BUILD_PROFILE', `"${given}" must be development or release`);
  }
  return given;
}

/** RFC 3492 Punycode of one label (an array of code points), with the "xn--" prefix. */
function punycodeLabel(codePoints) {
  const BASE = 36;
  const T_MIN = 1;
  const T_MAX = 26;
  const digit = (d) => String.fromCharCode(d < 26 ? d + 97 : d + 22);
  const adapt = (delta, points, first) => {
    delta = first ? Math.floor(delta / 700) : delta >> 1;
    delta += Math.floor(delta / points);
    let k = 0;
    while (delta > ((BASE - T_MIN) * T_MAX) >> 1) {
      delta = Math.floor(delta / (BASE - T_MIN));
      k += BASE;
    }
    return k + Math.floor(((BASE - T_MIN + 1) * delta) / (delta + 38));
  };
  let out = codePoints
    .filter((c) => c < 0x80)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = out.length;
  let handled = basic;
  if (basic > 0) out += '-';
  let n = 128;
  let delta = 0;
  let bias = 72;
  while (handled < codePoints.length) {
    const m = Math.min(...codePoints.filter((c) => c >= n));
    delta += (m - n) * (handled + 1);
    n = m;
    for (const c of codePoints) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        out += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      out += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return 'xn--' + out;
}

/**
 * The ASCII form of a host name, as a browser puts it (close to IDNA's mapping: compatibility
 * forms folded, lower case, each label that is not ASCII in Punycode).
 */
function asciiHost(host) {
  return host
    .normalize('NFKC')
    .toLowerCase()
    .split(/[.\u3002\uff0e\uff61]/)
    .map((label) => {
      const points = Array.from(label, (ch) => ch.codePointAt(0));
      return points.every((c) => c < 0x80) ? label : punycodeLabel(points);
    })
    .join('.');
}

/**
 * A host that is not ASCII is refused: the web view reports origins in Punycode, and the phone's
 * URL does not convert, so such a setting would never match a page. The message gives the form
 * to use.
 */
function refuseNonAsciiHost(name, value) {
  const m = /^([^:/?#]+):\/\/([^/?#\\]*)/.exec(value);
  if (!m || !/[^\x00-\x7f]/.test(m[2])) return;
  const hostPort = m[2].slice(m[2].lastIndexOf('@') + 1);
  const [, host, port] = /^(.*?)(:[0-9]*)?$/.exec(hostPort);
  throw new SettingsError(
    name,
    `"${value}" has a host that is not ASCII: write it as ${m[1].toLowerCase()}://${asciiHost(host)}${port ?? ''}`,
  );
}

/** Scheme and host only: "https://portal.example" (a port is allowed, a path is not). */
function parseOrigin(name, value, release) {
  refuseNonAsciiHost(name, value);
  let url;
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
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(name, `"${value}" must be scheme and host only`);
  }
  if (value.replace(/\/$/, '') !== url.origin) {
    throw new SettingsError(name, `"${value}" must be written as ${url.origin}`);
  }
  return url.origin;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** An IPv6 literal without zone or brackets: eight groups, or fewer around one "::". */
function isIpv6(text) {
  if (!/^[0-9a-fA-F:]+$/.test(text)) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (part) => (part === '' ? [] : part.split(':'));
  const all = halves.flatMap(groups);
  if (!all.every((g) => /^[0-9a-fA-F]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? all.length < 8 : all.length === 8;
}

/** IP literals only: a host name would need the very lookup the check is about. */
function parseAddresses(name, value) {
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  if (list.length === 0) throw new SettingsError(name, 'needs at least one address');
  for (const a of list) {
    if (!IPV4.test(a) && !isIpv6(a)) {
      throw new SettingsError(name, `"${a}" is not an IPv4 or IPv6 address`);
    }
  }
  return list;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The SHA-256 fingerprints of the keys the app is signed with, as keytool and Play Console write
 * them ("AB:CD:…", 32 bytes). The debug keystore's is public: a release that named it would let
 * anyone's build verify as the app.
 */
function parseFingerprints(name, value, release) {
  const list = value
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  if (list.length === 0) throw new SettingsError(name, 'needs at least one fingerprint');
  for (const f of list) {
    if (!FINGERPRINT.test(f)) {
      throw new SettingsError(name, `"${f}" is not a SHA-256 fingerprint (32 hex bytes with ":")`);
    }
    if (release && f === DEBUG_KEYSTORE_SHA256) {
      throw new SettingsError(name, 'the debug keystore must not sign a release build');
    }
  }
  return [...new Set(list)];
}

function parseFlag(name, value) {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new SettingsError(name, `"${value}" must be true or false`);
}

function readSettings(env) {
  const release = readProfile(env) === 'release';
  // A bundle that is not a development one starts only with settings of a chosen profile.
  const profileGiven = (env.ZELI_BUILD_PROFILE || '').trim() !== '';

  const instagramDomain = raw(env, 'ZELI_INSTAGRAM_DOMAIN', release);
  if (!/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(instagramDomain)) {
    throw new SettingsError('ZELI_INSTAGRAM_DOMAIN', `"${instagramDomain}" is not a host name`);
  }
  const applicationId = raw(env, 'ZELI_APPLICATION_ID', release);
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(applicationId)) {
    throw new SettingsError('ZELI_APPLICATION_ID', `"${applicationId}" is not a reverse-domain id`);
  }
  const storePageUrl = raw(env, 'ZELI_STORE_PAGE_URL', release);
  let storeOk = false;
  try {
    storeOk = new URL(storePageUrl).protocol === 'https:';
  } catch {
    storeOk = false;
  }
  if (!storeOk) {
    throw new SettingsError('ZELI_STORE_PAGE_URL', `"${storePageUrl}" is not an https URL`);
  }
  const timeSpentApiKey = raw(env, 'ZELI_TIME_SPENT_API_KEY', release);
  if (/\s/.test(timeSpentApiKey)) {
    throw new SettingsError('ZELI_TIME_SPENT_API_KEY', 'must not contain white space');
  }

  return {
    portalOrigin: parseOrigin(
      'ZELI_PORTAL_ORIGIN',
      raw(env, 'ZELI_PORTAL_ORIGIN', release),
      release,
    ),
    materialsOrigin: parseOrigin(
      'ZELI_MATERIALS_ORIGIN',
      raw(env, 'ZELI_MATERIALS_ORIGIN', release),
      release,
    ),
    instagramDomain,
    timeSpentApiKey,
    storePageUrl,
    applicationId,
    resolverAddresses: parseAddresses(
      'ZELI_RESOLVER_ADDRESSES',
      raw(env, 'ZELI_RESOLVER_ADDRESSES', release),
    ),
    signingCertSha256: parseFingerprints(
      'ZELI_SIGNING_CERT_SHA256',
      raw(env, 'ZELI_SIGNING_CERT_SHA256', release),
      release,
    ),
    materialsAppLinks: parseFlag(
      'ZELI_MATERIALS_APP_LINKS',
      raw(env, 'ZELI_MATERIALS_APP_LINKS', release).toLowerCase(),
    ),
    push: {
      apiKey: raw(env, 'ZELI_PUSH_API_KEY', release),
      appId: raw(env, 'ZELI_PUSH_APP_ID', release),
      messagingSenderId: raw(env, 'ZELI_PUSH_MESSAGING_SENDER_ID', release),
      projectId: raw(env, 'ZELI_PUSH_PROJECT_ID', release),
      storageBucket: raw(env, 'ZELI_PUSH_STORAGE_BUCKET', release),
    },
    allowCleartext: !release,
    release,
    profileGiven,
  };
}

/** The settings a development build gets with no environment at all. */
const devSettings = readSettings({});

module.exports = {
  SettingsError,
  DEV_PORTAL_PORT,
  DEV_MATERIALS_PORT,
  DEV_HOST,
  DEBUG_KEYSTORE_SHA256,
  DEFAULTS,
  RELEASE_REQUIRED,
  parseOrigin,
  asciiHost,
  readSettings,
  devSettings,
};
