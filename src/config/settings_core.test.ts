/*
 * Checks how readSettings turns an environment object into validated settings, and how asciiHost
 * spells host names. The cases pass plain objects rather than process.env, so the machine's own
 * variables play no part; those that need a release build spread one complete release environment
 * and override or add what they test. Failures are recognised by error class and by a message that
 * begins with the variable's name. The last group ties the refusal of non-ASCII origins to the
 * spelling it suggests, then compares such spellings with Node's own conversion.
 */
import { domainToASCII } from 'node:url';

import {
  asciiHost,
  DEBUG_KEYSTORE_SHA256,
  DEFAULTS,
  readSettings,
  SettingsError,
} from './settings_core';

/**
 * Holds every name in RELEASE_REQUIRED plus both origins, whose defaults are http and would be
 * refused in a release build. It must stay valid as a whole: readSettings stops at its first
 * error, so a second bad value could hide the one a case is about.
 */
const RELEASE_PUSH = {
  ZELI_BUILD_PROFILE: 'release',
  ZELI_PORTAL_ORIGIN: 'https://portal.example',
  ZELI_MATERIALS_ORIGIN: 'https://materials.example',
  ZELI_TIME_SPENT_API_KEY: 'release-key',
  ZELI_PUSH_API_KEY: 'k',
  ZELI_PUSH_APP_ID: 'a',
  ZELI_PUSH_MESSAGING_SENDER_ID: 's',
  ZELI_PUSH_PROJECT_ID: 'p',
  ZELI_PUSH_STORAGE_BUCKET: 'b',
  ZELI_SIGNING_CERT_SHA256:
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
};

describe('build settings', () => {
  it('a development build with no environment points at the dev portal and allows cleartext', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      portalOrigin: 'http://10.0.2.2:8080',
      materialsOrigin: 'http://10.0.2.2:8081',
      instagramDomain: 'instagram.com',
      timeSpentApiKey: DEFAULTS.ZELI_TIME_SPENT_API_KEY,
      allowCleartext: true,
      release: false,
    });
    // The comparison above follows DEFAULTS wherever it goes; the length pins the default key
    // itself.
    expect(s.timeSpentApiKey).toHaveLength(37);
  });

  it('a release build takes https origins and no cleartext', () => {
    // parseOrigin tolerates one trailing slash and returns url.origin, so the slash is gone from
    // the result.
    const s = readSettings({ ...RELEASE_PUSH, ZELI_PORTAL_ORIGIN: 'https://portal.example/' });
    expect(s.portalOrigin).toBe('https://portal.example');
    expect(s.allowCleartext).toBe(false);
    expect(s.timeSpentApiKey).toBe('release-key');
  });

  it('a production bundle must name its profile; a named one is taken as it is', () => {
    expect(() => readSettings({ NODE_ENV: 'production' })).toThrow(/^ZELI_BUILD_PROFILE: /);
    // NODE_ENV is consulted when the profile is blank, so a named profile decides alone, in either
    // direction.
    expect(readSettings({ ...RELEASE_PUSH, NODE_ENV: 'production' }).release).toBe(true);
    expect(
      readSettings({ ZELI_BUILD_PROFILE: 'development', NODE_ENV: 'production' }).release,
    ).toBe(false);
    // Dev servers, prebuild and tests run without a profile.
    for (const NODE_ENV of [undefined, 'development', 'test']) {
      expect(readSettings({ NODE_ENV }).release).toBe(false);
    }
  });

  // Rows without RELEASE_PUSH run as development builds, which shows that those checks are not
  // limited to releases. An empty, blank or undefined value counts as unset, so a required name
  // then fails in a release instead of taking its default.
  it.each([
    [
      'release with an http portal',
      { ...RELEASE_PUSH, ZELI_PORTAL_ORIGIN: 'http://p.example' },
      'ZELI_PORTAL_ORIGIN',
    ],
    [
      'an origin with a path',
      { ZELI_MATERIALS_ORIGIN: 'https://m.example/x' },
      'ZELI_MATERIALS_ORIGIN',
    ],
    [
      'an origin with a query',
      { ZELI_PORTAL_ORIGIN: 'https://p.example?a=1' },
      'ZELI_PORTAL_ORIGIN',
    ],
    ['not a URL', { ZELI_PORTAL_ORIGIN: 'portal' }, 'ZELI_PORTAL_ORIGIN'],
    ['another scheme', { ZELI_PORTAL_ORIGIN: 'ftp://p.example' }, 'ZELI_PORTAL_ORIGIN'],
    ['a bad host name', { ZELI_INSTAGRAM_DOMAIN: 'insta gram' }, 'ZELI_INSTAGRAM_DOMAIN'],
    ['a bad application id', { ZELI_APPLICATION_ID: 'zeli' }, 'ZELI_APPLICATION_ID'],
    [
      'a store page over http',
      { ZELI_STORE_PAGE_URL: 'http://play.example' },
      'ZELI_STORE_PAGE_URL',
    ],
    ['a key with a space', { ZELI_TIME_SPENT_API_KEY: 'a b' }, 'ZELI_TIME_SPENT_API_KEY'],
    ['an unknown profile', { ZELI_BUILD_PROFILE: 'staging' }, 'ZELI_BUILD_PROFILE'],
    [
      'release without its push project',
      { ...RELEASE_PUSH, ZELI_PUSH_APP_ID: '' },
      'ZELI_PUSH_APP_ID',
    ],
    [
      'release without its usage-time key',
      { ...RELEASE_PUSH, ZELI_TIME_SPENT_API_KEY: undefined },
      'ZELI_TIME_SPENT_API_KEY',
    ],
    [
      'release without its signing fingerprint',
      { ...RELEASE_PUSH, ZELI_SIGNING_CERT_SHA256: ' ' },
      'ZELI_SIGNING_CERT_SHA256',
    ],
    [
      'release signed with the public debug keystore',
      { ...RELEASE_PUSH, ZELI_SIGNING_CERT_SHA256: DEBUG_KEYSTORE_SHA256.toLowerCase() },
      'ZELI_SIGNING_CERT_SHA256',
    ],
    [
      'a fingerprint that is SHA-1 (20 bytes)',
      { ZELI_SIGNING_CERT_SHA256: '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25' },
      'ZELI_SIGNING_CERT_SHA256',
    ],
    [
      'a materials flag that is not a flag',
      { ZELI_MATERIALS_APP_LINKS: 'yes' },
      'ZELI_MATERIALS_APP_LINKS',
    ],
    [
      'a production bundle without a profile',
      { ...RELEASE_PUSH, ZELI_BUILD_PROFILE: ' ', NODE_ENV: 'production' },
      'ZELI_BUILD_PROFILE',
    ],
  ])('%s fails with a message naming the variable', (_case, env, variable) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(new RegExp(`^${variable}: `));
  });

  it('signing fingerprints: a list, written in any case, given back upper case and once each', () => {
    const a =
      'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
    // The anchor changes the first byte alone, which gives a second valid fingerprint.
    const b = a.toUpperCase().replace(/^AB/, '12');
    const s = readSettings({
      ...RELEASE_PUSH,
      ZELI_SIGNING_CERT_SHA256: `${a}, ${b},${a.toUpperCase()}`,
    });
    // Three entries go in and two come out: upper-casing happens before the Set, so the lower-case
    // and upper-case spellings of the first merge, and first-seen order is kept.
    expect(s.signingCertSha256).toEqual([a.toUpperCase(), b]);
    // Development builds are signed with the debug keystore, and name it by default.
    expect(readSettings({}).signingCertSha256).toEqual([DEBUG_KEYSTORE_SHA256]);
    expect(readSettings({}).materialsAppLinks).toBe(false);
    // The flag is lower-cased before parseFlag, which accepts exactly "true" or "false".
    expect(readSettings({ ZELI_MATERIALS_APP_LINKS: 'TRUE' }).materialsAppLinks).toBe(true);
  });
});

