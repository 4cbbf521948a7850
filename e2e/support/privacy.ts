import { expect, type Page } from '@playwright/test';

import { sampleLicences } from '../../src/embedded/developer/sampleLicences';

/** Where the embedded crash reporting keeps the reports of a tab, and how the page reads them. */
const CRASH_REPORTS_KEY = 'kivo.crashReports';
const CRASH_REPORTS_READER = '__kivoCrashReports';

// Riders are adults: a date of birth lies well before today, which keeps time stamps out.
const BIRTH_YEAR = '(?:19\\d{2}|200\\d)';
// Bare digit runs count only as a whole token: a file's content hash in a stack trace, such as
// "startEmbeddedPlatform-7330a894ded6aac66be5752743590d2f.js", holds digit runs that are
// neither a phone number nor a date.
const NOT_IN_WORD_BEFORE = '(?<![0-9A-Za-z])';
const NOT_IN_WORD_AFTER = '(?![0-9A-Za-z])';

/** The licence numbers of the sample licences the journeys scan. */
function sampleLicenceNumbers(): string[] {
  return sampleLicences(new Date()).flatMap(
    (licence) => /DAQ([^\n\r]+)/.exec(licence.text)?.slice(1) ?? [],
  );
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function privatePatterns(): [string, RegExp][] {
  return [
    ['an ID token', /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/],
    ['a client secret', /(?:pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/],
    ['a phone number in international form', /(?:\+|%2B)\d{10,15}/i],
    [
      'a phone number',
      new RegExp(
        `${NOT_IN_WORD_BEFORE}\\(?[2-9]\\d{2}\\)?[\\s.-]?[2-9]\\d{2}[\\s.-]?\\d{4}${NOT_IN_WORD_AFTER}`,
      ),
    ],
    [
      'a licence number',
      new RegExp(`DAQ[A-Z0-9]|${sampleLicenceNumbers().map(escaped).join('|')}`),
    ],
    [
      'a birth date',
      new RegExp(
        `${BIRTH_YEAR}-\\d{2}-\\d{2}|\\d{1,2}/\\d{1,2}/${BIRTH_YEAR}|DBB\\d{8}|` +
          `${NOT_IN_WORD_BEFORE}(?:\\d{4}${BIRTH_YEAR}|${BIRTH_YEAR}\\d{4})${NOT_IN_WORD_AFTER}`,
      ),
    ],
  ];
}

interface PageReport {
  source: string;
  text: string;
}

/** The crash reports the embedded app kept in this tab, each as one text. */
async function crashReports(page: Page): Promise<PageReport[]> {
  const reports = await page.evaluate(
    ({ key, reader }) => {
      const read = (globalThis as Record<string, unknown>)[reader];
      if (typeof read === 'function') return read() as unknown[];
      return JSON.parse(sessionStorage.getItem(key) ?? '[]') as unknown[];
    },
    { key: CRASH_REPORTS_KEY, reader: CRASH_REPORTS_READER },
  );
  return reports.map((report) => ({ source: 'crash report', text: JSON.stringify(report) }));
}

async function consoleLines(page: Page): Promise<PageReport[]> {
  const messages = await page.consoleMessages({ filter: 'all' });
  const errors = await page.pageErrors({ filter: 'all' });
  return [
    ...messages.map((message) => ({ source: `console ${message.type()}`, text: message.text() })),
    ...errors.map((error) => ({ source: 'page error', text: `${error.message}\n${error.stack}` })),
  ];
}

/**
 * Fails when a crash report or a console line of the page holds an ID token, a client secret,
 * a phone number, a licence number or a date of birth.
 */
export async function expectNothingPrivateReported(page: Page): Promise<void> {
  const reports = [...(await crashReports(page)), ...(await consoleLines(page))];
  const findings = reports.flatMap(({ source, text }) =>
    privatePatterns()
      .filter(([, pattern]) => pattern.test(text))
      .map(([kind]) => `${kind} in a ${source}: ${text.slice(0, 300)}`),
  );
  expect(findings).toEqual([]);
}
