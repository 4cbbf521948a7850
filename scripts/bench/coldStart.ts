/**
 * Cold start of the browser build at this machine's speed and at a phone's (the CPU slowed 4×),
 * set against a blank Expo app measured in the same run: its rows of `npm run bench`, or alone
 * with `npm run bench -- cold`.
 *
 * Every run opens a fresh context at 390×844 (nothing cached) and takes, from the start of
 * navigation: the first contentful paint; the first frame painted with the first tab's pins
 * (the blank app: its text); the longest task before then; the scripts fetched before then; and
 * then a real tap (pointer events from the DevTools protocol) on a pin, timed from the pointer
 * going down until the frame that shows the pin's card is painted. The blank app shows nothing
 * on a tap, so its tap is timed to the next painted frame: the least any tap can take.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  blankAppBuild,
  LOAD_TIMEOUT_MS,
  launchChromium,
  oursBuild,
  serve,
  throttledPage,
  type Build,
} from './browser';
import { alternate, goals, kilobytes, median, milliseconds, type Bench, type Row } from './harness';

import type { Browser } from 'playwright-core';

/** Cold starts are noisy: more turns than the other figures take. */
export const COLD_REPETITIONS = 15;
/** A phone's CPU against this machine's, as the DevTools' own "mid-tier mobile" preset. */
const PHONE_RATE = 4;
const LONG_TASK_LIMIT_MS = 100;

/** What the page shows once its first screen is up: elements that are all there, or a text. */
type Ready = { selectors: string[] } | { text: string };

interface Measured extends Build {
  ready: Ready;
  /** What a tap shows: the card's element, or null for a tap that shows nothing. */
  card: string | null;
  /** Where the tap goes. */
  tapTarget: string;
}

const PIN = '[data-testid^="simpleMap.map.pin."]';
const BLANK: Pick<Measured, 'ready' | 'card' | 'tapTarget'> = {
  ready: { text: 'Open up App.js' },
  card: null,
  tapTarget: 'text=Open up App.js',
};
const OURS: Pick<Measured, 'ready' | 'card' | 'tapTarget'> = {
  ready: { selectors: ['[data-testid="home.tab.kivo"]', PIN] },
  card: '[data-testid="propertyCard.name"]',
  tapTarget: PIN,
};

interface Start {
  fcpMs: number;
  readyMs: number;
  /** The longest main-thread task before `readyMs`, 0 when none passed 50 ms. */
  longestTaskMs: number;
  /** Paths of the scripts whose fetch began before `readyMs`. */
  scripts: string[];
  tapMs: number;
}

/**
 * Runs in the page before any of its scripts. Kept as text: a function handed over would carry
 * the helpers tsx wraps functions in.
 */
function watcher(ready: Ready, card: string | null): string {
  return `(() => {
  const ready = ${JSON.stringify(ready)};
  const card = ${JSON.stringify(card)};
  const tasks = [];
  try {
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {}
  // The time the frame after this moment is painted: a frame callback runs before the paint,
  // and a task posted from it runs after.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const isShown = () =>
    ready.selectors !== undefined
      ? ready.selectors.every((selector) => document.querySelector(selector) !== null)
      : ((document.body && document.body.innerText) || '').includes(ready.text);
  const observer = new MutationObserver(() => {
    if (!isShown()) return;
    observer.disconnect();
    afterNextPaint((readyMs) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < readyMs)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      const before = tasks.filter((task) => task.startTime < readyMs);
      window.__benchStart = {
        readyMs,
        longestTaskMs: before.reduce((longest, task) => Math.max(longest, task.duration), 0),
        scripts,
      };
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  window.__benchArmTap = () => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        const downAt = event.timeStamp;
        const finish = () => afterNextPaint((at) => (window.__benchTapMs = at - downAt));
        if (card === null || document.querySelector(card) !== null) return finish();
        const shown = new MutationObserver(() => {
          if (document.querySelector(card) === null) return;
          shown.disconnect();
          finish();
        });
        shown.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { capture: true, once: true },
    );
  };
})();`;
}

