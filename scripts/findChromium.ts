/**
 * Finds the Chromium the browser tests drive: CHROME_PATH when set, else a Chromium or Chrome on
 * PATH, else one that Playwright installed into its own cache. `npm run test:e2e` runs this first,
 * so a machine without one hears how to get one before any build starts.
 */
import { accessSync, constants, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Where each kind of Playwright download keeps its executable, inside its folder in the cache.
const CACHE_LAYOUTS: { prefix: string; executable: string[] }[] = [
  { prefix: 'chromium-', executable: ['chrome-linux64', 'chrome'] },
  { prefix: 'chromium-', executable: ['chrome-linux', 'chrome'] },
  { prefix: 'chromium_headless_shell-', executable: ['chrome-linux64', 'headless_shell'] },
  { prefix: 'chromium_headless_shell-', executable: ['chrome-linux', 'headless_shell'] },
];

export const CHROMIUM_MISSING =
  'No Chromium found (CHROME_PATH, PATH, Playwright cache): run `npx playwright install chromium` (needs internet) or install your system package (Debian: `apt-get install chromium`), or set CHROME_PATH.';

export type ChromiumLookup =
  { found: true; executablePath: string } | { found: false; reason: string };

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env: NodeJS.ProcessEnv): string | undefined {
  const searchPath: string = env.PATH ?? '';
  const folders = searchPath.split(path.delimiter).filter((folder) => folder !== '');
  for (const name of NAMES_ON_PATH) {
    for (const folder of folders) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function inPlaywrightCache(env: NodeJS.ProcessEnv): string | undefined {
  // The revision this Playwright version expects comes first; any other revision will also do.
  let expected = '';
  try {
    expected = chromium.executablePath();
  } catch {
    // This platform has no Playwright download; the folders below may still hold one.
  }
  if (expected && isExecutable(expected)) return expected;
  const cache = env.PLAYWRIGHT_BROWSERS_PATH || path.join(homedir(), '.cache', 'ms-playwright');
  let folders: string[];
  try {
    folders = readdirSync(cache).sort().reverse();
  } catch {
    return undefined;
  }
  for (const { prefix, executable } of CACHE_LAYOUTS) {
    for (const folder of folders.filter((name) => name.startsWith(prefix))) {
      const candidate = path.join(cache, folder, ...executable);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const chosen = env.CHROME_PATH;
  if (chosen) {
    return isExecutable(chosen)
      ? { found: true, executablePath: chosen }
      : { found: false, reason: `CHROME_PATH names ${chosen}, which is not an executable file.` };
  }
  const found = onPath(env) ?? inPlaywrightCache(env);
  return found === undefined
    ? { found: false, reason: CHROMIUM_MISSING }
    : { found: true, executablePath: found };
}

/** The Chromium to launch, or the reason there is none, thrown. */
export function chromiumExecutable(): string {
  const lookup = findChromium();
  if (!lookup.found) throw new Error(lookup.reason);
  return lookup.executablePath;
}

/**
 * The flags every launch here takes: no GPU, and none of the browser's own traffic (updates,
 * sync, QUIC probes) beside the page's, so timings and journeys see only the app.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

if (require.main === module) {
  const lookup = findChromium();
  if (!lookup.found) {
    console.error(lookup.reason);
    process.exit(1);
  }
}
