// How often the play hook tells the app about a playing medium, in real Chromium with real media:
// a report with nothing new but the position moving on goes at most once a second per element,
// anything else at once. Each report is stamped on the page's own clock as it leaves the page.
import { BINDING, ChromiumWebViewController } from '../../../../test/chromium_web_view';
import {
  playById,
  startHarness,
  waitFor,
  type Harness,
  type MediaReport,
} from '../../../../test/page_scripts_test_harness';
import { pageUserScripts } from './page_scripts';

let h: Harness;
const views: ChromiumWebViewController[] = [];

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

afterEach(async () => {
  await Promise.all(views.splice(0).map((c) => c.close()));
});

// The main frame's "mediaStateChange" reports as they leave for the app, with performance.now()
// and the task they left in (a number that changes once the microtasks of a task have run);
// window.__onSent, when set, runs after each.
const STAMP = `(function () {
  var send = window.${BINDING};
  if (typeof send !== 'function' || window.top !== window) return;
  window.__sent = [];
  var task = 0;
  var inTask = false;
  window.${BINDING} = function (text) {
    var s = String(text);
    if (s.indexOf('"name":"mediaStateChange"') >= 0 && location.href !== 'about:blank') {
      if (!inTask) {
        inTask = true;
        task++;
        Promise.resolve().then(function () { inTask = false; });
      }
      window.__sent.push({ at: performance.now(), task: task, report: JSON.parse(JSON.parse(s).args[0]) });
      if (typeof window.__onSent === 'function') window.__onSent();
    }
    return send.apply(this, arguments);
  };
})();`;

interface Sent {
  at: number;
  task: number;
  report: MediaReport;
}

interface View {
  c: ChromiumWebViewController;
  evaluate<T = unknown>(source: string): Promise<T>;
  sent(): Promise<Sent[]>;
}

/** A web view with the scripts on `path` of the portal; `body`, when given, is served there. */
async function open(path: string, body?: string): Promise<View> {
  const c = await ChromiumWebViewController.create(h.browser, {
    userScripts: pageUserScripts(h.scripts),
    setupScripts: [STAMP],
  });
  views.push(c);
  c.addHandler('mediaStateChange', () => null);
  if (body !== undefined) {
    await c.page.route(h.portal.origin + path, (route) =>
      route.fulfill({ contentType: 'text/html', body }),
    );
  }
  await c.loadUrl(h.portal.origin + path);
  await c.page.waitForLoadState('load');
  // The app's evaluations carry no user activation: the media here are the page's own.
  const evaluate = <T>(source: string) => c.evaluate(source) as Promise<T>;
  return { c, evaluate, sent: () => evaluate<Sent[]>('window.__sent') };
}

const timeOf = (v: View, id: string) =>
  v.evaluate<number>(`document.getElementById(${JSON.stringify(id)}).currentTime`);

/**
 * The reports of one element that say nothing new but the position, moved on as the play since
 * the report before would take it (within a quarter second: no seek or stall between them), each
 * with the gap (ms, page clock) since that report.
 */
function inLine(sent: Sent[]): { gap: number; sent: Sent }[] {
  const out: { gap: number; sent: Sent }[] = [];
  for (let i = 1; i < sent.length; i++) {
    const [a, b] = [sent[i - 1], sent[i]];
    const same =
      a.report.playing &&
      b.report.playing &&
      a.report.intent === b.report.intent &&
      a.report.rate === b.report.rate &&
      a.report.duration === b.report.duration;
    const drift = b.report.position - a.report.position - ((b.at - a.at) / 1000) * a.report.rate;
    if (same && Math.abs(drift) <= 0.25) out.push({ gap: b.at - a.at, sent: b });
  }
  return out;
}

const inLineGaps = (sent: Sent[]) => inLine(sent).map((x) => x.gap);

const ofDuration = (sent: Sent[], seconds: number) =>
  sent.filter((s) => s.report.duration !== null && Math.round(s.report.duration) === seconds);

// The page's clock is read a little apart from where the second is timed; 5 ms is far below
// the quarter second between time updates.
const SECOND_MS = 1000 - 5;

