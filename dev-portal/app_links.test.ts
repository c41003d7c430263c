/*
 * Starts the dev portal and fetches its assetlinks.json over real HTTP, comparing the parsed body
 * with a statement built here on its own. The second suite turns to the checker: one run through
 * its own route check, then answers made by hand, each spoiled in one way, with no server
 * involved.
 */
import http from 'node:http';

import { DEBUG_KEYSTORE_SHA256 } from '../src/config/settings_core';
import { checkAssetLinksAnswer, checkAssetLinksRoute } from '../scripts/check_asset_links';
import { startDevPortal } from './server';

function get(url: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a one-off agent, so no pooled socket is shared between
    // portals.
    http
      .get(url, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay as bytes until the end, since decoding each alone could break a character
        // split across two.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      })
      .on('error', reject);
  });
}

const statement = (pkg: string, fingerprints: string[]) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: fingerprints },
  },
];

describe("the portal's assetlinks.json", () => {
  it.each([
    [
      'the development build (debug keystore)',
      {},
      statement('tr.zeli.mobile', [DEBUG_KEYSTORE_SHA256]),
    ],
    [
      'a build of its own, with two keys (upload and Play signing)',
      { applicationId: 'tr.gov.zeli', signingCertSha256: ['AA:01', 'BB:02'] },
      statement('tr.gov.zeli', ['AA:01', 'BB:02']),
    ],
  ])('%s', async (_name, options, expected) => {
    // The empty options of the first row make the portal fall back to devSettings for both id and
    // fingerprints.
    const portal = await startDevPortal(options);
    try {
      const answer = await get(`${portal.origin}/.well-known/assetlinks.json`);
      // Android reads it only as JSON, answered 200 without a redirect.
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual(expected);
    } finally {
      // Closed even when an expectation throws, so a failed row leaves no server listening.
      await portal.close();
    }
  });
});

describe("check:android's assetlinks.json check", () => {
  const settings = { applicationId: 'tr.gov.zeli', signingCertSha256: ['AA:01', 'BB:02'] };

  it('passes the dev portal started for the settings', async () => {
    await expect(checkAssetLinksRoute(settings)).resolves.toEqual([]);
  });

  const good = JSON.stringify(statement('tr.gov.zeli', ['AA:01', 'BB:02']));
  it.each([
    ['another app id', { body: JSON.stringify(statement('tr.zeli.mobile', ['AA:01', 'BB:02'])) }],
    ['only the upload key', { body: JSON.stringify(statement('tr.gov.zeli', ['AA:01'])) }],
    ['served as a page', { type: 'text/html' }],
    ['not found', { status: 404 }],
    ['not JSON', { body: '<html>' }],
  ])('finds %s', (_name, change) => {
    // `change` is spread last and replaces just its own fields: `{ status: 404 }` keeps the good
    // type and body, so exactly one problem must be reported.
    const answer = { status: 200, type: 'application/json', body: good, ...change };
    expect(checkAssetLinksAnswer(answer, settings)).toHaveLength(1);
  });
});
