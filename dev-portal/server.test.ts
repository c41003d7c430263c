/*
 * Checks the dev portal over real HTTP, from statuses and headers down to the bytes of the bodies.
 * One portal with a short slowMs serves most tests, and small helpers send requests to it through
 * request, which resolves with what arrived even when a download is cut. The request log is
 * emptied before each test, but recorded times and class categories live as long as the portal, so
 * tests that depend on them use student ids of their own. Tests that need another key or a much
 * slower download start a second portal and close it themselves.
 */
import http from 'node:http';

import { DEFAULT_API_KEY, startDevPortal, type DevPortal } from './server';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The connection broke before the body was complete. */
  broken: boolean;
}

function request(
  url: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // agent: false gives each request its own connection, so one that is cut or left half read
    // cannot disturb the next.
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let broken = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => (broken = true));
      res.on('error', () => (broken = true));
      // Settles on the response's close and not on its end, so a download cut halfway still
      // resolves with the bytes that came.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          broken: broken || !res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let portal: DevPortal;
const get = (path: string, init?: Parameters<typeof request>[1]) =>
  request(portal.origin + path, init);
const head = (path: string) => get(path, { method: 'HEAD' });
const post = (path: string, headers: Record<string, string> = {}) =>
  get(path, { method: 'POST', headers });

beforeAll(async () => {
  // 300 ms keeps the slow download testable. The materials origin differs from the address really
  // listened on, so a link that shows it must have come from this option.
  portal = await startDevPortal({ slowMs: 300, publicMaterialsOrigin: 'http://10.0.2.2:8081' });
});
afterAll(() => portal.close());
beforeEach(() => portal.clearLog());

