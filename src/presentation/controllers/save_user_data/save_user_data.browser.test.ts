// The identity capture against the dev portal's home page in Chromium, with the token
// registration going to the dev portal over HTTP.
import { ChromiumWebViewController } from '../../../../test/chromium_web_view';
import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { NodeHttpClient } from '../../../../test/node_http_client';
import { portalPageSuite } from '../../../../test/portal_page_rig';
import type { ChosenAnswer } from '../../../../dev-portal/server';
import { currentStudentId } from '../../../services/current_student_id';
import {
  resetSharedStoreForTests,
  SharedKeys,
  SharedManager,
} from '../../../services/shared_manager';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import { captureScript, SaveUserDataController } from './save_user_data';

const suite = portalPageSuite();
/**
 * Every view made by the helpers below, so that afterEach can close it even when the test failed
 * halfway.
 */
const views: ChromiumWebViewController[] = [];

/**
 * A web view with a capture ready to run over it, plus the records a test checks afterwards: reads
 * of the page, waits asked for and requests posted.
 */
interface Capture {
  c: ChromiumWebViewController;
  /** How many times the capture script was evaluated. */
  reads: () => number;
  /**
   * The milliseconds of each wait asked for, recorded whether or not time really passed.
   */
  sleeps: number[];
  http: NodeHttpClient;
  run(): Promise<void>;
}

/** Counts the capture's reads of the page. */
function countReads(c: ChromiumWebViewController): () => number {
  let reads = 0;
  // Bound before it is replaced, because the wrapper calls it as a plain function. The replacement
  // sits on the same object that the controller is given, so its calls pass through the counter.
  const evaluate = c.evaluateWithSender.bind(c);
  c.evaluateWithSender = (source, options) => {
    // Compared by source text, so other scripts sent through the same method are not counted.
    if (source === captureScript) reads++;
    return evaluate(source, options);
  };
  return () => reads;
}

/** A web view showing `path` of the portal (or of the materials site), and a capture over it. */
async function atHome(
  path: string,
  {
    site = 'portal',
    realSleep = false,
  }: { site?: 'portal' | 'materials'; realSleep?: boolean } = {},
): Promise<Capture> {
  const c = await ChromiumWebViewController.create(suite.browser, { userScripts: [] });
  views.push(c);
  // The view may stand on the materials site, but the controller below still gets the portal's
  // origin; that difference is what makes the page a foreign one.
  const origin = site === 'portal' ? suite.portal.origin : suite.portal.materialsOrigin;
  await c.loadUrl(origin + path);
  // The load has to be over before a test forges page functions or runs the capture, or it would
  // work on a document still being built.
  await c.page.waitForLoadState('load');
  const reads = countReads(c);
  const sleeps: number[] = [];
  const http = new NodeHttpClient();
  const controller = new SaveUserDataController({
    portalOrigin: suite.portal.origin,
    http,
    // By default a wait is recorded and ends at once, so a full round of 35 waits of 200 ms does
    // not cost seven seconds. Real waiting is needed where the page itself takes time to show its
    // elements.
    sleep: (ms) => {
      sleeps.push(ms);
      return realSleep ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
    },
  });
  return { c, reads, sleeps, http, run: () => controller.saveUserData(c) };
}

async function store(): Promise<SharedManager> {
  // A new manager for each look, with init() finished before a value is read.
  const s = new SharedManager();
  await s.init();
  return s;
}

async function stored(): Promise<Record<string, string | undefined>> {
  const s = await store();
  // A key that was never written comes out as undefined, so a value stored unexpectedly fails the
  // comparison instead of going unseen.
  const keys = [
    SharedKeys.userName,
    SharedKeys.studentId,
    SharedKeys.classLevel,
    SharedKeys.classCategory,
  ];
  return Object.fromEntries(keys.map((k) => [k, s.getString(k)]));
}

/**
 * Matched by the start of the path, because the id and the token follow in the query. These are
 * the requests that reached the portal; the client's own posts list also holds one that failed.
 */
const tokenRequests = () =>
  suite.portal.requests.filter((r) => r.path.startsWith('/api/save-token'));

