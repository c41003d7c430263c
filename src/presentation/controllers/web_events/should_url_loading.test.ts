/*
 * Checks what becomes of a link tapped in the portal's web view, and how a download's name,
 * address and size are worked out. The link policy answers 'allow' or 'cancel' synchronously,
 * while asking the launcher and opening a link finish later, so a test checks the answer first,
 * awaits flush, then looks at the Linking mocks and the recorded bars. The new-window tests put
 * the same policy behind the page's create-window callback and watch whether loadUrl is called.
 * The download helpers are plain functions checked by tables of input and expected output, with no
 * context or waiting.
 */
import { Linking } from 'react-native';

import type { ScreenContext } from '../../../core/screen_context';
import type { MessageBarSpec } from '../../../core/ui/message_bar_host';
import { quietPortalPageDeps } from '../../../../test/portal_page_recorders';
import { setDebugLogSink } from '../../../core/utils/debug_log';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { WebViewExampleState } from '../../pages/web_view_example/web_view_example_state';
import {
  documentDownloadUrl,
  downloadFileName,
  downloadTotal,
  handleUrlLoading,
} from './should_url_loading';

/**
 * The two values differ in form: the materials value is a full origin that a test puts in front of
 * a path, while the Instagram value is a bare domain without a scheme.
 */
const settings = { materialsOrigin: 'https://materyal.example', instagramDomain: 'instagram.com' };
const P = 'https://portal.example';

/**
 * Builds a fresh context whose bars are collected in an array in the order shown, so a test can
 * check both their text and their number. The push mock is returned on its own because nearly
 * every link test asks whether a screen was opened.
 */
function harness() {
  const bars: MessageBarSpec[] = [];
  const push = jest.fn();
  const context: ScreenContext = {
    navigator: { push, replace: jest.fn(), pop: jest.fn(), canGoBack: () => false },
    dialogs: { show: jest.fn() },
    messageBars: { show: (s) => bars.push(s), clear: jest.fn() },
    // The screen counts as mounted for the whole test, so work that ends after the handler has
    // returned still finds a live screen.
    isMounted: () => true,
  };
  return { context, push, bars };
}

/**
 * setImmediate runs only after the queued promise callbacks, so awaiting this lets a canOpenURL
 * answer travel on to openURL or to a bar. It is enough because the mocked calls settle without
 * real time passing.
 */
const flush = () => new Promise((r) => setImmediate(r));

// Linking is already a mock in this preset; its calls must not carry over.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('handleUrlLoading', () => {
  it('allows portal pages and download links without pushing or opening anything', () => {
    const h = harness();
    const open = jest.spyOn(Linking, 'canOpenURL');
    expect(handleUrlLoading(h.context, { url: `${P}/home` }, settings)).toBe('allow');
    expect(handleUrlLoading(h.context, { url: `${P}/indir?id=1` }, settings)).toBe('allow');
    // A download request is allowed even without an address.
    expect(handleUrlLoading(h.context, { url: undefined, isDownload: true }, settings)).toBe(
      'allow',
    );
    expect(h.push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens an in-app PDF in the PDF view and keeps the web view where it is', () => {
    const h = harness();
    expect(handleUrlLoading(h.context, { url: `${P}/docs/ders-zeli.pdf` }, settings)).toBe(
      'cancel',
    );
    expect(h.push).toHaveBeenCalledWith('PdfView', { url: `${P}/docs/ders-zeli.pdf` });
  });

  it('answers cancel at once and opens outside without waiting for the launcher', async () => {
    const h = harness();
    let answer!: (v: boolean) => void;
    // The executor runs at once, so answer is set before the handler is called. The launcher's
    // reply then stays pending until the test gives it, which proves that 'cancel' did not wait
    // for it.
    jest.spyOn(Linking, 'canOpenURL').mockReturnValue(new Promise((r) => (answer = r)));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    expect(handleUrlLoading(h.context, { url: 'https://instagram.com/zeli.resmi' }, settings)).toBe(
      'cancel',
    );
    // The link must not be opened before the launcher has said that it can be.
    expect(open).not.toHaveBeenCalled();
    answer(true);
    await flush();
    expect(open).toHaveBeenCalledWith('https://instagram.com/zeli.resmi');
    expect(h.push).not.toHaveBeenCalled();
  });

  it('shows the bar when nothing can open a materials page, and swallows opener errors', async () => {
    const h = harness();
    const log: string[] = [];
    const restore = setDebugLogSink((l) => log.push(l));
    try {
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
      expect(
        handleUrlLoading(
          h.context,
          { url: `${settings.materialsOrigin}/kitap-goster/12` },
          settings,
        ),
      ).toBe('cancel');
      await flush();
      expect(h.bars.map((b) => b.message)).toEqual(['Site şu anda açılamıyor.']);

      // The second half makes the launcher question itself fail. A handler that let this rejection
      // escape would leave it unhandled, since the caller already has its answer.
      jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('launcher down'));
      expect(handleUrlLoading(h.context, { url: 'https://instagram.com/x' }, settings)).toBe(
        'cancel',
      );
      await flush();
      expect(log).toContain('Site açılamadı: launcher down');
      // Still the single bar from the first half: a failing launcher is logged, whereas a plain
      // "no" for a materials page is shown to the user.
      expect(h.bars).toHaveLength(1);
    } finally {
      // The sink is set outside the test's own scope, so it is given back even when an expectation
      // throws.
      restore();
    }
  });
});

