// The Chromium web view raises the events the way Android's WebView does.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import type { Browser } from 'playwright-core';

import { captureDebugLog } from './debug_log_capture';
import type {
  NavigationAnswer,
  NavigationRequest,
  WebViewEvents,
} from '../src/core/web/web_view_controller';
import { launchChromium } from './chromium';
import { ChromiumWebViewController } from './chromium_web_view';

const html = (title: string, body = '') =>
  `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

/**
 * `extra` goes into the tag as raw attribute text, for example target="_blank".
 */
const link = (id: string, href: string, extra = '') =>
  `<a id="${id}" href="${href}" ${extra}>${id}</a>`;

/**
 * Without a status the server answers 200. Headers given here replace the default ones of the same
 * name, which is how the zip file gets its own content-type.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body: string;
}

/**
 * Keyed by path without the query. A path that is not listed gets a 404 page, so a test that loads
 * a new path must add it here first.
 */
const PAGES: Record<string, Answer> = {
  '/a': {
    body: html(
      'A',
      link('toB', '/b') + link('toBlocked', '/blocked') + link('toMail', 'mailto:x@example.org'),
    ),
  },
  '/b': { body: html('B') },
  '/c': { body: html('C') },
  '/d': { body: html('D') },
  '/blocked': { body: html('Blocked') },
  '/spa': {
    body: html('SPA', '<script>function go(p) { history.pushState({}, "", p); }</script>'),
  },
  '/missing': { status: 404, body: html('Yok') },
  '/busy': { status: 503, body: html('Meşgul') },
  '/doc': { body: html('Doc', link('toFile', '/files/report.zip')) },
  '/files/report.zip': {
    headers: {
      'content-type': 'application/zip',
      'content-disposition': 'attachment; filename="rapor.zip"',
      'content-length': '11',
    },
    body: 'zip content',
  },
  '/opener': {
    body: html('Opener', link('blank', '/popped-by-link', 'target="_blank"')),
  },
  '/console': { body: html('Console') },
};

let browser: Browser;
let server: Server;
let origin: string;
let requests: string[] = [];
const log = captureDebugLog();
/**
 * open() adds each controller here and afterEach closes them, so tests need no clean-up of their
 * own, even when they fail halfway.
 */
const controllers: ChromiumWebViewController[] = [];

type Recorded = [string, ...unknown[]];

// Records every event as [name, ...args without the controller].
function recorder(overrides: Partial<WebViewEvents> = {}) {
  const events: Recorded[] = [];
  const names: (keyof WebViewEvents)[] = [
    'onWebViewCreated',
    'onLoadStart',
    'onLoadStop',
    'onLoadError',
    'onHttpError',
    'onProgressChanged',
    'shouldOverrideUrlLoading',
    'onDownloadStart',
    'onCreateWindow',
    'onConsoleMessage',
    'onRenderProcessGone',
  ];
  const handlers: Record<string, unknown> = {};
  for (const name of names) {
    // The event is recorded before the override runs, so a handler that throws or rejects still
    // leaves its entry. Without an override, navigations are allowed and onCreateWindow answers
    // true.
    handlers[name] = (controller: unknown, ...args: unknown[]) => {
      events.push([name, ...args]);
      const override = overrides[name] as ((...a: unknown[]) => unknown) | undefined;
      if (override) return override(controller, ...args);
      if (name === 'shouldOverrideUrlLoading') return 'allow';
      if (name === 'onCreateWindow') return true;
      return undefined;
    };
  }
  return { events, handlers: handlers as Partial<WebViewEvents> };
}

async function open(overrides: Partial<WebViewEvents> = {}) {
  const { events, handlers } = recorder(overrides);
  const c = await ChromiumWebViewController.create(browser, { userScripts: [], events: handlers });
  controllers.push(c);
  return { c, events };
}

/**
 * Polls every 20 ms. The long limit only ends a wait for something that does not come; a condition
 * that is met returns at the next poll, so passing tests do not pay for it.
 */
async function until(test: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const named = (events: Recorded[], ...names: string[]) =>
  events.filter((e) => names.includes(e[0]));

beforeAll(async () => {
  server = createServer((req, res) => {
    // Dropping the query lets /a?x=1 find the entry for /a, and `requests` then holds bare paths
    // that tests can compare directly.
    const path = (req.url ?? '/').split('?')[0];
    requests.push(path);
    const answer = PAGES[path] ?? { status: 404, body: html('Yok') };
    res.writeHead(answer.status ?? 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...answer.headers,
    });
    res.end(answer.body);
  });
  // Port 0 makes the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: the browser or the server may not
  // have been set, and the clean-up should not hide the first error.
  await browser?.close();
  server?.close();
});

beforeEach(() => {
  requests = [];
});

afterEach(async () => {
  // splice(0) empties the shared list and returns its old content in one step, so the next test
  // starts with none.
  await Promise.all(controllers.splice(0).map((c) => c.close()));
});

describe('load events', () => {
  it('raises created, then start/progress/stop per document, not for pushState', async () => {
    const { c, events } = await open();
    // The tab's own blank page raises no load events: the page listeners are attached after it
    // exists, and the current URL stays undefined until a main-frame navigation commits.
    expect(events).toEqual([['onWebViewCreated']]);
    expect(c.currentUrl()).toBeUndefined();

    // loadUrl resolves when the navigation commits, before the load event, so onLoadStop has to be
    // waited for separately.
    await c.loadUrl(origin + '/a');
    await until(() => named(events, 'onLoadStop').length === 1);
    await c.page.click('#toB');
    await until(() => named(events, 'onLoadStop').length === 2);
    // Only /b has a question before its start: loadUrl marks its request as the app's own, while
    // the click is a navigation the page starts. Progress is 10 at commit and 100 at load.
    expect(
      named(events, 'onLoadStart', 'onLoadStop', 'onProgressChanged', 'shouldOverrideUrlLoading'),
    ).toEqual([
      ['onLoadStart', origin + '/a'],
      ['onProgressChanged', 10],
      ['onProgressChanged', 100],
      ['onLoadStop', origin + '/a'],
      ['shouldOverrideUrlLoading', { url: origin + '/b', isMainFrame: true }],
      ['onLoadStart', origin + '/b'],
      ['onProgressChanged', 10],
      ['onProgressChanged', 100],
      ['onLoadStop', origin + '/b'],
    ]);

    await c.loadUrl(origin + '/spa');
    await until(() => named(events, 'onLoadStop').length === 3);
    const before = events.length;
    await c.page.evaluate("go('/spa/section')");
    // Nothing signals that an event did not come, so the test leaves a fixed time for a stray one
    // to show up. The pushState itself only updates the current URL.
    await c.page.waitForTimeout(300);
    expect(events.slice(before)).toEqual([]);
    expect(c.currentUrl()).toBe(origin + '/spa/section');
  });

  it('reports HTTP error statuses of the main document and still finishes the load', async () => {
    const { c, events } = await open();
    for (const [path, status, text] of [
      ['/missing', 404, 'Not Found'],
      ['/busy', 503, 'Service Unavailable'],
    ] as const) {
      // The array is emptied in place because the recorder's handlers keep pushing to this same
      // object; it also makes the wait below count one onLoadStop per path.
      events.length = 0;
      await c.loadUrl(origin + path);
      await until(() => named(events, 'onLoadStop').length === 1);
      expect(named(events, 'onHttpError')).toEqual([['onHttpError', origin + path, status, text]]);
    }
  });

  it('reports a failed main-frame load with the network error text', async () => {
    // Listening and closing again yields a port number that was just free, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));

    const { c, events } = await open();
    // This resolves although the load fails: _appNavigate logs the error, and the failure is told
    // through onLoadError. Chromium then shows an error page, whose load raises onLoadStop.
    await c.loadUrl(deadUrl);
    await until(() => named(events, 'onLoadStop').length === 1);
    expect(named(events, 'onLoadError')).toEqual([
      ['onLoadError', deadUrl, -6, 'net::ERR_CONNECTION_REFUSED'],
    ]);
    // The committed document is Chromium's error page; the controller takes the frame's
    // unreachableUrl first, so the address that failed is reported.
    expect(c.currentUrl()).toBe(deadUrl);
  });

  it('catches and logs errors of the event handlers', async () => {
    const { c, events } = await open({
      // One handler throws and the other returns a rejected promise, because _emit catches these
      // in two separate places.
      onLoadStart: () => {
        throw new Error('start handler broke');
      },
      onLoadStop: () => Promise.reject(new Error('stop handler broke')),
    });
    await c.loadUrl(origin + '/a');
    await until(() => named(events, 'onLoadStop').length === 1);
    await c.loadUrl(origin + '/b');
    await until(() => named(events, 'onLoadStop').length === 2);
    // A rejection is logged in a later microtask than the event, so it is polled for. The throw of
    // onLoadStart is logged at once, so the check after this needs no wait.
    await until(() => log.filter((l) => l.includes('stop handler broke')).length === 2);
    expect(log.filter((l) => l.includes('onLoadStart failed: start handler broke'))).toHaveLength(
      2,
    );
  });
});

describe('URL loading decisions', () => {
  it('asks for page-started navigations only, and a cancel keeps the page', async () => {
    const { c, events } = await open({
      shouldOverrideUrlLoading: (_c: unknown, r: NavigationRequest): NavigationAnswer =>
        r.url?.endsWith('/blocked') ? 'cancel' : 'allow',
    } as Partial<WebViewEvents>);
    await c.loadUrl(origin + '/a');
    await c.reload();
    await until(() => named(events, 'onLoadStop').length === 2);
    expect(named(events, 'shouldOverrideUrlLoading')).toEqual([]);

    await c.page.click('#toBlocked');
    await until(() => named(events, 'shouldOverrideUrlLoading').length > 0);
    // ...and no second question about it.
    await c.page.waitForTimeout(300);
    // Both routing and Page.frameRequestedNavigation see this click; the second skips http and
    // https in the main frame, which keeps the question single.
    expect(named(events, 'shouldOverrideUrlLoading')).toEqual([
      ['shouldOverrideUrlLoading', { url: origin + '/blocked', isMainFrame: true }],
    ]);
    // The request is aborted at routing, before it reaches the server. The abort shows up as
    // net::ERR_ABORTED, which the controller does not report as a load error, hence the empty list
    // below.
    expect(requests).not.toContain('/blocked');
    expect(c.currentUrl()).toBe(origin + '/a');
    await expect(c.evaluate('document.title')).resolves.toBe('A');
    expect(named(events, 'onLoadStart')).toHaveLength(2);
    expect(named(events, 'onLoadError')).toEqual([]);
  });

  it('reports links to other schemes', async () => {
    const { c, events } = await open();
    await c.loadUrl(origin + '/a');
    await until(() => named(events, 'onLoadStop').length === 1);
    // A real click would start the system's mail handler (xdg-open) on this machine.
    await c.page.locator('#toMail').dispatchEvent('click');
    // A mailto: link makes no request to route. The question comes from
    // Page.frameRequestedNavigation instead, and its answer changes nothing in Chromium.
    await until(() => named(events, 'shouldOverrideUrlLoading').length === 1);
    expect(named(events, 'shouldOverrideUrlLoading')).toEqual([
      ['shouldOverrideUrlLoading', { url: 'mailto:x@example.org', isMainFrame: true }],
    ]);
  });
});

describe('windows, downloads, console', () => {
  it('turns window.open and target=_blank into onCreateWindow without opening or loading anything', async () => {
    const { c, events } = await open();
    await c.loadUrl(origin + '/opener');
    await until(() => named(events, 'onLoadStop').length === 1);
    await c.page.evaluate("window.open('/popped-by-script')");
    await c.page.click('#blank');
    await until(() => named(events, 'onCreateWindow').length === 2);
    await c.page.waitForTimeout(300);
    expect(named(events, 'onCreateWindow')).toEqual([
      ['onCreateWindow', { url: origin + '/popped-by-script' }],
      ['onCreateWindow', { url: origin + '/popped-by-link' }],
    ]);
    // The popup may exist for a moment before it is closed; the context-wide route aborts its
    // requests meanwhile, so neither path reaches the server.
    expect(requests.filter((p) => p.startsWith('/popped'))).toEqual([]);
    expect(c.context.pages()).toEqual([c.page]);
  });

  it('turns a download navigation into onDownloadStart with the response headers, and the page stays', async () => {
    const { c, events } = await open();
    await c.loadUrl(origin + '/doc');
    await until(() => named(events, 'onLoadStop').length === 1);
    await c.page.click('#toFile');
    await until(() => named(events, 'onDownloadStart').length === 1);
    // The name comes from guessFileName and the length from the content-length header, which must
    // match the 11 bytes of the body in PAGES.
    expect(named(events, 'onDownloadStart')).toEqual([
      [
        'onDownloadStart',
        {
          url: origin + '/files/report.zip',
          suggestedFilename: 'rapor.zip',
          contentDisposition: 'attachment; filename="rapor.zip"',
          mimeType: 'application/zip',
          contentLength: 11,
        },
      ],
    ]);
    expect(named(events, 'onLoadError', 'onHttpError')).toEqual([]);
    await expect(c.evaluate('document.title')).resolves.toBe('Doc');
  });

  it('maps console levels', async () => {
    const { c, events } = await open();
    await c.loadUrl(origin + '/console');
    await until(() => named(events, 'onLoadStop').length === 1);
    await c.evaluate(
      "console.log('l'); console.info('i'); console.warn('w'); console.error('e'); console.debug('d'); console.log('a', 1, {b: 2})",
    );
    // Six calls give six messages. With >= an extra message fails in the comparison below instead
    // of running this wait to its limit.
    await until(() => named(events, 'onConsoleMessage').length >= 6);
    expect(named(events, 'onConsoleMessage')).toEqual([
      ['onConsoleMessage', 'LOG', 'l'],
      ['onConsoleMessage', 'TIP', 'i'],
      ['onConsoleMessage', 'WARNING', 'w'],
      ['onConsoleMessage', 'ERROR', 'e'],
      ['onConsoleMessage', 'DEBUG', 'd'],
      ['onConsoleMessage', 'LOG', 'a 1 {b: 2}'],
    ]);
  });

  it('reports a crashed renderer, is dead from then on, and a new web view brings the page back', async () => {
    const { c, events } = await open();
    await c.loadUrl(origin + '/b');
    await until(() => named(events, 'onLoadStop').length === 1);
    const cdp = await c.context.newCDPSession(c.page);
    // Not awaited, because the command kills the renderer that it addresses and may get no normal
    // answer; the rejection is swallowed so it does not surface as unhandled.
    cdp.send('Page.crash').catch(() => {});
    await until(() => named(events, 'onRenderProcessGone').length === 1);

    // Like Android's WebView after its render process is gone: nothing works on it any more.
    await expect(c.reload()).rejects.toThrow('render process is gone');
    await expect(c.loadUrl(origin + '/b')).rejects.toThrow('render process is gone');
    await expect(c.evaluate('document.title')).rejects.toThrow('render process is gone');
    // The refused calls fail before any navigation begins, so the first load's start is still the
    // only one.
    expect(named(events, 'onLoadStart')).toHaveLength(1);

    // The controller and its event list stay the same across the new page, so the stop after this
    // is the second one recorded.
    await c.replaceWebView(origin + '/b');
    await until(() => named(events, 'onLoadStop').length === 2);
    await expect(c.evaluate('document.title')).resolves.toBe('B');
    expect(c.currentUrl()).toBe(origin + '/b');
  });
});

describe('history', () => {
  it('tracks back and forward like a web view, and clearHistory keeps only the current entry', async () => {
    const { c, events } = await open();
    expect(await c.canGoBack()).toBe(false);
    // The blank entry a new tab starts with is hidden, so the list counts as empty.
    expect(await c.backForwardListLength()).toBe(0);

    for (const p of ['/a', '/b', '/c']) await c.loadUrl(origin + p);
    expect(await c.backForwardListLength()).toBe(3);
    expect(await c.canGoBack()).toBe(true);

    await c.goBack();
    expect(c.currentUrl()).toBe(origin + '/b');
    // Back and forth are the app's own navigations: never asked.
    expect(named(events, 'shouldOverrideUrlLoading')).toEqual([]);
    // Going back from /c to /b keeps /c as a forward entry, so the count is still /a, /b and /c.
    expect(await c.backForwardListLength()).toBe(3);

    // /b becomes the first visible entry and the forward entry /c is hidden, which leaves one. The
    // goBack below then finds no target and returns without navigating.
    await c.clearHistory();
    expect(await c.canGoBack()).toBe(false);
    expect(await c.backForwardListLength()).toBe(1);
    await c.goBack();
    expect(c.currentUrl()).toBe(origin + '/b');

    await c.loadUrl(origin + '/d');
    // Loading /d from /b drops the forward entry /c in Chromium itself. /b and /d remain visible
    // and /a stays hidden, so one step back reaches /b and no further.
    expect(await c.backForwardListLength()).toBe(2);
    await c.goBack();
    expect(c.currentUrl()).toBe(origin + '/b');
    expect(await c.canGoBack()).toBe(false);
  });

  it('counts pushState entries and goes back through them', async () => {
    const { c } = await open();
    await c.loadUrl(origin + '/spa');
    // loadUrl returns at commit, when the page's script may not have run yet; go() must exist
    // before it is called.
    await c.page.waitForLoadState('load');
    await c.page.evaluate("go('/spa/one')");
    expect(await c.backForwardListLength()).toBe(2);
    // Both entries belong to one document, so this step back loads nothing; the current URL
    // follows from Page.navigatedWithinDocument.
    await c.goBack();
    expect(c.currentUrl()).toBe(origin + '/spa');
    expect(await c.canGoBack()).toBe(false);
  });
});

describe('the message channel', () => {
  it('grants the page no user activation, as on the phone: only a real input does', async () => {
    const { c } = await open();
    c.addHandler('ping', () => 'pong');
    await c.loadUrl(origin + '/a');
    await c.page.waitForLoadState('load');
    // A page call answered, and evaluations with their results: all over the channel.
    await expect(c.evaluate("window.zeliBridge.callHandler('ping')")).resolves.toBe('pong');
    // Whatever the channel sends the page after its answer has arrived by then.
    await c.evaluate('new Promise(function (r) { setTimeout(r, 300); })');
    // hasBeenActive stays true once a document has been activated, so false here rules out an
    // earlier activation that has already expired. isActive, checked after the click, is the
    // short-lived state.
    await expect(c.evaluate('navigator.userActivation.hasBeenActive')).resolves.toBe(false);
    await c.page.mouse.click(5, 5);
    await expect(c.evaluate('navigator.userActivation.isActive')).resolves.toBe(true);
  });
});
