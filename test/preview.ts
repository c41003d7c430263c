// The web preview for browser tests: a web build (made again when the app's sources are newer),
// the dev portal in preview mode on loopback, and a Chromium page on the preview's address.
import { execFileSync } from 'child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'fs';
import { dirname, join } from 'path';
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

const BUILD_LOCK = DIST + '.lock';
/** A lock older than the longest build belongs to a run that died. */
const STALE_LOCK_MS = 15 * 60_000;

function fresh(): boolean {
  const sourcesTime = Math.max(
    ...SOURCES.map((s) => join(ROOT, s))
      .filter(existsSync)
      .map(newest),
  );
  return existsSync(STAMP) && statSync(STAMP).mtimeMs > sourcesTime;
}

/** Takes the build lock (a directory: its creation is atomic), waiting while another has it. */
function lockBuild(): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  // A fresh clone has no .preview/ yet.
  mkdirSync(dirname(BUILD_LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    try {
      if (Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS)
        rmSync(BUILD_LOCK, { recursive: true, force: true });
    } catch {
      // released meanwhile
    }
    Atomics.wait(pause, 0, 0, 200);
  }
}

/**
 * Builds the web bundle unless the last build is newer than every source it comes from. Test
 * files start together in several workers: one builds, and the others wait for it instead of
 * emptying the output folder under a page that is loading from it.
 */
function metroTmp(): string {
  const dir = join(ROOT, 'node_modules', '.cache', 'zeli-metro-tmp');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function ensureWebBuild(): string {
  if (fresh()) return DIST;
  lockBuild();
  try {
    if (fresh()) return DIST;
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', DIST], {
      cwd: ROOT,
      stdio: 'pipe',
      // Metro's cache in a folder of the project's: warm for the next build, and the temp
      // folder stays as the test run found it.
      env: { ...process.env, CI: '1', TMPDIR: metroTmp() },
    });
    mkdirSync(DIST, { recursive: true });
    writeFileSync(STAMP, new Date().toISOString());
    return DIST;
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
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
