// A stand-in for react-native-blob-util's native side that behaves like the Android library:
// real HTTP with Node, bodies streamed into real files, progress reports, cancel, and the
// library's own quirks (kept on purpose, so that the app's code is tested against them):
// - a status outside 2xx is no failure: the promise resolves and info().status tells;
// - with `path`, the body goes to the file whatever the status, overwriting what was there;
// - a failed or cancelled download leaves its partial file behind;
// - `timeout` bounds connecting; for downloads into a file there is no read time-out;
// - without a length, progress reports are (0, -1) until the end, then (n, n);
// - header names keep the server's letter case; for HEAD, headers are not validated;
// - like OkHttp, every request asks for gzip unless the caller chose an encoding, and a gzip
//   body is unpacked on the way in: the answer then has no Content-Length or Content-Encoding,
//   so the download takes the "no length" path;
// - a time-out before the answer (connecting, or waiting for the status line) is retried once,
//   as the library's own interceptor does; the second one fails the request.
// Use: jest.mock('react-native-blob-util', () => require('<root>/test/fakes/fake_blob_util')).
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import * as tls from 'node:tls';
import * as zlib from 'node:zlib';
import type {
  AndroidApi,
  Dirs,
  FetchBlobResponse,
  FS,
  MediaCollection,
  Mediatype,
  ReactNativeBlobUtilConfig,
  ReactNativeBlobUtilResponseInfo,
  StatefulPromise,
} from 'react-native-blob-util';

const CANCELED_NAME = 'ReactNativeBlobUtilCanceledFetch';

export class CanceledFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = CANCELED_NAME;
  }
}

export interface FetchCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  options: ReactNativeBlobUtilConfig;
}

export interface OpenerCall {
  path: string;
  mime: string;
}

export interface MediaStoreCall {
  filedata: Record<string, unknown>;
  mediatype: Mediatype;
  path: string;
}

type OpenerAnswer = 'opened' | 'noApp';
type MediaStoreAnswer = 'copied' | 'fails' | 'hangs';

const state = {
  documentDir: '',
  calls: [] as FetchCall[],
  openerCalls: [] as OpenerCall[],
  mediaStoreCalls: [] as MediaStoreCall[],
  openerAnswer: 'opened' as OpenerAnswer,
  mediaStoreAnswer: 'copied' as MediaStoreAnswer,
  running: new Set<() => void>(),
  nextTask: 1,
  nextMedia: 1,
};

// Every folder this fake makes, for the test set-up to remove after each file (pass or fail).
// On the global, so that a copy of this module loaded anew (resetModules) adds to the same list.
const made: string[] = ((globalThis as { __zeliBlobUtilDirs?: string[] }).__zeliBlobUtilDirs ??=
  []);

/** A new empty DocumentDir, with room beside it for the other folders (CacheDir, …). */
function freshDocumentDir(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'blob-util-docs-'));
  made.push(root);
  const dir = path.join(root, 'DocumentDir');
  fs.mkdirSync(dir);
  return dir;
}
state.documentDir = freshDocumentDir();

/** Test controls. */
export const blobUtilFake = {
  get documentDir(): string {
    return state.documentDir;
  },
  /** Where DocumentDir points; it need not exist (the app creates it). */
  setDocumentDir(dir: string): void {
    state.documentDir = dir;
  },
  /** Every fetch, in order. */
  get calls(): readonly FetchCall[] {
    return state.calls;
  },
  get openerCalls(): readonly OpenerCall[] {
    return state.openerCalls;
  },
  get mediaStoreCalls(): readonly MediaStoreCall[] {
    return state.mediaStoreCalls;
  },
  /** 'noApp': actionViewIntent rejects like a device without a matching application. */
  setOpenerAnswer(answer: OpenerAnswer): void {
    state.openerAnswer = answer;
  },
  /** 'hangs': the promise never settles, as on Android versions where the name already exists. */
  setMediaStoreAnswer(answer: MediaStoreAnswer): void {
    state.mediaStoreAnswer = answer;
  },
  /** Stops running requests, forgets calls and answers, and gives a new empty DocumentDir. */
  reset(): void {
    for (const stop of [...state.running]) stop();
    state.calls = [];
    state.openerCalls = [];
    state.mediaStoreCalls = [];
    state.openerAnswer = 'opened';
    state.mediaStoreAnswer = 'copied';
    state.documentDir = freshDocumentDir();
  },
};

