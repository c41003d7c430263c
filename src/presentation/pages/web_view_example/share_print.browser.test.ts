// navigator.share and window.print() in a real Chromium page, through WebViewController to the
// app's handlers, with a share sheet that stays open until the "user" closes it.
import type { Frame } from 'playwright-core';

import { captureDebugLog } from '../../../../test/debug_log_capture';
import { FakeSharePrintModule } from '../../../../test/fakes/fake_share_print_module';
import { ChromiumWebViewController } from '../../../../test/chromium_web_view';
import { portalAndChromium } from '../../../../test/portal_and_chromium';
import { sharePrintScript } from './page_scripts';
import { installSharePrintHandlers } from './share_print_handlers';

/**
 * One portal server and one browser are shared here; open() gives each test its own controller,
 * sheet and page on top of them.
 */
const shared = portalAndChromium();

/** Polls until `probe` holds; the bound only ends a wait that never comes. */
async function waitFor(what: string, probe: () => unknown): Promise<void> {
  // The deadline is fixed once, before the first probe, so the bound covers the whole wait and not
  // each round. The probe's result is awaited, so plain values and promises both work.
  const end = Date.now() + 60_000;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
const log = captureDebugLog();

/** The same server under another origin: a site that is not ours. */
const elsewhere = (origin: string) => origin.replace('://127.0.0.1:', '://localhost:');

/**
 * The page script and the handlers are in place before loadUrl, because a page may call share or
 * print while it loads, as '/share?auto' does.
 */
async function open(path: string) {
  const sheet = new FakeSharePrintModule();
  const c = await ChromiumWebViewController.create(shared.browser, {
    userScripts: [sharePrintScript],
    trustedOrigins: [shared.portal.origin, shared.portal.materialsOrigin],
  });
  // The real handlers run here with their own checks; only the sheet and the print dialog behind
  // them are fakes.
  installSharePrintHandlers(c, {
    trustedOrigins: [shared.portal.origin, shared.portal.materialsOrigin],
    share: (title, text) => sheet.share(title, text),
    print: (title) => sheet.printWebView(1, title),
  });
  await c.loadUrl(shared.portal.origin + path);
  await c.page.waitForLoadState('load');
  // A frame has its own window and so its own shareResults; the foreign frame test passes that
  // frame, the others read the main one.
  const results = (frame: Frame = c.page.mainFrame()) =>
    frame.evaluate('window.shareResults.slice()') as Promise<string[]>;
  return { c, sheet, results };
}

describe('navigator.share in our pages', () => {
  let opened: Awaited<ReturnType<typeof open>>;
  // The optional call covers a first open() that threw before anything was assigned.
  afterEach(() => opened?.c.close());

  it('a tap opens the sheet with the fields; the promise settles when the sheet closes', async () => {
    opened = await open('/share');
    const { c, sheet, results } = opened;
    await c.page.click('#share');
    // The click returns before the call has crossed the bridge, so the sheet has to be polled for.
    await waitFor('the share sheet', () => sheet.sheetOpen);
    // shareText puts the address on a second line because the page's text doesn't already contain
    // it.
    expect(sheet.shares).toEqual([
      { title: 'Paylaş ve Yazdır', text: `Kesirler ödevi\n${shared.portal.origin}/share` },
    ]);
    // Open for as long as the user takes: nothing settles before the sheet closes.
    expect(await results()).toEqual([]);
    // Closing settles the handler's pending share, which evaluates __zeliSettleShare in the page
    // and frees sheetOpen. If it stayed set, the next tap would get NotAllowedError.
    sheet.close('shared');
    await waitFor('shared', async () => (await results()).length === 1);
    expect(await results()).toEqual(['paylaşıldı']);

    await c.page.click('#share');
    await waitFor('the sheet again', () => sheet.sheetOpen);
    sheet.close('dismissed');
    // Results pile up in the page, so the second outcome is awaited as length 2, not 1.
    await waitFor('dismissed', async () => (await results()).length === 2);
    expect(await results()).toEqual(['paylaşıldı', 'AbortError']);
  });

  it('canShare answers for text and addresses, not for files', async () => {
    opened = await open('/share');
    const { c, results } = opened;
    await c.page.click('#share-file');
    // Read with no wait: the answer for a file must be there as soon as the click is done, without
    // a trip to the app.
    expect(await results()).toEqual(['dosya olmaz']);
    expect(
      await c.page.evaluate(
        `[navigator.canShare({ text: 'a' }), navigator.canShare({ url: '/x' }), navigator.canShare({}), navigator.canShare({ url: 'javascript:alert(1)' })]`,
      ),
    ).toEqual([true, true, false, false]);
  });

  it('without a tap the page is refused, and no sheet opens', async () => {
    opened = await open('/share?auto');
    const { sheet, results } = opened;
    await waitFor('the refusal', async () => (await results()).length === 1);
    expect(await results()).toEqual(['NotAllowedError']);
    expect(sheet.shares).toEqual([]);
  });

  it('a foreign frame inside a portal page is refused, by the page and by the app', async () => {
    opened = await open('/share');
    const { c, sheet, results } = opened;
    const foreign = elsewhere(shared.portal.origin) + '/share';
    await c.evaluate(
      `(function () { var f = document.createElement('iframe'); f.src = ${JSON.stringify(foreign)}; document.body.appendChild(f); })()`,
    );
    let frame: Frame | undefined;
    await waitFor('the foreign frame', async () => {
      frame = c.page.frames().find((f) => f.url() === foreign);
      // Finding the frame isn't enough: until its document is complete, the share button clicked
      // below may not exist.
      return !!frame && (await frame.evaluate('document.readyState')) === 'complete';
    });
    // Playwright runs this as a user gesture in the frame: the frame has its activation.
    await frame!.evaluate(`document.getElementById('share').click()`);
    await waitFor('refused in the frame', async () => (await results(frame)).length === 1);
    expect(await results(frame)).toEqual(['NotAllowedError']);
    // Straight through the bridge, past the page script: the app refuses it.
    await frame!.evaluate(`void window.zeliBridge.callHandler('share', { text: 'x' }, 's1_a')`);
    // The data is an object, 's1_a' fits SHARE_ID and no sheet is open, so of the handler's checks
    // only the sender one can answer NotAllowedError here.
    await waitFor('the app refused', () =>
      log.some((l) => l.includes('"share" failed: NotAllowedError')),
    );
    expect(sheet.shares).toEqual([]);
  });
});

describe('window.print() in our pages', () => {
  let opened: Awaited<ReturnType<typeof open>>;
  afterEach(() => opened?.c.close());

  it("reaches the print handler with the page's title, from a tap or from the page's own script", async () => {
    opened = await open('/share');
    const { c, sheet } = opened;
    await c.page.click('#print');
    await waitFor('printed', () => sheet.prints.length === 1);
    // No tap comes before this call: unlike share, printing needs no user gesture. The first print
    // is awaited beforehand, so the count of 2 can only come from this one.
    await c.evaluate('window.print()');
    await waitFor('printed again', () => sheet.prints.length === 2);
    expect(sheet.prints.map((p) => p.jobName)).toEqual(['Paylaş ve Yazdır', 'Paylaş ve Yazdır']);
  });
});
