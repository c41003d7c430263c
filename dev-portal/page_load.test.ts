/*
 * Checks the load-handling pages over real connections to a dev portal that is started once for
 * the file and closed at the end. Ordinary answers are read with Node's http client, while answers
 * that break off are read from a bare TCP socket, which hands over whatever bytes came. The tests
 * share that one portal and only send GET requests to it.
 */
import http from 'node:http';
import net from 'node:net';

import { startDevPortal, type DevPortal } from './server';

let portal: DevPortal;
beforeAll(async () => {
  portal = await startDevPortal({ port: 0, materialsPort: 0 });
});
afterAll(() => portal.close());

/** The raw bytes a GET gets before the server ends the connection. */
function rawGet(path: string): Promise<string> {
  const { port } = new URL(portal.origin);
  return new Promise((resolve, reject) => {
    const s = net.connect(Number(port), '127.0.0.1', () =>
      s.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let got = '';
    s.on('data', (d) => (got += d.toString('utf8')));
    // Resolving on close, not on a complete answer, turns a cut connection into a result: `/drop`
    // gives an empty string.
    s.on('close', () => resolve(got));
    s.on('error', reject);
  });
}

function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(portal.origin + path, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () =>
          resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body }),
        );
      })
      .on('error', reject);
  });
}

describe('dev portal pages for load handling', () => {
  // The last two rows reach 404 differently: 100 fits the route but its handler returns false,
  // while 1000 has four digits and the route's `\d{3}` never matches.
  it.each([
    ['/status/399', 399],
    ['/status/404', 404],
    ['/status/503', 503],
    ['/status/600', 600],
    // Informational codes are no page's answer.
    ['/status/100', 404],
    ['/status/1000', 404],
  ])('%s answers %i with a page', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.type).toMatch(/^text\/html/);
  });

  it('/drop ends the connection before any byte; ?after=headers after the headers and half the body', async () => {
    expect(await rawGet('/drop')).toBe('');
    const cut = await rawGet('/drop?after=headers');
    const [head, body] = cut.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200/);
    // The page declares its full length but sends half, so the bytes received must fall short of
    // this header.
    const length = Number(/content-length: (\d+)/i.exec(head)![1]);
    expect(Buffer.byteLength(body)).toBeGreaterThan(0);
    expect(Buffer.byteLength(body)).toBeLessThan(length);
  });

  it('/steps leads from step to step and from the last one to /home', async () => {
    const next = async (path: string) =>
      /id="next" href="([^"]+)"/.exec((await get(path)).body)![1];
    // Without `to` the last step is 5. A given `to=3` travels along in each link, and at step 3
    // the test `n >= last` switches to `/home`.
    expect(await next('/steps/1')).toBe('/steps/2?to=5');
    expect(await next('/steps/2?to=3')).toBe('/steps/3?to=3');
    expect(await next('/steps/3?to=3')).toBe('/home');
  });
});
