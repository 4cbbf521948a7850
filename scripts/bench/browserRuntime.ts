/**
 * The browser build while the rider uses it, at a phone's speed (the CPU slowed 4×): zooming
 * the map with 253 community pins on it, scrolling the list of a community's 303 vehicles and
 * counting what a car's change renders in that list. These run on the exported build (ours
 * alone: a blank app has neither), with the demo data the page keeps grown by communities and
 * vehicles made from its own demo records. Then a rider books a car as the journeys do, and the
 * trip screen is watched over 20 minutes of trip time: `npm run bench -- runtime`.
 */

import {
  LOAD_TIMEOUT_MS,
  launchChromium,
  oursBuild,
  serve,
  throttledPage,
  VIEWPORT,
  type Build,
} from './browser';
import {
  alternate,
  counted,
  goals,
  kilobytes,
  median,
  milliseconds,
  ratios,
  type Bench,
  type Row,
} from './harness';
import { bookWithVisa } from '../../e2e/support/booking';

import type { Page } from 'playwright-core';

const STORE_KEY = 'kivo.embeddedStore';
const PHONE_RATE = 4;
const PIN_COUNT = 253;
const VEHICLE_COUNT = 303;
const FRAME_LIMIT_MS = 50;
/** Each repetition opens a browser and grows the demo data afresh. */
export const RUNTIME_REPETITIONS = 5;
const PIN = '[data-testid^="simpleMap.map.pin."]';
const CARD = '[data-testid^="vehicleCard."]';

type Docs = Record<string, Record<string, unknown>>;
type Collections = Record<string, Docs>;

/**
 * The store the page keeps, put together from its parts; runs in the page. Kept as text: a
 * function handed over would carry the helpers tsx wraps functions in.
 */
const READ_SAVED_STORE = `((key) => {
  const main = JSON.parse(localStorage.getItem(key) ?? 'null');
  if (main === null) return null;
  if (main.version === 1) return main.collections;
  const collections = {};
  for (const [path, layout] of Object.entries(main.collections)) {
    const docs = {};
    for (let part = 0; part < layout.parts; part++) {
      const text = localStorage.getItem(key + '#' + layout.generation + '.' + part + '#' + path);
      if (!text) continue;
      const saved = JSON.parse(text);
      if (!Array.isArray(saved)) {
        Object.assign(docs, saved);
        continue;
      }
      for (const { fields, rows } of saved) {
        for (let at = 0; at < rows.length; at += fields.length + 1) {
          const data = {};
          fields.forEach((field, index) => (data[field] = rows[at + 1 + index]));
          docs[rows[at]] = data;
        }
      }
    }
    collections[path] = docs;
  }
  return collections;
})`;

/** A copy of `value` with every number under a "latitude" / "longitude" key moved. */
function moved(value: unknown, north: number, east: number): unknown {
  if (Array.isArray(value)) return value.map((item) => moved(item, north, east));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => {
      if (typeof item === 'number' && /latitude/i.test(key)) return [key, item + north];
      if (typeof item === 'number' && /longitude/i.test(key)) return [key, item + east];
      return [key, moved(item, north, east)];
    }),
  );
}

function collectionHolding(collections: Collections, field: string, value?: unknown): string {
  const found = Object.entries(collections).find(([, docs]) =>
    Object.values(docs).some(
      (data) => field in data && (value === undefined || data[field] === value),
    ),
  );
  if (found === undefined) throw new Error(`The saved demo data has no documents with ${field}`);
  return found[0];
}

/**
 * The demo data grown to `PIN_COUNT` communities spread over a few kilometres of Austin, the
 * first of them holding `VEHICLE_COUNT` ready vehicles. Returns it and that community's id.
 */