describe('while media plays', () => {
  it('a report with only the position moved on goes at most once a second, and they keep coming', async () => {
    const v = await open('/lesson');
    await v.evaluate(playById('video'));
    const from = await timeOf(v, 'video');
    // Four seconds of play by the video's own clock, and enough reports to judge.
    const sent = await waitFor('four seconds of play', async () => {
      if ((await timeOf(v, 'video')) < from + 4) return null;
      const all = await v.sent();
      return inLineGaps(all).length >= 3 ? all : null;
    });
    const gaps = inLineGaps(sent);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SECOND_MS);
    // Nothing else was sent meanwhile: no report of the play is left out of the gaps but the
    // first (the play) and at most one that the start of the play left behind.
    const playing = sent.filter((s) => s.report.playing);
    expect(playing.length - gaps.length).toBeLessThanOrEqual(2);
  });

  it('with two elements playing, each keeps its own second', async () => {
    const v = await open('/lesson');
    await v.evaluate(`Promise.all([${playById('video')}, ${playById('audio')}])`);
    const sent = await waitFor('reports of both', async () => {
      const all = await v.sent();
      const enough = [60, 30].every((d) => inLineGaps(ofDuration(all, d)).length >= 3);
      return enough ? all : null;
    });
    for (const seconds of [60, 30]) {
      expect(Math.min(...inLineGaps(ofDuration(sent, seconds)))).toBeGreaterThanOrEqual(SECOND_MS);
    }
  });

  it('media playing together send their positions in one task a second', async () => {
    const v = await open('/lesson');
    await v.evaluate(`Promise.all([${playById('video')}, ${playById('audio')}])`);
    const sent = await waitFor('reports of both', async () => {
      const all = await v.sent();
      const enough = [60, 30].every((d) => inLine(ofDuration(all, d)).length >= 3);
      return enough ? all : null;
    });
    const tasks = (seconds: number) => inLine(ofDuration(sent, seconds)).map((x) => x.sent.task);
    // Both reports of a task are in every snapshot, or neither.
    expect(tasks(30)).toEqual(tasks(60));
  });

  it.each([
    ['of the portal itself', 'site=same', '/media/player/frame'],
    ['of the materials site', 'site=materials', '/media/player-frame'],
  ])(
    'a medium in a frame %s reaches the app through the top no more often',
    async (_label, site, framePath) => {
      const v = await open(`/media/player/framed?${site}`);
      const frame = await waitFor('the player frame', () =>
        v.c.page.frames().find((f) => f !== v.c.page.mainFrame() && f.url().includes(framePath)),
      );
      await frame.waitForLoadState('load');
      await waitFor('the frame’s scripts', () =>
        frame.evaluate("!!document.getElementById('frame-video').__msBound"),
      );
      const frameTime = () =>
        frame.evaluate<number>("document.getElementById('frame-video').currentTime");
      await frame.evaluate(playById('frame-video'));
      const from = await frameTime();
      const until = await waitFor('four seconds of play', async () => {
        const t = await frameTime();
        return t >= from + 4 ? t : null;
      });
      // Forwarded reports of that span, counted by the medium's own clock: the frame's time
      // updates alone would be four a second.
      const played = (await v.sent()).filter(
        (s) => s.report.playing && s.report.position > from && s.report.position <= until,
      );
      expect(played.length).toBeGreaterThanOrEqual(2);
      expect(played.length).toBeLessThanOrEqual(Math.ceil(until - from) + 2);
    },
  );

  it('a position the play stalls at within the second is sent when the second is up', async () => {
    // The whole clip is fed, with no end of stream; the page can cut what is not played yet, and
    // the play then stops there, waiting for data, not paused, with no event after.
    const v = await open(
      '/test/stall',
      `<!doctype html><html><head><title>Durak</title></head><body>
      <video id="video" muted playsinline></video>
      <script>
      var video = document.getElementById('video');
      var source = new MediaSource();
      video.src = URL.createObjectURL(source);
      source.addEventListener('sourceopen', function () {
        var buffer = source.addSourceBuffer('video/mp4; codecs="avc1.42E01E, mp4a.40.2"');
        window.__cutSoon = function () { buffer.remove(video.currentTime + 0.3, Infinity); };
        fetch('/media/player/clip-frag.mp4').then(function (r) { return r.arrayBuffer(); })
          .then(function (data) {
            buffer.addEventListener('updateend', function () { window.__fed = true; }, { once: true });
            buffer.appendBuffer(data);
          });
      }, { once: true });
      video.addEventListener('waiting', function () {
        if (video.currentTime > 1) window.__stalledAt = video.currentTime;
      });
      </script></body></html>`,
    );
    await waitFor('the clip fed', () => v.evaluate('window.__fed === true'));
    await v.evaluate(playById('video'));
    await waitFor('a second of play', async () => (await timeOf(v, 'video')) > 1);
    // Right after a report: the stall comes well within its second.
    await v.evaluate(
      'window.__onSent = function () { window.__onSent = null; setTimeout(window.__cutSoon, 0); }',
    );
    const stalledAt = await waitFor('the play stalled', () =>
      v.evaluate<number | null>('window.__stalledAt === undefined ? null : window.__stalledAt'),
    );
    await expect(v.evaluate("document.getElementById('video').paused")).resolves.toBe(false);
    const last = await waitFor('the stalled position sent', async () => {
      const sent = await v.sent();
      const { report } = sent[sent.length - 1];
      return Math.abs(report.position - stalledAt) < 0.001 ? report : null;
    });
    expect(last).toMatchObject({ playing: true });
  });
});

