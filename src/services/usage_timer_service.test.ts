// The usage timer on a fake monotonic clock, uploading to the dev portal over HTTP.
import { DEFAULT_API_KEY, startDevPortal, type DevPortal } from '../../dev-portal/server';
import { asyncStorageControl } from '../../test/fakes/fake_async_storage';
import { NodeHttpClient } from '../../test/node_http_client';
import { FakeLifecycle } from '../../test/portal_page_recorders';
import { currentStudentId } from './current_student_id';
import { resetSharedStoreForTests, SharedKeys, SharedManager } from './shared_manager';
import { Stopwatch, UsageTimerService } from './usage_timer_service';

let portal: DevPortal;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. One portal
  // serves all the tests, which is why beforeEach clears its state.
  portal = await startDevPortal({ port: 0, materialsPort: 0 });
});
afterAll(() => portal.close());

/**
 * The fake clock in milliseconds. It stands still unless a test moves it, so real time spent on
 * HTTP does not count as usage.
 */
let now: number;
let lifecycle: FakeLifecycle;
let http: NodeHttpClient;

/**
 * Builds a separate service instead of using instance(), so no count or registration leaks between
 * tests. It takes http and lifecycle as they are at the call, after beforeEach has renewed them.
 */
function timer(opts: { uploadTimeoutMs?: number; apiKey?: string } = {}): UsageTimerService {
  return new UsageTimerService({
    portalOrigin: portal.origin,
    apiKey: opts.apiKey ?? DEFAULT_API_KEY,
    http,
    lifecycle,
    // Reads the variable at each call, so a stopwatch that is already running sees later steps of
    // the clock.
    clock: () => now,
    uploadTimeoutMs: opts.uploadTimeoutMs ?? 5000,
  });
}

const seconds = (s: number) => {
  now += s * 1000;
};

async function prefs(): Promise<SharedManager> {
  const m = new SharedManager();
  await m.init();
  return m;
}

/** Puts values in the store the way an earlier run of the app left them. */
async function earlierRun(values: { userTimer?: number; studentId?: string }) {
  // Writes through the process-wide store, so a timer made afterwards finds the values without a
  // restart.
  const m = await prefs();
  if (values.userTimer !== undefined) await m.saveInt(SharedKeys.userTimer, values.userTimer);
  if (values.studentId !== undefined) await m.saveString(SharedKeys.studentId, values.studentId);
}

const storedTime = async () => (await prefs()).getInt(SharedKeys.userTimer);
/**
 * The end of each upload path, still percent-encoded, as student id and seconds: "S1/31".
 */
const uploads = () =>
  portal.requests
    .filter((r) => r.path.startsWith('/api/mobile/add-time-spent/'))
    .map((r) => r.path.slice('/api/mobile/add-time-spent/'.length));
