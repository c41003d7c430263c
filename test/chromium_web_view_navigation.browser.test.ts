// The Chromium web view asks about navigations the way the patched Android web view does:
// other schemes in any frame, every main-frame redirect, and a 250 ms wait for the answer.
import type { Locator } from 'playwright-core';

import { portalAndChromium } from './portal_and_chromium';
import type { NavigationAnswer, NavigationRequest } from '../src/core/web/web_view_controller';
import { ANSWER_WAIT_MS, ChromiumWebViewController } from './chromium_web_view';
import { captureDebugLog } from './debug_log_capture';

import { INTENT } from '../dev-portal/links';

/**
 * One array for the whole file, emptied before each test, so the log checks below see the running
 * test's lines.
 */
const log = captureDebugLog();
/**
 * Filled by open() and drained after each test, so a test that fails halfway still gets its
 * controllers closed.
 */
const controllers: ChromiumWebViewController[] = [];

type Policy = (request: NavigationRequest) => NavigationAnswer | Promise<NavigationAnswer>;

/**
 * Opens a fresh controller on /links, with the policy answering each question. `asked` is the live
 * array, so it keeps growing as the test goes on.
 */
async function open(policy: Policy = () => 'allow') {
  const asked: NavigationRequest[] = [];
  let loads = 0;
  const c = await ChromiumWebViewController.create(shared.browser, {
    userScripts: [],
    events: {
      shouldOverrideUrlLoading: (_c, request) => {
        asked.push(request);
        return policy(request);
      },
      onLoadStop: () => void loads++,
    },
  });
  controllers.push(c);
  await c.loadUrl(shared.portal.origin + '/links');
  // The portal's log is cleared only once the page has loaded. Cleared earlier, the request for
  // /links itself could show up in paths() and break the exact lists below.
  await until(() => loads === 1);
  shared.portal.clearLog();
  // `loads` goes out as a function because the counter keeps changing; the plain number would stay
  // at 1.
  return { c, asked, loads: () => loads };
}

/**
 * Polls every 20 ms and throws after `ms`. The condition is tested before the deadline, so one
 * that already holds returns without waiting.
 */
