// Which pages may talk to the portal page: the dev portal and its materials site do; a site the
// user follows a link to (here the dev portal under another host name, so another origin) does
// not, neither its readiness pings nor its media reports.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { lockPreferredSnippet } from './page_scripts';
import { playById, sleep, waitFor } from '../../../../test/page_scripts_test_harness';

const suite = portalPageSuite();

/** The same page under another origin: http://localhost:<port> instead of http://127.0.0.1:<port>. */
const elsewhere = (origin: string) => origin.replace('://127.0.0.1:', '://localhost:');

async function settle(p: PortalPage, from: number): Promise<void> {
  await waitFor('load stop handled', () => p.evaluated.lastIndexOf(lockPreferredSnippet) >= from);
}

describe('who the portal page listens to', () => {
  it("a foreign page's pings and media reports are dropped; the portal's and materials' reach it", async () => {
    const p = await suite.open({ initialUrl: suite.portal.origin + '/media/iframe' });
    await settle(p, 0);
    await waitFor('the portal page ready', () => p.state.isBridgeReady);

    // The materials frame inside a portal page reaches it, through the portal page, under the
    // portal page's title.
    const frame = p.c.page.frames().find((f) => f.url().startsWith(suite.portal.materialsOrigin));
    if (!frame) throw new Error('no materials frame');
    p.media.calls.length = 0;
    await frame.evaluate("document.querySelector('audio,video').play()");
    await waitFor('a playing report from the materials frame', () =>
      p.media
        .callsOf('media.update')
        .some((c) => c.args?.playing === true && c.args.title === 'Çerçeve İçinde Medya'),
    );

    // The user follows a link to another site showing media of its own.
    const foreign = elsewhere(suite.portal.origin);
    const mark = p.evaluated.length;
    await p.c.loadUrl(foreign + '/lesson');
    await settle(p, mark);
    await p.asUser(playById('audio'));
    // A trailing update of the materials frame's last report may still go out within its
    // second; what counts is what comes after it.
    await waitFor(
      'no trailing update pending',
      () => (p.state as unknown as { trailingUpdate: number }).trailingUpdate === 0,
    );
    p.media.calls.length = 0;
    await sleep(2500);
    expect(p.state.isBridgeReady).toBe(false);
    expect(p.media.callsOf('media.update')).toEqual([]);
    const dropped = suite.log.filter((l) => l.includes('from an untrusted frame dropped'));
    expect(dropped.some((l) => l.includes('"mediaStateChange"') && l.includes(foreign))).toBe(true);
    expect(dropped.some((l) => l.includes('"bridgeReady"'))).toBe(true);

    // Back on the portal, its reports count again. The load's own handling runs first: its
    // media guard may pause a play that starts before it.
    const back = p.evaluated.length;
    await p.c.loadUrl(suite.portal.origin + '/lesson');
    await settle(p, back);
    await waitFor('the portal page ready', () => p.state.isBridgeReady);
    await p.asUser(playById('audio'));
    await waitFor('a report from the portal', () => p.media.callsOf('media.update').length > 0);
  });
});
