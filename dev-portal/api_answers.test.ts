// The answers tests choose for the portal's APIs, and the usage-time id as one path segment.
import { NodeHttpClient } from '../test/node_http_client';
import { HttpTimeoutError } from '../src/core/network/http_client';
import { DEFAULT_API_KEY, startDevPortal, type DevPortal } from './server';

let portal: DevPortal;
const http = new NodeHttpClient();
/**
 * Only the usage-time route checks x-api-key, so the save-token posts below go without it.
 */
const KEY = { 'x-api-key': DEFAULT_API_KEY };

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so tests build their addresses from portal.origin.
  portal = await startDevPortal({ port: 0, materialsPort: 0 });
});
afterAll(() => portal.close());
// All tests share one portal, so both answers are cleared each time; a leftover hang would stall
// the usage-time tests below.
afterEach(() => {
  portal.answer('saveToken', null);
  portal.answer('addTimeSpent', null);
});

describe('chosen answers', () => {
  // The last row has json null, which the portal still serialises, so the body is the four
  // characters "null" rather than an empty one.
  it.each([
    [
      'JSON',
      { status: 200, json: { resultStatus: 0, value: 0 } },
      200,
      '{"resultStatus":0,"value":0}',
    ],
    ['text that is not JSON', { status: 200, text: 'tamam değil' }, 200, 'tamam değil'],
    ['a status alone', { status: 500, json: null }, 500, 'null'],
  ])('save-token answers %s until cleared', async (_label, chosen, status, body) => {
    portal.answer('saveToken', chosen);
    const url = `${portal.origin}/api/save-token?id=1&token=t`;
    expect(await http.post(url)).toEqual({ status, body });
    portal.answer('saveToken', null);
    expect(JSON.parse((await http.post(url)).body)).toMatchObject({ resultStatus: 0 });
  });

  // The three posts walk the route's checks in order: no key gives 401, the id "null" gives 400,
  // and only a good request reaches the chosen 503. That answer is sent before the seconds are
  // added, so nothing is stored for id 1.
  it('add-time-spent still checks the key and the address before a chosen answer', async () => {
    portal.answer('addTimeSpent', { status: 503, json: {} });
    const base = `${portal.origin}/api/mobile/add-time-spent`;
    expect((await http.post(`${base}/1/60`)).status).toBe(401);
    expect((await http.post(`${base}/null/60`, { headers: KEY })).status).toBe(400);
    expect((await http.post(`${base}/1/60`, { headers: KEY })).status).toBe(503);
    expect(portal.timeSpent.get('1')).toBeUndefined();
  });

  it('a hanging answer never comes; closing the portal ends it', async () => {
    portal.answer('addTimeSpent', { hang: true });
    // The portal writes nothing here, so the client's 300 ms limit is what settles the call.
    await expect(
      http.post(`${portal.origin}/api/mobile/add-time-spent/1/60`, {
        headers: KEY,
        timeoutMs: 300,
      }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('usage-time id', () => {
  // The route splits the path on "/" before decoding, so a%2Fb stays one part and is stored under
  // the id a/b.
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?y=1', 'x%3Fy%3D1'],
    ['Öğr 7', '%C3%96%C4%9Fr%207'],
  ])('%s, encoded as one segment, is recorded whole', async (id, segment) => {
    const a = await http.post(`${portal.origin}/api/mobile/add-time-spent/${segment}/45`, {
      headers: KEY,
    });
    expect(a.status).toBe(200);
    expect(portal.timeSpent.get(id)).toBe(45);
  });

  // Each segment fails differently: %20 decodes to a blank id, %E0%A4%A is a cut-off escape that
  // makes decoding throw, and a%00b holds a control character.
  it.each(['%20', '%E0%A4%A', 'a%00b'])('refuses the segment %s', async (segment) => {
    const a = await http.post(`${portal.origin}/api/mobile/add-time-spent/${segment}/45`, {
      headers: KEY,
    });
    expect(a.status).toBe(400);
  });
});
