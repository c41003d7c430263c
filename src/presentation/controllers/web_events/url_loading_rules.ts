// What happens to a URL the portal's web view is about to load. The rules are read top to
// bottom and the first that holds decides, so their order is part of the policy.
import { PortalMarkers } from '../../../core/portal_contract';
import { APP_LINK_SCHEMES, urlScheme, WEB_SCHEMES } from '../../../core/utils/open_external_site';

/**
 * 'pdfView', 'openOutside' and 'block' all mean the web view does not load the URL itself;
 * 'block' opens nothing anywhere.
 */
export type UrlDecision = 'allow' | 'pdfView' | 'openOutside' | 'block';

export interface UrlPolicySettings {
  /** Scheme and host of the materials site, no trailing slash. */
  materialsOrigin: string;
  /** Host name of the Instagram service. */
  instagramDomain: string;
}

interface Navigation {
  url: string | undefined;
  /** Small letters with the colon; undefined without a URL or when it has no scheme. */
  scheme: string | undefined;
  isDownload: boolean | undefined;
  /** The URL in small letters; only the materials-site rules look at it. */
  lower: string;
  settings: UrlPolicySettings;
}

export interface UrlLoadingRule {
  /** Says what the rule is for; shown by the table test. */
  name: string;
  holds(nav: Navigation): boolean;
  answer: UrlDecision;
}

// Every test is a containment test over the URL's full text, query included.
const has = (url: string | undefined, literal: string) =>
  url !== undefined && url.includes(literal);

export const URL_LOADING_RULES: readonly UrlLoadingRule[] = [
  // The view shows only web pages. Mail, phone and text-message links go to their apps; any
  // other scheme (intent:, file:, content:, javascript:, data:, market:, an app's own) could
  // start an app or reach local data, so it goes nowhere, whatever the URL contains.
  {
    name: 'mail, phone or text link',
    holds: (n) => n.scheme !== undefined && APP_LINK_SCHEMES.includes(n.scheme),
    answer: 'openOutside',
  },
  {
    name: 'not a web link',
    holds: (n) => n.url !== undefined && !WEB_SCHEMES.includes(n.scheme ?? ''),
    answer: 'block',
  },
  { name: 'download flag', holds: (n) => n.isDownload === true, answer: 'allow' },
  // The view must request these so that the server's file answer becomes a download event.
  { name: 'download link', holds: (n) => has(n.url, PortalMarkers.downloadLink), answer: 'allow' },
  { name: 'no URL', holds: (n) => n.url === undefined, answer: 'allow' },
  {
    name: 'in-app PDF',
    holds: (n) => n.url!.endsWith(PortalMarkers.inAppPdfSuffix),
    answer: 'pdfView',
  },
  {
    name: 'Instagram',
    holds: (n) => has(n.url, n.settings.instagramDomain),
    answer: 'openOutside',
  },
  {
    name: 'not the materials site',
    holds: (n) => !has(n.url, n.settings.materialsOrigin + '/'),
    answer: 'allow',
  },
  // Archives and PDFs of the materials site stay in the view, which turns them into downloads.
  { name: 'materials archive', holds: (n) => n.lower.includes('zip'), answer: 'allow' },
  { name: 'materials PDF', holds: (n) => n.lower.includes('pdf'), answer: 'allow' },
  {
    name: 'materials viewer',
    holds: (n) => n.lower.includes(PortalMarkers.materialsViewer),
    answer: 'openOutside',
  },
  {
    name: 'materials book',
    holds: (n) => n.lower.includes(PortalMarkers.materialsBook),
    answer: 'openOutside',
  },
  { name: 'anything else', holds: () => true, answer: 'allow' },
];

/** The first rule that holds, with its answer. */
export function matchingUrlRule(
  url: string | undefined,
  isDownload: boolean | undefined,
  settings: UrlPolicySettings,
): UrlLoadingRule {
  const nav: Navigation = {
    url,
    scheme: url === undefined ? undefined : urlScheme(url),
    isDownload,
    lower: url?.toLowerCase() ?? '',
    settings,
  };
  // The last rule always holds.
  return URL_LOADING_RULES.find((rule) => rule.holds(nav))!;
}

export function urlLoadingDecision(
  url: string | undefined,
  isDownload: boolean | undefined,
  settings: UrlPolicySettings,
): UrlDecision {
  return matchingUrlRule(url, isDownload, settings).answer;
}
