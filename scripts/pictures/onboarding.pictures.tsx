// The three onboarding pages as a phone shows them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import React from 'react';

import { OnboardingView } from '../../src/presentation/pages/onboarding/onboarding_screen';
import { renderToHtmlFile } from './render_html';

/**
 * PICTURES_HTML_DIR sends the pages elsewhere when it is set.
 */
const out = process.env.PICTURES_HTML_DIR ?? path.join(__dirname, '..', '..', 'pictures', 'html');

// Pages count from 0 in the view but from 1 in the file names: page 0 is written to
// onboarding-1.html. The folder is created in each test, so any one can run alone.
it.each([0, 1, 2])('onboarding page %s', async (page) => {
  mkdirSync(out, { recursive: true });
  await renderToHtmlFile(
    <OnboardingView
      initialPage={page}
      onEnter={() => undefined}
      deps={{ permissions: { requestPermissions: async () => undefined } }}
    />,
    path.join(out, `onboarding-${page + 1}.html`),
  );
});
