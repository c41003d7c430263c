// What the blob-util stand-in adds of the phone's HTTP client: transparent gzip (which loses the
// length) and one retry after a time-out before the answer.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import ReactNativeBlobUtil, { blobUtilFake } from './fake_blob_util';

const servers: http.Server[] = [];
afterEach(async () => {
  blobUtilFake.reset();
  // `splice(0)` empties the list while handing over its servers. Connections are cut first because
  // `close` calls back only once they have ended, and some handlers here never answer.
  await Promise.all(
    servers.splice(0).map((s) => {
      s.closeAllConnections();
      return new Promise((r) => s.close(r));
    }),
  );
});

async function serve(handler: http.RequestListener): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which `address()` can give only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/belge`, server };
}

/**
 * 22 bytes of UTF-8 repeated 4000 times make 88,000 bytes, enough for gunzip to deliver the body
 * in several chunks.
 */
const BODY = Buffer.from('ZELİ belge içeriği '.repeat(4000));

describe('a gzip answer', () => {
  it('is asked for, unpacked into the file, and reaches the app without a length', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const packed = zlib.gzipSync(BODY);
    const { url } = await serve((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      res.end(req.method === 'HEAD' ? undefined : packed);
    });
    const head = await ReactNativeBlobUtil.config({ timeout: 5000 }).fetch('HEAD', url);
    // No body is coming: the HEAD answer keeps its headers.
    expect(head.info().headers).toMatchObject({ 'Content-Length': String(packed.length) });

    const file = path.join(blobUtilFake.documentDir, 'belge.pdf');
    const reports: [number, number][] = [];
    const task = ReactNativeBlobUtil.config({ path: file, timeout: 5000 }).fetch('GET', url);
    // Attached before the await: the request starts in a `setImmediate`, so no report is missed.
    task.progress({ interval: 0 }, (received, total) => reports.push([received, total]));
    const res = await task;

    expect(seen.map((h) => h['accept-encoding'])).toEqual(['gzip', 'gzip']);
    expect(fs.readFileSync(file).equals(BODY)).toBe(true);
    expect(Object.keys(res.info().headers).map((k) => k.toLowerCase())).not.toEqual(
      expect.arrayContaining(['content-length']),
    );
    // Reports are throttled by time, so their number is not fixed. Without a length each is (0,
    // -1) until `end` forces the closing (88000, 88000).
    expect(reports.slice(0, -1).every(([, total]) => total === -1)).toBe(true);
    expect(reports[reports.length - 1]).toEqual([BODY.length, BODY.length]);
  });

  it('is left packed when the caller chose the encoding', async () => {
    const packed = zlib.gzipSync(BODY);
    const { url } = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      res.end(packed);
    });
    const res = await ReactNativeBlobUtil.fetch('GET', url, { 'Accept-Encoding': 'gzip' });
    expect(res.info().headers).toMatchObject({ 'Content-Length': String(packed.length) });
  });
});

describe('a time-out before the answer', () => {
  // HEAD uses a raw socket and GET Node's client, so both retry paths run. GET sets no `path`,
  // since a download into a file has no read time-out.
  it.each(['HEAD', 'GET'])('%s: is retried once, and the retry can succeed', async (method) => {
    let connections = 0;
    const { url, server } = await serve((_req, res) => {
      // The first request gets nothing; the retry is answered.
      if (connections === 1) return;
      res.writeHead(200, { 'Content-Length': '2' });
      res.end(method === 'HEAD' ? undefined : 'ok');
    });
    // The count rises before the handler sees that connection's request, so the first request
    // reads 1 and the retry 2.
    server.on('connection', () => connections++);
    // Long enough for a loaded machine to answer the retry in time; the first waits it out.
    const res = await ReactNativeBlobUtil.config({ timeout: 3000 }).fetch(method, url);
    expect(res.info().status).toBe(200);
    expect(connections).toBe(2);
  });

  it('fails the request the second time', async () => {
    let connections = 0;
    // Connecting succeeds but no answer follows, so each of the two attempts waits out its 300 ms.
    const { url, server } = await serve(() => undefined);
    server.on('connection', () => connections++);
    await expect(ReactNativeBlobUtil.config({ timeout: 300 }).fetch('HEAD', url)).rejects.toThrow(
      'The request timed out.',
    );
    expect(connections).toBe(2);
  });
});
