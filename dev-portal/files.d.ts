// Types for what tests read of files.js.
export interface NamedDownload {
  /** The Content-Disposition sent, or null for none. */
  header: string | null;
  /** The name the server means; null when the header gives none. */
  name: string | null;
}
export const NAMED_DOWNLOADS: Record<
  | 'yalniz-yildiz'
  | 'once-duz'
  | 'once-yildiz'
  | 'inline'
  | 'fazla-parametre'
  | 'turkce'
  | 'uzun'
  | 'adsiz',
  NamedDownload
>;
/** The files /sayfada-dosyalar makes in the page: pdf as Latin-1 text, png as base64. */
export const PAGE_MADE: { pdf: string; csv: string; png: string; bigBytes: number };