describe('links to other schemes', () => {
  it('opens mail, phone and text links outside and keeps the web view where it is', async () => {
    const h = harness();
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // All three links are handled before anything is awaited, so the calls checked below must keep
    // this order.
    for (const url of ['mailto:ogretmen@zeli.example', 'tel:+905551112233', 'sms:+905551112233']) {
      expect(handleUrlLoading(h.context, { url, isMainFrame: true }, settings)).toBe('cancel');
    }
    await flush();
    expect(can.mock.calls.map((c) => c[0])).toEqual([
      'mailto:ogretmen@zeli.example',
      'tel:+905551112233',
      'sms:+905551112233',
    ]);
    expect(open).toHaveBeenCalledTimes(3);
    expect(h.push).not.toHaveBeenCalled();
  });

  it('cancels every other scheme, opens nothing and logs only the scheme', async () => {
    const h = harness();
    const log: string[] = [];
    const restore = setDebugLogSink((l) => log.push(l));
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const urls = [
        'intent://instagram.com/zeli#Intent;package=com.instagram.android;S.token=gizli;end',
        'market://details?id=tr.zeli.mobile',
        'file:///sdcard/ders-zeli.pdf',
        'javascript:void(0)',
      ];
      for (const url of urls) {
        expect(handleUrlLoading(h.context, { url, isMainFrame: false }, settings)).toBe('cancel');
      }
      await flush();
      expect(can).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(h.push).not.toHaveBeenCalled();
      expect(h.bars).toEqual([]);
      // The exact match matters: the intent link carries a token, and logging more than its scheme
      // would put that in the log. It also requires one entry per link, in order.
      expect(log).toEqual(
        ['intent:', 'market:', 'file:', 'javascript:'].map(
          (s) => 'Bağlantı açılmadı, desteklenmeyen adres türü: ' + s,
        ),
      );
    } finally {
      restore();
    }
  });
});

describe('a new window on the portal page', () => {
  // The page's create-window callback over the real policy.
  function openWindow(h: ReturnType<typeof harness>, url: string | undefined) {
    // The controller handed to the page has only loadUrl, so the callback can use nothing else of
    // it in these tests.
    const loadUrl = jest.fn().mockResolvedValue(undefined);
    const page = new WebViewExampleState({
      portalOrigin: P,
      context: h.context,
      handlers: {
        urlLoading: (context, request) => handleUrlLoading(context, request, settings),
        download: async () => undefined,
      },
      ...quietPortalPageDeps,
    });
    const handled = page.onCreateWindow({ loadUrl } as unknown as WebViewController, { url });
    return { handled, loadUrl };
  }

  it('loads an allowed target in the same web view', () => {
    const { handled, loadUrl } = openWindow(harness(), `${P}/popup`);
    expect(handled).toBe(true);
    expect(loadUrl).toHaveBeenCalledWith(`${P}/popup`);
  });

  it('sends an in-app PDF to the PDF view and an outside target out, loading neither', async () => {
    const h = harness();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Both windows share one harness but get their own page and loadUrl, so a load can be traced
    // to the window that caused it.
    const pdf = openWindow(h, `${P}/docs/ders-zeli.pdf`);
    const insta = openWindow(h, 'https://instagram.com/zeli');
    await flush();
    expect([pdf.handled, insta.handled]).toEqual([true, true]);
    expect(pdf.loadUrl).not.toHaveBeenCalled();
    expect(insta.loadUrl).not.toHaveBeenCalled();
    expect(h.push).toHaveBeenCalledWith('PdfView', { url: `${P}/docs/ders-zeli.pdf` });
    expect(open).toHaveBeenCalledWith('https://instagram.com/zeli');
  });

  it('loads only web targets: a mail link opens outside, other schemes go nowhere', async () => {
    const h = harness();
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const targets = ['mailto:ogretmen@zeli.example', 'intent://x#Intent;end', 'about:blank'];
    const opened = targets.map((url) => openWindow(h, url));
    await flush();
    // The callback reports true even when nothing is loaded, so this value alone does not tell
    // whether a page was opened.
    expect(opened.map((o) => o.handled)).toEqual([true, true, true]);
    for (const o of opened) expect(o.loadUrl).not.toHaveBeenCalled();
    expect(can.mock.calls.map((c) => c[0])).toEqual(['mailto:ogretmen@zeli.example']);
  });

  // The policy here is a stub that allows everything, so what stops the javascript and file
  // targets is the page's own check. One loadUrl serves all three calls, and the exact list shows
  // that only the last got through.
  it('loads nothing the policy allows unless it is a web page', () => {
    const loadUrl = jest.fn().mockResolvedValue(undefined);
    const page = new WebViewExampleState({
      portalOrigin: P,
      context: harness().context,
      handlers: { urlLoading: () => 'allow', download: async () => undefined },
      ...quietPortalPageDeps,
    });
    const c = { loadUrl } as unknown as WebViewController;
    expect(page.onCreateWindow(c, { url: 'javascript:alert(1)' })).toBe(true);
    expect(page.onCreateWindow(c, { url: 'file:///etc/hosts' })).toBe(true);
    expect(page.onCreateWindow(c, { url: `${P}/lesson` })).toBe(true);
    expect(loadUrl.mock.calls).toEqual([[`${P}/lesson`]]);
  });

  it('a window without a target loads nothing', () => {
    const { handled, loadUrl } = openWindow(harness(), undefined);
    expect(handled).toBe(true);
    expect(loadUrl).not.toHaveBeenCalled();
  });
});

