// Lesson players in frames, of the portal's own origin and of the materials site (a second
// loopback origin), with the whole portal page in Chromium and the media module faked behind the
// real NativeMediaBridge. The channel grants no activation: the test's clicks are the user's.
import {
  leaveApp,
  portalPageSuite,
  returnToApp,
  type PortalPage,
} from '../../../../test/portal_page_rig';
import { waitFor } from '../../../../test/page_scripts_test_harness';
import { lockPreferredSnippet } from './page_scripts';

const FRAME_TITLE = 'Ders 4: Çerçevede Video';

const suite = portalPageSuite();

interface FrameMedium {
  paused: boolean;
  time: number;
  intent: string | undefined;
}

const SITES = [
  ['of the portal itself', 'site=same', '/media/player/frame'],
  ['of the materials site', 'site=materials', '/media/player-frame'],
] as const;

interface FrameView {
  /** The test's look at the frame's medium: a CDP evaluation, which grants no activation. */
  medium(): Promise<FrameMedium>;
  /** The user's tap on the frame's own button. */
  tap(): Promise<void>;
  /** Rounds of a forging frame (its root's data-forged). */
  rounds(): Promise<number>;
}

interface CdpFrameTree {
  frame: { id: string; url: string };
  childFrames?: CdpFrameTree[];
}

/** The subframe whose URL has `urlPart`, once its player is there. */
async function frameView(p: PortalPage, urlPart: string): Promise<FrameView> {
  const cdp = await p.c.context.newCDPSession(p.c.page);
  const find = (t: CdpFrameTree): string | undefined =>
    t.frame.url.includes(urlPart) ? t.frame.id : (t.childFrames ?? []).map(find).find(Boolean);
  const frameId = await waitFor(`the frame ${urlPart}`, async () =>
    ((await cdp.send('Page.getFrameTree')).frameTree as CdpFrameTree).childFrames
      ?.map(find)
      .find(Boolean),
  );
  const read = async <T>(expression: string): Promise<T> => {
    // A world of the test's own: the page's DOM, none of its globals.
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId });
    const answer = await cdp.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      returnByValue: true,
    });
    return answer.result.value as T;
  };
  await waitFor('the frame’s player', () =>
    read<boolean>("document.readyState === 'complete' && !!document.getElementById('frame-video')"),
  );
  const frame = () => {
    const main = p.c.page.mainFrame();
    const found = p.c.page.frames().find((f) => f !== main && f.url().includes(urlPart));
    if (!found) throw new Error(`no frame ${urlPart}`);
    return found;
  };
  return {
    medium: () =>
      read<FrameMedium>(`(function (el) {
        return { paused: el.paused, time: el.currentTime, intent: el.dataset.userWantedPlay };
      })(document.getElementById('frame-video'))`),
    tap: () => frame().click('#frame-play'),
    rounds: () => read<number>('Number(document.documentElement.dataset.forged) || 0'),
  };
}

async function openFramed(query: string): Promise<PortalPage> {
  const p = await suite.open({ initialUrl: `${suite.portal.origin}/media/player/framed?${query}` });
  await waitFor('load stop handled', () => p.evaluated.includes(lockPreferredSnippet));
  return p;
}

async function advancing(frame: FrameView, what: string): Promise<void> {
  const from = (await frame.medium()).time;
  await waitFor(what, async () => {
    const now = await frame.medium();
    return !now.paused && now.time > from + 0.2;
  });
}

const eligibleUpdates = (p: PortalPage) =>
  p.media.callsOf('media.update').filter((c) => (c.args as { eligible?: boolean }).eligible);

describe.each(SITES)('a player in a frame %s', (_label, site, framePath) => {
  it('started by the user: the notification with the lesson’s title, its buttons act on the frame', async () => {
    const p = await openFramed(site);
    const frame = await frameView(p, framePath);
    await frame.tap();
    await advancing(frame, 'playing');
    await waitFor('an eligible report', () => p.media.lastEligible?.playing);
    expect(p.media.lastEligible).toMatchObject({ title: FRAME_TITLE });

    p.media.calls.length = 0;
    await leaveApp(p);
    expect(p.media.nativeStarts).toEqual([
      expect.objectContaining({ playing: true, title: FRAME_TITLE }),
    ]);
    const [start] = p.media.callsOf('media.start');
    expect(start.args).toMatchObject({ playing: true, title: FRAME_TITLE });
    await advancing(frame, 'playing in the background');

    p.media.sendAction('pause');
    await waitFor('paused by the notification', async () => (await frame.medium()).paused);
    p.media.sendAction('seek', 20_000);
    await waitFor('sought', async () => Math.abs((await frame.medium()).time - 20) < 0.5);
    p.media.sendAction('play');
    await advancing(frame, 'played by the notification');
    expect((await frame.medium()).intent).toBe('true');

    await returnToApp(p);
    await advancing(frame, 'playing after the return');
  });

  it('started by the page: paused on leaving, never eligible, no start, paused after the return', async () => {
    const p = await openFramed(site + '&autoplay=1');
    const frame = await frameView(p, framePath);
    await advancing(frame, 'autoplay playing');
    await waitFor('the frame’s reports reach the app', () =>
      p.media.callsOf('media.update').some((c) => c.args!.pos > 0),
    );
    await leaveApp(p);
    expect((await frame.medium()).paused).toBe(true);
    await returnToApp(p);
    expect((await frame.medium()).paused).toBe(true);
    expect(p.media.nativeStarts).toEqual([]);
    expect(p.media.methods()).not.toContain('media.start');
    expect(eligibleUpdates(p)).toEqual([]);
  });
});

it('a frame of another origin that forges state and commands changes nothing', async () => {
  const p = await openFramed('site=materials&forge=1&sibling=1');
  const forger = await frameView(p, 'player-frame?forge=1');
  const sibling = await frameView(p, '/media/player/frame');
  // The forger runs by itself: no input reaches any page. Past its relay lies, a few rounds of
  // direct reports alone, which nothing else overwrites.
  await waitFor('forged rounds', async () => (await forger.rounds()) >= 16);
  await leaveApp(p);

  expect(eligibleUpdates(p)).toEqual([]);
  expect(p.media.nativeStarts).toEqual([]);
  expect(p.media.methods()).not.toContain('media.start');
  // Its own title never reaches the notification: the app takes no frame's report.
  expect(JSON.stringify(p.media.calls)).not.toContain('Sahte');
  expect((await sibling.medium()).paused).toBe(true);
  expect((await sibling.medium()).time).toBe(0);
  expect((await forger.medium()).paused).toBe(true);
});
