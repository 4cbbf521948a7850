/**
 * The HTTP port over Node's own client, for tests that talk to a served local service (the
 * test environment replaces `fetch` with a stand-in). Node only.
 */
import { request as httpRequest } from 'node:http';

import type { HttpClient, HttpResponse } from '@/platform/http/types';

export class NodeHttpClient implements HttpClient {
  post(url: string, body: string, contentType: string): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const bytes = Buffer.from(body, 'utf8');
      const outgoing = httpRequest(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          incoming.on('error', () => reject(new TypeError('Network request failed')));
        },
      );
      // What fetch reports for a refused connection or a dropped socket.
      outgoing.on('error', () => reject(new TypeError('Network request failed')));
      outgoing.end(bytes);
    });
  }
}
