// Media, documents and downloads: everything that answers a file.
const media = require('./media');
const { sendBuffer, sendHtml, attachment, page, scriptValue } = require('./http_util');

const MB = 1024 * 1024;
const SAFE_NAME = /^[\w.-]+$/;

function validName(name) {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..';
}

function plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

const toneCache = new Map();

/** /media/tone.wav?seconds=N&freq=F, served with byte ranges so that players can seek. */
function tone(ctx) {
  const { query } = ctx;
  const seconds = query.has('seconds') ? Number(query.get('seconds')) : 30;
  const freq = query.has('freq') ? Number(query.get('freq')) : 440;
  if (!(seconds > 0 && seconds <= 600) || !(freq >= 20 && freq <= 20000)) {
    plain(ctx.res, 400, 'seconds 0-600, freq 20-20000 olmalı');
    return;
  }
  const key = `${seconds}/${freq}`;
  let buf = toneCache.get(key);
  if (!buf) {
    buf = media.wavTone(seconds, freq);
    if (toneCache.size > 16) toneCache.clear();
    toneCache.set(key, buf);
  }
  sendBuffer(ctx.req, ctx.res, buf, { type: 'audio/wav' });
}

let favicon;
function faviconPng(ctx) {
  favicon ??= media.png(512);
  sendBuffer(ctx.req, ctx.res, favicon, { type: 'image/png' });
}

/**
 * Writes `buf` in chunks. Without `withLength` the answer is chunked; `dropAfter` bytes cuts
 * the connection midway, the declared length unmet.
 */
function stream(
  ctx,
  buf,
  { headers, withLength = true, chunk = 64 * 1024, intervalMs = 0, dropAfter },
) {
  const { req, res, state } = ctx;
  res.statusCode = 200;
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  if (withLength) res.setHeader('Content-Length', buf.length);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const limit = dropAfter ?? buf.length;
  let sent = 0;
  let timer = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    state.streams.delete(stop);
  };
  state.streams.add(stop);
  res.on('close', stop);
  const next = () => {
    timer = null;
    if (res.destroyed) return stop();
    if (sent >= limit) {
      stop();
      res.end();
      return;
    }
    const part = buf.subarray(sent, Math.min(sent + chunk, limit));
    sent += part.length;
    // The callback runs once the part has reached the socket: that paces the body and lets a
    // cut come after the bytes were really sent.
    res.write(part, (err) => {
      if (err || res.destroyed) return stop();
      if (sent >= limit && dropAfter !== undefined) {
        stop();
        res.socket?.destroy();
        return;
      }
      timer = setTimeout(next, intervalMs);
    });
  };
  res.flushHeaders();
  next();
}

/**
 * /indir?id=N with flags: nolen=1 (chunked, no length), slow=1 (2 MB unless size=, spread over
 * slowMs), drop=1 (cut midway), head=500|206 (odd HEAD answers), type=zip, size=bytes, name=.
 */
function indir(ctx) {
  const { req, res, query, opts } = ctx;
  const id = query.get('id') ?? '';
  if (!/^\d{1,9}$/.test(id)) {
    plain(res, 400, 'id sayı olmalı');
    return;
  }
  const isZip = query.get('type') === 'zip';
  const slow = query.get('slow') === '1';
  let size = query.has('size') ? Number(query.get('size')) : slow ? 2 * MB : 0;
  if (!Number.isInteger(size) || size < 0 || size > 50 * MB) {
    plain(res, 400, 'size 0-50 MB olmalı');
    return;
  }
  const name = query.get('name') ?? (isZip ? `arsiv-${id}.zip` : `belge-${id}.pdf`);
  if (name.length === 0 || name.length > 200 || /[\x00-\x1f\x7f]/.test(name)) {
    plain(res, 400, 'geçersiz dosya adı');
    return;
  }
  const buf = isZip
    ? media.zip('okuma.txt', `ZELİ arşivi ${id}\n`)
    : media.pdf(`ZELI belge ${id}`, size);
  const headers = {
    'Content-Type': isZip ? 'application/zip' : 'application/pdf',
    'Content-Disposition': attachment(name),
    'Cache-Control': 'no-store',
  };

  const head = query.get('head');
  if (req.method === 'HEAD' && head === '500') {
    res.writeHead(500, { 'Content-Length': 0 });
    res.end();
    return;
  }
  if (req.method === 'HEAD' && head === '206') {
    const half = Math.floor(buf.length / 2);
    res.writeHead(206, {
      ...headers,
      'Content-Length': half,
      'Content-Range': `bytes 0-${half - 1}/${buf.length}`,
    });
    res.end();
    return;
  }
  const withLength = query.get('nolen') !== '1';
  if (query.get('drop') === '1') {
    stream(ctx, buf, { headers, dropAfter: Math.floor(buf.length / 2) });
  } else if (slow) {
    const chunk = 16 * 1024;
    const chunks = Math.max(1, Math.ceil(buf.length / chunk));
    stream(ctx, buf, { headers, withLength, chunk, intervalMs: opts.slowMs / chunks });
  } else if (!withLength) {
    stream(ctx, buf, { headers, withLength, chunk: Math.max(1, Math.ceil(buf.length / 4)) });
  } else {
    sendBuffer(req, res, buf, {
      type: headers['Content-Type'],
      disposition: headers['Content-Disposition'],
      headers: { 'Cache-Control': 'no-store' },
    });
  }
}

