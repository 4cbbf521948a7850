import type { Settings } from '@/config/settings';
import { loadOnce } from '@/core/loadOnce';
import { deviceImagePicker, prefetchImagePicker } from '@/platform/camera/deviceImagePicker';
import type { ImagePicker } from '@/platform/camera/types';
import { systemClock } from '@/platform/clock/systemClock';
import type { Clock } from '@/platform/clock/types';
import { expoLauncher } from '@/platform/launcher/expoLauncher';
import type { Launcher } from '@/platform/launcher/types';
import { expoLocation } from '@/platform/location/expoLocation';
import type { LocationService } from '@/platform/location/types';
import type { PaymentSheet } from '@/platform/payments/types';
import type { DevicePersistence } from '@/platform/persistence/types';
import { documentPrinter } from '@/platform/printing/printing';
import type { DocumentPrinter } from '@/platform/printing/types';
import { deviceScanner } from '@/platform/scanner/deviceScanner';
import type { BarcodeScanner } from '@/platform/scanner/types';
import { deviceObjectKeeping } from '@/platform/storage/objectKeeping';
import type { BrowserTabs } from '@/platform/tabs/types';
import type { Platform } from '@/platform/types';
import { DEMO_CODES, DEMO_DECLINED_LICENSE_NUMBERS, seedDemoData } from '@service/demoData';

import { EmbeddedAnalytics } from './analytics/embeddedAnalytics';
import { EmbeddedAuth } from './auth/embeddedAuth';
import { randomString } from './auth/random';
import { EmbeddedCrashReporting } from './crash/embeddedCrash';
import { demoPictures } from './demoAssets';
import { overlayOf } from './embeddedOverlay';
import { EmbeddedHttpClient } from './http/embeddedHttp';
import { confirmThroughHttp, EmbeddedPaymentSheet } from './payments/embeddedSheet';
import { EmbeddedObjectStorage } from './storage/embeddedStorage';
import { RiderObjectStorage } from './storage/riderStorage';
import { EmbeddedStore } from './store/embeddedStore';
import { RiderStore } from './store/riderStore';
import { attachPersistence, layoutToTakeOver, loadPersisted } from './store/snapshotPersistence';
import { StoreNotices, StoreNoticeTexts } from './store/storeNotices';
import { KEEPER_LOCK } from './tabs/keeperLock';
import { joinTabs, serveTabs } from './tabs/tabSharing';

import type * as BackEndModule from './backEnd';
import type { EmbeddedParts, EmbeddedWorld } from './embeddedWorld';
import type { RequestHandler } from './http/embeddedHttp';
import type { LoadOutcome, SavedLayout } from './store/snapshotPersistence';
import type { TabGuest } from './tabs/tabSharing';
import type { LocalService } from '@service/localService';

const STORE_SNAPSHOT_KEY = 'kivo.embeddedStore';
const TAB_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The rider whose user record holds this number, where exactly one does. */
async function riderOfPhone(store: EmbeddedStore, phoneNumber: string): Promise<string | null> {
  const docs = await store.getDocs({
    path: 'user',
    where: [{ field: 'phone', op: '==', value: phoneNumber }],
  });
  return docs.length === 1 ? docs[0].id : null;
}

/** What a caller may put in place of the embedded world's own parts. */
export interface EmbeddedOverrides {
  clock?: Clock;
  /** In place of the embedded payment sheet (which is still made, and never presented). */
  payments?: PaymentSheet;
  location?: LocationService;
  camera?: ImagePicker;
  scanner?: BarcodeScanner;
  /** How the storage reads an uploaded file; fetch when left out. */
  readFile?: typeof fetch;
  launcher?: Launcher;
  printing?: DocumentPrinter;
  /** Where the store and the sign-in keep their snapshots; nothing is kept without it. */
  persistence?: DevicePersistence | null;
  /** How long "code sent" takes; a random short delay when left out. */
  smsCodeDelayMs?: number;
  /**
   * The other pages of this browser: with them (and `persistence`) one page keeps the data and
   * the others share it; without them this page keeps its own, as a phone does.
   */
  tabs?: BrowserTabs | null;
}

/** The embedded platform, its in-app parts typed as what they are. */
export interface EmbeddedPlatform<World extends EmbeddedParts = EmbeddedWorld> extends Platform {
  mode: 'embedded';
  /** The store as the signed-in rider's app sees it, through the access rules. */
  store: RiderStore;
  auth: EmbeddedAuth;
  analytics: EmbeddedAnalytics;
  crash: EmbeddedCrashReporting;
  /** The object storage as the signed-in rider's app sees it, through the storage rules. */
  storage: RiderObjectStorage;
  embedded: World;
}

function withService(parts: EmbeddedParts, service: LocalService): EmbeddedWorld {
  return { ...parts, service };
}

/** What of the embedded world the first screen does not need: the local service, the overlays. */
export type BackEnd = typeof BackEndModule;

