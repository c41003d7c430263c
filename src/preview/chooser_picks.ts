import { useState } from 'react';

import type { FileOffer, OpenChooser, PreviewFileChooser } from './file_chooser';

/**
 * What is ticked in an open chooser, and a tap on one of its offers, as Android's chooser takes
 * it: for a single file a tap chooses it at once; for several, a tap ticks or unticks it.
 * The phone's sheet and the panel's copy both pick through this, so they cannot come to differ.
 */
export function useChooserPicks(
  chooser: PreviewFileChooser,
  { request }: OpenChooser,
): { picked: FileOffer[]; tap: (offer: FileOffer) => void } {
  const [picked, setPicked] = useState<FileOffer[]>([]);
  const tap = (o: FileOffer) => {
    if (!request.multiple) {
      chooser.choose([o]);
      return;
    }
    setPicked((now) => (now.includes(o) ? now.filter((x) => x !== o) : [...now, o]));
  };
  return { picked, tap };
}
