// Counts the app's starts and offers the rating dialog when enough have passed; the choice in
// the dialog sets how many starts must pass before the next offer.
import MaterialIcons from '../core/ui/material_icons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appSettings } from '../config/app_settings';
import { toColor } from '../core/colors';
import type { ScreenContext } from '../core/screen_context';
import { DialogHeading } from '../core/ui/dialog_host';
import { debugLog } from '../core/utils/debug_log';
import { warningStyle } from '../core/utils/message_styles';
import { openExternalSite } from '../core/utils/open_external_site';
import { showCustomSnackBar } from '../core/utils/snackbar_util';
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

const STAR_BLUE = 0xff2196f3;
const STAR_GREY = 0xff9e9e9e;

export interface RatingDialogProps {
  /** The chosen rating, 0 to 5; not waited for. */
  onRatingSelected(rating: number): void;
  close(): void;
}

export function RatingDialog({ onRatingSelected, close }: RatingDialogProps) {
  const [_rating, setRating] = useState(0);
  const { width } = useWindowDimensions();
  const choose = (rating: number) => {
    onRatingSelected(rating);
    close();
  };
  return (
    <View style={styles.dialog}>
      <View style={styles.title}>
        <Image
          source={require('../../assets/img/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          testID="rating-logo"
        />
        <View style={styles.gap10} />
        <DialogHeading style={styles.titleText}>{"ZELİ'yi Değerlendirin"}</DialogHeading>
      </View>
      <View style={[styles.content, { width: width * 0.7 }]} testID="rating-content">
        <View style={styles.stars}>
          {[0, 1, 2, 3, 4].map((i) => {
            const filled = i < _rating;
            return (
              <Pressable
                key={i}
                testID={`rating-star-${i}`}
                accessibilityRole="button"
                accessibilityLabel={`${i + 1} yıldız`}
                accessibilityState={{ selected: filled }}
                android_ripple={{ radius: 20, borderless: true }}
                onPress={() => setRating(i + 1)}
                style={styles.star}
              >
                <MaterialIcons
                  testID={`rating-star-icon-${i}`}
                  name={filled ? 'star' : 'star-border'}
                  size={35}
                  color={toColor(filled ? STAR_BLUE : STAR_GREY)}
                />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.gap20} />
        <View style={styles.buttons}>
          <Button
            mode="elevated"
            labelStyle={styles.label}
            onPress={() => choose(0)}
            accessibilityLabel="Sonra değerlendir"
            accessibilityRole="button"
          >
            Sonra
          </Button>
          <Button
            mode="elevated"
            labelStyle={styles.label}
            onPress={() => choose(_rating)}
            accessibilityLabel="Puan ver"
            accessibilityRole="button"
          >
            Puan Ver
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { alignItems: 'center', paddingBottom: 24 },
  title: { alignItems: 'center', paddingHorizontal: 24 },
  logo: { width: 80, height: 80 },
  gap10: { height: 10 },
  titleText: { textAlign: 'center' },
  content: { marginTop: 16 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { padding: 2 },
  gap20: { height: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  label: { fontSize: 16 },
});
