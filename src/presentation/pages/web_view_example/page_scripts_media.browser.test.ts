// The page scripts with real media playing in Chromium: reports, script-made audio, the
// user's intent, seeking, the preferred element, the current state and the action wrapper.
import {
  buildPageScripts,
  clearPreferredSnippet,
  lockPreferredSnippet,
  mediaActionStatement,
  pageUserScripts,
  pauseUnwantedSnippet,
  reapplySnippet,
  robustActionJS,
  stateQuerySnippet,
  type PageScripts,
} from './page_scripts';
import {
  playById,
  sleep,
  startHarness,
  stateOf,
  waitFor,
  type ElementState,
  type Harness,
  type TestPage,
} from '../../../../test/page_scripts_test_harness';

/**
 * One harness, and so one browser set-up, serves the whole run. Tests share nothing else: each
 * opens its own pages through it, and those are closed after the test, so marks, locks and reports
 * left in one page cannot leak into the next test.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // When startHarness rejects, h is never assigned and this hook still runs. The optional chaining
  // keeps a TypeError here from being added to the failure that matters.
  await h?.close();
});

afterEach(async () => {
  await h.closePages();
});

/**
 * The lesson's video has no title of its own, so this is the document's title: the cases that
 * empty document.title get a fallback text instead. The lesson's audio does carry its own title
 * and artist.
 */
const LESSON_TITLE = 'Ders 1: Sesler';
const ARTIST = 'ARV Kivel';

/**
 * Gives a snapshot, not a live view. Anything that changes through an event has to be read again
 * inside waitFor, because play and pause events reach their handlers later than the call that
 * caused them.
 */
const elementState = (p: TestPage, id: string) => p.evaluate<ElementState>(stateOf(id));

/**
 * The names in "without" are page scripts to leave out, which is how a test brings out the
 * fallback of one script when another is missing. With the default empty list the page gets the
 * full set.
 */
async function lesson(without: (keyof PageScripts)[] = []): Promise<TestPage> {
  const p = await h.open({ without });
  await p.goto('/lesson');
  // A ready state of 1 means the metadata is loaded, so the duration is known. Seeks limited to
  // the 60 s length and the first state reads depend on that; without the wait they would race
  // with the network.
  await waitFor('media metadata', () =>
    p.evaluate(
      "document.getElementById('video').readyState >= 1 && document.getElementById('audio').readyState >= 1",
    ),
  );
  return p;
}

/** Waits until the element's time moves on: it is really playing. */
async function expectAdvancing(p: TestPage, id: string): Promise<void> {
  // The paused flag turns false as soon as play() is called, before any data has been decoded, so
  // it proves nothing alone. A time later than this first reading does. A forward seek on an
  // unpaused element would pass as well, so take the reading after any seek.
  const first = (await elementState(p, id)).time;
  await waitFor(`${id} advancing`, async () => {
    const now = await elementState(p, id);
    return !now.paused && now.time > first;
  });
}

