// Pages for load handling: any status code, answers cut off mid-way, and a trail of pages that
// ends at the home page after several history entries.
const { escapeHtml: h, page, sendHtml } = require('./http_util');

const html = (render) => (ctx, m) => sendHtml(ctx.req, ctx.res, render(ctx, m));

function statusPage(ctx, m) {
  const status = Number(m[1]);
  // Node answers 100–999; informational codes are not a page's answer.
  if (status < 200 || status > 999) return false;
  const body = page(
    `Durum ${status}`,
    `<main><p>Sunucu ${h(status)} durumuyla yanıt verdi.</p></main>`,
  );
  sendHtml(ctx.req, ctx.res, body, status);
}

/** `/drop`: the connection ends before any answer; `?after=headers`: after the headers and half the body. */
function drop(ctx) {
  const { res } = ctx;
  if (ctx.query.get('after') !== 'headers') {
    res.socket?.destroy();
    return;
  }
  const body = Buffer.from(
    page('Yarım sayfa', `<main><p>${'Bu sayfa yarıda kesilir. '.repeat(200)}</p></main>`),
  );
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
  res.write(body.subarray(0, body.length >> 1), () => res.socket?.destroy());
}

/** `/steps/<n>?to=<last>`: link `#next` to the next step, from the last one to `/home`. */
function stepPage(ctx, m) {
  const n = Number(m[1]);
  const last = Math.min(Math.max(Number(ctx.query.get('to')) || 5, 1), 100);
  const next = n >= last ? '/home' : `/steps/${n + 1}?to=${last}`;
  return page(
    `Adım ${n}`,
    `<main><p>Adım ${h(n)} / ${h(last)}</p><p><a id="next" href="${h(next)}">Sonraki</a></p></main>`,
  );
}

const PAGE_LOAD_ROUTES = [
  [/^\/status\/(\d{3})$/, statusPage],
  [/^\/drop$/, drop],
  [/^\/steps\/(\d{1,3})$/, html(stepPage)],
];

module.exports = { PAGE_LOAD_ROUTES };