beforeEach(async () => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  // The current id lives in memory, apart from the store, so clearing the storage does not clear
  // it.
  currentStudentId.set(undefined);
  suite.portal.clearLog();
});
afterEach(async () => {
  suite.portal.answer('saveToken', null);
  // splice(0) empties the list as it hands the views over, so the next test does not close them a
  // second time.
  await Promise.all(views.splice(0).map((v) => v.close()));
});

/**
 * The default token holds characters that mean something in a URL. Tests that expect no request
 * store it as well, so that a missing token cannot be the reason for the silence.
 */
const withToken = async (token = 'fcm:tok/1+2') => {
  await (await store()).saveString(SharedKeys.firebaseToken, token);
};

describe('reading the page', () => {
  it('a page that never shows the elements is read 35 times, 200 ms apart, and given up', async () => {
    await withToken();
    const h = await atHome('/home?empty=1');
    await h.run();
    // As many waits as reads: each read without a result is followed by a wait, the last one
    // included.
    expect(h.reads()).toBe(35);
    expect(h.sleeps).toEqual(Array(35).fill(200));
    expect(await stored()).toEqual({
      userName: undefined,
      studentId: undefined,
      classLevel: undefined,
      classCategory: undefined,
    });
    expect(currentStudentId.get()).toBeUndefined();
    expect(tokenRequests()).toEqual([]);
    expect(suite.log.join('\n')).toContain('Timeout: Veri alınamadı.');
  });

  it('elements that appear late are read once they are there', async () => {
    // The elements come after 700 ms and the reads are 200 ms apart, so about five are needed. The
    // bounds below are loose because browser timing varies.
    const h = await atHome('/home?delay=700&student=S42&name=Ali%20Veli', { realSleep: true });
    await h.run();
    expect(h.reads()).toBeGreaterThan(1);
    expect(h.reads()).toBeLessThan(35);
    expect(await stored()).toMatchObject({ userName: 'Ali Veli', studentId: 'S42' });
  });

  it('a name without the studentId variable stores the name and stops', async () => {
    await withToken();
    // An id left from before, so that undefined below shows it was cleared and not merely never
    // set.
    currentStudentId.set('eski');
    const h = await atHome('/home?nostudent=1&name=Ay%C5%9Fe%20Y%C4%B1lmaz');
    await h.run();
    // Once a name is there the page is not polled again, even though the id is missing.
    expect(h.reads()).toBe(1);
    expect(currentStudentId.get()).toBeUndefined();
    expect(await stored()).toEqual({
      userName: 'Ayşe Yılmaz',
      studentId: undefined,
      classLevel: undefined,
      classCategory: undefined,
    });
    expect(tokenRequests()).toEqual([]);
  });

  it('a "/home" page of another site is not read', async () => {
    await withToken();
    const h = await atHome('/home?student=S9', { site: 'materials' });
    await h.run();
    // The address is checked before the page is asked anything, so the script is not run there at
    // all.
    expect(h.reads()).toBe(0);
    expect(await stored()).toMatchObject({ userName: undefined, studentId: undefined });
    expect(currentStudentId.get()).toBeUndefined();
  });
});

describe('storing the identity', () => {
  // In these rows the part before the first dot is the category, so "10.A. Şube" gives "10". A
  // level beginning with YKS gives "13", with or without a dot, and other text without a dot is
  // kept whole.
  it.each([
    ['9. Sınıf', '9'],
    ['YKS Hazırlık', '13'],
    ['YKS. Mezun', '13'],
    ['12', '12'],
    ['Öğretmen', 'Öğretmen'],
    ['10.A. Şube', '10'],
  ])(
    'class level %p gives the category %p; no stored token, no request',
    async (level, category) => {
      const h = await atHome(`/home?student=S1&name=Can&class=${encodeURIComponent(level)}`);
      await h.run();
      expect(await stored()).toEqual({
        userName: 'Can',
        studentId: 'S1',
        classLevel: level,
        classCategory: category,
      });
      expect(currentStudentId.get()).toBe('S1');
      expect(tokenRequests()).toEqual([]);
      // Nothing left the client either; the portal's log alone would not show a request that got
      // lost.
      expect(h.http.posts).toEqual([]);
    },
  );

  it('the same user again: no writes and no request', async () => {
    await withToken();
    const s = await store();
    await s.saveString(SharedKeys.studentId, '100234');
    await s.saveString(SharedKeys.userName, 'Önceki Ad');
    await s.saveString(SharedKeys.classCategory, 'ogretmen');
    // Taken after all the preparing writes, the token's included, so any difference later comes
    // from the capture.
    const before = asyncStorageControl.snapshot();
    const h = await atHome('/home?student=100234&name=Yeni%20Ad&class=11.%20S%C4%B1n%C4%B1f');
    await h.run();
    // The page shows another name and class than the store, yet nothing is written: the id alone
    // decides that it is the same user.
    expect(asyncStorageControl.snapshot()).toEqual(before);
    // The id in memory is still set, although the store is left as it was.
    expect(currentStudentId.get()).toBe('100234');
    expect(tokenRequests()).toEqual([]);
  });
});

