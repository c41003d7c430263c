// The rating dialog: five stars, "Sonra" and "Puan Ver".
import MaterialIcons from '../core/ui/material_icons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { toColor } from '../core/colors';
import { DialogHeading } from '../core/ui/dialog_host';

/**
 * Colours written as plain numbers; toColor turns them into the form the icon's color prop takes.
 */
const STAR_BLUE = 0xff2196f3;
const STAR_GREY = 0xff9e9e9e;

export interface RatingDialogProps {
  /** The chosen rating, 0 to 5; not waited for. */
  onRatingSelected(rating: number): void;
  /**
   * Called straight after onRatingSelected by both buttons. The dialog does not hide itself, so
   * whoever shows it must do that here.
   */
  close(): void;
}

/**
 * A tap on a star changes local state and nothing else. The caller hears of a rating when one of
 * the two buttons is pressed, so the choice can be changed freely until then.
 */
export function RatingDialog({ onRatingSelected, close }: RatingDialogProps) {
  // Zero means no star is chosen yet. "Puan Ver" stays enabled at zero and then reports 0, the
  // same value "Sonra" reports, so the caller cannot tell the two apart.
  const [_rating, setRating] = useState(0);
  const { width } = useWindowDimensions();
  // Reports first, closes second: if onRatingSelected throws at once, close is not reached and the
  // dialog stays open.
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
            // The index counts from 0 and the rating from 1. A tap on index 2 sets the rating to
            // 3, which fills indexes 0, 1 and 2. The lowest star gives 1, so the stars cannot
            // bring the rating back to 0.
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
