// Load starts, load errors and HTTP errors of real dev portal pages in Chromium, handed to the
// real handlers the way the portal page hands them.
import { portalPageSuite, type PortalPage } from '../../../../test/portal_page_rig';
import type { RecordingNavigator } from '../../../../test/portal_page_recorders';
import type {
  OrientationControl,
  OrientationMode,
} from '../../../core/platform/screen_orientation';
import type { DialogStore } from '../../../core/ui/dialog_host';
import type { MessageBarStore } from '../../../core/ui/message_bar_host';
import { sleep, waitFor } from '../../../../test/page_scripts_test_harness';
import { OnloadController } from './onload_controller';
import { LOAD_ERROR_MESSAGE, OnloadErrorController } from './onload_error_controller';
import { OnloadHttpErrorController } from './onload_http_error';

/** The platform takes requests in the order they come; the last one taken is the mode. */
class RecordingOrientation implements OrientationControl {
  readonly requests: OrientationMode[] = [];
  mode: OrientationMode | undefined;
  /** How long the platform takes to confirm each request, in turn (0 after the list). */
  confirmMs: number[] = [];
  /** Requests the platform has confirmed so far. */
  confirmed = 0;
  /**
   * The mode changes at the moment of the call and only the confirmation is delayed, so a slow
   * confirmation cannot bring an older mode back.
   */
  set(mode: OrientationMode): Promise<void> {
    this.requests.push(mode);
    this.mode = mode;
    return sleep(this.confirmMs.shift() ?? 0).then(() => void (this.confirmed += 1));
  }
}

const suite = portalPageSuite();

interface Rig {
  p: PortalPage;
  orientation: RecordingOrientation;
  votes: number[];
  dialogs: DialogStore;
  bars: MessageBarStore;
  navigator: RecordingNavigator;
  url(path: string): string;
}

/**
 * Opens a portal page with the real handlers wired in and recorders in place of the platform's
 * orientation control and the rating prompt.
 */
async function open(): Promise<Rig> {
  const orientation = new RecordingOrientation();
  const votes: number[] = [];
  // A fresh controller for every load start, all sharing one recorder, so requests from
  // overlapping handlers end up in one ordered list.
  const onload = () =>
    new OnloadController({
      orientation,
      // Stands in for the rating service and notes only the history length it was given.
      sessionCount: () => ({ getVoteDialog: async (_ctx, n) => void votes.push(n) }),
    });
  const p = await suite.open({
    userScripts: [],
    handlers: {
      loadStart: (c, ctx, url) => onload().onLoadStartHandler(c, ctx, url),
      loadError: (ctx, c, d) => new OnloadErrorController().handleError(ctx, c, d),
      httpError: (status, ctx) => new OnloadHttpErrorController().handleHttpError(status, ctx),
    },
  });
  // The login page's own load start is done with.
  await waitFor(
    'login load start',
    () => orientation.requests.length === 1 && orientation.confirmed === 1,
  );
  // Emptied in place because the handlers go on pushing to this same array. Waiting for the
  // confirmation as well as the request keeps a late login confirmation from being counted in a
  // test.
  orientation.requests.length = 0;
  orientation.confirmed = 0;
  // The tests look at the stores of the page's own context, where the dialogs and bars of the
  // handlers are expected to appear.
  const context = p.state['deps'].context;
  return {
    p,
    orientation,
    votes,
    dialogs: context.dialogs as DialogStore,
    bars: context.messageBars as MessageBarStore,
    navigator: p.navigator,
    url: (path) => suite.portal.origin + path,
  };
}

