// The fetch-based client: what it sends, what it gives back, and giving up on a silent server.
import { fetchHttpClient, HttpTimeoutError } from './http_client';

/**
 * Kept so that afterEach can put it back even when a test fails halfway.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

it('POSTs with the headers and no body, and gives any status with the body text', async () => {
  // A 503 shows that an error status still resolves, with its body, instead of rejecting.
  const fetch = jest.fn(async () => ({ status: 503, text: async () => 'bakım' }));
  global.fetch = fetch as unknown as typeof global.fetch;
  await expect(
    fetchHttpClient.post('https://portal.example/api/x', { headers: { 'x-api-key': 'K' } }),
  ).resolves.toEqual({ status: 503, body: 'bakım' });
  expect(fetch).toHaveBeenCalledWith(
    'https://portal.example/api/x',
    expect.objectContaining({ method: 'POST', headers: { 'x-api-key': 'K' } }),
  );
  // objectContaining lets extra keys through, so the missing body needs its own check on the
  // options argument.
  expect((fetch.mock.calls[0] as unknown[])[1]).not.toHaveProperty('body');
});

it('gives up after the time-out and aborts the request', async () => {
  let signal: AbortSignal | undefined;
  // Never settles by itself and rejects only on abort, so the test would hang if the client did
  // not time out.
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  ) as unknown as typeof global.fetch;
  await expect(
    fetchHttpClient.post('https://portal.example/x', { timeoutMs: 50 }),
  ).rejects.toBeInstanceOf(HttpTimeoutError);
  // Rejecting alone would leave the request running; the captured signal proves it was cancelled.
  expect(signal?.aborted).toBe(true);
});

it('a failed request is passed on as it failed', async () => {
  // Fails long before the 5000 ms limit, so the original error must win over HttpTimeoutError.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof global.fetch;
  await expect(
    fetchHttpClient.post('https://portal.example/x', { timeoutMs: 5000 }),
  ).rejects.toThrow('Network request failed');
});
