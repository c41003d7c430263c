// The portal page's decisions that need no page: start URL, progress, and the
// reading of page reports and media actions (the media module faked behind the real bridge).
import { TimedMediaModule, unitPortalDeps } from '../../../../test/portal_page_recorders';
import { captureDebugLog } from '../../../../test/debug_log_capture';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { NativeMediaBridge } from './native_media_bridge';
import { parseStartUrl, WebViewExampleState } from './web_view_example_state';

const ORIGIN = 'https://zeli.example.gov.tr';

/**
 * The start URL cases compare the whole log with an exact list, so a line left over from an
 * earlier case would make them fail.
 */
const log = captureDebugLog();

// A state left mounted goes on re-arming its trailing media update (the clock here stands still),
// which would keep the test process alive.
const made: WebViewExampleState[] = [];
// Taking the states out with splice also empties the list, so a later test does not dispose of
// them a second time.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

/**
 * Builds a mounted state around a recording media module. No web view is given to it: a test that
 * needs one sets zeliController itself. With the default clock no time passes between reports, so
 * tests about the one-second limit pass their own clock.
 */
function makeState(now: () => number = () => 1_000_000) {
  const media = new TimedMediaModule();
  const sleeps: number[] = [];
  const state = new WebViewExampleState(
    unitPortalDeps({
      portalOrigin: ORIGIN,
      mediaBridge: new NativeMediaBridge(media),
      now,
      // Resolves at once and only notes the duration, so a wait costs no time but can still be
      // detected afterwards.
      sleep: async (ms: number) => void sleeps.push(ms),
    }),
  );
  state.initState();
  made.push(state);
  return { state, media, sleeps };
}

describe('start URL', () => {
  it.each<[string | undefined, string]>([
    [undefined, ORIGIN + '/login/app'],
    [ORIGIN + '/home?tab=dersler', ORIGIN + '/home?tab=dersler'],
    ['http://materyal.example.gov.tr/x-goster/3', 'http://materyal.example.gov.tr/x-goster/3'],
    // Push messages carry the address: anything but http(s) starts at the login page.
    ['javascript:alert(1)', ORIGIN + '/login/app'],
    ['file:///data/data/app/shared_prefs/x.xml', ORIGIN + '/login/app'],
    ['intent://scan/#Intent;scheme=zxing;end', ORIGIN + '/login/app'],
    ['data:text/html,<script>alert(1)</script>', ORIGIN + '/login/app'],
    ['/home', ORIGIN + '/login/app'],
    ['', ORIGIN + '/login/app'],
  ])('%s → %s', (initialUrl, expected) => {
    expect(parseStartUrl(initialUrl, ORIGIN)).toBe(expected);
    // Both a missing address and a refused one lead to the login page, but only the refused one is
    // logged. The empty string counts as refused, since it was given.
    const refused = initialUrl !== undefined && expected.endsWith('/login/app');
    expect(log).toEqual(refused ? ['Bildirim adresi açılamadı: ' + initialUrl] : []);
  });
});

describe('progress', () => {
  it.each<[number, number]>([
    [0, 0],
    [10, 0.1],
    [99, 0.99],
    [100, 1],
  ])('%d → progress %d', (value, progress) => {
    const { state } = makeState();
    // The controller is an empty object, so this passes only while the progress handler reads
    // nothing from it.
    state.onProgressChanged({} as WebViewController, value);
    expect(state.progress).toBeCloseTo(progress, 10);
  });
});