function grown(collections: Collections): { collections: Collections; propertyId: string } {
  const properties = collectionHolding(collections, 'coordinates');
  const vehicles = collectionHolding(collections, 'batteryLevel');
  const [propertyId, property] = Object.entries(collections[properties])[0];
  const [, vehicle] =
    Object.entries(collections[vehicles]).find(([, data]) => data.propertyId === propertyId) ??
    Object.entries(collections[vehicles])[0];
  const propertyDocs: Docs = { ...collections[properties] };
  for (let n = Object.keys(propertyDocs).length; n < PIN_COUNT; n++) {
    const id = `bench-property-${n}`;
    const north = ((n % 16) - 8) * 0.004;
    const east = (Math.floor(n / 16) - 8) * 0.004;
    propertyDocs[id] = {
      ...(moved(property, north, east) as Record<string, unknown>),
      ...('id' in property ? { id } : {}),
      name: `Bench Community ${n}`,
    };
  }
  const vehicleDocs: Docs = { ...collections[vehicles] };
  const ready = Object.values(vehicleDocs).filter(
    (data) => data.propertyId === propertyId && data.status === vehicle.status,
  ).length;
  for (let n = ready; n < VEHICLE_COUNT; n++) {
    const id = `bench-vehicle-${n}`;
    vehicleDocs[id] = {
      ...vehicle,
      ...('id' in vehicle ? { id } : {}),
      propertyId,
      licensePlate: `BENCH${n}`,
      batteryLevel: 20 + (n % 80),
    };
  }
  return {
    collections: { ...collections, [properties]: propertyDocs, [vehicles]: vehicleDocs },
    propertyId,
  };
}

/**
 * Opens the build once to let it save its demo data, grows that data and keeps it in this
 * context's storage, so every page opened in the context after starts with it.
 */
async function seed(page: Page, url: string, grow = true): Promise<string> {
  await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
  const handle = await page.waitForFunction(
    `${READ_SAVED_STORE}(${JSON.stringify(STORE_KEY)})`,
    undefined,
    {
      timeout: LOAD_TIMEOUT_MS,
    },
  );
  const saved = (await handle.jsonValue()) as Collections;
  const { collections, propertyId } = grow
    ? grown(saved)
    : {
        collections: saved,
        propertyId: Object.keys(saved[collectionHolding(saved, 'coordinates')])[0],
      };
  await page.evaluate(
    ({ key, text }) => {
      for (const name of Object.keys(localStorage)) {
        if (name.startsWith(`${key}#`)) localStorage.removeItem(name);
      }
      localStorage.setItem(key, text);
    },
    { key: STORE_KEY, text: JSON.stringify({ version: 1, collections }) },
  );
  return propertyId;
}

/** Frame times in the page from now until `stop` is called, as gaps between painted frames. */
const WATCH_FRAMES = `(() => {
  const gaps = [];
  let last = performance.now();
  let running = true;
  const step = (now) => {
    gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__benchFrames = () => {
    running = false;
    return gaps;
  };
})()`;

interface Frames {
  fps: number;
  worstMs: number;
  over: number;
}

async function framesDuring(page: Page, work: () => Promise<void>): Promise<Frames> {
  await page.evaluate(WATCH_FRAMES);
  const start = Date.now();
  await work();
  // The last gesture's animation ends.
  await page.waitForTimeout(400);
  const gaps = (await page.evaluate('window.__benchFrames()')) as number[];
  const elapsed = gaps.reduce((sum, gap) => sum + gap, 0) || Date.now() - start;
  return {
    fps: (gaps.length * 1000) / elapsed,
    worstMs: Math.max(...gaps),
    over: gaps.filter((gap) => gap > FRAME_LIMIT_MS).length,
  };
}

async function mapZoom(page: Page, url: string): Promise<Frames> {
  await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
  await page.waitForFunction(
    `document.querySelectorAll(${JSON.stringify(PIN)}).length >= ${PIN_COUNT}`,
    undefined,
    { timeout: LOAD_TIMEOUT_MS },
  );
  const map = await page.getByTestId('simpleMap.map').boundingBox();
  if (map === null) throw new Error('The map is not drawn');
  const x = map.x + map.width / 2;
  const y = map.y + map.height / 2;
  // The first gesture brings Leaflet; the zooms are measured once it has drawn.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 1);
  await page.waitForSelector('.leaflet-container .leaflet-marker-icon', {
    timeout: LOAD_TIMEOUT_MS,
  });
  await page.waitForTimeout(500);
  return framesDuring(page, async () => {
    for (const delta of [-240, -240, 240, 240, -240, 240]) {
      await page.mouse.wheel(0, delta);
      await page.waitForTimeout(350);
    }
  });
}

