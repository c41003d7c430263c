import type { MaterialGlyph } from './material_icons';

/** Material Design icons the app uses, by their Material names. */
export type AppIcon =
  | 'warning'
  | 'error'
  | 'notifications'
  | 'check_circle'
  | 'arrow_back'
  | 'download_rounded'
  | 'exit_to_app'
  | 'share';

const GLYPHS: Record<AppIcon, MaterialGlyph> = {
  warning: 'warning',
  error: 'error',
  notifications: 'notifications',
  check_circle: 'check-circle',
  arrow_back: 'arrow-back',
  // The rounded download icon; MaterialIcons' "file-download" is the same glyph.
  download_rounded: 'file-download',
  exit_to_app: 'exit-to-app',
  share: 'share',
};

export const glyphOf = (icon: AppIcon): MaterialGlyph => GLYPHS[icon];
