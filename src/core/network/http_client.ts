// The little HTTP the app does itself (token registration, usage time): a POST without a body.
// Behind a seam so that tests send the same requests to the dev portal over Node's HTTP.

export interface HttpAnswer {
  status: number;
  body: string;
}

export interface PostOptions {
  headers?: Record<string, string>;
  /** Give up (reject with HttpTimeoutError) after this many ms; none when absent. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** Resolves with any status the server answers; rejects only when no answer came. */
  post(url: string, options?: PostOptions): Promise<HttpAnswer>;
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Over the platform's fetch. */
export const fetchHttpClient: HttpClient = {
  async post(url, { headers = {}, timeoutMs } = {}) {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = (async () => {
      const response = await fetch(url, { method: 'POST', headers, signal: abort.signal });
      return { status: response.status, body: await response.text() };
    })();
    if (timeoutMs === undefined) return request;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new HttpTimeoutError(timeoutMs));
      }, timeoutMs);
    });
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
      request.catch(() => undefined);
    }
  },
};
