/**
 * The browser build in connected mode, with every service it talks to at an address where
 * nothing answers: exported once to a folder of its own and served on 127.0.0.1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext } from '@playwright/test';

/** A loopback port nothing listens on: every request to it is refused at once. */
export const UNREACHABLE = 'http://127.0.0.1:9';

// Well-formed deployment settings whose addresses all point at the unreachable port. The cloud
// SDKs' own hosts are fixed by the SDKs; `refuseOutsideRequests` makes them unreachable too.
const CONNECTED_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_KIVO_MODE: 'connected',
  EXPO_PUBLIC_FUNCTIONS_BASE_URL: UNREACHABLE,
  EXPO_PUBLIC_SENTRY_DSN: 'http://0unreachable@127.0.0.1:9/1',
  EXPO_PUBLIC_STRIPE_LIVE_KEY: 'pk_live_unreachable',
  EXPO_PUBLIC_STRIPE_TEST_KEY: 'pk_test_unreachable',
  EXPO_PUBLIC_MAP_TILE_URL: `${UNREACHABLE}/{z}/{x}/{y}.png`,
  EXPO_PUBLIC_TERMS_URL: `${UNREACHABLE}/terms`,
  EXPO_PUBLIC_FIREBASE_API_KEY: 'unreachable-api-key',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivo-unreachable',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kivo-unreachable.appspot.com',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '127.0.0.1:9',
};

function run(
  command: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: env as NodeJS.ProcessEnv,
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${errors}`)),
    );
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`The server of ${url} stopped`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Nothing answered at ${url}`);
}

export interface ConnectedBuild {
  url: string;
  stop(): Promise<void>;
}

/**
 * Exports the connected build and serves it on `port`. Metro keeps inlined settings in its
 * cache, so the export gets a cache folder of its own and leaves other builds' caches alone.
 */
export async function startConnectedBuild(
  port: number,
  settings: Record<string, string> = {},
): Promise<ConnectedBuild> {
  const work = await mkdtemp(path.join(tmpdir(), 'kivo-connected-e2e-'));
  const outputDir = path.join(work, 'dist');
  const cacheDir = path.join(work, 'tmp');
  await mkdir(cacheDir);
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    ...env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...CONNECTED_SETTINGS,
    ...settings,
  });
  const server = spawn(
    'npx',
    ['tsx', 'scripts/serve.ts', '--dir', outputDir, '--port', String(port)],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // The server runs in a process group of its own (npx, then tsx, then node): end that group.
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
    await rm(work, { recursive: true, force: true });
  };
  try {
    await waitForServer(url, server);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/**
 * Refuses every request of the page that does not go to `origin` (or one of `alsoReached`), as
 * a network would that is down.
 */
export async function refuseOutsideRequests(
  context: BrowserContext,
  origin: string,
  alsoReached: readonly string[] = [],
): Promise<Set<string>> {
  const refused = new Set<string>();
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin === origin || alsoReached.includes(url.origin)) return route.continue();
    refused.add(url.host);
    return route.abort('connectionrefused');
  });
  return refused;
}
