import type { Settings } from '@/config/settings';
import { expoImagePicker } from '@/platform/camera/expoImagePicker';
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
import { barcodeScanner } from '@/platform/scanner/barcodeScanner';
import type { BarcodeScanner } from '@/platform/scanner/types';
import { deviceObjectKeeping } from '@/platform/storage/objectKeeping';
import type { BrowserTabs } from '@/platform/tabs/types';
import type { Platform } from '@/platform/types';
import { DEMO_DECLINED_LICENSE_NUMBERS, seedDemoData } from '@service/demoData';
import { createLocalService } from '@service/localService';

import { EmbeddedAnalytics } from './analytics/embeddedAnalytics';
import { EmbeddedAuth } from './auth/embeddedAuth';
import { randomString } from './auth/random';
import { EmbeddedCrashReporting } from './crash/embeddedCrash';
import { demoPictures } from './demoAssets';
import { overlaysOf } from './EmbeddedOverlays';
import { EmbeddedHttpClient } from './http/embeddedHttp';
import { confirmThroughHttp, EmbeddedPaymentSheet } from './payments/embeddedSheet';
import { embeddedRiderDataRemoval } from './riderDataRemoval';
import { EmbeddedObjectStorage } from './storage/embeddedStorage';
import { RiderObjectStorage } from './storage/riderStorage';
import { EmbeddedStore } from './store/embeddedStore';
import { RiderStore } from './store/riderStore';
import { attachPersistence, layoutToTakeOver, loadPersisted } from './store/snapshotPersistence';
import { StoreNotices, StoreNoticeTexts } from './store/storeNotices';
import { joinTabs, serveTabs } from './tabs/tabSharing';

import type { EmbeddedWorld } from './embeddedWorld';
import type { RequestHandler } from './http/embeddedHttp';
import type { LoadOutcome, SavedLayout } from './store/snapshotPersistence';
import type { TabGuest } from './tabs/tabSharing';

const STORE_SNAPSHOT_KEY = 'kivo.embeddedStore';
/** Held by the page that keeps the demo data, for as long as it is open. */
const KEEPER_LOCK = 'kivo.embedded.keeper';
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
export interface EmbeddedPlatform extends Platform {
  mode: 'embedded';
  /** The store as the signed-in rider's app sees it, through the access rules. */
  store: RiderStore;
  auth: EmbeddedAuth;
  analytics: EmbeddedAnalytics;
  crash: EmbeddedCrashReporting;
  /** The object storage as the signed-in rider's app sees it, through the storage rules. */
  storage: RiderObjectStorage;
  embedded: EmbeddedWorld;
}

/**
 * Builds the platform of the embedded mode: every outside service inside the app, over the
 * local service, with the device's own capabilities. Nothing is read or seeded until
 * `embedded.start()`.
 */
export function createEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides = {},
): EmbeddedPlatform {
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
  const service = createLocalService({
    store,
    auth,
    clock,
    removal: embeddedRiderDataRemoval(store, storage),
    settings: {
      identityApprovalDelayMs: settings.identityApprovalDelayMs,
      declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
    },
  });
  const serviceHere: RequestHandler = {
    handle: (request) => (guest ? guest.service.handle(request) : service.handle(request)),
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
  const analytics = new EmbeddedAnalytics();
  const crash = new EmbeddedCrashReporting();
  const notices = new StoreNotices();
  const report = (error: unknown) => {
    crash.captureException(error).catch(() => undefined);
  };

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
    await service.resume();
  };

  const serve = () => {
    if (tabs === null) return;
    serveTabs(tabs.channel, tabId, {
      store,
      auth,
      service,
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
      await service.resume();
    }
    serve();
  };

  const embedded: EmbeddedWorld = {
    store,
    storage,
    auth,
    analytics,
    crash,
    service,
    sheet,
    notices,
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
      service.stop();
      // A release of unused holds already under way finishes before the store is emptied.
      await service.holds.released();
      store.clear();
      await storage.clear();
      await seedDemoData(store);
      await auth.signOut();
    },
  };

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
    camera: overrides.camera ?? expoImagePicker,
    scanner: overrides.scanner ?? barcodeScanner,
    launcher: overrides.launcher ?? expoLauncher,
    clock,
    pictures: demoPictures,
    printing: overrides.printing ?? documentPrinter,
    overlay: overlaysOf(embedded, settings),
    embedded,
  };
}