async function until(test: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// A click without a user gesture: Chromium still asks, but never starts the system's handler
// for mailto: and the like (a real click would run xdg-open on this machine), and it does not
// hold back the next one.
const tap = (link: Locator) => link.dispatchEvent('click');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Navigations only, as the browser marks them: a page's own requests (the lesson's poster and
// media, fetched whenever the browser gets round to them) are not navigations.
const paths = () =>
  shared.portal.requests
    .filter((r) => r.headers['sec-fetch-mode'] === 'navigate')
    .map((r) => r.path);

const shared = portalAndChromium();
afterEach(async () => {
  // splice(0) hands over the controllers and empties the list in one go, so the next test does not
  // close them again.
  await Promise.all(controllers.splice(0).map((c) => c.close()));
});

describe('links to other schemes', () => {
  it('asks about each of them in the main frame, and the page stays', async () => {
    const { c, asked } = await open();
    const ids = ['mail', 'tel', 'sms', 'intent', 'market', 'app'];
    for (const [i, id] of ids.entries()) {
      await tap(c.page.locator('#' + id));
      // Waiting for each question before the next tap keeps `asked` in the order of `ids`, which
      // the exact comparison below relies on.
      await until(() => asked.length === i + 1);
    }
    expect(asked).toEqual([
      { url: 'mailto:ogretmen@zeli.example?subject=%C3%96dev', isMainFrame: true },
      { url: 'tel:+905551112233', isMainFrame: true },
      { url: 'sms:+905551112233', isMainFrame: true },
      { url: INTENT, isMainFrame: true },
      { url: 'market://details?id=tr.zeli.mobile', isMainFrame: true },
      { url: 'zeliapp://ders/5', isMainFrame: true },
    ]);
    expect(c.currentUrl()).toBe(shared.portal.origin + '/links');
  });

  it('asks about them in a frame too, but never about a frame loading a web page', async () => {
    const { c, asked } = await open();
    const frame = c.page.frameLocator('#frame');
    await tap(frame.locator('#tel'));
    await until(() => asked.length === 1);
    await tap(frame.locator('#intent'));
    await until(() => asked.length === 2);
    expect(asked).toEqual([
      { url: 'tel:+905551112233', isMainFrame: false },
      { url: INTENT, isMainFrame: false },
    ]);
    // The frame's own page came with the page and was not asked about.
    await c.page.evaluate(`document.getElementById('frame').src = '/lesson'`);
    // The frame's request has to reach the portal first; without that, an unchanged count of
    // questions would prove nothing.
    await until(() => paths().includes('/lesson'));
    expect(asked).toHaveLength(2);
  });
});

describe('redirects', () => {
  it('asks about every hop of a main-frame redirect, and a cancel stops it there', async () => {
    // Only the last hop ends in zeli.pdf: /go/chain and /go/pdf are allowed, /docs/ders-zeli.pdf
    // is cancelled.
    const { c, asked } = await open((r) => (r.url?.endsWith('zeli.pdf') ? 'cancel' : 'allow'));
    await c.page.click('#go-chain');
    await until(() => asked.length === 3);
    await until(
      () => c.page.url() === shared.portal.origin + '/links' && paths().includes('/go/pdf'),
    );
    expect(asked.map((r) => r.url)).toEqual([
      shared.portal.origin + '/go/chain',
      shared.portal.origin + '/go/pdf',
      shared.portal.origin + '/docs/ders-zeli.pdf',
    ]);
    expect(asked.every((r) => r.isMainFrame)).toBe(true);
    // Leaves time for a stray request to reach the portal before the list is compared.
    await sleep(300);
    // Three URLs were asked about but only two requested: the cancelled PDF never reached the
    // portal.
    expect(paths()).toEqual(['/go/chain', '/go/pdf']);
    await expect(c.evaluate('document.title')).resolves.toBe('Bağlantılar');
  });

  it('asks about the redirects of the app’s own loads, not about the load itself', async () => {
    const { c, asked } = await open();
    await c.loadUrl(shared.portal.origin + '/go/lesson');
    await until(() => c.currentUrl() === shared.portal.origin + '/lesson');
    // /go/lesson is missing here because the app loaded it itself; only the redirect's target was
    // put to the policy.
    expect(asked).toEqual([{ url: shared.portal.origin + '/lesson', isMainFrame: true }]);
  });

  it('asks about a redirect to another scheme with its whole URL', async () => {
    const { c, asked } = await open();
    await c.page.click('#go-intent');
    await until(() => asked.length === 2);
    expect(asked[1]).toEqual({ url: INTENT, isMainFrame: true });
  });
});

describe('an answer that comes late', () => {
  // Builds a policy that answers after four times the controller's wait: 4 × 250 = 1000 ms, well
  // past the deadline.
  const late =
    (answer: NavigationAnswer, ms = ANSWER_WAIT_MS * 4) =>
    async (): Promise<NavigationAnswer> => {
      await sleep(ms);
      return answer;
    };

  it('cancels the navigation: nothing is requested and the page stays', async () => {
    let answered = 0;
    const { c } = await open(async () => {
      const answer = await late('cancel')();
      // Counted after the delay, so the test goes on only once the late cancel has been given.
      answered++;
      return answer;
    });
    await c.page.click('#go-lesson');
    await until(() => answered === 1);
    await sleep(300);
    expect(paths()).toEqual([]);
    expect(c.currentUrl()).toBe(shared.portal.origin + '/links');
    expect(log.join('\n')).toContain('no answer within 250 ms');
  });

  it('loads the URL when the late answer allows it', async () => {
    const { c } = await open(late('allow'));
    await c.page.click('#go-lesson');
    await until(() => c.currentUrl() === shared.portal.origin + '/lesson');
    // The exact list also shows that each URL was requested just once, although both answers came
    // late.
    expect(paths()).toEqual(['/go/lesson', '/lesson']);
  });

  it('drops a late allow once a newer navigation was asked about', async () => {
    // The answer about /go/lesson comes when the test says so, after the newer question.
    let release!: (a: NavigationAnswer) => void;
    const held = new Promise<NavigationAnswer>((r) => (release = r));
    let answered = false;
    const { c } = await open(async (r) => {
      // Only /go/lesson is held back; the newer navigation and its redirect get their answer at
      // once.
      if (!r.url?.endsWith('/go/lesson')) return 'allow';
      const a = await held;
      answered = true;
      return a;
    });
    await c.page.click('#go-lesson');
    // The log line shows that the wait for /go/lesson has run out, so its answer is late by the
    // time the second link is clicked.
    await until(() => log.some((l) => l.includes('no answer within') && l.includes('/go/lesson')));
    await c.page.click('#go-pdf');
    await until(() => paths().includes('/docs/ders-zeli.pdf'));
    // Spied on only now, so the loadUrl call inside open() does not count.
    const loadUrl = jest.spyOn(c, 'loadUrl');
    release('allow');
    await until(() => answered);
    // The controller acts on the answer in the same turn it arrives.
    await new Promise((r) => setImmediate(r));
    expect(loadUrl).not.toHaveBeenCalled();
    expect(paths()).not.toContain('/go/lesson');
  });

  it('never lets a redirect hop through unanswered', async () => {
    const target = shared.portal.origin + '/lesson';
    // The first hop is allowed at once and only the redirect's target gets the late answer, so the
    // wait under test is the hop's own.
    const { c } = await open((r) => (r.url === target ? late('cancel')() : 'allow'));
    await c.page.click('#go-lesson');
    await until(() => paths().includes('/go/lesson'));
    // 6 × 250 = 1500 ms outlasts the late cancel at about 1000 ms, so the checks cover the time
    // both before and after it.
    await sleep(ANSWER_WAIT_MS * 6);
    expect(paths()).toEqual(['/go/lesson']);
    expect(c.currentUrl()).toBe(shared.portal.origin + '/links');
  });
});
