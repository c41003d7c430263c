// The portal page's background and foreground sequences and the notification's actions on the
// dev portal's video.js, hls.js and MediaSource pages, real media playing in Chromium, the media
// module faked behind the real NativeMediaBridge. The web view's channel grants no user
// activation, as on the phone: only the test's clicks are the user's.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { lockPreferredSnippet, reapplySnippet } from './page_scripts';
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

async function openPlayer(player: PlayerPage): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: suite.portal.origin + player.path });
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
    await waitFor('an eligible report', () => p.media.lastEligible?.playing);
    p.media.calls.length = 0;
    const before = (await snap(p, player)).time;
    p.media.enterBackground();
    p.lifecycle.emit('paused');
    // Started natively on leaving, from the page's last report.
    expect(p.media.nativeStarts).toEqual([
      expect.objectContaining({ playing: true, title: PLAYER_TITLE }),
    ]);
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

    p.media.enterForeground();
    p.lifecycle.emit('resumed');
    await waitFor('media.stop', () => p.media.methods().includes('media.stop'));
    await advancing(p, player, 'playing on after resume');
  });
});

/** Every media.update the page sent that the native side could start from. */
const eligibleUpdates = (p: PortalPage) =>
  p.media.callsOf('media.update').filter((c) => (c.args as { eligible?: boolean }).eligible);

describe.each(PLAYER_PAGES.filter((p) => p.autoplay))('$label started by the player', (player) => {
  it('plays in the foreground; leaving gives no eligible update and no start, ever; stays paused after resume', async () => {
    const p = await openPlayer(player);
    await waitFor('autoplay playing', () => p.run(playingPast(player, 0.5)), 20000);
    // Its reports have reached the channel, the native side has seen them.
    await waitFor('reports of the playing medium', () =>
      p.media.callsOf('media.update').some((c) => c.args!.pos > 0),
    );
    expect((await snap(p, player)).intent).toBe('false');

    p.media.enterBackground();
    p.lifecycle.emit('inactive');
    p.lifecycle.emit('paused');
    await waitFor('paused in the background', async () => (await snap(p, player)).paused);
    // Both background sequences have ended: each ends with media.stop when it shows nothing.
    await waitFor(
      'both sequences done',
      () => p.media.methods().filter((m) => m === 'media.stop').length >= 2,
    );
    p.media.enterForeground();
    p.lifecycle.emit('resumed');
    await waitFor('the foreground sequence', () => p.evaluated.includes(reapplySnippet));
    await waitFor('its re-apply done', () => p.run('true'));
    expect((await snap(p, player)).paused).toBe(true);

    expect(p.media.nativeStarts).toEqual([]);
    expect(p.media.methods()).not.toContain('media.start');
    expect(eligibleUpdates(p)).toEqual([]);
    expect(p.media.callsOf('media.update').every((c) => c.args!.playing === false)).toBe(true);
  });
});
