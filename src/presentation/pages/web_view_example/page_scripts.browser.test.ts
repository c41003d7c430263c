// The page scripts' contract with the app, in real Chromium pages of the dev portal:
// the handshake, in-page navigation, repeated injection and frames.
import { buildDocumentStartScript } from '../../../core/web/user_scripts';
import {
  controlsPatchScript,
  pageUserScripts,
  readinessTestSnippet,
  stateQuerySnippet,
  type PageScripts,
} from './page_scripts';
import {
  playById,
  sleep,
  startHarness,
  waitFor,
  type Harness,
  type TestPage,
} from '../../../../test/page_scripts_test_harness';

/**
 * One harness is shared by all tests here: the first hook starts it, each test opens its own pages
 * from it, and afterEach closes those pages while the harness stays up for the next test.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // If startHarness rejected, h is still undefined; without the ?. a TypeError here would be
  // reported on top of the real failure.
  await h?.close();
});

afterEach(async () => {
  await h.closePages();
});

/** How many pings have left the page: counted in the page, so none is still on its way. */
const pingsSent = (p: TestPage) => p.evaluate<number>('window.__bridgeReadyAt.length');
/**
 * Moves the page's fake clock on by ms and fires the timers that fall due on the way. Tests that
 * count exact ticks open their page with pausedClock, so time passes only through this call.
 */
const runFor = (p: TestPage, ms: number) => p.c.context.clock.runFor(ms);

describe('handshake', () => {
  it('on a page without media: controls exist, first ping at the first tick, no state', async () => {
    const p = await h.open({ pausedClock: true });
    await p.goto('/media/no-media');
    // 99 ms and then 1 ms pin the first tick to exactly 100 ms: a ping sent on load would break
    // the 0, and a slower timer would break the 1.
    await runFor(p, 99);
    await expect(pingsSent(p)).resolves.toBe(0);
    await runFor(p, 1);
    await expect(pingsSent(p)).resolves.toBe(1);
    // The ping has left the page, but its arrival on the app side is asynchronous and does not
    // follow the paused clock, so it has to be waited for.
    await waitFor('bridgeReady', () => p.bridgeReady.length > 0);

    // All four controls are called with no media to act on; if one of them threw, the evaluation
    // would reject and fail the test before anything is compared.
    const page = await p.evaluate<Record<string, unknown>>(`(function () {
      var c = window.__nativeControls;
      c.play(); c.pause(); c.seekTo(5000); c.seekBy(-1000);
      return { kinds: [typeof c.play, typeof c.pause, typeof c.seekTo, typeof c.seekBy].join(),
        state: window.__zeliGetCurrentState(), ready: ${readinessTestSnippet} };
    })()`);
    expect(page).toEqual({
      kinds: 'function,function,function,function',
      state: null,
      ready: true,
    });
    await expect(p.evaluate(stateQuerySnippet)).resolves.toBeNull();
    // One ping only: the timer stopped.
    await runFor(p, 10_000);
    // The extra 10 s go well past 5100 ms, where the handshake pings even without controls, so a
    // timer still running would have shown up as a second ping.
    await expect(pingsSent(p)).resolves.toBe(1);
    expect(p.bridgeReady).toHaveLength(1);
    expect(p.reports).toEqual([]);
  });

  // Ticks come every 100 ms. With controls the first tick pings, at 100 ms; without them 50 tries
  // pass (5000 ms) and the 51st tick pings regardless, at 5100 ms.
  it.each<{ label: string; without: (keyof PageScripts)[]; at: number }>([
    // The controls patch builds the controls from the preferred-media ones.
    { label: 'without the play hook', without: ['playHookScript'], at: 100 },
    // No controls: the app is told past the 50th try anyway.
    {
      label: 'without the play hook and the controls patch',
      without: ['playHookScript', 'controlsPatchScript'],
      at: 5100,
    },
    {
      label: 'without the play hook and the preferred media',
      without: ['playHookScript', 'preferredMediaScript'],
      at: 5100,
    },
  ])('$label the only ping comes at $at ms', async ({ without, at }) => {
    const p = await h.open({ without, pausedClock: true });
    await p.goto('/lesson');
    await runFor(p, at - 1);
    await expect(pingsSent(p)).resolves.toBe(0);
    await runFor(p, 1);
    await expect(pingsSent(p)).resolves.toBe(1);
    await runFor(p, 10_000);
    await expect(pingsSent(p)).resolves.toBe(1);
    await waitFor('bridgeReady', () => p.bridgeReady.length > 0);
    expect(p.bridgeReady).toHaveLength(1);
  });

  it('pings as soon as controls appear later on, e.g. from an evaluated controls patch', async () => {
    const p = await h.open({
      without: ['playHookScript', 'controlsPatchScript'],
      pausedClock: true,
    });
    await p.goto('/lesson');
    await runFor(p, 1000);
    await expect(pingsSent(p)).resolves.toBe(0);
    // Ten ticks have found no controls by now, far fewer than 50, so the handshake is still
    // trying. The preferred media script was not left out, so the patch has something to build
    // from, and the tick at 1100 ms pings.
    await p.evaluate(controlsPatchScript);
    // The next handshake tick sees them.
    await runFor(p, 100);
    await expect(pingsSent(p)).resolves.toBe(1);
    await waitFor('bridgeReady', () => p.bridgeReady.length > 0);
  });

  it('a controls patch that finds nothing retries every 200 ms, 25 times, then gives up', async () => {
    // With these three left out, nothing but the test itself supplies window.__zeliControls, and
    // the only retries running are those of the patch evaluated below.
    const without: (keyof PageScripts)[] = [
      'playHookScript',
      'preferredMediaScript',
      'controlsPatchScript',
    ];
    const patched = '!!(window.__nativeControls && window.__nativeControls.play)';
    // Preferred controls appearing before the last retry get picked up ...
    const p = await h.open({ without, pausedClock: true });
    await p.goto('/media/no-media');
    await p.evaluate(controlsPatchScript);
    // 25 retries of 200 ms end at 5000 ms. Stopping at 4999 leaves exactly one to come, so the
    // check before the last millisecond still gives false and the one after it gives true.
    await runFor(p, 4999);
    await p.evaluate(
      'window.__zeliControls = { play: function () { window.__played = (window.__played || 0) + 1; } }',
    );
    await expect(p.evaluate(patched)).resolves.toBe(false);
    await runFor(p, 1);
    await expect(p.evaluate(patched)).resolves.toBe(true);
    await p.evaluate('window.__nativeControls.play()');
    await expect(p.evaluate('window.__played')).resolves.toBe(1);

    // ... but not after the 25th (5 s).
    const q = await h.open({ without, pausedClock: true });
    await q.goto('/media/no-media');
    await q.evaluate(controlsPatchScript);
    await runFor(q, 5000);
    await q.evaluate('window.__zeliControls = { play: function () {} }');
    // Another 1000 ms would hold five more retries if the patch had not given up.
    await runFor(q, 1000);
    await expect(q.evaluate('typeof window.__nativeControls')).resolves.toBe('undefined');
  });

  it('pings again on every visibility change', async () => {
    const p = await h.open();
    await p.goto('/media/no-media');
    await waitFor('bridgeReady', () => p.bridgeReady.length > 0);
    // The event is made by hand and the page stays visible, so the ping must follow from the event
    // itself, not from a changed visibility state.
    await p.evaluate("document.dispatchEvent(new Event('visibilitychange'))");
    await waitFor('second bridgeReady', () => p.bridgeReady.length === 2);
  });
});

