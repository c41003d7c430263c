// Homework uploads: the /odev page's file inputs and POST /api/upload, which keeps the files in
// memory and answers each one's name, size and SHA-256.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const { escapeHtml: h, page, sendHtml, sendJson } = require('./http_util');

/** A phone sends tens of MB at most; anything bigger is refused before it is read. */
const MAX_REQUEST_BYTES = 64 * 1024 * 1024;
/** What the portal keeps of past uploads, oldest dropped first. */
const MAX_KEPT_BYTES = 128 * 1024 * 1024;
const MAX_PARTS = 50;

const INPUTS = [
  ['pdf', 'Ödev (PDF)', 'accept="application/pdf"'],
  ['photos', 'Çalışma kâğıdı fotoğrafları', 'accept="image/*" multiple'],
  ['camera', 'Kamerayla fotoğraf', 'accept="image/*" capture="environment"'],
  ['videocam', 'Kamerayla video', 'accept="video/*" capture="environment"'],
  ['any', 'Herhangi bir dosya', ''],
];

// Inside a function: a global "status" would be window.status, a string.
const ODEV_SCRIPT = `(function () {
var form = document.getElementById('upload');
var status = document.getElementById('status');
Array.prototype.forEach.call(form.querySelectorAll('input[type=file]'), function (input) {
  input.addEventListener('change', function () {
    document.getElementById(input.id + '-chosen').textContent = input.files.length + ' dosya';
  });
});
form.addEventListener('submit', function (e) {
  e.preventDefault();
  status.textContent = 'Gönderiliyor…';
  fetch(form.action, { method: 'POST', body: new FormData(form) })
    .then(function (r) {
      return r.json().then(function (body) { return { ok: r.ok, status: r.status, body: body }; });
    })
    .then(function (a) {
      document.getElementById('answer').textContent = JSON.stringify(a.body, null, 2);
      var list = document.getElementById('result');
      list.textContent = '';
      (a.body.files || []).forEach(function (f) {
        var li = document.createElement('li');
        li.textContent = f.name + ' · ' + f.size + ' bayt · ' + f.sha256;
        list.appendChild(li);
      });
      status.textContent = a.ok ? 'Gönderildi' : 'Gönderilemedi (' + a.status + '): ' + a.body.message;
    })
    .catch(function (err) { status.textContent = 'Gönderilemedi: ' + err.message; });
});
})();`;

function odevPage() {
  const fields = INPUTS.map(
    ([id, label, attrs]) => `<label for="${id}">${h(label)}</label>
<input type="file" id="${id}" name="${id}" ${attrs}>
<span id="${id}-chosen" class="muted">0 dosya</span>`,
  ).join('\n');
  return page(
    'Ödev Yükleme',
    `<header><a href="/home">&larr; Ana Sayfa</a><h1>Ödev Yükleme</h1></header>
<main>
<form id="upload" method="post" action="/api/upload" enctype="multipart/form-data">
${fields}
<label for="note">Not</label>
<input id="note" name="note" value="">
<button type="submit" id="send">Gönder</button>
</form>
<p id="status" class="muted"></p>
<ul id="result"></ul>
<pre id="answer"></pre>
</main>`,
    { script: ODEV_SCRIPT },
  );
}

/** The parameter `key` of a header value such as `form-data; name="a"; filename="b"`. */
function headerParam(value, key) {
  // No backslash escapes: browsers send a name's backslashes as they are.
  const m = new RegExp(`(?:^|;)\\s*${key}="([^"]*)"`, 'i').exec(value);
  if (m) return m[1];
  const bare = new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(value);
  return bare ? bare[1].trim() : undefined;
}

// Browsers escape only these three in a multipart name (HTML's form-data encoding).
const unescapeName = (s) => s.replace(/%0A/g, '\n').replace(/%0D/g, '\r').replace(/%22/g, '"');

