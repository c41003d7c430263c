// The preview's socket seam answers as a phone's socket would for the panel's connectivity, and
// the internet probe over it gives the answer the connection dialog needs.
import { previewConnectivity } from '../../preview/connectivity';
import { checkInternet, type ConnectCallbacks } from './internet_probe';
import { HANDSHAKE_MS, tcpConnect } from './tcp_connect.web';

const TARGET = { host: '1.1.1.1', port: 53 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes both callbacks into one list in order of arrival, so a test can check the kind, the
 * number and the absence of calls with one comparison.
 */
function record() {
  const seen: string[] = [];
  const callbacks: ConnectCallbacks = {
    onConnect: () => seen.push('connect'),
    onError: (e) => seen.push('error: ' + (e instanceof Error ? e.message : String(e))),
  };
  return { seen, callbacks };
}

// The online state is shared by all tests here and some leave it off; without this the next test
// would start offline.
afterEach(() => {
  previewConnectivity.setOnline(true);
});

describe('tcpConnect in the preview', () => {
  it('connects once after the handshake while online, and not before it', async () => {
    const { seen, callbacks } = record();
    tcpConnect(TARGET, callbacks);
    expect(seen).toEqual([]);
    // 30 ms of handshake plus 40 ms of slack for a late timer.
    await sleep(HANDSHAKE_MS + 40);
    expect(seen).toEqual(['connect']);
  });

  it('fails with no route while offline, soon and never with a connect', async () => {
    previewConnectivity.setOnline(false);
    const { seen, callbacks } = record();
    tcpConnect(TARGET, callbacks);
    // Never inside the call: the probe has no socket to drop yet.
    expect(seen).toEqual([]);
    await sleep(HANDSHAKE_MS + 40);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^error: .*1\.1\.1\.1.*ENETUNREACH/);
  });

  // A connect needs a route both at the call and at the end of the delay. In the first row the
  // start is online and the end is not; in the second the route was already read as missing at the
  // call, so coming back online does not help.
  it.each([
    ['the connection is lost during the handshake', true],
    ['the connection comes back after a failed start', false],
  ])('%s: the attempt fails', async (_, startOnline) => {
    previewConnectivity.setOnline(startOnline);
    const { seen, callbacks } = record();
    tcpConnect(TARGET, callbacks);
    previewConnectivity.setOnline(!startOnline);
    await sleep(HANDSHAKE_MS + 40);
    // Keeps only the word before the first colon; the one-element list also rules out a second
    // callback.
    expect(seen.map((s) => s.split(':')[0])).toEqual(['error']);
  });

  it('says nothing after destroy(), online or offline', async () => {
    for (const online of [true, false]) {
      previewConnectivity.setOnline(online);
      const { seen, callbacks } = record();
      // destroy() does not cancel the delay, it only clears the live flag, so the test waits past
      // the handshake to see that the ended delay stays silent.
      tcpConnect(TARGET, callbacks).destroy();
      await sleep(HANDSHAKE_MS + 40);
      expect(seen).toEqual([]);
    }
  });

  it('gives the probe its answer: true online, false offline long before the time-out', async () => {
    const targets = ['1.1.1.1', '8.8.8.8', '2606:4700:4700::1111'].map((host) => ({
      host,
      port: 53,
    }));
    await expect(checkInternet(targets, 10_000, tcpConnect)).resolves.toBe(true);
    previewConnectivity.setOnline(false);
    const started = Date.now();
    await expect(checkInternet(targets, 10_000, tcpConnect)).resolves.toBe(false);
    // Each offline attempt fails after a nominal 2 ms, and the third failure brings the probe's
    // pending count to 0, which answers false without waiting for the 10 000 ms timer.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
