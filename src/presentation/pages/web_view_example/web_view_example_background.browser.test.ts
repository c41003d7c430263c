// The lifecycle sequences with the JS timers held the way React Native holds them while the app is
// in the background: the page waits on the native delay (the system module's stand-in, whose timer
// nothing holds), so leaving the app still pauses unwanted media, syncs and shows the notification
// at once, and coming back runs the foreground sequence after the resume.
import { createBackgroundDelay } from '../../../core/platform/background_delay';
import { fakeSystemModule } from '../../../../test/fakes/fake_system_module';
import { HeldJsTimers } from '../../../../test/held_js_timers';
import { portalPageSuite } from '../../../../test/portal_page_rig';
import {
  lockPreferredSnippet,
  pauseUnwantedSnippet,
  reapplySnippet,
  stateQuerySnippet,
} from './page_scripts';
import { playById, stateOf, type ElementState } from '../../../../test/page_scripts_test_harness';

const suite = portalPageSuite();

describe('leaving the app while React Native holds the JS timers', () => {
  const timers = new HeldJsTimers();
  afterEach(() => timers.uninstall());

  /** Polls on the real clock: the test's own timers must not be held either. */
  async function until(what: string, probe: () => boolean | Promise<boolean>): Promise<void> {
    const end = Date.now() + 60_000;
    while (!(await probe())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await timers.realSleep(25);
    }
  }

  it('runs the background sequence while paused and the foreground one after the resume', async () => {
    const p = await suite.open({
      initialUrl: suite.portal.origin + '/lesson',
      delay: createBackgroundDelay(fakeSystemModule),
      // Page reports send nothing here (the clock never moves): only the sequences talk.
      now: () => 0,
    });
    await until('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
    await until('bridge ready', () => p.state.isBridgeReady);
    await p.asUser(playById('audio'));
    // Media the user did not ask for, set to start by itself.
    await p.run(
      'var v = document.createElement("video"); v.id = "extra"; v.autoplay = true;' +
        ' document.body.appendChild(v); true',
    );
    const el = (id: string) => p.run<ElementState>(stateOf(id));

    timers.install();
    p.evaluated.length = 0;
    // The host pauses: React Native holds its timers, then AppState reports the background.
    timers.pause();
    const leftAt = Date.now();
    p.lifecycle.emit('paused');
    let jsTimerFired = false;
    setTimeout(() => (jsTimerFired = true), 10);

    await until('media.update after media.start', () => p.media.methods().includes('media.update'));
    expect(p.media.methods()).toEqual(['media.start', 'media.update']);
    // How long the JS sequence takes to reach media.start here (Chromium, not a phone): the figure
    // in docs/architecture.md. The native side starts on leaving, so nothing waits for it.
    const toStartMs = p.media.callsOf('media.start')[0].time - leftAt;
    expect(toStartMs).toBeGreaterThanOrEqual(0);
    console.info(`lifecycle change to media.start: ${toStartMs} ms`);
    // The title is the sync's or, when a page report came between, the page's own.
    expect(p.media.shown).toMatchObject({ playing: true, dur: 30000 });
    expect(await el('extra')).toMatchObject({ paused: true, autoplay: false });
    const order = [stateQuerySnippet, pauseUnwantedSnippet, lockPreferredSnippet].map((s) =>
      p.evaluated.indexOf(s),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order[0]).toBeGreaterThanOrEqual(0);
    expect(await el('audio')).toMatchObject({ paused: false });
    // All of it while still paused: a plain JS timer has not fired.
    expect(jsTimerFired).toBe(false);
    expect(p.evaluated).not.toContain(reapplySnippet);

    // Back in the app: the host resumes first, then AppState reports "active".
    timers.resume();
    expect(jsTimerFired).toBe(true);
    p.lifecycle.emit('resumed');
    await until('the re-apply snippet', () => p.evaluated.includes(reapplySnippet));
    expect(p.media.methods()).toEqual(['media.start', 'media.update', 'media.stop']);
    expect(p.media.shown).toBeNull();
    expect(await el('extra')).toMatchObject({ paused: true, autoplay: false });
    expect(await el('audio')).toMatchObject({ paused: false });
  });
});
