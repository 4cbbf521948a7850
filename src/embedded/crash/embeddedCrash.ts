import { scrubError } from '@/core/scrub';
import type { CrashReporting } from '@/platform/crash/types';

/** A kept report as the browser tests read it. */
export interface CrashReportRecord {
  kind: 'fatal' | 'exception';
  name: string;
  message: string;
  stack: string | null;
}

/** Where the reports of this browser tab are kept, so a reload keeps the earlier ones. */
export const CRASH_REPORTS_KEY = 'kivo.crashReports';
/** The global through which the page's reports are read, once the app has started reporting. */
export const CRASH_REPORTS_READER = '__kivoCrashReports';

// A tab's keeping stops growing here; the newest reports are the ones kept.
const MAX_KEPT = 200;

interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function tabStorage(): TabStorage | null {
  return (globalThis as { sessionStorage?: TabStorage }).sessionStorage ?? null;
}

function keptRecords(storage: TabStorage | null): CrashReportRecord[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(CRASH_REPORTS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as CrashReportRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps Crashlytics' fatal errors and Sentry's exceptions apart, in memory, each scrubbed as the
 * connected reporting scrubs it before sending.
 */
export class EmbeddedCrashReporting implements CrashReporting {
  readonly fatalErrors: Error[] = [];
  readonly exceptions: Error[] = [];
  sentryDsn: string | null = null;
  private readonly storage = tabStorage();
  private readonly records = keptRecords(this.storage);

  async recordFatal(error: unknown): Promise<void> {
    this.fatalErrors.push(this.keep('fatal', error));
  }

  async captureException(error: unknown): Promise<void> {
    this.exceptions.push(this.keep('exception', error));
  }

  initSentry(dsn: string): void {
    this.sentryDsn = dsn;
    (globalThis as Record<string, unknown>)[CRASH_REPORTS_READER] = () => this.reports();
  }

  /** Every report of this tab so far, the earliest first. */
  reports(): CrashReportRecord[] {
    return this.records.map((record) => ({ ...record }));
  }

  private keep(kind: CrashReportRecord['kind'], error: unknown): Error {
    const scrubbed = scrubError(error);
    this.records.push({
      kind,
      name: scrubbed.name,
      message: scrubbed.message,
      stack: scrubbed.stack ?? null,
    });
    this.records.splice(0, Math.max(0, this.records.length - MAX_KEPT));
    try {
      this.storage?.setItem(CRASH_REPORTS_KEY, JSON.stringify(this.records));
    } catch {
      // A full tab storage keeps the reports in memory only.
    }
    return scrubbed;
  }
}