// ---- HTTP ----

interface Answer {
  status: number;
  headers: Record<string, string>;
  redirects: string[];
}

const MAX_REDIRECTS = 20;

/** Header pairs with the server's letter case; a repeated name keeps its last value. */
function headerMap(raw: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    for (const k of Object.keys(out)) if (k.toLowerCase() === raw[i].toLowerCase()) delete out[k];
    out[raw[i]] = raw[i + 1];
  }
  return out;
}

function parseTarget(url: string): URL {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`Expected URL scheme 'http' or 'https' but no scheme was found for ${url}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new Error(`Expected URL scheme 'http' or 'https' but was '${u.protocol.slice(0, -1)}'`);
  }
  return u;
}

const location = (a: { status: number; headers: Record<string, string> }) =>
  a.status >= 300 && a.status < 400
    ? Object.entries(a.headers).find(([k]) => k.toLowerCase() === 'location')?.[1]
    : undefined;

/** OkHttp's BridgeInterceptor: gzip is asked for unless the caller set an encoding or a range. */
function asksForGzip(headers: Record<string, string>): boolean {
  const names = Object.keys(headers).map((k) => k.toLowerCase());
  return !names.includes('accept-encoding') && !names.includes('range');
}

function withTransportHeaders(headers: Record<string, string>): Record<string, string> {
  return asksForGzip(headers) ? { ...headers, 'Accept-Encoding': 'gzip' } : headers;
}

function withoutHeaders(headers: Record<string, string>, drop: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!drop.includes(k.toLowerCase())) out[k] = v;
  return out;
}

/** Counts time-outs before an answer; the first one is retried. */
export class TimeoutBeforeAnswerError extends Error {
  constructor() {
    super('timeout');
  }
}

interface Running {
  /** Ends the exchange: no callback fires after it. */
  abort(): void;
}

/**
 * HEAD over a plain socket: the answer has no body, and its headers are taken as sent (Node's
 * client would refuse a malformed content-length that OkHttp passes on).
 */
function rawHead(
  u: URL,
  headers: Record<string, string>,
  timeoutMs: number,
  done: (err: Error | null, a?: Omit<Answer, 'redirects'>) => void,
): Running {
  const secure = u.protocol === 'https:';
  const port = Number(u.port || (secure ? 443 : 80));
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const socket: net.Socket = secure
    ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host })
    : net.connect({ host, port });
  let finished = false;
  const finish = (err: Error | null, a?: Omit<Answer, 'redirects'>) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    socket.destroy();
    done(err, a);
  };
  let timer = setTimeout(() => finish(new TimeoutBeforeAnswerError()), timeoutMs);
  socket.once(secure ? 'secureConnect' : 'connect', () => {
    clearTimeout(timer);
    timer = setTimeout(() => finish(new TimeoutBeforeAnswerError()), timeoutMs);
    const lines = [`HEAD ${u.pathname}${u.search} HTTP/1.1`, `Host: ${u.host}`];
    for (const [k, v] of Object.entries(withTransportHeaders(headers))) lines.push(`${k}: ${v}`);
    lines.push('Connection: close', 'User-Agent: okhttp/4.12.0', '', '');
    socket.write(lines.join('\r\n'));
  });
  let buf = '';
  socket.on('data', (chunk: Buffer) => {
    buf += chunk.toString('latin1');
    const end = buf.indexOf('\r\n\r\n');
    if (end < 0) return;
    const [statusLine, ...headerLines] = buf.slice(0, end).split('\r\n');
    const m = /^HTTP\/\d(?:\.\d)? (\d{3})/.exec(statusLine);
    if (!m) return finish(new Error(`Unexpected status line: ${statusLine}`));
    const raw: string[] = [];
    for (const line of headerLines) {
      const i = line.indexOf(':');
      if (i > 0) raw.push(line.slice(0, i).trim(), line.slice(i + 1).trim());
    }
    finish(null, { status: Number(m[1]), headers: headerMap(raw) });
  });
  socket.on('error', (e) => finish(new Error(`Failed to connect to ${u.host}: ${e.message}`)));
  socket.on('close', () => finish(new Error('unexpected end of stream')));
  return { abort: () => finish(new Error('canceled')) };
}

interface BodySink {
  /** Called once the status and headers are known; false refuses the body. */
  begin(a: Answer, length: number): void;
  data(chunk: Buffer, resume: () => void): boolean;
  end(): void;
  fail(err: Error): void;
}

function request(
  method: string,
  u: URL,
  headers: Record<string, string>,
  { connectTimeoutMs, readTimeoutMs }: { connectTimeoutMs: number; readTimeoutMs: number },
  sink: BodySink,
  onRedirect: (next: string) => void,
): Running {
  const lib = u.protocol === 'https:' ? https : http;
  let aborted = false;
  const req = lib.request(u.href, {
    method,
    headers: { 'User-Agent': 'okhttp/4.12.0', ...withTransportHeaders(headers) },
  });
  let connectTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    req.destroy(new Error('timeout'));
  }, connectTimeoutMs);
  req.on('socket', (s) => {
    const connected = () => {
      if (connectTimer) clearTimeout(connectTimer);
      connectTimer = null;
      if (readTimeoutMs > 0) s.setTimeout(readTimeoutMs, () => req.destroy(new Error('timeout')));
    };
    if (!s.connecting) connected();
    else s.once(u.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
  });
  let answered = false;
  req.on('error', (e) => {
    if (connectTimer) clearTimeout(connectTimer);
    if (aborted) return;
    if (e.message === 'timeout' && !answered) sink.fail(new TimeoutBeforeAnswerError());
    else sink.fail(e.message === 'timeout' ? e : new Error(e.message));
  });
  req.on('response', (res) => {
    answered = true;
    const answer: Answer = {
      status: res.statusCode ?? 0,
      headers: headerMap(res.rawHeaders),
      redirects: [],
    };
    const next = location(answer);
    if (next) {
      res.resume();
      onRedirect(new URL(next, u).href);
      return;
    }
    // Only what the client asked for itself is unpacked for the caller.
    const gzip =
      asksForGzip(headers) && (res.headers['content-encoding'] ?? '').toLowerCase() === 'gzip';
    let body: NodeJS.ReadableStream & { pause(): void; resume(): void } = res;
    if (gzip) {
      answer.headers = withoutHeaders(answer.headers, ['content-length', 'content-encoding']);
      const gunzip = zlib.createGunzip();
      res.pipe(gunzip);
      gunzip.on('error', () => {
        if (!aborted) sink.fail(new Error('unexpected end of stream'));
      });
      body = gunzip;
    }
    const lengthText = gzip ? undefined : res.headers['content-length'];
    sink.begin(answer, lengthText === undefined ? -1 : Number(lengthText));
    let ended = false;
    body.on('data', (chunk: Buffer) => {
      if (!sink.data(chunk, () => body.resume())) body.pause();
    });
    body.on('end', () => {
      ended = true;
      if (!aborted) sink.end();
    });
    res.on('close', () => {
      // A gzip body may still be unpacking when the socket closes.
      if (gzip) {
        if (!res.complete && !ended && !aborted) sink.fail(new Error('unexpected end of stream'));
        return;
      }
      if (!ended && !aborted) sink.fail(new Error('unexpected end of stream'));
    });
    res.on('error', () => undefined);
  });
  req.end();
  return {
    abort() {
      aborted = true;
      if (connectTimer) clearTimeout(connectTimer);
      req.destroy();
    },
  };
}

// ---- fetch ----

type Progress = (received: number, total: number) => void;

class FakeResponse {
  readonly type: 'path' | 'utf8';
  constructor(
    readonly taskId: string,
    readonly respInfo: ReactNativeBlobUtilResponseInfo,
    readonly data: string,
    readonly isPath: boolean,
  ) {
    this.type = isPath ? 'path' : 'utf8';
  }
  info(): ReactNativeBlobUtilResponseInfo {
    return this.respInfo;
  }
  path(): string {
    return this.isPath ? this.data : '';
  }
  text(): string {
    return this.isPath ? fs.readFileSync(this.data, 'utf8') : this.data;
  }
  json(): unknown {
    return JSON.parse(this.text());
  }
  flush(): void {
    if (this.isPath) fs.rmSync(this.data, { force: true });
  }
}

function responseInfo(taskId: string, a: Answer, isPath: boolean): ReactNativeBlobUtilResponseInfo {
  return {
    taskId,
    state: '2',
    headers: a.headers,
    redirects: a.redirects,
    status: a.status,
    respType: isPath ? 'blob' : '',
    rnfbEncode: isPath ? 'path' : 'utf8',
    timeout: false,
  };
}

function fetchWith(
  options: ReactNativeBlobUtilConfig,
  method: string,
  url: string,
  headers: Record<string, string> = {},
): StatefulPromise<FetchBlobResponse> {
  state.calls.push({
    method: method.toUpperCase(),
    url,
    headers: { ...headers },
    options: { ...options },
  });
  const taskId = `task-${state.nextTask++}`;
  const timeoutMs = options.timeout ?? 60000;
  const isPath = typeof options.path === 'string' && options.path !== '';
  let onProgress: Progress | null = null;
  let interval = options.Progress?.interval ?? 250;
  let settled = false;
  let current: Running | null = null;
  let file: fs.WriteStream | null = null;
  let resolveP!: (r: FetchBlobResponse) => void;
  let rejectP!: (e: Error) => void;

  const stop = () => {
    current?.abort();
    current = null;
    file?.destroy();
  };
  const settle = (fn: () => void) => {
    if (settled) return;
    settled = true;
    state.running.delete(stop);
    fn();
  };

  const promise = new Promise<FetchBlobResponse>((resolve, reject) => {
    resolveP = resolve;
    rejectP = reject;
  }) as StatefulPromise<FetchBlobResponse> & { taskId: string };

  const fail = (e: Error) =>
    settle(() => {
      stop();
      rejectP(e.message === 'timeout' ? new Error('The request timed out.') : e);
    });

  let retried = false;
  // The library's interceptor proceeds once more after a time-out before the answer.
  const retryOrFail = (e: Error, again: () => void) => {
    if (e instanceof TimeoutBeforeAnswerError && !retried && !settled) {
      retried = true;
      current?.abort();
      again();
      return;
    }
    fail(e);
  };

  const start = (target: string, redirects: string[]) => {
    let u: URL;
    try {
      u = parseTarget(target);
    } catch (e) {
      fail(e as Error);
      return;
    }
    const follow = (next: string) => {
      if (options.followRedirect === false) return;
      if (redirects.length >= MAX_REDIRECTS) return fail(new Error('Too many follow-up requests'));
      start(next, [...redirects, next]);
    };

    if (method.toUpperCase() === 'HEAD') {
      current = rawHead(u, headers, timeoutMs, (err, a) => {
        if (err) return retryOrFail(err, () => start(target, redirects));
        const answer = { ...a!, redirects };
        const next = location(answer);
        if (next && options.followRedirect !== false) return follow(new URL(next, u).href);
        settle(() =>
          resolveP(
            new FakeResponse(
              taskId,
              responseInfo(taskId, answer, false),
              '',
              false,
            ) as unknown as FetchBlobResponse,
          ),
        );
      });
      return;
    }

    let answer: Answer;
    let total = -1;
    let received = 0;
    let lastReport = 0;
    const chunks: Buffer[] = [];
    const report = (r: number, t: number, force: boolean) => {
      if (!onProgress) return;
      const now = Date.now();
      if (!force && now - lastReport <= interval) return;
      lastReport = now;
      onProgress(r, t);
    };
    current = request(
      method.toUpperCase(),
      u,
      headers,
      { connectTimeoutMs: timeoutMs, readTimeoutMs: isPath ? 0 : timeoutMs },
      {
        begin(a, length) {
          answer = { ...a, redirects };
          total = Number.isFinite(length) ? length : -1;
          if (isPath) {
            const dest = options.path!;
            try {
              fs.mkdirSync(path.dirname(dest), { recursive: true });
              file = fs.createWriteStream(dest, { flags: options.overwrite === false ? 'a' : 'w' });
            } catch (e) {
              fail(e as Error);
              return;
            }
            file.on('error', (e) => fail(e));
          }
        },
        data(chunk, resume) {
          if (settled) return false;
          received += chunk.length;
          if (total > 0) report(received, total, received >= total);
          else if (total === -1) report(0, -1, false);
          if (!file) {
            chunks.push(chunk);
            return true;
          }
          const ok = file.write(chunk);
          if (!ok) file.once('drain', resume);
          return ok;
        },
        end() {
          if (settled) return;
          if (total >= 0 && received !== total) return fail(new Error('Download interrupted.'));
          if (total === -1 && received > 0) report(received, received, true);
          const info = responseInfo(taskId, answer, isPath);
          if (!file) {
            const text = Buffer.concat(chunks).toString('utf8');
            settle(() =>
              resolveP(new FakeResponse(taskId, info, text, false) as unknown as FetchBlobResponse),
            );
            return;
          }
          const f = file;
          f.end(() =>
            settle(() =>
              resolveP(
                new FakeResponse(taskId, info, options.path!, true) as unknown as FetchBlobResponse,
              ),
            ),
          );
        },
        fail(e) {
          // The native side reports a body cut short the same way whatever the cause.
          if (answer) fail(new Error('Download interrupted.'));
          else retryOrFail(e, () => start(target, redirects));
        },
      },
      follow,
    );
  };

  state.running.add(stop);
  // Like the native module, nothing is sent before the caller has had a chance to chain.
  setImmediate(() => {
    if (!settled) start(url, []);
  });

  promise.taskId = taskId;
  const withConfig = (...args: unknown[]) => {
    if (args.length === 2) {
      interval = (args[0] as { interval?: number }).interval || interval;
      onProgress = args[1] as Progress;
    } else {
      onProgress = args[0] as Progress;
    }
    return promise;
  };
  promise.progress = withConfig as StatefulPromise<FetchBlobResponse>['progress'];
  promise.uploadProgress = (() => promise) as StatefulPromise<FetchBlobResponse>['uploadProgress'];
  promise.expire = (() => promise) as unknown as StatefulPromise<FetchBlobResponse>['expire'];
  promise.cancel = ((cb?: (reason: unknown) => void) => {
    if (settled) return promise;
    settle(() => {
      stop();
      rejectP(new CanceledFetchError('canceled'));
    });
    cb?.(undefined);
    return promise;
  }) as StatefulPromise<FetchBlobResponse>['cancel'];
  return promise;
}

// ---- fs, android, MediaStore ----

const dirs = new Proxy({} as Dirs, {
  get: (_t, key) =>
    key === 'DocumentDir' ? state.documentDir : path.join(state.documentDir, '..', String(key)),
});

type FakeFs = Pick<
  FS,
  'dirs' | 'exists' | 'isDir' | 'mkdir' | 'unlink' | 'ls' | 'stat' | 'mv' | 'slice' | 'readFile'
> & {
  writeFile(p: string, data: string, encoding?: string): Promise<number>;
  appendFile(p: string, data: string, encoding?: string): Promise<number>;
};

/** Like the native side: base64 is decoded leniently (Android's Base64.DEFAULT), else UTF-8. */
function bytesOf(data: string, encoding = 'utf8'): Buffer {
  if (encoding.toLowerCase() === 'base64') return Buffer.from(data, 'base64');
  if (encoding.toLowerCase() === 'uri') throw new Error('uri encoding is not copied here');
  return Buffer.from(data, 'utf8');
}

// Like the native writeFile: missing parent folders are made, the file created if needed.
function writeBytes(
  p: string,
  data: string,
  encoding: string | undefined,
  append: boolean,
): number {
  const dir = path.dirname(p);
  if (!fs.existsSync(p) && !fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true });
  const bytes = bytesOf(data, encoding);
  if (append) fs.appendFileSync(p, bytes);
  else fs.writeFileSync(p, bytes);
  return bytes.length;
}

const fakeFs: FakeFs = {
  dirs,
  async exists(p) {
    return fs.existsSync(p);
  },
  async isDir(p) {
    return fs.existsSync(p) && fs.statSync(p).isDirectory();
  },
  async mkdir(p) {
    if (fs.existsSync(p)) {
      throw new Error(`${fs.statSync(p).isDirectory() ? 'Folder' : 'File'} '${p}' already exists`);
    }
    fs.mkdirSync(p, { recursive: true });
  },
  async unlink(p) {
    if (!fs.existsSync(p)) throw new Error(`Failed to delete '${p}'`);
    fs.rmSync(p, { recursive: true });
  },
  async ls(p) {
    return fs.readdirSync(p);
  },
  // Like the native side: the destination's folder must exist, an existing file there goes first.
  async mv(from, to) {
    if (!fs.existsSync(from)) throw new Error(`Source file at path \`${from}\` does not exist`);
    if (!fs.existsSync(path.dirname(to))) {
      throw new Error("mv failed because the destination directory doesn't exist");
    }
    fs.rmSync(to, { force: true });
    fs.renameSync(from, to);
    return true;
  },
  async writeFile(p, data, encoding) {
    return writeBytes(p, data, encoding, false);
  },
  async appendFile(p, data, encoding) {
    return writeBytes(p, data, encoding, true);
  },
  // The native slice copies [start, end) into a new file; the JS side stats first when start is 0.
  async slice(src, dest, start, end) {
    if (!fs.existsSync(src)) throw new Error(`No such file '${src}'`);
    const size = fs.statSync(src).size;
    const from = Math.min(start, size);
    const to = Math.min(Math.max(end, from), size);
    const fd = fs.openSync(src, 'r');
    try {
      const buf = Buffer.alloc(to - from);
      fs.readSync(fd, buf, 0, buf.length, from);
      fs.writeFileSync(dest, buf);
    } finally {
      fs.closeSync(fd);
    }
    return dest;
  },
  async readFile(p, encoding = 'utf8') {
    if (!fs.existsSync(p)) throw new Error(`No such file '${p}'`);
    const bytes = fs.readFileSync(p);
    if (encoding === 'base64') return bytes.toString('base64');
    if (encoding === 'ascii') return [...bytes];
    return bytes.toString('utf8');
  },
  async stat(p) {
    const s = fs.statSync(p);
    return {
      lastModified: s.mtimeMs,
      size: s.size,
      type: s.isDirectory() ? 'directory' : 'file',
      path: p,
      filename: path.basename(p),
    };
  },
};