describe('download values', () => {
  // The name is what stands before the first semicolon, cut to its last segment at either kind of
  // slash, and trimmed. So 'klasor/alt\son.pdf' gives 'son.pdf', and 'x/..' leaves '..', which is
  // refused like an empty name. '...pdf' stays, since only exactly one or two dots are refused.
  it.each([
    ['belge.pdf', 'belge.pdf'],
    ['belge.pdf; charset=binary', 'belge.pdf'],
    ['a;b;c', 'a'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\rapor.pdf', 'rapor.pdf'],
    ['klasor/alt\\son.pdf', 'son.pdf'],
    [' bosluklu.pdf ', 'bosluklu.pdf'],
    ['...pdf', '...pdf'],
    [undefined, null],
    ['', null],
    ['.', null],
    ['..', null],
    ['x/..', null],
    ['x/', null],
    [';x', null],
  ])('downloadFileName(%p) is %p', (suggested, name) => {
    expect(downloadFileName(suggested)).toBe(name);
  });

  // An address is rewritten only when it ends in lower-case '.pdf' and has one of the two path
  // markers, also matched by case; a query after the ending leaves it untouched. The sixth row has
  // both markers, and 'get-pdf' wins.
  it.each([
    [`${P}/get-pdf/7/deneme.pdf`, `${P}/upload/pdf/ad.pdf`],
    [`${P}/get-pdf/7/deneme.PDF`, `${P}/get-pdf/7/deneme.PDF`],
    [`${P}/get-pdf/7/deneme.pdf?x=1`, `${P}/get-pdf/7/deneme.pdf?x=1`],
    [`${P}/exam/pdf-file/3.pdf`, `${P}/assets/exams/pdf/ad.pdf`],
    [`${P}/Exam/Pdf-File/3.pdf`, `${P}/Exam/Pdf-File/3.pdf`],
    [`${P}/get-pdf/exam/pdf-file/3.pdf`, `${P}/upload/pdf/ad.pdf`],
    [`${P}/indir?id=1&t=pdf`, `${P}/indir?id=1&t=pdf`],
  ])('documentDownloadUrl(%s) is %s', (url, fetched) => {
    expect(documentDownloadUrl(url, 'ad.pdf', P)).toBe(fetched);
  });

  // Unencoded, the '#' would start a fragment and the '?' a query, and the request would ask for a
  // different path.
  it('puts the name in as one encoded path segment', () => {
    expect(documentDownloadUrl(`${P}/get-pdf/1.pdf`, 'a b#?.pdf', P)).toBe(
      `${P}/upload/pdf/a%20b%23%3F.pdf`,
    );
  });

  // The header, in either letter case, counts only with status 200. A 206 response's length covers
  // just the part sent, so the row with 10 keeps the 3145728 passed in; without a header the
  // passed value, here 77, is also kept.
  it.each([
    [200, { 'Content-Length': '1048576' }, 5, 1048576],
    [200, { 'content-length': '10' }, 5, 10],
    [200, {}, 77, 77],
    [206, { 'Content-Length': '10' }, 3145728, 3145728],
    [204, { 'Content-Length': '10' }, -1, -1],
  ])('downloadTotal(%p, %p, %p) is %p', (status, headers, length, total) => {
    expect(downloadTotal(status, headers, length)).toBe(total);
  });

  // These must throw rather than fall back to the 5 passed in. Looser parsing would accept some of
  // them: Number reads '' as 0 and '0x10' as 16, and parseInt reads '12kB' as 12.
  it.each(['12kB', '', '1.5', '0x10', 'NaN'])('downloadTotal refuses a length of %p', (text) => {
    expect(() => downloadTotal(200, { 'Content-Length': text }, 5)).toThrow('not a whole number');
  });
});
