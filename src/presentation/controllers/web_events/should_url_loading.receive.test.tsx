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
import { screenContext, type ScreenContext } from '../../../core/screen_context';
import { DialogLayer, DialogStore } from '../../../core/ui/dialog_host';
import { MessageBarStore, MessageBarView } from '../../../core/ui/message_bar_host';
import { ShouldUrlLoadingController } from './should_url_loading';

// Well above the 100 ms between parts, so that a loaded machine's late timers do not trip it.
const WATCHDOG_MS = 2500;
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

interface Body {
  chunks: Buffer[];
  everyMs: number;
  /** After this many chunks the server goes silent and keeps the connection open. */
  stallAfter?: number;
  gzip?: boolean;
}

/** HEAD gives the length; GET sends the chunks one by one, packed when asked. */
async function serve(body: Body): Promise<string> {
  const whole = Buffer.concat(body.chunks);
  const server = http.createServer((req, res) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
    if (body.gzip) headers['Content-Encoding'] = 'gzip';
    else headers['Content-Length'] = String(whole.length);
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': String(whole.length) });
      res.end();
      return;
    }
    res.writeHead(200, headers);
    const out: NodeJS.WritableStream = body.gzip
      ? zlib.createGzip({ flush: zlib.constants.Z_SYNC_FLUSH })
      : res;
    if (body.gzip) (out as zlib.Gzip).pipe(res);
    let i = 0;
    const next = () => {
      if (res.destroyed) return;
      if (body.stallAfter !== undefined && i >= body.stallAfter) return;
      if (i >= body.chunks.length) return void out.end();
      out.write(body.chunks[i++]);
      setTimeout(next, body.everyMs);
    };
    next();
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/indir?id=9`;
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

async function download(url: string, h: ReturnType<typeof harness>, watchdogMs = WATCHDOG_MS) {
  const c = new ShouldUrlLoadingController({ receiveTimeoutMs: watchdogMs });
  let run!: Promise<boolean>;
  act(() => {
    run = c.pdfDownload(h.context, {
      url,
      suggestedFilename: 'ders.pdf',
      contentLength: -1,
      mimeType: 'application/pdf',
    });
  });
  let result = false;
  await act(async () => {
    result = await run;
  });
  return result;
}

const chunks = (n: number, size = 4096) =>
  Array.from({ length: n }, (_, i) => Buffer.alloc(size, 65 + (i % 26)));
const saved = () => path.join(blobUtilFake.documentDir, 'ders.pdf');
const barText = (h: ReturnType<typeof harness>) => h.bars.visible()?.spec.message;

describe('the receive watchdog', () => {
  // The first download renders the dialog and bars for the first time, and under Jest that
  // loads and transforms their modules: seconds on a cold cache, which the phone's prebuilt
  // bundle never spends, and which would fall inside the watchdog's time.
  beforeAll(async () => {
    blobUtilFake.reset();
    const url = await serve({ chunks: chunks(1), everyMs: 0 });
    expect(await download(url, harness(), 60_000)).toBe(true);
  });

  it('lets a download run longer than its time while parts keep coming', async () => {
    // About 6 s of sending, a part every 100 ms: more than twice the watchdog's time.
    const body = chunks(60);
    const url = await serve({ chunks: body, everyMs: 100 });
    const h = harness();
    const ok = await download(url, h);
    // The log says why, when it failed.
    expect(log.join('\n')).not.toContain('indirilemedi');
    expect(ok).toBe(true);
    expect(barText(h)).toBe('Dosya cihazınıza indirildi.\n Dosya: ders.pdf');
    expect(fs.readFileSync(saved()).equals(Buffer.concat(body))).toBe(true);
  });

  it('fails a download that stalls, and leaves no partial file', async () => {
    const url = await serve({ chunks: chunks(30), everyMs: 50, stallAfter: 3 });
    const h = harness();
    expect(await download(url, h)).toBe(false);
    expect(barText(h)).toBe('Dosya indirilemedi.');
    expect(log.join('\n')).toContain(`nothing received for ${WATCHDOG_MS} ms`);
    expect(fs.existsSync(saved())).toBe(false);
  });

  it('keeps a packed answer, which comes without a length, alive too; its bar stays at 0 % until the end', async () => {
    const body = chunks(50, 2048);
    const url = await serve({ chunks: body, everyMs: 100, gzip: true });
    const h = harness();
    const c = new ShouldUrlLoadingController({ receiveTimeoutMs: WATCHDOG_MS });
    let run!: Promise<boolean>;
    act(() => {
      run = c.pdfDownload(h.context, { url, suggestedFilename: 'ders.pdf', contentLength: -1 });
    });
    expect(await screen.findByText('Dosya boyutu: 0.10 MB')).toBeTruthy();
    // Half-way through: parts have come, but without a length nothing is known of the share.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(screen.getByText('0% tamamlandı')).toBeTruthy();
    let result = false;
    await act(async () => {
      result = await run;
    });
    expect(result).toBe(true);
    expect(fs.readFileSync(saved()).equals(Buffer.concat(body))).toBe(true);
  });
});

it('gives both requests the connect time-out', async () => {
  const url = await serve({ chunks: chunks(1), everyMs: 0 });
  expect(await download(url, harness())).toBe(true);
  expect(blobUtilFake.calls.map((c) => [c.method, c.options.timeout])).toEqual([
    ['HEAD', 40_000],
    ['GET', 40_000],
  ]);
});
