// The usage timer on a fake monotonic clock, uploading to the dev portal over HTTP.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_API_KEY, startDevPortal, type DevPortal } from '../../dev-portal/server';
import { asyncStorageControl } from '../../test/fakes/fake_async_storage';
import { NodeHttpClient } from '../../test/node_http_client';
import { FakeLifecycle } from '../../test/portal_page_recorders';
import type { HttpClient, PostOptions } from '../core/network/http_client';
import { currentStudentId } from './current_student_id';
import { resetSharedStoreForTests, SharedKeys, SharedManager } from './shared_manager';
import { Stopwatch, UsageTimerService } from './usage_timer_service';

/**
 * One portal serves the whole run of tests. What it remembers between tests, its request log, its
 * recorded seconds and its forced answer, is put back in beforeEach.
 */
let portal: DevPortal;
beforeAll(async () => {
  portal = await startDevPortal({ port: 0, materialsPort: 0 });
});
afterAll(() => portal.close());

/**
 * Milliseconds, as the service's clock expects. The stopwatch moves when a test changes this
 * variable, so no real time has to pass.
 */
let now: number;
let front: boolean;
let lifecycle: FakeLifecycle;
let http: GatedHttp;

/** Node's HTTP to the dev portal; while `holding`, each request waits for `release()`. */
class GatedHttp implements HttpClient {
  /**
   * Its posts list shows what the client was asked to send, whereas portal.requests shows what
   * arrived. Tests that expect no request at all can check the former.
   */
  readonly node = new NodeHttpClient();
  holding = false;
  private held: (() => void)[] = [];

  async post(url: string, options?: PostOptions) {
    // The wait comes before the real post, which is what receives timeoutMs. A held upload
    // therefore cannot time out, however long a test holds it.
    if (this.holding) await new Promise<void>((r) => this.held.push(r));
    return this.node.post(url, options);
  }

