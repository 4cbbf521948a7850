/**
 * Cold start and entry bundle of the browser build, set against a blank Expo app measured in
 * the same run: its rows of `npm run bench`, or alone with `npm run bench -- cold`.
 *
 * The blank app is the template inside the installed `expo` package, built once (offline, on
 * the app's own node_modules) into a cache folder outside the repository and reused after;
 * ours is exported afresh every run. Each build is served by scripts/serve.ts and opened in a
 * fresh browser context at 390×844 (nothing cached), the two taking turns.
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
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumExecutable } from '../findChromium';
import { alternate, goals, kilobytes, milliseconds, type Bench, type Row } from './harness';

const REPO = path.resolve(__dirname, '..', '..');
const CACHE =
  process.env.KIVO_BENCH_CACHE ??
  path.join(process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'), 'kivo-bench');
const BLANK_APP = path.join(CACHE, 'blank-app');
const OURS_OUT = path.join(CACHE, 'kivo-web');
/**
 * The checkout measured as ours: this one, or KIVO_BENCH_APP (an exported commit, say, to set
 * a change against its parent), which must have this one's node_modules beside it.
 */
const OURS_APP = path.resolve(process.env.KIVO_BENCH_APP ?? REPO);

const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 60_000;
/** The longest a task before the first tab may take and still let a tap through at once. */
const LONG_TASK_LIMIT_MS = 50;

/** What the page shows once its first screen is up: elements that are all there, or a text. */
type Ready = { selectors: string[] } | { text: string };

interface Build {
  name: string;
  folder: string;
  ready: Ready;
}

/** The blank app's one text; the map's pins and the tab bar in ours. */
const BLANK_READY: Ready = { text: 'Open up App.js' };
const OURS_READY: Ready = {
  selectors: ['[data-testid="home.tab.kivo"]', '[data-testid^="simpleMap.map.pin."]'],
};

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function installedVersion(name: string): string {
  const manifest = path.join(REPO, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

function exportWeb(projectRoot: string, outputDir: string): void {
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    path.join(REPO, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectRoot, env: EXPORT_ENV, stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

/**
 * The blank app from the template inside the installed `expo` package, on the app's own
 * node_modules so nothing is downloaded; rebuilt only when the installed expo changes.
 */
function blankAppBuild(): Build {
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
  return { name: 'blank Expo app', folder: dist, ready: BLANK_READY };
}

function oursBuild(): Build {
  exportWeb(OURS_APP, OURS_OUT);
  return { name: 'Kivo', folder: OURS_OUT, ready: OURS_READY };
}

/** The scripts index.html loads before anything runs, gzip -9, in bytes. */
export function entryGzipBytes(folder: string): number {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${folder}/index.html loads no script`);
  return sources.reduce((sum, source) => {
    const file = path.join(folder, decodeURIComponent(source.split('?')[0]));
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Served {
  url: string;
  stop(): void;
}

async function serve(folder: string): Promise<Served> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    path.join(REPO, 'node_modules', '.bin', 'tsx'),
    [path.join(REPO, 'scripts', 'serve.ts'), '--dir', folder, '--port', String(port)],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`serve.ts did not start for ${folder}`)),
      20_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`serve.ts ended with ${code} for ${folder}`));
    });
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

interface Start {
  /** From the start of navigation until the first screen is up and answers a posted task. */
  interactiveMs: number;
  /** The longest main-thread task before then, 0 when none passed 50 ms. */
  longestTaskMs: number;
}

/**
 * Runs in the page before any of its scripts. It watches the document for the first screen;
 * once there, it posts a task, and the time that task runs is when a tap would be answered.
 * Kept as text: a function handed over would carry the helpers tsx wraps functions in.
 */
function firstScreenWatcher(ready: Ready): string {
  return `(() => {
  const ready = ${JSON.stringify(ready)};
  const tasks = [];
  try {
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // A browser without long-task timing reports none.
  }
  const isShown = () =>
    ready.selectors !== undefined
      ? ready.selectors.every((selector) => document.querySelector(selector) !== null)
      : ((document.body && document.body.innerText) || '').includes(ready.text);
  const observer = new MutationObserver(() => {
    if (!isShown()) return;
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const interactiveMs = performance.now();
      const before = tasks.filter((task) => task.startTime < interactiveMs);
      window.__benchStart = {
        interactiveMs,
        longestTaskMs: before.reduce((longest, task) => Math.max(longest, task.duration), 0),
      };
    };
    channel.port2.postMessage(null);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

async function coldStart(browser: Browser, build: Build, url: string): Promise<Start> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: firstScreenWatcher(build.ready) });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const handle = await page.waitForFunction('window.__benchStart', undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    return (await handle.jsonValue()) as Start;
  } finally {
    await context.close();
  }
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
}

/** Long-task timing reports only tasks over 50 ms; 0 stands for none. */
function longestTask(value: number): string {
  return value === 0 ? 'none over 50 ms' : milliseconds(value);
}

const longTaskGoal = {
  text: `≤ ${LONG_TASK_LIMIT_MS} ms every run`,
  isMet: (row: Row) => row.ours.every((value) => value <= LONG_TASK_LIMIT_MS),
};

/** The rows of the cold-start bench: start time, the longest task before it, entry size. */
export async function coldStartFigures(): Promise<Row[]> {
  const blank = blankAppBuild();
  const ours = oursBuild();
  const [servedOurs, servedBlank] = await Promise.all([serve(ours.folder), serve(blank.folder)]);
  const browser = await launchChromium();
  try {
    const starts = await alternate(
      () => coldStart(browser, ours, servedOurs.url),
      () => coldStart(browser, blank, servedBlank.url),
    );
    return [
      {
        figure: 'Cold start to the interactive first tab (fresh context, 390×844)',
        ours: starts.ours.map((start) => start.interactiveMs),
        anchor: starts.anchor.map((start) => start.interactiveMs),
        format: milliseconds,
        ratio: 'ours/anchor',
        goal: goals.ratioAtMost(1.5),
      },
      {
        figure: 'Longest task before the interactive first tab',
        ours: starts.ours.map((start) => start.longestTaskMs),
        anchor: starts.anchor.map((start) => start.longestTaskMs),
        format: longestTask,
        goal: longTaskGoal,
      },
      {
        figure: 'Entry JS (scripts of index.html), gzip -9',
        ours: [entryGzipBytes(ours.folder)],
        anchor: [entryGzipBytes(blank.folder)],
        format: kilobytes,
        ratio: 'ours/anchor',
        goal: goals.ratioAtMost(3),
      },
    ];
  } finally {
    await browser.close();
    servedOurs.stop();
    servedBlank.stop();
  }
}

export const coldStartBench: Bench = { name: 'cold start', run: coldStartFigures };
