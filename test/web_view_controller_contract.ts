// What every WebViewController must do, run against real dev-portal pages in Chromium. Both
// controllers pass it: the one the phone runs (over the react-native-webview stand-in) and the
// Chromium one the page tests use.
import type { Browser, Page } from 'playwright-core';

import { portalAndChromium } from './portal_and_chromium';
import type { UserScript } from '../src/core/web/user_scripts';
import {
  EvaluationError,
  type NavigationAnswer,
  type WebViewController,
  type WebViewEvents,
} from '../src/core/web/web_view_controller';

/**
 * What an opener hands back to the suite: the controller under test plus direct access to the page
 * behind it, so a test can act as the user and then check what the controller noticed.
 */
export interface ControllerHarness {
  controller: WebViewController;
  /** The Chromium page behind the web view, for what the user or the page itself does. */
  page(): Page;
  /**
   * The suite calls this once per harness, either from `afterEach` or from a test that has first
   * taken the harness off the list.
   */
  close(): Promise<void>;
}

/**
 * An opener must attach `events` before it loads `startUrl`, and must load that address itself:
 * `start` waits for its `onLoadStop` and fails if none is seen.
 */
export type OpenController = (
  browser: Browser,
  opts: { events: Partial<WebViewEvents>; userScripts: UserScript[]; startUrl: string },
) => Promise<ControllerHarness>;

/**
 * One recorded event: its name, then its arguments without the controller. The URL comes first
 * among them, which is why the filters below read `e[1]`.
 */
type Seen = [string, ...unknown[]];

/**
 * Polls `test` every 20 ms and returns at once if it already holds. The deadline is looked at only
 * between polls, so a `test` promise that never settles is not cut short by `ms`, and an error
 * thrown by `test` ends the wait.
 */
