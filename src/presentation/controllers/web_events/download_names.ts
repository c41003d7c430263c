// The name a downloaded file is saved under. The web view's suggested name comes from Android's
// URLUtil.guessFileName, which reads only "attachment" headers with the name last; the header
// itself says what the server meant, so it is read first.
import { parse as parseDisposition } from 'content-disposition';

import { dataUrlType, extensionForType } from './download_types';
import { downloadFileName } from './download_values';

/** ext4's limit for one name, in bytes of UTF-8. */
const MAX_NAME_BYTES = 255;
// An extension longer than this is no extension, and is shortened with the rest.
const MAX_EXTENSION_BYTES = 16;

const utf8Length = (text: string): number => {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
};

/** The longest start of `text` that fits in `bytes`, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

/** Drops C0, DEL and C1 controls (NUL among them) and halves of broken surrogate pairs. */
function withoutControls(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      }
      continue;
    }
    if (c >= 0xdc00 && c <= 0xdfff) continue;
    out += text[i];
  }
  return out;
}

/**
 * A name the file system takes: only the last path part, no control characters, no lone
 * surrogates, at most MAX_NAME_BYTES with the extension kept. Null when nothing usable is left.
 */
export function cleanFileName(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const parts = String(raw).split(/[/\\]/);
  let name = withoutControls(parts[parts.length - 1].normalize('NFC')).trim();
  if (name === '' || name === '.' || name === '..') return null;
  if (utf8Length(name) > MAX_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 ? name.slice(dot) : '';
    const keep = ext !== '' && utf8Length(ext) <= MAX_EXTENSION_BYTES ? ext : '';
    const base = keep ? name.slice(0, dot) : name;
    name = cutToBytes(base, MAX_NAME_BYTES - utf8Length(keep)).trimEnd() + keep;
  }
  return name;
}

/**
 * The file name a Content-Disposition header gives (RFC 6266, with RFC 8187's `filename*`
 * taking precedence), for "attachment" and "inline" alike, in any parameter order.
 */
function headerFileName(contentDisposition: string | null | undefined): string | null {
  if (!contentDisposition || !contentDisposition.trim()) return null;
  const { type, parameters } = parseDisposition(contentDisposition);
  if (type !== 'attachment' && type !== 'inline') return null;
  const name = parameters.filename;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}

/** The URL's last path segment as URLUtil takes it: decoded, query cut off. */
function urlLastSegment(url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    decoded = url;
  }
  const query = decoded.indexOf('?');
  if (query > 0) decoded = decoded.slice(0, query);
  if (decoded.endsWith('/')) return null;
  const slash = decoded.lastIndexOf('/');
  return slash >= 0 ? decoded.slice(slash + 1) : null;
}

const stem = (name: string) => {
  const dot = name.indexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
};

/** 32-bit FNV-1a, as 8 hex digits: short, and stable for one URL. */
function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

function withSuffix(name: string, suffix: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${suffix}${name.slice(dot)}` : `${name}-${suffix}`;
}

export interface NameSource {
  url: string;
  suggestedFilename?: string;
  contentDisposition?: string;
}

/**
 * The name the file is saved under: the header's, else the web view's suggestion, cleaned.
 * A suggestion that is only the URL's path ("indir.pdf" for every "/indir?id=…") gets a short
 * mark of the whole URL, so two different files never share a name through the fallback,
 * while the same link saved again keeps its name. Null when no name can be made.
 */
export function savedFileName(source: NameSource): string | null {
  let fromHeader: string | null = null;
  try {
    fromHeader = headerFileName(source.contentDisposition);
  } catch {
    fromHeader = null;
  }
  if (fromHeader !== null) {
    const cleaned = cleanFileName(fromHeader);
    if (cleaned !== null) return cleaned;
  }
  if (/^data:/i.test(source.url)) {
    // The web view's guess for a data: URL is a piece of its payload.
    return 'dosya-' + shortHash(source.url) + extensionForType(dataUrlType(source.url));
  }
  const suggested = downloadFileName(source.suggestedFilename);
  if (suggested === null) return null;
  const segment = urlLastSegment(source.url);
  const url = source.url;
  const pathOnly = url.split('#')[0].indexOf('?') < 0;
  if (!pathOnly && (segment === null || stem(segment) === stem(suggested))) {
    return cleanFileName(withSuffix(suggested, shortHash(url)));
  }
  return cleanFileName(suggested);
}
