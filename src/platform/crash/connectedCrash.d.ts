// Crash reporting of the connected app: connectedCrash.web.ts (Sentry for everything) in the
// browser, connectedCrash.native.ts (Crashlytics for fatal errors, Sentry for caught ones) on phones.
import type { CrashReporting } from './types';

export declare function createConnectedCrash(): CrashReporting;
