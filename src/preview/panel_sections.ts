// Panel sections that other stand-ins add (connectivity, push messages, …) without editing the
// panel itself: each registers once, when its web stand-in is loaded.
import type { ReactNode } from 'react';

import type { PreviewDevice } from './device';

export interface PanelSection {
  id: string;
  title: string;
  render(device: PreviewDevice): ReactNode;
}

const sections = new Map<string, PanelSection>();

/** Adds a section, or replaces the one with the same id. */
export function registerPanelSection(section: PanelSection): void {
  sections.set(section.id, section);
}

export function panelSections(): PanelSection[] {
  return [...sections.values()];
}
