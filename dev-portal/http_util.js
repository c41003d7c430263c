// Small answer helpers shared by the dev portal's routes.
const { Buffer } = require('node:buffer');

function escapeHtml(value) {
  // Null and undefined become an empty text. One pass replaces all five characters, so the "&" of
  // a new entity is not escaped again: a<b&c gives a&lt;b&amp;c. Quotes are included because
  // values also go into attributes such as href.
  return String(value ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch],
  );
}

/** A JSON value that is safe inside a <script> element. */
function scriptValue(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
}

/**
 * Parses a single "bytes=" range against `size`. Gives null when the header should be ignored
 * (absent, malformed, several ranges), 'unsatisfiable', or { start, end } inclusive.
 */
function parseRange(header, size) {
  if (!header) return null;
  // The pattern takes one pair of numbers, so "bytes=0-1,5-6" does not match and the whole file is
  // sent.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  // No start means the last N bytes: "bytes=-500" of 2000 gives 1500 to 1999. A suffix longer than
  // the file starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An open end runs to the last byte, and a too large one is clipped: "bytes=900-5000" of 1000
    // gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    // This compares the end as asked, not the clipped one. So "bytes=9-3" is ignored as malformed,
    // while "bytes=5000-6000" of 1000 bytes goes on to the check below and becomes unsatisfiable.
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  // An empty file ends here for any well-formed range, since start 0 is already past its end.
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Answers `buf` whole or, for a Range request, the asked part (206) or 416. HEAD gets the same
 * headers without a body.
 */
function sendBuffer(req, res, buf, { type, disposition, status = 200, headers = {} } = {}) {
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  if (disposition) res.setHeader('Content-Disposition', disposition);
  // These come after the type and disposition, so a caller's header of the same name replaces
  // them; Content-Length is set later and wins over a caller's.
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  // Ranges apply to a plain 200 only; an error page is sent whole even when the request has a
  // Range header.
  const range = status === 200 ? parseRange(req.headers.range, buf.length) : null;
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${buf.length}`);
    res.setHeader('Content-Length', 0);
    res.end();
    return;
  }
  let body = buf;
  res.statusCode = status;
  if (range) {
    // The range end is inclusive and subarray's is not, hence the + 1. The part is a view on the
    // same memory, so seeking in a large file copies nothing here.
    body = buf.subarray(range.start, range.end + 1);
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${buf.length}`);
  }
  // The length is that of the part being answered, and HEAD reports it too although it sends no
  // body.
  res.setHeader('Content-Length', body.length);
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendHtml(req, res, html, status = 200) {
  // Set by the preview: its scripts go first in every page.
  if (typeof res.htmlPrelude === 'function') html = res.htmlPrelude(html);
  // The page is encoded after the prelude is added, so the length counts the final bytes; a letter
  // such as "İ" takes two.
  sendBuffer(req, res, Buffer.from(html, 'utf8'), {
    type: 'text/html; charset=utf-8',
    status,
    headers: { 'Cache-Control': 'no-store' },
  });
}

function sendJson(res, status, value, headers = {}) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  // The caller's headers are spread last, so they can add to these, as the 405 answers do with
  // Allow, or replace them.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** Content-Disposition with an ASCII fallback and the UTF-8 name for non-ASCII names. */
function attachment(fileName) {
  // Quotes and backslashes would break the quoted name, so they become "_" too. For "ödev.pdf" the
  // fallback is "_dev.pdf", and filename* carries %C3%B6dev.pdf; a name that needs no change gets
  // the short form.
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  if (ascii === fileName) return `attachment; filename="${fileName}"`;
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** A simple phone-friendly page. */
function page(title, body, { script = '', head = '' } = {}) {
  // Only the title is escaped here. The body, head and script go in as they are, so callers must
  // escape their own values first, with escapeHtml in markup and scriptValue in scripts.
  return `<!DOCTYPE html>
<html lang="tr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, Arial, sans-serif; margin: 0; background: #f4f6fb; color: #1f2937; }
  header { background: #1e3a8a; color: #fff; padding: 14px 16px; }
  header a { color: #fff; }
  main { padding: 12px 16px 40px; max-width: 720px; margin: 0 auto; }
  h1 { font-size: 1.3rem; margin: 0; }
  h2 { font-size: 1.05rem; margin: 20px 0 8px; }
  ul { padding-left: 0; list-style: none; margin: 0; }
  li { margin: 6px 0; }
  li a, button, .btn { display: block; padding: 10px 12px; background: #fff; border: 1px solid #d1d5db;
    border-radius: 8px; color: #1e3a8a; text-decoration: none; font-size: 1rem; text-align: left; width: 100%;
    box-sizing: border-box; }
  label { display: block; margin: 10px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #d1d5db;
    border-radius: 8px; }
  button[type=submit] { background: #1e3a8a; color: #fff; text-align: center; margin-top: 16px; }
  video, audio { width: 100%; margin: 8px 0; }
  video { aspect-ratio: 16 / 9; background: #111827; }
  iframe { width: 100%; height: 220px; border: 1px solid #d1d5db; border-radius: 8px; background: #fff; }
  .text-white { color: #fff; }
  .d-block { display: block; }
  .fs-4 { font-size: 1.2rem; } .fs-7 { font-size: .85rem; } .fw-bolder { font-weight: 700; }
  .muted { color: #6b7280; font-size: .9rem; }
</style>
${head}
</head>
<body>
${body}
${script ? `<script>\n${script}\n</script>` : ''}
</body>
</html>
`;
}

module.exports = {
  escapeHtml,
  scriptValue,
  parseRange,
  sendBuffer,
  sendHtml,
  sendJson,
  attachment,
  page,
};
