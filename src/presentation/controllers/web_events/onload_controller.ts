// A page starts loading: the orientation it wants and, on the portal's home page, a history
// cleared and the rating prompt considered.
import { isHomeUrl, wantsLandscape } from '../../../core/portal_contract';
import {
  screenOrientation,
  type OrientationControl,
} from '../../../core/platform/screen_orientation';
import type { ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { AppSessionCountService } from '../../../services/app_session_count';

export interface VoteDialogOffer {
  getVoteDialog(context: ScreenContext, historyLength: number): Promise<void>;
}

export interface OnloadControllerDeps {
  orientation?: OrientationControl;
  sessionCount?: () => VoteDialogOffer;
  now?: () => Date;
}

function isUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Made anew for every load start, so every load start sets the mode its page wants. */
export class OnloadController {
  /** When this handler last asked for an orientation; absent until it does. */
  lastOrientationChange: Date | undefined;

  private readonly orientation: OrientationControl;
  private readonly sessionCount: () => VoteDialogOffer;
  private readonly now: () => Date;

  constructor(deps: OnloadControllerDeps = {}) {
    this.orientation = deps.orientation ?? screenOrientation;
    this.sessionCount = deps.sessionCount ?? (() => new AppSessionCountService());
    this.now = deps.now ?? (() => new Date());
  }

  /** Never rejects: it runs unwatched beside the page's own load-start work. */
  async onLoadStartHandler(
    controller: WebViewController,
    context: ScreenContext,
    url: string | undefined | null,
  ): Promise<void> {
    if (url === undefined || url === null) return;
    const text = String(url);
    this.lastOrientationChange = this.now();
    try {
      await this.orientation.set(wantsLandscape(text) ? 'landscape' : 'automatic');
    } catch (e) {
      // No orientation control here: the page still loads.
      debugLog('Ekran yönü ayarlanamadı: ', e);
    }
    if (!isHomeUrl(text) || !isUrl(text)) return;

    let entries: number | null;
    try {
      entries = await controller.backForwardListLength();
    } catch (e) {
      debugLog('Geçmiş okunamadı: ', e);
      entries = null;
    }
    if (entries === null) return;
    debugLog('Ana sayfa geçmişi: ', entries);
    controller.clearHistory().catch((e) => debugLog('Geçmiş temizlenemedi: ', e));
    try {
      this.sessionCount()
        .getVoteDialog(context, entries)
        .catch((e) => debugLog('Değerlendirme penceresi açılamadı: ', e));
    } catch (e) {
      debugLog('Değerlendirme penceresi açılamadı: ', e);
    }
  }
}