/**
 * Builds the platform of the embedded mode: every outside service inside the app, over the
 * local service, with the device's own capabilities. Nothing is read or seeded until
 * `embedded.start()`.
 *
 * The back end is either at hand, and then the service is made at once and `start()` waits
 * until it has picked up what was left open; or loaded by `loadBackEnd` at its first use (the
 * first request to the service, or the overlay when the app draws it), and requests made before
 * it has arrived wait for it.
 */
export function composeEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides,
  backEnd: BackEnd,
): EmbeddedPlatform;
export function composeEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides,
  loadBackEnd: () => Promise<BackEnd>,
): EmbeddedPlatform<EmbeddedParts>;
export function composeEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides,
  backEndSource: BackEnd | (() => Promise<BackEnd>),
): EmbeddedPlatform<EmbeddedParts> {
  const clock = overrides.clock ?? systemClock;
  const persistence = overrides.persistence ?? null;
  const tabs = persistence !== null ? (overrides.tabs ?? null) : null;
  const tabId = randomString(20, TAB_ID_ALPHABET);
  let decideRole: (role: 'keeper' | 'guest') => void = () => {};
  const role = new Promise<'keeper' | 'guest'>((resolve) => {
    decideRole = resolve;
  });
  const store = new EmbeddedStore();
  const auth = new EmbeddedAuth({
    clock,
    storage: persistence?.storage,
    codeDelayMs: overrides.smsCodeDelayMs,
    riderOfPhone: (phoneNumber) => riderOfPhone(store, phoneNumber),
    tabs: tabs ? { session: tabs.session, role } : undefined,
  });
  /** Set while another page keeps the data: the service is that page's. */
  let guest: TabGuest | null = null;
  const storage = new EmbeddedObjectStorage({
    keeping: persistence !== null ? deviceObjectKeeping : null,
    fetchImpl: overrides.readFile,
  });
  const analytics = new EmbeddedAnalytics();
  const crash = new EmbeddedCrashReporting();
  const notices = new StoreNotices();
  const report = (error: unknown) => {
    crash.captureException(error).catch(() => undefined);
  };

  const isEager = typeof backEndSource !== 'function';
  let backEnd: BackEnd | null = isEager ? backEndSource : null;
  let service: LocalService | null = null;
  const arrivals = new Set<() => void>();
  /** The back end's code, asked for once; a fetch that failed is asked for again next time. */
  const fetchBackEnd = loadOnce(async () => {
    if (typeof backEndSource !== 'function') return backEndSource;
    const loaded = await backEndSource();
    backEnd = loaded;
    serviceOf(loaded);
    for (const listener of [...arrivals]) listener();
    // What was left open is picked up now, and the picker's code comes next.
    backEndReady().catch(report);
    if (overrides.camera === undefined) prefetchImagePicker();
    return loaded;
  });
  const loadBackEnd = (): Promise<BackEnd> =>
    backEnd !== null ? Promise.resolve(backEnd) : fetchBackEnd();
  const serviceOf = (loaded: BackEnd): LocalService => {
    service ??= loaded.createBackEnd({
      store,
      auth,
      storage,
      clock,
      identityApprovalDelayMs: settings.identityApprovalDelayMs,
      declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
    });
    return service;
  };
  if (backEnd !== null) serviceOf(backEnd);

  /** Set once this page keeps the data: the service picks up what was left open first. */
  let isResumeDue = false;
  let resumed: Promise<LocalService> | null = null;
  /** The local service, loaded, and resumed where this page keeps the data. */
  const backEndReady = (): Promise<LocalService> => {
    if (!isResumeDue) return loadBackEnd().then(serviceOf);
    if (resumed === null) {
      const current = loadBackEnd().then(async (loaded) => {
        const made = serviceOf(loaded);
        await made.resume();
        return made;
      });
      resumed = current;
      current.catch(() => {
        if (resumed === current) resumed = null;
      });
    }
    return resumed;
  };
  /** This page has begun to keep the data: the service picks up what the last one left open. */
  const resumeService = async () => {
    isResumeDue = true;
    resumed = null;
    // Loaded at its first use; where it is at hand already it resumes now.
    if (isEager) await backEndReady();
    else if (backEnd !== null) backEndReady().catch(report);
  };
  const localService: RequestHandler = {
    async handle(request) {
      let ready: LocalService;
      try {
        ready = await backEndReady();
      } catch (error) {
        report(error);
        // As a request does that finds no server.
        throw new TypeError('Network request failed');
      }
      return ready.handle(request);
    },
  };
  // Told to the service once it is at hand; the deletion resolves once it has finished.
  auth.onAccountDeleted(async (uid) => (await backEndReady()).forgetRider(uid));

  const serviceHere: RequestHandler = {
    handle: (request) => (guest ? guest.service.handle(request) : localService.handle(request)),
  };
  const http = new EmbeddedHttpClient({
    handler: serviceHere,
    baseUrl: settings.functionsBaseUrl,
    latencyMs: settings.simulatedLatencyMs,
    clock,
  });
  const sheet = new EmbeddedPaymentSheet({
    confirm: confirmThroughHttp(http, settings.functionsBaseUrl),
    clock,
  });

  const keepSaving = (saved: SavedLayout | null) => {
    if (persistence === null) return;
    attachPersistence(store, persistence.storage, STORE_SNAPSHOT_KEY, {
      saved,
      onLeave: persistence.onLeave,
      onError: (error) => {
        report(error);
        notices.tell(StoreNoticeTexts.saveFailed);
      },
    });
  };

  /** Loads the kept data (or seeds it) and starts saving it: this page keeps it. */
  const startKeeping = async () => {
    const loaded: LoadOutcome =
      persistence === null
        ? { kind: 'nothing' }
        : await loadPersisted(store, persistence.storage, STORE_SNAPSHOT_KEY);
    if (loaded.kind !== 'restored') await seedDemoData(store);
    if (loaded.kind === 'unreadable') {
      report(loaded.error);
      // The fresh demo data is saved at once, over the damaged save, so this is told once.
      notices.tell(loaded.keptAside ? StoreNoticeTexts.resetKeptAside : StoreNoticeTexts.reset);
    }
    keepSaving(loaded.kind === 'restored' ? loaded.layout : null);
    await auth.restore();
    const signIn = auth.restoreOutcome();
    if (signIn.kind === 'damaged') {
      notices.tell(
        signIn.isSignedIn
          ? StoreNoticeTexts.signInRepaired
          : signIn.keptAside
            ? StoreNoticeTexts.signInLostKeptAside
            : StoreNoticeTexts.signInLost,
      );
    }
    await resumeService();
  };

  const serve = () => {
    if (tabs === null) return;
    serveTabs(tabs.channel, tabId, {
      store,
      auth,
      service: localService,
      reset: () => embedded.resetDemoData(),
    });
  };

  /**
   * The page that kept the data has gone and this one holds the lock now: it keeps the data it
   * mirrored (or, when it never got it, loads what was saved) and serves the other pages.
   */
  const takeOver = async (isJoined: boolean) => {
    guest?.stop();
    guest = null;
    store.forwardWritesTo(null);
    auth.keepAccountsWith(null);
    if (!isJoined || persistence === null) {
      await startKeeping();
    } else {
      keepSaving(await layoutToTakeOver(persistence.storage, STORE_SNAPSHOT_KEY));
      await resumeService();
    }
    serve();
  };

  const embedded: EmbeddedParts = {
    store,
    storage,
    auth,
    analytics,
    crash,
    sheet,
    notices,
    demoCodes: DEMO_CODES,
    backEnd: backEndReady,
    async start() {
      if (tabs === null) {
        await startKeeping();
        return;
      }
      if (await tabs.tryLock(KEEPER_LOCK)) {
        decideRole('keeper');
        await startKeeping();
        serve();
        return;
      }
      const joining = joinTabs(tabs.channel, tabId, { store, auth }, (work, ms) =>
        clock.setInterval(work, ms),
      );
      guest = joining;
      store.forwardWritesTo(joining.forwarder);
      auth.keepAccountsWith(joining.authority);
      decideRole('guest');
      let isJoined = false;
      const tookOver = new Promise<void>((resolve) => {
        tabs.waitForLock(KEEPER_LOCK, () => {
          void takeOver(isJoined).then(resolve, resolve);
        });
      });
      await Promise.race([joining.joined, tookOver]);
      isJoined = true;
      await auth.restore();
    },
    async resetDemoData() {
      if (guest) {
        await guest.reset();
        await auth.signOut();
        return;
      }
      // A service not loaded yet has no timers and no release under way; one that is picking up
      // what was left open finishes that first.
      await resumed?.catch(() => undefined);
      if (service !== null) {
        service.stop();
        // A release of unused holds already under way finishes before the store is emptied.
        await service.holds.released();
      }
      store.clear();
      await storage.clear();
      await seedDemoData(store);
      await auth.signOut();
    },
  };

  // Read through a cast: the service is made inside `serviceOf`, out of the compiler's sight.
  const madeService = service as LocalService | null;
  const world: EmbeddedParts = madeService === null ? embedded : withService(embedded, madeService);
  const riderUid = () => auth.currentUser()?.uid ?? null;
  return {
    mode: 'embedded',
    store: new RiderStore(store, { uid: riderUid, now: () => clock.now() }),
    auth,
    storage: new RiderObjectStorage(storage, store, riderUid),
    http,
    analytics,
    crash,
    payments: overrides.payments ?? sheet,
    location: overrides.location ?? expoLocation,
    camera: overrides.camera ?? deviceImagePicker,
    scanner: overrides.scanner ?? deviceScanner,
    launcher: overrides.launcher ?? expoLauncher,
    clock,
    pictures: demoPictures,
    printing: overrides.printing ?? documentPrinter,
    overlay: overlayOf(embedded, {
      load: () => loadBackEnd().then((loaded) => ({ backEnd: loaded, service: serviceOf(loaded) })),
      now: () => (backEnd !== null && service !== null ? { backEnd, service } : null),
      onArrival(listener) {
        arrivals.add(listener);
        return () => arrivals.delete(listener);
      },
      developerPanel: settings.developerPanel,
    }),
    embedded: world,
  };
}
