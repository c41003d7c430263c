// Shared by the page script browser tests: the dev portal, one Chromium with autoplay allowed,
// and web views that carry the page scripts and record what the pages tell the app.
import type { Browser, Frame } from 'playwright-core';

import { startDevPortal, type DevPortal } from '../dev-portal/server';
import { launchChromium } from './chromium';
import { BINDING, ChromiumWebViewController } from './chromium_web_view';
import { setDebugLogSink } from '../src/core/utils/debug_log';
import type { UserScript } from '../src/core/web/user_scripts';
import {
  buildPageScripts,
  pageUserScripts,
  type PageScripts,
} from '../src/presentation/pages/web_view_example/page_scripts';

export interface MediaReport {
  playing: boolean;
  /** The play is judged the user's. */
  intent: boolean;
  position: number;
  duration: number | null;
  rate: number;
  title?: string;
  artist?: string;
  album?: string;
  artworkUri?: string;
}

export interface TestPage {
  c: ChromiumWebViewController;
  /** Wall-clock times (ms) of the page's "bridgeReady" calls. */
  bridgeReady: number[];
  /** Every "mediaStateChange" payload, decoded, in order of arrival. */
  reports: MediaReport[];
  /** Loads `path` of the dev portal through the app's loadUrl and waits for the load event. */
  goto(path: string): Promise<void>;
  /** Evaluates in the main frame the way the app does. */
  evaluate<T = unknown>(source: string): Promise<T>;
  /**
   * Evaluates as the user's own action (a tap): with the page's user activation, after every
   * evaluation sent before it. The app's evaluations carry none, as on the phone.
   */
  asUser<T = unknown>(source: string): Promise<T>;
  frame(urlPart: string): Frame;
}

export interface Harness {
  portal: DevPortal;
  browser: Browser;
  /** Debug log lines written while the harness ran. */
  log: string[];
  /** The nine scripts for the test portal's origin, in install order. */
  scripts: PageScripts;
  /**
   * A new web view. By default the nine scripts as the app installs them; `without` leaves the
   * named ones out; `userScripts` replaces the set.
   */
  open(opts?: {
    without?: (keyof PageScripts)[];
    userScripts?: UserScript[];
    /** A stopped page clock that the test moves with `c.context.clock`. */
    pausedClock?: boolean;
  }): Promise<TestPage>;
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Notes, on the page's own clock, when each "bridgeReady" call leaves the page: times taken in
 * this process lag by however long the messages take under load.
 */
const PING_CLOCK = `(function () {
  var send = window.${BINDING};
  if (typeof send !== 'function') return;
  window.__bridgeReadyAt = [];
  window.${BINDING} = function (text) {
    if (String(text).indexOf('"name":"bridgeReady"') >= 0) {
      // The blank page a web view starts on is no page under test: its pings could arrive
      // after a test's navigation and be counted as the new page's.
      if (location.href === 'about:blank') return Promise.resolve();
      window.__bridgeReadyAt.push(performance.now());
    }
    return send.apply(this, arguments);
  };
})();`;

export async function startHarness(): Promise<Harness> {
  const portal = await startDevPortal({ port: 0, materialsPort: 0 });
  const browser = await launchChromium({ autoplay: true });
  const scripts = buildPageScripts(portal.origin, portal.materialsOrigin);
  const open: ChromiumWebViewController[] = [];
  // Closing a page with answers still on their way is normal here; keep the log for failures.
  const log: string[] = [];
  const restoreLog = setDebugLogSink((line) => log.push(line));

  return {
    portal,
    browser,
    log,
    scripts,
    async open(opts = {}) {
      const without = opts.without ?? [];
      const userScripts =
        opts.userScripts ??
        pageUserScripts(scripts).filter((s) => !without.includes(s.name as keyof PageScripts));
      const c = await ChromiumWebViewController.create(browser, {
        userScripts,
        setupScripts: [PING_CLOCK],
        pausedClock: opts.pausedClock,
      });
      open.push(c);
      const bridgeReady: number[] = [];
      const reports: MediaReport[] = [];
      c.addHandler('bridgeReady', () => {
        bridgeReady.push(Date.now());
        return null;
      });
      c.addHandler('mediaStateChange', (args) => {
        reports.push(JSON.parse(String(args[0])) as MediaReport);
        return null;
      });
      const testPage: TestPage = {
        c,
        bridgeReady,
        reports,
        async goto(path) {
          // Cleared before the load so that no early ping of the new page is lost; the blank
          // page's pings never reach the app (see PING_CLOCK).
          bridgeReady.length = 0;
          reports.length = 0;
          await c.loadUrl(portal.origin + path);
          await c.page.waitForLoadState('load');
        },
        evaluate: <T>(source: string) => c.evaluate(source) as Promise<T>,
        async asUser<T>(source: string) {
          await c.evaluate('true');
          // Playwright evaluates with a user gesture.
          return (await c.page.evaluate(source)) as T;
        },
        frame(urlPart) {
          const found = c.page.frames().find((f) => f.url().includes(urlPart));
          if (!found) throw new Error(`no frame with ${urlPart}`);
          return found;
        },
      };
      return testPage;
    },
    async closePages() {
      await Promise.all(open.splice(0).map((c) => c.close()));
    },
    async close() {
      await Promise.all(open.splice(0).map((c) => c.close()));
      await browser.close();
      await portal.close();
      restoreLog();
    },
  };
}

/** Polls `probe` until it gives a truthy value; fails with `what` after `timeoutMs`, which only ends a wait that never comes. */
export async function waitFor<T>(
  what: string,
  probe: () => T | Promise<T>,
  timeoutMs = 60_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await probe();
    if (last) return last as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Page source: plays the element with this id and gives true once it is playing. */
export function playById(id: string): string {
  return `document.getElementById(${JSON.stringify(id)}).play().then(function () { return true; })`;
}

/** Page source: { paused, time, intent, autoplay } of the element with this id. */
export function stateOf(id: string): string {
  return `(function (el) {
    return { paused: el.paused, time: el.currentTime, intent: el.dataset.userWantedPlay,
      autoplay: el.autoplay || el.hasAttribute('autoplay') };
  })(document.getElementById(${JSON.stringify(id)}))`;
}

export interface ElementState {
  paused: boolean;
  time: number;
  intent: string | undefined;
  autoplay: boolean;
}