async function listScroll(page: Page, url: string): Promise<Frames> {
  await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
  await page.waitForSelector(CARD, { timeout: LOAD_TIMEOUT_MS });
  await page.waitForTimeout(500);
  const list = await page.getByTestId('vehicleList.list').boundingBox();
  if (list === null) throw new Error('The vehicle list is not drawn');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  return framesDuring(page, async () => {
    for (let step = 0; step < 24; step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(60);
    }
  });
}

/**
 * Installed before the app loads: the hook React offers its developer tools, which hands every
 * committed tree to `window.__benchCommit` while one is set. Kept as text, as READ_SAVED_STORE.
 */
const DEVTOOLS_HOOK = `(() => {
  let next = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = next++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if (window.__benchCommit) window.__benchCommit(root);
    },
  };
})()`;

/**
 * From now on, counts the components React renders outside the element of test id `outside`
 * (the developer panel, whose own rows follow the same change); `window.__benchRendered()`
 * stops and returns the count. A component counts when React ran it in a committed render: its
 * fiber is new, or carries React's mark of work performed; a subtree that bailed out keeps its
 * old children (and their old marks), and is not walked.
 */
const COUNT_RENDERS = `((outside) => {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  let count = 0;
  let commits = 0;
  const excluded = () => document.querySelector('[data-testid="' + outside + '"]');
  const isOutside = (fiber, element) => {
    if (element === null) return true;
    for (let node = fiber; node !== null; node = node.return) {
      if (node.tag === HOST && node.stateNode === element) return false;
    }
    return true;
  };
  const walk = (fiber, element) => {
    for (let node = fiber; node !== null; node = node.sibling) {
      const isNew = node.alternate === null;
      if (COMPONENT_TAGS.has(node.tag) && (isNew || (node.flags & 1) !== 0)) {
        if (isOutside(node, element)) count += 1;
      }
      if (isNew || node.child !== node.alternate.child) walk(node.child, element);
    }
  };
  window.__benchCommit = (root) => {
    commits += 1;
    walk(root.current.child, excluded());
  };
  window.__benchCommits = () => commits;
  window.__benchRendered = () => {
    window.__benchCommit = undefined;
    return count;
  };
})`;

/**
 * Opens the community's list, lets it draw its cards and settle, opens the developer panel and
 * drives a car of the list 10 miles with it, as a demo would: the service writes the car's new
 * odometer, range and battery level to the store, and the card shows the new level. Counts the
 * components the app renders for it, the panel aside.
 */
async function vehicleUpdate(page: Page, url: string): Promise<number> {
  await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
  await page.waitForSelector(CARD, { timeout: LOAD_TIMEOUT_MS });
  // The list draws its cards over a short window.
  await page.waitForTimeout(2_000);
  await page.getByTestId('dev.open').click();
  await page.getByTestId('dev.panel').waitFor({ timeout: LOAD_TIMEOUT_MS });
  const carId = (await page.evaluate(`(() => {
    for (const button of document.querySelectorAll('[data-testid^="dev.vehicle."][data-testid$=".drive"]')) {
      const id = button.dataset.testid.slice('dev.vehicle.'.length, -'.drive'.length);
      if (document.querySelector('[data-testid="vehicleCard.' + id + '"]')) return id;
    }
    return null;
  })()`)) as string | null;
  if (carId === null) throw new Error('No car of the list is in the developer panel');
  const card = `[data-testid="vehicleCard.${carId}"]`;
  const before = await page.locator(card).first().textContent();
  await page.waitForTimeout(1_000);
  await page.evaluate(`${COUNT_RENDERS}("dev.panel")`);
  await page.getByTestId(`dev.vehicle.${carId}.drive`).click();
  await page.waitForFunction(
    `document.querySelector(${JSON.stringify(card)})?.textContent !== ${JSON.stringify(before)}`,
    undefined,
    { timeout: LOAD_TIMEOUT_MS },
  );
  // Whatever else the change brings is committed by then.
  await page.waitForTimeout(1_000);
  return (await page.evaluate('window.__benchRendered()')) as number;
}