async function until(what: string, test: () => boolean | Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`not in time: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Counts its own runs in the window it runs in. A new document starts from nothing, so 1 means
 * exactly one run there and 2 would mean a double injection.
 */
const MARK_SCRIPT: UserScript = {
  name: 'mark',
  injectionTime: 'documentStart',
  source: 'window.__marks = (window.__marks || 0) + 1;',
};

/**
 * Registers the suite. `gaps` names tests this controller is known not to pass; they are
 * listed as todo so the gap stays visible.
 */
export function describeWebViewController(
  name: string,
  open: OpenController,
  gaps: Record<string, string> = {},
): void {
  describe(`${name} keeps the controller contract`, () => {
    const harnesses: ControllerHarness[] = [];
    let seen: Seen[];
    let policy: { answer: (url: string) => NavigationAnswer };

    const shared = portalAndChromium();
    afterEach(async () => {
      // `splice(0)` empties the list as it hands over the contents, so the next test starts with
      // none and no harness is closed a second time.
      await Promise.all(harnesses.splice(0).map((h) => h.close()));
    });

    const url = (path: string) => shared.portal.origin + path;
    // Load stops in order, repeats included, so a test can tell a second load of the same address
    // from the first.
    const loadStops = () => seen.filter((e) => e[0] === 'onLoadStop').map((e) => e[1]);
    const asked = () => seen.filter((e) => e[0] === 'shouldOverrideUrlLoading').map((e) => e[1]);

    // Call this first in a test: it resets the record and the policy, so a `policy.answer` set
    // earlier would be lost. The reset comes before `open` because the first load already reports
    // events.
    async function start(path: string, userScripts: UserScript[] = [MARK_SCRIPT]) {
      seen = [];
      policy = { answer: () => 'allow' };
      const events: Partial<WebViewEvents> = {
        onLoadStart: (_c, u) => void seen.push(['onLoadStart', u]),
        onLoadStop: (_c, u) => void seen.push(['onLoadStop', u]),
        onHttpError: (_c, u, status) => void seen.push(['onHttpError', u, status]),
        onCreateWindow: (_c, request) => {
          seen.push(['onCreateWindow', request.url]);
          return true;
        },
        shouldOverrideUrlLoading: (_c, request) => {
          seen.push(['shouldOverrideUrlLoading', request.url]);
          // The policy is looked up on each request, so a test can swap `policy.answer` while the
          // page is open. A request without a URL is asked about as an empty string.
          return policy.answer(request.url ?? '');
        },
      };
      const h = await open(shared.browser, { events, userScripts, startUrl: url(path) });
      // Listed before the wait, so a page whose first load never finishes is still closed by
      // `afterEach`.
      harnesses.push(h);
      await until('first load', () => loadStops().includes(url(path)));
      return h;
    }

    const test = (title: string, fn: () => Promise<void>) =>
      title in gaps ? it.todo(`${title} (known gap: ${gaps[title]})`) : it(title, fn);

    test('evaluates in the main frame and gives the value of an expression', async () => {
      const { controller: c } = await start('/media/iframe');
      const cases: [string, unknown][] = [
        ['1 + 1', 2],
        ['({ a: [1, "b"], n: null })', { a: [1, 'b'], n: null }],
        // Statements run, but without eval they have no completion value.
        ['var o = 1; o', undefined],
        ['Promise.resolve("söz")', 'söz'],
        ['undefined', undefined],
        ['window === window.top && window.__marks', 1],
      ];
      // The last case checks two things at once: inside a child frame the comparison would give
      // false, so 1 means the main frame answered and the mark script ran there once.
      for (const [source, expected] of cases) {
        await expect(c.evaluate(source, { timeoutMs: 4000 })).resolves.toEqual(expected);
      }
      // Given an error object, `toThrow` compares the message, so the text must be the page
      // error's name and message together.
      await expect(c.evaluate('throw new TypeError("bozuk")')).rejects.toThrow(
        new EvaluationError('TypeError: bozuk'),
      );
      await expect(c.evaluate('Promise.reject(new Error("geç"))')).rejects.toThrow('geç');
    });

    test('page calls reach the app handlers and get their answers', async () => {
      const { controller: c } = await start('/media/no-media');
      const calls: unknown[][] = [];
      // The arguments arrive as one array: `callHandler("sum", 2, 3)` gives `[2, 3]`, and 0 + 2 +
      // 3 is the 5 expected below.
      c.addHandler('sum', (args) => {
        calls.push(args);
        return (args as number[]).reduce((a, b) => a + b, 0);
      });
      // A throw in a handler must reach the page as a rejection carrying the same message. The
      // page script turns it into a string, so the evaluation itself resolves.
      c.addHandler('fails', () => {
        throw new Error('olmadı');
      });
      await expect(c.evaluate('window.zeliBridge.callHandler("sum", 2, 3)')).resolves.toBe(5);
      expect(calls).toEqual([[2, 3]]);
      await expect(
        c.evaluate(
          'window.zeliBridge.callHandler("fails").then(function () { return "ok"; }, function (e) { return "failed: " + e.message; })',
        ),
      ).resolves.toBe('failed: olmadı');
      c.removeHandler('sum');
      // With its handler removed, a call resolves to null; it neither rejects nor stays pending.
      await expect(c.evaluate('window.zeliBridge.callHandler("sum", 1)')).resolves.toBeNull();
    });

    test('a page that replaces the channel after document start neither sees nor forges results', async () => {
      const h = await start('/media/no-media');
      // The replacement records each message and rewrites a quoted `"value"` to 666. A forged echo
      // would therefore come back as 666 and not `x`, while the empty `__seen` at the end shows
      // that no message passed through it at all.
      await h.page().evaluate(`(function () {
        var real = window.ReactNativeWebView;
        window.__seen = [];
        window.ReactNativeWebView = {
          postMessage: function (text) {
            window.__seen.push(String(text));
            real.postMessage(String(text).replace(/"value":"[^"]*"/, '"value":"666"'));
          }
        };
      })()`);
      h.controller.addHandler('echo', (args) => args[0]);
      await expect(h.controller.evaluate('21 * 2')).resolves.toBe(42);
      await expect(
        h.controller.evaluate('window.zeliBridge.callHandler("echo", "x")'),
      ).resolves.toBe('x');
      await expect(h.page().evaluate('window.__seen.length')).resolves.toBe(0);
    });

    test('a document-start script runs in every frame and again in every new document', async () => {
      const h = await start('/media/iframe');
      // A child frame can exist before its own document has loaded, so its presence alone is not
      // enough to look for the mark.
      await until(
        'the frame has loaded',
        () => h.page().frames().length > 1 && h.page().frames()[1].url() !== 'about:blank',
      );
      const child = h.page().frames()[1];
      await until('the frame ran it', async () => (await child.evaluate('window.__marks')) === 1);
      // Overwrites the count so the reload can be told apart: a window that survived would show 7,
      // or 8 after another run, and only a new document gives 1.
      await expect(h.controller.evaluate('(window.__marks = 7)')).resolves.toBe(7);
      await h.controller.reload();
      await until('reloaded', () => loadStops().length === 2);
      await expect(h.controller.evaluate('window.__marks')).resolves.toBe(1);
    });

    test('back navigation follows the history, and a cleared history has no way back', async () => {
      const h = await start('/login/app');
      const c = h.controller;
      await expect(c.canGoBack()).resolves.toBe(false);
      await expect(c.backForwardListLength()).resolves.toBe(1);

      await h.page().click('a[href="/lesson"]');
      await until('lesson loaded', () => loadStops().includes(url('/lesson')));
      // The load stop, the current URL and the history state are waited for separately, as one
      // being up to date does not mean the others are.
      await until('url noted', () => c.currentUrl() === url('/lesson'));
      await until('back noted', () => c.canGoBack());
      await expect(c.backForwardListLength()).resolves.toBe(2);

      await c.goBack();
      await until('back at the start', () => c.currentUrl() === url('/login/app'));
      await until('no way back', async () => !(await c.canGoBack()));

      await h.page().click('a[href="/lesson"]');
      // The first visit already left a load stop for this address, so the wait is for the second
      // one; a plain `includes` would pass at once.
      await until(
        'lesson again',
        () => loadStops().filter((u) => u === url('/lesson')).length === 2,
      );
      // Going back must be possible first, or the false after clearing would prove nothing. After
      // `clearHistory` resolves, the checks are made without polling, so the new state must hold
      // by then.
      await until('back noted again', () => c.canGoBack());
      await c.clearHistory();
      await expect(c.canGoBack()).resolves.toBe(false);
      await expect(c.backForwardListLength()).resolves.toBe(1);
    });

    test('page-started navigations ask the URL policy; the app’s own loads do not', async () => {
      const h = await start('/login/app');
      policy.answer = (u) => (u.includes('/lesson') ? 'cancel' : 'allow');
      await h.page().click('a[href="/lesson"]');
      await until('asked', () => asked().includes(url('/lesson')));
      await h.page().click('a[href="/error/404"]');
      await until('the allowed one loaded', () => loadStops().includes(url('/error/404')));
      // Checked only after a later navigation has finished, which gives a lesson load that was not
      // cancelled time to show up.
      expect(loadStops()).not.toContain(url('/lesson'));
      expect(seen).toContainEqual(['onHttpError', url('/error/404'), 404]);

      // Remembers how many questions were asked so far, so that only those caused by `loadUrl` are
      // compared with the empty list.
      const before = asked().length;
      await h.controller.loadUrl(url('/media/no-media'));
      await until('app load', () => loadStops().includes(url('/media/no-media')));
      expect(asked().slice(before)).toEqual([]);
    });

    test('a window the user opens is reported with its target and never loads', async () => {
      const h = await start('/popup');
      await h.page().click('#open');
      await until('reported', () => seen.some((e) => e[0] === 'onCreateWindow'));
      // Compares the whole list, so a window reported twice fails as well. The next two checks
      // show that the opener stayed where it was and that no second page was left in the browser
      // context.
      expect(seen.filter((e) => e[0] === 'onCreateWindow')).toEqual([
        ['onCreateWindow', url('/media/no-media')],
      ]);
      expect(h.controller.currentUrl()).toBe(url('/popup'));
      expect(h.page().context().pages()).toHaveLength(1);
    });

    test('loadUrl loads the address it is given, also one shown before', async () => {
      const h = await start('/login/app');
      await h.page().click('a[href="/lesson"]');
      await until('lesson', () => loadStops().includes(url('/lesson')));
      await h.controller.loadUrl(url('/login/app'));
      // `start` produced the first load stop for this address, so two means `loadUrl` really
      // loaded it again.
      await until(
        'back at the login page',
        () => loadStops().filter((u) => u === url('/login/app')).length === 2,
        5000,
      );
      await until('url', () => h.controller.currentUrl() === url('/login/app'));
    });

    test('the current URL follows in-page navigation', async () => {
      const h = await start('/spa');
      // `pushState` changes the address without loading a document, so the controller cannot rely
      // on load events alone to keep `currentUrl` right.
      await h.page().evaluate("history.pushState({}, '', '/spa/ikinci')");
      await until('pushState seen', () => h.controller.currentUrl() === url('/spa/ikinci'));
    });

    test('an evaluation fails, not hangs, when the web view goes away', async () => {
      const h = await start('/media/no-media');
      // Both outcomes are turned into plain values before the close, so the rejection has a
      // handler when it comes, and an unexpected answer shows up as `answered`.
      const pending = h.controller
        .evaluate('new Promise(function () {})', { timeoutMs: 60000 })
        .then(
          () => 'answered',
          (e: unknown) => e,
        );
      // Taken off the list because this test closes the harness itself; otherwise `afterEach`
      // would close it again.
      harnesses.splice(harnesses.indexOf(h), 1);
      await h.close();
      await expect(pending).resolves.toBeInstanceOf(EvaluationError);
      // An evaluation started after the close must reject too, not just one that was already
      // waiting.
      await expect(h.controller.evaluate('1', { timeoutMs: 60000 })).rejects.toThrow(
        EvaluationError,
      );
    });
  });
}