describe('in-page navigation', () => {
  it.each([
    ['pushState', "document.getElementById('push-a').click()"],
    ['replaceState', "document.getElementById('replace').click()"],
    ['popstate', "history.pushState({}, '', '/spa/x'); history.back()"],
  ])('%s calls bridgeReady again', async (label, action) => {
    const p = await h.open();
    await p.goto('/spa');
    await waitFor('first bridgeReady', () => p.bridgeReady.length === 1);
    await p.evaluate(action);
    // The popstate action navigates twice: its pushState gives the second ping and going back
    // gives the third. The other two navigate once.
    const expected = label === 'popstate' ? 3 : 2;
    await waitFor('bridgeReady after ' + label, () => p.bridgeReady.length === expected);
    // The wait above ends as soon as the count is reached; the pause gives a surplus ping time to
    // arrive before the count is checked again.
    await sleep(200);
    expect(p.bridgeReady).toHaveLength(expected);
    // Still the same document.
    await expect(p.evaluate('window.__spaLoads')).resolves.toBe(1);
  });

  it('a history call that the browser refuses throws to the page as before and fires nothing', async () => {
    const p = await h.open();
    await p.goto('/spa');
    await waitFor('first bridgeReady', () => p.bridgeReady.length === 1);
    // Browsers refuse a pushState to another origin with a SecurityError. It is caught inside the
    // page and only its name is returned, which shows that the patched function lets the browser's
    // own error through.
    const outcome = await p.evaluate(`(function () {
      try { history.pushState({}, '', 'https://elsewhere.example/x'); return 'no error'; }
      catch (e) { return e.name; }
    })()`);
    expect(outcome).toBe('SecurityError');
    await sleep(200);
    expect(p.bridgeReady).toHaveLength(1);
    await expect(p.evaluate('location.pathname')).resolves.toBe('/spa');
  });
});