/** The parts of a multipart/form-data body, or a reason it cannot be read. */
function parseMultipart(body, contentType) {
  const boundary = headerParam(contentType ?? '', 'boundary');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !boundary || boundary.length > 70) {
    return { error: 'multipart/form-data ve boundary bekleniyor.' };
  }
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return { error: 'Gövdede sınır bulunamadı.' };
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return { parts };
    if (body.subarray(at, at + 2).toString() !== '\r\n') return { error: 'Bozuk sınır satırı.' };
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return { error: 'Parça başlığı bitmiyor.' };
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) return { error: 'Gövde son sınır olmadan bitiyor.' };
    const headers = {};
    for (const line of body
      .subarray(at + 2, headEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    const name = headerParam(disposition, 'name');
    if (name === undefined) return { error: 'Parçanın adı yok.' };
    const fileName = headerParam(disposition, 'filename');
    parts.push({
      name: unescapeName(name),
      fileName: fileName === undefined ? undefined : unescapeName(fileName),
      type: headers['content-type'],
      data: body.subarray(headEnd + 4, next),
    });
    if (parts.length > MAX_PARTS) return { error: `En çok ${MAX_PARTS} parça gönderilebilir.` };
    at = next + 2;
  }
}

function keep(state, files) {
  const kept = (state.uploads ??= []);
  kept.push(...files);
  let total = kept.reduce((sum, f) => sum + f.data.length, 0);
  while (total > MAX_KEPT_BYTES && kept.length > 0) total -= kept.shift().data.length;
}

/**
 * Takes POST /api/upload before the server buffers the body as text: the files are binary and
 * may be large. Gives true when it has taken the request.
 */
function takesUpload(req, res, state) {
  if (new URL(req.url, 'http://dev-portal.invalid').pathname !== '/api/upload') return false;
  if (req.method !== 'POST') {
    sendJson(res, 405, { message: 'Yalnız POST' }, { Allow: 'POST' });
    req.resume();
    return true;
  }
  // The rest of a refused body is read and dropped: closing on a sender still writing can
  // reset the connection before it has read the answer.
  const tooBig = () => {
    sendJson(
      res,
      413,
      { message: `İstek en çok ${MAX_REQUEST_BYTES} bayt olabilir.` },
      {
        Connection: 'close',
      },
    );
    chunks.length = 0;
  };
  const chunks = [];
  let size = 0;
  if (Number(req.headers['content-length']) > MAX_REQUEST_BYTES) tooBig();
  req.on('data', (c) => {
    size += c.length;
    if (res.headersSent) return;
    if (size > MAX_REQUEST_BYTES) tooBig();
    else chunks.push(c);
  });
  req.on('end', () => {
    if (res.headersSent) return;
    const parsed = parseMultipart(Buffer.concat(chunks), req.headers['content-type']);
    if (parsed.error) {
      sendJson(res, 400, { message: parsed.error });
      return;
    }
    const files = parsed.parts.filter((p) => p.fileName !== undefined && p.fileName !== '');
    keep(state, files);
    const fields = Object.fromEntries(
      parsed.parts.filter((p) => p.fileName === undefined).map((p) => [p.name, p.data.toString()]),
    );
    sendJson(res, 200, {
      files: files.map((f) => ({
        field: f.name,
        name: f.fileName,
        type: f.type ?? '',
        size: f.data.length,
        sha256: crypto.createHash('sha256').update(f.data).digest('hex'),
      })),
      fields,
    });
  });
  return true;
}

const html = (render) => (ctx) => sendHtml(ctx.req, ctx.res, render(ctx));

const UPLOAD_ROUTES = [
  [/^\/odev$/, html(() => odevPage())],
  // The same page behind a redirect, as the portal's menus reach it.
  [
    /^\/odev\/git$/,
    (ctx) => {
      ctx.res.writeHead(302, { Location: '/odev' });
      ctx.res.end();
    },
  ],
];

module.exports = { UPLOAD_ROUTES, takesUpload, parseMultipart, MAX_REQUEST_BYTES };
