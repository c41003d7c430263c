// The portal page's background and foreground sequences and the notification's actions on the
// dev portal's video.js and hls.js pages, real media playing in Chromium, the media module faked
// behind the real NativeMediaBridge.
//
// Playwright answers the page's channel calls with evaluations that carry a user gesture (the
// phone's web view does not), so in this rig navigator.userActivation is active nearly all the
// time. The pages here run without it: the scripts then judge a play by the last trusted
// gesture, and only the test's clicks are such gestures.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { lockPreferredSnippet } from './page_scripts';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import {
  CLIP_SECONDS,
  PLAYER_PAGES,
  PLAYER_TITLE,
  playingPast,
  snapshot,
  type MediaSnapshot,
  type PlayerPage,
} from '../../../../test/player_pages';

const suite = portalPageSuite();

const NO_USER_ACTIVATION = 'delete Navigator.prototype.userActivation;';

async function openPlayer(player: PlayerPage): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: suite.portal.origin + '/media/no-media' });
  await waitFor('first load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
  await p.c.context.addInitScript(NO_USER_ACTIVATION);
  p.evaluated.length = 0;
  await p.c.loadUrl(suite.portal.origin + player.path);
  await p.c.page.waitForLoadState('load');
  await waitFor('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
  await waitFor('bridge ready', () => p.state.isBridgeReady);
  await waitFor('the player ready', () => p.run(`(${player.element}).readyState >= 1`), 20000);
  return p;
}

const snap = (p: PortalPage, player: PlayerPage) => p.run<MediaSnapshot>(snapshot(player));

async function advancing(p: PortalPage, player: PlayerPage, what: string): Promise<void> {
  const from = (await snap(p, player)).time;
  await waitFor(what, () => p.run(playingPast(player, from + 0.2)), 20000);
}

describe.each(PLAYER_PAGES.filter((p) => !p.autoplay))('$label started by the user', (player) => {
  it('plays on in the background with media.start, obeys the notification, plays on after resume', async () => {
    const p = await openPlayer(player);
    await player.userPlay(p.c.page);
    await waitFor('playing past 1 s', () => p.run(playingPast(player, 1)), 20000);
    p.media.calls.length = 0;
    const before = (await snap(p, player)).time;
    p.lifecycle.emit('paused');
    await waitFor('media.start', () => p.media.callsOf('media.start').length > 0, 20000);
    const after = (await snap(p, player)).time;
    const [start] = p.media.callsOf('media.start');
    expect(start.args).toMatchObject({ playing: true, title: PLAYER_TITLE });
    // The HLS segments end a few milliseconds past the clip.
    expect(Math.abs(start.args!.dur - CLIP_SECONDS * 1000)).toBeLessThan(100);
    expect(start.args!.pos).toBeGreaterThanOrEqual(Math.trunc(before * 1000));
    expect(start.args!.pos).toBeLessThanOrEqual(after * 1000);
    await advancing(p, player, 'playing on in the background');

    p.media.sendAction('pause');
    await waitFor('paused by the notification', async () => (await snap(p, player)).paused);
    p.media.sendAction('seek', 5000);
    await waitFor('sought to 5 s', async () => Math.abs((await snap(p, player)).time - 5) < 0.3);
    p.media.sendAction('next');
    await waitFor('10 s on', async () => Math.abs((await snap(p, player)).time - 15) < 0.3);
    p.media.sendAction('play');
    await waitFor('played by the notification', () => p.run(playingPast(player, 15)), 20000);
    expect((await snap(p, player)).intent).toBe('true');

    p.lifecycle.emit('resumed');
    await waitFor('media.stop', () => p.media.methods().includes('media.stop'));
    await advancing(p, player, 'playing on after resume');
  });
});

describe.each(PLAYER_PAGES.filter((p) => p.autoplay))('$label started by the player', (player) => {
  it('plays in the foreground, is paused in the background without media.start, stays paused after resume', async () => {
    const p = await openPlayer(player);
    await waitFor('autoplay playing', () => p.run(playingPast(player, 0.5)), 20000);
    expect((await snap(p, player)).intent).toBe('false');
    p.media.calls.length = 0;

    await p.state._backgroundSequence();
    expect((await snap(p, player)).paused).toBe(true);
    expect(p.media.methods()).not.toContain('media.start');

    await p.state._foregroundSequence();
    // The re-apply has run: a play() from it would already show as "not paused".
    expect((await snap(p, player)).paused).toBe(true);
    expect(p.media.methods()).not.toContain('media.start');
  });
});