describe('injecting a second time', () => {
  // Source text of an expression that is evaluated before and after the second injection. The ten
  // values are compared with ===, so a built-in wrapped a second time shows up as a different
  // function.
  const identities = `(function () {
    var w = window;
    return [w.Audio, document.createElement, w.__nativeControls, w.__zeliControls,
      w.__reapplyMediaGuard, w.__zeliLockCurrentAsPreferred, w.__zeliClearPreferred,
      w.__zeliGetCurrentState, history.pushState, history.replaceState];
  })()`;

  it('changes nothing but the controls patch', async () => {
    const p = await h.open();
    await p.goto('/lesson');
    await waitFor('bridgeReady', () => p.bridgeReady.length === 1);
    // The old values are kept on window because functions lose their identity when an evaluation
    // returns them to the test.
    await p.evaluate(
      `window.__before = ${identities}; window.__playBefore = window.__nativeControls.play;`,
    );

    // The whole user script once more (the web view does this for a new frame), then the
    // scripts the booster evaluates.
    await p.evaluate(buildDocumentStartScript(pageUserScripts(h.scripts)));
    for (const s of pageUserScripts(h.scripts)) await p.evaluate(s.source);

    const same = await p.evaluate<boolean[]>(
      `(function () { var now = ${identities}; return now.map(function (v, i) { return v === window.__before[i]; }); })()`,
    );
    // The 10 is the number of entries in identities; an entry added there must be counted here
    // too.
    expect(same).toEqual(Array(10).fill(true));
    // The controls object is kept, its functions are new.
    await expect(p.evaluate('window.__nativeControls.play !== window.__playBefore')).resolves.toBe(
      true,
    );
    await expect(
      p.evaluate("document.querySelectorAll('#__zeli_hidden_audio_container').length"),
    ).resolves.toBe(0);

    // One report per event, one ping per navigation, no second handshake timer.
    await p.evaluate(playById('video'));
    await waitFor('playing report', () => p.reports.some((r) => r.playing));
    await p.evaluate("document.getElementById('video').pause()");
    // Lets the reports caused by playing and pausing arrive first, so that the baseline taken next
    // is followed only by the report of the rate change.
    await sleep(300);
    const before = p.reports.length;
    await p.evaluate("document.getElementById('video').playbackRate = 1.5");
    await waitFor('rate report', () => p.reports.length > before);
    await sleep(300);
    // Listeners bound twice by the second injection would give 2 here.
    expect(p.reports.length - before).toBe(1);
    expect(p.reports[p.reports.length - 1]).toMatchObject({ rate: 1.5, playing: false });

    await sleep(300);
    expect(p.bridgeReady).toHaveLength(1);
    // If pushState had been wrapped twice, this one navigation would ping twice and the count
    // would end at 3.
    await p.evaluate("history.pushState({}, '', '/lesson#again')");
    await waitFor('bridgeReady after push', () => p.bridgeReady.length === 2);
    await sleep(300);
    expect(p.bridgeReady).toHaveLength(2);
  });
});

describe('frames', () => {
  it('every frame gets its own scripts; evaluations reach only the main frame', async () => {
    const p = await h.open();
    await p.goto('/media/iframe');
    // The frame may appear after goto returns, so it is looked up by its origin until it is found.
    const frame = await waitFor('materials frame', () =>
      p.c.page.frames().find((f) => f.url().startsWith(h.portal.materialsOrigin)),
    );
    await frame.waitForLoadState('load');
    await waitFor('frame scripts', () =>
      frame.evaluate('!!(window.__zeliHandshakeInstalled && window.__nativeControls)'),
    );
    await expect(
      frame.evaluate(
        "[window.__msPlayHookInstalled, window.__fsOnPausePatch, window.__zeliPrefInstalled, document.getElementById('frame-audio').__msBound]",
      ),
    ).resolves.toEqual([true, true, true, true]);

    await p.evaluate(playById('audio'));
    await frame.evaluate(playById('frame-audio'));
    // The frame's media reports too, through its own bridge.
    await waitFor('two playing sources', () => p.reports.filter((r) => r.playing).length >= 2);

    // Pause and marker go out in one evaluation: the marker shows where the code ran, the pause
    // shows whom it affected.
    await p.evaluate('window.__nativeControls.pause(); window.__evaluatedHere = true;');
    await waitFor('main audio paused', () => p.evaluate("document.getElementById('audio').paused"));
    // Gives a pause that wrongly reached the frame time to take effect before its audio is
    // checked.
    await sleep(300);
    await expect(frame.evaluate("document.getElementById('frame-audio').paused")).resolves.toBe(
      false,
    );
    await expect(frame.evaluate('window.__evaluatedHere')).resolves.toBeUndefined();
  });
});
