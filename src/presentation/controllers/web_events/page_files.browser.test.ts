// Files made in the page, downloaded through the Chromium web view as the phone would: the
// web view raises the download, the app reads the blob through the page script of the frame
// that made it (or decodes the data: URL itself), and the saved bytes are the page's.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { PAGE_MADE } from '../../../../dev-portal/files';
import { ChromiumWebViewController } from '../../../../test/chromium_web_view';
import { blobUtilFake } from '../../../../test/fakes/fake_blob_util';
import { portalAndChromium } from '../../../../test/portal_and_chromium';
import type { ScreenContext } from '../../../core/screen_context';
import { DialogStore } from '../../../core/ui/dialog_host';
import type { MessageBarSpec } from '../../../core/ui/message_bar_host';
import type { DownloadStartRequest } from '../../../core/web/web_view_controller';
import { pageFilesUserScript } from '../../../presentation/pages/web_view_example/page_scripts';
import { PageFileReader } from './page_files';
import { ShouldUrlLoadingController } from './should_url_loading';

// The factory returns the same module that blobUtilFake is imported from, so the files and calls
// the code under test leaves in the fake can be read back here.
jest.mock('react-native-blob-util', () =>
  jest.requireActual('../../../../test/fakes/fake_blob_util'),
);

const shared = portalAndChromium();
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const docs = () => blobUtilFake.documentDir;
/**
 * The documents directory may not exist until something has been saved, and readdirSync throws on
 * a missing path, so a missing directory counts as no files.
 */
const saved = () => (fs.existsSync(docs()) ? fs.readdirSync(docs()) : []);

interface Rig {
  c: ChromiumWebViewController;
  bars: MessageBarSpec[];
  events: DownloadStartRequest[];
  /** Resolves with the result of the next download run. */
  nextRun(): Promise<boolean>;
}

const rigs: ChromiumWebViewController[] = [];
// splice(0) empties the list as it hands the views over, so a view is closed after its own test
// and not again after a later one.
afterEach(async () => {
  await Promise.all(rigs.splice(0).map((c) => c.close()));
});
beforeEach(() => blobUtilFake.reset());

/**
 * Opens a web view whose downloads run through the real controller. The reader options set below
 * take hold only if this is the first PageFileReader.of call for the view: the reader is kept per
 * controller, and a later call returns it and ignores its own options. That is why they are set
 * before any page is loaded.
 */
async function rig(): Promise<Rig> {
  const bars: MessageBarSpec[] = [];
  const events: DownloadStartRequest[] = [];
  const context: ScreenContext = {
    navigator: { push: jest.fn(), replace: jest.fn(), pop: jest.fn(), canGoBack: () => false },
    dialogs: new DialogStore(),
    messageBars: { show: (s) => bars.push(s), clear: () => undefined },
    isMounted: () => true,
  };
  // Each download's promise is kept in start order, so a run that began before nextRun was called
  // is still found.
  const runs: Promise<boolean>[] = [];
  let wake: (() => void) | null = null;
  const c = await ChromiumWebViewController.create(shared.browser, {
    userScripts: [pageFilesUserScript],
    trustedOrigins: [shared.portal.origin],
    events: {
      onDownloadStart: (controller, request) => {
        events.push(request);
        // The run is stored without being awaited, so the event handler returns at once and the
        // test decides when to look at the result.
        runs.push(
          new ShouldUrlLoadingController({ portalOrigin: shared.portal.origin }).pdfDownload(
            context,
            request,
            controller,
          ),
        );
        // Ends the pause in nextRun early; with nobody waiting yet, wake is null and the stored
        // run is enough.
        wake?.();
      },
    },
  });
  rigs.push(c);
  // A page that never answers is given up sooner here than on the phone; small parts make
  // even these small files travel in many.
  PageFileReader.of(c, { answerMs: 3000, chunkBytes: 97 });
  // How many runs have been handed out. Runs are not removed from the list, so this index is what
  // makes a second nextRun call wait for a second download.
  let taken = 0;
  const nextRun = async () => {
    const limit = Date.now() + 30_000;
    while (runs.length <= taken) {
      if (Date.now() > limit) throw new Error('no download started');
      // Sleeps until a download starts or 200 ms pass. The timer matters when no download ever
      // comes: without it the loop would not get back to its 30-second check. The length test and
      // the setting of wake happen in one turn, so no start slips between them.
      await new Promise<void>((r) => {
        wake = r;
        setTimeout(r, 200);
      });
    }
    // Returning the stored promise from an async function makes nextRun settle with the download's
    // own outcome, true or false, and not merely with the fact that it started.
    return runs[taken++];
  };
  return { c, bars, events, nextRun };
}

/**
 * 39 characters repeated 8 times give 312 bytes, which at 97 bytes a part travel as 97, 97, 97 and
 * 21. The text is plain ASCII, so charCodeAt in the page yields exactly one byte per character.
 */
const OTHER_PDF = '%PDF-1.4\n% a file a lesson player made\n'.repeat(8);

