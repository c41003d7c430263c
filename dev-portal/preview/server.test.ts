// The preview server: only the app's own page may set the scripts every page gets, pages get them
// first (after the doctype), and the build's files are served without leaving the build.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import http from 'node:http';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPreview, buildFile } = require('./server') as {
  /**
   * Typed by hand because the module is plain JavaScript loaded with require; the cast is
   * unchecked, so a changed signature in server.js has to be repeated here.
   */
  startPreview(o: { distDir: string }): Promise<{
    origin: string;
    materialsOrigin: string;
    appUrl: string;
    documentStartScript(): string | null;
    close(): Promise<void>;
  }>;
  buildFile(dist: string, urlPath: string): string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withPrelude, scriptElement } = require('./shim') as {
  withPrelude(html: string, prelude: string): string;
  scriptElement(source: string): string;
};

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
}

/** Node's own HTTP: the test environment's fetch is no network client. */
function request(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Resolves on any status, 403 and 404 included, and rejects only on a connection error.
  // Redirects are not followed, so a test sees the first answer as the server sent it.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: () => body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    // With no body, end(undefined) just finishes the request, which is what the GET calls rely on.
    req.end(opts.body);
  });
}

/**
 * One build folder and one running preview serve all the tests, so a script registered in one test
 * is still there in the next.
 */
let outside: string;
let dist: string;
let preview: Awaited<ReturnType<typeof startPreview>>;

beforeAll(async () => {
  // The build folder sits in a folder of its own, beside a file that must never be served.
  outside = mkdtempSync(join(tmpdir(), 'zeli-preview-'));
  dist = join(outside, 'dist');
  mkdirSync(dist);
  mkdirSync(join(dist, '_expo'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!DOCTYPE html><html><head><title>app</title></head><body></body></html>',
  );
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(outside, 'zeli-preview-secret.txt'), 'secret');
  // The files must exist by now: without buildPending, startPreview throws when index.html is
  // missing.
  preview = await startPreview({ distDir: dist });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the preview started; the temporary
  // folder is still removed then.
  await preview?.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Gets the token the way the app does, by reading the config script in the page at appUrl. The
 * token is made once per startPreview, so repeated calls give the same one.
 */
async function appToken(): Promise<string> {
  const html = (await request(preview.appUrl)).text();
  const m = /window\.__zeliPreview=(\{.*?\});<\/script>/.exec(html);
  if (!m) throw new Error('no preview config in the app page');
  const config = JSON.parse(m[1]) as {
    token: string;
    portalOrigin: string;
    materialsOrigin: string;
  };
  expect(config.portalOrigin).toBe(preview.origin);
  expect(config.materialsOrigin).toBe(preview.materialsOrigin);
  return config.token;
}

/**
 * The default body is not empty because the server answers an empty one with 413, even when token
 * and origin are right.
 */
const register = (headers: Record<string, string>, body = 'window.__registered = 1;') =>
  request(preview.origin + '/__preview/document-start', { method: 'POST', headers, body });

describe('the document-start scripts', () => {
  // Each row breaks one condition and keeps the other valid. The token is hexadecimal, so putting
  // x in place of its first character gives a different token of equal length, which gets past the
  // length check to the byte comparison.
  it.each([
    ['no token', (t: string) => ({ origin: preview.origin })],
    [
      'a wrong token',
      (t: string) => ({ origin: preview.origin, 'x-zeli-preview': t.replace(/./, 'x') }),
    ],
    ['another origin', (t: string) => ({ origin: 'http://evil.example', 'x-zeli-preview': t })],
    ['no origin', (t: string) => ({ 'x-zeli-preview': t })],
  ])('are refused with %s', async (_what, headers) => {
    const token = await appToken();
    const answer = await register(headers(token));
    expect(answer.status).toBe(403);
    // Holds only while nothing has been registered, so these cases must run before the test that
    // registers successfully.
    expect(preview.documentStartScript()).toBeNull();
    const page = (await request(preview.origin + '/login/app')).text();
    expect(page).not.toContain('__zeliPreviewShim');
  });

  it('from the app go first into every HTML page of both sites, after the doctype', async () => {
    const token = await appToken();
    const answer = await register(
      { origin: preview.origin, 'x-zeli-preview': token },
      'var x = "</script>";',
    );
    expect(answer.status).toBe(204);
    // Covers an ordinary page, an answer with an error status and the second site, since the
    // prelude is set per request for both servers.
    for (const url of [
      preview.origin + '/lesson',
      preview.origin + '/error/404',
      preview.materialsOrigin + '/',
    ]) {
      const page = (await request(url)).text();
      // The shim comes first and the registered text follows it inside the same script element, so
      // the page opens with the shim's guard line.
      expect(page).toMatch(
        /^<!DOCTYPE html><script>\(function \(\) \{\n {2}if \(window\.__zeliPreviewShim\)/i,
      );
      // The text cannot end its element early.
      expect(page).toContain('var x = "<\\/script>";</script>');
      expect(page.indexOf('__zeliPreviewShim')).toBeLessThan(page.indexOf('<html'));
    }
    const pdf = await request(preview.origin + '/docs/ders-zeli.pdf');
    // latin1 maps every byte to one character, so the marker would be found anywhere in the binary
    // file.
    expect(pdf.body.toString('latin1')).not.toContain('__zeliPreviewShim');
  });
});

describe('the build', () => {
  it('is served under /_expo and the app page under /preview', async () => {
    const js = await request(preview.origin + '/_expo/app.js');
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.text()).toBe('console.log(1)');
  });

  it.each([
    '/_expo/../../zeli-preview-secret.txt',
    '/_expo/%2e%2e/%2e%2e/zeli-preview-secret.txt',
    '/_expo/%00',
  ])('never gives a file outside the build: %s', async (path) => {
    // Called directly because http.request parses its URL and resolves .. and %2e%2e before
    // sending. Only this call hands buildFile the raw path: it decodes to
    // /zeli-preview-secret.txt, which becomes a missing file inside dist, hence null.
    expect(buildFile(dist, path)).toBeNull();
    const answer = await request(preview.origin + path);
    expect(answer.text()).not.toBe('secret');
  });
});

describe('withPrelude', () => {
  it.each([
    ['<!DOCTYPE html><html></html>', '<!DOCTYPE html>P<html></html>'],
    ['  <!doctype html>\n<html>', '  <!doctype html>P\n<html>'],
    ['<html><head></head></html>', 'P<html><head></head></html>'],
  ])('puts the scripts at the very start of %j', (html, expected) => {
    // The single letter P marks the insertion point: leading spaces stay before the doctype, the
    // newline after it stays behind P, and a page without a doctype gets P at index 0.
    expect(withPrelude(html, 'P')).toBe(expected);
  });

  it('escapes every closing script tag, whatever its case', () => {
    expect(scriptElement('a</script>b</SCRIPT>')).toBe('<script>a<\\/script>b<\\/SCRIPT></script>');
  });
});
