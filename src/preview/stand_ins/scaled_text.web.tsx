// react-native-web's Text as the phone lays it out: Android multiplies every text's size and
// line height by the system's text size, layout sizes staying, and shrinks no text by default. The browser's zoom would scale
// the layout too, which hides a text that no longer fits. metro.config.js sends every import of
// react-native-web's Text here, the libraries' as well as the app's.
import React, { forwardRef, useContext } from 'react';
import { StyleSheet } from 'react-native-web';
import WebText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { FONT_SCALE } from '../phone_size';

/** react-native-web's own size for a text that gives none. */
const DEFAULT_FONT_SIZE = 14;

type TextProps = React.ComponentProps<typeof WebText> & { allowFontScaling?: boolean };

export function scaledTextStyle(
  style: unknown,
  scale: number,
  nested: boolean,
): Record<string, unknown> {
  const flat = { ...((StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>) };
  if (typeof flat.fontSize === 'number') flat.fontSize *= scale;
  // A nested text without a size of its own takes its parent's, already scaled.
  else if (!nested) flat.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof flat.lineHeight === 'number') flat.lineHeight *= scale;
  // Android's layout gives a text no shrink unless it asks for one; the browser's default is to
  // shrink it, which would hide a text that pushes its neighbours out of a row on the phone.
  if (!nested && flat.flex === undefined && flat.flexShrink === undefined) flat.flexShrink = 0;
  return flat;
}

const ScaledText = forwardRef<unknown, TextProps>(function ScaledText(props, ref) {
  const nested = useContext(TextAncestorContext) as boolean;
  const { allowFontScaling, style, ...rest } = props;
  const scaled = scaledTextStyle(style, allowFontScaling === false ? 1 : FONT_SCALE, nested);
  return <WebText {...(rest as TextProps)} ref={ref as never} style={scaled as never} />;
});

export default ScaledText as unknown as typeof WebText;
