// The web preview for browser tests: a web build (made again when the app's sources are newer),
// the dev portal in preview mode on loopback, and a Chromium page on the preview's address.
import { execFileSync } from 'child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'fs';
import { join } from 'path';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';

import { launchChromium } from './chromium';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, '.preview', 'test-web');
const STAMP = join(DIST, '.built');
const SOURCES = [
  'src',
  'modules',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'dev-portal/preview/shim.js',
];

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'android') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Builds the web bundle unless the last build is newer than every source it comes from. */
export function ensureWebBuild(): string {
  const sourcesTime = Math.max(
    ...SOURCES.map((s) => join(ROOT, s))
      .filter(existsSync)
      .map(newest),
  );
  if (existsSync(STAMP) && statSync(STAMP).mtimeMs > sourcesTime) return DIST;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', DIST], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
  mkdirSync(DIST, { recursive: true });
  writeFileSync(STAMP, new Date().toISOString());
  return DIST;
}

export interface PreviewHandle {
  origin: string;
  materialsOrigin: string;
  appUrl: string;
  requests: { site: string; method: string; path: string }[];
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPreview } = require('../dev-portal/preview/server') as {
  startPreview(opts: { distDir: string }): Promise<PreviewHandle>;
};

export interface PreviewRig {
  preview: PreviewHandle;
  browser: Browser;
  page: Page;
  /** The app's web view (the iframe in the phone frame). */
  web: FrameLocator;
  webFrame(): Frame;
  /** Evaluates source text in the app's page (never a function: see the Babel pitfall). */
  app<T>(source: string): Promise<T>;
  close(): Promise<void>;
}

export async function openPreview(): Promise<PreviewRig> {
  const distDir = ensureWebBuild();
  const preview = await startPreview({ distDir });
  let browser: Browser | undefined;
  try {
    // Chromium's own camera and microphone prompt says yes, with fake devices: the app's answer
    // (and the panel's prompt) is the one that counts, as on the phone.
    browser = await launchChromium({
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
    const page = await browser.newPage({ viewport: { width: 1100, height: 960 } });
    // Waits are for events; this bound only ends one that never comes.
    page.setDefaultTimeout(120_000);
    await page.goto(preview.appUrl);
    const frameLocator = page.frameLocator('[data-testid="portal-web-view-frame"]');
    const rig: PreviewRig = {
      preview,
      browser,
      page,
      web: frameLocator,
      webFrame() {
        const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
        if (!frame) throw new Error('the web view has no page');
        return frame;
      },
      app: (source) => page.evaluate(source),
      async close() {
        await browser?.close().catch(() => undefined);
        await preview.close();
      },
    };
    return rig;
  } catch (e) {
    await browser?.close().catch(() => undefined);
    await preview.close();
    throw e;
  }
}