/** The same document bytes for a name on every route that serves it. */
function namedPdf(name) {
  return media.pdf(`ZELI ${name}`);
}

/** /get-pdf/…/<name> and /exam/pdf-file/<name>: the link the page shows; answers as a download. */
function pdfLink(ctx, name) {
  if (!validName(name)) return false;
  sendBuffer(ctx.req, ctx.res, namedPdf(name), {
    type: 'application/pdf',
    disposition: attachment(name),
  });
  return true;
}

/** /upload/pdf/<name> and /assets/exams/pdf/<name>: where the file itself lives. */
function pdfFile(ctx, name) {
  if (!validName(name)) return false;
  sendBuffer(ctx.req, ctx.res, namedPdf(name), { type: 'application/pdf' });
  return true;
}

function zipFile(ctx, name) {
  if (!validName(name)) return false;
  sendBuffer(ctx.req, ctx.res, media.zip('okuma.txt', `ZELİ arşivi: ${name}\n`), {
    type: 'application/zip',
    disposition: attachment(name),
  });
  return true;
}

/** In-app documents: only the ones that exist answer; any other name is a 404. */
const DOCS = { 'ders-zeli.pdf': 'ZELI Ders Notu', 'deneme-zeli.pdf': 'ZELI Deneme' };

function doc(ctx, name) {
  const title = DOCS[name.toLowerCase()];
  if (!title) return false;
  sendBuffer(ctx.req, ctx.res, media.pdf(title), { type: 'application/pdf' });
  return true;
}

// ---- names, types and files made in the page ----

const TURKISH_NAME = 'çğı öşü ÇĞİÖŞÜ ders notları.pdf';
const LONG_NAME = 'ö'.repeat(150) + ' uzun ad.pdf';

/**
 * /adlar/<case>: the same PDF under each way a portal writes its Content-Disposition. `name` is
 * what the server means the file to be called (null: the header gives no name).
 */
const NAMED_DOWNLOADS = {
  'yalniz-yildiz': {
    header: `attachment; filename*=UTF-8''${encodeURIComponent('ödev notu.pdf')}`,
    name: 'ödev notu.pdf',
  },
  'once-duz': {
    header: `attachment; filename="odev-1.pdf"; filename*=UTF-8''${encodeURIComponent('ödev-1.pdf')}`,
    name: 'ödev-1.pdf',
  },
  'once-yildiz': {
    header: `attachment; filename*=UTF-8''${encodeURIComponent('ödev-2.pdf')}; filename="odev-2.pdf"`,
    name: 'ödev-2.pdf',
  },
  inline: { header: 'inline; filename="ders.pdf"', name: 'ders.pdf' },
  'fazla-parametre': { header: 'attachment; filename="sinav.pdf"; size=3', name: 'sinav.pdf' },
  turkce: {
    header: `attachment; filename*=UTF-8''${encodeURIComponent(TURKISH_NAME)}`,
    name: TURKISH_NAME,
  },
  uzun: {
    header: `attachment; filename*=UTF-8''${encodeURIComponent(LONG_NAME)}`,
    name: LONG_NAME,
  },
  adsiz: { header: null, name: null },
};

/** /adlar/<case>?id=N: the document named as the case says; the query tells files apart. */
function namedDownload(ctx, which) {
  const entry = NAMED_DOWNLOADS[which];
  if (!entry) return false;
  const id = ctx.query.get('id') ?? '0';
  const headers = { 'Cache-Control': 'no-store' };
  if (entry.header) headers['Content-Disposition'] = entry.header;
  sendBuffer(ctx.req, ctx.res, media.pdf(`ZELI ${which} ${id}`), {
    type: 'application/pdf',
    headers,
  });
  return true;
}

// Small but real files of each kind: a docx and an xlsx are zip packages.
const TYPED_FILES = {
  'odev.docx': [
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    () => media.zip('word/document.xml', '<w:document/>'),
  ],
  'notlar.xlsx': [
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    () => media.zip('xl/workbook.xml', '<workbook/>'),
  ],
  'resim.jpg': [
    'image/jpeg',
    () => Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
  ],
};

