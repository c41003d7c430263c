// The page scripts with real web players (video.js on an mp4, hls.js on an HLS stream) playing
// in Chromium, each page also without the scripts as a control: the players work as before, a
// play the page made is not taken for the user's, feature checks are not page media, and a
// player's full-screen wrapper is left when its video pauses.
import { portalAndChromium } from '../../../../test/portal_and_chromium';
import { buildPageScripts, pageUserScripts, stateQuerySnippet } from './page_scripts';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import {
  CLIP_SECONDS,
  PLAYER_PAGES,
  PLAYER_TITLE,
  openPlainPage,
  playingPast,
  snapshot,
  type MediaSnapshot,
  type PlainPage,
  type PlayerPage,
} from '../../../../test/player_pages';

const shared = portalAndChromium({ autoplay: true });
const opened: PlainPage[] = [];

afterEach(async () => {
  // Emptying the list while handing its pages over means each page is closed once, also after a
  // failed test, and the next test starts with none.
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

/**
 * Resolves with the page loaded and its media element holding metadata, but starts no play: the
 * caller does that, or the page itself when it autoplays.
 */
async function openPlayer(
  player: PlayerPage,
  withScripts: boolean,
  query = '',
): Promise<PlainPage> {
  // With query 'probe=1', a path that already has a '?' gets '&probe=1' and any other gets
  // '?probe=1'; an empty query leaves the path as it is.
  const path = query ? player.path + (player.path.includes('?') ? '&' : '?') + query : player.path;
  const scripts = withScripts ? pageUserScripts(buildPageScripts(shared.portal.origin)) : [];
  const p = await openPlainPage(shared.browser, shared.portal.origin + path, scripts);
  // Registered before the wait below, so a page whose player never gets ready is still closed
  // after the test.
  opened.push(p);
  // readyState 1 means the metadata is in, so the duration can be read from here on.
  await waitFor('the player ready', () => p.evaluate(`(${player.element}).readyState >= 1`), 20000);
  return p;
}

const snap = (p: PlainPage, player: PlayerPage) => p.evaluate<MediaSnapshot>(snapshot(player));

describe.each(PLAYER_PAGES)('$label', (player) => {
  it.each([
    ['with the page scripts', true],
    ['without them (control)', false],
  ])('%s: initialises, plays, pauses, seeks and shows its controls', async (_l, withScripts) => {
    const p = await openPlayer(player, withScripts);
    // An autoplaying page may already be running by now, so the paused check and the user's click
    // are only for the others.
    if (!player.autoplay) {
      expect((await snap(p, player)).paused).toBe(true);
      await player.userPlay(p.page);
    }
    await waitFor('playing', () => p.evaluate(playingPast(player, 0.3)), 20000);
    expect(await p.evaluate(player.controlsShown)).toBe(true);
    // Zero digits allow a difference of just under half a second.
    expect((await snap(p, player)).duration).toBeCloseTo(CLIP_SECONDS, 0);

    // Paused before the seek, so that the position stands still at the target while it is polled.
    await p.evaluate(player.pause);
    await waitFor('paused', async () => (await snap(p, player)).paused);
    await p.evaluate(player.seek(20));
    await waitFor('seeked to 20 s', async () => {
      const s = await snap(p, player);
      // currentTime takes the new value as soon as a seek starts; readyState 2 adds that there is
      // data for that position. Both come from one snapshot, so they belong together.
      return Math.abs(s.time - 20) < 0.5 && s.readyState >= 2;
    });
    expect((await snap(p, player)).paused).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it(`marks the play as ${player.autoplay ? 'the page’s' : 'the user’s'}`, async () => {
    const p = await openPlayer(player, true);
    if (!player.autoplay) await player.userPlay(p.page);
    await waitFor('playing', () => p.evaluate(playingPast(player, 0.3)), 20000);
    // The snapshot carries the verdict as text, so a boolean here would never match.
    expect((await snap(p, player)).intent).toBe(player.autoplay ? 'false' : 'true');
  });
});

describe('feature checks of the players', () => {
  // Picked by place in the list, the second being skipped: reordering PLAYER_PAGES changes which
  // players these tests cover.
  const [videojs, , hlsPage] = PLAYER_PAGES;

  it.each([videojs, hlsPage])(
    '$label: the elements made to test the browser stay out of the document',
    async (player) => {
      const p = await openPlayer(player, true, 'probe=1');
      await player.userPlay(p.page);
      await waitFor('playing', () => p.evaluate(playingPast(player, 0.3)), 20000);
      // The query sees only elements in the document. A test element moved into the hidden
      // container would make the count 2 and the container exist.
      expect(
        await p.evaluate(`({
          media: document.querySelectorAll('video,audio').length,
          container: !!document.getElementById('__zeli_hidden_audio_container'),
        })`),
      ).toEqual({ media: 1, container: false });
    },
  );

  it.each([videojs, hlsPage])(
    '$label: after a test play() of an element without a source the state is the real medium',
    async (player) => {
      const p = await openPlayer(player, true, 'probe=1');
      await player.userPlay(p.page);
      // Past 1 s, not 0.3 s as elsewhere, because the positions below must be greater than 1.
      await waitFor('playing past 1 s', () => p.evaluate(playingPast(player, 1)), 20000);
      const query = async () =>
        JSON.parse((await p.evaluate<string>(stateQuerySnippet)) ?? 'null') as {
          playing: boolean;
          position: number;
          duration: number | null;
          title: string;
        };
      const playing = await query();
      expect(playing).toMatchObject({ playing: true, title: PLAYER_TITLE });
      expect(playing.position).toBeGreaterThan(1);
      expect(playing.duration).toBeCloseTo(CLIP_SECONDS, 0);

      // Paused by its user: the probe, still "not paused", must not stand in for it.
      await p.evaluate(player.pause);
      await waitFor('paused', async () => (await snap(p, player)).paused);
      const paused = await query();
      expect(paused).toMatchObject({ playing: false, title: PLAYER_TITLE });
      // An element without a source stays at position 0 and has no duration, so these two values
      // can only come from the real video.
      expect(paused.position).toBeGreaterThan(1);
      expect(paused.duration).toBeCloseTo(CLIP_SECONDS, 0);
    },
  );
});

describe('full screen of a player’s wrapper', () => {
  it.each([
    ['leaves it when the video pauses', true],
    ['stays in it without the scripts (control)', false],
  ])('video.js %s', async (_l, withScripts) => {
    const player = PLAYER_PAGES[0];
    const p = await openPlayer(player, withScripts);
    await player.userPlay(p.page);
    await waitFor('playing', () => p.evaluate(playingPast(player, 0.3)), 20000);
    // A real click gives the page the user activation that the browser demands for entering full
    // screen.
    await p.page.click('#player .vjs-fullscreen-control');
    await waitFor('the wrapper in full screen', () =>
      p.evaluate("document.fullscreenElement === document.getElementById('player')"),
    );
    await p.evaluate(player.pause);
    if (withScripts) {
      await waitFor('full screen left', () => p.evaluate('document.fullscreenElement === null'));
    } else {
      // The player's own pause leaves full screen alone: the guard is what makes the difference.
      await waitFor('paused', async () => (await snap(p, player)).paused);
      // That nothing happens cannot be waited for, so a late exit gets 300 ms to show itself
      // before the check.
      await p.evaluate('new Promise(function (r) { setTimeout(r, 300); })');
      expect(
        await p.evaluate("document.fullscreenElement === document.getElementById('player')"),
      ).toBe(true);
    }
  });
});