describe('reported at once, even within the second of a report', () => {
  /**
   * Page source: right after the video's next report leaves, the steps run one by one, each after
   * the report before it; once the last step's event has reached every listener, a 0 ms timer
   * (it runs after any the play hook set on that event) keeps what was sent since that step.
   */
  function afterNextReport(steps: { act: string; event: string }[]): string {
    const list = steps
      .map((s) => `{ act: function () { ${s.act} }, event: ${JSON.stringify(s.event)} }`)
      .join(',');
    return `(function (v) {
      var steps = [${list}];
      window.__kept = null;
      function runNext() {
        var step = steps.shift();
        var from = window.__sent.length;
        if (steps.length > 0) {
          window.__onSent = function () { window.__onSent = null; setTimeout(runNext, 0); };
        } else {
          var on = function () {
            v.removeEventListener(step.event, on);
            setTimeout(function () { window.__kept = window.__sent.slice(from); }, 0);
          };
          v.addEventListener(step.event, on);
        }
        step.act();
      }
      window.__onSent = function () { window.__onSent = null; setTimeout(runNext, 0); };
    })(document.getElementById('video'))`;
  }

  const PAUSE = { act: 'v.pause();', event: 'pause' };

  it.each<{
    label: string;
    steps: { act: string; event: string }[];
    expected: Partial<MediaReport>;
  }>([
    { label: 'a pause', steps: [PAUSE], expected: { playing: false } },
    {
      label: 'a seek',
      steps: [{ act: 'v.currentTime = 40;', event: 'timeupdate' }],
      expected: { playing: true, position: expect.closeTo(40, 0) as number },
    },
    {
      label: 'a seek while paused',
      steps: [PAUSE, { act: 'v.currentTime = 40;', event: 'timeupdate' }],
      expected: { playing: false, position: 40 },
    },
    {
      label: 'a rate change',
      steps: [{ act: 'v.playbackRate = 1.5;', event: 'ratechange' }],
      expected: { playing: true, rate: 1.5 },
    },
    {
      // The notification's play: the report of the play is the first to carry the guard's
      // verdict, the user's.
      label: "the user's play through the app",
      steps: [PAUSE, { act: 'window.__nativeControls.play();', event: 'play' }],
      expected: { playing: true, intent: true },
    },
  ])('$label', async ({ steps, expected }) => {
    const v = await open('/lesson');
    // The app's controls take the last element when none plays: the video alone.
    await v.evaluate("document.getElementById('audio').remove()");
    await v.evaluate(playById('video'));
    await waitFor('the play reported', async () =>
      (await v.sent()).some((s) => s.report.playing && s.report.position > 0),
    );
    await v.evaluate(afterNextReport(steps));
    const kept = await waitFor('the change done', () => v.evaluate<Sent[] | null>('window.__kept'));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept[kept.length - 1].report).toMatchObject(expected);
    // No report of the play before the verdict was in.
    if (expected.intent) {
      expect(kept.filter((s) => s.report.playing && !s.report.intent)).toEqual([]);
    }
  });
});