  release(): void {
    // Cleared before the waiting posts are let go, so a post made from now on goes straight
    // through. splice(0) also empties the list, so a second release has nothing left to call.
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
}

/**
 * Builds a separate service, not the one from instance(), so page count, base and stopwatch start
 * fresh. The preference store behind it is still the process-wide one.
 */
function timer(opts: { uploadTimeoutMs?: number; apiKey?: string } = {}): UsageTimerService {
  return new UsageTimerService({
    portalOrigin: portal.origin,
    apiKey: opts.apiKey ?? DEFAULT_API_KEY,
    http,
    lifecycle,
    // Both closures read their variable at call time, so a change made after the service was built
    // is seen.
    isForeground: () => front,
    clock: () => now,
    uploadTimeoutMs: opts.uploadTimeoutMs ?? 5000,
  });
}

/**
 * Accepts fractions: 12.9 moves the clock by 12900 ms, which is how the tests reach the rounding
 * of partial seconds.
 */
const seconds = (s: number) => {
  now += s * 1000;
};

/**
 * The manager joins the same shared store the service uses, so a value saved through it is in
 * memory for the service at once.
 */
async function prefs(): Promise<SharedManager> {
  const m = new SharedManager();
  await m.init();
  return m;
}

/** Puts values in the store the way an earlier run of the app left them. */
async function earlierRun(values: { userTimer?: number; studentId?: string }) {
  const m = await prefs();
  if (values.userTimer !== undefined) await m.saveInt(SharedKeys.userTimer, values.userTimer);
  if (values.studentId !== undefined) await m.saveString(SharedKeys.studentId, values.studentId);
}

/**
 * Gives promise chains and storage writes a few turns of the event loop. It does not promise that
 * an HTTP answer has arrived; the "settle" step of drive is there for that.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** The stored time as it reached the device's store (what a next process would read). */
async function storedTime(): Promise<number | undefined> {
  // saveInt resolves before its write lands, so reading at once could still find the previous
  // value.
  await flush();
  // Goes past SharedManager on purpose: its in-memory copy would show a value even if the write to
  // storage had failed.
  const text = await AsyncStorage.getItem('userTimer');
  return text === null ? undefined : Number(text);
}

/**
 * Leaves "id/seconds", for example "S1/100". The id stays percent-encoded, as it was on the wire.
 */
const uploads = () =>
  portal.requests
    .filter((r) => r.path.startsWith('/api/mobile/add-time-spent/'))
    .map((r) => r.path.slice('/api/mobile/add-time-spent/'.length));

beforeEach(() => {
  asyncStorageControl.reset();
  // Needed along with the storage reset: otherwise the values loaded by the previous test would
  // survive in memory although storage is empty.
  resetSharedStoreForTests();
  currentStudentId.set(undefined);
  portal.clearLog();
  portal.answer('addTimeSpent', null);
  portal.timeSpent.clear();
  now = 1_000_000;
  front = true;
  lifecycle = new FakeLifecycle();
  http = new GatedHttp();
});

/**
 * One step of a run. "page" is a portal page made (its initialize is not waited for), "close"
 * one disposed; "pause"/"resume" are the app leaving and coming back; "exit" is the exit
 * confirmation; "settle" waits for every initialize and exit so far; "hold"/"release" hold uploads
 * on the way; "recovers" makes the portal record uploads again; a number moves the clock.
 */
type Step =
  | number
  | 'page'
  | 'close'
  | 'pause'
  | 'resume'
  | 'hold'
  | 'release'
  | 'settle'
  | 'exit'
  | 'recovers';

/**
 * Initializes and exits are collected rather than awaited, so that a later step, such as a pause,
 * can happen while an upload is still under way.
 */
async function drive(t: UsageTimerService, steps: Step[]): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const step of steps) {
    if (typeof step === 'number') seconds(step);
    else if (step === 'page') pending.push(t.initialize());
    else if (step === 'close') t.dispose();
    else if (step === 'pause') {
      // Set before the event, so the service would get the matching answer if it asked
      // isForeground while handling it.
      front = false;
      lifecycle.emit('paused');
    } else if (step === 'resume') {
      front = true;
      lifecycle.emit('resumed');
    } else if (step === 'hold') http.holding = true;
    else if (step === 'release') http.release();
    else if (step === 'settle') await Promise.all(pending);
    else if (step === 'exit') pending.push(t.sendStoredDurationAndClear());
    else if (step === 'recovers') portal.answer('addTimeSpent', null);
    // Lets the step's saves and reads advance before the next step, so the steps take effect in
    // the order written.
    await flush();
  }
  // Waits for uploads a row did not settle itself, so that none is left running into the next
  // test.
  await Promise.all(pending);
}

type Answer = 'ok' | 500 | 'hang';

/**
 * 'ok' needs no branch, because beforeEach has already cleared the forced answer.
 */
function answerWith(answer: Answer) {
  if (answer === 500) portal.answer('addTimeSpent', { status: 500, json: {} });
  else if (answer === 'hang') portal.answer('addTimeSpent', { hang: true });
}

