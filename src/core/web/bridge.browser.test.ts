// The page bridge and evaluation with a result, in real Chromium pages.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import type { Browser, Frame } from 'playwright-core';

import { launchChromium } from '../../../test/chromium';
import { ChromiumWebViewController } from '../../../test/chromium_web_view';
import { captureDebugLog } from '../../../test/debug_log_capture';
import { waitFor } from '../../../test/page_scripts_test_harness';
import { buildDocumentStartScript, type UserScript } from './user_scripts';
import { EvaluationError, EvaluationTimeoutError } from './web_view_controller';

/**
 * The running server is kept beside its origin so that afterAll can stop it.
 */
interface Site {
  origin: string;
  server: Server;
}

// One loopback server per origin; pages are HTML bodies by path.
async function site(pages: Record<string, string | ((origins: Origins) => string)>): Promise<Site> {
  const server = createServer((req, res) => {
    // The query is cut off before the lookup, so "/plain?x=1" finds the page "/plain". A request
    // without a URL counts as "/", which neither site lists, and so ends in the 404 below.
    const page = pages[(req.url ?? '/').split('?')[0]];
    if (page === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    // Page functions are called on each request and not when the table is written: "/framed" on
    // the main server needs the port of the other server, which is not running yet at that moment.
    res.end(typeof page === 'function' ? page(origins) : page);
  });
  // Port 0 makes the system pick a free port, so the two servers cannot collide. The number is
  // known only once the server listens, which is why the address is read after this wait. Two
  // ports on one host count as two origins, which is all the cross-origin tests need.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Origins {
  main: string;
  other: string;
}
/**
 * Empty until beforeAll has started both servers. The object is filled in place, so page functions
 * called later see the final values.
 */
const origins: Origins = { main: '', other: '' };

let browser: Browser;
let main: Site;
let other: Site;
const log = captureDebugLog();
/**
 * Controllers opened by the running test. open() adds to the list and afterEach empties it, so a
 * test that fails halfway still gets its pages closed.
 */
const controllers: ChromiumWebViewController[] = [];

/**
 * Without `trustedOrigins` the controller is given undefined, and handlers then answer whichever
 * page calls, even a cross-origin iframe; the tests that check trust pass a list.
 */
async function open(
  userScripts: UserScript[] = [],
  trustedOrigins?: string[],
): Promise<ChromiumWebViewController> {
  const c = await ChromiumWebViewController.create(browser, { userScripts, trustedOrigins });
  controllers.push(c);
  return c;
}

beforeAll(async () => {
  browser = await launchChromium();
  // The inline script of "/order" pushes to window.__log, which the user script "start one"
  // creates. Loaded without those scripts, the push would throw and the DOMContentLoaded listener
  // after it would never be added.
  main = await site({
    '/plain': '<!doctype html><title>Plain</title><p>plain</p>',
    '/second': '<!doctype html><title>Second</title><p>second</p>',
    '/framed': (o) =>
      `<!doctype html><title>Framed</title><iframe id="f" src="${o.other}/child"></iframe>`,
    '/order': `<!doctype html><title>Order</title>
      <script>
        window.__seenByPage = window.__startValue;
        window.__bridgeSeenByPage = typeof window.zeliBridge;
        window.__log.push('page script');
        document.addEventListener('DOMContentLoaded', function () { window.__log.push('page DOMContentLoaded'); });
      </script>
      <p id="last">end of body</p>`,
  });
  // "/host" is "/framed" turned round: the foreign origin is the top page, and the main origin
  // sits in a frame of it. The srcdoc frame has no address of its own and takes the origin of the
  // page that holds it.
  other = await site({
    '/child': '<!doctype html><title>Child</title><p>child</p>',
    '/host': (o) =>
      `<!doctype html><title>Host</title><iframe id="a" src="${o.main}/plain"></iframe>` +
      `<iframe id="b" srcdoc="<p>srcdoc</p>"></iframe>`,
  });
  // Has to come after both servers listen and before the first page loads, or the iframe addresses
  // would be written without a host.
  origins.main = main.origin;
  origins.other = other.origin;
});

afterAll(async () => {
  // When beforeAll fails halfway, some of these were never assigned; the optional calls let the
  // rest be closed without a second error hiding the first.
  await browser?.close();
  main?.server.close();
  other?.server.close();
});

afterEach(async () => {
  // splice(0) empties the shared list and hands over its entries in one step, so the next clean-up
  // does not close the same controllers again.
  await Promise.all(controllers.splice(0).map((c) => c.close()));
});

describe('evaluation with a result', () => {
  // Results travel as JSON text, so what JSON cannot carry comes back as undefined: a function, or
  // window with its references to itself. The rows for null and undefined are kept apart by
  // toEqual, so a result that mixed them up would fail.
  it.each<[string, string, unknown]>([
    ['an expression', '1 + 2', 3],
    ['an expression statement with its semicolon', '(function () { return 7; })();', 7],
    [
      'statements (run, but without eval there is no completion value)',
      'var zzA = 5; zzA * 2',
      undefined,
    ],
    [
      'a promise',
      "new Promise(function (r) { setTimeout(function () { r('later'); }, 50); })",
      'later',
    ],
    [
      'an object',
      "({ a: [1, 'b'], n: null, d: { e: true } })",
      { a: [1, 'b'], n: null, d: { e: true } },
    ],
    ['null', 'null', null],
    ['undefined', 'undefined', undefined],
    ['a function (does not survive JSON)', '(function () {})', undefined],
    ['a cyclic value', 'window', undefined],
    ['page state', 'document.title', 'Plain'],
  ])('gives back %s', async (_label, source, expected) => {
    const c = await open();
    await c.loadUrl(main.origin + '/plain');
    await expect(c.evaluate(source)).resolves.toEqual(expected);
  });

  it('runs in global scope, so declarations stay for later evaluations', async () => {
    const c = await open();
    await c.loadUrl(main.origin + '/plain');
    // Inside a wrapper function both names would be gone once it returned. The second evaluation
    // is a separate script, so 41 + 1 = 42 can come back only if the variable and the function
    // both became globals.
    await c.evaluate(
      'var zeliTestGlobal = 41; function zeliTestFn() { return zeliTestGlobal + 1; }',
    );
    await expect(c.evaluate('zeliTestFn()')).resolves.toBe(42);
  });

  // The last column is matched as a part of the message, so the syntax error row needs only the
  // error's name and not the engine's wording.
  it.each([
    ['a thrown error', "throw new TypeError('bad thing')", 'TypeError: bad thing'],
    ['a rejected promise', "Promise.reject(new Error('no luck'))", 'Error: no luck'],
    ['a thrown non-error', "throw 'plain text'", 'Uncaught plain text'],
    ['a syntax error', 'var = ;', 'SyntaxError'],
  ])('fails with EvaluationError on %s', async (_label, source, message) => {
    const c = await open();
    await c.loadUrl(main.origin + '/plain');
    // The script runs once and its promise is checked twice, first for the class and then for the
    // message; a rejected promise gives the same error to each await.
    const failure = c.evaluate(source);
    await expect(failure).rejects.toBeInstanceOf(EvaluationError);
    await expect(failure).rejects.toThrow(message);
  });

  it('times out when the page goes away during a pending promise, and keeps working', async () => {
    const c = await open();
    await c.loadUrl(main.origin + '/plain');
    // The page would answer after 3000 ms, the limit is 1500 ms, and the document is replaced
    // after about 100 ms. The timer goes with the old document, so nothing but the time-out can
    // settle this evaluation.
    const pending = c.evaluate(
      "new Promise(function (r) { setTimeout(function () { r('too late'); }, 3000); })",
      {
        timeoutMs: 1500,
      },
    );
    // Make sure the wrapper is running in the old document before it goes.
    await c.page.waitForTimeout(100);
    await c.loadUrl(main.origin + '/second');
    await expect(pending).rejects.toBeInstanceOf(EvaluationTimeoutError);
    // The time-out must also remove the entry from the router; otherwise each page change during
    // an evaluation would leave one behind.
    expect(c.router.pendingCount).toBe(0);
    await expect(c.evaluate('document.title')).resolves.toBe('Second');
  });
});

describe('who may call app handlers', () => {
  it('honours the trusted origin and frames in its pages, and drops the calls of other pages', async () => {
    const c = await open([], [main.origin]);
    const calls: unknown[] = [];
    c.addHandler('who', (args) => {
      calls.push(args[0]);
      return 'ok';
    });
    // `void` throws away the promise of callHandler. Playwright would otherwise wait for it, and a
    // dropped call is not answered. JSON.stringify turns the text into a quoted literal inside the
    // script.
    const call = (frame: Frame, who: string) =>
      frame.evaluate(`void window.zeliBridge.callHandler('who', ${JSON.stringify(who)})`);
    const frameOf = (origin: string) => {
      // Only child frames are searched, so the top page cannot be returned by mistake when its own
      // address starts with the origin asked for.
      const f = c.page.frames().find((x) => x !== c.page.mainFrame() && x.url().startsWith(origin));
      if (!f) throw new Error('no frame of ' + origin);
      return f;
    };

    await c.loadUrl(main.origin + '/framed');
    await c.page.waitForLoadState('load');
    await call(c.page.mainFrame(), 'trusted page');
    // This frame's own origin is not on the list; the call is honoured because the page around it
    // is trusted.
    await call(frameOf(other.origin), 'other origin inside the trusted page');
    await waitFor('both calls', () => calls.length === 2);
    // The two frames send independently, so the order of arrival is not part of the rule and is
    // sorted away.
    expect([...calls].sort()).toEqual(['other origin inside the trusted page', 'trusted page']);

    calls.length = 0;
    await c.loadUrl(other.origin + '/host');
    await c.page.waitForLoadState('load');
    const srcdoc = c.page.frames().find((f) => f.url() === 'about:srcdoc');
    await call(c.page.mainFrame(), 'foreign page');
    await call(srcdoc!, 'srcdoc frame of the foreign page');
    await call(frameOf(main.origin), 'trusted frame inside the foreign page');
    const dropped = () => log.filter((l) => l.includes('untrusted frame dropped'));
    // Waits for two drops and one honoured call together, so all three messages have been handled
    // before the exact lists are compared.
    await waitFor('the calls', () => dropped().length === 2 && calls.length === 1);
    // Both lines read alike because the srcdoc frame is reported with the origin of the page that
    // holds it.
    expect(dropped()).toEqual([
      expect.stringContaining(`${other.origin} in ${other.origin}/host`),
      expect.stringContaining(`${other.origin} in ${other.origin}/host`),
    ]);
    // Here it is the frame's own origin that counts, although the page around it is not trusted.
    // With the first half of the test this gives the rule: one trusted side, frame or top page, is
    // enough.
    expect(calls).toEqual(['trusted frame inside the foreign page']);
  });
});

describe('page calls to app handlers', () => {
  it('answers handlers, null for unknown ones, and rejects for throwing ones', async () => {
    const c = await open();
    const seen: unknown[][] = [];
    c.addHandler('add', (args) => {
      seen.push(args);
      return (args[0] as number) + (args[1] as number);
    });
    c.addHandler('slow', () => new Promise((r) => setTimeout(() => r({ ok: 'yes' }), 100)));
    c.addHandler('fails', () => {
      throw new Error('handler broke');
    });
    await c.loadUrl(main.origin + '/plain');
    // The calls are awaited one after another in the page and gathered in one object. The
    // rejection is caught there and turned into text, so that one failing handler does not reject
    // the whole evaluation.
    const answers = await c.page.evaluate(`(async () => {
      const b = window.zeliBridge;
      const out = {};
      out.add = await b.callHandler('add', 2, 3);
      out.slow = await b.callHandler('slow');
      out.unknown = await b.callHandler('nobodyHome', 'x');
      try { await b.callHandler('fails'); out.fails = 'resolved'; } catch (e) { out.fails = 'rejected: ' + e.message; }
      return out;
    })()`);
    // A page can tell a missing handler from a failing one: the first resolves with null, the
    // second rejects with the message of the handler's error.
    expect(answers).toEqual({
      add: 5,
      slow: { ok: 'yes' },
      unknown: null,
      fails: 'rejected: handler broke',
    });
    expect(seen).toEqual([[2, 3]]);
    expect(log.some((l) => l.includes('nobodyHome'))).toBe(true);
  });

  it('carries a notify to its handler, gives the page nothing back, and throws what it cannot send', async () => {
    const c = await open();
    const got: unknown[][] = [];
    c.addHandler('report', (args) => {
      got.push(args);
      return 'nobody reads this';
    });
    await c.loadUrl(main.origin + '/plain');
    // BigInt has no JSON form, so turning the second report into text throws a TypeError. That
    // error must reach the calling page code at once, since notify returns no promise that could
    // reject.
    const out = await c.page.evaluate(`(function () {
      var b = window.zeliBridge;
      var returned = b.notify('report', '{"playing":true}', 2);
      var threw;
      try { b.notify('report', { big: BigInt(1) }); } catch (e) { threw = e instanceof TypeError; }
      return { returned: returned === undefined, threw: threw };
    })()`);
    expect(out).toEqual({ returned: true, threw: true });
    // A notify gives nothing to await, so the test polls until the report has arrived. The list
    // checked afterwards holds one entry: the report that threw was not sent in part.
    await waitFor('the report', () => got.length > 0);
    expect(got).toEqual([['{"playing":true}', 2]]);
  });

  it('drops an unreadable message, logs it, and carries on', async () => {
    const c = await open();
    c.addHandler('ping', () => 'pong');
    await c.loadUrl(main.origin + '/plain');
    // The first text is not JSON at all; the second is a well-formed call that lacks the `__zeli`
    // tag. Both must be dropped, which makes the two log lines counted below.
    await c.page.evaluate(`window.ReactNativeWebView.postMessage('not json at all');
      window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', callId: 'x', name: 'ping', args: [] }))`);
    await expect(c.page.evaluate("window.zeliBridge.callHandler('ping')")).resolves.toBe('pong');
    expect(log.filter((l) => l.includes('unreadable message dropped'))).toHaveLength(2);
  });

  it('is hard to clobber by accident', async () => {
    const c = await open();
    c.addHandler('ping', () => 'pong');
    await c.loadUrl(main.origin + '/plain');
    // Each attempt has its own try, so one that throws does not skip the next. Whether an attempt
    // throws or is silently ignored does not matter, only that the call afterwards still gets its
    // answer.
    const answer = await c.page.evaluate(`(function () {
      try { window.zeliBridge = null; } catch (e) {}
      try { window.zeliBridge.callHandler = null; } catch (e) {}
      try { delete window.zeliBridge; } catch (e) {}
      return window.zeliBridge.callHandler('ping');
    })()`);
    expect(answer).toBe('pong');
  });
});

describe('a cross-origin iframe', () => {
  it('gets the bridge and reaches the app, but cannot answer an evaluation', async () => {
    const c = await open();
    const calls: unknown[][] = [];
    c.addHandler('fromFrame', (args) => {
      calls.push(args);
      return 'answered';
    });
    await c.loadUrl(main.origin + '/framed');
    await c.page.waitForLoadState('load');
    const frame = c.page.frames().find((f) => f.url().startsWith(other.origin + '/child'));
    if (!frame) throw new Error('iframe missing');
    expect(await frame.evaluate('typeof window.zeliBridge.callHandler')).toBe('function');

    // The frame's call reaches the app; its answer goes to the main frame, which knows no such
    // call, so the frame's promise settles with undefined after the bridge's time-out.
    const frameCall = frame.evaluate(
      "window.zeliBridge.callHandler('fromFrame', location.origin).then(function (v) { return v === undefined ? 'settled: undefined' : 'settled: ' + v; })",
    );

    // Stays open for 1500 ms, so the frame's results arrive while a real id is still waiting. If
    // one of them were accepted, the promise would resolve with "forged" first.
    const pending = c.evaluate(
      "new Promise(function (r) { setTimeout(function () { r('real answer'); }, 1500); })",
      { timeoutMs: 10000 },
    );
    // The frame posts results with every id it could think of.
    const forged = 300;
    // Five fixed ids are followed by 295 random ones of 32 hex digits, the form of a real id.
    // Apart from the id each message is a valid result, so the id alone decides whether it is
    // taken.
    await frame.evaluate(`(function () {
      function hex(n) { var s = ''; for (var i = 0; i < n; i++) s += Math.floor(Math.random() * 16).toString(16); return s; }
      var guesses = ['0'.repeat(32), 'f'.repeat(32), '1', 'undefined', ''];
      while (guesses.length < ${forged}) guesses.push(hex(32));
      guesses.forEach(function (id) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ __zeli: 1, kind: 'result', id: id, ok: true, value: '"forged"' }));
      });
    })()`);
    await expect(pending).resolves.toBe('real answer');
    // Every forged result reached the app and was turned away there.
    expect(
      log.filter((l) => l.includes('result with unknown id ignored')).length,
    ).toBeGreaterThanOrEqual(forged);

    expect(calls).toEqual([[other.origin]]);
    // Checked last because it settles only when the page's bridge gives up waiting; the test's
    // limit of 60 s has to cover that.
    await expect(frameCall).resolves.toBe('settled: undefined');
  }, 60000);
});

describe('user scripts', () => {
  // Start and end scripts are mixed in the list, so the order within each kind has to come from
  // the list. "start one" must stay first, as it creates window.__log. "start fails" throws after
  // its entry and "end fails" before it could make one. The trailing comment in "start two" would
  // swallow code placed after it on the same line.
  const scripts: UserScript[] = [
    {
      name: 'start one',
      injectionTime: 'documentStart',
      source: "window.__log = ['start one']; window.__startValue = 'from start';",
    },
    {
      name: 'start fails',
      injectionTime: 'documentStart',
      source: "window.__log.push('start fails'); throw new Error('x');",
    },
    {
      name: 'end one',
      injectionTime: 'documentEnd',
      source:
        "window.__log.push('end one: ' + document.readyState + ', last=' + !!document.getElementById('last'));",
    },
    { name: 'end fails', injectionTime: 'documentEnd', source: 'undefinedFunction();' },
    {
      name: 'start two',
      injectionTime: 'documentStart',
      source:
        "window.__log.push('start two: bridge ' + typeof window.zeliBridge); // trailing comment",
    },
    { name: 'end two', injectionTime: 'documentEnd', source: "window.__log.push('end two');" },
  ];

  it('run start scripts before the page and end scripts after DOMContentLoaded, in order, each isolated', async () => {
    const c = await open(scripts);
    await c.loadUrl(main.origin + '/order');
    await c.page.waitForLoadState('load');
    // "end fails" leaves no entry, yet "end two" follows, so one failing script does not stop the
    // next. The end scripts see the last paragraph already parsed and still come before the page's
    // own DOMContentLoaded listener.
    expect(await c.evaluate('window.__log')).toEqual([
      'start one',
      'start fails',
      'start two: bridge object',
      'page script',
      'end one: interactive, last=true',
      'end two',
      'page DOMContentLoaded',
    ]);
    // The page's inline script took both values while the body was being parsed, so they prove
    // that the start scripts and the bridge were in place before the first page code.
    expect(await c.evaluate('[window.__seenByPage, window.__bridgeSeenByPage]')).toEqual([
      'from start',
      'object',
    ]);
  });

  it('run in every frame, and end scripts run at once in a document already past loading', async () => {
    const c = await open(scripts);
    await c.loadUrl(main.origin + '/framed');
    await c.page.waitForLoadState('load');
    const frame = c.page.frames().find((f) => f.url().startsWith(other.origin));
    // The child page has no script of its own and no element "last", hence no page entries and
    // last=false.
    expect(await frame!.evaluate('window.__log')).toEqual([
      'start one',
      'start fails',
      'start two: bridge object',
      'end one: interactive, last=false',
      'end two',
    ]);
    // Evaluating the whole bundle again in a loaded document: end scripts run straight away.
    await c.evaluate(
      `window.__log = []; ${buildDocumentStartScript(scripts.filter((s) => s.injectionTime === 'documentEnd'))}`,
    );
    // DOMContentLoaded has already fired and does not fire again, so an end script that only
    // waited for it would never run here. The state is now "complete", where the first run logged
    // "interactive".
    expect(await c.evaluate('window.__log')).toEqual(['end one: complete, last=false', 'end two']);
  });
});