const android: Pick<AndroidApi, 'actionViewIntent'> = {
  async actionViewIntent(p, mime) {
    state.openerCalls.push({ path: p, mime });
    if (state.openerAnswer === 'noApp') {
      throw Object.assign(new Error(`No app installed for ${mime}`), { code: 'ENOAPP' });
    }
    return true;
  },
};

const mediaCollection: Pick<MediaCollection, 'copyToMediaStore'> = {
  async copyToMediaStore(filedata, mediatype, p) {
    const fd = filedata as unknown as Record<string, unknown>;
    state.mediaStoreCalls.push({ filedata: { ...fd }, mediatype, path: p });
    if (!('name' in fd && 'parentFolder' in fd && 'mimeType' in fd)) {
      throw new Error(`invalid filedata: ${JSON.stringify(fd)}`);
    }
    if (!fs.existsSync(p)) throw new Error(`No such file ('${p}')`);
    if (state.mediaStoreAnswer === 'fails') throw new Error('File could not be created');
    if (state.mediaStoreAnswer === 'hangs') return new Promise<string>(() => undefined);
    return `content://media/external_primary/downloads/${state.nextMedia++}`;
  },
};

const ReactNativeBlobUtil = {
  fetch: (method: string, url: string, headers?: Record<string, string>) =>
    fetchWith({}, method, url, headers),
  config: (options: ReactNativeBlobUtilConfig) => ({
    fetch: (method: string, url: string, headers?: Record<string, string>) =>
      fetchWith(options, method, url, headers),
  }),
  fs: fakeFs,
  android,
  MediaCollection: mediaCollection,
  CanceledFetchError,
};

export default ReactNativeBlobUtil;
