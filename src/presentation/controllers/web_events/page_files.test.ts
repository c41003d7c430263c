// The app's half of reading a file made in the page: what it accepts of the page's answers.
import type { PageHandler, WebViewController } from '../../../core/web/web_view_controller';
import {
  PageFileReader,
  PageFileTooLargeError,
  PageFileUnreachableError,
  type PageFileSink,
} from './page_files';

/**
 * The five arguments of the page script's read call, in the order the reader writes them.
 */
interface Request {
  url: string;
  id: string;
  offset: number;
  length: number;
  max: number;
}

/** A web view whose page the test plays: each request the app evaluates is handed to `answer`. */
function webView(answer: (r: Request, send: (m: unknown) => void) => void) {
  const handlers = new Map<string, PageHandler>();
  // A handler takes the list of arguments of a bridge call, and the reader looks at args[0], so
  // the message is wrapped in an array.
  const send = (m: unknown) => void handlers.get('pageFile')?.([m]);
  const controller = {
    addHandler: (name: string, h: PageHandler) => void handlers.set(name, h),
    evaluate: async (source: string) => {
      // Takes the arguments out of the source text the reader built: read("blob:…","id",0,4,100);
      // becomes the JSON array ["blob:…","id",0,4,100]. This works as long as the string literals
      // in the call are also valid JSON.
      const args = JSON.parse('[' + /read\((.*)\);$/.exec(source)![1] + ']');
      const [url, id, offset, length, max] = args as [string, string, number, number, number];
      // The answer comes after evaluate has returned, as a bridge message of its own and not as
      // the result of the evaluation, which the reader ignores.
      setImmediate(() => answer({ url, id, offset, length, max }, send));
    },
  } as unknown as WebViewController;
  return { controller, send };
}

/**
 * Hides the global URL class within this file.
 */
const URL = 'blob:https://portal.example/1';
const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Keeps every part decoded and separate, so a test can check where the ranges were cut as well as
 * the joined text.
 */
function sink() {
  const parts: string[] = [];
  const s: PageFileSink = {
    onMeta: () => undefined,
    onData: async (data) => void parts.push(Buffer.from(data, 'base64').toString()),
    cancelled: () => false,
  };
  return { s, parts };
}

/** The page holding `text`, answering as the page script does. */
const holding =
  (text: string, type = 'text/plain') =>
  (r: Request, send: (m: unknown) => void) =>
    send({
      id: r.id,
      url: r.url,
      offset: r.offset,
      size: text.length,
      type,
      name: 'a.txt',
      data: b64(text.slice(r.offset, r.offset + r.length)),
    });

describe('PageFileReader', () => {
  it('reads the file range by range', async () => {
    const { controller } = webView(holding('abcdefghij'));
    const { s, parts } = sink();
    const meta = await new PageFileReader(controller, { chunkBytes: 4 }).read(URL, s);
    // With 10 bytes and parts of 4, the offsets asked for are 0, 4 and 8; the last part must be
    // min(4, 10 - 8) = 2 bytes long.
    expect(parts).toEqual(['abcd', 'efgh', 'ij']);
    expect(meta).toEqual({ size: 10, type: 'text/plain', name: 'a.txt' });
  });

  // Each false answer carries four bytes, the length the reader expects, so the length check would
  // let it through. The wrong id finds no waiting entry; the wrong URL finds the entry but is
  // turned away by it; the range four bytes on is not waited for yet, because the next range is
  // asked for only after this one is written.
  it('drops answers for another read, another URL or another range: files never mix', async () => {
    const page = holding('abcdefgh');
    const { controller } = webView((r, send) => {
      // Another frame, another file, sent first each time.
      send({
        id: 'x' + r.id,
        url: r.url,
        offset: r.offset,
        size: 8,
        type: '',
        name: null,
        data: b64('XXXX'),
      });
      send({
        id: r.id,
        url: URL + 'other',
        offset: r.offset,
        size: 8,
        type: '',
        name: null,
        data: b64('YYYY'),
      });
      send({
        id: r.id,
        url: r.url,
        offset: r.offset + 4,
        size: 8,
        type: '',
        name: null,
        data: b64('ZZZZ'),
      });
      // The real answer comes last and still counts, since a dropped answer leaves the waiting
      // entry and its timer in place.
      page(r, send);
    });
    const { s, parts } = sink();
    await new PageFileReader(controller, { chunkBytes: 4 }).read(URL, s);
    expect(parts.join('')).toBe('abcdefgh');
  });

  it.each([
    ['a part of the wrong length', (r: Request) => ({ size: 8, data: b64('abc') })],
    [
      'a size that changes midway',
      (r: Request) => ({ size: r.offset === 0 ? 8 : 9, data: b64('abcd') }),
    ],
    ['data that is not base64', () => ({ size: 8, data: 'ab$%' })],
    ['a read the page could not make', () => ({ size: 8, data: null, failed: true })],
  ])('%s fails the read', async (_what, make) => {
    // The fields of the row are spread last, over a frame that matches the request, so each row
    // fails for its own reason: 3 bytes where min(4, 8) = 4 are due; a size of 9 after a first
    // part accepted with 8; characters outside the base64 alphabet; and null data.
    const { controller } = webView((r, send) =>
      send({ id: r.id, url: r.url, offset: r.offset, type: '', name: null, ...make(r) }),
    );
    await expect(
      new PageFileReader(controller, { chunkBytes: 4 }).read(URL, sink().s),
    ).rejects.toThrow(PageFileUnreachableError);
  });

  it('a file over the limit is refused at its first answer', async () => {
    const asked: number[] = [];
    const { controller } = webView((r, send) => {
      asked.push(r.max);
      // Null data alone would end as PageFileUnreachableError. The size is checked first, so 101
      // against a limit of 100 gives the too-large error instead.
      send({ id: r.id, url: r.url, offset: 0, size: 101, type: '', name: null, data: null });
    });
    const reader = new PageFileReader(controller, { maxBytes: 100 });
    await expect(reader.read(URL, sink().s)).rejects.toBeInstanceOf(PageFileTooLargeError);
    // The limit travels with the request, and the single entry shows that nothing more was asked
    // for after the refusal.
    expect(asked).toEqual([100]);
  });

  it('a page that never answers is given up', async () => {
    const { controller } = webView(() => undefined);
    const reader = new PageFileReader(controller, { answerMs: 50 });
    await expect(reader.read(URL, sink().s)).rejects.toThrow(/no answer within 50 ms/);
  });
});
