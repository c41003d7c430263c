// react-native-blob-util in the preview: requests over fetch with progress and cancel, files in
// the device's in-memory documents directory, and the file opener shown on the panel. Only the
// part of the library the app uses is here.
import { previewDevice } from '../device';

const DOCUMENT_DIR = '/data/user/0/app/files';

export interface RNFetchBlobConfig {
  path?: string;
  overwrite?: boolean;
  /** Connect time-out, ms. */
  timeout?: number;
}

type ProgressListener = (received: number, total: number) => void;

export interface FetchBlobResponseInfo {
  status: number;
  headers: Record<string, string>;
  redirects: string[];
  respType: string;
}

/**
 * Pairs the answer's status and headers with where its body was saved. A null path means that no
 * file was written for this request.
 */
export class FetchBlobResponse {
  constructor(
    private readonly _info: FetchBlobResponseInfo,
    private readonly _path: string | null,
  ) {}

  info(): FetchBlobResponseInfo {
    return this._info;
  }

  path(): string | null {
    return this._path;
  }
}

/**
 * Both forms of `progress` return the same promise, so calls chain before an await. What `then`
 * returns is a plain promise without `progress` or `cancel`.
 */
export interface StatefulPromise<T> extends Promise<T> {
  progress(listener: ProgressListener): StatefulPromise<T>;
  progress(
    config: { interval?: number; count?: number },
    listener: ProgressListener,
  ): StatefulPromise<T>;
  cancel(callback?: (reason: unknown) => void): void;
}

/**
 * Header names come out of fetch in lower case, so look them up as `content-type`, not
 * `Content-Type`.
 */
function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * The request starts at once, before the caller has the promise. Listeners added straight after
 * the call still miss nothing, as body chunks are read only after an await. An HTTP error status
 * does not reject: the caller must check `info().status`.
 */
function fetchTask(
  config: RNFetchBlobConfig,
  method: string,
  url: string,
  headers: Record<string, string> = {},
): StatefulPromise<FetchBlobResponse> {
  // One controller serves the time-out and `cancel`. Its signal covers reading the body too, so a
  // cancel also stops a download half way.
  const abort = new AbortController();
  const listeners: ProgressListener[] = [];
  let cancelled = false;

  const run = async (): Promise<FetchBlobResponse> => {
    // The library's time-out covers connecting: the wait for the answer's head. It is native
    // code's timer, which the background does not hold.
    let connected = false;
    if (config.timeout && config.timeout > 0) {
      // The timer is never cleared; `connected` makes it harmless. With a time-out of 5000 and an
      // answer after 1200 ms, it fires at 5000, finds the flag set and leaves the running download
      // alone.
      void previewDevice.delay(config.timeout).then(() => {
        if (!connected) abort.abort(new Error('timeout'));
      });
    }
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers,
        signal: abort.signal,
        credentials: 'include',
      });
    } finally {
      connected = true;
    }
    const info: FetchBlobResponseInfo = {
      status: response.status,
      headers: headersOf(response),
      redirects: [url],
      respType: 'blob',
    };
    // No file is saved on this way out, even with `config.path` set, and no progress is reported.
    if (method === 'HEAD' || !response.body) return new FetchBlobResponse(info, null);
    // Without the header the total is -1, which tells listeners that the size is unknown. A header
    // that is not a number becomes -1 further down.
    const total = Number(response.headers.get('content-length') ?? -1);
    const reader = response.body.getReader();
    // The body is held in memory and saved only after its last chunk, so a cancelled or broken
    // download leaves no partial file.
    const parts: BlobPart[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value as BlobPart);
      received += value.byteLength;
      for (const l of listeners) l(received, Number.isFinite(total) ? total : -1);
    }
    const blob = new Blob(parts, { type: response.headers.get('content-type') ?? '' });
    if (config.path) {
      // The check comes after the download: an existing file rejects the promise and keeps its
      // content unless `overwrite` is set.
      if (!config.overwrite && previewDevice.files.has(config.path)) {
        throw new Error(`file exists: ${config.path}`);
      }
      save(config.path, blob);
      return new FetchBlobResponse(info, config.path);
    }
    return new FetchBlobResponse(info, null);
  };

  // A cancel and a time-out both abort the fetch; `cancelled` tells them apart, so that after a
  // cancel the caller sees the message `canceled`.
  const promise = run().catch((e: unknown) => {
    if (cancelled) throw new Error('canceled');
    throw e;
  }) as StatefulPromise<FetchBlobResponse>;
  // `interval` and `count` are accepted but have no effect: a listener hears of every chunk that
  // arrives after it was added.
  promise.progress = ((a: unknown, b?: ProgressListener) => {
    const listener = (typeof a === 'function' ? a : b) as ProgressListener | undefined;
    if (listener) listeners.push(listener);
    return promise;
  }) as StatefulPromise<FetchBlobResponse>['progress'];
  // The callback runs at once, before the promise rejects. After the request has finished, the
  // promise keeps its result, but the callback is still called.
  promise.cancel = (callback) => {
    cancelled = true;
    abort.abort(new Error('canceled'));
    callback?.(new Error('canceled'));
  };
  return promise;
}