describe('the stored time over the orders of uploads and lifecycle changes', () => {
  // Columns are label, stored seconds, portal answer, steps, expected stored seconds and expected
  // uploads. In the second row the pause saves 100 + 5 = 105, the recorded upload lowers that to 5
  // and the base to 0, and after 7 more seconds the last pause saves 12. In the row that exits
  // during an upload, 100 s are in flight, so the exit reports 100 - 100 + 40 = 40. Fractions
  // survive a pause: 12.9 + 20.5 is stored as 33, not 12 + 20.
  it.each<[string, number | undefined, Answer, Step[], number | undefined, string[]]>([
    // Once lost the 100 s owed and counted the hour away as use.
    [
      'an upload that hangs, an hour away, 10 s of use',
      100,
      'hang',
      ['page', 'pause', 3600, 'resume', 10, 'pause', 'settle'],
      110,
      ['S1/100'],
    ],
    [
      'a slow upload that succeeds after a pause',
      100,
      'ok',
      ['hold', 'page', 5, 'pause', 'release', 'settle', 'resume', 7, 'pause'],
      12,
      ['S1/100'],
    ],
    [
      'a slow upload recorded after a pause leaves the paused run stored',
      100,
      'ok',
      ['hold', 'page', 5, 'pause', 'release', 'settle'],
      5,
      ['S1/100'],
    ],
    [
      'a slow upload that fails after a pause',
      100,
      500,
      ['hold', 'page', 5, 'pause', 'release', 'settle', 'resume', 7, 'pause'],
      112,
      ['S1/100'],
    ],
    // Once stored 40: the pause wrote this run's count over what was owed.
    ['a failed upload, 40 s, a pause', 100, 500, ['page', 'settle', 40, 'pause'], 140, ['S1/100']],
    [
      'an upload that times out, 40 s, a pause',
      100,
      'hang',
      ['page', 'settle', 40, 'pause'],
      140,
      ['S1/100'],
    ],
    [
      'a recorded upload, 40 s, a pause',
      100,
      'ok',
      ['page', 'settle', 40, 'pause'],
      40,
      ['S1/100'],
    ],
    [
      'pause, resume, pause: each stretch once',
      undefined,
      'ok',
      ['page', 12.9, 'pause', 500, 'resume', 20.5, 'pause'],
      33,
      [],
    ],
    [
      '20 s owed (too little to send) and two stretches',
      20,
      'ok',
      ['page', 12.9, 'pause', 500, 'resume', 20.5, 'pause', 'resume', 'pause'],
      53,
      [],
    ],
    [
      'the exit with seconds owed after a failed upload',
      100,
      500,
      ['page', 'settle', 40, 'exit'],
      140,
      ['S1/100', 'S1/140'],
    ],
    [
      'the exit, recorded, with seconds owed',
      100,
      500,
      ['page', 'settle', 40, 'recovers', 'exit'],
      undefined,
      ['S1/100', 'S1/140'],
    ],
    [
      'the exit while the start upload is still under way leaves its seconds to it',
      100,
      'ok',
      ['hold', 'page', 40, 'exit', 'release', 'settle'],
      undefined,
      ['S1/100', 'S1/40'],
    ],
    // A push opens a second page at 120 s; it closes 30 s later; 60 s more. Once stored 30.
    [
      'a second page opening and closing',
      undefined,
      'ok',
      ['page', 120, 'page', 30, 'close', 60, 'pause'],
      210,
      [],
    ],
    [
      'a second page does not send the waiting time again',
      100,
      500,
      ['page', 'settle', 120, 'page', 'settle', 30, 'close', 'pause'],
      250,
      ['S1/100'],
    ],
    [
      'the last page closing stops and saves; a new page counts on',
      undefined,
      'ok',
      ['page', 10, 'close', 50, 'page', 5, 'pause'],
      15,
      [],
    ],
  ])('%s', async (_label, stored, answer, steps, expected, sent) => {
    await earlierRun({ userTimer: stored, studentId: 'S1' });
    answerWith(answer);
    // Short, so that the rows with a hanging portal finish quickly.
    const t = timer({ uploadTimeoutMs: 300 });
    await drive(t, steps);
    expect(await storedTime()).toBe(expected);
    // Two uploads under way together may arrive in either order. The sort is by text, which puts
    // "S1/100" before "S1/40".
    expect(uploads().sort()).toEqual(sent);
  });

  it('a page made while the app is in the background counts from the resume', async () => {
    front = false;
    const t = timer();
    await drive(t, ['page', 100, 'resume', 10, 'pause']);
    expect(await storedTime()).toBe(10);
  });

  it('a pause before the stored time has been read keeps it', async () => {
    await earlierRun({ userTimer: 25, studentId: 'S1' });
    asyncStorageControl.holdWrites();
    // Makes the service read the 25 from storage again instead of joining the store that
    // earlierRun opened.
    resetSharedStoreForTests();
    const t = timer();
    // The store opens after the pause has started its save.
    const started = t.initialize();
    // Nothing is awaited between initialize and the pause, so the load is still pending when the
    // save begins. The save waits for that same load and then stores 25 + 8 = 33; without the wait
    // it would store 8.
    seconds(8);
    lifecycle.emit('paused');
    asyncStorageControl.release();
    await started;
    expect(await storedTime()).toBe(33);
  });

  it('observes the lifecycle once while any page holds it', async () => {
    const t = timer();
    await drive(t, ['page', 'page']);
    expect(lifecycle.listenerCount).toBe(1);
    t.dispose();
    // The first dispose only lowers the page count; the subscription ends with the last page.
    expect([t.pageCount, lifecycle.listenerCount]).toEqual([1, 1]);
    t.dispose();
    // One dispose more than there were pages: it must return early and not take the count below 0.
    t.dispose();
    expect([t.pageCount, lifecycle.listenerCount]).toEqual([0, 0]);
  });

  it.each(['inactive', 'hidden'] as const)('%s neither stops nor saves', async (state) => {
    const t = timer();
    await t.initialize();
    seconds(10);
    lifecycle.emit(state);
    await flush();
    seconds(5);
    expect(await storedTime()).toBeUndefined();
    // 10 + 5: the stopwatch ran on through the event, since only paused and detached stop it.
    expect(t.elapsedSeconds).toBe(15);
  });
});