const TRIP_SECONDS = 600;
export const TRIP_REPETITIONS = 3;
/** Where the rider stands, as the trip's journeys have it. */
const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };

interface TripFigures {
  componentsPerSecond: number;
  /** Over the 10 minutes. */
  commits: number;
  heapGrowthBytes: number;
  /** Over the 10 minutes after those: what keeps growing once the screen has settled. */
  laterHeapGrowthBytes: number;
}

/**
 * A new rider books the demo Ioniq as the journeys do and lands on the trip screen; the page's
 * clock is Playwright's (installed before the app loads, running with real time until then),
 * which is then paused and moved on one second at a time for 10 minutes, each step firing the
 * timers due in it and waiting for the page to take its turn, so React commits what they set.
 * The heap is taken after a collection before and after the 10 minutes, and after 10 more.
 */
async function tripScreen(url: string): Promise<TripFigures> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      baseURL: url,
      geolocation: RIDER_POSITION,
      permissions: ['geolocation'],
    });
    try {
      await context.addInitScript(DEVTOOLS_HOOK);
      await context.clock.install();
      const page = await context.newPage();
      await bookWithVisa(page, {
        digits: '5125550987',
        email: 'bench.rider@example.com',
        firstName: 'Bench',
        lastName: 'Rider',
      });
      await page.getByTestId('tripClock.time').waitFor({ timeout: LOAD_TIMEOUT_MS });
      const session = await context.newCDPSession(page);
      const heap = async () => {
        await session.send('HeapProfiler.collectGarbage');
        return (await session.send('Runtime.getHeapUsage')).usedSize;
      };
      await page.clock.pauseAt(Date.now() + 2_000);
      const second = async () => {
        await page.clock.runFor(1_000);
        // A task of the page's own, queued behind the render React asked for (the clock fakes
        // timeouts and frames, not message ports).
        await page.evaluate(`new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        })`);
      };
      // A minute first, so what the screen loads once is not counted.
      for (let step = 0; step < 60; step++) await second();
      const heapBefore = await heap();
      await page.evaluate(`${COUNT_RENDERS}("")`);
      const shown = await page.getByTestId('tripClock.time').textContent();
      for (let step = 0; step < TRIP_SECONDS; step++) await second();
      const components = (await page.evaluate('window.__benchRendered()')) as number;
      const commits = (await page.evaluate('window.__benchCommits()')) as number;
      const heapAfter = await heap();
      for (let step = 0; step < TRIP_SECONDS; step++) await second();
      const heapLater = await heap();
      if ((await page.getByTestId('tripClock.time').textContent()) === shown) {
        throw new Error('The trip clock did not move');
      }
      return {
        componentsPerSecond: components / TRIP_SECONDS,
        commits,
        heapGrowthBytes: heapAfter - heapBefore,
        laterHeapGrowthBytes: heapLater - heapAfter,
      };
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

async function measure<T>(
  build: Build,
  url: string,
  run: (page: Page, url: string) => Promise<T>,
  path: (propertyId: string) => string,
  { grow = true } = {},
): Promise<T> {
  const browser = await launchChromium();
  try {
    // Seeded at full speed; measured slowed.
    const { context, page } = await throttledPage(browser, 1);
    await context.addInitScript(DEVTOOLS_HOOK);
    try {
      const propertyId = await seed(page, url, grow);
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE_RATE });
      return await run(page, `${url.replace(/\/$/, '')}${path(propertyId)}`);
    } finally {
      await context.close();
    }
  } catch (error) {
    throw new Error(`${build.name}: ${String(error)}`);
  } finally {
    await browser.close();
  }
}

