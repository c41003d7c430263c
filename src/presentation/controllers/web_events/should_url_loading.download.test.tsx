// Document downloads against the dev portal over real HTTP; blob-util's native side is the fake.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import React from 'react';
import { PermissionsAndroid, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NAMED_DOWNLOADS, PAGE_MADE } from '../../../../dev-portal/files';
import { startDevPortal, type DevPortal } from '../../../../dev-portal/server';
import { guessFileName } from '../../../../test/phone_file_name';
import { blobUtilFake } from '../../../../test/fakes/fake_blob_util';
import type { AppNavigator } from '../../../core/navigation/navigator';
import type { ScreenContext } from '../../../core/screen_context';
import { DialogLayer, DialogStore } from '../../../core/ui/dialog_host';
import {
  MessageBarStore,
  MessageBarView,
  type MessageBarSpec,
} from '../../../core/ui/message_bar_host';
import { captureDebugLog } from '../../../../test/debug_log_capture';
import { ManualClock } from '../../../../test/manual_clock';
import type { DownloadStartRequest } from '../../../core/web/web_view_controller';
import { ShouldUrlLoadingController } from './should_url_loading';

const FAILED = 'Dosya indirilemedi.';
/**
 * Binary megabyte, 1024 × 1024 bytes. The dialog's sizes are written in this unit, so a length of
 * 3 * MB is expected to read "3.00 MB".
 */
const MB = 1048576;

/**
 * One portal serves the whole file. It is undefined until beforeAll has run, so nothing that reads
 * portal.origin may run while Jest is still collecting the tests.
 */
let portal: DevPortal;
const log = captureDebugLog();

beforeAll(async () => {
  portal = await startDevPortal({ slowMs: 1500 });
});
afterAll(() => portal.close());

// The reset comes first because the next step builds the new directory path from the one the reset
// leaves. Tests then start with a documents directory that need not exist yet.
beforeEach(() => {
  blobUtilFake.reset();
  // The app creates the documents directory when it is missing.
  blobUtilFake.setDocumentDir(path.join(blobUtilFake.documentDir, 'documents'));
  // Tests compare the request list exactly, so calls left over from an earlier test would break
  // them.
  portal.clearLog();
});
/**
 * harness() adds its store here and afterEach empties the list. splice(0) takes the stores out as
 * it returns them, so none is cleared again after a later test.
 */
const barStores: MessageBarStore[] = [];
afterEach(() => {
  // A bar's display timer would outlive the test.
  for (const store of barStores.splice(0)) store.clear();
});

interface Harness {
  context: ScreenContext;
  dialogs: DialogStore;
  /** Every bar handed to the host, in order. */
  bars: MessageBarSpec[];
  /**
   * The bar on display now, or undefined when there is none. It differs from bars, which also
   * keeps those that have since been replaced.
   */
  visibleBar(): MessageBarSpec | undefined;
}

/**
 * Renders the real dialog and message bar views on fresh stores and wraps those stores in a screen
 * context. The controller under test writes to the stores, and the tests read the outcome either
 * from the stores or from the rendered screen. Only the navigator consists of mocks.
 */
function harness(): Harness {
  const dialogs = new DialogStore();
  const store = new MessageBarStore();
  barStores.push(store);
  const bars: MessageBarSpec[] = [];
  const navigator: AppNavigator = {
    push: jest.fn(),
    replace: jest.fn(),
    pop: jest.fn(),
    canGoBack: () => false,
  };
  const context: ScreenContext = {
    navigator,
    dialogs,
    messageBars: {
      // Records the bar before passing it on. A bar that is replaced at once would be missed by
      // looking at the store alone, and the refusal test needs to see both bars in order.
      show(spec) {
        bars.push(spec);
        store.show(spec);
      },
      clear: () => store.clear(),
    },
    // The screen counts as mounted throughout, so a download that ends late may still show its
    // bars.
    isMounted: () => true,
  };
  render(
    <PaperProvider>
      <DialogLayer store={dialogs} />
      <MessageBarView store={store} />
    </PaperProvider>,
  );
  return { context, dialogs, bars, visibleBar: () => store.visible()?.spec };
}

/**
 * Builds the request the web view would hand over. A path such as "/indir?id=12" gets the portal's
 * origin in front, while a text starting with "http" is taken as it is, which lets a test point at
 * its own server. The defaults stand for a PDF whose length the event does not know (-1).
 */
const event = (
  urlPath: string,
  suggestedFilename: string | undefined,
  contentLength = -1,
  mimeType = 'application/pdf',
): DownloadStartRequest => ({
  url: urlPath.startsWith('http') ? urlPath : portal.origin + urlPath,
  suggestedFilename,
  contentLength,
  mimeType,
});

/**
 * A function, not a constant, because beforeEach sets the directory anew for each test.
 */
const docsDir = () => blobUtilFake.documentDir;
/**
 * Gives an empty list while the directory is missing, which is the normal state after a refusal
 * that came before any write. Partial files are listed too, so an exact match on this list also
 * proves that no ".part" file was left behind.
 */
const savedFiles = () => (fs.existsSync(docsDir()) ? fs.readdirSync(docsDir()) : []);
/** Bytes in the download's partial file so far (0 while there is none). */
const partialBytes = () =>
  savedFiles()
    .filter((f) => f.endsWith('.part'))
    .reduce((n, f) => n + fs.statSync(path.join(docsDir(), f)).size, 0);
/**
 * Method and path with the query, in the order of arrival. Requests made by getBytes show up here
 * as well, so a test that compares the whole list must do so before it calls getBytes.
 */
const portalCalls = () => portal.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Fetches the reference copy without going through the app, so saved files are compared with what
 * the server really sends. The status is not looked at: an error page would come back as plain
 * bytes.
 */
function getBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // With agent: false the request gets an agent of its own instead of the shared one, so no
    // pooled connection is reused between these reads.
    http
      .get(url, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

/** Runs pdfDownload inside act, so that the views follow it. */
function startDownload(
  h: Harness,
  e: DownloadStartRequest,
  controller?: ShouldUrlLoadingController,
) {
  // Without a controller argument each call makes a new one. Two downloads started side by side
  // through this helper therefore share no controller instance, only the file system and the fake.
  const c = controller ?? new ShouldUrlLoadingController({ portalOrigin: portal.origin });
  let result: Promise<boolean>;
  // The callback is synchronous, so act returns while the download is still running. That leaves
  // the test free to look at the dialog, press buttons or advance a clock before it calls
  // finish().
  act(() => {
    result = c.pdfDownload(h.context, e);
  });
  // The assertion is needed because TypeScript cannot tell that act has already run the callback,
  // and with it the assignment.
  return result!;
}

/**
 * Awaits the run inside act, so the state changes made when it ends are rendered before the next
 * expectation. A run that rejects makes this reject too, so the test fails instead of reading the
 * initial false.
 */
async function finish(run: Promise<boolean>): Promise<boolean> {
  let value = false;
  await act(async () => {
    value = await run;
  });
  return value;
}

/**
 * Matches by the listed fields and ignores others the bar may carry. Being a matcher, it also
 * works as an element of the array in a toEqual on bars.
 */
const failureBar = expect.objectContaining({
  message: FAILED,
  icon: 'error',
  backgroundColor: 0xff800700,
  textColor: 0xffffc3bf,
  durationMs: 3000,
});

describe('pdfDownload: a document that downloads', () => {
  it('shows the dialog with the HEAD length, saves the file, hands it to Downloads and offers "Aç"', async () => {
    const h = harness();
    // Asks for a slow body of 1048576 bytes, which the dialog must show as "1.00 MB", and leaves
    // time to see the progress move.
    const url = `/indir?id=11&slow=1&size=${MB}`;
    // The event claims 5 bytes, so the size shown proves that the HEAD answer wins. The name loses
    // the part from ";" on and then everything up to the last slash or backslash, which leaves
    // "belge-11.pdf".
    const run = startDownload(h, event(url, 'klasor/alt\\belge-11.pdf; charset=binary', 5));

    expect(await screen.findByText('Dosya İndiriliyor...')).toBeTruthy();
    expect(screen.getByText('Dosya boyutu: 1.00 MB')).toBeTruthy();
    expect(screen.getByText('İptal')).toBeTruthy();
    // The pattern takes 1 to 99 and neither 0 nor 100, so it passes only on a value seen midway
    // through the download.
    await waitFor(() => expect(screen.queryByText(/^([1-9]\d?)% tamamlandı$/)).toBeTruthy());

    expect(await finish(run)).toBe(true);
    expect(screen.queryByText('Dosya İndiriliyor...')).toBeNull();
    expect(h.dialogs.list()).toHaveLength(0);

    // Saved directly in the documents directory under the last part of the name.
    expect(savedFiles()).toEqual(['belge-11.pdf']);
    const filePath = path.join(docsDir(), 'belge-11.pdf');
    expect(fs.readFileSync(filePath).equals(await getBytes(portal.origin + url))).toBe(true);

    // The list is cut to two entries because the getBytes call above has added a GET of its own.
    expect(portalCalls().slice(0, 2)).toEqual([`HEAD ${url}`, `GET ${url}`]);
    // None of the app's own headers go with the requests.
    const head = portal.requests[0].headers;
    // Sets aside the headers an HTTP client adds by itself. What remains is compared as a list of
    // names, so a failure tells which header was sent in addition.
    expect(
      Object.keys(head).filter(
        (k) => !['host', 'connection', 'user-agent', 'accept-encoding'].includes(k),
      ),
    ).toEqual([]);

    // The path is that of the finished file under its final name: the copy to Downloads reads from
    // the app's own saved file.
    expect(blobUtilFake.mediaStoreCalls).toEqual([
      {
        filedata: { name: 'belge-11.pdf', parentFolder: '', mimeType: 'application/pdf' },
        mediatype: 'Download',
        path: filePath,
      },
    ]);
    expect(log).toContain('result: content://media/external_primary/downloads/1');

    // The success bar stays for 20 seconds, much longer than the 3 or 4 seconds of the others, and
    // carries the button that opens the file.
    expect(h.visibleBar()).toMatchObject({
      message: 'Dosya cihazınıza indirildi.\n Dosya: belge-11.pdf',
      icon: 'check_circle',
      backgroundColor: 0xff3c4d00,
      textColor: 0xffeeffb2,
      durationMs: 20000,
      action: { label: 'Aç' },
    });

    // "Aç" hands the file to a PDF application; with one installed nothing more is shown.
    fireEvent.press(screen.getByText('Aç'));
    await waitFor(() =>
      expect(blobUtilFake.openerCalls).toEqual([{ path: filePath, mime: 'application/pdf' }]),
    );
    // Looks for the "no application" warning by its first word. The success text begins with
    // "Dosya", so it is not caught by this filter. The wait for the opener call above has to come
    // first, or the list would be checked too early.
    expect(h.bars.filter((b) => b.message.startsWith('Cihazınıza'))).toEqual([]);
  });

  it('"Aç" without a PDF application shows the warning for 4 seconds', async () => {
    const h = harness();
    blobUtilFake.setOpenerAnswer('noApp');
    expect(await finish(startDownload(h, event('/indir?id=12', 'belge-12.pdf')))).toBe(true);

    fireEvent.press(screen.getByText('Aç'));
    // The opener answers asynchronously, so the warning appears some time after the press. It then
    // takes the place of the success bar as the visible one.
    await waitFor(() =>
      expect(h.visibleBar()).toMatchObject({
        message: 'Cihazınıza Pdf dosyasını açma uygulaması yüklemelisiniz.',
        icon: 'warning',
        backgroundColor: 0xffd69900,
        textColor: 0xff251b00,
        durationMs: 4000,
      }),
    );
  });

  it('uses the length of the event when HEAD answers 206', async () => {
    const h = harness();
    // The event's 3145728 bytes are the length expected in the dialog. A successful status other
    // than 200 does not end the run, but its length is not used.
    const run = startDownload(h, event('/indir?id=13&head=206&slow=1', 'belge-13.pdf', 3 * MB));
    expect(await screen.findByText('Dosya boyutu: 3.00 MB')).toBeTruthy();
    expect(await finish(run)).toBe(true);
  });

  it('without a length the progress stays at 0 % and the dialog still closes at the end', async () => {
    const h = harness();
    // The event's length fills the size line, yet it is not used as the total for the percentage,
    // which needs a length from the download itself.
    const run = startDownload(h, event('/indir?id=14&slow=1&nolen=1', 'belge-14.pdf', 2 * MB));
    expect(await screen.findByText('Dosya boyutu: 2.00 MB')).toBeTruthy();
    // Part of the body has landed, but without a length nothing is known of the share.
    await waitFor(() => expect(partialBytes()).toBeGreaterThan(0));
    expect(screen.getByText('0% tamamlandı')).toBeTruthy();
    expect(await finish(run)).toBe(true);
    expect(h.dialogs.list()).toHaveLength(0);
    expect(h.visibleBar()?.message).toBe('Dosya cihazınıza indirildi.\n Dosya: belge-14.pdf');
    // The size on disk shows that the whole body was kept although no length announced where it
    // would end.
    expect(fs.statSync(path.join(docsDir(), 'belge-14.pdf')).size).toBe(2 * MB);
  });

  it('downloading the same name twice leaves one file, the second copy', async () => {
    const h = harness();
    // The first copy is deliberately the longer one, 40000 bytes against 20000. If the second were
    // written over it in place, 20000 old bytes would remain at the end and the comparison below
    // would fail.
    expect(await finish(startDownload(h, event('/indir?id=15&size=40000', 'ayni.pdf')))).toBe(true);
    expect(await finish(startDownload(h, event('/indir?id=16&size=20000', 'ayni.pdf')))).toBe(true);
    expect(savedFiles()).toEqual(['ayni.pdf']);
    const saved = fs.readFileSync(path.join(docsDir(), 'ayni.pdf'));
    expect(saved.equals(await getBytes(`${portal.origin}/indir?id=16&size=20000`))).toBe(true);
  });

  it('an archive behind "indir?id=" is downloaded; a failing Downloads copy is only logged', async () => {
    const h = harness();
    // The copy to Downloads fails after the file is already saved in the app. The run must still
    // give true and show the normal success bar, with the error going to the log.
    blobUtilFake.setMediaStoreAnswer('fails');
    expect(
      await finish(
        startDownload(h, event('/indir?id=17&type=zip', 'arsiv-17.zip', -1, 'application/zip')),
      ),
    ).toBe(true);
    expect(savedFiles()).toEqual(['arsiv-17.zip']);
    expect(log).toContain(
      'Media Store veya Dosya kaydetme esnasında Hata: File could not be created',
    );
    expect(h.visibleBar()?.message).toBe('Dosya cihazınıza indirildi.\n Dosya: arsiv-17.zip');
  });
});

describe('pdfDownload: document routes', () => {
  // Columns: the route in the event, the suggested name, and the path the GET must use. The HEAD
  // keeps the route as given; only the GET is rewritten.
  it.each([
    ['/get-pdf/deneme.pdf', 'deneme.pdf', '/upload/pdf/deneme.pdf'],
    ['/exam/pdf-file/sinav.pdf', 'sinav.pdf', '/assets/exams/pdf/sinav.pdf'],
    // Both markers: the "/get-pdf/" rewrite wins.
    ['/get-pdf/exam/pdf-file/iki.pdf', 'iki.pdf', '/upload/pdf/iki.pdf'],
  ])(
    'HEAD goes to %s, the file comes from the portal origin + %s',
    async (route, name, fetched) => {
      const h = harness();
      expect(await finish(startDownload(h, event(route, name)))).toBe(true);
      // The exact list also rules out a second HEAD on the rewritten path.
      expect(portalCalls()).toEqual([`HEAD ${route}`, `GET ${fetched}`]);
      expect(savedFiles()).toEqual([name]);
    },
  );

  it('puts the file name in as one encoded segment; a 404 there fails and leaves no file', async () => {
    const h = harness();
    // The name for the GET comes from the suggested name, not from "deneme.pdf" in the route.
    // Taking the last part drops the "#" and the "..", and the space becomes %20, so the name can
    // neither start a fragment nor climb out of /upload/pdf/.
    const ok = await finish(startDownload(h, event('/get-pdf/deneme.pdf', 'a#b/../c d.pdf')));
    // The last part of the name is "c d.pdf".
    expect(portalCalls()).toEqual(['HEAD /get-pdf/deneme.pdf', 'GET /upload/pdf/c%20d.pdf']);
    expect(ok).toBe(false);
    expect(h.visibleBar()).toEqual(failureBar);
    expect(h.dialogs.list()).toHaveLength(0);
    expect(savedFiles()).toEqual([]);
  });
});

describe('pdfDownload: refusals and failures', () => {
  // The second row shows that the extension is compared without regard to case.
  it.each(['/files/arsiv.zip', '/files/ARSIV.ZIP'])(
    'refuses %s after the HEAD, with the format bar replaced by the failure bar',
    async (route) => {
      const h = harness();
      const name = route.split('/').pop()!;
      expect(await finish(startDownload(h, event(route, name)))).toBe(false);
      expect(portalCalls()).toEqual([`HEAD ${route}`]);
      // Two bars are handed over one after the other, the reason first and the general failure
      // second. The second replaces the first, so the visible bar is the failure bar.
      expect(h.bars).toEqual([
        expect.objectContaining({
          message: `Dosya: ${name}\nUygulama tarafından desteklenmeyen format\nDilerseniz dosya görüntüleye tıklayabilirsiniz.`,
          icon: 'warning',
          backgroundColor: undefined,
          textColor: undefined,
          durationMs: 3000,
        }),
        failureBar,
      ]);
      expect(h.visibleBar()).toEqual(failureBar);
      expect(h.dialogs.list()).toHaveLength(0);
    },
  );

  // The rows hold functions because Jest reads the table while collecting the tests, before
  // beforeAll has set the portal. Calling event() there would fail on portal.origin.
  it.each([
    ['a HEAD 500', () => event('/indir?id=21&head=500', 'belge-21.pdf')],
    ['a URL the client rejects', () => event('htp:/nowhere/indir?id=1', 'belge.pdf')],
    ['a server that is not there', () => event('http://127.0.0.1:9/indir?id=1', 'belge.pdf')],
  ])('%s shows the failure bar and no dialog', async (_what, make) => {
    const h = harness();
    // An empty dialog list at the end would not reveal a dialog that was opened and closed again.
    // The spy records that as a call.
    const show = jest.spyOn(h.dialogs, 'show');
    expect(await finish(startDownload(h, make()))).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(h.bars).toEqual([failureBar]);
    expect(portalCalls().filter((c) => c.startsWith('GET'))).toEqual([]);
    expect(savedFiles()).toEqual([]);
  });

  it('a HEAD length that is not a number fails before the dialog', async () => {
    // Answers the HEAD itself with raw bytes on the socket, so the malformed length reaches the
    // client exactly as written.
    const server = http.createServer((req, res) => {
      // Written by hand: Node's own writer would refuse this header.
      res.socket!.end('HTTP/1.1 200 OK\r\nContent-Length: 12kB\r\nConnection: close\r\n\r\n');
    });
    // Port 0 lets the system pick a free port. It is known only after the callback, so address()
    // must not be read before this wait ends.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const h = harness();
      const show = jest.spyOn(h.dialogs, 'show');
      const { port } = server.address() as AddressInfo;
      // The event brings a usable length of 100, and the run must fail all the same: an unreadable
      // HEAD length does not fall back to the event's. A lenient parse such as parseInt would have
      // read "12kB" as 12.
      const run = startDownload(h, event(`http://127.0.0.1:${port}/indir?id=1`, 'belge.pdf', 100));
      expect(await finish(run)).toBe(false);
      expect(show).not.toHaveBeenCalled();
      expect(h.bars).toEqual([failureBar]);
      expect(log.some((l) => l.includes('12kB'))).toBe(true);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  // The GET starts normally and ends before the announced size is reached. The promise must
  // resolve to false; a rejection would make finish() throw.
  it('a connection dropped midway closes the dialog, removes the partial file and never throws', async () => {
    const h = harness();
    const run = startDownload(h, event('/indir?id=22&drop=1&size=3000000', 'belge-22.pdf'));
    expect(await finish(run)).toBe(false);
    expect(h.visibleBar()).toEqual(failureBar);
    expect(h.dialogs.list()).toHaveLength(0);
    expect(savedFiles()).toEqual([]);
  });

  it('a server that stops sending is given up after the receive time-out', async () => {
    const server = http.createServer((req, res) => {
      // Promises 1000 bytes, of which the GET sends 100, and leaves the response open. The client
      // sees neither an end nor an error, so nothing but the time-out can finish the run.
      res.writeHead(200, { 'Content-Length': 1000, 'Content-Type': 'application/pdf' });
      // The HEAD is answered in full so that the run gets as far as the GET.
      if (req.method === 'HEAD') return res.end();
      res.write(Buffer.alloc(100, 0x25));
      // ...and nothing more.
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const h = harness();
      const { port } = server.address() as AddressInfo;
      // The watchdog runs on this clock, so its 400 ms pass when the test advances it and not by
      // themselves. The test neither waits in real time nor depends on the speed of the machine.
      const clock = new ManualClock();
      const controller = new ShouldUrlLoadingController({
        portalOrigin: portal.origin,
        receiveTimeoutMs: 400,
        watchdogTimers: clock,
      });
      const run = startDownload(
        h,
        event(`http://127.0.0.1:${port}/indir?id=1`, 'belge.pdf'),
        controller,
      );
      // The 100 bytes have landed; from here on nothing comes.
      await waitFor(() => expect(partialBytes()).toBe(100));
      // Comes after the wait for the 100 bytes, since the time-out is counted from the last data
      // received. Advancing earlier could use up the time before that data has arrived.
      act(() => clock.advance(400));
      expect(await finish(run)).toBe(false);
      expect(h.visibleBar()).toEqual(failureBar);
      expect(h.dialogs.list()).toHaveLength(0);
      expect(savedFiles()).toEqual([]);
      expect(log.some((l) => l.includes('nothing received for 400 ms'))).toBe(true);
    } finally {
      // The stalled response is never ended by the server. close() waits for open connections to
      // finish, so they are cut off first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });

  it('"İptal" stops the download, closes the dialog, removes the file and gives true', async () => {
    const h = harness();
    const run = startDownload(h, event('/indir?id=23&slow=1', 'belge-23.pdf'));
    await screen.findByText('Dosya İndiriliyor...');
    // Let part of the body land first.
    await waitFor(() => expect(savedFiles().length).toBe(1));
    fireEvent.press(screen.getByText('İptal'));
    // A cancelled run gives true like a completed one. A caller cannot tell from the result alone
    // whether a file was saved.
    expect(await finish(run)).toBe(true);
    expect(screen.queryByText('Dosya İndiriliyor...')).toBeNull();
    expect(h.visibleBar()).toEqual(failureBar);
    expect(savedFiles()).toEqual([]);
    // Cancelling ends the run before the copy to Downloads, so no partial document is listed
    // there.
    expect(blobUtilFake.mediaStoreCalls).toEqual([]);
  });

  // None of these leaves a usable file name. "klasor/" has nothing after the slash, "; charset=x"
  // has nothing before the semicolon, and "." and ".." stand for directories, also when they come
  // last as in "a/..".
  it.each([undefined, '', '.', '..', 'klasor/', 'a/..', '; charset=x'])(
    'a suggested name %p ends the run silently',
    async (name) => {
      const h = harness();
      expect(await finish(startDownload(h, event('/indir?id=24', name)))).toBe(false);
      // The name is checked before the network is used, so not even the HEAD goes out. Unlike the
      // other refusals, this one shows no bar.
      expect(blobUtilFake.calls).toEqual([]);
      expect(h.bars).toEqual([]);
      expect(h.dialogs.list()).toHaveLength(0);
    },
  );
});

describe('pdfDownload: what the user already has', () => {
  // The dev portal has no /upload/pdf/ file under a name with a space: that GET is a 404.
  const NAME = 'eski belge.pdf';
  const SIZE_A = 40000;
  // The earlier download's URL is kept because its bytes are fetched again as the reference for
  // the unchanged file.
  const first = `/indir?id=31&size=${SIZE_A}`;

  /** A complete earlier download of NAME; gives its bytes. */
  async function earlierCopy(h: Harness): Promise<Buffer> {
    // The expectation sits in the helper so that a failed preparation is reported here and not as
    // a lost file later.
    expect(await finish(startDownload(h, event(first, NAME)))).toBe(true);
    return getBytes(portal.origin + first);
  }
  // Reads the file anew at each call, so the comparison sees what is on disk after the second
  // download and not an earlier copy.
  const saved = () => fs.readFileSync(path.join(docsDir(), NAME));

  // The two failures come at different points: the first after part of the body has arrived, the
  // second with the GET's status. In the second row the HEAD on the route passes, and the GET then
  // asks for NAME under /upload/pdf/.
  it.each([
    ['a connection dropped midway', '/indir?id=32&drop=1&size=3000000'],
    ['a GET that answers 404', '/get-pdf/ayni.pdf'],
  ])('%s keeps the earlier file and leaves nothing else', async (_what, route) => {
    const h = harness();
    const before = await earlierCopy(h);
    expect(await finish(startDownload(h, event(route, NAME)))).toBe(false);
    expect(h.visibleBar()).toEqual(failureBar);
    // NAME alone in the list means that the partial file of the failed run is gone too.
    expect(savedFiles()).toEqual([NAME]);
    expect(saved().equals(before)).toBe(true);
  });

  it('"İptal" on a re-download keeps the earlier file', async () => {
    const h = harness();
    const before = await earlierCopy(h);
    const run = startDownload(h, event('/indir?id=33&slow=1', NAME));
    await screen.findByText('Dosya İndiriliyor...');
    // Part of the new body has landed beside the earlier file.
    await waitFor(() => expect(savedFiles().length).toBe(2));
    fireEvent.press(screen.getByText('İptal'));
    // True stands for the cancel here as well, so the proof lies in the two file checks that
    // follow.
    expect(await finish(run)).toBe(true);
    expect(savedFiles()).toEqual([NAME]);
    expect(saved().equals(before)).toBe(true);
  });

  // Either download may finish last, so both bodies are accepted. What must not happen is a file
  // with parts of both, which calls for separate partial files and a replacement in one step.
  it('two downloads of one name at once leave one whole copy, never a mix', async () => {
    const h = harness();
    // The two sizes differ, so a longer body showing through behind a shorter one would match
    // neither reference.
    const a = '/indir?id=34&slow=1&size=900000';
    const b = '/indir?id=35&slow=1&size=600000';
    const runA = startDownload(h, event(a, NAME));
    const runB = startDownload(h, event(b, NAME));
    // finish() takes a single boolean, so both results are folded into one that is true when both
    // runs succeeded.
    expect(await finish(Promise.all([runA, runB]).then((r) => r.every(Boolean)))).toBe(true);
    expect(savedFiles()).toEqual([NAME]);
    const whole = [await getBytes(portal.origin + a), await getBytes(portal.origin + b)];
    expect(whole.some((body) => saved().equals(body))).toBe(true);
  });

  it('a name as long as the file system allows still downloads', async () => {
    const h = harness();
    // 251 letters and ".pdf" make 255 bytes, the usual limit for one file name. A partial file
    // named by adding ".part" to this name would need 260, so its name has to be formed in another
    // way.
    const longName = 'a'.repeat(251) + '.pdf';
    expect(await finish(startDownload(h, event('/indir?id=39', longName)))).toBe(true);
    expect(savedFiles()).toEqual([longName]);
  });

  it('one of two downloads of one name failing leaves the other one whole', async () => {
    const h = harness();
    const good = '/indir?id=36&slow=1&size=600000';
    // Both runs use the same final name. The failing one must remove its own partial file without
    // touching the one the good run is still writing.
    const runGood = startDownload(h, event(good, NAME));
    const runBad = startDownload(h, event('/indir?id=37&drop=1&size=3000000', NAME));
    // True only if the first run succeeded and the second one failed. Had both succeeded, the test
    // would not be checking a clean-up at all.
    const results = await finish(Promise.all([runGood, runBad]).then((r) => r[0] && !r[1]));
    expect(results).toBe(true);
    expect(savedFiles()).toEqual([NAME]);
    expect(saved().equals(await getBytes(portal.origin + good))).toBe(true);
  });

  it('a Downloads copy that never answers is given up, and the success bar still comes', async () => {
    const h = harness();
    blobUtilFake.setMediaStoreAnswer('hangs');
    // No clock is passed in, so the 300 ms pass in real time. The short limit keeps the test
    // quick.
    const controller = new ShouldUrlLoadingController({
      portalOrigin: portal.origin,
      addToDownloadsTimeoutMs: 300,
    });
    expect(await finish(startDownload(h, event('/indir?id=38', 'belge-38.pdf'), controller))).toBe(
      true,
    );
    expect(blobUtilFake.mediaStoreCalls).toHaveLength(1);
    expect(log.some((l) => l.includes('addToDownloads: no answer within 300 ms'))).toBe(true);
    // An unanswered copy is treated like one that failed with an error: the file is in the app, so
    // the normal success bar is shown. The refused permission further down gets a warning instead.
    expect(h.visibleBar()?.message).toBe('Dosya cihazınıza indirildi.\n Dosya: belge-38.pdf');
  });
});

describe('pdfDownload: the copy to Downloads on Android 9 and older', () => {
  const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  // Undoes the spies that phone() puts on Platform and PermissionsAndroid, so that the next case
  // starts from the real ones.
  afterEach(() => jest.restoreAllMocks());

  /** The phone's side: its version and what the user answers to the storage prompt. */
  function phone(version: number, answer: 'granted' | 'denied' | 'never_ask_again') {
    // Replaces a plain property, whereas Version is spied on through its getter below. The handle
    // is returned as restore(), and the tests call it in a finally block so that a failed
    // expectation does not leave the platform changed.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const granted = new Set<string>();
    const prompts: string[] = [];
    // check() and request() share one set of grants. A permission allowed in the prompt is
    // therefore found by the next check, while a refusal leaves the set unchanged.
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
      prompts.push(p);
      if (answer === 'granted') granted.add(p);
      return answer;
    });
    return { prompts, restore: () => os.restore() };
  }

  // Version numbers are API levels: 28 is Android 9 and 29 is Android 10. The second row would
  // refuse if asked, so a copy there proves that the prompt was skipped. The last two columns are
  // the expected prompts and whether the copy is made.
  it.each([
    ['Android 9, allowed', 28, 'granted', [WRITE], true],
    ['Android 10, nothing to ask', 29, 'denied', [], true],
    ['Android 9, refused', 28, 'denied', [WRITE], false],
    ['Android 9, refused for good', 28, 'never_ask_again', [WRITE], false],
  ] as const)('%s', async (_case, version, answer, asked, copied) => {
    const device = phone(version, answer);
    try {
      const h = harness();
      expect(await finish(startDownload(h, event('/indir?id=51', 'belge-51.pdf')))).toBe(true);
      expect(device.prompts).toEqual(asked);
      // The file is the user's in the app either way.
      expect(savedFiles()).toEqual(['belge-51.pdf']);
      expect(blobUtilFake.mediaStoreCalls).toHaveLength(copied ? 1 : 0);
      // A refusal keeps the run successful but changes the bar: it says that the file stayed in
      // the app and still offers to open it.
      expect(h.visibleBar()).toMatchObject(
        copied
          ? { message: 'Dosya cihazınıza indirildi.\n Dosya: belge-51.pdf', icon: 'check_circle' }
          : {
              message:
                'Dosya uygulamada saklandı; İndirilenler klasörüne kopyalanamadı.\n Dosya: belge-51.pdf',
              icon: 'warning',
              action: { label: 'Aç' },
            },
      );
    } finally {
      device.restore();
    }
  });

  it('asks once: a later copy with the permission granted goes ahead without a prompt', async () => {
    const device = phone(28, 'granted');
    try {
      const h = harness();
      expect(await finish(startDownload(h, event('/indir?id=52', 'belge-52.pdf')))).toBe(true);
      expect(await finish(startDownload(h, event('/indir?id=53', 'belge-53.pdf')))).toBe(true);
      // One prompt for two downloads. Each has its own controller, so the second relies on the
      // permission check and not on something the first controller remembers.
      expect(device.prompts).toEqual([WRITE]);
      expect(blobUtilFake.mediaStoreCalls).toHaveLength(2);
    } finally {
      device.restore();
    }
  });
});

describe('pdfDownload: names from the header', () => {
  // What the phone's web view suggests for each header (the library's own rule, copied in the
  // stand-in), and what the app saves.
  const LONG = NAMED_DOWNLOADS.uzun.name!;
  // The limit counts bytes, not characters. "ö" takes 2 bytes in UTF-8, so 125 of them and ".pdf"
  // make 254; one more would give 256 and pass the limit of 255.
  const LONG_SAVED = 'ö'.repeat(125) + '.pdf';
  // Columns: the portal's route, what the phone suggests, and what the app must save. In
  // "once-yildiz" the suggestion drags along a further header parameter, and in "inline" it is
  // merely the route's last part, so the right name has to come from the header.
  it.each([
    ['yalniz-yildiz', 'ödev notu.pdf', 'ödev notu.pdf'],
    ['once-duz', 'ödev-1.pdf', 'ödev-1.pdf'],
    ['once-yildiz', 'ödev-2.pdf; filename=_odev-2.pdf_', 'ödev-2.pdf'],
    ['inline', 'inline.pdf', 'ders.pdf'],
    ['fazla-parametre', 'fazla-parametre.pdf', 'sinav.pdf'],
    ['turkce', 'çğı öşü ÇĞİÖŞÜ ders notları.pdf', 'çğı öşü ÇĞİÖŞÜ ders notları.pdf'],
    ['uzun', LONG, LONG_SAVED],
  ])('/adlar/%s: the phone suggests %p, the app saves %p', async (which, phone, saved) => {
    const h = harness();
    const url = `${portal.origin}/adlar/${which}?id=1`;
    const header = NAMED_DOWNLOADS[which as keyof typeof NAMED_DOWNLOADS].header!;
    expect(guessFileName(url, header, 'application/pdf')).toBe(phone);
    // event() sets no content disposition, so the header is added here. Without it the app would
    // have just the phone's suggestion to go by.
    const e = { ...event(url, phone), contentDisposition: header };
    expect(await finish(startDownload(h, e))).toBe(true);
    expect(savedFiles()).toEqual([saved]);
    // Measured in bytes because a name of accented letters can be within 255 characters and still
    // be too long.
    expect(Buffer.byteLength(saved)).toBeLessThanOrEqual(255);
    expect(h.visibleBar()?.message).toBe('Dosya cihazınıza indirildi.\n Dosya: ' + saved);
  });

  it('two files that only the query tells apart never share a saved name', async () => {
    const h = harness();
    // Same path, different query, so the path's last part is "adsiz" for both links.
    const urls = [1, 2].map((id) => `${portal.origin}/adlar/adsiz?id=${id}`);
    for (const url of urls) {
      // No header: the phone gives the path's last part for both.
      expect(guessFileName(url, '', 'application/pdf')).toBe('adsiz.pdf');
      const e = { ...event(url, 'adsiz.pdf'), contentDisposition: '' };
      expect(await finish(startDownload(h, e))).toBe(true);
    }
    const names = savedFiles().sort();
    expect(names).toHaveLength(2);
    // Eight hex digits stand between the stem and the extension and tell the two links apart.
    expect(names.every((n) => /^adsiz-[0-9a-f]{8}\.pdf$/.test(n))).toBe(true);
    // The same link again replaces its own file, not the other one.
    expect(await finish(startDownload(h, event(urls[0], 'adsiz.pdf')))).toBe(true);
    // The unchanged list shows that the digits follow from the link. A random suffix would have
    // produced a third file here.
    expect(savedFiles().sort()).toEqual(names);
  });

  // The control characters are dropped and their neighbours join up. The 300-character name is cut
  // in the stem and keeps its extension: 251 + 4 = 255.
  it.each([
    ['NUL and other controls', 'ders\u0000not\u0007u.pdf', 'dersnotu.pdf'],
    ['300 characters', 'a'.repeat(296) + '.pdf', 'a'.repeat(251) + '.pdf'],
  ])('a name with %s is cleaned and shortened, not refused', async (_what, name, saved) => {
    const h = harness();
    // The name is percent-encoded for the filename* form, which lets even a NUL travel in the
    // header. The saved name must come from here and not from the suggested "belge-61.pdf".
    const header = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
    const e = { ...event('/indir?id=61', 'belge-61.pdf'), contentDisposition: header };
    expect(await finish(startDownload(h, e))).toBe(true);
    expect(savedFiles()).toEqual([saved]);
  });
});

describe('pdfDownload: every type opens with its own type', () => {
  it.each([
    ['odev.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['notlar.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['resim.jpg', 'image/jpeg'],
  ])('%s is listed in Downloads and opened as %s', async (name, type) => {
    const h = harness();
    expect(await finish(startDownload(h, event(`/dosya/${name}`, name, -1, type)))).toBe(true);
    // The same type must arrive in two places, in the Downloads entry and with the opener. A fixed
    // PDF type in either would send these files to the wrong application.
    expect(blobUtilFake.mediaStoreCalls.map((c) => c.filedata.mimeType)).toEqual([type]);
    fireEvent.press(screen.getByText('Aç'));
    await waitFor(() =>
      expect(blobUtilFake.openerCalls).toEqual([{ path: path.join(docsDir(), name), mime: type }]),
    );
  });

  // Shows the order in which a type is looked for. Without one in the event the answer's type
  // counts, and when both say just application/octet-stream the extension decides.
  it.each([
    ["the event has none: the answer's type", '/dosya/odev.docx', undefined, 'odev.docx'],
    [
      'only bare bytes anywhere: the extension',
      '/dosya/odev.docx?type=octet',
      'application/octet-stream',
      'odev.docx',
    ],
  ])('%s', async (_what, route, eventType, name) => {
    const h = harness();
    // The type is replaced after event() has run. Passing undefined to event() would bring in its
    // default, application/pdf, and the first row would no longer test a missing type.
    const e = { ...event(route, name), mimeType: eventType };
    expect(await finish(startDownload(h, e))).toBe(true);
    expect(blobUtilFake.mediaStoreCalls[0].filedata.mimeType).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
  });

  // The wording depends on the type: PDF files get the text that asks for a PDF application, other
  // types a general one.
  it.each([
    [
      'a PDF',
      '/indir?id=62',
      'belge-62.pdf',
      'application/pdf',
      'Cihazınıza Pdf dosyasını açma uygulaması yüklemelisiniz.',
    ],
    [
      'a Word file',
      '/dosya/odev.docx',
      'odev.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'Bu dosyayı açabilecek bir uygulama bulunamadı.',
    ],
  ])(
    '"Aç" on %s with no app for it warns for 4 seconds',
    async (_what, route, name, type, warning) => {
      const h = harness();
      blobUtilFake.setOpenerAnswer('noApp');
      expect(await finish(startDownload(h, event(route, name, -1, type)))).toBe(true);
      fireEvent.press(screen.getByText('Aç'));
      await waitFor(() =>
        expect(h.visibleBar()).toMatchObject({
          message: warning,
          icon: 'warning',
          durationMs: 4000,
        }),
      );
    },
  );
});

describe('pdfDownload: a HEAD the server refuses', () => {
  // These statuses can mean that the server refuses the HEAD method while the GET would work, as
  // with a link signed for GET alone. They are therefore not taken as a failure of the download.
  it.each([403, 405, 501])(
    'HEAD %i goes on to the GET, with no size in the dialog',
    async (status) => {
      const h = harness();
      // The spy still calls the real method, so the dialog opens as usual while the recorded
      // argument can be examined afterwards.
      const show = jest.spyOn(h.dialogs, 'show');
      const route = `/imzali/${status}/imzali-${status}.pdf`;
      expect(await finish(startDownload(h, event(route, `imzali-${status}.pdf`, 4096)))).toBe(true);
      // The dialog was given no total, not the event's 4096.
      const dialog = show.mock.calls[0][0](() => undefined) as React.ReactElement<{
        total: number | null;
      }>;
      // The recorded argument is a function that builds the dialog. It is called with a close
      // callback that does nothing, just to read the total from the element's props.
      expect(dialog.props.total).toBeNull();
      expect(portalCalls()).toEqual([`HEAD ${route}`, `GET ${route}`]);
      expect(savedFiles()).toEqual([`imzali-${status}.pdf`]);
    },
  );

  // The counterpart to the list above: these answers concern the document or the login and not the
  // method, so the run stops before a GET.
  it.each([401, 404, 410])('HEAD %i still fails before the dialog', async (status) => {
    const h = harness();
    const show = jest.spyOn(h.dialogs, 'show');
    expect(await finish(startDownload(h, event(`/imzali/${status}/x.pdf`, 'x.pdf')))).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(h.bars).toEqual([failureBar]);
  });
});

describe('pdfDownload: a body that is not what it says', () => {
  // The request itself succeeds in these cases, so the failure has to come from looking at the
  // body. The type given in the event does not match what arrives.
  it.each([
    ['a login page as a PDF', 'sayfa.pdf', 'application/pdf'],
    ['an empty body', 'bos.pdf', 'application/pdf'],
    [
      'an error page as a Word file',
      'sayfa.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
  ])('%s fails and leaves no file', async (_what, name, type) => {
    const h = harness();
    expect(await finish(startDownload(h, event(`/bozuk/${name}`, name, -1, type)))).toBe(false);
    expect(h.visibleBar()).toEqual(failureBar);
    expect(savedFiles()).toEqual([]);
    // The body is checked before the file is handed on, so a wrong one never reaches Downloads.
    expect(blobUtilFake.mediaStoreCalls).toEqual([]);
  });

  it('a PDF whose marker comes after some leading bytes still saves', async () => {
    const server = http.createServer((req, res) => {
      // Puts 1000 spaces before the document, so a check of the first few bytes alone would reject
      // it. latin1 turns each character into one byte and keeps the text's binary parts unchanged.
      const body = Buffer.concat([Buffer.alloc(1000, 0x20), Buffer.from(PAGE_MADE.pdf, 'latin1')]);
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length });
      // The HEAD announces the same length as the GET but carries no body.
      res.end(req.method === 'HEAD' ? undefined : body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const h = harness();
      const { port } = server.address() as AddressInfo;
      const run = startDownload(h, event(`http://127.0.0.1:${port}/x`, 'onek.pdf'));
      expect(await finish(run)).toBe(true);
      expect(savedFiles()).toEqual(['onek.pdf']);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe('pdfDownload: part files left by a process that ended', () => {
  it('removes old parts before a download and never a running one', async () => {
    const h = harness();
    // No download has run yet in this test, so the directory has to be made before files can be
    // placed in it.
    fs.mkdirSync(docsDir(), { recursive: true });
    const stale = path.join(docsDir(), '.zeli-download-old-1-abc.part');
    fs.writeFileSync(stale, 'yarım');
    // One hour back, 3600000 ms. Both prepared files get this time, so age cannot be what tells
    // them apart.
    const old = new Date(Date.now() - 3600_000);
    fs.utimesSync(stale, old, old);
    // Same ending and same age as the stale part, but without the prefix ".zeli-download-". It
    // stands for a file of the user's, so the clean-up must go by the whole name pattern and not
    // just by ".part".
    const mine = path.join(docsDir(), 'kendi.part');
    fs.writeFileSync(mine, 'başka bir dosya');
    fs.utimesSync(mine, old, old);

    // A slow download runs; a second one starts beside it and cleans up.
    const slow = startDownload(h, event('/indir?id=63&slow=1', 'belge-63.pdf'));
    await waitFor(() => expect(partialBytes()).toBeGreaterThan(fs.statSync(stale).size));
    const running = savedFiles().filter((f) => f.endsWith('.part') && !f.includes('old'));
    expect(running).toHaveLength(1);
    expect(await finish(startDownload(h, event('/indir?id=64', 'belge-64.pdf')))).toBe(true);
    expect(fs.existsSync(stale)).toBe(false);
    expect(fs.existsSync(mine)).toBe(true);
    expect(await finish(slow)).toBe(true);
    // The slow download has its finished file, so the clean-up run by the second one did not take
    // its part away.
    expect(savedFiles().sort()).toEqual(['belge-63.pdf', 'belge-64.pdf', 'kendi.part']);
  });
});

describe('pdfDownload: a data: link', () => {
  it('is decoded by the app, named by its type, with no request', async () => {
    const h = harness();
    const png = Buffer.from(PAGE_MADE.png, 'base64');
    // The portal holds the image as base64 text. It is decoded above and encoded again here, so
    // the decoded bytes can serve as the reference for the saved file.
    const url = 'data:image/png;base64,' + png.toString('base64');
    const e: DownloadStartRequest = {
      url,
      suggestedFilename: 'x.png',
      contentLength: png.length,
      mimeType: 'image/png',
    };
    expect(await finish(startDownload(h, e))).toBe(true);
    // Neither a HEAD nor a GET goes through blob-util. The copy to Downloads is recorded
    // separately and still takes place, as the last expectation shows.
    expect(blobUtilFake.calls).toEqual([]);
    const [name] = savedFiles();
    // The suggested "x.png" is not used. The name is made of "dosya-", eight hex digits and an
    // extension that fits the type in the link.
    expect(name).toMatch(/^dosya-[0-9a-f]{8}\.png$/);
    expect(fs.readFileSync(path.join(docsDir(), name)).equals(png)).toBe(true);
    expect(blobUtilFake.mediaStoreCalls[0].filedata.mimeType).toBe('image/png');
  });

  it("a data: link with the header's name and percent escapes keeps both", async () => {
    const h = harness();
    // The form without ";base64", where the data is percent-encoded. %3B is ";" and %0A a line
    // break, while %C3%87 is the two UTF-8 bytes of "Ç", so the escapes must be decoded to bytes
    // before they are read as text.
    const url = 'data:text/csv,Ad%3BNot%0A%C3%87a%C4%9Fr%C4%B1%3B88';
    const e: DownloadStartRequest = {
      url,
      suggestedFilename: 'x.csv',
      contentDisposition: 'attachment; filename="notlar.csv"',
      contentLength: -1,
      mimeType: 'text/csv',
    };
    expect(await finish(startDownload(h, e))).toBe(true);
    // The file is found under the header's name, which goes before both the suggested "x.csv" and
    // a generated name.
    expect(fs.readFileSync(path.join(docsDir(), 'notlar.csv'), 'utf8')).toBe('Ad;Not\nÇağrı;88');
  });
});

it('a data: link over the size limit gets the too-large bar and leaves no file', async () => {
  const h = harness();
  // The limit is lowered to 10 bytes so that a tiny link can exceed it: the decoded content is 20
  // bytes.
  const controller = new ShouldUrlLoadingController({
    portalOrigin: portal.origin,
    maxPageFileBytes: 10,
  });
  const url = 'data:text/plain;base64,' + Buffer.alloc(20, 0x41).toString('base64');
  const e: DownloadStartRequest = { url, suggestedFilename: 'x.txt', contentLength: 20 };
  expect(await finish(startDownload(h, e, controller))).toBe(false);
  expect(h.visibleBar()).toMatchObject({
    message: 'Dosya çok büyük; en fazla 50 MB indirilebilir.',
    icon: 'error',
  });
  // Too large a link is refused without a trace on disk, and the run gives false with a bar of its
  // own instead of the general failure bar.
  expect(savedFiles()).toEqual([]);
});