describe('a stored time at the first page', () => {
  // The limit is exclusive: 30 stays stored, 31 is sent.
  it.each([
    [30, []],
    [31, ['S1/31']],
    [420, ['S1/420']],
  ])('%i stored: uploads %j and removes what was recorded', async (stored, expected) => {
    await earlierRun({ userTimer: stored, studentId: 'S1' });
    await timer().initialize();
    expect(uploads()).toEqual(expected);
    // A recorded upload of the full amount leaves 0, and the key is then removed rather than
    // stored as 0.
    expect(await storedTime()).toBe(expected.length ? undefined : stored);
  });

  it('sends the key and the content type, no body', async () => {
    await earlierRun({ userTimer: 60, studentId: 'S1' });
    await timer().initialize();
    const [r] = portal.requests;
    expect(r).toMatchObject({ method: 'POST', body: '' });
    expect(r.headers['x-api-key']).toBe(DEFAULT_API_KEY);
    expect(r.headers['content-type']).toBe('application/json');
    expect(portal.timeSpent.get('S1')).toBe(60);
  });

  it('a 401 for a wrong key keeps the stored time', async () => {
    await earlierRun({ userTimer: 100, studentId: 'S1' });
    await timer({ apiKey: 'ZELI-yanlis' }).initialize();
    expect(uploads()).toEqual(['S1/100']);
    // sendApi returns on this status before it lowers the base or the stored value.
    expect(await storedTime()).toBe(100);
  });

  it.each([
    ['none at all', {}, undefined],
    ['a blank stored one', { studentId: '  ' }, undefined],
    ['a blank current one and none stored', {}, ' '],
    // encodeURIComponent keeps dots: ".." would post to /api/mobile/<seconds> with the key.
    ['a stored ".."', { studentId: '..' }, undefined],
    ['a stored "."', { studentId: '.' }, undefined],
    ['a current ".." and none stored', {}, '..'],
    ['a stored one with a line break', { studentId: 'S1\n' }, undefined],
    ['a stored one with a NUL', { studentId: 'S\u00001' }, undefined],
    ['a current one with a C1 control', {}, 'S\u00851'],
    // encodeURIComponent throws on these: the time would be retried, and fail, at every start.
    ['a stored lone high surrogate', { studentId: '\ud800' }, undefined],
    ['a current lone low surrogate', {}, 'S\udc001'],
    ['a stored pair cut in two', { studentId: 'S\ud83d' }, undefined],
    ['a stored 65-character one', { studentId: '7'.repeat(65) }, undefined],
    ['a current 100,000-character one', {}, 'x'.repeat(100_000)],
  ])(
    'without a usable student id (%s) nothing is sent and the time stays',
    async (_l, stored, current) => {
      currentStudentId.set(current);
      await earlierRun({ userTimer: 90, ...stored });
      await timer().initialize();
      // Checks the client's posts because uploads() filters by path and would miss a request that
      // a bad id had steered elsewhere.
      expect(http.node.posts).toEqual([]);
      expect(await storedTime()).toBe(90);
    },
  );

  it('currentStudentId wins over the stored id', async () => {
    await earlierRun({ userTimer: 50, studentId: 'ESKI' });
    currentStudentId.set('YENI');
    await timer().initialize();
    expect(uploads()).toEqual(['YENI/50']);
  });

  it.each([
    ['a/b', 'a%2Fb/45'],
    ['x?y=1', 'x%3Fy%3D1/45'],
    ['Öğr 7', '%C3%96%C4%9Fr%207/45'],
    // Dots within an id are no path step.
    ['...', '.../45'],
    ['a.b', 'a.b/45'],
    ['S😀', 'S%F0%9F%98%80/45'],
    ['9'.repeat(64), '9'.repeat(64) + '/45'],
  ])('the id %p stays one path segment', async (id, path) => {
    await earlierRun({ userTimer: 45, studentId: id });
    await timer().initialize();
    expect(uploads()).toEqual([path]);
    // The portal files the seconds under the decoded id, so the encoding survives the round trip.
    expect(portal.timeSpent.get(id)).toBe(45);
  });

  it('two pages made at once send a waiting time once', async () => {
    // With a failing portal the 75 s stay stored, so a repeated upload would have something to
    // send. The flag that prevents it is set before initialize first awaits, which covers two
    // calls made at once.
    portal.answer('addTimeSpent', { status: 500, json: {} });
    await earlierRun({ userTimer: 75, studentId: 'S1' });
    const t = timer();
    await Promise.all([t.initialize(), t.initialize()]);
    await t.initialize();
    expect(uploads()).toEqual(['S1/75']);
    expect(await storedTime()).toBe(75);
  });

  it.each(['45.5', 'abc', '9007199254740993', '1e3'])(
    'a stored userTimer of %p is treated as none',
    async (text) => {
      // Written straight to storage, since saveInt refuses anything but a safe integer. It must
      // happen before the service opens the store, which reads storage once. 9007199254740993 has
      // the right form but lies beyond the safe integers.
      await AsyncStorage.setItem('userTimer', text);
      await AsyncStorage.setItem('studentId', 'S1');
      await timer().initialize();
      expect(portal.requests).toEqual([]);
    },
  );
});

