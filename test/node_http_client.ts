// The app's HttpClient over Node's HTTP, so tests send real requests to the dev portal. Records
// every request it starts.
import http from 'node:http';

import {
  HttpTimeoutError,
  type HttpAnswer,
  type HttpClient,
  type PostOptions,
} from '../src/core/network/http_client';

/**
 * Sends each POST on a connection of its own and settles one promise with the whole body as UTF-8,
 * a network error or an HttpTimeoutError.
 */
export class NodeHttpClient implements HttpClient {
  readonly posts: { url: string; headers: Record<string, string> }[] = [];

  post(url: string, { headers = {}, timeoutMs }: PostOptions = {}): Promise<HttpAnswer> {
    this.posts.push({ url, headers });
    return new Promise<HttpAnswer>((resolve, reject) => {
      const req = http.request(url, { method: 'POST', headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (timeoutMs !== undefined) {
        // The limit covers the whole exchange, body included. destroy reports its own error later,
        // so the HttpTimeoutError settles the promise first and the later reject does nothing.
        timer = setTimeout(() => {
          req.destroy();
          reject(new HttpTimeoutError(timeoutMs));
        }, timeoutMs);
      }
      req.on('error', reject);
      // Runs after success and failure alike, so no timer outlives its request; without a
      // timeoutMs there is nothing to clear.
      req.on('close', () => clearTimeout(timer));
      req.end();
    });
  }
}
