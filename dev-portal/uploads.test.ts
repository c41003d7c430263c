// POST /api/upload: multipart bodies read byte for byte, names as the browser sent them, and
// requests too big or malformed refused with a reason.
import crypto from 'node:crypto';
import http from 'node:http';

import { startDevPortal, type DevPortal } from './server';

import { MAX_REQUEST_BYTES } from './uploads';

/**
 * One portal serves all the tests, so uploads from earlier ones may still be in its memory; each
 * test checks only its own answer.
 */
let portal: DevPortal;
beforeAll(async () => {
  portal = await startDevPortal();
});
afterAll(() => portal.close());

interface Answer {
  status: number;
  json: any;
}

/**
 * Sends one request on a connection of its own (no shared agent) and resolves with the status and
 * the parsed JSON once the answer has ended. A Buffer is sent whole; a function gets the open
 * request and decides itself what to write and whether to end it.
 */
function send(
  body: Buffer | ((req: http.ClientRequest) => void),
  headers: Record<string, string | number>,
  method = 'POST',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${portal.origin}/api/upload`, { method, headers, agent: false });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()),
        }),
      );
    });
    // Once the answer has resolved the promise, a later socket error changes nothing, which
    // matters when the portal closes the connection on a refused body.
    req.on('error', reject);
    if (typeof body === 'function') body(req);
    else req.end(body);
  });
}

const BOUNDARY = '----zeli7MA4YWxkTrZu0gW';
const MULTIPART = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };

/** A part as Chrome writes it; the name goes in as given. */
function part(field: string, data: Buffer | string, fileName?: string, type?: string): Buffer {
  // Without fileName the part is a plain form field. An empty string still writes filename="",
  // which is how a file input with nothing chosen arrives.
  const disposition =
    fileName === undefined
      ? `form-data; name="${field}"`
      : `form-data; name="${field}"; filename="${fileName}"`;
  const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${
    type ? `Content-Type: ${type}\r\n` : ''
  }\r\n`;
  // The last CRLF belongs to the next boundary, not to the data: the parser ends a part at CRLF,
  // two dashes and the boundary, so sizes come out exact.
  return Buffer.concat([Buffer.from(head), Buffer.from(data), Buffer.from('\r\n')]);
}
const closing = Buffer.from(`--${BOUNDARY}--\r\n`);
const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

describe('POST /api/upload', () => {
  it('answers each file by name, size and SHA-256, with binary content intact', async () => {
    // Bytes that look like line ends and the boundary itself must not cut a file short.
    const pdf = Buffer.concat([
      Buffer.from('%PDF-1.4\r\n'),
      Buffer.from(`\r\n--${BOUNDARY.slice(0, 10)}\r\n`),
      crypto.randomBytes(3000),
    ]);
    // Ten bytes, with 0d 0a 2d 2d in the middle: the CRLF and two dashes that begin a boundary
    // line, but no boundary after them.
    const jpg = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const body = Buffer.concat([
      part('pdf', pdf, 'Ödev 3.pdf', 'application/pdf'),
      part('photos', jpg, 'sayfa-1.jpg', 'image/jpeg'),
      part('photos', Buffer.alloc(0), 'boş.jpg', 'image/jpeg'),
      part('camera', Buffer.alloc(0), '', 'application/octet-stream'),
      part('note', 'Sayfa 2 eksik'),
      closing,
    ]);
    const a = await send(body, MULTIPART);
    expect(a.status).toBe(200);
    // The camera part is missing because its file name is empty, while boş.jpg has a name and so
    // stays with size 0. The note has no file name and lands in fields.
    expect(a.json).toEqual({
      files: [
        {
          field: 'pdf',
          name: 'Ödev 3.pdf',
          type: 'application/pdf',
          size: pdf.length,
          sha256: sha(pdf),
        },
        { field: 'photos', name: 'sayfa-1.jpg', type: 'image/jpeg', size: 10, sha256: sha(jpg) },
        {
          field: 'photos',
          name: 'boş.jpg',
          type: 'image/jpeg',
          size: 0,
          sha256: sha(Buffer.alloc(0)),
        },
      ],
      fields: { note: 'Sayfa 2 eksik' },
    });
  });

  it.each([
    ['path separators', '../../etc/passwd', '../../etc/passwd'],
    ['a Windows path', 'C:\\Users\\a\\odev.pdf', 'C:\\Users\\a\\odev.pdf'],
    ['a quote, CR and LF as the browser escapes them', 'a%22b%0D%0Ac.txt', 'a"b\r\nc.txt'],
    ['other control characters', 'tab\there\u0001.txt', 'tab\there\u0001.txt'],
  ])('keeps a file name with %s as sent', async (_label, sent, name) => {
    const a = await send(Buffer.concat([part('any', 'x', sent), closing]), MULTIPART);
    expect(a.status).toBe(200);
    expect(a.json.files).toEqual([expect.objectContaining({ name, size: 1 })]);
  });

  // The first two rows stop at the content type check, the others further on in the parser.
  // Cutting three bytes from the fourth body takes the x and its CRLF, so the headers are complete
  // but no boundary follows.
  it.each<[string, Record<string, string>, Buffer]>([
    ['no multipart type', { 'Content-Type': 'application/json' }, Buffer.from('{}')],
    ['no boundary', { 'Content-Type': 'multipart/form-data' }, closing],
    ['a body without the boundary', MULTIPART, Buffer.from('hello')],
    ['a body cut before its last boundary', MULTIPART, part('pdf', 'x', 'a.pdf').subarray(0, -3)],
    [
      'a part without a name',
      MULTIPART,
      Buffer.from(`--${BOUNDARY}\r\nX: y\r\n\r\nz\r\n--${BOUNDARY}--`),
    ],
  ])('refuses %s with 400 and a reason', async (_label, headers, body) => {
    const a = await send(body, headers);
    expect(a.status).toBe(400);
    expect(a.json.message).toEqual(expect.any(String));
  });

  it('refuses a request over the limit by its length, before reading it', async () => {
    // The request is never ended, so the portal sees no end event and the 413 can only come from
    // the declared length.
    const a = await send((req) => req.write(closing), {
      ...MULTIPART,
      'Content-Length': MAX_REQUEST_BYTES + 1,
    });
    expect(a.status).toBe(413);
  });

  it('refuses a chunked request once it grows past the limit', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const a = await send(
      (req) => {
        // The count outlives each call of more, so writing goes on after a drain where it stopped.
        // With 1 MiB chunks and a 64 MiB limit the loop sends 65 chunks, one past the limit.
        let sent = 0;
        const more = () => {
          while (sent <= MAX_REQUEST_BYTES) {
            sent += chunk.length;
            // A false from write means the buffer is full; waiting for drain keeps the whole body
            // from piling up in memory.
            if (!req.write(chunk)) return void req.once('drain', more);
          }
          req.end();
        };
        // Dropping the part's final CRLF leaves its data open, so the chunks that follow are the
        // file's content.
        req.write(part('any', '', 'big.bin').subarray(0, -2));
        more();
      },
      { ...MULTIPART, 'Transfer-Encoding': 'chunked' },
    );
    expect(a.status).toBe(413);
  });

  it('answers only POST', async () => {
    const a = await send(Buffer.alloc(0), {}, 'GET');
    expect(a.status).toBe(405);
  });
});