describe('the stopwatch', () => {
  it('a clock that steps back counts no time instead of negative time', () => {
    let at = 5000;
    const w = new Stopwatch(() => at);
    w.start();
    at = 1000;
    expect(w.elapsedMicroseconds).toBe(0);
    // Still earlier than the start at 5000, so stopping adds 0 instead of a negative stretch.
    at = 3500.0015;
    w.stop();
    expect(w.elapsedMicroseconds).toBe(0);
  });
});

describe('at the exit confirmation', () => {
  it('sends the count so far when it is over 30 s, with the current student, and clears', async () => {
    await earlierRun({ studentId: 'S1' });
    const t = timer();
    await drive(t, ['page', 20, 'pause', 'resume', 15]);
    // The start had picked S1; the exit looks up the current student again.
    currentStudentId.set('S2');
    await t.sendStoredDurationAndClear();
    expect(uploads()).toEqual(['S2/35']);
    expect(await storedTime()).toBeUndefined();
    // The count goes on, and what was reported is not reported again.
    seconds(50);
    // The stopwatch now stands at 85 and the base at -35 after the first report, which leaves 50
    // to send.
    await t.sendStoredDurationAndClear();
    expect(uploads()).toEqual(['S2/35', 'S2/50']);
  });

  it('30 s or less sends nothing and is kept for the next start', async () => {
    await earlierRun({ studentId: 'S1' });
    const t = timer();
    await t.initialize();
    // Rounds down to 30, which is not over the limit.
    seconds(30.99);
    await t.sendStoredDurationAndClear();
    expect(portal.requests).toEqual([]);
    expect(await storedTime()).toBe(30);
  });

  it('without a student id nothing is sent', async () => {
    const t = timer();
    await t.initialize();
    seconds(45);
    await t.sendStoredDurationAndClear();
    expect(http.node.posts).toEqual([]);
    // The exit saves before it tries to report, so the 45 s are kept even though no upload
    // follows.
    expect(await storedTime()).toBe(45);
  });
});