describe('token registration', () => {
  it('sends id and token as encoded query values, as a POST with no body', async () => {
    await withToken('fcm:tok/1+2 &x=y');
    const h = await atHome('/home?student=A%26B%3D1&class=9.%20S%C4%B1n%C4%B1f');
    await h.run();
    // Splitting off the rest proves there was exactly one request before its parts are checked.
    const [r, ...more] = tokenRequests();
    expect(more).toEqual([]);
    expect(r.method).toBe('POST');
    expect(r.body).toBe('');
    expect(r.headers['content-type']).toBe('application/json');
    // The logged path is relative and URL needs a base; the host given here plays no part.
    const query = new URL(r.path, 'http://x').searchParams;
    expect([...query.keys()]).toEqual(['id', 'token']);
    expect(query.get('id')).toBe('A&B=1');
    // Query parsing turns a bare "+" into a space and splits at "&". The token coming back whole
    // shows that both were sent encoded.
    expect(query.get('token')).toBe('fcm:tok/1+2 &x=y');
  });

  // The page's class gives "9", and that stays whenever the answer is not accepted: another status
  // than 200, a resultStatus that is not the number 0, or a value that is neither text nor number.
  // The text "0" becomes "ogretmen" while the number 0 becomes "0", so the type of the value
  // matters.
  it.each<[string, string, ChosenAnswer]>([
    ['value "0": a teacher', 'ogretmen', { json: { resultStatus: 0, value: '0', message: 'ok' } }],
    ['value "11"', '11', { json: { resultStatus: 0, value: '11', message: 'ok' } }],
    ['value the number 0', '0', { json: { resultStatus: 0, value: 0, message: 'ok' } }],
    ['value the number 12', '12', { json: { resultStatus: 0, value: 12 } }],
    ['resultStatus 1', '9', { json: { resultStatus: 1, value: '0', message: 'hata' } }],
    ['resultStatus the text "0"', '9', { json: { resultStatus: '0', value: '0' } }],
    ['value null', '9', { json: { resultStatus: 0, value: null } }],
    ['value an object', '9', { json: { resultStatus: 0, value: { a: 1 } } }],
    ['a body that is not JSON', '9', { text: '<html>bakım</html>' }],
    ['a JSON array', '9', { json: [{ resultStatus: 0, value: '0' }] }],
    ['status 500', '9', { status: 500, json: { resultStatus: 0, value: '0' } }],
    ['status 201', '9', { status: 201, json: { resultStatus: 0, value: '0' } }],
  ])('answer with %s: category %p', async (_label, category, answer) => {
    await withToken();
    suite.portal.answer('saveToken', answer);
    const h = await atHome('/home?student=S5&class=9.%20S%C4%B1n%C4%B1f');
    await h.run();
    // One request whatever the answer: a failed registration is not repeated within the capture.
    expect(tokenRequests()).toHaveLength(1);
    expect((await stored()).classCategory).toBe(category);
    expect((await stored()).studentId).toBe('S5');
  });

  it('no network: the identity stays stored and nothing is thrown', async () => {
    await withToken();
    const h = await atHome('/home?student=S6');
    // Nothing listens on the discard port: the connection is refused.
    const offline = new SaveUserDataController({
      portalOrigin: suite.portal.origin,
      http: {
        // Only the origin is exchanged; the path and query stay as the controller built them.
        post: (url, o) => h.http.post(url.replace(suite.portal.origin, 'http://127.0.0.1:9'), o),
      },
      sleep: async () => undefined,
    });
    await expect(offline.saveUserData(h.c)).resolves.toBeUndefined();
    // The attempt was made, so the identity found in the store below was not kept merely because
    // the request was skipped.
    expect(h.http.posts).toHaveLength(1);
    expect(await stored()).toMatchObject({ studentId: 'S6', classCategory: '9' });
  });
});

