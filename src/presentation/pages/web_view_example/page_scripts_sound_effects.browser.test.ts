// A page that makes, plays and drops a short sound every 10 s, run for many minutes on a fake
// clock with real audio playing in Chromium: the hidden container and the page's listeners stay
// bounded, while the locked medium and playing media are never taken out of the document.
import { portalAndChromium } from '../../../../test/portal_and_chromium';
import { buildPageScripts, lockPreferredSnippet, pageUserScripts } from './page_scripts';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import { openPlainPage, type PlainPage } from '../../../../test/player_pages';

const shared = portalAndChromium({ autoplay: true });
const opened: PlainPage[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

const EVERY_MS = 10000;
const GRACE_MS = 60000;
const CONTAINER = "document.getElementById('__zeli_hidden_audio_container')";
const HELD = `(${CONTAINER} ? ${CONTAINER}.children.length : 0)`;

async function open(path: string, withScripts = true): Promise<PlainPage> {
  const scripts = withScripts ? pageUserScripts(buildPageScripts(shared.portal.origin)) : [];
  const p = await openPlainPage(shared.browser, shared.portal.origin + path, scripts, (page) =>
    page.clock.install(),
  );
  opened.push(p);
  return p;
}

/** One period on the page's clock: the page makes its sound; waits until it has ended. */
async function onePeriod(p: PlainPage, made: number): Promise<void> {
  await p.page.clock.runFor(EVERY_MS);
  await waitFor(`sound ${made} made`, () => p.evaluate(`window.__made >= ${made}`));
  await waitFor(`sound ${made} ended`, () => p.evaluate(`window.__ended >= ${made}`));
}

describe('sounds the page makes and drops', () => {
  it.each([
    ['with the page scripts', true],
    ['without them (control)', false],
  ])('%s: the container stays bounded and the listener count flat', async (_l, withScripts) => {
    const p = await open(`/media/sound-effects?every=${EVERY_MS}`, withScripts);
    let made = 0;
    const run = async (periods: number) => {
      for (let i = 0; i < periods; i++) await onePeriod(p, ++made);
    };
    await run(12);
    const early = await p.counts();
    await run(24);
    const late = await p.counts();
    const held = await p.evaluate<number>(HELD);
    // Within the grace only the last minute's sounds may stay.
    expect(held).toBeLessThanOrEqual(GRACE_MS / EVERY_MS + 1);
    // Flat: 24 more sounds kept would add about 250 listeners and, as an audio element that has
    // been in the document carries some 65 nodes of the browser's own (its controls' shadow
    // tree), about 1,500 nodes. Dropped sounds are collected some time after they leave, not at
    // once: up to three still waiting are allowed for.
    expect(late.listeners - early.listeners).toBeLessThanOrEqual(33);
    expect(late.nodes - early.nodes).toBeLessThanOrEqual(200);
    expect(p.errors).toEqual([]);
  });

  it('lets a stopped sound go only after the grace, and takes it back when it plays again', async () => {
    const p = await open('/media/no-media');
    await p.evaluate(`window.__kept = new Audio('/media/tone.wav?seconds=0.3&freq=660');
      window.__kept.play().then(function () { return true; })`);
    await waitFor('ended', () => p.evaluate('window.__kept.ended'));
    await p.page.clock.runFor(GRACE_MS - 5000);
    expect(await p.evaluate('window.__kept.isConnected')).toBe(true);
    await p.page.clock.runFor(10000);
    expect(await p.evaluate('window.__kept.isConnected')).toBe(false);
    // Played again by the page: back in the container, reported and tracked again.
    await p.evaluate('window.__kept.play().then(function () { return true; })');
    await waitFor('back in the container', () =>
      p.evaluate(`window.__kept.parentNode === ${CONTAINER} && window.__kept.__msBound === true`),
    );
  });
});

describe('what the container never lets go', () => {
  it('a sound still playing, however long', async () => {
    const p = await open('/media/no-media');
    await p.evaluate(`window.__long = new Audio('/media/tone.wav?seconds=120');
      window.__long.play().then(function () { return true; })`);
    await waitFor('playing', () => p.evaluate('window.__long.currentTime > 0.2'));
    await p.page.clock.runFor(5 * GRACE_MS);
    expect(
      await p.evaluate(
        `({ kept: window.__long.parentNode === ${CONTAINER}, paused: window.__long.paused })`,
      ),
    ).toEqual({ kept: true, paused: false });
  });

  it('the locked medium, until the lock is freed', async () => {
    const p = await open('/media/no-media');
    await p.evaluate(`window.__locked = new Audio('/media/tone.wav?seconds=30');
      window.__locked.play().then(function () { return true; })`);
    await waitFor('playing', () => p.evaluate('window.__locked.currentTime > 0.2'));
    expect(await p.evaluate(lockPreferredSnippet + ' window.__locked.__zeliId !== undefined')).toBe(
      true,
    );
    await p.evaluate('window.__locked.pause()');
    await p.page.clock.runFor(5 * GRACE_MS);
    expect(await p.evaluate(`window.__locked.parentNode === ${CONTAINER}`)).toBe(true);
    await p.evaluate('window.__zeliClearPreferred()');
    await p.page.clock.runFor(GRACE_MS + 1000);
    expect(await p.evaluate('window.__locked.isConnected')).toBe(false);
  });
});
