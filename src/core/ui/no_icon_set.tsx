// What Paper gets on the phone in place of its default icon set: the app hands Paper every icon
// it draws as an element, so no glyph map or font of Material Community Icons has to ship.
import type React from 'react';

export default function NoIconSet(): React.ReactElement | null {
  return null;
}
