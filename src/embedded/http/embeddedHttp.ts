import type { Clock } from '@/platform/clock/types';
import type { HttpClient, HttpResponse } from '@/platform/http/types';

/** What the embedded client talks to: the local service's request handler. */
export interface RequestHandler {
  handle(request: Request): Promise<Response>;
}

export interface EmbeddedHttpOptions {
  handler: RequestHandler;
  /** The functions' base address (`functionsBaseUrl`); only addresses under it are answered. */
  baseUrl: string;
  /** Simulated network delay of each request (`simulatedLatencyMs`). */
  latencyMs?: number;
  clock?: Clock;
}

// The handler sees the function's path under a fixed origin, whatever the base address is.
const SERVICE_ORIGIN = 'http://kivo.local';

/** Whether `url` lies under `base`: the base itself, or it followed by "/", "?" or "#". */
function isUnder(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * The HTTP port answered in-process by the local service. An address outside the base fails
 * the way a request to a closed port does.
 */
export class EmbeddedHttpClient implements HttpClient {
  private readonly base: string;

  constructor(private readonly options: EmbeddedHttpOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
  }

  async post(url: string, body: string, contentType: string): Promise<HttpResponse> {
    if (!isUnder(url, this.base)) throw new TypeError('Network request failed');
    await this.wait();
    const path = url.slice(this.base.length) || '/';
    const request = new Request(SERVICE_ORIGIN + (path.startsWith('/') ? path : `/${path}`), {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    const response = await this.options.handler.handle(request);
    return { status: response.status, body: await response.text() };
  }

  private wait(): Promise<void> {
    const { latencyMs = 0, clock } = this.options;
    if (latencyMs <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      if (clock) clock.setTimeout(resolve, latencyMs);
      else setTimeout(resolve, latencyMs);
    });
  }
}
