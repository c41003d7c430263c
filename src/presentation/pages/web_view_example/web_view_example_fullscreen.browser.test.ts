// A lesson video in full screen, through the page's WebViewController over Chromium: the player's
// own button enters and leaves it, back leaves it before it goes back in history, the phone may
// turn only while it lasts, and the screen stays on exactly while a video the user started plays
// with the app in front (the fake media module holds the window's flag).
import { MAKE_FULLSCREEN_PLAYER } from '../../../../test/player_pages';
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { OnBackPressController } from '../../controllers/onback_press/onback_press';

const suite = portalPageSuite();

async function until(what: string, probe: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + 20_000;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const PLAY = "document.getElementById('video').play().then(function () { return true; })";
const PAUSE = "document.getElementById('video').pause(); true";
const IN_FULLSCREEN = 'document.fullscreenElement !== null';

/** The login page, then the lesson: one page back in history. */
async function openLesson(): Promise<PortalPage> {
  let page: PortalPage | undefined;
  page = await suite.open({
    handlers: {
      backNavigation: (context, controller) =>
        new OnBackPressController({
          sendStoredDurationAndClear: async () => undefined,
        }).handleBackNavigation(context, controller),
    },
  });
  const p = page;
  await p.c.loadUrl(suite.portal.origin + '/lesson');
  await until('the lesson', () => p.c.currentUrl()?.endsWith('/lesson') === true);
  await until('bridge ready', () => p.state.isBridgeReady);
  await p.run(MAKE_FULLSCREEN_PLAYER);
  return p;
}

async function clickFullscreenButton(p: PortalPage): Promise<void> {
  // A real click: full screen needs the user's activation, as on the phone.
  await p.c.page.click('#fs', { timeout: 10_000 });
}

describe('a lesson video in full screen', () => {
  it('enters and leaves from the player button; back leaves it before going back in history', async () => {
    const p = await openLesson();
    await p.asUser(PLAY);
    await until('keep-awake on', () => p.media.screenKeptOn);

    await clickFullscreenButton(p);
    await until('full screen', () => p.state.fullscreen);
    expect(p.fullscreenCalls).toEqual([true]);
    await clickFullscreenButton(p);
    await until('inline again', () => !p.state.fullscreen);
    expect(p.fullscreenCalls).toEqual([true, false]);

    await clickFullscreenButton(p);
    await until('full screen again', () => p.state.fullscreen);
    // Back: full screen goes, the lesson stays.
    expect(await p.state.onBackPressed()).toBe(false);
    await until('left by back', () => !p.state.fullscreen);
    expect(await p.run(IN_FULLSCREEN)).toBe(false);
    expect(p.c.currentUrl()).toMatch(/\/lesson$/);
    expect(p.fullscreenCalls).toEqual([true, false, true, false]);
    // Leaving full screen does not stop the video, so the screen stays on.
    expect(p.media.screenKeptOn).toBe(true);

    // The next back goes back in history.
    expect(await p.state.onBackPressed()).toBe(false);
    await until('the login page', () => p.c.currentUrl()?.endsWith('/login/app') === true);
    expect(p.context.dialogs.list()).toHaveLength(0);
  });

  it('keeps the screen on only while a video the user started plays in front', async () => {
    const p = await openLesson();
    expect(p.media.screenKeptOn).toBe(false);
    await p.asUser(PLAY);
    await until('keep-awake on', () => p.media.screenKeptOn);

    // Paused in full screen: the guard takes the video out of it, and the screen may sleep.
    await clickFullscreenButton(p);
    await until('full screen', () => p.state.fullscreen);
    await p.asUser(PAUSE);
    await until('left on pause', () => !p.state.fullscreen);
    await until('keep-awake off', () => !p.media.screenKeptOn);

    // Playing again, then the app leaves: off at once, on again after the return.
    await p.asUser(PLAY);
    await until('keep-awake on again', () => p.media.screenKeptOn);
    p.lifecycle.emit('paused');
    expect(p.media.screenKeptOn).toBe(false);
    p.lifecycle.emit('resumed');
    await until('keep-awake back on', () => p.media.screenKeptOn);

    // A video the page itself set playing (no intent of the user's) does not hold the screen.
    await p.asUser(PAUSE);
    await until('keep-awake off after pause', () => !p.media.screenKeptOn);
    // The pause's activation gone, as a phone's is by the time a page plays on its own.
    await until(
      'no user activation',
      async () => (await p.run('!navigator.userActivation.isActive')) === true,
    );
    await p.run(
      "var v = document.getElementById('video'); v.muted = true;" +
        ' v.play().then(function () { return true; })',
    );
    await until(
      'the page’s play judged',
      async () =>
        (await p.run("document.getElementById('video').dataset.userWantedPlay")) === 'false',
    );
    await p.state._onScreenStateChange();
    expect(p.state.userVideoPlaying).toBe(false);
    expect(p.media.screenKeptOn).toBe(false);
    // Every change went to the module once, in order.
    expect(p.media.keepScreenOnCalls).toEqual([true, false, true, false, true, false]);
  });

  it('lets full screen go with the page: a new page starts inline, the screen free', async () => {
    const p = await openLesson();
    await p.asUser(PLAY);
    await clickFullscreenButton(p);
    await until('full screen', () => p.state.fullscreen);
    await p.c.loadUrl(suite.portal.origin + '/');
    await until('inline', () => !p.state.fullscreen);
    expect(p.fullscreenCalls).toEqual([true, false]);
    expect(p.media.screenKeptOn).toBe(false);
  });
});
