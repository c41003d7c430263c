// The download's receive watchdog and time-outs, against servers that dribble, stall or pack
// their answers; blob-util's native side is the stand-in that behaves like the phone's client.
import { act, render, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { captureDebugLog } from '../../../../test/debug_log_capture';
import { blobUtilFake } from '../../../../test/fakes/fake_blob_util';
import { ManualClock } from '../../../../test/manual_clock';
import { screenContext, type ScreenContext } from '../../../core/screen_context';
import { DialogLayer, DialogStore } from '../../../core/ui/dialog_host';
import { MessageBarStore, MessageBarView } from '../../../core/ui/message_bar_host';
import { ShouldUrlLoadingController } from './should_url_loading';

// The watchdog runs on a clock of the test's own: only the test moves time on.
const WATCHDOG_MS = 2500;
// The native side reports progress at most this often (real time); a part sent after waiting
// this out is reported.
const PROGRESS_INTERVAL_MS = 250;
const log = captureDebugLog();
const servers: http.Server[] = [];
const stores: MessageBarStore[] = [];

beforeEach(() => {
  blobUtilFake.reset();
});
afterEach(async () => {
  for (const s of stores.splice(0)) s.clear();
  await Promise.all(
    servers.splice(0).map((s) => {
      s.closeAllConnections();
      return new Promise((r) => s.close(r));
    }),
  );
});

interface Sender {
  /** Sends one part of the body. */
  send(part: Buffer): void;
  end(): void;
}

/**
 * HEAD gives the length of `whole`; GET answers and then sends only what the test hands to the
 * sender, packed when asked.
 */
async function serve(whole: Buffer, gzip = false): Promise<{ url: string; get: Promise<Sender> }> {
  let answered!: (s: Sender) => void;
  const get = new Promise<Sender>((r) => (answered = r));
  const server = http.createServer((req, res) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
    if (gzip) headers['Content-Encoding'] = 'gzip';
    else headers['Content-Length'] = String(whole.length);
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': String(whole.length) });
      res.end();
      return;
    }
    res.writeHead(200, headers);
    const out: NodeJS.WritableStream = gzip
      ? zlib.createGzip({ flush: zlib.constants.Z_SYNC_FLUSH })
      : res;
    if (gzip) (out as zlib.Gzip).pipe(res);
    answered({ send: (part) => void out.write(part), end: () => void out.end() });
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/indir?id=9`;
  return { url, get };
}

function harness() {
  const bars = new MessageBarStore();
  stores.push(bars);
  const dialogs = new DialogStore();
  const context: ScreenContext = { ...screenContext(() => true), dialogs, messageBars: bars };
  render(
    <PaperProvider>
      <DialogLayer store={dialogs} />
      <MessageBarView store={bars} />
    </PaperProvider>,
  );
  return { context, bars };
}

function start(url: string, h: ReturnType<typeof harness>, clock: ManualClock) {
  const c = new ShouldUrlLoadingController({
    receiveTimeoutMs: WATCHDOG_MS,
    watchdogTimers: clock,
  });
  let run!: Promise<boolean>;
  act(() => {
    run = c.pdfDownload(h.context, {
      url,
      suggestedFilename: 'ders.pdf',
      contentLength: -1,
      mimeType: 'application/pdf',
    });
  });
  return run;
}

async function finish(run: Promise<boolean>) {
  let result = false;
  await act(async () => {
    result = await run;
  });
  return result;
}

/** Waits inside act for the GET to reach the server: the dialog opens meanwhile. */
async function answered(get: Promise<Sender>): Promise<Sender> {
  let sender!: Sender;
  await act(async () => {
    sender = await get;
  });
  return sender;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Bytes in the download's partial file so far. */
function partialBytes(): number {
  const dir = blobUtilFake.documentDir;
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.part'))
    .reduce(
      (n, f) => n + (fs.statSync(path.join(dir, f), { throwIfNoEntry: false })?.size ?? 0),
      0,
    );
}

/**
 * Sends `part` once the last progress report is an interval old, waits until the body so far
 * (`landed` bytes, unpacked) is in the file, and checks that the part re-armed the watchdog. A
 * download that ends meanwhile stops the wait; the test then sees its result.
 */
async function sendReported(
  sender: Sender,
  part: Buffer,
  landed: number,
  clock: ManualClock,
  run: Promise<boolean>,
) {
  let ended = false;
  void run.finally(() => (ended = true));
  await act(async () => {
    await sleep(PROGRESS_INTERVAL_MS + 20);
    const before = clock.armed;
    sender.send(part);
    while (!ended && partialBytes() < landed) await sleep(10);
    // The progress report comes before the part is written.
    if (!ended) expect(clock.armed).toBeGreaterThan(before);
  });
}

// The parts of a PDF: the first one starts with the marker a PDF must have.
const chunks = (n: number, size = 4096) =>
  Array.from({ length: n }, (_, i) => {
    const part = Buffer.alloc(size, 65 + (i % 26));
    if (i === 0) part.write('%PDF-1.4\n');
    return part;
  });
const saved = () => path.join(blobUtilFake.documentDir, 'ders.pdf');
const barText = (h: ReturnType<typeof harness>) => h.bars.visible()?.spec.message;

describe('the receive watchdog', () => {
  it.each([
    ['with a length', false],
    ['packed, which comes without a length', true],
  ])('lets a download (%s) run far past its time while parts keep coming', async (_what, gzip) => {
    const body = chunks(6, 2048);
    const { url, get } = await serve(Buffer.concat(body), gzip);
    const h = harness();
    const clock = new ManualClock();
    const run = start(url, h, clock);
    const sender = await answered(get);
    let landed = 0;
    for (const part of body) {
      landed += part.length;
      await sendReported(sender, part, landed, clock, run);
      // Just short of the watchdog's time between two parts: six times its time in all.
      act(() => clock.advance(WATCHDOG_MS - 1));
      if (gzip) {
        // Parts have come, but without a length nothing is known of the share.
        expect(screen.getByText('0% tamamlandı')).toBeTruthy();
      }
    }
    sender.end();
    const ok = await finish(run);
    // The log says why, when it failed.
    expect(log.join('\n')).not.toContain('indirilemedi');
    expect(ok).toBe(true);
    expect(clock.fired).toBe(0);
    expect(clock.waiting).toBe(0);
    expect(barText(h)).toBe('Dosya cihazınıza indirildi.\n Dosya: ders.pdf');
    expect(fs.readFileSync(saved()).equals(Buffer.concat(body))).toBe(true);
  });

  it('fails a download that stalls once its time has passed, and leaves no partial file', async () => {
    const body = chunks(30);
    const { url, get } = await serve(Buffer.concat(body));
    const h = harness();
    const clock = new ManualClock();
    const run = start(url, h, clock);
    const sender = await answered(get);
    for (const [i, part] of body.slice(0, 3).entries()) {
      await sendReported(sender, part, (i + 1) * part.length, clock, run);
    }
    // ...and nothing more. Just short of the time, the download still runs.
    act(() => clock.advance(WATCHDOG_MS - 1));
    expect(clock.fired).toBe(0);
    expect(screen.getByText('Dosya boyutu: 0.12 MB')).toBeTruthy();
    act(() => clock.advance(1));
    expect(await finish(run)).toBe(false);
    expect(barText(h)).toBe('Dosya indirilemedi.');
    expect(log.join('\n')).toContain(`nothing received for ${WATCHDOG_MS} ms`);
    expect(fs.readdirSync(blobUtilFake.documentDir)).toEqual([]);
  });
});

it('gives both requests the connect time-out', async () => {
  const { url, get } = await serve(chunks(1)[0]);
  const run = start(url, harness(), new ManualClock());
  const sender = await answered(get);
  sender.send(chunks(1)[0]);
  sender.end();
  expect(await finish(run)).toBe(true);
  expect(blobUtilFake.calls.map((c) => [c.method, c.options.timeout])).toEqual([
    ['HEAD', 40_000],
    ['GET', 40_000],
  ]);
});
