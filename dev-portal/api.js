// The portal APIs the app calls: token registration and usage time.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const { sendJson } = require('./http_util');

/** The class category the portal keeps for a class level: "YKS…" is 13, else the part before ".". */
function categoryOf(classLevel) {
  const level = String(classLevel).trim();
  if (level.startsWith('YKS')) return '13';
  return level.split('.')[0].trim();
}

/**
 * An answer a test chose for an API (see DevPortal.answer): sent in place of the usual one.
 * { status, json } answers JSON, { status, text } plain text, { hang: true } never answers (the
 * request stays open until the portal closes). Gives false when none is chosen.
 */
function chosenAnswer(ctx, api) {
  const chosen = ctx.state.answers.get(api);
  if (!chosen) return false;
  const { res, state } = ctx;
  if (chosen.hang) {
    const stop = () => {
      state.streams.delete(stop);
      res.destroy();
    };
    state.streams.add(stop);
    res.on('close', () => state.streams.delete(stop));
    return true;
  }
  const status = chosen.status ?? 200;
  if (chosen.text !== undefined) {
    const body = Buffer.from(String(chosen.text), 'utf8');
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  } else {
    sendJson(res, status, chosen.json ?? null);
  }
  return true;
}

/**
 * POST /api/save-token?id=..&token=..
 * Answers { resultStatus, value, message }. value is the user's category: ids beginning with "T"
 * are teachers ("0"), "N" answers the number 0, "F" is refused (resultStatus 1); anyone else gets
 * the category of the class level last shown on their home page, or "11".
 */
function saveToken(ctx) {
  const { req, res, query, state } = ctx;
  if (req.method !== 'POST') {
    sendJson(res, 405, { resultStatus: 1, value: null, message: 'Yalnız POST' }, { Allow: 'POST' });
    return;
  }
  const id = query.get('id') ?? '';
  const token = query.get('token') ?? '';
  if (id === '' || token === '') {
    sendJson(res, 400, { resultStatus: 1, value: null, message: 'id ve token zorunludur.' });
    return;
  }
  if (id.startsWith('F')) {
    sendJson(res, 200, { resultStatus: 1, value: null, message: 'Kayıt yapılamadı.' });
    return;
  }
  state.tokens.set(id, token);
  if (chosenAnswer(ctx, 'saveToken')) return;
  let value;
  if (id.startsWith('T')) value = '0';
  else if (id.startsWith('N')) value = 0;
  else value = state.categories.get(id) ?? '11';
  sendJson(res, 200, { resultStatus: 0, value, message: 'Token kaydedildi.' });
}

function sameKey(given, expected) {
  const a = Buffer.from(String(given ?? ''), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const SECONDS = /^[1-9]\d{0,8}$/;

/** The id segment decoded; undefined unless it is a usable id (not blank, "null" or "undefined"). */
function studentIdOf(segment) {
  let id;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  if (id.trim() === '' || id.length > 64 || /[\u0000-\u001f]/.test(id)) return undefined;
  if (id === 'null' || id === 'undefined') return undefined;
  return id;
}

/** POST /api/mobile/add-time-spent/<studentId>/<seconds> with header x-api-key. */
function addTimeSpent(ctx, rest) {
  const { req, res, opts, state } = ctx;
  if (req.method !== 'POST') {
    sendJson(res, 405, { message: 'Yalnız POST' }, { Allow: 'POST' });
    return;
  }
  if (!sameKey(req.headers['x-api-key'], opts.apiKey)) {
    sendJson(res, 401, { message: 'Geçersiz API anahtarı.' });
    return;
  }
  const parts = rest.split('/');
  const studentId = parts.length === 2 ? studentIdOf(parts[0]) : undefined;
  const seconds = parts[1];
  if (studentId === undefined || !SECONDS.test(seconds)) {
    sendJson(res, 400, { message: 'Öğrenci numarası ve süre (saniye) geçersiz.' });
    return;
  }
  if (chosenAnswer(ctx, 'addTimeSpent')) return;
  const total = (state.timeSpent.get(studentId) ?? 0) + Number(seconds);
  state.timeSpent.set(studentId, total);
  sendJson(res, 200, { resultStatus: 0, value: total, message: 'Süre kaydedildi.' });
}

module.exports = { saveToken, addTimeSpent, categoryOf };
