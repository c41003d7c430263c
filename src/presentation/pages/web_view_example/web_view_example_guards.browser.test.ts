// Two media behaviours that only show with several real elements or real full screen: the
// background sequence locking the element the notification acts on, and a paused video leaving
// full screen and picture-in-picture.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { lockPreferredSnippet } from './page_scripts';
import {
  playById,
  stateOf,
  waitFor,
  type ElementState,
} from '../../../../test/page_scripts_test_harness';

const suite = portalPageSuite();

async function lesson(
  path = '/lesson',
  opts: Parameters<typeof suite.open>[0] = {},
): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: suite.portal.origin + path, ...opts });
  await waitFor('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
  await waitFor('bridge ready', () => p.state.isBridgeReady);
  return p;
}

const el = (p: PortalPage, id: string) => p.run<ElementState>(stateOf(id));

describe('the background sequence', () => {
  it('locks the element playing now, so the notification pauses it and not one the page starts later', async () => {
    // The lesson page has a video and, after it, an audio; at load stop nothing played, so the
    // lock fell on the last medium, the audio.
    const p = await lesson();
    await p.asUser(playById('video'));
    await p.state._backgroundSequence();
    expect(p.media.methods()).toContain('media.start');

    // In the background the page starts the audio itself; only the lock keeps the
    // notification's pause on the video.
    await p.run(playById('audio'));
    p.media.sendAction('pause');
    await waitFor('video paused', async () => (await el(p, 'video')).paused, 5000);
    expect((await el(p, 'audio')).paused).toBe(false);
  });
  it('locks only after pausing what the user did not start, so the lock is on wanted media', async () => {
    // Without the intent tracker the page's autoplaying audio and video both really play; the
    // user wants the video only. The audio comes first in the page.
    const userScripts = suite.allScripts().filter((s) => s.name !== 'fullscreenGuardScript');
    const p = await lesson('/media/autoplay', { userScripts });
    await waitFor(
      'both play',
      async () => !(await el(p, 'audio')).paused && !(await el(p, 'video')).paused,
    );
    await p.run('document.getElementById("video").dataset.userWantedPlay = "true"; true');
    await p.state._backgroundSequence();
    expect((await el(p, 'audio')).paused).toBe(true);
    p.media.sendAction('pause');
    await waitFor('video paused', async () => (await el(p, 'video')).paused, 5000);
  });
});

describe('a paused video', () => {
  // What a user's tap does: requests that need a gesture may be made.
  const tap = async (p: PortalPage, expression: string): Promise<unknown> => {
    const cdp = await p.c.page.context().newCDPSession(p.c.page);
    const r = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      userGesture: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value;
  };

  it('leaves full screen', async () => {
    const p = await lesson();
    await p.asUser(playById('video'));
    await expect(
      tap(
        p,
        `document.getElementById('video').requestFullscreen().then(function () {
        return document.fullscreenElement.id; })`,
      ),
    ).resolves.toBe('video');
    // The video's own pause button, in full screen.
    await p.run('document.getElementById("video").pause(); true');
    await waitFor('full screen left', () => p.run('document.fullscreenElement === null'), 5000);
  });

  it('leaves picture-in-picture', async () => {
    const p = await lesson();
    // Picture-in-picture needs a video track: a canvas stream gives one.
    await p.run(`(function () {
      var c = document.createElement('canvas'); c.width = 64; c.height = 48;
      var g = c.getContext('2d');
      setInterval(function () { g.fillStyle = '#' + Math.floor(Math.random() * 4096).toString(16); g.fillRect(0, 0, 64, 48); }, 50);
      var v = document.createElement('video');
      v.id = 'pip'; v.muted = true; v.srcObject = c.captureStream(10);
      document.querySelector('main').appendChild(v);
      return true;
    })()`);
    await p.run(playById('pip'));
    await expect(
      tap(
        p,
        `document.getElementById('pip').requestPictureInPicture().then(function () {
        return document.pictureInPictureElement.id; })`,
      ),
    ).resolves.toBe('pip');
    await p.run('document.getElementById("pip").pause(); true');
    await waitFor(
      'picture-in-picture left',
      () => p.run('document.pictureInPictureElement === null'),
      5000,
    );
  });
});