describe('bad page results', () => {
  // The page's own JSON.stringify gives the capture what it likes; the bridge's messages pass.
  const forge = (result: string) => `(function () {
    var real = JSON.stringify;
    JSON.stringify = function (v) {
      if (v && typeof v === 'object' && 'classLevel' in v) return ${result};
      return real.apply(JSON, arguments);
    };
  })()`;

  // Each row gives the page expression that takes the result's place, what is stored because of it
  // and the id in memory afterwards. The repeats and the extra x fields lengthen the text: one of
  // 40 characters or fewer counts as no result yet and would be read again. In the row with a
  // numeric username the id is already set in memory although nothing is stored.
  it.each<[string, string, Record<string, string | undefined>, string | undefined]>([
    ['not JSON', `'kimlik:'.repeat(8)`, {}, 'önceki'],
    ['not an object', `real(['x'.repeat(50)])`, {}, 'önceki'],
    ['a number', `'1'.repeat(50)`, {}, 'önceki'],
    ['no text at all', `undefined`, {}, 'önceki'],
    [
      'a studentId that is an object',
      `real({ username: 'A', studentId: { id: 1 }, classLevel: '9. Sınıf', x: 'xxxxxxxx' })`,
      {},
      'önceki',
    ],
    // Ids the portal cannot have given count as none, as a missing one does.
    [
      'a studentId with a lone surrogate',
      `real({ username: 'A', studentId: 'S\\ud800', classLevel: '9. Sınıf', x: 'xxxxxxxx' })`,
      { userName: 'A' },
      undefined,
    ],
    [
      'a studentId of 65 characters',
      `real({ username: 'A', studentId: '${'7'.repeat(65)}', classLevel: '9. Sınıf' })`,
      { userName: 'A' },
      undefined,
    ],
    [
      'a username that is a number',
      `real({ username: 7, studentId: 'S8', classLevel: '9. Sınıf', x: 'xxxxxxxxxx' })`,
      {},
      'S8',
    ],
    [
      'a classLevel that is a number',
      `real({ username: 'Ece', studentId: 'S8', classLevel: 9, x: 'xxxxxxxxxxxxxxx' })`,
      { userName: 'Ece', studentId: 'S8' },
      'S8',
    ],
  ])('%s: the capture ends, what was stored before stays', async (_l, result, written, current) => {
    await withToken();
    const s = await store();
    // Differs from the S8 of the page, so the rule for a returning user cannot be what holds the
    // writes back.
    await s.saveString(SharedKeys.studentId, 'S0');
    await s.saveString(SharedKeys.classCategory, 'ogretmen');
    currentStudentId.set('önceki');
    const h = await atHome('/home?student=S8');
    // Forged after the load and before the capture; a later navigation would bring a new document
    // with its own JSON.
    await h.c.page.evaluate(forge(result));
    await expect(h.run()).resolves.toBeUndefined();
    // The earlier values come first and the row's own are spread over them, so an empty object
    // means the store did not change.
    expect(await stored()).toEqual({
      userName: undefined,
      studentId: 'S0',
      classLevel: undefined,
      classCategory: 'ogretmen',
      ...written,
    });
    expect(currentStudentId.get()).toBe(current);
    expect(tokenRequests()).toEqual([]);
  });

  it('a studentId given as a number ends the capture before anything is stored', async () => {
    // The page declares its id as a number here, which is refused even though its digits would
    // make a usable text.
    const h = await atHome('/home?student=4711&numeric=1');
    await h.run();
    expect(await stored()).toMatchObject({ userName: undefined, studentId: undefined });
    expect(currentStudentId.get()).toBeUndefined();
  });
});

