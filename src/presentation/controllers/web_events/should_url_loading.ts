// The portal page's handlers for navigations, new windows and download starts.
import { appSettings } from '../../../config/app_settings';
import type { ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import { openExternalSite, urlScheme } from '../../../core/utils/open_external_site';
import type {
  DownloadStartRequest,
  NavigationAnswer,
  NavigationRequest,
  WebViewController,
} from '../../../core/web/web_view_controller';
import { DocumentDownload, type DownloadOptions } from './document_download';
import { PageFileReader } from './page_files';
import { urlLoadingDecision, type UrlPolicySettings } from './url_loading_rules';

export {
  URL_LOADING_RULES,
  matchingUrlRule,
  urlLoadingDecision,
  type UrlDecision,
  type UrlPolicySettings,
} from './url_loading_rules';
export { documentDownloadUrl, downloadFileName, downloadTotal } from './download_values';

export class ShouldUrlLoadingController {
  private readonly options: DownloadOptions;

  constructor(options: DownloadOptions = {}) {
    this.options = options;
  }

  /** Opens the in-app PDF view over the current screen; the web view does not load the URL. */
  pdfViewHandler(context: ScreenContext, url: string): NavigationAnswer {
    context.navigator.push('PdfView', { url });
    return 'cancel';
  }

  /**
   * Downloads the file of a download-start event into the documents directory, with a progress
   * dialog, and offers to open it. True when the file was saved, or when the user cancelled.
   * Never throws. With the web view's controller, files the page made (blob: URLs) are read
   * through its page scripts.
   */
  pdfDownload(
    context: ScreenContext,
    event: DownloadStartRequest,
    webView?: WebViewController,
  ): Promise<boolean> {
    const pageFiles = webView ? PageFileReader.of(webView) : undefined;
    return new DocumentDownload(this.options).run(context, event, pageFiles);
  }
}

/**
 * The portal page's answer to a navigation: decides by the URL policy, opens the PDF view or
 * starts the outside opener (without waiting for it), and tells the web view whether to load.
 */
export function handleUrlLoading(
  context: ScreenContext,
  request: NavigationRequest,
  settings: UrlPolicySettings = appSettings,
): NavigationAnswer {
  const decision = urlLoadingDecision(request.url, request.isDownload, settings);
  if (decision === 'allow') return 'allow';
  if (decision === 'block') {
    // Only the scheme: the rest of such a URL can be long or carry data.
    debugLog('Bağlantı açılmadı, desteklenmeyen adres türü: ', urlScheme(request.url!) ?? '?');
    return 'cancel';
  }
  if (decision === 'pdfView') {
    return new ShouldUrlLoadingController().pdfViewHandler(context, request.url!);
  }
  openExternalSite(context, request.url!).catch((error) => debugLog('Site açılamadı: ', error));
  return 'cancel';
}
