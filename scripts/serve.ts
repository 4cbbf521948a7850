/**
 * Serves an exported browser build on 127.0.0.1: `npm run serve [-- --dir dist --port 4173]`.
 * Every app address is answered with index.html so the app's own navigation can take over; a
 * missing build file (a hashed bundle, an asset, anything with a file extension) is a 404, so
 * a stale page never runs HTML as a script.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const root = path.resolve(option('dir', 'dist'));
const port = Number(option('port', process.env.PORT ?? '4173'));

/** Where the export puts its bundles and assets; nothing there is an app address. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/** A build file whose name carries a hash of its content ("index-1f8f5d3c….js"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Hashed files never change under their name, so the browser keeps them for a year; anything
 * else (index.html, the favicon) is checked again at every start, so a new build is seen.
 */
function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether a path names a build file rather than an address of the app. */
function isBuildFilePath(decoded: string): boolean {
  if (BUILD_FOLDERS.some((folder) => decoded.startsWith(folder))) return true;
  return path.posix.extname(decoded) in types;
}

/** The file to answer with, or null for a missing build file. */
async function fileFor(urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = path.posix.normalize(decodeURIComponent(urlPath.split(/[?#]/)[0]));
  } catch {
    decoded = '/';
  }
  const candidate = path.resolve(root, '.' + decoded);
  // Nothing outside the build folder is ever served.
  if (candidate !== root && !candidate.startsWith(root + path.sep))
    return path.join(root, 'index.html');
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
  } catch {
    // not there: an app address, or a missing build file
  }
  return isBuildFilePath(decoded) ? null : path.join(root, 'index.html');
}

const server = createServer((request, response) => {
  fileFor(request.url ?? '/')
    .then((file) => {
      if (file === null) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Not found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControlFor(file),
      });
      createReadStream(file).pipe(response);
    })
    .catch((error: unknown) => {
      response.writeHead(500);
      response.end(String(error));
    });
});

// Port 0 takes a free port from the system; the line names the one taken.
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Serving ${root} on http://127.0.0.1:${bound}`);
});
