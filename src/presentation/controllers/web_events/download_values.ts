// The pure pieces of a document download: the file name, the URL the file is fetched from,
// the size shown in the dialog and the percentage text.
import { examPdfUrl, PortalMarkers, uploadPdfUrl } from '../../../core/portal_contract';

/**
 * The name the file is saved under: the suggested name up to its first ";", and of that only
 * the part after the last "/" or "\", so the file always lands directly in the documents
 * directory. Null when no usable name is left.
 */
export function downloadFileName(suggestedFilename: string | null | undefined): string | null {
  if (suggestedFilename == null) return null;
  const beforeParams = suggestedFilename.split(';')[0];
  const parts = beforeParams.split(/[/\\]/);
  const name = parts[parts.length - 1].trim();
  if (name === '' || name === '.' || name === '..') return null;
  return name;
}

/**
 * Where the file behind a document route is fetched from. The portal's "/get-pdf/" and
 * "exam/pdf-file" links serve the same file that lives under the portal origin; any other URL
 * is fetched as it is. The tests are case-sensitive.
 */
export function documentDownloadUrl(url: string, fileName: string, portalOrigin: string): string {
  if (url.includes(PortalMarkers.getPdfRoute) && url.endsWith('pdf')) {
    return uploadPdfUrl(portalOrigin, fileName);
  }
  if (url.endsWith('pdf') && url.includes(PortalMarkers.examPdfRoute)) {
    return examPdfUrl(portalOrigin, fileName);
  }
  return url;
}

export class InvalidLengthError extends Error {
  constructor(text: string) {
    super(`not a whole number of bytes: "${text}"`);
    this.name = 'InvalidLengthError';
  }
}

function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new InvalidLengthError(text);
  return Number(trimmed);
}

/** A header's value by its name in any letter case (servers and platforms differ). */
export function headerValue(
  headers: Record<string, unknown> | null | undefined,
  name: string,
): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  let found: string | undefined;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted && value != null) found = String(value);
  }
  return found;
}

/**
 * The length shown in the dialog: the HEAD answer's "content-length" when the answer is a
 * plain 200, else the length the web view reported. Throws when the text is not a number.
 */
export function downloadTotal(
  headStatus: number,
  headHeaders: Record<string, unknown> | null | undefined,
  eventContentLength: number,
): number {
  const eventText = String(eventContentLength);
  const text = headerValue(headHeaders, 'content-length') ?? eventText;
  return parseWholeNumber(headStatus === 200 ? text : eventText);
}

export const BYTES_PER_MB = 1048576;

export const sizeLine = (total: number): string =>
  'Dosya boyutu: ' + (total / BYTES_PER_MB).toFixed(2) + ' MB';

/**
 * Whole percent, cut towards zero. The tiny nudge keeps 0.29 from showing as 28 (0.29 * 100 is
 * 28.999… in floating point) without ever lifting a fraction below 1 to 100.
 */
export const percentDone = (progress: number): number => Math.trunc(progress * 100 + 1e-9);

export const percentLine = (progress: number): string => percentDone(progress) + '% tamamlandı';
