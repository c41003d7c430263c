// Counts the app's starts and offers the rating dialog when enough have passed; the choice in
// the dialog sets how many starts must pass before the next offer.
import React from 'react';

import { appSettings } from '../config/app_settings';
import type { ScreenContext } from '../core/screen_context';
import { debugLog } from '../core/utils/debug_log';
import { warningStyle } from '../core/utils/message_styles';
import { openExternalSite } from '../core/utils/open_external_site';
import { showCustomSnackBar } from '../core/utils/snackbar_util';
import type * as RatingDialogModule from './rating_dialog';
import { SharedKeys, SharedManager } from './shared_manager';

/** Starts that must pass before the first offer on a fresh installation. */
export const FIRST_STATE_VOTE = 3;
/** The dialog is offered only after more history entries than this. */
const MIN_HISTORY = 4;

export interface AppSessionCountDeps {
  sharedManager?: SharedManager;
  openExternalSite?: (context: ScreenContext, url: string) => Promise<void>;
  storePageUrl?: string;
}

export class AppSessionCountService {
  sessionCount = 0;
  stateVote = FIRST_STATE_VOTE;

  private readonly _sharedManager: SharedManager;
  private readonly openSite: (context: ScreenContext, url: string) => Promise<void>;
  private readonly storePageUrl: string;

  constructor(deps: AppSessionCountDeps = {}) {
    this._sharedManager = deps.sharedManager ?? new SharedManager();
    this.openSite = deps.openExternalSite ?? openExternalSite;
    this.storePageUrl = deps.storePageUrl ?? appSettings.storePageUrl;
  }

  async initializePrefs(): Promise<void> {
    await this._sharedManager.init();
    this.sessionCount = this._sharedManager.getInt(SharedKeys.sessionCount) ?? 0;
    this.stateVote = this._sharedManager.getInt(SharedKeys.stateVote) ?? FIRST_STATE_VOTE;
  }

  /** One start of the process. */
  async incrementAppSessionCount(): Promise<void> {
    try {
      await this.initializePrefs();
      this.sessionCount += 1;
      this.store(SharedKeys.sessionCount, this.sessionCount);
    } catch (e) {
      debugLog('Oturum sayılamadı: ', e);
    }
  }

  /** Offers the rating dialog when enough starts have passed and the user came a long way. */
  async getVoteDialog(context: ScreenContext, historyLength: number): Promise<void> {
    try {
      await this.initializePrefs();
      if (this.sessionCount < this.stateVote || !(historyLength > MIN_HISTORY)) return;
      if (!context.isMounted()) return;
      // A tap outside closes it and stores nothing.
      // Counted at every start, shown at few: the dialog and its buttons load when it opens.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { RatingDialog } = require('./rating_dialog') as typeof RatingDialogModule;
      context.dialogs.show<void>(
        (close) => (
          <RatingDialog
            onRatingSelected={(rating) => void this._handleRating(context, rating)}
            close={() => close()}
          />
        ),
        { dismissable: true, testID: 'rating-dialog' },
      );
    } catch (e) {
      debugLog('Değerlendirme penceresi açılamadı: ', e);
    }
  }

  async _handleRating(context: ScreenContext, rating: number): Promise<void> {
    try {
      await this.initializePrefs();
      if (rating >= 4) {
        this.store(SharedKeys.stateVote, 100);
        this.openSite(context, this.storePageUrl).catch((e) =>
          debugLog('Mağaza sayfası açılamadı: ', e),
        );
      } else if (rating >= 1) {
        this.store(SharedKeys.stateVote, 40);
        showCustomSnackBar(
          context,
          'Oylamaya katıldığınız için teşekkür ederiz! Puanınız: ' + String(rating),
          { icon: 'warning', ...warningStyle },
        );
      } else {
        this.store(SharedKeys.stateVote, 15);
        showCustomSnackBar(context, 'Daha sonra oy vermenizi hatırlatacağız.', {
          icon: 'warning',
          ...warningStyle,
        });
      }
      this.store(SharedKeys.sessionCount, 0);
    } catch (e) {
      debugLog('Değerlendirme kaydedilemedi: ', e);
    }
  }

  /** Not waited for: the in-memory value is there at once. */
  private store(key: SharedKeys, value: number): void {
    this._sharedManager.saveInt(key, value).catch((e) => debugLog('Tercih kaydedilemedi: ', e));
  }
}