const dirs = new Set<string>();
// When this session last wrote each file; a kept file from an earlier session reads as old.
const modified = new Map<string, number>();

/**
 * Writes in this module go through here, so that `stat` finds a time for them.
 */
function save(path: string, blob: Blob): void {
  previewDevice.saveFile(path, blob);
  modified.set(path, Date.now());
}

function decode(data: string, encoding = 'utf8'): Uint8Array {
  if (encoding.toLowerCase() !== 'base64') return new TextEncoder().encode(data);
  // `atob` throws on foreign characters, so they are dropped first. It gives one character per
  // byte: `aGk=` becomes `hi`, the bytes 104 and 105.
  const text = atob(data.replace(/[^A-Za-z0-9+/=]/g, ''));
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence the
  // pieces: 70000 bytes take three calls, of 32768, 32768 and 4464. `btoa` must run once over the
  // whole text, or padding would land in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

const ReactNativeBlobUtil = {
  config(config: RNFetchBlobConfig = {}) {
    return {
      fetch: (method: string, url: string, headers?: Record<string, string>) =>
        fetchTask(config, method, url, headers),
    };
  },
  fetch(method: string, url: string, headers?: Record<string, string>) {
    return fetchTask({}, method, url, headers);
  },
  fs: {
    dirs: {
      DocumentDir: DOCUMENT_DIR,
      CacheDir: '/data/user/0/app/cache',
      DownloadDir: '/storage/emulated/0/Download',
    },
    async exists(path: string): Promise<boolean> {
      return previewDevice.files.has(path) || dirs.has(path) || path === DOCUMENT_DIR;
    },
    async mkdir(path: string): Promise<void> {
      dirs.add(path);
    },
    async unlink(path: string): Promise<void> {
      previewDevice.removeFile(path);
    },
    // Like the native side: an existing file at the destination goes first.
    async mv(from: string, to: string): Promise<boolean> {
      const saved = previewDevice.files.get(from);
      // Checked before the destination is removed, so a failed move leaves that file in place.
      if (!saved) throw new Error(`Source file at path \`${from}\` does not exist`);
      previewDevice.removeFile(to);
      save(to, saved.blob);
      previewDevice.removeFile(from);
      return true;
    },
    async ls(path: string): Promise<string[]> {
      // The closing slash keeps `/dx/z` out of a listing of `/d`. With `/d/x.pdf` and `/d/sub/y`
      // stored, the result is `x.pdf` alone: deeper files are left out, and an unknown path gives
      // an empty list.
      const prefix = path.endsWith('/') ? path : path + '/';
      return [...previewDevice.files.keys()]
        .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map((p) => p.slice(prefix.length));
    },
    async stat(path: string): Promise<{ size: number; lastModified: number; path: string }> {
      const saved = previewDevice.files.get(path);
      if (!saved) throw new Error(`No such file '${path}'`);
      return { size: saved.blob.size, lastModified: modified.get(path) ?? 0, path };
    },
    // Replaces the whole file and returns bytes, not characters: `é` in UTF-8 counts as 2.
    async writeFile(path: string, data: string, encoding?: string): Promise<number> {
      const bytes = decode(data, encoding);
      save(path, new Blob([bytes as BlobPart]));
      return bytes.length;
    },
    async appendFile(path: string, data: string, encoding?: string): Promise<number> {
      const bytes = decode(data, encoding);
      // A missing file counts as empty. The result is the number of bytes added: 3 more on a
      // 10-byte file return 3, not 13.
      const before = previewDevice.files.get(path)?.blob ?? new Blob([]);
      save(path, new Blob([before, bytes as BlobPart]));
      return bytes.length;
    },
    async slice(from: string, to: string, start: number, end: number): Promise<string> {
      const saved = previewDevice.files.get(from);
      if (!saved) throw new Error(`No such file '${from}'`);
      // `end` is exclusive and clamped to the size: 4 to 100 of a 10-byte file saves 6 bytes.
      save(to, saved.blob.slice(start, end));
      return to;
    },
    async readFile(path: string, encoding = 'utf8'): Promise<string> {
      const saved = previewDevice.files.get(path);
      if (!saved) throw new Error(`No such file '${path}'`);
      // `text()` replaces bytes that are not valid UTF-8, so binary files must be read as
      // `base64`.
      return encoding === 'base64' ? base64Of(saved.blob) : saved.blob.text();
    },
  },
  android: {
    async actionViewIntent(path: string, mimeType: string): Promise<string> {
      if (!previewDevice.files.has(path)) throw new Error(`no such file: ${path}`);
      previewDevice.openFile(path, mimeType);
      return 'done';
    },
  },
  MediaCollection: {
    async copyToMediaStore(
      file: { name: string; parentFolder: string; mimeType: string },
      _collection: string,
      path: string,
    ): Promise<string> {
      const saved = previewDevice.files.get(path);
      if (!saved) throw new Error(`no such file: ${path}`);
      // Only the name, type and size are passed on, not the bytes; `parentFolder` and the
      // collection have no effect.
      return previewDevice.addToDownloads({
        name: file.name,
        mimeType: file.mimeType,
        size: saved.blob.size,
      });
    },
  },
};

export default ReactNativeBlobUtil;
