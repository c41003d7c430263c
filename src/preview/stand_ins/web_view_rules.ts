// Which navigations the stand-in hands on as the library does on Android: the origin whitelist, and
// answers that are files (downloads) rather than pages.
import { synthetic, type WebViewProps } from './web_view_types';

/** The library's rule: patterns match the start of the URL's origin, "*" is any text. */
export function passesOriginWhitelist(url: string, whitelist: readonly string[]): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? url;
  return ['about:blank', ...whitelist].some((pattern) => {
    const source = pattern.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp('^' + source).test(origin);
  });
}

// What Android's WebView shows itself; anything else it hands to the download listener.
const SHOWN = /^(text\/|image\/|video\/|audio\/|application\/(xhtml\+xml|xml|json|javascript)$)/i;

/**
 * The disposition is looked at before the type, so an attachment is a file whatever its type. An
 * answer that states no type counts as a page.
 */
export function isDownloadAnswer(headers: Headers): boolean {
  if (/^\s*attachment/i.test(headers.get('content-disposition') ?? '')) return true;
  // Parameters must go before the test: the application types in SHOWN are anchored at their end,
  // so "application/json; charset=utf-8" would otherwise count as a file.
  const type = (headers.get('content-type') ?? '').split(';')[0].trim();
  return type !== '' && !SHOWN.test(type);
}

// What Android's MimeTypeMap gives for the types downloads meet (its table is Debian's
// mime.types with Android's own preferred extensions).
const MIME_EXTENSIONS: readonly (readonly [string, string[]])[] = [
  ['application/pdf', ['pdf']],
  ['application/zip', ['zip']],
  ['application/octet-stream', ['bin', 'deploy', 'msu', 'msp']],
  ['application/msword', ['doc', 'dot']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['application/vnd.ms-excel', ['xls', 'xlb', 'xlt']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
  ['application/vnd.ms-powerpoint', ['ppt', 'pps']],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']],
  ['application/vnd.oasis.opendocument.text', ['odt']],
  ['application/rtf', ['rtf']],
  ['application/epub+zip', ['epub']],
  ['application/json', ['json']],
  ['text/plain', ['txt', 'text', 'pot', 'brf', 'srt']],
  ['text/html', ['html', 'htm', 'shtml']],
  ['text/csv', ['csv']],
  ['image/jpeg', ['jpg', 'jpeg', 'jpe']],
  ['image/png', ['png']],
  ['image/gif', ['gif']],
  ['image/webp', ['webp']],
  ['audio/mpeg', ['mp3', 'mpga', 'mpega', 'mp2']],
  ['audio/mp4', ['m4a']],
  ['video/mp4', ['mp4', 'mpg4', 'm4v']],
];

/**
 * The first extension in a row is the preferred one, so the order inside the table matters:
 * image/jpeg gives "jpg". Table types must be lower case, as only the argument is lowered.
 */
const extensionFromMimeType = (mime: string): string | null =>
  MIME_EXTENSIONS.find(([t]) => t === mime.toLowerCase())?.[1][0] ?? null;

/**
 * Any extension of a row counts here, so "jpg" and "jpeg" both give image/jpeg. Null means
 * unknown, which guessFileName does not treat as a conflict.
 */
const mimeTypeFromExtension = (ext: string): string | null =>
  MIME_EXTENSIONS.find(([, exts]) => exts.includes(ext.toLowerCase()))?.[0] ?? null;

/** The library's pattern (URLUtil.java): "attachment", then filename, then filename*, then the end. */
const CONTENT_DISPOSITION_PATTERN =
  /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i;

/** Java's URLDecoder.decode: "+" is a space, and a broken escape throws (uncaught there too). */
function urlDecoderDecode(text: string, charset: string): string | null {
  const cs = charset.toLowerCase();
  // Null, unlike the throw below, lets parseContentDisposition fall back to the plain filename.
  if (cs !== 'utf-8' && cs !== 'iso-8859-1') return null;
  const bytes: number[] = [];
  let out = '';
  // Escaped bytes are gathered and decoded as one run, because a UTF-8 character may span several:
  // %C3%B6 is one "ö", but its bytes decoded singly would give two replacement characters.
  const flush = () => {
    if (bytes.length === 0) return;
    out +=
      cs === 'utf-8'
        ? new TextDecoder('utf-8').decode(Uint8Array.from(bytes))
        : String.fromCharCode(...bytes);
    bytes.length = 0;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%') {
      // At the end of the text the slice is shorter than two characters, so a cut-off escape such
      // as "%4" fails the test and throws too.
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) {
        throw new Error('URLDecoder: Illegal hex characters in escape (%) pattern');
      }
      bytes.push(parseInt(hex, 16));
      i += 2;
      continue;
    }
    // Pending bytes go out before the literal character, which keeps the output in order; the call
    // after the loop covers a text that ends in an escape.
    flush();
    out += c === '+' ? ' ' : c;
  }
  flush();
  return out;
}