export async function browserRuntimeFigures(): Promise<Row[]> {
  const ours = oursBuild();
  const served = await serve(ours.folder);
  try {
    const zoom = await alternate(() => measure(ours, served.url, mapZoom, () => '/'), null, {
      repetitions: 5,
    });
    const scroll = await alternate(
      () => measure(ours, served.url, listScroll, (id) => `/community/${encodeURIComponent(id)}`),
      null,
      { repetitions: RUNTIME_REPETITIONS },
    );
    const community = (id: string) => `/community/${encodeURIComponent(id)}`;
    const update = await alternate(
      () => measure(ours, served.url, vehicleUpdate, community),
      () => measure(ours, served.url, vehicleUpdate, community, { grow: false }),
      { repetitions: RUNTIME_REPETITIONS },
    );
    const trip = await alternate(() => tripScreen(served.url), null, {
      repetitions: TRIP_REPETITIONS,
    });
    const components = counted('component');
    const fps = (value: number) => `${value.toFixed(0)} fps`;
    const frames = counted('frame');
    return [
      {
        figure: `Map zoom with ${PIN_COUNT} community pins, ${PHONE_RATE}× slower CPU: frame rate`,
        ours: zoom.ours.map((run) => run.fps),
        anchor: null,
        format: fps,
        goal: { text: '≥ 50 fps', isMet: (row) => median(row.ours) >= 50 },
      },
      {
        figure: `Map zoom with ${PIN_COUNT} community pins, ${PHONE_RATE}× slower CPU: longest frame`,
        ours: zoom.ours.map((run) => run.worstMs),
        anchor: null,
        format: milliseconds,
        goal: null,
      },
      {
        figure: `Scrolling ${VEHICLE_COUNT} vehicles, ${PHONE_RATE}× slower CPU: frames over ${FRAME_LIMIT_MS} ms`,
        ours: scroll.ours.map((run) => run.over),
        anchor: null,
        format: frames,
        goal: goals.atMost(0, frames),
      },
      {
        figure: `Scrolling ${VEHICLE_COUNT} vehicles, ${PHONE_RATE}× slower CPU: longest frame`,
        ours: scroll.ours.map((run) => run.worstMs),
        anchor: null,
        format: milliseconds,
        goal: goals.atMost(FRAME_LIMIT_MS, milliseconds),
      },
      {
        figure:
          `Community list of ${VEHICLE_COUNT} vehicles in the browser, ${PHONE_RATE}× slower CPU: ` +
          'components rendered when a car is driven 10 mi from the developer panel (the panel ' +
          "aside; anchor: the same in the demo community's own list)",
        ours: update.ours,
        anchor: update.anchor,
        format: components,
        ratio: 'ours/anchor',
        goal: {
          text: "ratio ≤ 1× (one card's components, whatever the length)",
          isMet: (row) => (ratios(row) ?? []).every((value) => value <= 1),
        },
      },
      {
        figure:
          'Trip screen in the browser, 10 minutes of trip time on Playwright’s clock moved a ' +
          'second at a time: components rendered per second',
        ours: trip.ours.map((run) => run.componentsPerSecond),
        anchor: null,
        format: components,
        // Each ticking text (the clock's, the cost's) is its own component drawn through
        // react-native-web's Text, a forward ref and the function inside it.
        goal: {
          text: '≤ 6 components (the 2 ticking texts, 3 each with their Text)',
          isMet: (row) => median(row.ours) <= 6,
        },
      },
      {
        figure: 'Trip screen in the browser, the same 10 minutes: React commits',
        ours: trip.ours.map((run) => run.commits),
        anchor: null,
        format: counted('commit'),
        goal: {
          text: `≤ ${TRIP_SECONDS} (one a second)`,
          isMet: (row) => median(row.ours) <= TRIP_SECONDS,
        },
      },
      {
        figure: 'Trip screen in the browser, the same 10 minutes: heap growth after collection',
        ours: trip.ours.map((run) => run.heapGrowthBytes),
        anchor: null,
        format: kilobytes,
        goal: goals.atMost(1024 * 1024, kilobytes),
      },
      {
        figure:
          'Trip screen in the browser, the 10 minutes after those: heap growth after collection',
        ours: trip.ours.map((run) => run.laterHeapGrowthBytes),
        anchor: null,
        format: kilobytes,
        goal: goals.atMost(100 * 1024, kilobytes),
      },
    ];
  } finally {
    served.stop();
  }
}

export const browserRuntimeBench: Bench = { name: 'browser runtime', run: browserRuntimeFigures };
