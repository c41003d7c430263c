// What kind of file a download is: the type it opens and is listed with, and whether its body is
// what that type says (a login page answered as "ders.pdf" is not a document).

const OCTET_STREAM = 'application/octet-stream';
export const PDF = 'application/pdf';

/** The types the app knows by extension; the first extension of a type is the one it gets. */
const EXTENSION_TYPES: readonly (readonly [string, string])[] = [
  ['pdf', PDF],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['odt', 'application/vnd.oasis.opendocument.text'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['rtf', 'application/rtf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['mp4', 'video/mp4'],
  ['epub', 'application/epub+zip'],
];

// Types that say only "some bytes": the extension knows better.
const GENERIC = new Set([
  OCTET_STREAM,
  'binary/octet-stream',
  'application/force-download',
  'application/x-download',
  'application/download',
  'application/unknown',
]);

/** "type/subtype" in lower case without parameters; null for nothing, junk or a generic type. */
function normalType(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const type = text.split(';')[0].trim().toLowerCase();
  if (!/^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type)) return null;
  return GENERIC.has(type) ? null : type;
}

function typeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return EXTENSION_TYPES.find(([e]) => e === ext)?.[1] ?? OCTET_STREAM;
}

/** ".pdf" for application/pdf; "" for a type the table does not know. */
export function extensionForType(type: string | null | undefined): string {
  const wanted = normalType(type);
  const found = EXTENSION_TYPES.find(([, t]) => t === wanted);
  return found ? '.' + found[0] : '';
}

/**
 * The type a saved file opens with and is listed with in Downloads: the event's, else the GET
 * answer's Content-Type, else the extension's.
 */
export function resolveMimeType(
  eventMimeType: string | null | undefined,
  responseContentType: string | null | undefined,
  fileName: string,
): string {
  return normalType(eventMimeType) ?? normalType(responseContentType) ?? typeForFileName(fileName);
}

const isHtmlType = (type: string) =>
  type === 'text/html' || type === 'application/xhtml+xml';

// ---- data: URLs ----

const DATA_URL = /^data:([^,]*?)(;base64)?,(.*)$/is;

/** The media type of a data: URL; text/plain when it names none, as browsers read it. */
export function dataUrlType(url: string): string {
  const m = DATA_URL.exec(url);
  return normalType(m?.[1]) ?? 'text/plain';
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += B64[a >> 2] + B64[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? B64[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? B64[c & 63] : '=';
  }
  return out;
}

class InvalidBase64Error extends Error {
  constructor() {
    super('not base64');
    this.name = 'InvalidBase64Error';
  }
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s]/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(clean) || clean.length % 4 === 1) throw new InvalidBase64Error();
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (let i = 0; i < clean.length; i++) {
    value = (value << 6) | B64.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/** The bytes of a data: URL's payload, as base64 (what blob-util writes). */
export function dataUrlBase64(url: string): string {
  const m = DATA_URL.exec(url);
  if (!m) throw new Error('not a data: URL');
  const payload = m[3];
  if (m[2]) {
    let text = payload;
    try {
      text = decodeURIComponent(payload);
    } catch {
      // Left as it is; the check below refuses what is not base64.
    }
    return bytesToBase64(base64ToBytes(text));
  }
  // Percent escapes are bytes; every other character goes in as UTF-8.
  const bytes: number[] = [];
  const utf8 = (s: string) => {
    for (const b of new TextEncoderLite().encode(s)) bytes.push(b);
  };
  let run = '';
  for (let i = 0; i < payload.length; i++) {
    const hex = payload.slice(i + 1, i + 3);
    if (payload[i] === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      utf8(run);
      run = '';
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      run += payload[i];
    }
  }
  utf8(run);
  return bytesToBase64(Uint8Array.from(bytes));
}

// A UTF-8 encoder of our own: not every engine the app runs on has TextEncoder.
class TextEncoderLite {
  encode(text: string): number[] {
    const out: number[] = [];
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else
        out.push(
          0xf0 | (c >> 18),
          0x80 | ((c >> 12) & 63),
          0x80 | ((c >> 6) & 63),
          0x80 | (c & 63),
        );
    }
    return out;
  }
}

// ---- what the body is ----

/** How far into a file `%PDF-` may stand (readers accept leading junk up to this). */
export const PDF_MARKER_WINDOW = 1024;

export type ContentProblem = 'empty' | 'notPdf' | 'html';

function looksLikeHtml(head: Uint8Array): boolean {
  let i = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) i = 3;
  while (i < head.length && (head[i] === 0x20 || (head[i] >= 0x09 && head[i] <= 0x0d))) i++;
  let text = '';
  for (let j = i; j < Math.min(head.length, i + 32); j++) text += String.fromCharCode(head[j]);
  return /^<(!doctype\s+html|html|head|body|title|meta|script)[\s>/]/i.test(text);
}

/**
 * Why a saved body is not the file its type says, from its size and first bytes (at least
 * PDF_MARKER_WINDOW of them when it has that many); null when it may be.
 */
export function contentProblem(
  size: number,
  head: Uint8Array,
  type: string,
): ContentProblem | null {
  if (size <= 0) return 'empty';
  if (type === PDF) {
    const marker = [0x25, 0x50, 0x44, 0x46, 0x2d];
    const end = Math.min(head.length, PDF_MARKER_WINDOW) - marker.length;
    for (let i = 0; i <= end; i++) {
      if (marker.every((b, k) => head[i + k] === b)) return null;
    }
    return 'notPdf';
  }
  if (!isHtmlType(type) && looksLikeHtml(head)) return 'html';
  return null;
}
