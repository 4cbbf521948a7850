export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequestOptions {
  /** Gives up on the request; the post then fails. */
  signal?: AbortSignal;
}

/** Posts a text body with its content type and yields the status code and the body. */
export interface HttpClient {
  post(
    url: string,
    body: string,
    contentType: string,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

/** A request whose answer did not arrive within its time; it has been given up. */
export class HttpTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`No answer within ${afterMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
