/*
 * Checks the portal's URL builders and its URL and status tests as pure functions, with no request
 * sent. Builder results are compared as whole strings, so a change in path, order or encoding
 * shows up; the predicates are tried mostly at the edges of what they accept.
 */
import {
  examPdfUrl,
  isPortalHomeUrl,
  isMaintenanceStatus,
  isMissingPageStatus,
  isRecordedStatus,
  saveTokenUrl,
  timeSpentUrl,
  uploadPdfUrl,
  wantsLandscape,
} from './portal_contract';

const P = 'https://portal.example';

describe('portal URLs carry outside values as data, never as structure', () => {
  it.each([
    [
      'token registration',
      saveTokenUrl(P, '12&x=1', 'a b/c?'),
      `${P}/api/save-token?id=12%26x%3D1&token=a+b%2Fc%3F`,
    ],
    ['usage time', timeSpentUrl(P, '../admin', 45), `${P}/api/mobile/add-time-spent/..%2Fadmin/45`],
    ['uploaded document', uploadPdfUrl(P, 'a b#1.pdf'), `${P}/upload/pdf/a%20b%231.pdf`],
    ['exam document', examPdfUrl(P, '?x.pdf'), `${P}/assets/exams/pdf/%3Fx.pdf`],
  ])('%s', (_what, url, expected) => {
    // The space encodings differ on purpose: URLSearchParams writes "+" in the query,
    // encodeURIComponent writes "%20" in a path segment. In "../admin" the slash becomes %2F, so
    // the id stays one segment.
    expect(url).toBe(expected);
  });

  it('refuses a usage time that is not a whole number of seconds', () => {
    expect(() => timeSpentUrl(P, '1', 1.5)).toThrow(RangeError);
    expect(() => timeSpentUrl(P, '1', -1)).toThrow(RangeError);
  });
});

// Rows sit on the range borders: 499 is still a missing page, 500 already maintenance, 600
// neither. -1 falls in no range.
it.each([
  [499, false, true, false],
  [500, true, false, false],
  [599, true, false, false],
  [600, false, false, false],
  [399, false, false, false],
  [200, false, false, true],
  [299, false, false, true],
  [-1, false, false, false],
])(
  'status %d: maintenance %s, missing %s, recorded %s',
  (status, maintenance, missing, recorded) => {
    expect([
      isMaintenanceStatus(status),
      isMissingPageStatus(status),
      isRecordedStatus(status),
    ]).toEqual([maintenance, missing, recorded]);
  },
);

it('landscape pages are found anywhere in the URL, the query included', () => {
  expect(wantsLandscape(`${P}/x?tab=schedule`)).toBe(true);
  expect(wantsLandscape(`${P}/goal/3`)).toBe(true);
  // The match is case-sensitive, so a capital S is not found.
  expect(wantsLandscape(`${P}/Schedule`)).toBe(false);
});

describe('isPortalHomeUrl', () => {
  // The "/home" text must be present and the origin equal, meaning scheme, host and port: 8443 or
  // http alone is enough to refuse. The last row contains "/home" but does not parse as a URL, and
  // that exception is turned into false.
  it.each([
    [`${P}/home`, true],
    [`${P}/home?tab=1`, true],
    [`${P}/lesson`, false],
    [`${P}.evil.test/home`, false],
    [`${P}:8443/home`, false],
    ['https://evil.test/home?from=https://portal.example', false],
    ['http://portal.example/home', false],
    ['adres değil /home', false],
  ])('%s: %s', (url, expected) => {
    expect(isPortalHomeUrl(url, P)).toBe(expected);
  });
});
