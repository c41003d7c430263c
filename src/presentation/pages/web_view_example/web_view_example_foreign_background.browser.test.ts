// Leaving the app while the main frame shows a page: a portal or materials page hands its media to
// the notification; a site the user followed a link to (the dev portal under another host name,
// so another origin) hands nothing over, and its media stops like media the user did not start.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { lockPreferredSnippet, stateQuerySnippet } from './page_scripts';
import {
  playById,
  stateOf,
  waitFor,
  type ElementState,
} from '../../../../test/page_scripts_test_harness';

const suite = portalPageSuite();

const elsewhere = (origin: string) => origin.replace('://127.0.0.1:', '://localhost:');

async function settle(p: PortalPage, from: number): Promise<void> {
  await waitFor('load stop handled', () => p.evaluated.lastIndexOf(lockPreferredSnippet) >= from);
}

describe('going to the background on our pages and on another site', () => {
  const TITLE = 'Hesabınızı doğrulayın';

  it.each<[string, () => string, string, boolean]>([
    ['a portal page', () => suite.portal.origin + '/lesson', 'audio', true],
    ['a materials page', () => suite.portal.materialsOrigin + '/media/frame', 'frame-audio', true],
    ['another site', () => elsewhere(suite.portal.origin) + '/lesson', 'audio', false],
  ])('%s', async (_label, url, id, handedOver) => {
    const p = await suite.open({ initialUrl: suite.portal.origin + '/home' });
    await settle(p, 0);
    const mark = p.evaluated.length;
    await p.c.loadUrl(url());
    await settle(p, mark);
    // The page names its media as it likes: that name is what the lock screen would show. The
    // page's reports take the document's title and the state read takes a medium's own, and
    // either may be the last heard when the app leaves, so the page sets both, on every medium.
    await p.run(
      `(function (list) { document.title = ${JSON.stringify(TITLE)}; ` +
        `for (var i = 0; i < list.length; i++) ` +
        `list[i].setAttribute('data-title', ${JSON.stringify(TITLE)}); return true; })` +
        `(document.querySelectorAll('video,audio'))`,
    );
    await p.asUser(playById(id));
    const el = () => p.run<ElementState>(stateOf(id));
    expect(await el()).toMatchObject({ paused: false });

    p.media.calls.length = 0;
    const before = p.evaluated.length;
    p.lifecycle.emit('paused');
    if (handedOver) {
      // A report heard just before leaving may still be on its way as an update of its own; what
      // counts is the start and the update that follows it.
      const fromStart = () => p.media.methods().slice(p.media.methods().indexOf('media.start'));
      await waitFor(
        'media.update after media.start',
        () => p.media.methods().includes('media.start') && fromStart().includes('media.update'),
      );
      expect(fromStart().slice(0, 2)).toEqual(['media.start', 'media.update']);
      expect(p.media.callsOf('media.start')[0].args).toMatchObject({ title: TITLE });
      // The user's own media plays on behind the notification.
      expect(await el()).toMatchObject({ paused: false });
    } else {
      await waitFor('its media paused', async () => (await el()).paused);
      // Paused for good: nothing marks it as the user's to start again on the way back.
      expect(await el()).toMatchObject({ paused: true, autoplay: false, intent: 'false' });
      // The page was never asked for its state, so nothing of it can reach the notification.
      expect(p.evaluated.slice(before)).not.toContain(stateQuerySnippet);
      p.lifecycle.emit('resumed');
      await waitFor('media.stop', () => p.media.methods().includes('media.stop'));
      expect(p.media.methods()).not.toContain('media.start');
      expect(p.media.calls.some((c) => JSON.stringify(c.args ?? null).includes(TITLE))).toBe(false);
      expect(await el()).toMatchObject({ paused: true });
    }
  });
});