/**
 * A lifecycle event starts its save without handing back a promise, so tests run this before they
 * read the stored time.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  currentStudentId.set(undefined);
  portal.clearLog();
  portal.answer('addTimeSpent', null);
  portal.timeSpent.clear();
  // The start value does not matter, since the stopwatch uses differences alone.
  now = 1_000_000;
  lifecycle = new FakeLifecycle();
  http = new NodeHttpClient();
});

describe('a stored time at initialize', () => {
  // The limit is strict: 30 is not sent and 31 is.
  it.each([
    [30, []],
    [31, ['S1/31']],
    [420, ['S1/420']],
  ])('%i stored: uploads %j and removes what was recorded', async (stored, expected) => {
    await earlierRun({ userTimer: stored, studentId: 'S1' });
    await timer().initialize();
    expect(uploads()).toEqual(expected);
    // The time is removed only along with an upload the portal recorded; at 30 it is still stored.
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

  it.each<[string, Parameters<DevPortal['answer']>[1], { apiKey?: string }]>([
    ['a status of 500', { status: 500, json: {} }, {}],
    ['a 401 for a wrong key', null, { apiKey: 'ZELI-yanlis' }],
    ['no answer in time', { hang: true }, {}],
  ])('%s keeps the stored time until the next pause replaces it', async (_l, answer, opts) => {
    portal.answer('addTimeSpent', answer);
    await earlierRun({ userTimer: 100, studentId: 'S1' });
    // The short limit keeps the case without an answer from waiting the usual 5 seconds.
    const t = timer({ ...opts, uploadTimeoutMs: 300 });
    // Resolves in all three cases, because sendApi swallows its failures and counting starts
    // regardless.
    await t.initialize();
    expect(uploads()).toEqual(['S1/100']);
    expect(await storedTime()).toBe(100);
    seconds(40);
    lifecycle.emit('paused');
    await flush();
    // The pause overwrites the 100 instead of adding to it, so the result is 40 and not 140.
    expect(await storedTime()).toBe(40);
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
  ])(
    'without a student id (%s) nothing is sent and the time stays',
    async (_l, stored, current) => {
      // The service asks for the current id first and the stored one second, so the cases cover an
      // unusable id in either place.
      currentStudentId.set(current);
      await earlierRun({ userTimer: 90, ...stored });
      await timer().initialize();
      expect(portal.requests).toEqual([]);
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
  ])('the id %p stays one path segment', async (id, path) => {
    await earlierRun({ userTimer: 45, studentId: id });
    await timer().initialize();
    expect(uploads()).toEqual([path]);
    // The portal gets the original id back after decoding, so an encoded slash or question mark
    // has not changed which student is credited.
    expect(portal.timeSpent.get(id)).toBe(45);
  });

  it('two portal pages that initialise at once send a waiting time once', async () => {
    portal.answer('addTimeSpent', { status: 500, json: {} });
    await earlierRun({ userTimer: 75, studentId: 'S1' });
    const t = timer();
    // The first call records its upload before the second gets to look for one, so the second
    // waits for it. The 500 leaves the time stored, and a second call that did not wait would send
    // it again.
    await Promise.all([t.initialize(), t.initialize()]);
    expect(uploads()).toEqual(['S1/75']);
    // A page made later offers it again.
    portal.answer('addTimeSpent', null);
    // The finished upload is no longer remembered, so the time still stored is sent anew.
    await t.initialize();
    expect(uploads()).toEqual(['S1/75', 'S1/75']);
    expect(await storedTime()).toBeUndefined();
  });

  // The last text is one above 2 to the power of 53. Number cannot hold it exactly, so it fails
  // the safe integer check just as 45.5 and NaN do.
  it.each(['45.5', 'abc', '9007199254740993'])(
    'a stored userTimer of %p is treated as none',
    async (text) => {
      const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage').default;
      // Written straight to the fake storage because saveInt refuses such values; no store is open
      // yet, so the next init parses them.
      await AsyncStorage.setItem('userTimer', text);
      await AsyncStorage.setItem('studentId', 'S1');
      await timer().initialize();
      expect(portal.requests).toEqual([]);
    },
  );
});

describe('counting', () => {
  it('two pauses store the total of both foreground stretches', async () => {
    const t = timer();
    await t.initialize();
    seconds(12.9);
    lifecycle.emit('paused');
    await flush();
    expect(await storedTime()).toBe(12);
    seconds(500); // in the background
    lifecycle.emit('resumed');
    seconds(20.5);
    lifecycle.emit('detached');
    await flush();
    // Fractions survive the pause: 12.9 + 20.5 = 33.4 gives 33, where rounding each stretch down
    // would give 32. The 500 background seconds fall while the stopwatch is stopped.
    expect(await storedTime()).toBe(33);
  });

  it.each(['inactive', 'hidden'] as const)('%s neither stops nor saves', async (state) => {
    const t = timer();
    await t.initialize();
    seconds(10);
    lifecycle.emit(state);
    await flush();
    seconds(5);
    expect(await storedTime()).toBeUndefined();
    // The stopwatch ran on through the event: 10 + 5 = 15.
    expect(t.elapsedSeconds).toBe(15);
  });

  it('initialize starts again from zero; what was counted before is dropped', async () => {
    const t = timer();
    await t.initialize();
    seconds(100);
    // Each initialize puts a new stopwatch in place of the old one, so the 100 seconds go with it.
    await t.initialize();
    seconds(7);
    expect(t.elapsedSeconds).toBe(7);
  });

  it('dispose stops the count and ends one registration', async () => {
    const t = timer();
    await t.initialize();
    await t.initialize();
    // Each initialize adds a registration, so each needs a dispose of its own.
    expect(lifecycle.listenerCount).toBe(2);
    seconds(10);
    t.dispose();
    seconds(60);
    expect(t.elapsedSeconds).toBe(10);
    expect(lifecycle.listenerCount).toBe(1);
    // The remaining registration still reaches the service and restarts the same stopwatch, which
    // goes on from 10 to 15.
    lifecycle.emit('resumed');
    seconds(5);
    expect(t.elapsedSeconds).toBe(15);
    t.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a clock that steps back counts no time instead of negative time', () => {
    let at = 5000;
    const w = new Stopwatch(() => at);
    w.start();
    at = 1000;
    expect(w.elapsedMicroseconds).toBe(0);
    // Still before the start at 5000, so stop adds zero rather than a negative stretch.
    at = 3500.0015;
    w.stop();
    expect(w.elapsedMicroseconds).toBe(0);
  });
});

describe('at the exit confirmation', () => {
  it('sends the count so far when it is over 30 s, with the current student, and clears', async () => {
    await earlierRun({ studentId: 'S1' });
    const t = timer();
    await t.initialize();
    seconds(20);
    lifecycle.emit('paused');
    await flush();
    lifecycle.emit('resumed');
    seconds(15);
    // Changed after initialize had picked S1, to show that the id is looked up again when the time
    // is sent.
    currentStudentId.set('S2');
    await t.sendStoredDurationAndClear();
    // The count already includes the 20 seconds stored at the pause, so 20 + 15 = 35 is sent once
    // and the stored 20 is removed.
    expect(uploads()).toEqual(['S2/35']);
    expect(await storedTime()).toBeUndefined();
    // The count goes on.
    seconds(1);
    // Sending clears the stored value and not the stopwatch, so one more second gives 36.
    expect(t.elapsedSeconds).toBe(36);
  });

  it('30 s or less sends nothing and the stored time stays', async () => {
    await earlierRun({ studentId: 'S1', userTimer: 30 });
    const t = timer();
    await t.initialize();
    // Rounded down to 30, which is not over the limit. The stored 30 was not sent by initialize
    // for the same reason.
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
    // Checked at the client, so not even an attempt is made, although 45 seconds would be enough
    // to report.
    expect(http.posts).toEqual([]);
  });
});
