// The materials site: viewer and book pages, their PDFs and archives, and a frame with media.
const files = require('./files');
const media = require('./media');
const { page, escapeHtml: h, sendHtml, sendBuffer, attachment } = require('./http_util');
const { TONE, homePage } = require('./pages');
const { framePlayerPage } = require('./players');

/**
 * The link back needs the portal's full origin because this site is served from another one; the
 * other links stay relative.
 */
function indexPage({ publicOrigin }) {
  return page(
    'ZELİ Materyal',
    `<header><h1>ZELİ Materyal</h1></header>
<main><ul>
<li><a href="/kitap-goster/12">Kitap 12</a></li>
<li><a href="/kitap-goster/12.pdf">Kitap 12 (PDF)</a></li>
<li><a href="/arv-test/book/7">Test kitabı 7</a></li>
<li><a href="/zip/arv-test/book">Test kitabı arşivi</a></li>
<li><a href="${h(publicOrigin)}/home">Portala dön</a></li>
</ul></main>`,
  );
}

/**
 * The title is passed to page() unescaped because page() escapes it itself; only the copy in the
 * heading is escaped here. Doing both would show entities as text.
 */
function viewerPage(kind, id, { publicOrigin }) {
  const title = `${kind} görüntüleyici: ${id}`;
  return page(
    title,
    `<header><h1>${h(title)}</h1></header>
<main><p>Materyal sitesinin görüntüleyici sayfası.</p>
<ul><li><a href="${h(publicOrigin)}/home">Portala dön</a></li></ul></main>`,
  );
}

/**
 * The browser test finds the player by its id frame-audio, so the two must change together.
 */
function framePage() {
  return page(
    'Materyal Çerçevesi',
    `<main><p>Çerçevedeki ses:</p>
<audio id="frame-audio" src="${TONE}?seconds=30&amp;freq=587" controls preload="metadata"></audio></main>`,
  );
}

function zipArchive(ctx, rest) {
  // The last non-empty segment names the download, so "arv-test/book" and "arv-test/book/" both
  // give book.zip, and "x/b.zip" keeps its ending. A path of slashes alone falls back to
  // arsiv.zip.
  const last = rest.split('/').filter(Boolean).pop() ?? 'arsiv';
  const name = last.endsWith('.zip') ? last : `${last}.zip`;
  // False means nothing has been written yet, so the caller can still answer the request; true
  // below means the answer is sent.
  if (!files.validName(name)) return false;
  // The text inside holds the whole path, so archives that share a last segment still differ in
  // content.
  sendBuffer(ctx.req, ctx.res, media.zip('okuma.txt', `ZELİ materyal arşivi: ${rest}\n`), {
    type: 'application/zip',
    disposition: attachment(name),
  });
  return true;
}

/** [pattern, handler(ctx, match)]; paths are matched in small letters. */
const MATERIALS_ROUTES = [
  [/^\/$/, (ctx) => sendHtml(ctx.req, ctx.res, indexPage(ctx.opts))],
  // A page of another site that holds the portal's identity elements: the app must not read it.
  [/^\/home$/, (ctx) => sendHtml(ctx.req, ctx.res, homePage(ctx.query, ctx.opts))],
  [/^\/media\/frame$/, (ctx) => sendHtml(ctx.req, ctx.res, framePage())],
  // A lesson player of the materials site, framed by a portal page.
  [
    /^\/media\/player-frame$/,
    (ctx) => sendHtml(ctx.req, ctx.res, framePlayerPage(ctx.query, TONE)),
  ],
  [/^\/media\/tone\.wav$/, (ctx) => files.tone(ctx)],
  [
    /^\/([a-z]+)-goster\/(\d{1,9})\.pdf$/,
    (ctx, m) =>
      sendBuffer(ctx.req, ctx.res, media.pdf(`ZELI ${m[1]} ${m[2]}`), { type: 'application/pdf' }),
  ],
  [
    /^\/([a-z]+)-goster\/(\d{1,9})$/,
    (ctx, m) => sendHtml(ctx.req, ctx.res, viewerPage(m[1], m[2], ctx.opts)),
  ],
  [
    /^\/arv-test\/book\/(\d{1,9})$/,
    (ctx, m) => sendHtml(ctx.req, ctx.res, viewerPage('Test kitabı', m[1], ctx.opts)),
  ],
  [/^\/zip\/([\w./-]+)$/, (ctx, m) => zipArchive(ctx, m[1])],
  [/^\/pdf\/([\w.-]+\.pdf)$/, (ctx, m) => files.pdfFile(ctx, m[1])],
];

module.exports = { MATERIALS_ROUTES };