async function coldStart(
  browser: Browser,
  build: Measured,
  url: string,
  rate: number,
): Promise<Start> {
  const { context, page } = await throttledPage(browser, rate);
  try {
    await page.addInitScript({ content: watcher(build.ready, build.card) });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const handle = await page.waitForFunction('window.__benchStart', undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    const start = (await handle.jsonValue()) as Omit<Start, 'fcpMs' | 'tapMs'>;
    // The paint's entry is told a little after the paint itself.
    const paint = await page.waitForFunction(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    const fcpMs = (await paint.jsonValue()) as number;
    // The rider taps as soon as the pins are there.
    const box = await page.locator(build.tapTarget).first().boundingBox();
    if (box === null) throw new Error(`${build.name} has nothing to tap`);
    await page.evaluate('window.__benchArmTap()');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const tap = await page.waitForFunction('window.__benchTapMs', undefined, {
      timeout: LOAD_TIMEOUT_MS,
    });
    return { ...start, fcpMs, tapMs: (await tap.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

/** The scripts named, gzip -9, in bytes. */
function gzipBytes(folder: string, scripts: readonly string[]): number {
  return [...new Set(scripts)].reduce((sum, script) => {
    const file = path.join(folder, decodeURIComponent(script));
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
}

/** Long-task timing reports only tasks over 50 ms; 0 stands for none. */
function longestTask(value: number): string {
  return value === 0 ? 'none over 50 ms' : milliseconds(value);
}

function atRate(rate: number): string {
  return rate === 1 ? '1× CPU' : `${rate}× slower CPU`;
}

async function rowsAtRate(
  browser: Browser,
  ours: Measured,
  blank: Measured,
  urls: { ours: string; blank: string },
  rate: number,
): Promise<{ rows: Row[]; scripts: { ours: string[]; anchor: string[] } }> {
  const starts = await alternate(
    () => coldStart(browser, ours, urls.ours, rate),
    () => coldStart(browser, blank, urls.blank, rate),
    { repetitions: COLD_REPETITIONS },
  );
  const column = <K extends keyof Start>(key: K) => ({
    ours: starts.ours.map((start) => start[key] as number),
    anchor: starts.anchor.map((start) => start[key] as number),
  });
  const cpu = atRate(rate);
  const rows: Row[] = [
    {
      figure: `First contentful paint, ${cpu} (fresh context, 390×844)`,
      ...column('fcpMs'),
      format: milliseconds,
      ratio: 'ours/anchor',
      goal: goals.ratioAtMost(1),
    },
    {
      figure: `All pins drawn (anchor: its text), ${cpu}`,
      ...column('readyMs'),
      format: milliseconds,
      ratio: 'ours/anchor',
      goal: goals.ratioAtMost(rate === 1 ? 2.2 : 2.5),
    },
    {
      figure: `Tap on a pin → its card painted (anchor: a tap → the next frame), ${cpu}`,
      ...column('tapMs'),
      format: milliseconds,
      ratio: 'ours/anchor',
      goal: rate === PHONE_RATE ? goals.atMost(100, milliseconds) : null,
    },
    {
      figure: `Longest task before the pins, ${cpu}`,
      ...column('longestTaskMs'),
      format: longestTask,
      goal:
        rate === PHONE_RATE
          ? {
              text: `≤ ${LONG_TASK_LIMIT_MS} ms (median)`,
              isMet: (row) => median(row.ours) <= LONG_TASK_LIMIT_MS,
            }
          : null,
    },
  ];
  return {
    rows,
    scripts: {
      ours: starts.ours.flatMap((start) => start.scripts),
      anchor: starts.anchor.flatMap((start) => start.scripts),
    },
  };
}

/** The rows of the cold-start bench at 1× and 4×, and the script fetched before the pins. */
export async function coldStartFigures(): Promise<Row[]> {
  const blank: Measured = { ...blankAppBuild(), ...BLANK };
  const ours: Measured = { ...oursBuild(), ...OURS };
  const [servedOurs, servedBlank] = await Promise.all([serve(ours.folder), serve(blank.folder)]);
  const browser = await launchChromium();
  try {
    const urls = { ours: servedOurs.url, blank: servedBlank.url };
    const fast = await rowsAtRate(browser, ours, blank, urls, 1);
    const slow = await rowsAtRate(browser, ours, blank, urls, PHONE_RATE);
    // A script fetched before the pins in any run counts.
    const oursScripts = [...fast.scripts.ours, ...slow.scripts.ours];
    const blankScripts = [...fast.scripts.anchor, ...slow.scripts.anchor];
    return [
      ...fast.rows,
      ...slow.rows,
      {
        figure: 'Script fetched before the pins (entry and every chunk), gzip -9',
        ours: [gzipBytes(ours.folder, oursScripts)],
        anchor: [gzipBytes(blank.folder, blankScripts)],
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
