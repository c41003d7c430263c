// The app's one theme: a light Material theme with the values the screens rely on.
import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { TextStyle } from 'react-native';

import { toColor } from './colors';

/**
 * The paper part is what PaperProvider takes; the other fields carry plain values for views styled
 * outside Paper. Some colours appear in both, so a change has to reach both places.
 */
export interface ZeliTheme {
  paper: MD3Theme;
  primary: string;
  background: string;
  /**
   * These styles are also merged into the Paper fonts of the same names, labelLarge without its
   * colour.
   */
  text: {
    displayLarge: TextStyle;
    displayMedium: TextStyle;
    displaySmall: TextStyle;
    bodyMedium: TextStyle;
    labelLarge: TextStyle;
  };
  appBar: { background: string; foreground: string; title: TextStyle };
  dialog: { radius: number; title: TextStyle; content: TextStyle };
  messageBar: {
    background: string;
    content: string;
    action: string;
    elevation: number;
    radius: number;
    borderColor: string;
    borderWidth: number;
  };
  /** Length of the theme change animation, ms. */
  animationMs: number;
}

/**
 * Opaque blue as 0xAARRGGBB. toColor moves the alpha to the end, giving "#2196F3FF". It feeds
 * Paper's primary, the theme's own primary and the app bar background, which keeps the three
 * equal.
 */
const BLUE = 0xff2196f3;

export const AppTheme = {
  /** A new theme value on every call. */
  lightTheme(): ZeliTheme {
    const text = {
      displayLarge: { color: toColor(0xff000000), fontSize: 32, fontWeight: '700' },
      displayMedium: { color: toColor(0xff000000), fontSize: 24, fontWeight: '700' },
      displaySmall: { color: toColor(0xff000000), fontSize: 16, fontWeight: '400' },
      bodyMedium: { color: toColor(0xdd000000), fontSize: 14 },
      labelLarge: { color: toColor(0xffffffff), fontSize: 16, fontWeight: '700' },
    } satisfies ZeliTheme['text'];
    const paper: MD3Theme = {
      ...MD3LightTheme,
      roundness: 4,
      colors: {
        ...MD3LightTheme.colors,
        primary: toColor(BLUE),
        background: toColor(0xffffffff),
        surface: toColor(0xffffffff),
        // Paper draws dialogs on elevation.level3 and raised buttons on level1: both white, so a
        // button's blue label keeps its contrast.
        elevation: {
          ...MD3LightTheme.colors.elevation,
          level1: toColor(0xffffffff),
          level3: toColor(0xffffffff),
        },
      },
      fonts: {
        ...MD3LightTheme.fonts,
        displayLarge: { ...MD3LightTheme.fonts.displayLarge, ...text.displayLarge },
        displayMedium: { ...MD3LightTheme.fonts.displayMedium, ...text.displayMedium },
        displaySmall: { ...MD3LightTheme.fonts.displaySmall, ...text.displaySmall },
        bodyMedium: { ...MD3LightTheme.fonts.bodyMedium, ...text.bodyMedium },
        // Paper spreads a button's font over its text colour: a colour here would paint every
        // button label white, whatever colour the button asks for.
        labelLarge: {
          ...MD3LightTheme.fonts.labelLarge,
          fontSize: text.labelLarge.fontSize,
          fontWeight: text.labelLarge.fontWeight,
        },
      },
    };
    return {
      paper,
      primary: toColor(BLUE),
      background: toColor(0xffffffff),
      text,
      appBar: {
        background: toColor(BLUE),
        foreground: toColor(0xffffffff),
        title: { color: toColor(0xffffffff), fontSize: 20 },
      },
      dialog: {
        radius: 16,
        title: { color: toColor(0xff000000), fontSize: 18, fontWeight: '700' },
        content: { color: toColor(0xff757575), fontSize: 16 },
      },
      messageBar: {
        background: toColor(0xff000000),
        content: toColor(0xffffffff),
        action: toColor(0xffffffff),
        elevation: 6,
        radius: 10,
        borderColor: toColor(0xffffffff),
        borderWidth: 2,
      },
      animationMs: 200,
    };
  },
};
