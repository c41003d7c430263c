// Finds and launches the system's Chromium for browser tests (playwright-core brings no browser).

import { accessSync, constants } from 'fs';
import { delimiter, join } from 'path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of chromium / chromium-browser / google-chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'Browser tests need Chromium, and none was found on PATH (looked for ' +
      CANDIDATES.join(', ') +
      '). Install Debian\'s chromium ("apt-get install chromium") or set CHROMIUM_PATH ' +
      'to a Chromium or Chrome executable.',
  );
}

export async function launchChromium(
  opts: { autoplay?: boolean; args?: string[] } = {},
): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Android's web view draws every frame of a page in one renderer, with no out-of-process
    // frames; so does this Chromium, and the web view stand-in's one CDP session sees them all.
    '--disable-site-isolation-trials',
    '--disable-features=IsolateOrigins,site-per-process',
  ];
  if (opts.autoplay) args.push('--autoplay-policy=no-user-gesture-required');
  if (opts.args) args.push(...opts.args);
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright adds --no-sandbox itself unless this is true; the sandbox fails as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args,
  });
}
