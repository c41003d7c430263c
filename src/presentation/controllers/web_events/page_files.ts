// Files the page made itself (blob: URLs), read through the page scripts one byte range at a
// time: the app asks, the frame that holds the blob answers through the bridge (whose sender
// rule applies), and the next range is asked for only once the last one is written. Each read
// has an id of its own that only frames of the blob's origin see; an answer for another id,
// URL or range is dropped, so the parts of two files never mix.
import { jsLiteral } from '../../../core/web/bridge_scripts';
import { defaultRandomId } from '../../../core/web/bridge_protocol';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { debugLog } from '../../../core/utils/debug_log';

const PAGE_FILE_HANDLER = 'pageFile';
/** Bytes asked for at a time (about 350 KB of base64 per message). */
const PAGE_FILE_CHUNK_BYTES = 256 * 1024;
export const PAGE_FILE_MAX_BYTES = 50 * 1024 * 1024;
/** How long the page has to answer one request. */
const PAGE_FILE_ANSWER_MS = 15_000;

export interface PageFileMeta {
  size: number;
  /** The blob's own type; "" when it has none. */
  type: string;
  /** The clicked link's download attribute, when there was one. */
  name: string | null;
}

export interface PageFileSink {
  onMeta(meta: PageFileMeta): void;
  /** One range of the file, as base64; `received` counts the bytes so far. */
  onData(base64: string, received: number): Promise<void>;
  /** True once the user has stopped the download. */
  cancelled(): boolean;
}

/** Where blob: downloads are read from; the portal page gives one over its web view. */
export interface PageFileSource {
  read(url: string, sink: PageFileSink): Promise<PageFileMeta>;
}

export class PageFileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`page file of ${size} bytes is over the limit`);
    this.name = 'PageFileTooLargeError';
  }
}

export class PageFileUnreachableError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'PageFileUnreachableError';
  }
}

interface Answer {
  id: string;
  url: string;
  offset: number;
  size: number;
  type: string;
  name: string | null;
  data: string | null;
  failed: boolean;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function base64Bytes(text: string): number | null {
  if (!BASE64.test(text) || text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

function readAnswer(raw: unknown): Answer | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const a = raw as Record<string, unknown>;
  if (typeof a.id !== 'string' || typeof a.url !== 'string') return null;
  if (!Number.isSafeInteger(a.offset) || !Number.isSafeInteger(a.size)) return null;
  if ((a.offset as number) < 0 || (a.size as number) < 0) return null;
  if (a.data !== null && typeof a.data !== 'string') return null;
  return {
    id: a.id,
    url: a.url,
    offset: a.offset as number,
    size: a.size as number,
    type: typeof a.type === 'string' ? a.type : '',
    name: typeof a.name === 'string' ? a.name : null,
    data: a.data as string | null,
    failed: a.failed === true,
  };
}

export interface PageFileReaderOptions {
  answerMs?: number;
  chunkBytes?: number;
  maxBytes?: number;
}

const readers = new WeakMap<WebViewController, PageFileReader>();

export class PageFileReader implements PageFileSource {
  private readonly waiting = new Map<string, (answer: Answer) => void>();
  private readonly answerMs: number;
  private readonly chunkBytes: number;
  private readonly maxBytes: number;

  /** The one reader of a web view; its bridge handler is registered once. */
  static of(controller: WebViewController, options?: PageFileReaderOptions): PageFileReader {
    let reader = readers.get(controller);
    if (!reader) {
      reader = new PageFileReader(controller, options);
      readers.set(controller, reader);
    }
    return reader;
  }

  constructor(
    private readonly controller: WebViewController,
    {
      answerMs = PAGE_FILE_ANSWER_MS,
      chunkBytes = PAGE_FILE_CHUNK_BYTES,
      maxBytes = PAGE_FILE_MAX_BYTES,
    }: PageFileReaderOptions = {},
  ) {
    this.answerMs = answerMs;
    this.chunkBytes = chunkBytes;
    this.maxBytes = maxBytes;
    controller.addHandler(PAGE_FILE_HANDLER, (args) => {
      const answer = readAnswer(args[0]);
      if (answer) this.waiting.get(`${answer.id} ${answer.offset}`)?.(answer);
      return true;
    });
  }

  async read(url: string, sink: PageFileSink): Promise<PageFileMeta> {
    const id = defaultRandomId();
    let meta: PageFileMeta | null = null;
    let offset = 0;
    do {
      if (sink.cancelled()) throw new PageFileUnreachableError('cancelled');
      const answer = await this.ask(url, id, offset);
      if (meta && answer.size !== meta.size) throw new PageFileUnreachableError('size changed');
      if (!meta) {
        meta = { size: answer.size, type: answer.type, name: answer.name };
        if (meta.size > this.maxBytes) throw new PageFileTooLargeError(meta.size);
        sink.onMeta(meta);
      }
      if (answer.failed || answer.data === null) {
        throw new PageFileUnreachableError('the page could not read the file');
      }
      const bytes = base64Bytes(answer.data);
      if (bytes !== Math.min(this.chunkBytes, meta.size - offset)) {
        throw new PageFileUnreachableError('a part of the wrong length');
      }
      offset += bytes;
      if (sink.cancelled()) throw new PageFileUnreachableError('cancelled');
      await sink.onData(answer.data, offset);
    } while (offset < meta.size);
    return meta;
  }

  private ask(url: string, id: string, offset: number): Promise<Answer> {
    const key = `${id} ${offset}`;
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(key);
        reject(new PageFileUnreachableError(`no answer within ${this.answerMs} ms`));
      }, this.answerMs);
      this.waiting.set(key, (answer) => {
        // Another frame's answer for the same range is the same bytes, but only for this URL.
        if (answer.url !== url) return;
        clearTimeout(timer);
        this.waiting.delete(key);
        resolve(answer);
      });
      const call =
        'window.__zeliPageFiles&&window.__zeliPageFiles.read(' +
        [jsLiteral(url), jsLiteral(id), offset, this.chunkBytes, this.maxBytes].join(',') +
        ');';
      this.controller
        .evaluate(call, { timeoutMs: this.answerMs })
        .catch((e: unknown) => debugLog('Sayfa dosyası istenemedi: ', e));
    });
  }
}
