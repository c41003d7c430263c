// A render process that is gone: the portal page carries on in a new web view at the last URL.
import { portalPageSuite } from '../../../../test/portal_page_rig';
import { waitFor } from '../../../../test/page_scripts_test_harness';

const suite = portalPageSuite();

it('a crashed renderer is answered with a new web view at the last URL, with the bridge working', async () => {
  const p = await suite.open();
  await p.c.loadUrl(suite.portal.origin + '/lesson');
  await waitFor('the lesson page and its bridge', () => p.state.isBridgeReady);
  const dead = p.c.page;

  suite.portal.clearLog();
  const cdp = await p.c.context.newCDPSession(dead);
  cdp.send('Page.crash').catch(() => undefined);

  await waitFor('a new page', () => p.c.page !== dead);
  await waitFor('the bridge again', () => p.state.isBridgeReady);
  expect(new URL(p.c.page.url()).pathname).toBe('/lesson');
  expect(suite.portal.requests.filter((r) => r.path === '/lesson')).toHaveLength(1);
  await expect(p.run('document.title')).resolves.toEqual(expect.any(String));
  // The dead web view was never asked to reload.
  expect(suite.log.filter((l) => l.includes('render process is gone'))).toEqual([]);
});
