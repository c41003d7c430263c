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

export function isDownloadAnswer(headers: Headers): boolean {
  if (/^\s*attachment/i.test(headers.get('content-disposition') ?? '')) return true;
  const type = (headers.get('content-type') ?? '').split(';')[0].trim();
  return type !== '' && !SHOWN.test(type);
}

/** Android's URLUtil.guessFileName, for the cases the portal meets. */
export function guessFileName(url: string, disposition: string, mimeType: string): string {
  let name = '';
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition);
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(disposition);
  try {
    if (star) name = decodeURIComponent(star[1].trim());
    else if (plain) name = (plain[2] ?? plain[1]).trim();
  } catch {
    name = '';
  }
  if (!name) {
    try {
      const path = new URL(url).pathname;
      name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      name = '';
    }
  }
  if (!name) name = 'downloadfile';
  if (!/\.[A-Za-z0-9]{1,8}$/.test(name)) {
    name +=
      mimeType === 'application/pdf' ? '.pdf' : mimeType.startsWith('text/') ? '.txt' : '.bin';
  }
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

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
    response = await fetch(url, { method: 'HEAD', credentials: 'include' });
  } catch {
    return false;
  }
  if (!response.ok || !isDownloadAnswer(response.headers)) return false;
  const disposition = response.headers.get('content-disposition') ?? '';
  const mimeType = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  const length = Number(response.headers.get('content-length') ?? -1);
  p.onDownloadStart?.(
    synthetic({
      url,
      suggestedFilename: guessFileName(url, disposition, mimeType),
      contentDisposition: disposition,
      mimeType,
      contentLength: Number.isFinite(length) ? length : -1,
    }),
  );
  return true;
}