describe('load start', () => {
  it('a history of 7 passes 7 before it is cleared; back on "/home" then finds no earlier page', async () => {
    const r = await open();
    await r.p.c.loadUrl(r.url('/steps/1?to=5'));
    // The login page, steps 1 to 5 and "/home" make 7 entries: four clicks lead from step 1 to
    // step 5 and the fifth goes home.
    for (let i = 0; i < 5; i++) {
      await r.p.c.page.click('#next');
      await r.p.c.page.waitForLoadState('load');
    }
    expect(new URL(r.p.c.page.url()).pathname).toBe('/home');
    await waitFor('rating considered', () => r.votes.length === 1);
    // The handler reads the length before it asks for the clearing; the other way round, this
    // would be 1.
    expect(r.votes).toEqual([7]);
    // The handler does not wait for clearHistory, so the rating call can be seen before the
    // history is gone and the length has to be polled.
    await waitFor('history cleared', async () => (await r.p.c.backForwardListLength()) === 1);
    // No earlier page: the back button goes on to the exit dialog instead.
    await expect(r.p.c.canGoBack()).resolves.toBe(false);
    expect(new URL(r.p.c.page.url()).pathname).toBe('/home');
    // Every "/home" load clears it again.
    await r.p.c.loadUrl(r.url('/lesson'));
    await r.p.c.loadUrl(r.url('/home'));
    await waitFor('second home load', () => r.votes.length === 2);
    // The clearing left one entry, "/home"; the lesson and the second "/home" bring it to 3.
    expect(r.votes[1]).toBe(3);
    await waitFor('cleared again', async () => !(await r.p.c.canGoBack()));
  });

  it('"schedule" or "goal" anywhere in the URL asks for landscape, any other page for automatic', async () => {
    const r = await open();
    const cases: [string, OrientationMode][] = [
      ['/schedule', 'landscape'],
      ['/lesson', 'automatic'],
      ['/goal', 'landscape'],
      ['/lesson?sekme=schedule', 'landscape'],
      ['/steps/1?from=goal', 'landscape'],
      // Case-sensitive.
      ['/lesson?sekme=Schedule', 'automatic'],
    ];
    for (const [path, mode] of cases) {
      // The handler runs beside the page load, so loadUrl may return before the request is
      // recorded. Waiting for exactly one more than before ties the mode to this page and not to
      // the previous one.
      const before = r.orientation.requests.length;
      await r.p.c.loadUrl(r.url(path));
      await waitFor(path, () => r.orientation.requests.length === before + 1);
      // The path is compared along with the mode so that a failure names the page it happened on.
      expect([path, r.orientation.mode]).toEqual([path, mode]);
    }
    // None of these pages is the home page, so the handler stops after the orientation and the
    // rating is not considered.
    expect(r.votes).toEqual([]);
  });

  it('overlapping load starts leave the mode that the last one asked for', async () => {
    const r = await open();
    // The platform is slow to confirm the first request, so the second handler overlaps it.
    r.orientation.confirmMs = [400, 0];
    await r.p.c.loadUrl(r.url('/schedule'));
    await r.p.c.loadUrl(r.url('/lesson'));
    await waitFor('both requests', () => r.orientation.requests.length === 2);
    // The slow first confirmation has come, and what runs after it has run.
    await waitFor('both confirmed', () => r.orientation.confirmed >= 2);
    // Gives the code after the first handler's await a turn to run; if it set a mode again, a
    // third request would show up in the list below.
    await sleep(0);
    expect(r.orientation.requests).toEqual(['landscape', 'automatic']);
    expect(r.orientation.mode).toBe('automatic');
  });

  // An absent URL returns before the orientation is touched. The other rows get a mode from their
  // text alone, then stop before the history is read: the empty text is no home page, and the two
  // with "/home" in them do not parse as URLs.
  it.each<[string, string | undefined, OrientationMode[]]>([
    ['absent', undefined, []],
    ['empty', '', ['automatic']],
    ['not a URL', 'ana sayfa /home', ['automatic']],
    ['not a URL, with "goal"', 'goal /home', ['landscape']],
  ])('a URL that is %s goes no further than the orientation', async (_what, url, requests) => {
    const r = await open();
    // Puts a second entry after the login page, so that canGoBack can prove at the end that the
    // history was not cleared; with a single entry it would be false either way.
    await r.p.c.loadUrl(r.url('/lesson'));
    await waitFor('lesson load start', () => r.orientation.requests.length === 1);
    r.orientation.requests.length = 0;
    // The handler is called directly because a real page load would not deliver such URLs, and
    // awaited so that the absence of a vote is final.
    await new OnloadController({
      orientation: r.orientation,
      sessionCount: () => ({ getVoteDialog: async (_c, n) => void r.votes.push(n) }),
    }).onLoadStartHandler(r.p.c, r.p.state['deps'].context, url);
    expect(r.orientation.requests).toEqual(requests);
    expect(r.votes).toEqual([]);
    await expect(r.p.c.canGoBack()).resolves.toBe(true);
  });
});

describe('HTTP errors', () => {
  // 600 is neither a 4xx nor a 5xx status, so it falls through to the general text.
  it.each([
    [404, 'Sayfa Bulunamadı', 'Şu an için girmeye çalıştığınız sayfa mevcut değildir.'],
    [503, 'Site Güncelleniyor', 'Sunucularımız şu anda bakımda. Lütfen daha sonra tekrar deneyin.'],
    [600, 'Bir Sorun Oluştu', 'Şu an için uygulamamızda bir sorun oluştu.'],
  ])('status %i opens the error page "%s"', async (status, title, message) => {
    const r = await open();
    await r.p.c.loadUrl(r.url(`/status/${status}`));
    // The handler completes only when the error page is closed, which does not happen here, so the
    // test waits for the push instead.
    await waitFor('error page pushed', () => r.navigator.calls.length === 1);
    expect(r.navigator.calls[0]).toMatchObject({
      op: 'push',
      route: 'ErrorScreen',
      params: { title, message },
    });
  });
});

describe('load errors', () => {
  it('a lost connection ("…DISCONNECTED") opens the connection dialog and shows no bar', async () => {
    const r = await open();
    await r.p.c.context.setOffline(true);
    try {
      await r.p.c.loadUrl(r.url('/lesson'));
      await waitFor('connection dialog', () => r.dialogs.list().length === 1);
    } finally {
      // Put back online even when the wait above fails, so the browser context is not left
      // offline.
      await r.p.c.context.setOffline(false);
    }
    expect(r.dialogs.list()[0].options).toMatchObject({
      testID: 'connection-host',
      dismissable: true,
    });
    expect(r.bars.visible()).toBeNull();
  });

  it('a connection that ends before any answer shows the error bar', async () => {
    const r = await open();
    await r.p.c.loadUrl(r.url('/drop'));
    // The bar comes from a handler running beside the load, so it is polled; visible() gives null
    // until then.
    await waitFor('error bar', () => r.bars.visible());
    expect(r.bars.visible()?.spec).toMatchObject({
      message: LOAD_ERROR_MESSAGE,
      icon: 'error',
      backgroundColor: 0xff800700,
      textColor: 0xffffc3bf,
      durationMs: 3000,
    });
    expect(r.dialogs.list()).toHaveLength(0);
    r.bars.clear();
  });

  it('"disconnect" in small letters is not a lost connection: the bar, no dialog', async () => {
    const r = await open();
    const context = r.p.state['deps'].context;
    // The text is passed in directly to fix its letter case. The match for a lost connection is
    // case-sensitive, so the same words in small letters count as an ordinary load error.
    await new OnloadErrorController().handleError(context, r.p.c, 'net::err_internet_disconnected');
    expect(r.bars.visible()?.spec.message).toBe(LOAD_ERROR_MESSAGE);
    expect(r.dialogs.list()).toHaveLength(0);
    r.bars.clear();
  });
});