/** Another site (another origin than the portal) whose page makes a PDF and revokes it at once. */
async function otherSite(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // The click handler sets window.clicked before anything else, which lets a test tell a click
    // that reached the button from one that was lost. JSON.stringify turns the line breaks of the
    // text into escapes, so it stays a valid string literal inside the script.
    res.end(`<!DOCTYPE html><meta charset="utf-8"><button id="x">x</button><script>
document.getElementById('x').onclick = () => {
  window.clicked = true;
  const text = ${JSON.stringify(OTHER_PDF)};
  const bytes = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  a.download = 'oyuncu.pdf';
  a.click();
  URL.revokeObjectURL(a.href);
};</script>`);
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise((ok) => {
        // close() calls back only when the last connection has ended; a connection the browser
        // keeps open would hold it up, so they are all ended first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Only the message is compared; the bar's other fields may be anything.
 */
const successBar = (name: string) =>
  expect.objectContaining({ message: 'Dosya cihazınıza indirildi.\n Dosya: ' + name });

describe('files made in the page', () => {
  it.each([
    ['#karne', 'karne.pdf', Buffer.from(PAGE_MADE.pdf, 'latin1'), 'application/pdf'],
    // Revoked as soon as it was clicked: the script kept the blob.
    ['#sonuclar', 'sınav sonuçları.csv', Buffer.from(PAGE_MADE.csv, 'utf8'), 'text/csv'],
  ])('%s arrives whole as %s', async (button, name, bytes, type) => {
    const r = await rig();
    await r.c.loadUrl(shared.portal.origin + '/sayfada-dosyalar');
    await r.c.page.click(button);
    expect(await r.nextRun()).toBe(true);
    expect(r.events[0].url).toMatch(/^blob:/);
    expect(saved()).toEqual([name]);
    expect(sha(fs.readFileSync(path.join(docs(), name)))).toBe(sha(bytes));
    // One entry per file handed to the media store, so this checks both the type and that it
    // happened exactly once.
    expect(blobUtilFake.mediaStoreCalls.map((m) => m.filedata.mimeType)).toEqual([type]);
    expect(r.bars).toEqual([successBar(name)]);
  });

  it('the data: image is decoded by the app', async () => {
    const r = await rig();
    await r.c.loadUrl(shared.portal.origin + '/sayfada-dosyalar');
    await r.c.page.click('#resim');
    expect(await r.nextRun()).toBe(true);
    const [name] = saved();
    // The expected name is a pattern, since its eight hex digits are not known beforehand; the
    // extension has to match the image type.
    expect(name).toMatch(/^dosya-[0-9a-f]{8}\.png$/);
    expect(sha(fs.readFileSync(path.join(docs(), name)))).toBe(
      sha(Buffer.from(PAGE_MADE.png, 'base64')),
    );
    // Nothing went over HTTP for it.
    expect(blobUtilFake.calls).toEqual([]);
  });

  it('a 60 MB blob gets the too-large bar and leaves no file', async () => {
    const r = await rig();
    await r.c.loadUrl(shared.portal.origin + '/sayfada-dosyalar');
    await r.c.page.click('#buyuk');
    // The rig leaves maxBytes at its default of 52,428,800 bytes, which 60 MB exceeds. The reader
    // judges the size on the first answer, before onMeta or onData, so no part of the file reaches
    // the sink.
    expect(await r.nextRun()).toBe(false);
    expect(r.bars).toEqual([
      expect.objectContaining({
        message: 'Dosya çok büyük; en fazla 50 MB indirilebilir.',
        icon: 'error',
      }),
    ]);
    expect(saved()).toEqual([]);
  });

  it('a blob made in a frame of another site inside the portal page is read in that frame', async () => {
    const other = await otherSite();
    try {
      const r = await rig();
      await r.c.loadUrl(shared.portal.origin + '/sayfada-dosyalar');
      await r.c.page.evaluate(
        `new Promise((ok) => { const f = document.createElement('iframe'); f.onload = ok;` +
          ` f.src = ${JSON.stringify(other.origin + '/')}; document.body.appendChild(f); })`,
      );
      // A real click on the frame's button (its first element, at the frame's top left):
      // Chromium lets a frame of another site download only with one. A frame just loaded may
      // not take clicks yet.
      const at = (await r.c.page.evaluate(
        `(() => { const b = document.querySelector('iframe').getBoundingClientRect();` +
          ` return [b.left, b.top]; })()`,
      )) as [number, number];
      const frame = r.c.page.frames().find((f) => f.url().startsWith(other.origin))!;
      // Repeats the click until the page's own flag shows that one arrived; a single click could
      // be lost and leave nextRun waiting for its whole limit.
      while (!(await frame.evaluate('window.clicked === true'))) {
        await r.c.page.mouse.click(at[0] + 14, at[1] + 14);
      }
      // The download may already have started during the clicks; nextRun still returns it, as it
      // is the first run not yet taken.
      const run = r.nextRun();
      expect(await run).toBe(true);
      expect(saved()).toEqual(['oyuncu.pdf']);
      expect(fs.readFileSync(path.join(docs(), 'oyuncu.pdf'), 'latin1')).toBe(OTHER_PDF);
    } finally {
      await other.close();
    }
  });

  it("a foreign page's blob is refused with the failure bar", async () => {
    const other = await otherSite();
    try {
      const r = await rig();
      // Here the top page itself is foreign: trustedOrigins holds only the portal, unlike the test
      // above where the portal page is the outer one.
      await r.c.loadUrl(other.origin + '/');
      await r.c.page.click('#x');
      expect(await r.nextRun()).toBe(false);
      expect(r.bars).toEqual([expect.objectContaining({ message: 'Dosya indirilemedi.' })]);
      expect(saved()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
