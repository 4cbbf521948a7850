/**
 * Serves a request handler (the local service) over real HTTP on 127.0.0.1, converting Node's
 * messages to WHATWG Requests and back. Node only.
 */
import { createServer } from 'node:http';

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived on the wire, for tests that check the exact bytes. */
export interface RawRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  service: { handle(request: Request): Promise<Response> };
  onRequest?: (request: RawRequest) => void;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
// The app's largest request is an identity check of a few hundred bytes.
const MAX_BODY_BYTES = 1024 * 1024;

// A sender that goes on far past the cap is cut off rather than read to the end.
const MAX_DRAINED_BYTES = 16 * MAX_BODY_BYTES;

class BodyTooLargeError extends Error {}

/**
 * The body, or a BodyTooLargeError once the whole of a body over the cap has arrived: the rest is
 * read and dropped, so that the sender, still writing, gets the 413 instead of a reset.
 */
function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BYTES) {
        message.destroy();
        return;
      }
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    message.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new BodyTooLargeError('body too large'));
      else resolve(Buffer.concat(chunks));
    });
    message.on('error', reject);
  });
}

function headersOf(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function send(target: ServerResponse, status: number, headers: Headers, body: Buffer): void {
  const outgoing: Record<string, string> = {};
  headers.forEach((value, name) => {
    outgoing[name] = value;
  });
  outgoing['content-length'] = String(body.length);
  target.writeHead(status, outgoing);
  target.end(body);
}

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const server = createServer((incoming, outgoing) => {
    void (async () => {
      try {
        const body = await readBody(incoming);
        const method = incoming.method ?? 'GET';
        const path = incoming.url ?? '/';
        const headers = headersOf(incoming);
        options.onRequest?.({ method, path, headers, body });
        const contentType = headers['content-type'];
        // The service reads only the content type; hop-by-hop headers have no place in a Request.
        const request = new Request(`http://${HOST}${path}`, {
          method,
          headers: contentType === undefined ? {} : { 'content-type': contentType },
          body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body),
        });
        const response = await options.service.handle(request);
        send(
          outgoing,
          response.status,
          response.headers,
          Buffer.from(await response.arrayBuffer()),
        );
      } catch (error) {
        const status = error instanceof BodyTooLargeError ? 413 : 500;
        const text = JSON.stringify({
          response: status === 413 ? 'Request too large' : 'Server error',
        });
        if (!outgoing.headersSent && !outgoing.destroyed) {
          const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
          if (status === 413) headers.set('connection', 'close');
          send(outgoing, status, headers, Buffer.from(text));
        }
      }
    })();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      const { port } = server.address() as AddressInfo;
      let closing: Promise<void> | null = null;
      resolve({
        url: `http://${HOST}:${port}`,
        // Closing twice waits for the same close.
        close: () =>
          (closing ??= new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          })),
      });
    });
  });
}
