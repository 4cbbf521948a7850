import type { HttpClient, HttpResponse } from './types';

/** The HTTP port over the platform's `fetch`: a POST with the body's content type, nothing more. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async post(url: string, body: string, contentType: string): Promise<HttpResponse> {
    const response = await this.fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    return { status: response.status, body: await response.text() };
  }
}