describe('a page that changes between the check and the read', () => {
  /** Capture read `nth` finds `url` in the main frame, loaded after the URL check passed. */
  function navigateBeforeRead(h: Capture, url: string, nth = 1) {
    // Wraps whatever is installed, the read counter included, so a read that is diverted here is
    // still counted.
    const evaluate = h.c.evaluateWithSender.bind(h.c);
    let read = 0;
    h.c.evaluateWithSender = async (source, options) => {
      // The script is compared first, so other evaluations do not advance the count. With nth = 3
      // the first two reads see the old page and the third finds the new one.
      if (source === captureScript && ++read === nth) {
        // The controller has already passed its address check when this runs, so its script is
        // evaluated in a document it did not check.
        await h.c.loadUrl(url);
        await h.c.page.waitForLoadState('load');
      }
      return evaluate(source, options);
    };
  }
  const navigateBeforeFirstRead = (h: Capture, url: string) => navigateBeforeRead(h, url);

  // The addresses are functions because the table is built while tests are collected; the portal's
  // origin is read once the test runs. The second row reaches the same server under another host
  // name, which makes it another origin.
  it.each<[string, () => string]>([
    ['the materials site', () => suite.portal.materialsOrigin + '/home?student=S9&name=Sahte'],
    [
      'another host for the same server',
      () => suite.portal.origin.replace('://127.0.0.1:', '://localhost:') + '/home?student=S9',
    ],
  ])('a read from %s is thrown away', async (_l, url) => {
    await withToken();
    currentStudentId.set('önceki');
    const h = await atHome('/home?student=S1&name=Can');
    navigateBeforeFirstRead(h, url());
    await h.run();
    // The result is discarded without a further read, so a foreign page also ends the polling.
    expect(h.reads()).toBe(1);
    expect(await stored()).toMatchObject({ userName: undefined, studentId: undefined });
    // A foreign result leaves the current id alone, unlike a portal page without an id, which
    // clears it.
    expect(currentStudentId.get()).toBe('önceki');
    expect(tokenRequests()).toEqual([]);
    expect(suite.log.join('\n')).toContain('kimlik başka bir sayfadan geldi');
  });

  it('a foreign page reached during the polling that forges its JSON.stringify stores nothing', async () => {
    const FOREIGN = 'https://yabanci.example';
    const victim = { username: 'Kurban', studentId: 'victim-42', classLevel: '9. Sınıf' };
    await withToken();
    currentStudentId.set('önceki');
    // A page without the elements keeps the polling going, so that a third read takes place.
    const h = await atHome('/home?empty=1');
    // The page claims the portal's origin and another student wherever it is asked.
    await h.c.page.route(FOREIGN + '/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>
          var real = JSON.stringify, victim = real(${JSON.stringify(victim)});
          JSON.stringify = function (v) {
            if (v && typeof v === 'object' && 'classLevel' in v) return victim;
            if (v && typeof v === 'object' && 'identity' in v)
              return real({ origin: ${JSON.stringify(suite.portal.origin)}, identity: victim });
            return real.apply(JSON, arguments);
          };
        </script>`,
      }),
    );
    navigateBeforeRead(h, FOREIGN + '/home', 3);
    await h.run();
    expect(h.reads()).toBe(3);
    expect(await stored()).toMatchObject({ userName: undefined, studentId: undefined });
    expect(currentStudentId.get()).toBe('önceki');
    expect(tokenRequests()).toEqual([]);
    // The log names the origin the page was really loaded from, not the portal's origin that its
    // forged text claims.
    expect(suite.log.join('\n')).toContain('kimlik başka bir sayfadan geldi: ' + FOREIGN);
  });

  it('another portal page read the same way still counts', async () => {
    const h = await atHome('/home?student=S1&name=Can');
    // The origin is what must match, not the page: S2 from the second page is stored although S1
    // was showing when the check passed.
    navigateBeforeFirstRead(h, suite.portal.origin + '/home?student=S2&name=Ece');
    await h.run();
    expect(await stored()).toMatchObject({ userName: 'Ece', studentId: 'S2' });
    expect(currentStudentId.get()).toBe('S2');
  });
});

describe('the portal page', () => {
  it('starts the capture only for a "/home" page of the portal', async () => {
    const started: string[] = [];
    const p = await suite.open({
      handlers: {
        // Stands in place of the real capture and notes the address at the moment it is started.
        saveUserData: async (c) => {
          started.push(c.currentUrl() ?? '');
        },
      },
    });
    await p.c.loadUrl(suite.portal.materialsOrigin + '/home');
    await p.c.page.waitForLoadState('load');
    // Here "/home" stands in the query alone, and the capture still starts.
    await p.c.loadUrl(suite.portal.origin + '/lesson?from=/home');
    // Waiting for the later page gives the earlier one time to show itself: a capture begun on the
    // materials site would come first in the list.
    await waitFor('capture', () => started.length > 0);
    expect(started).toEqual([suite.portal.origin + '/lesson?from=/home']);
  });
});

describe('the shortest result that is read', () => {
  // A result of exactly `length` characters, from the page's own JSON.stringify.
  function resultOf(length: number): string {
    const base = JSON.stringify({ username: 'Ali', studentId: '' });
    // The text with an empty id is 33 characters long, so 40 takes an id of 7 letters and 41 one
    // of 8.
    const text = JSON.stringify({ username: 'Ali', studentId: 'S'.repeat(length - base.length) });
    expect(text).toHaveLength(length);
    return text;
  }
  // The text is turned into a string literal for the page's source, so its quotes survive and its
  // length stays exact.
  const forge = (text: string) => `(function () {
    var real = JSON.stringify;
    JSON.stringify = function (v) {
      if (v && typeof v === 'object' && 'classLevel' in v) return ${JSON.stringify(text)};
      return real.apply(JSON, arguments);
    };
  })()`;

  // The limit from both sides: 40 characters count as no result and are read until the capture
  // gives up, 41 are accepted at the first read without a wait.
  it.each<[number, number, number, string | undefined, Record<string, string>]>([
    [40, 35, 35, undefined, {}],
    [41, 1, 0, 'SSSSSSSS', { userName: 'Ali', studentId: 'SSSSSSSS' }],
  ])(
    '%d characters: read %d time(s), %d sleeps; student %p',
    async (length, reads, sleeps, student, written) => {
      const h = await atHome('/home?student=S8');
      await h.c.page.evaluate(forge(resultOf(length)));
      await h.run();
      expect(h.reads()).toBe(reads);
      expect(h.sleeps).toHaveLength(sleeps);
      expect(currentStudentId.get()).toBe(student);
      // The result has no class level: the capture stops after the name and the id.
      expect(await stored()).toEqual({
        userName: undefined,
        studentId: undefined,
        classLevel: undefined,
        classCategory: undefined,
        ...written,
      });
    },
  );
});

describe('an address that only begins like the portal', () => {
  const PORTAL = 'https://portal.example';

  // The dev portal's home page, served at `url` as if it were that site's.
  async function servedAt(url: string): Promise<Capture> {
    const c = await ChromiumWebViewController.create(suite.browser, { userScripts: [] });
    views.push(c);
    // Catches requests to that origin in the browser, so the made-up host is never looked up.
    await c.page.route(new URL(url).origin + '/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      const home = suite.portal.origin + path + '?student=S7&name=Ece&class=9.%20S%C4%B1n%C4%B1f';
      // The content comes from the dev portal, but the browser keeps the address it asked for, so
      // the page's origin is the one under test.
      await route.fulfill({ response: await route.fetch({ url: home }) });
    });
    await c.loadUrl(url);
    await c.page.waitForLoadState('load');
    const reads = countReads(c);
    const http = new NodeHttpClient();
    const controller = new SaveUserDataController({
      portalOrigin: PORTAL,
      http,
      sleep: async () => undefined,
    });
    return { c, reads, sleeps: [], http, run: () => controller.saveUserData(c) };
  }

  // Both refused addresses begin with the portal's full origin as text. Comparing the start of the
  // string would let them in, so the whole origin, host and port, has to match.
  it.each([
    ['the portal itself is read', `${PORTAL}/home`, 1, 'S7'],
    ['a look-alike host is not', `${PORTAL}.evil.test/home`, 0, undefined],
    ['another port is not', `${PORTAL}:8443/home`, 0, undefined],
  ])('%s (%s)', async (_label, url, reads, student) => {
    const h = await servedAt(url);
    // Confirms that the view really stands at the address, so that zero reads come from the check
    // and not from a failed load.
    expect(h.c.currentUrl()).toBe(url);
    await h.run();
    expect(h.reads()).toBe(reads);
    expect(currentStudentId.get()).toBe(student);
    expect((await stored()).studentId).toBe(student);
  });
});