describe('"mediaStateChange" reports', () => {
  // The handler takes a list of arguments, as a page's call delivers it; the report is its first
  // element, as JSON text.
  const report = (fields: Record<string, unknown>) => [JSON.stringify(fields)];

  it('reports every 250 ms give one "media.update" when more than 1000 ms have passed', async () => {
    let now = 50_000;
    const { state, media } = makeState(() => now);
    const sentAt: number[] = [];
    // Eleven reports, from 0 to 2500 ms. The position i / 4 is in seconds and so keeps step with
    // the clock.
    for (let i = 0; i <= 10; i++) {
      now = 50_000 + 250 * i;
      const before = media.calls.length;
      await state._onMediaStateChange(
        report({ playing: true, intent: true, position: i / 4, duration: 30 }),
      );
      // The call count is compared as soon as the handler resolves, so this records only updates
      // sent by the report itself, not by a later timer.
      if (media.calls.length > before) sentAt.push(now - 50_000);
    }
    // 1000 ms after the last update is not yet "more than 1000".
    expect(sentAt).toEqual([0, 1250, 2500]);
    // The second update comes from the report at 1250 ms (i = 5): 1.25 s becomes 1250 and 30 s
    // becomes 30000. It carried no title or artist, so the defaults are sent.
    expect(media.calls[1].args).toEqual({
      playing: true,
      pos: 1250,
      dur: 30000,
      title: 'Medya',
      artist: 'ARV Kivel',
      // No web view here, so no page of ours: the native side may not start from it.
      eligible: false,
    });
    // Between updates the fields still follow every report.
    expect(state.positionMs).toBe(2500);
  });

  it('does not lose the last report of a burst: a pause reaches the channel when the second is up', async () => {
    // The trailing update waits on a timer, while the limit is measured with the injected clock.
    // Faking timers does not move that clock, so the test has to advance both.
    jest.useFakeTimers();
    try {
      let now = 80_000;
      const { state, media } = makeState(() => now);
      await state._onMediaStateChange(
        report({ playing: true, intent: true, position: 10, duration: 30 }),
      );
      now += 250;
      await state._onMediaStateChange(report({ playing: false, position: 10.25, duration: 30 }));
      now += 250;
      await state._onMediaStateChange(report({ playing: false, position: 10.25, duration: 30 }));
      // The pause reports at 250 and 500 ms are both held back. Without a web view nothing was
      // eligible before, so no eligibility is withdrawn and the ordinary limit applies.
      expect(media.calls.map((c) => c.args)).toEqual([expect.objectContaining({ playing: true })]);

      // 1001 ms after the first update at 80000, the first millisecond that counts as more than
      // 1000.
      now = 81_001;
      await jest.advanceTimersByTimeAsync(1000);
      expect(media.calls.map((c) => c.args)).toEqual([
        expect.objectContaining({ playing: true }),
        expect.objectContaining({ playing: false, pos: 10250 }),
      ]);
      // Still at most one a second, and nothing more once the page has been disposed.
      now += 100;
      // Only 100 ms after the trailing update, so this report is held for a timer. Disposing must
      // cancel it, or a third call would appear below.
      await state._onMediaStateChange(
        report({ playing: true, intent: true, position: 11, duration: 30 }),
      );
      state.dispose();
      await jest.advanceTimersByTimeAsync(2000);
      expect(media.calls).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads the fields; a null duration is sent as -1', async () => {
    const { state, media } = makeState();
    await expect(
      state._onMediaStateChange(
        report({
          playing: true,
          intent: true,
          position: 12.3456,
          duration: null,
          title: 'Canlı Ders',
          artist: 'Öğretmen',
        }),
      ),
    ).resolves.toBeNull();
    // Milliseconds are cut off, not rounded: 12.3456 s is 12345.6 ms and is sent as 12345.
    expect(media.calls).toEqual([
      {
        method: 'media.update',
        args: {
          playing: true,
          pos: 12345,
          dur: -1,
          title: 'Canlı Ders',
          artist: 'Öğretmen',
          eligible: false,
        },
      },
    ]);
  });

  it('a title or artist from the page reaches the notification as plain text, at most 120 characters', async () => {
    const { state, media } = makeState();
    const long = 'Ünite 3 — ' + 'ç'.repeat(200);
    await state._onMediaStateChange(
      report({ playing: true, intent: true, title: 'Ders\n\u0007Bir\u202e', artist: long }),
    );
    const sent = media.calls[0].args as { title: string; artist: string };
    expect(sent.title).toBe('Ders Bir\u202e');
    // Array.from counts code points, where length would count UTF-16 units. The 210 characters
    // given are cut at the end: the prefix of 10 stays, followed by 110 of the repeated letter.
    expect(Array.from(sent.artist)).toHaveLength(120);
    expect(sent.artist.startsWith('Ünite 3 — ççç')).toBe(true);

    // The state the page gives before going to the background is read the same way.
    state.zeliController = {
      // Gives the same JSON text whatever script it is asked to run, so the state query before the
      // background receives this title.
      evaluate: async () =>
        JSON.stringify({ playing: true, position: 1, title: '\u0000x'.repeat(300) }),
      currentUrl: () => ORIGIN + '/lesson',
    } as unknown as WebViewController;
    await state._syncStateBeforeBackground();
    // Control characters go before the limit is applied. Cutting the raw text to 120 first would
    // leave only 60 letters, because every second character is a NUL.
    expect(state.mediaTitle).toBe('x'.repeat(120));
  });

  it('a report without "playing" sets it false; one without title or artist keeps them', async () => {
    const { state } = makeState();
    await state._onMediaStateChange(report({ playing: true, title: 'Ders', artist: 'Zeli' }));
    await state._onMediaStateChange(report({ position: 3 }));
    // The second report has only a position. Its missing duration is read as -1, like a null one,
    // and does not keep an earlier value.
    expect(state).toMatchObject({
      isPlaying: false,
      positionMs: 3000,
      durationMs: -1,
      mediaTitle: 'Ders',
      mediaArtist: 'Zeli',
    });
  });

  describe('counts a play only with the verdict that it is the user’s', () => {
    // An address on the portal's origin is all this web view offers. It lets a report be eligible,
    // which the earlier tests without a web view could not show.
    const lessonPage = { currentUrl: () => ORIGIN + '/ders/3' } as unknown as WebViewController;
    it.each<[string, Record<string, unknown>, boolean]>([
      ['judged the user’s', { playing: true, intent: true }, true],
      ['judged the page’s (autoplay)', { playing: true, intent: false }, false],
      ['not judged yet', { playing: true }, false],
      ['paused, whatever it says of the intent', { playing: false, intent: true }, false],
    ])('%s', async (_label, fields, users) => {
      const { state, media } = makeState();
      state.zeliController = lessonPage;
      await state._onMediaStateChange(report({ ...fields, position: 4, title: 'Ders 3' }));
      // Both flags must be true: a missing intent counts as no, and an intent without playing does
      // not help.
      expect(state.isPlaying).toBe(users);
      expect(media.calls.map((c) => c.args)).toEqual([
        expect.objectContaining({ playing: users, eligible: users }),
      ]);
    });

    it('a withdrawn eligibility goes out at once, not when the second is up', async () => {
      let now = 90_000;
      const { state, media } = makeState(() => now);
      state.zeliController = lessonPage;
      await state._onMediaStateChange(report({ playing: true, intent: true, position: 1 }));
      now += 250;
      await state._onMediaStateChange(report({ playing: true, intent: true, position: 1.25 }));
      now += 250;
      await state._onMediaStateChange(report({ playing: false, intent: false, position: 1.5 }));
      now += 250;
      await state._onMediaStateChange(report({ playing: false, intent: false, position: 1.5 }));
      // The first report is sent and the second, at 250 ms, is held. The third withdraws
      // eligibility and goes out after only 500 ms. The fourth changes nothing, so it waits again,
      // and position 1250 is never sent.
      expect(media.calls.map((c) => c.args)).toEqual([
        expect.objectContaining({ eligible: true, pos: 1000 }),
        expect.objectContaining({ eligible: false, playing: false, pos: 1500 }),
      ]);
    });
  });

  it('takes an already decoded map as well', async () => {
    const { state } = makeState();
    await state._onMediaStateChange([{ playing: true, intent: true, position: 1, duration: 2 }]);
    expect(state).toMatchObject({ isPlaying: true, positionMs: 1000, durationMs: 2000 });
  });

  // These values differ from what the reports below carry, apart from isPlaying in the artist
  // case, so a field changed by mistake shows up.
  const before = {
    isPlaying: true,
    positionMs: 7000,
    durationMs: 9000,
    mediaTitle: 'Eski',
    mediaArtist: 'Eski Sanatçı',
  };
  // The third column lists only the fields that change. They are read in the order playing,
  // position, duration, title, artist, and reading stops at the first wrong type: with the title
  // 5, the valid artist after it is not taken.
  it.each<[string, unknown[], Partial<typeof before>]>([
    ['text that is not JSON', ['{"playing": tru'], {}],
    ['JSON that is not a map', ['[true, 1, 2]'], {}],
    ['JSON null', ['null'], {}],
    ['no argument', [], {}],
    ['a number', [42], {}],
    ['"playing" as text', [JSON.stringify({ playing: 'yes', position: 1 })], {}],
    [
      'a title that is a number: what came before it stays read',
      [JSON.stringify({ playing: false, position: 2, duration: 4, title: 5, artist: 'Yeni' })],
      { isPlaying: false, positionMs: 2000, durationMs: 4000 },
    ],
    [
      'an artist that is a map',
      [
        JSON.stringify({
          playing: true,
          intent: true,
          position: 1,
          title: 'Yeni',
          artist: { name: 'x' },
        }),
      ],
      { positionMs: 1000, durationMs: -1, mediaTitle: 'Yeni' },
    ],
  ])('%s: changes nothing but what was read before the fault', async (_label, args, changed) => {
    const { state, media } = makeState();
    // Set directly and not through a report, so no update has been sent before the faulty one
    // arrives.
    Object.assign(state, before);
    await expect(state._onMediaStateChange(args)).resolves.toBeNull();
    expect(state).toMatchObject({ ...before, ...changed });
    // Even when some fields were taken over, a faulty report sends no update, and the handler
    // still resolves to null instead of rejecting.
    expect(media.calls).toEqual([]);
  });
});

describe('media actions', () => {
  it('before the web view exists: ignored, without waiting for the bridge', async () => {
    const { state, sleeps } = makeState();
    await expect(
      state._onMediaAction({ method: 'media.action', arguments: { action: 'play' } }),
    ).resolves.toBeNull();
    // Even a malformed one: nothing is read before the web view exists.
    await expect(
      state._onMediaAction({ method: 'media.action', arguments: { action: 5 } }),
    ).resolves.toBeNull();
    // Waiting for the bridge would go through the injected sleep, so an empty list shows that
    // neither action began to wait.
    expect(sleeps).toEqual([]);
  });
});
