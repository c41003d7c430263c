import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Material Design icons the app uses, by their Material names. */
export type AppIcon =
  | 'warning'
  | 'error'
  | 'notifications'
  | 'check_circle'
  | 'arrow_back'
  | 'download_rounded'
  | 'exit_to_app';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

const GLYPHS: Record<AppIcon, GlyphName> = {
  warning: 'warning',
  error: 'error',
  notifications: 'notifications',
  check_circle: 'check-circle',
  arrow_back: 'arrow-back',
  // The rounded download icon; MaterialIcons' "file-download" is the same glyph.
  download_rounded: 'file-download',
  exit_to_app: 'exit-to-app',
};

export const glyphOf = (icon: AppIcon): GlyphName => GLYPHS[icon];
