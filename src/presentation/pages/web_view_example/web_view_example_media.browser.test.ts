// The portal page's media logic with real dev portal pages playing real media in Chromium, and
// the media module faked behind the real NativeMediaBridge: page reports, the background and
// foreground sequences, the bridge wait, and the notification's actions.
import {
  portalPageSuite,
  type PortalPage,
  type PortalPageOptions,
} from '../../../../test/portal_page_rig';
import {
  controlsPatchScript,
  lockPreferredSnippet,
  readinessTestSnippet,
  robustActionJS,
} from './page_scripts';
import {
  playById,
  sleep,
  stateOf,
  waitFor,
  type ElementState,
} from '../../../../test/page_scripts_test_harness';

/**
 * One suite serves the whole file. `log` is the suite's own array, not a copy, so a test that
 * wants only its own messages has to empty it in place first.
 */
const suite = portalPageSuite();
const log = suite.log;
const allScripts = suite.allScripts;

/** A portal page on `path`, settled: load stop handled and the bridge ready (when it can be). */
async function open(
  path: string,
  opts: Partial<PortalPageOptions> = {},
  closedBy: 'test' | 'caller' = 'test',
): Promise<PortalPage> {
  // `opts` is spread last, so an `initialUrl` in it wins over `path`. With `closedBy` set to
  // 'caller' the page outlives a single test, and whoever opened it has to close it.
  const p = await suite.open({ initialUrl: suite.portal.origin + path, ...opts }, closedBy);
  // With `raiseEvents: false` the page state is not told of its web view or of the load, so the
  // lock snippet would not be evaluated and this wait could only time out.
  if (opts.raiseEvents !== false) {
    // The load stop's booster, bridge wait and lock have run.
    await waitFor('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
    // The check is whether `userScripts` was given, not what it holds: a filtered or empty list
    // may leave the bridge unready for good, and even the complete list passed explicitly skips
    // this wait. Such tests must not assume a ready bridge.
    if (opts.userScripts === undefined) await waitFor('bridge ready', () => p.state.isBridgeReady);
  }
  // The waits above show that the lock snippet was evaluated, not that everything the load set
  // going has finished; this pause lets the rest settle before a test clears its recorders.
  await sleep(100);
  return p;
}

/**
 * Each call takes a new snapshot of the element from the page, so a result kept from earlier does
 * not follow later changes.
 */
const el = (p: PortalPage, id: string) => p.run<ElementState>(stateOf(id));

/** The user plays it. */
async function play(p: PortalPage, id: string): Promise<void> {
  // Going through `asUser` matters: the page scripts judge whether a play was wanted, and tests
  // that need unwanted media start it by other means.
  await p.asUser(playById(id));
}

describe('page reports', () => {
  it('real media reporting every 250 ms reach the channel once a second', async () => {
    const p = await open('/lesson');
    // The spy calls through, so the reports are still handled while they are counted; a mocked
    // implementation would leave no updates to measure.
    const onReport = jest.spyOn(p.state, '_onMediaStateChange');
    // Both arrays are emptied in place, before `started` is taken, so the updates counted and the
    // elapsed time cover the same span.
    p.media.calls.length = 0;
    p.media.times.length = 0;
    const started = Date.now();
    await play(p, 'audio');
    // Nine reports take about two seconds; a loaded machine may stretch them.
    await waitFor('nine reports', () => onReport.mock.calls.length >= 9);
    // Reports and updates are awaited separately: with a report every 250 ms the ninth comes about
    // 2000 ms after the first, while a second update needs a gap of more than 1000 ms since the
    // one before.
    await waitFor('two updates', () => p.media.callsOf('media.update').length >= 2);
    const elapsed = Date.now() - started;
    // For the limit below, an elapsed time of 2100 ms gives floor(2.1) + 1 = 3: one update at the
    // very start and one for each full second after it.
    const updates = p.media.callsOf('media.update');
    // At most one a second, however long the reports took.
    expect(updates.length).toBeLessThanOrEqual(Math.floor(elapsed / 1000) + 1);
    // Guards against a pass without any throttling: some reports must have been held back.
    expect(updates.length).toBeLessThan(onReport.mock.calls.length);
    // The page keeps more than 1000 ms between the times it decides on; the fake notes each call
    // a moment later, which may shift the gap by a millisecond either way.
    for (let i = 1; i < updates.length; i++) {
      expect(updates[i].time - updates[i - 1].time).toBeGreaterThanOrEqual(999);
    }
    expect(updates[updates.length - 1].args).toMatchObject({
      playing: true,
      dur: 30000,
      title: 'Ders 1: Sesler',
      artist: 'ARV Kivel',
      eligible: true,
    });
  });
});

describe('the notification started natively on leaving', () => {
  /** A lesson playing by the user's hand, its report kept by the native side. */
  async function playingLesson(opts: Partial<PortalPageOptions> = {}): Promise<PortalPage> {
    const p = await open('/lesson', opts);
    await play(p, 'audio');
    // The kept report is what the native start is built from, so it has to be there before a test
    // leaves the app. Clearing `calls` afterwards drops the recorded history only; `lastEligible`
    // stays.
    await waitFor('an eligible report kept', () => p.media.lastEligible?.playing === true);
    p.media.calls.length = 0;
    return p;
  }

  it("is up at the background event; the sequence's media.start confirms it", async () => {
    const p = await playingLesson();
    // The host's pause reaches the module before AppState reaches the page.
    p.media.enterBackground();
    expect(p.media.nativeStarts).toHaveLength(1);
    expect(p.media.shown).toMatchObject({ playing: true, title: 'Ders 1: Sesler' });
    p.lifecycle.emit('paused');
    await waitFor('media.update after media.start', () =>
      p.media.methods().includes('media.update'),
    );
    // Only the first two calls are compared, because the audio plays on and its periodic reports
    // may add further `media.update` calls after them.
    expect(p.media.methods().slice(0, 2)).toEqual(['media.start', 'media.update']);
    expect(p.media.refused).toEqual([]);
    expect(p.media.shown).toMatchObject({ playing: true, dur: 30000 });
  });

  it('is taken down when the sequence shows nothing (permission denied)', async () => {
    const p = await playingLesson({ permission: { granted: false, grantOnRequest: false } });
    p.media.enterBackground();
    // The native start does not wait for the permission answer, so the notification is up even
    // here. That makes the later null meaningful: the sequence's `media.stop` took it down.
    expect(p.media.shown).not.toBeNull();
    await p.state._backgroundSequence();
    expect(p.media.methods()).not.toContain('media.start');
    expect(p.media.methods()).toContain('media.stop');
    expect(p.media.shown).toBeNull();
  });

  it('a report of media the user paused is not eligible: nothing starts on leaving', async () => {
    const p = await playingLesson();
    await p.run('document.getElementById("audio").pause(); true');
    // Once the module has the report with `playing: false`, the eligible one kept before must be
    // gone. Checking earlier could still find the report from when the audio played.
    await waitFor('the pause reported', () =>
      p.media.callsOf('media.update').some((u) => u.args?.playing === false),
    );
    expect(p.media.lastEligible).toBeNull();
    p.media.enterBackground();
    expect(p.media.shown).toBeNull();
  });
});

describe('state sync before the background', () => {
  it("reads the chosen element's state: data-title and data-artist", async () => {
    const p = await open('/lesson');
    await play(p, 'audio');
    await p.run('document.getElementById("audio").currentTime = 7; true');
    await p.state._syncStateBeforeBackground();
    // Title and artist here come from the audio's own data attributes, and differ from the 'Ders
    // 1: Sesler' and 'ARV Kivel' that the periodic reports carry for the same element.
    expect(p.state).toMatchObject({
      isPlaying: true,
      durationMs: 30000,
      mediaTitle: 'Ders 1 Dinleme',
      mediaArtist: 'Zeli Öğretmen',
    });
    // The audio plays on while its state is read, so the position is a range: 7 s is 7000 ms, with
    // 1.5 s of room for a slow machine.
    expect(p.state.positionMs).toBeGreaterThanOrEqual(7000);
    expect(p.state.positionMs).toBeLessThan(8500);
  });

  // None of these values occurs in the answers below, so a field that was wrongly overwritten
  // shows up at once.
  const before = {
    isPlaying: true,
    positionMs: 1234,
    durationMs: 5000,
    mediaTitle: 'Önceki',
    mediaArtist: 'Önceki Sanatçı',
  };
  // Fields are read in order and a wrong type ends the reading without undoing what came before.
  // In the last row `playing` becomes false, position 2 becomes 2000 ms and the unusable duration
  // becomes -1; then title 5 stops it, so title and artist both keep their old values although the
  // artist is valid. In the row before, `playing: "yes"` stops it at once and the position stays
  // 1234, not 3000.
  it.each<[string, string, Partial<typeof before>]>([
    [
      'a state without "playing" leaves it',
      '({ position: 4.5, duration: 20, title: "Yeni" })',
      { isPlaying: true, positionMs: 4500, durationMs: 20000, mediaTitle: 'Yeni' },
    ],
    ['no media (null) changes nothing', 'null', {}],
    ['an unreadable answer changes nothing', '"yarım {"', {}],
    ['"playing" of the wrong type changes nothing', '({ playing: "yes", position: 3 })', {}],
    [
      'a title of the wrong type keeps what was read before it',
      '({ playing: false, position: 2, duration: "uzun", title: 5, artist: "Yeni Sanatçı" })',
      { isPlaying: false, positionMs: 2000, durationMs: -1 },
    ],
  ])('%s', async (_label, state, changed) => {
    // A page without media sends no reports of its own that could overwrite the fields set by
    // hand.
    const p = await open('/media/no-media');
    await p.run(`window.__zeliGetCurrentState = function () { return ${state}; }; true`);
    Object.assign(p.state, before);
    await expect(p.state._syncStateBeforeBackground()).resolves.toBeUndefined();
    expect(p.state).toMatchObject({ ...before, ...changed });
  });
});

describe('background', () => {
  it('with nothing playing: no media.start, and media the user did not start stays paused', async () => {
    const p = await open('/media/autoplay');
    await p.state._backgroundSequence();
    // Something that must not happen cannot be waited for, so the test leaves time for a late
    // `media.start` or a late play to show itself.
    await sleep(800);
    expect(p.media.methods()).not.toContain('media.start');
    for (const id of ['audio', 'video']) {
      // `autoplay` must be off as well as the element paused; otherwise the browser could start it
      // again by itself.
      expect(await el(p, id)).toMatchObject({ paused: true, autoplay: false });
    }
  });

  it('pauses playing media the user did not start', async () => {
    // Without the intent tracker the autoplaying elements really start, with no intent mark.
    const userScripts = allScripts().filter((s) => s.name !== 'fullscreenGuardScript');
    const p = await open('/media/autoplay', {
      userScripts,
      permission: { granted: false, grantOnRequest: false },
    });
    await waitFor(
      'autoplay',
      async () => !(await el(p, 'audio')).paused && !(await el(p, 'video')).paused,
    );
    await p.state._backgroundSequence();
    await sleep(500);
    for (const id of ['audio', 'video']) {
      expect(await el(p, id)).toMatchObject({ paused: true, autoplay: false });
    }
  });

  it('while playing with the notification permission denied: asks for it, sends no media.start', async () => {
    const p = await open('/lesson', { permission: { granted: false, grantOnRequest: false } });
    // The page asks once when it is created.
    expect(p.permission.requests).toBe(1);
    await play(p, 'audio');
    await p.state._backgroundSequence();
    // Shows that the sequence did see playing media, so the missing `media.start` is due to the
    // denied permission and not to an empty state.
    expect(p.state.isPlaying).toBe(true);
    expect(p.permission.requests).toBe(2);
    expect(p.media.methods()).not.toContain('media.start');
    // Wanted media goes on playing.
    expect((await el(p, 'audio')).paused).toBe(false);
  });

  it('while playing with everything fine: media.start with the synced state, media.update 60 ms later', async () => {
    // Page reports send nothing here (the clock never moves), so only the sequence talks.
    const p = await open('/lesson', { now: () => 0 });
    await play(p, 'video');
    await p.run('document.getElementById("video").currentTime = 12; true');
    // The positions read before and after the sequence enclose the one it sends. The lower bound
    // is truncated because the sent value is in whole milliseconds: 12.0004 s is 12000.4 ms, which
    // may be sent as 12000.
    const before = (await el(p, 'video')).time;
    p.lifecycle.emit('paused');
    await waitFor('media.update', () => p.media.callsOf('media.update').length > 0);
    const after = (await el(p, 'video')).time;
    expect(p.media.methods()).toEqual(['media.start', 'media.update']);
    const [start] = p.media.callsOf('media.start');
    const [update] = p.media.callsOf('media.update');
    expect(start.args).toMatchObject({
      playing: true,
      dur: 60000,
      title: 'Ders 1: Sesler',
      artist: 'ARV Kivel',
    });
    expect(start.args!.pos).toBeGreaterThanOrEqual(Math.trunc(before * 1000));
    expect(start.args!.pos).toBeLessThanOrEqual(after * 1000);
    // The update waits the page's 60 ms sleep after the start; a timer may fire up to a
    // millisecond early by the clock, and a loaded machine makes it late by any amount.
    expect(p.sleeps).toContain(60);
    expect(update.time - start.time).toBeGreaterThanOrEqual(59);
    expect(update.args).toMatchObject({ playing: true, dur: 60000, title: 'Ders 1: Sesler' });
  });
});

describe('bridge wait', () => {
  // `__zeliControls` is what the controls patch rebuilds `__nativeControls` from. Deleting only
  // the second leaves the page repairable; deleting both does not.
  const noControls = 'delete window.__nativeControls; true';
  const nothingToBuildFrom = 'delete window.__nativeControls; delete window.__zeliControls; true';

  it.each<[string, 'none' | 'all', string | null, boolean]>([
    [
      'a page without the page scripts: no media.start',
      'none',
      // No guard to judge the play: marked by hand, or nothing would count as playing.
      "document.getElementById('audio').dataset.userWantedPlay = 'true'; true",
      false,
    ],
    [
      'controls removed, nothing to rebuild them from: no media.start',
      'all',
      nothingToBuildFrom,
      false,
    ],
    [
      'controls removed, rebuilt by the last patch: media.start after the 30 tries',
      'all',
      noControls,
      true,
    ],
  ])('%s', async (_label, scripts, removal, starts) => {
    const p = await open('/lesson', {
      userScripts: scripts === 'none' ? [] : allScripts(),
      fastSleep: true,
    });
    // In the first row this string removes nothing: it is the hand-made intent mark, which has to
    // be set before the audio plays.
    if (removal) await p.run(removal);
    await play(p, 'audio');
    // Without scripts there is no page state to sync: the page knows it from a report.
    await p.state._onMediaStateChange([
      JSON.stringify({ playing: true, intent: true, position: 1, duration: 30 }),
    ]);
    // Opening the page may already have made the bridge ready. Resetting the flag forces a full
    // wait, and emptying both recorders makes the counts below belong to this sequence alone.
    p.state.isBridgeReady = false;
    p.sleeps.length = 0;
    p.evaluated.length = 0;
    await p.state._backgroundSequence();
    // The wait is 30 tries with a 120 ms sleep each, 3600 ms in all, then one controls patch and a
    // last readiness test, which makes 31 tests. In the third row only that last test can succeed.
    expect(p.sleeps.filter((ms) => ms === 120)).toHaveLength(30);
    expect(p.evaluated.filter((s) => s === readinessTestSnippet)).toHaveLength(31);
    expect(p.evaluated.filter((s) => s === controlsPatchScript)).toHaveLength(1);
    expect(p.media.methods().includes('media.start')).toBe(starts);
  });

  it('stops polling once the page is disposed', async () => {
    const p = await open('/lesson', { userScripts: [], fastSleep: true });
    // Fast sleeps were wanted just for the load's own bridge wait. From here they take real time,
    // so about four sleeps of 120 ms fit in the 400 ms before `dispose`, against 30 if the polling
    // went on.
    p.fastSleep = false;
    p.sleeps.length = 0;
    const wait = p.state._waitBridgeReady();
    await sleep(400);
    p.state.dispose();
    await expect(wait).resolves.toBe(false);
    expect(p.sleeps.length).toBeLessThan(10);
  });
});

describe('foreground', () => {
  it('sends media.stop even when nothing was started', async () => {
    const p = await open('/media/no-media');
    await p.state._foregroundSequence();
    expect(p.media.methods()).toEqual(['media.stop']);
  });

  it('keeps the video the user paused paused and plays again the one the user started', async () => {
    const p = await open('/lesson');
    await play(p, 'video');
    await play(p, 'audio');
    await p.run('document.getElementById("audio").pause(); true');
    await p.state._backgroundSequence();
    // While the app is away the video is stopped behind the page's back (the page sees no
    // pause event, as when the platform suspends playback).
    await p.run(`(function () {
      window.addEventListener('pause', function (e) { e.stopImmediatePropagation(); },
        { capture: true, once: true });
      document.getElementById('video').pause();
      return true;
    })()`);
    // A precondition of the test: the video is stopped but still marked as wanted. Had the page's
    // scripts seen the pause event, the mark could have turned to 'false' and there would be
    // nothing to resume.
    expect(await el(p, 'video')).toMatchObject({ paused: true, intent: 'true' });
    p.media.calls.length = 0;
    p.lifecycle.emit('resumed');
    await waitFor('media.stop', () => p.media.methods().includes('media.stop'));
    await waitFor('video plays again', async () => !(await el(p, 'video')).paused);
    // Leaves time for the audio to be started by mistake; the two waits above end as soon as the
    // video plays.
    await sleep(300);
    expect(await el(p, 'audio')).toMatchObject({ paused: true, intent: 'false' });
  });
});

describe("the notification's actions", () => {
  // The cases share one page, so each has to leave the audio paused and the video untouched at 0
  // for the next.
  let p: PortalPage;
  beforeAll(async () => {
    p = await open('/lesson', {}, 'caller');
  });
  afterAll(async () => {
    await p?.close();
  });

  // The wrapper returns true at once and does not wait for a play or a seek to land; use `settled`
  // where the action must meet a finished state.
  const audio = (setup: string) =>
    `(function (a) { ${setup} return true; })(document.getElementById('audio'))`;
  // Runs `setup` and resolves once the element's own events for it have fired: a play has
  // started, a pause has been told, a seek has landed.
  const settled = (setup: string) => `(function (a) {
    function once(name) { return new Promise(function (r) { a.addEventListener(name, r, { once: true }); }); }
    var wasPaused = a.paused;
    var paused = once('pause'), seeked = once('seeked');
    var started = (function () { ${setup} })();
    var waits = [started];
    if (!wasPaused && a.paused) waits.push(paused);
    if (a.seeking) waits.push(seeked);
    return Promise.all(waits).then(function () { return true; });
  })(document.getElementById('audio'))`;

  // Each setup starts away from the expected end, so the action has to do the work: 'next' moves 5
  // s to 15 s, 'previous' 20 s to 10 s, and 'seek' takes its `pos` in milliseconds, 12000 for 12
  // s.
  it.each<[string, string, number | undefined, string, (s: ElementState) => boolean]>([
    [
      'play starts the paused audio',
      'play',
      undefined,
      'a.pause(); a.currentTime = 3;',
      (s) => !s.paused,
    ],
    ['pause stops the playing audio', 'pause', undefined, 'return a.play();', (s) => s.paused],
    [
      'seek goes to "pos"',
      'seek',
      12000,
      'a.pause(); a.currentTime = 3;',
      (s) => Math.abs(s.time - 12) < 0.1,
    ],
    [
      'seek without "pos" goes to 0',
      'seek',
      undefined,
      'a.pause(); a.currentTime = 5;',
      (s) => s.time < 0.1,
    ],
    [
      'next goes 10 s forward',
      'next',
      undefined,
      'a.pause(); a.currentTime = 5;',
      (s) => Math.abs(s.time - 15) < 0.1,
    ],
    [
      'previous goes 10 s back',
      'previous',
      undefined,
      'a.pause(); a.currentTime = 20;',
      (s) => Math.abs(s.time - 10) < 0.1,
    ],
  ])('%s', async (_label, action, pos, setup, done) => {
    // The listeners are attached before the setup runs, so no event is missed. A pause is awaited
    // only if the audio was playing, since pausing paused media fires no event and the promise
    // would stay open.
    await p.run(settled(setup));
    p.media.sendAction(action as 'play', pos);
    await waitFor(`${action} acted on the audio`, async () => done(await el(p, 'audio')), 3000);
    // The video is not touched.
    expect(await el(p, 'video')).toMatchObject({ paused: true, time: 0 });
    await p.run(audio('a.pause();'));
  });

  // A `pos` must be a whole number that a double holds exactly, so 1e21 fails although it has no
  // fraction. It is checked even for 'play', which has no use for it.
  it.each<[string, unknown]>([
    ['an "action" that is not text', { action: 5 }],
    ['an "action" that is true', { action: true }],
    ['a "pos" with a fraction', { action: 'seek', pos: 1.5 }],
    ['a "pos" that is text', { action: 'seek', pos: '100' }],
    ['a "pos" that is not a number', { action: 'play', pos: Number.NaN }],
    ['a "pos" too large to be exact', { action: 'seek', pos: 1e21 }],
  ])('%s fails that call only', async (_label, args) => {
    await p.run(audio('a.currentTime = 4; a.play();'));
    await expect(
      p.state._onMediaAction({ method: 'media.action', arguments: args }),
    ).rejects.toThrow(TypeError);
    // From the platform side the failure is logged, and the page is untouched.
    log.length = 0;
    // The same arguments now come in as a platform call: there is no caller to reject to, so the
    // error has to end in the log instead of escaping.
    p.media.emit({ method: 'media.action', arguments: args });
    await waitFor('logged', () =>
      log.some((l) => l.startsWith('Medya eylemi işlenemedi (media.action): ')),
    );
    expect((await el(p, 'audio')).paused).toBe(false);
    // The next valid call works.
    p.media.sendAction('pause');
    await waitFor('paused', async () => (await el(p, 'audio')).paused, 3000);
  });

  it('another method on the channel is ignored', async () => {
    await p.run(audio('a.play();'));
    p.media.emit({ method: 'media.other', arguments: { action: 'pause' } });
    await sleep(400);
    expect((await el(p, 'audio')).paused).toBe(false);
    await p.run(audio('a.pause();'));
  });

  it('an unknown action waits for the bridge, then evaluates nothing', async () => {
    const q = await open('/lesson', { userScripts: [], fastSleep: true });
    q.evaluated.length = 0;
    q.sleeps.length = 0;
    await expect(
      q.state._onMediaAction({ method: 'media.action', arguments: { action: 'rewind' } }),
    ).resolves.toBeNull();
    // An unknown action is not turned away early: it costs the full wait of 30 tries. The filter
    // below drops the wait's own snippets, so whatever remained would be the action's.
    expect(q.sleeps.filter((ms) => ms === 120)).toHaveLength(30);
    expect(
      q.evaluated.filter((s) => s !== readinessTestSnippet && s !== controlsPatchScript),
    ).toEqual([]);

    // A known action in the same state is evaluated after the same wait and acts.
    q.evaluated.length = 0;
    // The bridge fails to become ready here too, yet the action is still evaluated. This differs
    // from the background sequence, which sends no `media.start` after a failed wait.
    await q.state._onMediaAction({ method: 'media.action', arguments: { action: 'play' } });
    expect(q.evaluated[q.evaluated.length - 1]).toBe(
      robustActionJS('window.__nativeControls.play();'),
    );
    await waitFor('video plays', async () => !(await el(q, 'video')).paused, 3000);
  });

  it('an action before the web view exists is ignored', async () => {
    const q = await open('/lesson', { raiseEvents: false });
    await play(q, 'audio');
    q.media.sendAction('pause');
    await sleep(400);
    expect((await el(q, 'audio')).paused).toBe(false);
    // Both lists being empty shows that the action was dropped before the bridge wait began. The
    // play above does not appear because `asUser` is not recorded in `evaluated`.
    expect(q.evaluated).toEqual([]);
    expect(q.sleeps).toEqual([]);

    // Handing over the controller is the one thing that changes; the same pause sent again now
    // reaches the audio, without any load event having been raised.
    q.state.onWebViewCreated(q.c);
    q.media.sendAction('pause');
    await waitFor(
      'paused once the page knows its web view',
      async () => (await el(q, 'audio')).paused,
      3000,
    );
  });
});
