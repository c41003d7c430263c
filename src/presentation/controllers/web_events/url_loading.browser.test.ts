// The portal page's URL policy over the Chromium web view, which asks about redirects and waits
// for answers the way the phone does: what leaves the app never loads in the view.
import { Linking } from 'react-native';

import { INTENT } from '../../../../dev-portal/links';
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import type { NavigationRequest, WebViewController } from '../../../core/web/web_view_controller';
import { handleUrlLoading } from './should_url_loading';

// The download half of the module reaches for native code at import.
jest.mock('react-native-blob-util', () =>
  jest.requireActual('../../../../test/fakes/fake_blob_util'),
);

const suite = portalPageSuite();
const INSTAGRAM = 'https://www.instagram.com/zeli.resmi/';

/**
 * Polls every 20 ms and tests before it looks at the clock, so a condition that already holds
 * returns at once. Past the deadline it throws, which fails the calling test with a message
 * instead of leaving it to hang.
 */
async function until(test: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
/**
 * A fixed wait for things that must not happen: `until` can prove that something came, but only
 * time spent waiting gives a stray request or load the chance to show up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A portal page on /links whose navigations the real policy decides. */
async function linksPage(): Promise<PortalPage> {
  const settings = {
    materialsOrigin: suite.portal.materialsOrigin,
    instagramDomain: 'instagram.com',
  };
  const p = await suite.open({
    userScripts: [],
    initialUrl: suite.portal.origin + '/links',
    handlers: { urlLoading: (context, request) => handleUrlLoading(context, request, settings) },
  });
  // Drops the requests made while opening /links, so that a test expecting an empty list sees only
  // what its own navigation caused.
  suite.portal.clearLog();
  return p;
}

const requested = (path: string) => suite.portal.requests.some((r) => r.path === path);
/**
 * Navigates from inside the page, as a script or link would, so the policy gets asked.
 * `JSON.stringify` turns the URL into a quoted literal, and a bare path such as `/go/chain`
 * resolves against the portal's origin.
 */
const go = (p: PortalPage, url: string) =>
  p.c.page.evaluate(`location.href = ${JSON.stringify(url)}`);
const pdfViews = (p: PortalPage) =>
  p.navigator.calls.filter((c) => c.op === 'push' && c.route === 'PdfView');

let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;
beforeEach(() => {
  // Linking is already a mock in this preset; its calls must not carry over.
  jest.clearAllMocks();
  // Both spies are set afresh for each test, so call counts start at zero. They also keep the test
  // run from handing an address to the platform.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('portal links that redirect', () => {
  it('to Instagram: opened outside, and the view stays on its page', async () => {
    const p = await linksPage();
    // The policy is asked twice. `/go/instagram` on the portal does not contain `instagram.com`,
    // so it passes as "not the materials site"; the redirect target does contain it and is
    // answered with 'openOutside'.
    await go(p, '/go/instagram');
    await until(() => openUrl.mock.calls.length === 1);
    expect(openUrl).toHaveBeenCalledWith(INSTAGRAM);
    expect(p.c.currentUrl()).toBe(suite.portal.origin + '/links');
    // A navigation cancelled by the policy must not be reported as a failed load.
    expect(suite.log.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('to an in-app PDF (two hops): the PDF view opens and the view never fetches it', async () => {
    const p = await linksPage();
    await go(p, '/go/chain');
    await until(() => pdfViews(p).length === 1);
    expect(pdfViews(p)[0].params).toEqual({ url: suite.portal.origin + '/docs/ders-zeli.pdf' });
    // The push to the PDF view can come before a wrongly continued fetch would reach the server,
    // so the request log is read only after a pause.
    await sleep(300);
    expect(requested('/docs/ders-zeli.pdf')).toBe(false);
    expect(p.c.currentUrl()).toBe(suite.portal.origin + '/links');
  });

  it('to a materials viewer: opened outside, and the materials site sees no request', async () => {
    const p = await linksPage();
    // The target holds the materials origin plus a slash and neither `zip` nor `pdf`, so the
    // archive and PDF rules pass it by and the viewer rule decides.
    await go(p, '/go/materials-viewer');
    await until(() => openUrl.mock.calls.length === 1);
    expect(openUrl).toHaveBeenCalledWith(suite.portal.materialsOrigin + '/kitap-goster/12');
    expect(suite.portal.requests.filter((r) => r.site === 'materials')).toEqual([]);
  });

  it('to an intent: address: nothing opens and the view stays', async () => {
    const p = await linksPage();
    await go(p, '/go/intent');
    // A blocked address opens nothing, so the log line is the only sign that the policy has
    // answered. It ends in `intent:` because only the scheme is logged.
    await until(() => suite.log.some((l) => l.includes('desteklenmeyen adres türü: intent:')));
    await sleep(300);
    // The block branch returns before the outside opener is called, so the platform is not even
    // asked whether it could open the address.
    expect(canOpen).not.toHaveBeenCalled();
    expect(p.c.currentUrl()).toBe(suite.portal.origin + '/links');
    // Guards the fixture: if the shared link stopped being an `intent:` address, the test would no
    // longer cover what its name says.
    expect(INTENT).toMatch(/^intent:/);
  });
});

describe('mail and phone links on a portal page', () => {
  it('open in their apps; an app link of any other scheme goes nowhere', async () => {
    const p = await linksPage();
    for (const id of ['mail', 'tel', 'app', 'market']) {
      await p.c.page.locator('#' + id).dispatchEvent('click');
    }
    // Four clicks split into two opened links and two blocked ones. Waiting for both counts makes
    // sure every click has been answered before the exact lists are compared.
    await until(() => openUrl.mock.calls.length === 2);
    await until(() => suite.log.filter((l) => l.includes('desteklenmeyen')).length === 2);
    expect(openUrl.mock.calls).toEqual([
      ['mailto:ogretmen@zeli.example?subject=%C3%96dev'],
      ['tel:+905551112233'],
    ]);
    expect(canOpen.mock.calls).toEqual(openUrl.mock.calls);
  });
});

describe('when the policy answers late', () => {
  // The JS thread is busy: every answer reaches the web view after four times its wait.
  function slow(p: PortalPage): void {
    // Bound because the method is taken off its object and called later on its own. The sleep
    // comes before the decision, so the policy's side effects, such as the PDF push, are late as
    // well.
    const decide = p.state.shouldOverrideUrlLoading.bind(p.state);
    (p.state as { shouldOverrideUrlLoading: unknown }).shouldOverrideUrlLoading = async (
      c: WebViewController,
      r: NavigationRequest,
    ) => {
      await sleep(1000);
      return decide(c, r);
    };
  }

  it('an in-app PDF, an Instagram page and a materials viewer never load in the view', async () => {
    const p = await linksPage();
    slow(p);
    const m = suite.portal.materialsOrigin;
    await go(p, '/docs/ders-zeli.pdf');
    await until(() => pdfViews(p).length === 1);
    await go(p, 'https://instagram.com/zeli.resmi');
    // Sent without waiting for the Instagram answer, so two navigations follow each other closely;
    // both must still be decided, and in order.
    await go(p, m + '/kitap-goster/12');
    await until(() => openUrl.mock.calls.length === 2);
    await sleep(300);
    expect(openUrl.mock.calls).toEqual([
      ['https://instagram.com/zeli.resmi'],
      [m + '/kitap-goster/12'],
    ]);
    // The log covers the portal and the materials site, so an empty list shows that neither the
    // PDF nor the viewer was fetched while the answer was pending.
    expect(suite.portal.requests).toEqual([]);
    expect(p.c.currentUrl()).toBe(suite.portal.origin + '/links');
  });

  it('a portal page still loads once its late answer allows it', async () => {
    const p = await linksPage();
    slow(p);
    // The counterpart of the test above: a slow answer must delay the load, not turn it into a
    // refusal.
    await go(p, '/lesson');
    await until(() => p.c.currentUrl() === suite.portal.origin + '/lesson');
    // The browser's own favicon request is not the page's.
    const pages = suite.portal.requests.map((r) => r.path).filter((x) => !x.startsWith('/favicon'));
    expect(pages).toEqual(['/lesson']);
  });
});