function parseContentDisposition(contentDisposition: string): string | null {
  const m = CONTENT_DISPOSITION_PATTERN.exec(contentDisposition);
  if (!m) return null;
  // A decodable filename* wins over filename. Both groups are undefined when the header has no
  // filename* part, and a bare "attachment" ends in null, which sends guessFileName to the URL.
  if (m[3] !== undefined && m[4] !== undefined) {
    const decoded = urlDecoderDecode(m[4], m[3] === '' ? 'UTF-8' : m[3]);
    if (decoded !== null) return decoded;
  }
  return m[2] ?? null;
}

/** Android's Uri.decode: UTF-8 escapes decoded, a broken one becomes U+FFFD. */
function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+|%/g, (run) => {
    if (run === '%') return '\ufffd';
    try {
      return decodeURIComponent(run);
    } catch {
      // decodeURIComponent throws for bytes that are not valid UTF-8. For "%FF" the split gives
      // the byte 255, which TextDecoder replaces with U+FFFD instead of throwing.
      return new TextDecoder('utf-8').decode(
        Uint8Array.from(
          run
            .slice(1)
            .split('%')
            .map((h) => parseInt(h, 16)),
        ),
      );
    }
  });
}

/**
 * react-native-webview's URLUtil.guessFileName (Android's, with "filename*" added), then the
 * library's replacement of [\\/%"] by "_": the suggested name the phone's download event gives.
 */
export function guessFileName(
  url: string,
  disposition: string | null,
  mimeType: string | null,
): string {
  let filename: string | null = null;
  if (disposition != null) {
    filename = parseContentDisposition(disposition);
    if (filename != null) {
      const index = filename.lastIndexOf('/') + 1;
      if (index > 0) filename = filename.slice(index);
    }
  }
  if (filename == null) {
    // Decoding comes before the cuts, so an escaped "?" or "/" acts like a plain one: a path
    // ending in "a%2Fb.pdf" gives "b.pdf".
    let decoded = uriDecode(url);
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    if (!decoded.endsWith('/')) {
      const index = decoded.lastIndexOf('/') + 1;
      if (index > 0) filename = decoded.slice(index);
    }
  }
  if (filename == null) filename = 'downloadfile';

  let extension: string | null = null;
  // The name is split at its first dot, but the type check below reads the extension after the
  // last. "ders.notu.pdf" keeps ".notu.pdf" when the type is application/pdf; as application/zip
  // it becomes "ders.zip".
  const dotIndex = filename.indexOf('.');
  if (dotIndex < 0) {
    if (mimeType != null) {
      const ext = extensionFromMimeType(mimeType);
      if (ext != null) extension = '.' + ext;
    }
    if (extension == null) {
      if (mimeType != null && mimeType.toLowerCase().startsWith('text/')) {
        extension = mimeType.toLowerCase() === 'text/html' ? '.html' : '.txt';
      } else {
        extension = '.bin';
      }
    }
  } else {
    if (mimeType != null) {
      const lastDot = filename.lastIndexOf('.');
      const typeFromExt = mimeTypeFromExtension(filename.slice(lastDot + 1));
      // The extension is replaced only when the table knows it under another type and also knows
      // an extension for the given type; otherwise the name keeps its own ending.
      if (typeFromExt != null && typeFromExt.toLowerCase() !== mimeType.toLowerCase()) {
        const ext = extensionFromMimeType(mimeType);
        if (ext != null) extension = '.' + ext;
      }
    }
    // This must read the name before the next line shortens it to the part ahead of the first dot.
    if (extension == null) extension = filename.slice(dotIndex);
    filename = filename.slice(0, dotIndex);
  }
  return (filename + extension).replace(/[\\/%"]/g, '_');
}

/**
 * Asks for the headers of an address on the app's own origin and, when they describe a file,
 * raises the download event. True means the answer was a file; false covers pages, unreadable
 * addresses, failed requests and error statuses.
 */
export async function answersWithFile(
  url: string,
  appOrigin: string,
  p: WebViewProps,
): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Other sites do not let this page read their answers; they load as pages.
  if (parsed.origin !== appOrigin) return false;
  let response: Response;
  try {
    // HEAD brings the headers without the body, and the credentials let the server answer as it
    // would for the signed-in user.
    response = await fetch(url, { method: 'HEAD', credentials: 'include' });
  } catch {
    return false;
  }
  if (!response.ok || !isDownloadAnswer(response.headers)) return false;
  const disposition = response.headers.get('content-disposition') ?? '';
  const mimeType = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  // -1 stands for an unknown length, whether the header is absent or, through the check below, not
  // a finite number.
  const length = Number(response.headers.get('content-length') ?? -1);
  // Without a listener the whole call is skipped, its arguments included, yet the result is still
  // true.
  p.onDownloadStart?.(
    synthetic({
      url,
      suggestedFilename: guessFileName(url, disposition, mimeType || null),
      contentDisposition: disposition,
      mimeType,
      contentLength: Number.isFinite(length) ? length : -1,
    }),
  );
  return true;
}
