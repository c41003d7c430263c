// The portal page's own logic against real dev portal pages in Chromium: the start request, the
// splash and progress, new windows, console lines, the lifecycle timing, the user data capture
// and the back button.
import {
  portalPageSuite,
  type PortalPage,
  type PortalPageOptions,
} from '../../../../test/portal_page_rig';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { sleep, waitFor } from '../../../../test/page_scripts_test_harness';
import { clearPreferredSnippet, reapplySnippet } from './page_scripts';
import { LIFECYCLE_DELAY_MS } from './web_view_example_state';

const suite = portalPageSuite();
const log = suite.log;
const open = (opts: Partial<PortalPageOptions> = {}): Promise<PortalPage> => suite.open(opts);

const path = (url: string) => new URL(url).pathname + new URL(url).search;

describe('start request', () => {
  it.each<[string, ((origin: string) => string) | undefined, string]>([
    ['without initialUrl: the app login page', undefined, '/login/app'],
    ['with initialUrl: that address', (o) => o + '/lesson?from=bildirim', '/lesson?from=bildirim'],
    // The address comes from a push message: only http(s) is opened.
    [
      'with a javascript: initialUrl: the login page',
      () => 'javascript:alert(document.cookie)',
      '/login/app',
    ],
    ['with a file: initialUrl: the login page', () => 'file:///etc/passwd', '/login/app'],
    ['with an initialUrl that is no URL: the login page', () => 'bildirim adresi', '/login/app'],
  ])('%s', async (_label, initialUrl, expected) => {
    suite.portal.clearLog();
    const p = await open({ initialUrl: initialUrl?.(suite.portal.origin) });
    // Chromium may ask for /favicon.ico at any moment; the start request is the first other one.
    const first = suite.portal.requests.find((r) => r.path !== '/favicon.ico');
    expect(first).toMatchObject({ site: 'portal', method: 'GET', path: expected });
    expect(path(p.c.page.url())).toBe(expected);
  });
});

describe('splash and progress', () => {
  it('the splash goes at the first load stop and never comes back; progress follows the page', async () => {
    const p = await open();
    await waitFor('first load stop', () => !p.state.showSplash);
    await p.c.loadUrl(suite.portal.origin + '/lesson');
    await waitFor('second load', () => p.changes.length >= 5);
    await sleep(200);
    // Chromium reports 10 at commit and 100 at load; the splash covers the first page's bar.
    expect(p.changes).toEqual([
      { showSplash: true, progress: 0.1 },
      { showSplash: true, progress: 1 },
      { showSplash: false, progress: 1 },
      { showSplash: false, progress: 0.1 },
      { showSplash: false, progress: 1 },
    ]);
  });
});

describe('new windows', () => {
  it.each<[string, string, string, 'allow' | 'cancel']>([
    ['a target=_blank link, allowed: loads here', '#blank', '/lesson', 'allow'],
    ['window.open, allowed: loads here', '#open', '/media/no-media', 'allow'],
    ['a target=_blank link the policy sends elsewhere: stays', '#blank', '/lesson', 'cancel'],
    ['window.open the policy sends elsewhere: stays', '#open', '/media/no-media', 'cancel'],
  ])('%s', async (_label, selector, target, answer) => {
    const p = await open({ initialUrl: suite.portal.origin + '/popup' });
    await waitFor('load stop', () => !p.state.showSplash);
    p.policyAnswer = answer;
    suite.portal.clearLog();
    await p.c.page.click(selector);
    await waitFor('the policy asked', () => p.policyCalls.length > 0);
    if (answer === 'allow') {
      await waitFor('target loaded in the same view', () => path(p.c.page.url()) === target);
    } else {
      await sleep(500);
      expect(path(p.c.page.url())).toBe('/popup');
      expect(suite.portal.requests.map((r) => r.path)).not.toContain(target);
    }
    expect(p.policyCalls).toEqual([suite.portal.origin + target]);
    expect(p.c.context.pages()).toHaveLength(1);
  });
});

describe('console messages', () => {
  it('are logged as "[WEB] " + level + ": " + message', async () => {
    const p = await open({ initialUrl: suite.portal.origin + '/media/no-media' });
    log.length = 0;
    await p.c.page.evaluate(`console.log('bir', 1); console.warn('iki'); console.error('üç');
      console.debug('dört'); console.info('beş');`);
    await waitFor('five lines', () => log.filter((l) => l.startsWith('[WEB] ')).length >= 5);
    expect(log.filter((l) => l.startsWith('[WEB] '))).toEqual([
      '[WEB] LOG: bir 1',
      '[WEB] WARNING: iki',
      '[WEB] ERROR: üç',
      '[WEB] DEBUG: dört',
      '[WEB] TIP: beş',
    ]);
  });
});