/** /dosya/<name>[?type=octet]: a file of its own type (or sent as bare bytes). */
function typedFile(ctx, name) {
  const entry = TYPED_FILES[name];
  if (!entry) return false;
  const [type, make] = entry;
  sendBuffer(ctx.req, ctx.res, make(), {
    type: ctx.query.get('type') === 'octet' ? 'application/octet-stream' : type,
    disposition: attachment(name),
  });
  return true;
}

/**
 * /imzali/<status>/<name>: a signed storage link: HEAD is refused with <status> (403, 405, 501
 * or any other), the GET serves the file.
 */
function signedLink(ctx, status, name) {
  if (!validName(name) || !/^\d{3}$/.test(status)) return false;
  if (ctx.req.method === 'HEAD') {
    ctx.res.writeHead(Number(status), { 'Content-Length': 0 });
    ctx.res.end();
    return true;
  }
  sendBuffer(ctx.req, ctx.res, namedPdf(name), {
    type: 'application/pdf',
    disposition: attachment(name),
  });
  return true;
}

/** /bozuk/<case>: answers that are not the file they say (a login page, nothing). */
function brokenFile(ctx, which) {
  const bodies = {
    'sayfa.pdf': ['application/pdf', Buffer.from(page('Giriş', '<p>Oturum sona erdi.</p>'))],
    'bos.pdf': ['application/pdf', Buffer.alloc(0)],
    'sayfa.docx': [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      Buffer.from(page('Hata', '<p>Bir hata oluştu.</p>')),
    ],
  };
  const entry = bodies[which];
  if (!entry) return false;
  sendBuffer(ctx.req, ctx.res, entry[1], { type: entry[0], disposition: attachment(which) });
  return true;
}

/** The files /sayfada-dosyalar builds in the page, byte for byte (tests hash them). */
const PAGE_MADE = {
  pdf: media.pdf('ZELI karne').toString('latin1'),
  csv: '\ufeffAd;Not\nAyşe;95\nÇağrı;88\n',
  png: media.png(16).toString('base64'),
  /** The too-large blob: over the app's 50 MB. */
  bigBytes: 60 * MB,
};

/** /sayfada-dosyalar: a report card and a results sheet made in the page, and a data: image. */
function pageMadeFiles(ctx) {
  const script = `
const MADE = ${scriptValue(PAGE_MADE)};
function bytesOf(latin1) {
  const out = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) out[i] = latin1.charCodeAt(i);
  return out;
}
// A detached link clicked by script, its URL kept until later (as file-saver libraries do).
document.getElementById('karne').onclick = () => {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([bytesOf(MADE.pdf)], { type: 'application/pdf' }));
  a.download = 'karne.pdf';
  a.click();
};
// A link joined to the page, clicked and revoked at once.
document.getElementById('sonuclar').onclick = () => {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([MADE.csv], { type: 'text/csv' }));
  a.download = 'sınav sonuçları.csv';
  document.body.appendChild(a);
  a.click();
  URL.revokeObjectURL(a.href);
  a.remove();
};
document.getElementById('buyuk').onclick = () => {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([new Uint8Array(MADE.bigBytes)], { type: 'application/pdf' }));
  a.download = 'buyuk.pdf';
  a.click();
};
document.getElementById('resim').href = 'data:image/png;base64,' + MADE.png;
`;
  sendHtml(
    ctx.req,
    ctx.res,
    page(
      'Sayfada yapılan dosyalar',
      `<button id="karne">Karne (PDF)</button>
<button id="sonuclar">Sınav sonuçları (CSV)</button>
<button id="buyuk">Büyük dosya (60 MB)</button>
<a id="resim" download="resim.png">Resim</a>`,
      { script },
    ),
  );
  return true;
}

/** The routes of this part, for the portal's route table. */
const DOCUMENT_ROUTES = [
  [/^\/adlar\/([\w-]+)$/, (ctx, m) => namedDownload(ctx, m[1])],
  [/^\/dosya\/([\w.-]+)$/, (ctx, m) => typedFile(ctx, m[1])],
  [/^\/imzali\/(\d{3})\/([^/]+)$/, (ctx, m) => signedLink(ctx, m[1], m[2])],
  [/^\/bozuk\/([\w.-]+)$/, (ctx, m) => brokenFile(ctx, m[1])],
  [/^\/sayfada-dosyalar$/, (ctx) => pageMadeFiles(ctx)],
];

module.exports = {
  DOCUMENT_ROUTES,
  NAMED_DOWNLOADS,
  PAGE_MADE,
  tone,
  faviconPng,
  indir,
  pdfLink,
  pdfFile,
  zipFile,
  doc,
  namedPdf,
  validName,
  plain,
};
