// The Material icons, loaded with their font code when the first one is drawn: no icon is on the
// portal page when a start draws it, and the icon set brings the font loader with it.
import type { ComponentProps } from 'react';
import React from 'react';

import type MaterialIconSet from './material_icon_set';

export type { MaterialGlyph } from './material_icon_set';

type Props = ComponentProps<typeof MaterialIconSet>;

let iconSet: typeof MaterialIconSet | undefined;

export default function MaterialIcons(props: Props) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  iconSet ??= (require('./material_icon_set') as typeof import('./material_icon_set')).default;
  const IconSet = iconSet;
  return <IconSet {...props} />;
}
