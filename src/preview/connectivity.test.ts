// The preview phone's HTTP without a network: the phone's requests fail as React Native's fetch
// does, the preview's own stay.
import { installOfflineFetch, PreviewConnectivity } from './connectivity';

/**
 * Gives a host whose own fetch records each address it receives. installOfflineFetch replaces
 * host.fetch in place, so a test has to call through host.fetch; sent then holds only what got
 * past the offline check.
 */
function rig() {
  const connectivity = new PreviewConnectivity({ addLog: () => undefined });
  const sent: string[] = [];
  const host = {
    location: { href: 'http://127.0.0.1:8080/preview' },
    fetch: (async (input: RequestInfo | URL) => {
      // String() of a Request gives "[object Request]", so its url is read instead.
      sent.push(String(input instanceof Request ? input.url : input));
      return new Response('ok');
    }) as typeof fetch,
  };
  installOfflineFetch(connectivity, host);
  return { connectivity, host, sent };
}

it.each([
  { what: 'the portal', input: '/api/mobile/add-time-spent/1/60', goes: false },
  { what: 'another site', input: 'http://example.org/x', goes: false },
  {
    what: 'a download (a Request)',
    input: new Request('http://127.0.0.1:8080/indir?id=1'),
    goes: false,
  },
  { what: 'the preview server', input: '/__preview/document-start', goes: true },
  { what: "another site's /__preview/", input: 'http://example.org/__preview/x', goes: false },
])('offline, a request to $what goes: $goes', async ({ input, goes }) => {
  const { connectivity, host, sent } = rig();
  connectivity.setOnline(false);
  const result = host.fetch(input as RequestInfo);
  if (goes) {
    await expect(result).resolves.toBeInstanceOf(Response);
    expect(sent).toHaveLength(1);
  } else {
    // toThrow with an error object compares the message, so the wording must match exactly.
    await expect(result).rejects.toThrow(new TypeError('Network request failed'));
    expect(sent).toEqual([]);
  }
});

it('online again, requests go again', async () => {
  const { connectivity, host, sent } = rig();
  connectivity.setOnline(false);
  await expect(host.fetch('/home')).rejects.toThrow(TypeError);
  connectivity.setOnline(true);
  await expect(host.fetch('/home')).resolves.toBeInstanceOf(Response);
  // The refused first call left no entry: one address for two calls.
  expect(sent).toEqual(['/home']);
});
