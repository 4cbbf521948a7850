/*
 * Checks that phone numbers, licence numbers and birth dates are blanked out of crash reports, and
 * that a later reporter still finds what an earlier one left in the same tab storage.
 */
import {
  CRASH_REPORTS_KEY,
  CRASH_REPORTS_READER,
  EmbeddedCrashReporting,
  type CrashReportRecord,
} from './embeddedCrash';

const world = globalThis as Record<string, unknown>;

/**
 * Returns null for a missing key, as Web Storage does, and exposes `items` so a test can inspect
 * the raw stored text.
 */
function fakeTabStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

// Globals outlive a single test, so a reader left behind would break the `toBeUndefined` check in
// a later run.
afterEach(() => {
  delete world.sessionStorage;
  delete world[CRASH_REPORTS_READER];
});

test('reports are kept scrubbed, fatal ones apart, and read through the global once started', async () => {
  const crash = new EmbeddedCrashReporting();
  await crash.recordFatal(new TypeError('render of +15125550123 failed'));
  // A bare string is captured here, yet its report is expected to carry the name "Error".
  await crash.captureException('licence D1234567 born 04/12/1990');
  expect(world[CRASH_REPORTS_READER]).toBeUndefined();

  crash.initSentry('');
  const read = world[CRASH_REPORTS_READER] as () => CrashReportRecord[];

  expect(read()).toMatchObject([
    { kind: 'fatal', name: 'TypeError', message: 'render of [redacted] failed' },
    { kind: 'exception', name: 'Error', message: 'licence [redacted] born [redacted]' },
  ]);
  expect(crash.fatalErrors.map(String)).toEqual(['TypeError: render of [redacted] failed']);
  expect(crash.exceptions.map(String)).toEqual(['Error: licence [redacted] born [redacted]']);
});

test('the reports of a browser tab outlast a reload of the page', async () => {
  const storage = fakeTabStorage();
  world.sessionStorage = storage;
  await new EmbeddedCrashReporting().captureException(new Error('first page'));

  // A second instance over the same storage plays the reloaded page.
  const reloaded = new EmbeddedCrashReporting();
  await reloaded.captureException(new Error('second page'));

  expect(reloaded.reports().map((report) => report.message)).toEqual(['first page', 'second page']);
  expect(JSON.parse(storage.items.get(CRASH_REPORTS_KEY) ?? '[]')).toHaveLength(2);
});
