// The preview has no headless tasks: its push stand-in takes the handlers at the entry.
import { registerBackgroundHandlers as registerPreviewHandlers } from './push_platform';

export function registerLibraryHandlers(): void {
  // Registered at the entry already.
}

export function registerBackgroundHandlers(): void {
  registerPreviewHandlers();
}
