// Media, documents and downloads: everything that answers a file.
const media = require('./media');
const { sendBuffer, attachment } = require('./http_util');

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

module.exports = {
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
