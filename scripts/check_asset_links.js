// The dev portal's /.well-known/assetlinks.json, as Android's verifier reads it, for a build's
// settings: the file the portal's operators copy must name that build's app id and signing keys.
const http = require('node:http');

const { startDevPortal } = require('../dev-portal/server');

function get(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            type: res.headers['content-type'] || '',
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      })
      .on('error', reject);
  });
}

/** What is wrong with an assetlinks.json answer for `settings`; empty when nothing is. */
function checkAssetLinksAnswer(answer, settings) {
  if (answer.status !== 200) return [`assetlinks.json answered ${answer.status}, not 200`];
  if (!/^application\/json\b/.test(answer.type)) return ['assetlinks.json is not served as JSON'];
  let statements;
  try {
    statements = JSON.parse(answer.body);
  } catch {
    return ['assetlinks.json is not JSON'];
  }
  const ok =
    Array.isArray(statements) &&
    statements.some(
      (s) =>
        Array.isArray(s.relation) &&
        s.relation.includes('delegate_permission/common.handle_all_urls') &&
        s.target?.namespace === 'android_app' &&
        s.target.package_name === settings.applicationId &&
        Array.isArray(s.target.sha256_cert_fingerprints) &&
        settings.signingCertSha256.every((f) => s.target.sha256_cert_fingerprints.includes(f)),
    );
  return ok ? [] : ['assetlinks.json does not name the app id and every signing fingerprint'];
}

/** Starts a dev portal for `settings` on loopback and checks its answer. */
async function checkAssetLinksRoute(settings) {
  const portal = await startDevPortal({
    applicationId: settings.applicationId,
    signingCertSha256: settings.signingCertSha256,
  });
  try {
    return checkAssetLinksAnswer(
      await get(`${portal.origin}/.well-known/assetlinks.json`),
      settings,
    );
  } finally {
    await portal.close();
  }
}

module.exports = { checkAssetLinksAnswer, checkAssetLinksRoute };
