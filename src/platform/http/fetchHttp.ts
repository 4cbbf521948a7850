import {
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './types';
import { systemClock } from '../clock/systemClock';

import type { Clock } from '../clock/types';

export interface FetchHttpOptions {
  /** How long a request may take, answer body included (`backendTimeoutMs`). */
  timeoutMs: number;
  clock?: Pick<Clock, 'setTimeout'>;
  fetchImpl?: typeof fetch;
}

/**
 * The HTTP port over the platform's `fetch`: a POST with the body's content type, nothing more.
 * A request still unanswered after its time is aborted and fails with `HttpTimeoutError`.
 */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly clock: Pick<Clock, 'setTimeout'>;
  private readonly fetchImpl: typeof fetch;

  constructor({
    timeoutMs,
    clock = systemClock,
    fetchImpl = (input, init) => fetch(input, init),
  }: FetchHttpOptions) {
    this.timeoutMs = timeoutMs;
    this.clock = clock;
    this.fetchImpl = fetchImpl;
  }

  async post(
    url: string,
    body: string,
    contentType: string,
    { signal }: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const abort = new AbortController();
    const onGivenUp = () => abort.abort();
    if (signal?.aborted) abort.abort();
    else signal?.addEventListener('abort', onGivenUp);

    let cancelTimer = () => {};
    // Settles the post even when a `fetch` does not honour the abort.
    const timeout = new Promise<never>((_, reject) => {
      cancelTimer = this.clock.setTimeout(() => {
        abort.abort();
        reject(new HttpTimeoutError(this.timeoutMs));
      }, this.timeoutMs);
    });
    const exchange = async (): Promise<HttpResponse> => {
      const response = await this.fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
        signal: abort.signal,
      });
      return { status: response.status, body: await response.text() };
    };
    try {
      return await Promise.race([exchange(), timeout]);
    } finally {
      cancelTimer();
      signal?.removeEventListener('abort', onGivenUp);
    }
  }
}
