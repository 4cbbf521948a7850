/**
 * What the browser benches share: the two builds they set against each other (ours exported
 * afresh with a cleared Metro cache, and a blank Expo app), a server for each on a port the
 * system hands out, and fresh pages at 390×844 with the CPU slowed as a phone's would be.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumExecutable } from '../findChromium';

export const REPO = path.resolve(__dirname, '..', '..');
/**
 * Builds are kept under this checkout's temporary folder (TMPDIR), so that two checkouts on one
 * machine never measure each other's export.
 */
const CACHE = process.env.KIVO_BENCH_CACHE ?? path.join(tmpdir(), 'kivo-bench');
const BLANK_APP = path.join(CACHE, 'blank-app');
const OURS_OUT = path.join(CACHE, 'kivo-web');
/**
 * The checkout measured as ours: this one, or KIVO_BENCH_APP (an exported commit, say, to set
 * a change against its parent), which must have this one's node_modules beside it.
 */
const OURS_APP = path.resolve(process.env.KIVO_BENCH_APP ?? REPO);

export const VIEWPORT = { width: 390, height: 844 };
export const LOAD_TIMEOUT_MS = 60_000;

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export interface Build {
  name: string;
  folder: string;
}

function installedVersion(name: string): string {
  const manifest = path.join(REPO, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/**
 * `--clear` empties Metro's cache first: a build left there by the other mode (or by an older
 * checkout) can never be what is measured.
 */
function exportWeb(projectRoot: string, outputDir: string): void {
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    path.join(REPO, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: projectRoot, env: EXPORT_ENV, stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

/**
 * The blank app from the template inside the installed `expo` package, on the app's own
 * node_modules so nothing is downloaded; rebuilt only when the installed expo changes.
 */
export function blankAppBuild(): Build {
  const expoVersion = installedVersion('expo');
  const stamp = path.join(BLANK_APP, 'built-with-expo');
  const dist = path.join(BLANK_APP, 'dist');
  const isBuilt =
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === expoVersion;
  if (!isBuilt) {
    rmSync(BLANK_APP, { recursive: true, force: true });
    const unpacked = path.join(tmpdir(), `kivo-bench-template-${process.pid}`);
    mkdirSync(unpacked, { recursive: true });
    try {
      execFileSync('tar', [
        '-xzf',
        path.join(REPO, 'node_modules', 'expo', 'template.tgz'),
        '-C',
        unpacked,
      ]);
      mkdirSync(BLANK_APP, { recursive: true });
      for (const file of ['App.js', 'index.js', 'app.json', 'metro.config.js']) {
        cpSync(path.join(unpacked, 'package', file), path.join(BLANK_APP, file));
      }
    } finally {
      rmSync(unpacked, { recursive: true, force: true });
    }
    // The template names the next SDK; the blank app is built on the one installed here.
    const dependencies = Object.fromEntries(
      [
        'expo',
        'expo-status-bar',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
      ].map((name) => [name, installedVersion(name)]),
    );
    writeFileSync(
      path.join(BLANK_APP, 'package.json'),
      JSON.stringify({ name: 'blank-app', private: true, main: 'index.js', dependencies }, null, 2),
    );
    symlinkSync(path.join(REPO, 'node_modules'), path.join(BLANK_APP, 'node_modules'), 'dir');
    exportWeb(BLANK_APP, dist);
    writeFileSync(stamp, expoVersion);
  }
  return { name: 'blank Expo app', folder: dist };
}

/** Ours, exported afresh for every run of the bench, as `npm run web:build` makes it. */
export function oursBuild(): Build {
  exportWeb(OURS_APP, OURS_OUT);
  execFileSync(
    path.join(REPO, 'node_modules', '.bin', 'tsx'),
    [path.join(OURS_APP, 'scripts', 'web', 'prerenderFrame.ts'), '--dir', OURS_OUT],
    { cwd: OURS_APP, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { name: 'Kivo', folder: OURS_OUT };
}

export interface Served {
  url: string;
  stop(): void;
}

/** Serves `folder` with scripts/serve.ts on a port the system picks (the server names it). */
export async function serve(folder: string): Promise<Served> {
  const child: ChildProcess = spawn(
    path.join(REPO, 'node_modules', '.bin', 'tsx'),
    [path.join(REPO, 'scripts', 'serve.ts'), '--dir', folder, '--port', '0'],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`serve.ts did not start for ${folder}`)),
      20_000,
    );
    let said = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const match = /Serving .* on (http:\/\/127\.0\.0\.1:\d+)/.exec(said);
      if (match !== null) {
        clearTimeout(timer);
        resolve(`${match[1]}/`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`serve.ts ended with ${code} for ${folder}`));
    });
  });
  return { url, stop: () => child.kill() };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
}

/**
 * A fresh context (nothing cached, nothing stored) at 390×844, its page's CPU slowed `rate`
 * times through the DevTools protocol, as a mid-range phone runs script about four times slower
 * than this machine.
 */
export async function throttledPage(
  browser: Browser,
  rate: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (rate !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}
