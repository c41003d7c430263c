// The file Android reads to verify the app's links (its operators copy it to the real portal),
// and a page whose buttons share and print, as the portal's "Paylaş" and "Yazdır" do.
const { page, sendHtml, sendJson } = require('./http_util');
const { devSettings } = require('../src/config/settings_core');

/** The Digital Asset Links statement that lets `applicationId` take every link of the site. */
function assetLinks(applicationId, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

function sharePage() {
  return page(
    'Paylaş ve Yazdır',
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>Ödev: Kesirler</h1></header>
<main>
<p>Kesirlerle toplama ve çıkarma çalışma kağıdı.</p>
<button id="share" type="button">Paylaş</button>
<button id="share-file" type="button">Dosya paylaş</button>
<button id="print" type="button">Yazdır</button>
<p id="result"></p>
</main>`,
    {
      script: `
var result = document.getElementById('result');
window.shareResults = [];
function note(text) { window.shareResults.push(text); result.textContent = text; }
document.getElementById('share').addEventListener('click', function () {
  if (!navigator.share) { note('yok'); return; }
  navigator.share({ title: document.title, text: 'Kesirler ödevi', url: location.href }).then(
    function () { note('paylaşıldı'); },
    function (e) { note(e.name); }
  );
});
document.getElementById('share-file').addEventListener('click', function () {
  var file = new File(['1/2 + 1/4'], 'odev.txt', { type: 'text/plain' });
  note(navigator.canShare && navigator.canShare({ files: [file] }) ? 'dosya olur' : 'dosya olmaz');
});
document.getElementById('print').addEventListener('click', function () { window.print(); });
// ?auto: the page shares as it loads, with no tap (a browser refuses that).
if (new URLSearchParams(location.search).has('auto')) document.getElementById('share').click();`,
    },
  );
}

/** Routes of the portal site; the app id and fingerprints are the server's options. */
const APP_LINK_ROUTES = [
  [
    /^\/\.well-known\/assetlinks\.json$/,
    (ctx) =>
      sendJson(
        ctx.res,
        200,
        assetLinks(
          ctx.opts.applicationId ?? devSettings.applicationId,
          ctx.opts.signingCertSha256 ?? devSettings.signingCertSha256,
        ),
      ),
  ],
  [/^\/share$/, (ctx) => sendHtml(ctx.req, ctx.res, sharePage())],
];

module.exports = { assetLinks, APP_LINK_ROUTES };
