// The Material icons the app draws, and only those: the full glyph map would ship thousands of
// names for ten glyphs. A name missing here is a type error where it is used.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// Code points of the MaterialIcons font.
const GLYPHS = {
  warning: 57346,
  error: 57344,
  notifications: 59380,
  'check-circle': 59500,
  'arrow-back': 58820,
  'file-download': 58052,
  'exit-to-app': 59513,
  star: 59448,
  'star-border': 59450,
  'wifi-off': 58952,
  share: 59405,
} as const;

export type MaterialGlyph = keyof typeof GLYPHS;

// Same font family name as the full set, so either loads the font for the other.
const MaterialIcons = createIconSet<MaterialGlyph, 'material'>(GLYPHS, 'material', font);

export default MaterialIcons;