describe('app lifecycle', () => {
  /** Records in the page when the background's state query and the foreground's clear run. */
  const instrument = `(function () {
    window.__seen = [];
    var get = window.__zeliGetCurrentState, clear = window.__zeliClearPreferred;
    window.__zeliGetCurrentState = function () { window.__seen.push(['background', Date.now()]); return get(); };
    window.__zeliClearPreferred = function () { window.__seen.push(['foreground', Date.now()]); return clear(); };
    return true;
  })()`;
  const seen = (p: PortalPage) => p.c.evaluate('window.__seen') as Promise<[string, number][]>;

  it('runs 150 ms after each change; two quick changes both run, in order', async () => {
    const p = await open({ initialUrl: suite.portal.origin + '/lesson' });
    await waitFor('load stop done', () => p.state.isBridgeReady);
    await sleep(300);
    await p.c.evaluate(instrument);
    const t0 = Date.now();
    p.lifecycle.emit('paused');
    await sleep(40);
    const t1 = Date.now();
    p.lifecycle.emit('resumed');
    await waitFor('both handled', async () => (await seen(p)).length >= 2);
    const [background, foreground] = await seen(p);
    expect(background[0]).toBe('background');
    expect(foreground[0]).toBe('foreground');
    // The page's clock may stand a few tens of ms apart from this process's: a loose bound
    // there. Only lower bounds: a loaded machine may run a timer any time later.
    expect(background[1] - t0).toBeGreaterThanOrEqual(100);
    expect(foreground[1] - t1).toBeGreaterThanOrEqual(100);
    // Only the foreground's: the background sequence, overtaken by the return, sends nothing
    // (the return's own "media.stop" takes down a native start).
    const stop = p.media.callsOf('media.stop');
    expect(stop).toHaveLength(1);
    // Same clock; a timer may fire within the millisecond before its time by Date.now().
    expect(stop[0].time - t1).toBeGreaterThanOrEqual(148);
  });

  it('does nothing before the web view exists', async () => {
    const p = await open({ initialUrl: suite.portal.origin + '/lesson', raiseEvents: false });
    p.lifecycle.emit('resumed');
    p.lifecycle.emit('paused');
    await sleep(400);
    expect(p.media.calls).toEqual([]);
    expect(p.evaluated).toEqual([]);

    // The same page handles changes once it knows its web view.
    p.state.onWebViewCreated(p.c);
    p.lifecycle.emit('resumed');
    await waitFor('media.stop', () => p.media.methods().includes('media.stop'));
  });

  it('does nothing after dispose, also for a change made just before it', async () => {
    // The lifecycle's wait is held until the test lets it go; every other wait runs as it is.
    const held: (() => void)[] = [];
    const delay = (ms: number) =>
      ms === LIFECYCLE_DELAY_MS ? new Promise<void>((r) => held.push(r)) : sleep(ms);
    const p = await open({ initialUrl: suite.portal.origin + '/media/no-media', delay });
    await waitFor('load stop done', () => p.state.isBridgeReady);
    p.lifecycle.emit('resumed');
    expect(held).toHaveLength(1);
    p.state.dispose();
    // The load stop's own work may still be finishing; only the lifecycle's must not start.
    const evaluations = p.evaluated.length;
    expect(p.lifecycle.listenerCount).toBe(0);
    p.lifecycle.emit('resumed');
    expect(held).toHaveLength(1);
    // The change made before dispose now reaches its handler, which must find the page gone.
    held.splice(0).forEach((release) => release());
    await new Promise((r) => setImmediate(r));
    expect(p.media.calls).toEqual([]);
    const later = p.evaluated.slice(evaluations);
    expect(later.filter((s) => s === clearPreferredSnippet || s === reapplySnippet)).toEqual([]);
  });
});

describe('user data capture', () => {
  it('starts once per page for "/home" load stops, even when it failed', async () => {
    const captured: WebViewController[] = [];
    const saveUserData = async (c: WebViewController) => {
      captured.push(c);
      throw new Error('kimlik okunamadı');
    };
    const p = await open({ handlers: { saveUserData } });
    await waitFor('login load stop', () => !p.state.showSplash);
    expect(captured).toEqual([]);

    await p.c.loadUrl(suite.portal.origin + '/home?name=Ay%C5%9Fe');
    await waitFor('capture', () => captured.length > 0);
    expect(captured[0]).toBe(p.c);
    expect(p.state.userDataSaved).toBe(true);

    await p.c.loadUrl(suite.portal.origin + '/lesson');
    await p.c.loadUrl(suite.portal.origin + '/home');
    await p.c.page.waitForLoadState('load');
    await sleep(300);
    expect(captured).toHaveLength(1);

    // A new page captures again.
    const q = await open({ initialUrl: suite.portal.origin + '/home', handlers: { saveUserData } });
    await waitFor('second page capture', () => captured.length === 2);
    expect(captured[1]).toBe(q.c);
  });
});

describe('back button', () => {
  it('on a page opened with initialUrl: a fresh portal page replaces it; the route is not popped', async () => {
    const backNavigation = jest.fn(async () => true);
    const p = await open({
      initialUrl: suite.portal.origin + '/lesson',
      handlers: { backNavigation },
    });
    await expect(p.state.onBackPressed()).resolves.toBe(false);
    expect(p.navigator.calls).toEqual([
      { op: 'replace', route: 'WebViewExample', params: undefined },
    ]);
    expect(p.state.initialUrl).toBeUndefined();
    expect(backNavigation).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'on a page without initialUrl: the back navigation handler decides (%s)',
    async (answer) => {
      const backNavigation = jest.fn(async () => answer);
      const p = await open({ handlers: { backNavigation } });
      await expect(p.state.onBackPressed()).resolves.toBe(answer);
      expect(backNavigation).toHaveBeenCalledTimes(1);
      const [context, controller] = backNavigation.mock.calls[0] as unknown as [unknown, unknown];
      expect(controller).toBe(p.c);
      expect(context).toMatchObject({ navigator: p.navigator });
      expect(p.navigator.calls).toEqual([]);
    },
  );
});