describe('media state reports', () => {
  // The same play expression runs twice here, first as a bare evaluation and then through asUser.
  // Only the second counts as an input, so the intent field must go from false to true while
  // everything else about the play stays the same.
  it('report every element on binding, on its events and with the payload fields', async () => {
    const p = await lesson();
    // One report per element right after binding, before anything played.
    await waitFor('initial reports', () => p.reports.length >= 2);
    expect(p.reports.every((r) => r.playing === false)).toBe(true);

    await p.evaluate(playById('video'));
    const playing = await waitFor('playing report', () =>
      p.reports.find((r) => r.playing && r.position > 0),
    );
    // Compares the complete set of names, which toMatchObject below does not: it would let an
    // additional field through. Both sides are sorted, so the order in which the report is built
    // does not matter. A new payload field has to be added here too.
    expect(Object.keys(playing).sort()).toEqual(
      [
        'album',
        'artist',
        'artworkUri',
        'duration',
        'intent',
        'playing',
        'position',
        'rate',
        'title',
      ].sort(),
    );
    expect(playing).toMatchObject({
      playing: true,
      // Played by the page (an evaluation is no input): not the user's.
      intent: false,
      rate: 1,
      title: LESSON_TITLE,
      artist: ARTIST,
      album: 'ZELI',
      artworkUri: h.portal.origin + '/favicon-512.png',
    });
    // With 0 digits the allowed difference is below 0.5, so 59.6 passes and 59.4 does not. The
    // length of an encoded video is seldom a whole number of seconds.
    expect(playing.duration).toBeCloseTo(60, 0);

    // Time updates keep coming while it plays.
    const count = p.reports.length;
    await waitFor('timeupdate reports', () => p.reports.length >= count + 2);

    // Played by the user: the very report of the play carries the verdict.
    await p.evaluate("document.getElementById('video').pause()");
    await waitFor('paused report', () => p.reports[p.reports.length - 1].playing === false);
    // The length before the play is the index of the first report after it. Checking that entry
    // rather than the newest one catches a verdict that arrives only with a later report. The
    // paused report is awaited first so that a leftover from the earlier play does not land in
    // this place.
    const from = p.reports.length;
    await p.asUser(playById('video'));
    await waitFor('playing report', () => p.reports.length > from);
    expect(p.reports[from]).toMatchObject({ playing: true, intent: true });
  });

  it.each<{ label: string; setup: string; expected: Record<string, unknown> }>([
    {
      label: 'an empty title',
      setup: "document.title = '';",
      expected: { title: 'Oynatılıyor', artist: ARTIST, album: 'ZELI', rate: 2, playing: false },
    },
    {
      label: 'an element whose state cannot be read',
      setup:
        "Object.defineProperty(document.getElementById('video'), 'currentTime', { get: function () { throw new Error('gone'); } });",
      expected: { playing: false, intent: false, position: 0, duration: null, rate: 1 },
    },
  ])('report $label', async ({ setup, expected }) => {
    const p = await lesson();
    await p.evaluate(setup);
    const before = p.reports.length;
    // Changing the rate fires ratechange, which brings a report without starting playback. It also
    // tells the two cases apart: a readable element reports rate 2, while the one whose
    // currentTime throws reports the fixed rate 1 although 2 was just set.
    await p.evaluate("document.getElementById('video').playbackRate = 2");
    await waitFor('ratechange report', () => p.reports.length > before);
    expect(p.reports[p.reports.length - 1]).toEqual(expect.objectContaining(expected));
    // objectContaining accepts additional fields, so the unreadable element gets a stricter check:
    // its report holds the five expected fields and no title, artist, album or artwork. The null
    // duration is what picks this case out of the table.
    if (expected.duration === null) expect(p.reports[p.reports.length - 1]).toEqual(expected);
  });

  it('carry any portal origin exactly, however it is written', async () => {
    // Holds both kinds of quote, a double slash and U+2028, a line separator. Put into the script
    // text unescaped, a quote would end the string literal and the rest would run as code. The
    // page itself is served from the harness's address, so the artwork address below can only come
    // from the origin built into the scripts.
    const origin = 'https://portal.example\'";alert(1)//\u2028x';
    const p = await h.open({ userScripts: pageUserScripts(buildPageScripts(origin)) });
    await p.goto('/lesson');
    await waitFor('a report', () => p.reports.length > 0);
    expect(p.reports[0].artworkUri).toBe(origin + '/favicon-512.png');
  });

  // In the second case only the outer div is an added child of the body; the video sits three
  // levels further down. Code that looked just at the added nodes themselves, and not inside them,
  // would pass the first case and fail this one.
  it.each([
    ['as a direct child', "document.body.appendChild(document.createElement('video'))"],
    [
      'deep inside an added subtree',
      "var d = document.createElement('div'); d.innerHTML = '<section><p><video></video></p></section>'; document.body.appendChild(d)",
    ],
  ])('bind media added later %s', async (_label, add) => {
    const p = await h.open();
    // Starting on a page without media means that the first bound video and the first report can
    // only belong to the element added below.
    await p.goto('/media/no-media');
    await waitFor('bridgeReady', () => p.bridgeReady.length > 0);
    await p.evaluate(add);
    // The expression gives null until the report binding is marked, which keeps waitFor polling.
    // The other marks are read in that same evaluation, so they must already be there at the
    // moment the first one is seen.
    const marks = await waitFor('bound video', () =>
      p.evaluate<Record<string, unknown> | null>(`(function (v) {
        return v && v.__msBound ? { ms: v.__msBound, intent: v.__userIntentBound, fs: v.__fsOnPauseBound,
          wanted: v.dataset.userWantedPlay, inline: v.getAttribute('playsinline'),
          webkitInline: v.getAttribute('webkit-playsinline') } : null;
      })(document.querySelector('video'))`),
    );
    // The intent is the text 'false', not a boolean, because dataset holds strings. The empty
    // strings show that the inline attributes are present without a value; getAttribute would give
    // null for a missing one.
    expect(marks).toEqual({
      ms: true,
      intent: true,
      fs: true,
      wanted: 'false',
      inline: '',
      webkitInline: '',
    });
    await waitFor('its report', () => p.reports.length > 0);
  });
});

