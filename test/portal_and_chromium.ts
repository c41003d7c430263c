// The dev portal on loopback and one Chromium for the tests of a file or a describe block:
// started before the first test, closed after the last. The fields are there from then on.
import type { Browser } from 'playwright-core';

import { startDevPortal, type DevPortal } from '../dev-portal/server';
import { launchChromium } from './chromium';

export interface PortalAndChromium {
  portal: DevPortal;
  browser: Browser;
}

export function portalAndChromium(
  chromium: Parameters<typeof launchChromium>[0] = {},
): PortalAndChromium {
  const shared = {} as PortalAndChromium;
  beforeAll(async () => {
    [shared.portal, shared.browser] = await Promise.all([
      startDevPortal({ port: 0, materialsPort: 0 }),
      launchChromium(chromium),
    ]);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.portal?.close();
  });
  return shared;
}
