// Links that leave the portal: other schemes (in the page and in a frame) and server redirects
// to addresses the app keeps out of its view.
const { page, escapeHtml: h, sendHtml } = require('./http_util');

const INTENT = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';

const SCHEME_LINKS = [
  ['mail', 'mailto:ogretmen@zeli.example?subject=%C3%96dev', 'Öğretmene e-posta'],
  ['tel', 'tel:+905551112233', 'Okulu ara'],
  ['sms', 'sms:+905551112233', 'Okula mesaj'],
  ['intent', INTENT, 'Intent bağlantısı'],
  ['market', 'market://details?id=tr.zeli.mobile', 'Mağaza bağlantısı'],
  ['app', 'zeliapp://ders/5', 'Başka bir uygulamanın bağlantısı'],
  ['file', 'file:///sdcard/Download/ders-zeli.pdf', 'Yerel dosya'],
  ['data', 'data:text/html,%3Ch1%3EVeri%3C%2Fh1%3E', 'Veri adresi'],
];

/** Where each /go/<name> sends the browser; absolute targets are built per request. */
const REDIRECTS = {
  instagram: () => 'https://www.instagram.com/zeli.resmi/',
  pdf: () => '/docs/ders-zeli.pdf',
  'materials-viewer': (opts) => `${opts.publicMaterialsOrigin}/kitap-goster/12`,
  lesson: () => '/lesson',
  // Two hops: the app is asked about each.
  chain: () => '/go/pdf',
  intent: () => INTENT,
};

const list = (items) =>
  `<ul>${items.map(([id, href, text]) => `<li><a id="${id}" href="${h(href)}">${h(text)}</a></li>`).join('')}</ul>`;

function linksPage() {
  const redirects = Object.keys(REDIRECTS).map((name) => [`go-${name}`, `/go/${name}`, name]);
  return page(
    'Bağlantılar',
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>Bağlantılar</h1></header>
<main>
<h2>Başka uygulamalar</h2>
${list(SCHEME_LINKS)}
<h2>Yönlendirmeler</h2>
${list(redirects)}
<h2>Çerçeve</h2>
<iframe id="frame" src="/links/frame" title="Çerçeve" style="width:100%;height:160px"></iframe>
</main>`,
  );
}

function framePage() {
  return page('Çerçeve', `<main>${list(SCHEME_LINKS.slice(0, 4))}</main>`);
}

function redirect(ctx, name) {
  const target = Object.hasOwn(REDIRECTS, name) ? REDIRECTS[name](ctx.opts) : undefined;
  if (!target) return false;
  ctx.res.writeHead(302, { Location: target, 'Cache-Control': 'no-store' });
  ctx.res.end();
}

const LINK_ROUTES = [
  [/^\/links$/, (ctx) => sendHtml(ctx.req, ctx.res, linksPage())],
  [/^\/links\/frame$/, (ctx) => sendHtml(ctx.req, ctx.res, framePage())],
  [/^\/go\/([\w-]+)$/, (ctx, m) => redirect(ctx, m[1])],
];

module.exports = { LINK_ROUTES, SCHEME_LINKS, REDIRECTS, INTENT };