describe('media byte ranges', () => {
  // 1 s of 8 kHz 16-bit mono: 44 header bytes + 16000 data bytes.
  const TONE = '/media/tone.wav?seconds=1&freq=440';
  const SIZE = 16044;

  it('serves a PCM WAV of the asked length', async () => {
    const a = await get(TONE);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('audio/wav');
    expect(a.headers['accept-ranges']).toBe('bytes');
    expect(a.body.length).toBe(SIZE);
    expect(a.body.toString('ascii', 0, 4)).toBe('RIFF');
    expect(a.body.toString('ascii', 8, 12)).toBe('WAVE');
    expect(a.body.readUInt32LE(24)).toBe(8000);
    expect(a.body.readUInt32LE(40)).toBe(SIZE - 44);
  });

  // Columns: header, status, Content-Range, then start and length of the expected slice. Ends are
  // inclusive, so 0-99 is 100 bytes; -44 means the last 44, from 16044 - 44 = 16000; an end past
  // the file is cut to 16043. A start at 16044 or a suffix of 0 bytes leaves nothing to send and
  // gives 416, while a malformed or multiple range is ignored and the whole file is answered.
  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${SIZE}`, 0, 100],
    ['bytes=16000-', 206, `bytes 16000-${SIZE - 1}/${SIZE}`, 16000, 44],
    ['bytes=-44', 206, `bytes 16000-${SIZE - 1}/${SIZE}`, 16000, 44],
    ['bytes=16000-99999', 206, `bytes 16000-${SIZE - 1}/${SIZE}`, 16000, 44],
    [`bytes=${SIZE}-`, 416, `bytes */${SIZE}`, 0, 0],
    ['bytes=-0', 416, `bytes */${SIZE}`, 0, 0],
    ['bytes=abc', 200, undefined, 0, SIZE],
    ['bytes=0-1,5-9', 200, undefined, 0, SIZE],
  ])('Range %s → %i %s', async (range, status, contentRange, from, length) => {
    const whole = (await get(TONE)).body;
    const a = await get(TONE, { headers: { Range: range } });
    expect(a.status).toBe(status);
    expect(a.headers['content-range']).toBe(contentRange);
    expect(Number(a.headers['content-length'])).toBe(length);
    expect(a.body.equals(whole.subarray(from, from + length))).toBe(true);
  });

  it('refuses tone parameters out of range', async () => {
    expect((await get('/media/tone.wav?seconds=0')).status).toBe(400);
    expect((await get('/media/tone.wav?seconds=601')).status).toBe(400);
    expect((await get('/media/tone.wav?freq=abc')).status).toBe(400);
  });
});

describe('downloads', () => {
  // ARSIV.ZIP checks two things: the zip route ignores case, and the name in the header keeps the
  // client's spelling. PK and %PDF are how ZIP and PDF files begin, so the body must be what its
  // type claims.
  it.each([
    ['/indir?id=1', 'application/pdf', 'attachment; filename="belge-1.pdf"', '%PDF'],
    ['/indir?id=7&type=zip', 'application/zip', 'attachment; filename="arsiv-7.zip"', 'PK'],
    [
      '/indir?id=8&name=ders-zeli.pdf',
      'application/pdf',
      'attachment; filename="ders-zeli.pdf"',
      '%PDF',
    ],
    ['/get-pdf/deneme.pdf', 'application/pdf', 'attachment; filename="deneme.pdf"', '%PDF'],
    ['/exam/pdf-file/sinav.pdf', 'application/pdf', 'attachment; filename="sinav.pdf"', '%PDF'],
    ['/files/arsiv.zip', 'application/zip', 'attachment; filename="arsiv.zip"', 'PK'],
    ['/files/ARSIV.ZIP', 'application/zip', 'attachment; filename="ARSIV.ZIP"', 'PK'],
  ])(
    '%s answers a file with its length, on GET and HEAD',
    async (path, type, disposition, magic) => {
      const a = await get(path);
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe(type);
      expect(a.headers['content-disposition']).toBe(disposition);
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      expect(a.body.toString('latin1', 0, magic.length)).toBe(magic);
      const h = await head(path);
      expect(h.status).toBe(200);
      expect(h.headers['content-length']).toBe(a.headers['content-length']);
      expect(h.headers['content-disposition']).toBe(disposition);
      expect(h.body.length).toBe(0);
    },
  );

  it('names non-ASCII files with a UTF-8 filename*', async () => {
    const a = await head('/indir?id=1&name=' + encodeURIComponent('ödev ğ.pdf'));
    // The plain filename has one underscore for each non-ASCII letter, for clients that do not
    // read filename*; the second form carries the real name, percent-encoded.
    expect(a.headers['content-disposition']).toBe(
      `attachment; filename="_dev _.pdf"; filename*=UTF-8''${encodeURIComponent('ödev ğ.pdf')}`,
    );
  });

  it('sends a document of an exact size when asked', async () => {
    const h = await head('/indir?id=1&size=1048576');
    expect(h.headers['content-length']).toBe('1048576');
    const a = await get('/indir?id=1&size=1048576');
    expect(a.body.length).toBe(1048576);
    expect(a.body.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('answers nolen=1 chunked, with no length on GET or HEAD', async () => {
    const a = await get('/indir?id=2&nolen=1');
    expect(a.status).toBe(200);
    expect(a.headers['content-length']).toBeUndefined();
    expect(a.headers['transfer-encoding']).toBe('chunked');
    expect(a.headers['content-disposition']).toBe('attachment; filename="belge-2.pdf"');
    expect(a.body.toString('latin1', 0, 4)).toBe('%PDF');
    // Without a length, only the final chunk tells that the body is complete; broken would be true
    // if it had not arrived.
    expect(a.broken).toBe(false);
    const h = await head('/indir?id=2&nolen=1');
    expect(h.status).toBe(200);
    expect(h.headers['content-length']).toBeUndefined();
  });

  // The head flag alters HEAD alone, so a client's probe can fail or mislead while the download
  // itself works.
  it.each([
    ['500', 500, undefined],
    ['206', 206, 'half'],
  ])('head=%s: HEAD answers %i, GET the whole file', async (flag, headStatus, length) => {
    const a = await get(`/indir?id=5&head=${flag}`);
    expect(a.status).toBe(200);
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    const h = await head(`/indir?id=5&head=${flag}`);
    expect(h.status).toBe(headStatus);
    // For a file of 1001 bytes, half is 500 and the range reads bytes 0-499/1001, since its end is
    // inclusive.
    if (length === 'half') {
      expect(Number(h.headers['content-length'])).toBe(Math.floor(a.body.length / 2));
      expect(h.headers['content-range']).toBe(
        `bytes 0-${Math.floor(a.body.length / 2) - 1}/${a.body.length}`,
      );
    }
  });

  it('drop=1 declares the full length, sends half and cuts the connection', async () => {
    const a = await get('/indir?id=4&drop=1&size=200000');
    expect(a.headers['content-length']).toBe('200000');
    // This is what tells the case from a short file: 100000 of the declared 200000 bytes arrive
    // before the cut.
    expect(a.broken).toBe(true);
    expect(a.body.length).toBe(100000);
  });

  it('slow=1 sends 2 MB with its length over about slowMs', async () => {
    const started = Date.now();
    const a = await get('/indir?id=3&slow=1');
    // slowMs is 300 here; the 50 ms of slack allows for timing that is not exact.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(a.headers['content-length']).toBe(String(2 * 1024 * 1024));
    expect(a.body.length).toBe(2 * 1024 * 1024);
  });

  it('stops a slow body when the client goes away, and closes with one running', async () => {
    const slow = await startDevPortal({ slowMs: 60000 });
    const received = await new Promise<number>((resolve) => {
      const req = http.get(`${slow.origin}/indir?id=3&slow=1`, { agent: false }, (res) => {
        res.once('data', (c: Buffer) => {
          // Leaves after the first chunk, while nearly all of the 60 s body is still to come.
          req.destroy();
          resolve(c.length);
        });
      });
    });
    expect(received).toBeGreaterThan(0);
    // close() will cut this download, and an error event without a listener would be thrown.
    http.get(`${slow.origin}/indir?id=3&slow=1`, { agent: false }, () => {}).on('error', () => {});
    // The second body is running once its request has come in.
    while (slow.requests.length < 2) await new Promise((r) => setTimeout(r, 10));
    const started = Date.now();
    await slow.close();
    // Far below the 60 s the body would take: close did not wait for it.
    expect(Date.now() - started).toBeLessThan(30_000);
  });

  // An empty name is refused although a missing one is fine: /indir?id=1 falls back to
  // belge-1.pdf.
  it.each([
    ['/indir?id=abc', 400],
    ['/indir', 400],
    ['/indir?id=1&size=-1', 400],
    ['/indir?id=1&name=', 400],
  ])('%s → %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('rewrite targets and in-app documents', () => {
  // The third link holds another link's path inside it; its last segment alone, karma.pdf, names
  // the file.
  it.each([
    ['/get-pdf/deneme.pdf', '/upload/pdf/deneme.pdf'],
    ['/exam/pdf-file/sinav.pdf', '/assets/exams/pdf/sinav.pdf'],
    ['/get-pdf/exam/pdf-file/karma.pdf', '/upload/pdf/karma.pdf'],
  ])('%s and %s serve the same bytes', async (link, file) => {
    const a = await get(link);
    const b = await get(file);
    expect(b.status).toBe(200);
    expect(b.headers['content-type']).toBe('application/pdf');
    // The link answers as an attachment but its target has no disposition, so a client is not told
    // to save it.
    expect(b.headers['content-disposition']).toBeUndefined();
    expect(b.body.equals(a.body)).toBe(true);
  });

  // Without this, the comparison above would also pass if every name gave one fixed document.
  it('gives different names different documents', async () => {
    const a = await get('/upload/pdf/a.pdf');
    const b = await get('/upload/pdf/b.pdf');
    expect(a.body.equals(b.body)).toBe(false);
  });

  // %2e%2e is resolved as a parent step when the URL is parsed, leaving /upload/, outside the pdf
  // route. %2F stays encoded, so a%2Fb.pdf counts as one segment and does reach the handler, which
  // must turn it down.
  it.each([
    ['/docs/ders-zeli.pdf', 200],
    ['/docs/ders-zeli.pdf?v=2', 200],
    ['/docs/DERS-ZELI.PDF', 200],
    ['/docs/yok-zeli.pdf', 404],
    ['/upload/pdf/%2e%2e', 404],
    ['/upload/pdf/a%2Fb.pdf', 404],
  ])('%s → %i', async (path, status) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    if (status === 200) {
      expect(a.headers['content-type']).toBe('application/pdf');
      expect(a.headers['content-disposition']).toBeUndefined();
      expect(a.body.toString('latin1', 0, 5)).toBe('%PDF-');
    }
  });

  it('serves a 512×512 PNG as the media artwork', async () => {
    const a = await get('/favicon-512.png');
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // The header chunk comes first in a PNG: its name is at byte 12, then the width at 16 and the
    // height at 20, big-endian.
    expect(a.body.toString('ascii', 12, 16)).toBe('IHDR');
    expect([a.body.readUInt32BE(16), a.body.readUInt32BE(20)]).toEqual([512, 512]);
  });
});

describe('usage time API', () => {
  const KEY = { 'x-api-key': DEFAULT_API_KEY };
  // The 401 rows have a valid path, so the key alone is at fault: it must match exactly, letter
  // case included. The 400 rows have the right key but a bad path: the id may not be null or
  // empty, the seconds must be a whole number above 0 without a leading zero, and exactly two
  // segments must follow.
  it.each([
    ['/api/mobile/add-time-spent/100234/420', KEY, 200],
    ['/api/mobile/add-time-spent/100234/31', KEY, 200],
    ['/api/mobile/add-time-spent/100234/420', {}, 401],
    ['/api/mobile/add-time-spent/100234/420', { 'x-api-key': DEFAULT_API_KEY + 'x' }, 401],
    ['/api/mobile/add-time-spent/100234/420', { 'x-api-key': DEFAULT_API_KEY.toLowerCase() }, 401],
    ['/api/mobile/add-time-spent/null/420', KEY, 400],
    ['/api/mobile/add-time-spent/100234/0', KEY, 400],
    ['/api/mobile/add-time-spent/100234/042', KEY, 400],
    ['/api/mobile/add-time-spent/100234/4.5', KEY, 400],
    ['/api/mobile/add-time-spent/100234', KEY, 400],
    ['/api/mobile/add-time-spent/100234/420/1', KEY, 400],
    ['/api/mobile/add-time-spent//420', KEY, 400],
  ])('POST %s %j → %i', async (path, headers, status) => {
    expect((await post(path, headers)).status).toBe(status);
  });

  it('accepts only POST', async () => {
    // The dispatcher lets any method through to this route, so the 405 comes from the API handler.
    expect((await get('/api/mobile/add-time-spent/100234/420', { headers: KEY })).status).toBe(405);
  });

  it('checks the configured key', async () => {
    // The second portal shows that a configured key replaces the default and is not added to it.
    // finally closes it even when a check fails, or its servers would stay open.
    const other = await startDevPortal({ apiKey: 'TEST-key' });
    try {
      const at = (key: string) =>
        request(`${other.origin}/api/mobile/add-time-spent/1/60`, {
          method: 'POST',
          headers: { 'x-api-key': key },
        });
      expect((await at('TEST-key')).status).toBe(200);
      expect((await at(DEFAULT_API_KEY)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  // S77 appears in no other test, so its total starts at nothing: 100, then 100 + 50 = 150.
  it('answers JSON with the running total', async () => {
    await post('/api/mobile/add-time-spent/S77/100', KEY);
    const a = await post('/api/mobile/add-time-spent/S77/50', KEY);
    expect(JSON.parse(a.body.toString())).toEqual({
      resultStatus: 0,
      value: 150,
      message: 'Süre kaydedildi.',
    });
  });
});

describe('token registration API', () => {
  const save = async (id: string) => {
    const a = await post(`/api/save-token?id=${encodeURIComponent(id)}&token=tok%3A1`, {
      'Content-Type': 'application/json',
    });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^application\/json/);
    return JSON.parse(a.body.toString());
  };

  // The value's type counts: T100 gets the string '0', N5 the number 0, and toMatchObject tells
  // them apart.
  it.each([
    ['T100', { resultStatus: 0, value: '0' }],
    ['N5', { resultStatus: 0, value: 0 }],
    ['F9', { resultStatus: 1, value: null }],
    ['999000', { resultStatus: 0, value: '11' }],
  ])('id %s → %j', async (id, expected) => {
    const answer = await save(id);
    expect(answer).toMatchObject(expected);
    expect(Object.keys(answer).sort()).toEqual(['message', 'resultStatus', 'value']);
  });

  it.each([
    ['9. Sınıf', '9'],
    ['YKS Hazırlık', '13'],
    ['12', '12'],
  ])('answers the category of the class level %s shown at home', async (level, category) => {
    // A student id per row (4901, 41301, 41201) keeps one row's stored category from answering for
    // another.
    const student = `4${category}01`;
    // The home page must be loaded first: its route stores the category that the token answer then
    // shows.
    await get(`/home?student=${student}&class=${encodeURIComponent(level)}`);
    expect((await save(student)).value).toBe(category);
  });

  it.each([
    ['/api/save-token?id=1', 400],
    ['/api/save-token?token=x', 400],
    ['/api/save-token?id=&token=x', 400],
  ])('POST %s → %i', async (path, status) => {
    const a = await post(path);
    expect(a.status).toBe(status);
    expect(JSON.parse(a.body.toString()).resultStatus).toBe(1);
  });

  it('accepts only POST', async () => {
    expect((await get('/api/save-token?id=1&token=x')).status).toBe(405);
  });
});

describe('request log', () => {
  it('records both sites in order with path, lower-case headers and body', async () => {
    await get('/login/app?x=1', { headers: { 'X-Test': 'bir' } });
    await request(`${portal.materialsOrigin}/kitap-goster/12`);
    // Written out because the request helper sends no body. resume() discards the answer, without
    // which end would not fire, and waiting for it keeps the order of the log certain.
    await new Promise<void>((resolve, reject) => {
      const req = http.request(
        `${portal.origin}/api/save-token?id=1&token=t`,
        { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
        (res) => res.resume().on('end', resolve),
      );
      req.on('error', reject);
      req.end('{"a":1}');
    });
    expect(portal.requests.map((r) => [r.site, r.method, r.path])).toEqual([
      ['portal', 'GET', '/login/app?x=1'],
      ['materials', 'GET', '/kitap-goster/12'],
      ['portal', 'POST', '/api/save-token?id=1&token=t'],
    ]);
    expect(portal.requests[0].headers['x-test']).toBe('bir');
    expect(portal.requests[2].headers['content-type']).toBe('application/json');
    expect(portal.requests[2].body).toBe('{"a":1}');
    expect(portal.requests[0].time).toBeLessThanOrEqual(portal.requests[2].time);
  });

  it('clearLog empties the same array', async () => {
    const log = portal.requests;
    await get('/home');
    expect(log).toHaveLength(1);
    portal.clearLog();
    // toBe compares identity: a new empty array would leave holders of the old one with stale
    // entries.
    expect(portal.requests).toBe(log);
    expect(log).toHaveLength(0);
  });
});

describe('pages and error statuses', () => {
  // /error/200 matches the error route, but its handler declines statuses outside 400 to 599.
  // /home/ fails because the home pattern is anchored and allows no trailing slash.
  it.each([
    ['/error/404', 404],
    ['/error/503', 503],
    ['/error/500', 500],
    ['/error/200', 404],
    ['/nowhere', 404],
    ['/home/', 404],
    ['/login/app', 200],
    ['/spa/konu-a', 200],
  ])('%s → %i with an HTML page', async (path, status) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(a.body.toString()).toContain('<meta name="viewport"');
  });

  it('sends / to the app login page and refuses POST on pages', async () => {
    const a = await get('/');
    expect(a.status).toBe(302);
    expect(a.headers.location).toBe('/login/app');
    expect((await post('/home')).status).toBe(405);
  });

  it('writes the identity elements and studentId, escaping what the query brings', async () => {
    const html = (
      await get('/home?name=%3C%2Fscript%3E%3Cb%3E&student=%3C%2Fscript%3E&class=9.A')
    ).body.toString();
    expect(html).toContain(
      '<a href="/home" class="text-white text-hover-primary fs-4 fw-bolder">&lt;/script&gt;&lt;b&gt;</a>',
    );
    expect(html).toContain('<span class="text-white fw-semibold d-block fs-7 mb-1">9.A</span>');
    expect(html).toContain('var studentId = "\\u003c/script>";');
    expect(html).not.toContain('</script><b>');
  });

  // With no query a default student's id is declared as a string; numeric=1 writes the id as a
  // number, without quotes.
  it.each([
    ['', 'var studentId = "100234";'],
    ['?student=55&numeric=1', 'var studentId = 55;'],
  ])('home%s declares %s', async (query, declaration) => {
    expect((await get('/home' + query)).body.toString()).toContain(declaration);
  });

  it.each(['?nostudent=1', '?empty=1'])('home%s declares no studentId', async (query) => {
    expect((await get('/home' + query)).body.toString()).not.toContain('studentId');
  });

  it('links to the materials site through its public origin', async () => {
    const home = (await get('/home')).body.toString();
    for (const path of [
      '/kitap-goster/12',
      '/kitap-goster/12.pdf',
      '/arv-test/book/7',
      '/zip/arv-test/book',
    ]) {
      expect(home).toContain(`href="http://10.0.2.2:8081${path}"`);
    }
    // This link stays on the portal although a materials address stands in its query.
    expect(home).toContain('href="/lesson?from=http://10.0.2.2:8081/x-goster/1"');
    expect(home).toContain('href="https://instagram.com/');
    expect((await get('/media/iframe')).body.toString()).toContain(
      'src="http://10.0.2.2:8081/media/frame"',
    );
  });
});

describe('materials site', () => {
  // Uses the address really listened on; the public one is only for links in pages.
  const m = (path: string) => request(portal.materialsOrigin + path);
  // Capitals work here because materials paths are lower-cased before matching. /lesson is a
  // portal page and gives 404 here, which shows that the two sites have separate routes.
  it.each([
    ['/kitap-goster/12', 200, 'text/html; charset=utf-8'],
    ['/KITAP-GOSTER/12', 200, 'text/html; charset=utf-8'],
    ['/x-goster/1', 200, 'text/html; charset=utf-8'],
    ['/kitap-goster/12.pdf', 200, 'application/pdf'],
    ['/arv-test/book/7', 200, 'text/html; charset=utf-8'],
    ['/zip/arv-test/book', 200, 'application/zip'],
    ['/media/frame', 200, 'text/html; charset=utf-8'],
    ['/media/tone.wav?seconds=1', 200, 'audio/wav'],
    ['/home', 200, 'text/html; charset=utf-8'],
    ['/lesson', 404, 'text/html; charset=utf-8'],
  ])('%s → %i %s', async (path, status, type) => {
    const a = await m(path);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe(type);
  });

  it('names the book archive after its last path part', async () => {
    expect((await m('/zip/arv-test/book')).headers['content-disposition']).toBe(
      'attachment; filename="book.zip"',
    );
  });
});
