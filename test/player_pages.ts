// Shared by the player page tests: the dev portal's video.js, hls.js and MediaSource pages, and
// how a test drives each player the way its user or its own documentation does.
import type { Browser, Page } from 'playwright-core';

import { buildDocumentStartScript, type UserScript } from '../src/core/web/user_scripts';

export const PLAYER_TITLE = 'Ders 3: Video';
export const CLIP_SECONDS = 30;

export interface PlayerPage {
  label: string;
  path: string;
  autoplay: boolean;
  /** Page source giving the player's media element. */
  element: string;
  /** The user starts playback the way the page offers it. */
  userPlay(page: Page): Promise<void>;
  /** Page sources for the player's own API. */
  pause: string;
  seek(seconds: number): string;
  /** Page source: true when the player shows its controls. */
  controlsShown: string;
}

const videojs = (autoplay: boolean): PlayerPage => ({
  label: `video.js${autoplay ? ' autoplay' : ''}`,
  path: `/media/player/videojs${autoplay ? '?autoplay=1' : ''}`,
  autoplay,
  element: "document.querySelector('#player video')",
  userPlay: (page) => page.click('#player .vjs-big-play-button'),
  pause: 'window.player.pause()',
  seek: (s) => `window.player.currentTime(${s})`,
  controlsShown: `(function () {
    var bar = document.querySelector('#player .vjs-control-bar');
    return window.player.controls() && !!bar && getComputedStyle(bar).display !== 'none';
  })()`,
});

const hls = (autoplay: boolean): PlayerPage => ({
  label: `hls.js${autoplay ? ' autoplay' : ''}`,
  path: `/media/player/hls${autoplay ? '?autoplay=1' : ''}`,
  autoplay,
  element: "document.getElementById('video')",
  userPlay: (page) => page.click('#play'),
  pause: "document.getElementById('video').pause()",
  seek: (s) => `document.getElementById('video').currentTime = ${s}`,
  controlsShown: "document.getElementById('video').controls === true",
});

const mse = (autoplay: boolean): PlayerPage => ({
  label: `MediaSource${autoplay ? ' autoplay' : ''}`,
  path: `/media/player/mse${autoplay ? '?autoplay=1' : ''}`,
  autoplay,
  element: "document.getElementById('video')",
  userPlay: (page) => page.click('#play'),
  pause: "document.getElementById('video').pause()",
  seek: (s) => `document.getElementById('video').currentTime = ${s}`,
  controlsShown: "document.getElementById('video').controls === true",
});

export const PLAYER_PAGES: PlayerPage[] = [
  videojs(false),
  videojs(true),
  hls(false),
  hls(true),
  mse(false),
  mse(true),
];

export interface MediaSnapshot {
  paused: boolean;
  time: number;
  duration: number;
  readyState: number;
  intent: string | undefined;
}

/** Page source: a snapshot of the player's element. */
export function snapshot(p: PlayerPage): string {
  return `(function (el) {
    return { paused: el.paused, time: el.currentTime, duration: el.duration,
      readyState: el.readyState, intent: el.dataset.userWantedPlay };
  })(${p.element})`;
}

/** Page source: true once the element has played on past `seconds`. */
export function playingPast(p: PlayerPage, seconds: number): string {
  return `(function (el) { return !el.paused && el.readyState >= 2 && el.currentTime > ${seconds}; })(${p.element})`;
}

/**
 * Console errors and uncaught page errors, from now on. The browser's own request for
 * /favicon.ico (which the dev portal does not have) is not the page's.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const at = m.location().url;
    if (at.endsWith('/favicon.ico')) return;
    errors.push(`console: ${m.text()} (${at})`);
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  return errors;
}

/**
 * A Chromium page with the page scripts as the web view injects them, but without the app's
 * channel. Playwright hands every answer to a page (its own evaluations, the channel's replies)
 * over with a user gesture, which the phone's web view never does: each one would make the
 * next play look like the user's. Here the page is read through CDP evaluations, which carry
 * none, and only the test's clicks count as gestures.
 */
export interface PlainPage {
  page: Page;
  errors: string[];
  evaluate<T = unknown>(source: string): Promise<T>;
  /** The page's live DOM nodes and event listeners, after a full garbage collection. */
  counts(): Promise<{ nodes: number; listeners: number }>;
  close(): Promise<void>;
}

export async function openPlainPage(
  browser: Browser,
  url: string,
  userScripts: UserScript[],
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<PlainPage> {
  const context = await browser.newContext();
  if (userScripts.length > 0) await context.addInitScript(buildDocumentStartScript(userScripts));
  const page = await context.newPage();
  const errors = collectErrors(page);
  const cdp = await context.newCDPSession(page);
  await beforeLoad?.(page);
  await page.goto(url);
  return {
    page,
    errors,
    async evaluate<T>(source: string): Promise<T> {
      const answer = await cdp.send('Runtime.evaluate', {
        expression: source,
        returnByValue: true,
        awaitPromise: true,
      });
      if (answer.exceptionDetails) {
        throw new Error(`page evaluation failed: ${answer.exceptionDetails.text}`);
      }
      return answer.result.value as T;
    },
    async counts() {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      return { nodes: of('Nodes'), listeners: of('JSEventListeners') };
    },
    close: () => context.close(),
  };
}

// A player as lesson sites build one: the video in a wrapper, and a button that puts the wrapper
// into full screen (or takes it out).
export const MAKE_FULLSCREEN_PLAYER = `(function () {
  var v = document.getElementById('video');
  var w = document.createElement('div');
  w.id = 'player';
  w.style.position = 'relative';
  v.parentNode.insertBefore(w, v);
  w.appendChild(v);
  var b = document.createElement('button');
  b.id = 'fs';
  b.textContent = 'Tam ekran';
  b.style.cssText = 'position:absolute;top:8px;left:8px;z-index:1';
  b.onclick = function () {
    if (document.fullscreenElement) document.exitFullscreen();
    else w.requestFullscreen();
  };
  w.appendChild(b);
  return true;
})()`;
