// The dev portal's pages in a real Chromium: what other browser tests take for granted.
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevPortal, type DevPortal } from './server';

/**
 * The portal and browser serve all the tests, while each test gets a new page. The portal's
 * request log therefore carries over from one test to the next.
 */
let portal: DevPortal;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  portal = await startDevPortal();
  // The autoplay flag lets play() and the autoplay page start sound without a tap. Chromium
  // refuses to run as root with its sandbox on, so the sandbox is turned off for that user alone.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
});
afterAll(async () => {
  // If the setup failed midway, either value may be unset, hence the optional calls.
  await browser?.close();
  await portal?.close();
});
beforeEach(async () => {
  page = await browser.newPage();
});
afterEach(() => page.close());

it('plays and seeks the lesson video, a WAV tone served with ranges', async () => {
  await page.goto(`${portal.origin}/lesson`);
  // State 1 means the metadata is loaded; before that the duration is NaN.
  await page.waitForFunction('document.getElementById("video").readyState >= 1');
  expect(await page.evaluate('document.getElementById("video").duration')).toBeCloseTo(60, 0);
  expect(await page.evaluate('document.getElementById("video").paused')).toBe(true);
  await page.evaluate('document.getElementById("video").currentTime = 20');
  // Setting currentTime only starts the seek, so the position is read once seeking has ended.
  await page.waitForFunction('!document.getElementById("video").seeking');
  expect(await page.evaluate('document.getElementById("video").currentTime')).toBeCloseTo(20, 0);
  await page.evaluate('document.getElementById("video").play()');
  // Passing 20.3 shows that playback really moves on from the new position, not just that play()
  // was accepted.
  await page.waitForFunction('document.getElementById("video").currentTime > 20.3');
  const tone = portal.requests.filter((r) => r.path.startsWith('/media/tone.wav?seconds=60'));
  expect(tone.some((r) => r.headers.range)).toBe(true);
});

it('starts the autoplay page by itself and the script audio on start=1', async () => {
  await page.goto(`${portal.origin}/media/autoplay`);
  // Nothing here calls play(), so a moving position proves that the page started itself.
  await page.waitForFunction('document.getElementById("audio").currentTime > 0.2');
  await page.goto(`${portal.origin}/media/script-audio?start=1`);
  // every() is also true for an empty list; the tag names checked next are what prove that two
  // players were made.
  await page.waitForFunction('window.__made.every(function (a) { return a.currentTime > 0.2; })');
  expect(await page.evaluate('window.__made.map(function (a) { return a.tagName; })')).toEqual([
    'AUDIO',
    'AUDIO',
  ]);
});

it('exposes the portal player list and loads the frame from the materials site', async () => {
  await page.goto(`${portal.origin}/media/audio-players`);
  // An element cannot be returned from the page as a value, so each entry is reduced to whether it
  // has audio; the third has none.
  expect(
    await page.evaluate('window.__AudioPlayers.map(function (p) { return !!p.audio; })'),
  ).toEqual([true, true, false]);
  await page.goto(`${portal.origin}/media/iframe`);
  const frame = page.frames().find((f) => f.url().startsWith(portal.materialsOrigin));
  expect(frame).toBeDefined();
  await frame!.waitForSelector('#frame-audio');
  // A page locator does not look inside frames, so this counts the portal page's own player and
  // not the frame's.
  expect(await page.locator('audio').count()).toBe(1);
});

it('changes sections in /spa without a reload, and back again on popstate', async () => {
  await page.goto(`${portal.origin}/spa`);
  await page.click('#push-a');
  await page.click('#push-b');
  await page.click('#replace');
  // The replace overwrites the entry of the second push, so the history is /spa, konu-a, ozet, and
  // one step back lands on konu-a.
  expect(new URL(page.url()).pathname).toBe('/spa/ozet');
  await page.click('#back');
  await page.waitForFunction('document.getElementById("section").textContent === "konu-a"');
  expect(await page.evaluate('window.__spaLoads')).toBe(1);
  // The count covers the whole log, so another test that opens /spa on this portal would break it.
  expect(portal.requests.filter((r) => r.path.startsWith('/spa'))).toHaveLength(1);
});

it('adds the identity elements late on home?delay=', async () => {
  await page.goto(`${portal.origin}/home?delay=300&name=Ali&class=10.B`);
  const capture =
    'JSON.stringify({ username: (document.querySelector("a.text-white.text-hover-primary.fs-4.fw-bolder") || {}).innerText, classLevel: (document.querySelector("span.text-white.fw-semibold.d-block.fs-7.mb-1") || {}).innerText, studentId: typeof studentId === "undefined" ? null : studentId })';
  // Missing elements give undefined, which JSON.stringify drops, so only the id set by the page's
  // script is there before the delay ends.
  expect(JSON.parse(await page.evaluate(capture))).toEqual({ studentId: '100234' });
  await page.waitForSelector('a.text-white.text-hover-primary.fs-4.fw-bolder');
  expect(JSON.parse(await page.evaluate(capture))).toEqual({
    username: 'Ali',
    classLevel: '10.B',
    studentId: '100234',
  });
});
