// The web preview: the device stands in under the app, and the app runs in a phone frame beside
// the device panel.
import React from 'react';

import { AppEntry } from './main';
import { previewDevice } from './preview/device';
import { installPreviewDevice } from './preview/install_device';
import { PreviewShell } from './preview/preview_shell';

installPreviewDevice(previewDevice);
// For a look from the browser's console (and tests): the device as the panel sees it.
(globalThis as { __zeliPreviewDevice?: unknown }).__zeliPreviewDevice = previewDevice;

export function AppRoot() {
  return <PreviewShell app={AppEntry} />;
}