describe('origins whose host is not ASCII', () => {
  // The web view reports such hosts in Punycode and the phone's URL does not convert them: a
  // setting written this way would never match a page.
  it.each([
    ['ZELI_PORTAL_ORIGIN', 'https://pörtal.example.tr', 'https://xn--prtal-jua.example.tr'],
    [
      'ZELI_MATERIALS_ORIGIN',
      'https://ÇAĞ.örnek.tr:8443',
      'https://xn--a-5fa3o.xn--rnek-4qa.tr:8443',
    ],
    ['ZELI_PORTAL_ORIGIN', 'HTTPS://İstanbul.example/', 'https://xn--istanbul-o0e.example'],
    ['ZELI_PORTAL_ORIGIN', 'https://\uFF50ortal.example', 'https://portal.example'],
  ])('%s %p is refused with the form to use', (variable, value, form) => {
    expect(() => readSettings({ [variable]: value })).toThrow(SettingsError);
    // The suggested form keeps the port, lower-cases the scheme and drops the slash. "İ"
    // lower-cases to "i" plus a combining dot, so that label still needs Punycode, while the
    // full-width "p" folds to plain ASCII and gets no prefix.
    expect(() => readSettings({ [variable]: value })).toThrow(
      `${variable}: "${value}" has a host that is not ASCII: write it as ${form}`,
    );
  });

  it('the form given is taken', () => {
    expect(
      readSettings({ ZELI_PORTAL_ORIGIN: 'https://xn--prtal-jua.example.tr' }).portalOrigin,
    ).toBe('https://xn--prtal-jua.example.tr');
  });

  it.each([
    'pörtal.example.tr',
    'ığdır.example',
    'straße.de',
    'münchen-ü.de',
    '日本語.jp',
    'παράδειγμα.δοκιμή',
    '😀.example',
    'xn--prtal-jua.example',
    'portal\u3002example',
  ])('writes %p the way a WHATWG URL does', (host) => {
    // For "pörtal", the basic letters give "prtal-"; delta is (246 - 128) * 6 = 708, plus 1 for
    // the "p" before "ö", and 709 is written as "jua". The other hosts cover a repeated letter,
    // labels with no ASCII letters, a code point beyond 16 bits, a label already converted and the
    // ideographic full stop as separator.
    expect(asciiHost(host)).toBe(domainToASCII(host));
  });
});
