// The portal page's evaluations on a page whose Content-Security-Policy allows neither eval nor
// inline scripts. The Chromium web view evaluates over CDP with the policy in force, the way
// Android's evaluateJavascript does, so an evaluation that leans on eval fails here as there.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import { EvaluationError } from '../../../core/web/web_view_controller';
import { lockPreferredSnippet, readinessTestSnippet } from './page_scripts';
import {
  sleep,
  stateOf,
  waitFor,
  type ElementState,
} from '../../../../test/page_scripts_test_harness';

const suite = portalPageSuite();

async function openStrict(): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: suite.portal.origin + '/media/strict' });
  await waitFor('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
  return p;
}

const audio = (p: PortalPage) => p.run<ElementState>(stateOf('audio'));

describe('evaluations under a strict portal policy', () => {
  it('the policy is in force for the page and for evaluations', async () => {
    const p = await openStrict();
    await expect(p.run('[window.__pageScriptRan, typeof window.__inlineRan]')).resolves.toEqual([
      true,
      'undefined',
    ]);
    const evalCall = p.run("eval('1 + 1')");
    await expect(evalCall).rejects.toBeInstanceOf(EvaluationError);
    await expect(evalCall).rejects.toThrow(/EvalError/);
    await expect(p.run("new Function('return 1')()")).rejects.toThrow(/EvalError/);
  });

  it('the readiness test, the state query, the lock and a media action all work', async () => {
    const p = await openStrict();
    await expect(p.run(readinessTestSnippet)).resolves.toBe(true);
    await expect(p.state._waitBridgeReady()).resolves.toBe(true);

    await p.c.page.click('#play-audio');
    await waitFor('the audio playing', async () => !(await audio(p)).paused);
    await p.run('document.getElementById("audio").currentTime = 4');
    // While it seeks the audio does not count as playing, and the lock would take the last
    // element instead.
    await waitFor('the seek done', () =>
      p.run<boolean>(
        '(function (a) { return !a.seeking && a.readyState >= 2; })(document.getElementById("audio"))',
      ),
    );

    // Background: state query, pause-unwanted, lock, then the notification with what was read.
    // The state query (page reports keep coming and may overwrite the fields right after).
    await p.state._syncStateBeforeBackground();
    expect(p.state).toMatchObject({
      isPlaying: true,
      durationMs: 30000,
      mediaTitle: 'Ders 2: Sıkı Politika',
      mediaArtist: 'Zeli Öğretmen',
    });
    expect(p.state.positionMs).toBeGreaterThanOrEqual(4000);

    // The background sequence: state query, pause-unwanted, lock, then the notification.
    p.media.calls.length = 0;
    await p.state._backgroundSequence();
    expect(p.media.callsOf('media.start')).toEqual([
      expect.objectContaining({ args: expect.objectContaining({ playing: true, dur: 30000 }) }),
    ]);
    // The notification's pause reaches the locked audio through a strict page's evaluations.
    // (Which element the lock prefers when several play is covered on the plain pages.)
    await p.state._onMediaAction({ method: 'media.action', arguments: { action: 'pause' } });
    await waitFor('the audio paused', async () => (await audio(p)).paused);

    await p.state._onMediaAction({
      method: 'media.action',
      arguments: { action: 'seek', pos: 12000 },
    });
    await sleep(100);
    expect((await audio(p)).time).toBeCloseTo(12, 0);
  });
});