describe('audio made by script', () => {
  const CONTAINER = '__zeli_hidden_audio_container';

  it('ends up hidden in the container inside the body once it plays, and reports', async () => {
    const p = await h.open();
    await p.goto('/media/script-audio');
    // These are real clicks from the browser driver, so the plays they start have a user
    // activation behind them. One button uses an audio from the constructor, the other an audio
    // from the element factory, and both must end up the same.
    await p.c.page.click('#play-ctor');
    await p.c.page.click('#play-factory');
    // "every" is also true for an empty list, so this wait alone does not prove that two elements
    // were made. The comparison with exactly two entries further down does.
    await waitFor('both in the container', () =>
      p.evaluate(`window.__made.every(function (a) { return !!a.parentNode; })`),
    );
    const placed = await p.evaluate<Record<string, unknown>[]>(`window.__made.map(function (a) {
      var box = a.parentNode;
      return { container: box && box.id, inBody: !!box && box.parentNode === document.body,
        style: box && box.getAttribute('style'), display: a.style.display, controls: a.controls,
        playsinline: a.getAttribute('playsinline'), preload: a.preload, bound: a.__msBound,
        isAudio: a instanceof HTMLAudioElement, tag: a.tagName };
    })`);
    const common = {
      container: CONTAINER,
      inBody: true,
      style: 'position:absolute;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none;',
      display: 'none',
      controls: false,
      playsinline: '',
      preload: 'metadata',
      bound: true,
      isAudio: true,
      tag: 'AUDIO',
    };
    expect(placed).toEqual([common, common]);
    // Both audios were placed, yet the page has one container: the second placement must find the
    // existing one instead of making its own.
    await expect(p.evaluate(`document.querySelectorAll('#${CONTAINER}').length`)).resolves.toBe(1);
    await waitFor('playing report', () => p.reports.some((r) => r.playing && r.position > 0));
    await expect(p.evaluate('window.__zeliGetCurrentState().playing')).resolves.toBe(true);
  });

  it('released after its grace and played again, it is bound anew, once, and judged again', async () => {
    // Follows one audio through bind, release and a second bind, comparing listener counts at each
    // stage. A listener left behind by the release would show up twice after the second play, and
    // a mark left behind would keep the element from being bound again, giving too few.
    const p = await h.open();
    // The page's timers on a clock the test moves: the grace is a minute.
    await p.c.page.clock.install();
    await p.goto('/media/no-media');
    // A page cannot list the listeners of an element, so the counts come from the DevTools
    // protocol, which needs a session of its own.
    const cdp = await p.c.page.context().newCDPSession(p.c.page);
    // Our listeners on the element, by event type, as the browser holds them.
    const listeners = async () => {
      // The evaluation is asked for a reference to the element, not for its value: the objectId it
      // returns is what the listener query takes. Reading window.__a anew each time works because
      // the page keeps the element there, even after it has left the document.
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__a' });
      const { listeners: all } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      // Counts by type, so two play listeners and one pause listener give { play: 2, pause: 1 }.
      // Comparing counts avoids depending on the order in which the listeners were added.
      const byType: Record<string, number> = {};
      for (const l of all) byType[l.type] = (byType[l.type] ?? 0) + 1;
      return byType;
    };
    const intent = () => p.evaluate<string | undefined>('window.__a.dataset.userWantedPlay');

    // The closing "true" makes the evaluation return a plain value instead of the audio element,
    // which cannot be passed back as data.
    await p.evaluate("window.__a = new Audio('/media/tone.wav?seconds=30'); true");
    // What a new element carries before it ever plays (the audio patch's own watch for a play).
    const made = await listeners();
    await p.asUser('window.__a.play()');
    await waitFor('bound and the user’s', async () => (await intent()) === 'true');
    const bound = await listeners();
    expect(bound).toMatchObject({ play: expect.any(Number), pause: expect.any(Number) });

    await p.evaluate('window.__a.pause()');
    await waitFor('paused', async () => (await intent()) === 'false');
    // One second more than the minute of grace. It works only because the clock was installed
    // before the page was loaded, so the timers of the page scripts were set on it.
    await p.c.page.clock.fastForward(61_000);
    await waitFor('released', () => p.evaluate<boolean>('!window.__a.isConnected'));
    // Gone with no listener of ours, and none of our marks that would stop a new binding.
    await expect(listeners()).resolves.toEqual(made);
    await expect(
      p.evaluate(
        '[window.__a.__msBound, window.__a.__userIntentBound, window.__a.__fsOnPauseBound]',
      ),
    ).resolves.toEqual([false, false, false]);

    // The first play has left playing reports in the list. Without emptying it, the check for a
    // report of the second play would be met by an old one.
    p.reports.length = 0;
    await p.asUser('window.__a.play()');
    await waitFor('the user’s again', async () => (await intent()) === 'true');
    // The same listeners as the first time: each event is reported, judged and guarded once.
    await expect(listeners()).resolves.toEqual(bound);
    await waitFor('reported again', () => p.reports.some((r) => r.playing));
    await cdp.detach();
  });

  it('keeps the constructor usable as before', async () => {
    // Wrapping a built-in constructor can break small things, so each is checked: the shared
    // prototype, instanceof, a src attribute kept as written instead of resolved to a full
    // address, no src attribute when no argument is given, and a div from the same factory left
    // alone.
    const p = await h.open();
    await p.goto('/media/no-media');
    const facts = await p.evaluate(`(function () {
      var a = new Audio('/media/tone.wav?seconds=2');
      var b = new Audio();
      var c = document.createElement('aUdIo');
      c.src = '/media/tone.wav?seconds=2';
      window.__mixed = c;
      c.play().catch(function () {});
      var d = document.createElement('div');
      return { proto: Audio.prototype === HTMLAudioElement.prototype, instance: a instanceof Audio,
        src: a.getAttribute('src'), noSrc: b.hasAttribute('src'), div: d.parentNode };
    })()`);
    expect(facts).toEqual({
      proto: true,
      instance: true,
      src: '/media/tone.wav?seconds=2',
      noSrc: false,
      div: null,
    });
    // Any spelling of the tag name is audio: it joins the container once it plays.
    await waitFor('the mixed-case audio in the container', () =>
      p.evaluate(
        `window.__mixed.parentNode !== null && window.__mixed.parentNode.id === '${CONTAINER}'`,
      ),
    );
  });

  it('made before there is a body moves into the body', async () => {
    // The audio is made and played by a script in the head, while document.body is still null. Its
    // container therefore has to hang from the html element at first and move once the body
    // exists; the page's own play listener notes the first place, the test reads the second.
    const p = await h.open();
    const url = h.portal.origin + '/test/head-audio';
    await p.c.page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><title>Baş</title>
          <script>window.__early = new Audio('/media/tone.wav?seconds=2');
            window.__early.addEventListener('play', function () {
              window.__earlyParent = window.__early.parentNode.parentNode.tagName;
            });
            window.__early.play().catch(function () {});</script>
          <script src="/test/slow.js"></script>
          </head><body><p>gövde</p></body></html>`,
      }),
    );
    // Holds the parser in the head until the early audio has played.
    await p.c.page.route(h.portal.origin + '/test/slow.js', async (route) => {
      // A classic script without async or defer stops the parser, so as long as this request is
      // unanswered there is no body. Answering only after __earlyParent is set guarantees that the
      // play happened in that state, on a slow machine too.
      await waitFor('the early play', () =>
        p.c.page.evaluate('window.__earlyParent !== undefined'),
      );
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    await p.c.loadUrl(url);
    await p.c.page.waitForLoadState('load');
    // Two parents up from the audio is whatever holds the container: HTML at the time of the early
    // play, the body after loading. The load event cannot come before the held script has been
    // answered, so the second check is not made too early.
    await expect(p.evaluate('window.__earlyParent')).resolves.toBe('HTML');
    await expect(
      p.evaluate('window.__early.parentNode.parentNode === document.body'),
    ).resolves.toBe(true);
  });
});

describe("the user's intent", () => {
  it('is marked from the state at binding and from every play and pause', async () => {
    const p = await lesson();
    await expect(elementState(p, 'video')).resolves.toMatchObject({
      intent: 'false',
      paused: true,
    });
    await p.asUser(playById('video'));
    await waitFor('intent true', async () => (await elementState(p, 'video')).intent === 'true');
    // Autoplay is switched on just before the pause so that there is something to take away:
    // handling a pause must turn it off as well as set the mark to 'false'. A pause made by the
    // page counts for the mark too.
    await p.evaluate("var v = document.getElementById('video'); v.autoplay = true; v.pause();");
    await waitFor('intent false', async () => (await elementState(p, 'video')).intent === 'false');
    await expect(elementState(p, 'video')).resolves.toMatchObject({ autoplay: false });
  });

  it.each([
    ['with the scripts', true],
    ['without them (the page on its own)', false],
  ])('autoplay media paused at binding stay paused %s', async (_label, withScripts) => {
    // The run with an empty script list is the control. It shows that this browser really does
    // start the page's autoplay, without which the run with the scripts would pass for the wrong
    // reason.
    const p = await h.open(withScripts ? {} : { userScripts: [] });
    await p.goto('/media/autoplay');
    if (withScripts) {
      // Bound first; then a while in which autoplay, had it been let through, would play.
      await waitFor('bound', async () =>
        (await Promise.all([elementState(p, 'audio'), elementState(p, 'video')])).every(
          (el) => el.intent === 'false',
        ),
      );
      // Nothing signals that a play did not happen, so a fixed wait is the only way. The time of 0
      // checked afterwards is stricter than paused: an element that had played briefly and was
      // then stopped would show a later time.
      await sleep(1500);
      for (const el of [await elementState(p, 'audio'), await elementState(p, 'video')]) {
        expect(el).toEqual({ paused: true, time: 0, intent: 'false', autoplay: false });
      }
    } else {
      // On its own the page's autoplay starts both, whenever the machine gets there.
      await waitFor('both playing', async () =>
        (await Promise.all([elementState(p, 'audio'), elementState(p, 'video')])).every(
          (el) => !el.paused,
        ),
      );
    }
  });

  /** The lesson page in a browser without navigator.userActivation; a click plays its video. */
  async function lessonWithoutUserActivation() {
    const p = await h.open();
    // An init script applies to documents loaded after it is registered, so this has to come
    // before goto. Deleting the property from the prototype makes navigator.userActivation
    // undefined, which sends the intent code to its fallback, the time of the last input.
    await p.c.context.addInitScript('delete Navigator.prototype.userActivation;');
    await p.goto('/lesson');
    await p.evaluate(`document.body.addEventListener('click', function () {
      document.getElementById('video').play();
    })`);
    return p;
  }

  it('where the browser has no navigator.userActivation, a play within 1 s of a trusted input is the user’s', async () => {
    const p = await lessonWithoutUserActivation();
    // The page's own play, no input at all.
    await p.evaluate(playById('audio'));
    // The mark is already 'false' from binding, so by itself it would be met before the play was
    // looked at. Requiring __zeliPlayJudged as well makes sure that the 'false' is the verdict on
    // this play.
    await waitFor('audio playing, judged the page’s', () =>
      p.evaluate(
        "(function (a) { return !a.paused && a.__zeliPlayJudged && a.dataset.userWantedPlay === 'false'; })(document.getElementById('audio'))",
      ),
    );
    await p.c.page.mouse.click(2, 2);
    await waitFor('video judged', async () => (await elementState(p, 'video')).intent === 'true');
  });

  it('where the browser has no navigator.userActivation, a click the page made itself is no input', async () => {
    const p = await lessonWithoutUserActivation();
    // An event sent with dispatchEvent has isTrusted false, but it still reaches the page's click
    // listener, which plays the video. The play is thus identical to the one after a real click;
    // only the trust of the input differs.
    await p.evaluate("document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))");
    await waitFor('video playing, judged the page’s', () =>
      p.evaluate(
        "(function (v) { return !v.paused && v.__zeliPlayJudged && v.dataset.userWantedPlay === 'false'; })(document.getElementById('video'))",
      ),
    );
  });

  it('after the foreground re-apply: what the user paused stays paused, what they started plays', async () => {
    const p = await lesson();
    await p.asUser(playById('video'));
    await p.asUser(playById('audio'));
    await p.evaluate("document.getElementById('audio').pause()");
    await waitFor('intents', async () => (await elementState(p, 'audio')).intent === 'false');

    // Background: what the app evaluates.
    await p.evaluate(stateQuerySnippet);
    // The video goes on because its mark is 'true', which this snippet skips. The audio was paused
    // by then and has to stay so through everything that follows.
    await p.evaluate(pauseUnwantedSnippet);
    await p.evaluate(lockPreferredSnippet);
    await expect(elementState(p, 'video')).resolves.toMatchObject({
      paused: false,
      intent: 'true',
    });
    await expect(elementState(p, 'audio')).resolves.toMatchObject({ paused: true });

    // The web view stopped the video on the way; its pause event is not handled yet when the
    // app comes back.
    await p.evaluate(
      "document.getElementById('video').pause();" + clearPreferredSnippet + reapplySnippet,
    );
    await expectAdvancing(p, 'video');
    // Gives the late pause event time to be handled. The video was already playing again when that
    // event ran, so it must not turn the mark to 'false' or stop the playback.
    await sleep(300);
    await expect(elementState(p, 'video')).resolves.toMatchObject({
      paused: false,
      intent: 'true',
    });
    await expect(elementState(p, 'audio')).resolves.toMatchObject({
      paused: true,
      intent: 'false',
    });
  });

  it('the re-apply leaves a play whose play event has not come yet to that event', async () => {
    // A page's autoplay that starts just before a load's re-apply runs: paused is already
    // false, the play event still queued.
    const p = await lesson();
    await expect(
      p.evaluate(`(function (v) {
        v.muted = true;
        var started = v.play();
        window.__reapplyMediaGuard();
        return started.then(function () { return v.paused; }, function () { return 'refused'; });
      })(document.getElementById('video'))`),
    ).resolves.toBe(false);
    await expectAdvancing(p, 'video');
  });

  it('the re-apply snippet works from the marks alone where the guard is missing', async () => {
    // Leaving this script out removes window.__reapplyMediaGuard, so the snippet takes its other
    // branch and calls the reapplyIntent it carries itself. The marks are then the only input:
    // 'true' set by hand on the video starts it, and the audio without it is paused.
    const p = await lesson(['fullscreenGuardScript']);
    await p.evaluate(playById('audio'));
    await p.evaluate("document.getElementById('video').dataset.userWantedPlay = 'true'");
    await p.evaluate(reapplySnippet);
    await expectAdvancing(p, 'video');
    await expect(elementState(p, 'audio')).resolves.toMatchObject({ paused: true });
  });

  it('pause-unwanted pauses what the user did not start and takes its autoplay away', async () => {
    // Without the guard the autoplay page starts by itself and nothing is marked.
    const p = await h.open({ without: ['fullscreenGuardScript'] });
    await p.goto('/media/autoplay');
    await waitFor('autoplay', async () => !(await elementState(p, 'audio')).paused);
    // Only the video gets a mark. The audio has none at all, and the snippet treats a missing mark
    // like 'false', because it spares nothing but the exact text 'true'.
    await p.evaluate("document.getElementById('video').dataset.userWantedPlay = 'true'");
    await p.evaluate(pauseUnwantedSnippet);
    await expect(elementState(p, 'audio')).resolves.toMatchObject({
      paused: true,
      autoplay: false,
    });
    await expect(elementState(p, 'video')).resolves.toMatchObject({
      paused: false,
      autoplay: true,
    });
  });
});

describe('plays the app makes, with no activation live', () => {
  // The marks a user's play left, with no input in this page: only the app's own play can
  // keep them "true". The element watched is the one the app's play started.
  const PLAYING =
    "(function () { var l = document.querySelectorAll('video,audio'); for (var i = 0; i < l.length; i++) if (!l[i].paused) return l[i]; return null; })()";
  // WANTED has set the marks to 'true' beforehand, so reading the intent at once would prove
  // nothing. The wait for the judgement comes first. If the snippet started no element, the target
  // is null and the wait runs out instead of passing.
  const judged = (p: TestPage) =>
    waitFor('the play judged', () =>
      p.evaluate(
        '(function (el) { return !!el && !el.paused && el.__zeliPlayJudged === true; })(window.__zeliTarget)',
      ),
    );
  const intentOfTarget = (p: TestPage) =>
    p.evaluate<string>('window.__zeliTarget.dataset.userWantedPlay');
  // The type of mediaActionStatement allows for no statement; 'play' has one, hence the assertion.
  // The wrapper around it is what chooses between the page's controls and controls it builds
  // itself.
  const NOTIFICATION_PLAY = robustActionJS(mediaActionStatement('play')!);
  const WANTED =
    "document.getElementById('video').dataset.userWantedPlay = 'true';" +
    "document.getElementById('audio').dataset.userWantedPlay = 'true';";

  it.each([
    ['the foreground re-apply', '', reapplySnippet],
    [
      "the notification's play, through the page's controls",
      lockPreferredSnippet,
      NOTIFICATION_PLAY,
    ],
    [
      "the notification's play, where the page has none",
      'window.__nativeControls = undefined; window.__zeliLockCurrentAsPreferred = undefined;',
      NOTIFICATION_PLAY,
    ],
  ])('%s keeps the intent "true"', async (_what, before, snippet) => {
    const p = await lesson();
    // Both elements are marked because the cases do not play the same one: depending on the
    // controls it may be the first or the last. The result then does not hang on that choice.
    await p.evaluate(WANTED + before);
    // The target is picked in the same evaluation as the play. play() clears the paused flag at
    // once, so the element is found before its play event has run, and a later change in the page
    // cannot swap it for another.
    await p.evaluate(snippet + `; window.__zeliTarget = ${PLAYING}; true`);
    await judged(p);
    await expect(intentOfTarget(p)).resolves.toBe('true');
  });

  it("after the notification's play, a play the page makes itself later is the page's", async () => {
    const p = await lesson();
    await p.evaluate(WANTED + lockPreferredSnippet);
    await p.evaluate(NOTIFICATION_PLAY + `; window.__zeliTarget = ${PLAYING}; true`);
    await judged(p);
    // Paused from the page; later the page plays it by itself.
    await p.evaluate('window.__zeliTarget.pause()');
    await waitFor('paused', () => p.evaluate<boolean>('window.__zeliTarget.paused'));
    // The app's play must count once only. Were its credit to stay on the element, this play
    // without any input would bring the mark back to 'true' after the pause.
    await p.evaluate('window.__zeliTarget.play()');
    await judged(p);
    await expect(intentOfTarget(p)).resolves.toBe('false');
  });
});

describe('seeking', () => {
  // Records what the controls set; reads give the last value set (50 s to begin with).
  const spy = (duration: 'finite' | 'infinite') => `(function (v) {
    window.__sets = [];
    var t = 50;
    Object.defineProperty(v, 'currentTime', { configurable: true,
      get: function () { return t; }, set: function (x) { t = x; window.__sets.push(x); } });
    ${duration === 'infinite' ? "Object.defineProperty(v, 'duration', { get: function () { return Infinity; } });" : ''}
  })(document.getElementById('video'))`;

  // Names the scripts to leave out so that the wanted kind of controls answers the seek. Without
  // the controls patch the play hook's own controls remain; with all scripts present the preferred
  // media's are used; with all three missing the action wrapper has to build its own.
  const controls: Record<string, (keyof PageScripts)[]> = {
    'play hook': ['controlsPatchScript'],
    'preferred media': [],
    'action wrapper': ['playHookScript', 'preferredMediaScript', 'controlsPatchScript'],
  };

  // [controls, duration, statement, value set]; the video is 60 s long and playing.
  it.each<[string, 'finite' | 'infinite', string, number]>([
    ['play hook', 'finite', 'seekTo(120000)', 60],
    ['play hook', 'finite', 'seekTo(-5000)', 0],
    ['play hook', 'finite', 'seekTo(2500)', 2.5],
    ['play hook', 'finite', 'seekTo()', 0],
    ['play hook', 'finite', 'seekBy(30000)', 60],
    ['play hook', 'finite', 'seekBy(-60000)', 0],
    ['play hook', 'infinite', 'seekTo(120000)', 120],
    ['play hook', 'infinite', 'seekTo(-5000)', -5],
    ['play hook', 'infinite', 'seekBy(30000)', 80],
    ['preferred media', 'finite', 'seekTo(120000)', 60],
    ['preferred media', 'finite', 'seekTo(-5000)', 0],
    ['preferred media', 'finite', 'seekBy(30000)', 60],
    ['preferred media', 'finite', 'seekBy(-60000)', 0],
    ['preferred media', 'infinite', 'seekTo(120000)', 120],
    ['preferred media', 'infinite', 'seekTo(-5000)', 0],
    ['preferred media', 'infinite', 'seekBy(30000)', 80],
    ['preferred media', 'infinite', 'seekBy(-60000)', -10],
    ['action wrapper', 'finite', 'seekTo(120000)', 120],
    ['action wrapper', 'finite', 'seekTo(-5000)', 0],
    ['action wrapper', 'finite', 'seekBy(-60000)', 0],
    ['action wrapper', 'finite', 'seekBy(10000)', 60],
  ])('%s controls, %s duration: %s sets %d', async (kind, duration, call, expected) => {
    const p = await lesson(controls[kind]);
    await p.evaluate(playById('video'));
    // Comes after the play because it replaces currentTime on the element: from here on the
    // position stands at 50 however long the video runs, so the relative seeks give exact numbers.
    await p.evaluate(spy(duration));
    await p.evaluate(robustActionJS(`window.__nativeControls.${call};`));
    // Arguments are milliseconds, the recorded values seconds. seekBy(30000) from 50 gives 80, cut
    // to 60 on the finite video and left at 80 on the endless one. Comparing the whole list also
    // demands that currentTime is set exactly once. The kinds of controls limit differently, so a
    // change to one must be checked against its own rows.
    await expect(p.evaluate('window.__sets')).resolves.toEqual([expected]);
  });

  it('really moves a playing video (byte ranges served)', async () => {
    const p = await lesson();
    await p.evaluate(playById('video'));
    await p.evaluate(robustActionJS(mediaActionStatement('seek', 20000)!));
    await waitFor('seeked', async () => (await elementState(p, 'video')).time >= 20);
    // Until the seek has landed the video counts as not playing, and the controls would take
    // the page's last medium (the audio) for the next press.
    await waitFor('the video playing again', () =>
      p.evaluate(
        "(function () { var v = document.getElementById('video'); return !v.seeking && v.readyState >= 2 && !v.paused; })()",
      ),
    );
    await p.evaluate(robustActionJS(mediaActionStatement('previous')!));
    await waitFor('back 10 s', async () => {
      const t = (await elementState(p, 'video')).time;
      // The step back is 10 s from a position of at least 20, so 10 is the lower bound. The room
      // up to 15 covers what the video plays between the seek, the press and this reading.
      return t >= 10 && t < 15;
    });
  });
});

describe('preferred media', () => {
  it('a locked element wins until the lock is cleared', async () => {
    const p = await lesson();
    await p.evaluate(playById('video'));
    await expect(p.evaluate('window.__zeliLockCurrentAsPreferred()')).resolves.toBe(true);
    await p.evaluate(playById('audio'));
    // Now the audio plays and the video does not, the opposite of the moment of locking. Any
    // choice by what is playing would take the audio, so the actions below reach the video only
    // through the lock.
    await p.evaluate("document.getElementById('video').pause()");

    // Unlocked, the audio (the one playing) would be chosen.
    await p.evaluate(robustActionJS(mediaActionStatement('play')!));
    await expectAdvancing(p, 'video');
    await p.evaluate(robustActionJS(mediaActionStatement('pause')!));
    await waitFor('video paused', async () => (await elementState(p, 'video')).paused);
    await expect(elementState(p, 'audio')).resolves.toMatchObject({ paused: false });

    await p.evaluate(clearPreferredSnippet);
    await p.evaluate(robustActionJS(mediaActionStatement('pause')!));
    await waitFor('audio paused', async () => (await elementState(p, 'audio')).paused);
  });

  it('a locked element that left the page no longer counts', async () => {
    const p = await lesson();
    await p.evaluate(playById('video'));
    await p.evaluate(lockPreferredSnippet);
    // The lock still refers to the video object, which could be played outside the document as
    // well. Being detached has to disqualify it, or the button would start a medium the page has
    // dropped.
    await p.evaluate("document.getElementById('video').remove()");
    await p.evaluate(robustActionJS(mediaActionStatement('play')!));
    await expectAdvancing(p, 'audio');
  });

  it("counts the audio of the portal's own players, also outside the document", async () => {
    const p = await h.open();
    await p.goto('/media/audio-players');
    await waitFor('bridgeReady', () => p.bridgeReady.length > 0);
    // Take them out of the document: only window.__AudioPlayers leads to them now.
    await p.evaluate(
      "var box = document.getElementById('__zeli_hidden_audio_container'); if (box) box.remove();",
    );
    // Makes sure that no media is left for a document query, so the successful lock after it can
    // only have come through the players' list.
    await expect(p.evaluate("document.querySelectorAll('video,audio').length")).resolves.toBe(0);
    await expect(p.evaluate('window.__zeliLockCurrentAsPreferred()')).resolves.toBe(true);
    // None playing: the last one is locked and played.
    await p.evaluate(robustActionJS(mediaActionStatement('play')!));
    await waitFor('second player playing', () =>
      p.evaluate('!window.__AudioPlayers[1].audio.paused'),
    );
    await expect(p.evaluate('window.__AudioPlayers[0].audio.paused')).resolves.toBe(true);
  });

  it('gives false and acts on nothing without media', async () => {
    const p = await h.open();
    await p.goto('/media/no-media');
    // The return value says whether there was anything to lock; true is given when an element was
    // found.
    await expect(p.evaluate('window.__zeliLockCurrentAsPreferred()')).resolves.toBe(false);
    // The wrapper keeps its errors in the page: the evaluation itself does not fail.
    await p.evaluate(robustActionJS(mediaActionStatement('play')!));
    await expect(p.evaluate("document.querySelectorAll('video,audio').length")).resolves.toBe(0);
  });

  it('hidden locks; visible clears, then re-applies', async () => {
    const p = await h.open();
    await p.goto('/media/no-media');
    // The functions are replaced after the page has loaded, and still seen, because the visibility
    // script looks each one up on window when the event comes. visibilityState is defined as
    // configurable so that the second show() can redefine it, and dispatchEvent runs the listeners
    // before it returns, so the list is complete.
    const calls = await p.evaluate<string[]>(`(function () {
      var calls = [];
      ['__zeliLockCurrentAsPreferred', '__zeliClearPreferred', '__reapplyMediaGuard'].forEach(function (n) {
        var f = window[n];
        window[n] = function () { calls.push(n); return f.apply(this, arguments); };
      });
      function show(state) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return state; } });
        document.dispatchEvent(new Event('visibilitychange'));
      }
      show('hidden');
      calls.push('|');
      show('visible');
      return calls;
    })()`);
    // The order after the bar is part of the check: the lock is cleared before the re-apply runs.
    // The bar shows that nothing but the lock happened while hidden.
    expect(calls).toEqual([
      '__zeliLockCurrentAsPreferred',
      '|',
      '__zeliClearPreferred',
      '__reapplyMediaGuard',
    ]);
  });
});

describe('current state', () => {
  it.each<{ label: string; setup: string; expected: Record<string, unknown> }>([
    {
      label: 'nothing playing: the first element',
      setup: '',
      expected: { playing: false, position: 0, title: LESSON_TITLE, artist: ARTIST },
    },
    {
      label: 'the element that plays, with its own title and artist',
      setup: playById('audio'),
      expected: { playing: true, title: 'Ders 1 Dinleme', artist: 'Zeli Öğretmen' },
    },
    {
      // Seeking or buffering drops the ready state below 2; the element still plays.
      label: 'the element that plays while it waits for data',
      setup:
        `${playById('audio')}.then(function () { ` +
        "Object.defineProperty(document.getElementById('audio'), 'readyState', { get: function () { return 1; } }); })",
      expected: { playing: true, title: 'Ders 1 Dinleme', artist: 'Zeli Öğretmen' },
    },
    {
      label: 'no title anywhere',
      setup: "document.title = ''",
      expected: { title: 'Medya', artist: ARTIST },
    },
    {
      label: "the action wrapper's element first",
      setup: `window.__nativeControls.__el = document.getElementById('audio'); ${playById('video')}`,
      expected: { playing: false, title: 'Ders 1 Dinleme' },
    },
  ])('$label', async ({ setup, expected }) => {
    const p = await lesson();
    // The setup runs as the user's because the getter reports a medium as playing only when the
    // user started it. The same play through a plain evaluation would give playing false.
    if (setup) await p.asUser(setup);
    const state = await p.evaluate<Record<string, unknown>>('window.__zeliGetCurrentState()');
    expect(state).toMatchObject(expected);
    expect(Object.keys(state).sort()).toEqual([
      'artist',
      'duration',
      'playing',
      'position',
      'title',
    ]);
    expect(typeof state.duration).toBe('number');
    // The state query gives the same as JSON text.
    const text = await p.evaluate<string>(stateQuerySnippet);
    // Compared with the expected fields and not with the state read above, since the position of a
    // playing medium moves on between the two evaluations. When nothing plays, the snippet asks
    // the frames first and falls back to the main frame's state.
    expect(JSON.parse(text)).toMatchObject(expected);
  });

  it("reads the user's medium, never one the page started, alone or beside it", async () => {
    const p = await lesson();
    // The page's own play, with no input at all.
    await p.evaluate(playById('video'));
    await waitFor('the page’s play judged', () =>
      p.evaluate(
        "(function (v) { return !v.paused && v.__zeliPlayJudged && v.dataset.userWantedPlay === 'false'; })(document.getElementById('video'))",
      ),
    );
    // The video is running at this point, and still the answer is playing false: a medium the page
    // started is not the user's.
    await expect(p.evaluate('window.__zeliGetCurrentState()')).resolves.toMatchObject({
      playing: false,
    });
    await p.asUser(playById('audio'));
    await waitFor(
      'audio the user’s',
      async () => (await elementState(p, 'audio')).intent === 'true',
    );
    // The video plays on and comes first in the document, so neither order nor playing alone
    // explains the choice of the audio. The mark does.
    await expect(p.evaluate('window.__zeliGetCurrentState()')).resolves.toMatchObject({
      playing: true,
      title: 'Ders 1 Dinleme',
    });
  });

  it('gives null when the getter fails', async () => {
    const p = await lesson();
    // The getter looks at this element before the others, and calling its null getAttribute
    // throws. That stands for a failure inside the getter, which must end in null and not in an
    // exception.
    await p.evaluate('window.__nativeControls.__el = { getAttribute: null, paused: false }');
    await expect(p.evaluate('window.__zeliGetCurrentState()')).resolves.toBeNull();
    // A real null, not the text "null": the snippet turns only an existing state into JSON, and
    // here neither the getter nor a frame provides one.
    await expect(p.evaluate(stateQuerySnippet)).resolves.toBeNull();
  });
});

describe('the action wrapper', () => {
  it('builds controls on the first element when none exist, and they work', async () => {
    // With these three left out there is no window.__nativeControls and no lock function, so the
    // wrapper has to find an element itself. As nothing is playing it takes the first one, the
    // video.
    const p = await lesson(['playHookScript', 'preferredMediaScript', 'controlsPatchScript']);
    await expect(p.evaluate('typeof window.__nativeControls')).resolves.toBe('undefined');
    await p.evaluate(robustActionJS(mediaActionStatement('play')!));
    await expect(
      p.evaluate("window.__nativeControls.__el === document.getElementById('video')"),
    ).resolves.toBe(true);
    await expectAdvancing(p, 'video');
    await p.evaluate(robustActionJS(mediaActionStatement('next')!));
    await waitFor('10 s on', async () => (await elementState(p, 'video')).time >= 10);
    await p.evaluate(robustActionJS(mediaActionStatement('pause')!));
    await waitFor('paused', async () => (await elementState(p, 'video')).paused);
  });

  it('asks for a lock first, and still builds controls when that gives none', async () => {
    const p = await lesson(['playHookScript', 'controlsPatchScript']);
    await p.evaluate(playById('audio'));
    // The replacement counts the calls and hands the result on, so the wrapper behaves as it would
    // without it. The lock succeeds here but creates no controls, and that is when the wrapper
    // must go on to build them.
    await p.evaluate(
      'window.__locks = 0; var lock = window.__zeliLockCurrentAsPreferred; window.__zeliLockCurrentAsPreferred = function () { window.__locks++; return lock(); };',
    );
    await p.evaluate(robustActionJS(mediaActionStatement('pause')!));
    await expect(p.evaluate('window.__locks')).resolves.toBe(1);
    // The element that was playing.
    await expect(
      p.evaluate("window.__nativeControls.__el === document.getElementById('audio')"),
    ).resolves.toBe(true);
    await waitFor('audio paused', async () => (await elementState(p, 'audio')).paused);
  });

  it('keeps existing controls, and does nothing where there is no media', async () => {
    const p = await lesson();
    await p.evaluate('window.__controlsBefore = window.__nativeControls');
    await p.evaluate(robustActionJS(mediaActionStatement('play')!));
    // The controls must be the same object as before, and must have no __el, the field that the
    // wrapper sets on controls it builds. Both together show that the action went through the
    // page's own controls.
    await expect(
      p.evaluate(
        'window.__nativeControls === window.__controlsBefore && !window.__nativeControls.__el',
      ),
    ).resolves.toBe(true);
    // Preferred rule: nothing was playing, so the last element.
    await expectAdvancing(p, 'audio');

    const q = await h.open({
      without: ['playHookScript', 'preferredMediaScript', 'controlsPatchScript'],
    });
    await q.goto('/media/no-media');
    await q.evaluate(robustActionJS(mediaActionStatement('play')!));
    // Without any element to act on the wrapper must not leave controls behind: later actions
    // would find and keep them, even after media had been added.
    await expect(q.evaluate('typeof window.__nativeControls')).resolves.toBe('undefined');
  });
});
