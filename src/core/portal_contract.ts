// Everything the app passes to the portal or relies on it for: paths, markers and URL builders.
// Later code takes portal addresses only from here.

export const PortalPaths = {
  loginApp: '/login/app',
  artwork: '/favicon-512.png',
  saveToken: '/api/save-token',
  addTimeSpent: '/api/mobile/add-time-spent/',
  uploadPdf: '/upload/pdf/',
  examsPdf: '/assets/exams/pdf/',
} as const;

/** Literals that URLs are tested for (containment unless the name says otherwise). */
export const PortalMarkers = {
  home: '/home',
  landscape: ['schedule', 'goal'] as readonly string[],
  /** Suffix of documents shown in the in-app PDF view. */
  inAppPdfSuffix: 'zeli.pdf',
  downloadLink: 'indir?id=',
  getPdfRoute: '/get-pdf/',
  examPdfRoute: 'exam/pdf-file',
  materialsViewer: '-goster/',
  materialsBook: 'arv-test/book',
} as const;

export const PortalMedia = {
  selector: 'video,audio',
  audioPlayersGlobal: '__AudioPlayers',
} as const;

export const loginUrl = (portalOrigin: string): string => portalOrigin + PortalPaths.loginApp;

export const artworkUrl = (portalOrigin: string): string => portalOrigin + PortalPaths.artwork;

export const isHomeUrl = (url: string): boolean => url.includes(PortalMarkers.home);

/** A home page of the portal itself: a "/home" address on another site is not the portal's. */
export function isPortalHomeUrl(url: string, portalOrigin: string): boolean {
  if (!isHomeUrl(url)) return false;
  try {
    return new URL(url).origin === new URL(portalOrigin).origin;
  } catch {
    return false;
  }
}

export const wantsLandscape = (url: string): boolean =>
  PortalMarkers.landscape.some((word) => url.includes(word));

/** POST target of the token registration; both values go in as query values, encoded. */
export function saveTokenUrl(portalOrigin: string, studentId: string, token: string): string {
  const query = new URLSearchParams({ id: studentId, token });
  return `${portalOrigin}${PortalPaths.saveToken}?${query.toString()}`;
}

/** POST target of the usage-time upload; the student id is one encoded path segment. */
export function timeSpentUrl(portalOrigin: string, studentId: string, seconds: number): string {
  if (!Number.isInteger(seconds) || seconds < 0) {
    throw new RangeError(`seconds must be a whole number >= 0, got ${seconds}`);
  }
  return `${portalOrigin}${PortalPaths.addTimeSpent}${encodeURIComponent(studentId)}/${seconds}`;
}

/** The file behind a document route, with the file name as one encoded path segment. */
export const uploadPdfUrl = (portalOrigin: string, fileName: string): string =>
  portalOrigin + PortalPaths.uploadPdf + encodeURIComponent(fileName);

export const examPdfUrl = (portalOrigin: string, fileName: string): string =>
  portalOrigin + PortalPaths.examsPdf + encodeURIComponent(fileName);

/** 500 to 599: the portal is under maintenance. */
export const isMaintenanceStatus = (status: number): boolean => status >= 500 && status <= 599;

/** 400 to 499: the page does not exist. */
export const isMissingPageStatus = (status: number): boolean => status >= 400 && status <= 499;

/** Any status from 200 to 299 means the usage time was recorded. */
export const isRecordedStatus = (status: number): boolean => status >= 200 && status <= 299;
