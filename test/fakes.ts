import type { ImagePicker, PickedImage } from '@/platform/camera/types';
import type { Launcher } from '@/platform/launcher/types';
import type { LocationService, PermissionStatus, Position } from '@/platform/location/types';
import type {
  PaymentSheet,
  PaymentSheetConfig,
  PaymentSheetResult,
} from '@/platform/payments/types';

/** A location service whose answers a test sets. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: PermissionStatus = 'granted';
  permissionAfterRequest: PermissionStatus = 'granted';
  position: Position | null = { latitude: 30.2662432, longitude: -97.7433818 };
  requests = 0;
  positionReads = 0;

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async permissionStatus() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async currentPosition() {
    this.positionReads += 1;
    if (this.position === null) throw new Error('Position unavailable');
    return this.position;
  }
}

/** Records every link it is asked to open. */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly browsed: string[] = [];
  async openUrl(url: string) {
    this.opened.push(url);
    return true;
  }
  async openBrowser(url: string) {
    this.browsed.push(url);
  }
}

/** Hands back the pictures a test queues, then null (cancelled). */
export class QueuedImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  async pickImage() {
    return this.queue.shift() ?? null;
  }
}

/** A payment sheet whose outcome a test decides. */
export class ScriptedPaymentSheet implements PaymentSheet {
  publishableKey: string | null = null;
  merchantIdentifier: string | null = null;
  appliedKeys: string[] = [];
  configs: PaymentSheetConfig[] = [];
  initError: Error | null = null;
  outcome: PaymentSheetResult = { status: 'completed' };
  presented = 0;

  setPublishableKey(key: string, merchantIdentifier: string) {
    this.publishableKey = key;
    this.merchantIdentifier = merchantIdentifier;
  }
  async applySettings() {
    if (this.publishableKey !== null) this.appliedKeys.push(this.publishableKey);
  }
  async initPaymentSheet(config: PaymentSheetConfig) {
    if (this.initError) throw this.initError;
    this.configs.push(config);
  }
  async presentPaymentSheet() {
    this.presented += 1;
    return this.outcome;
  }
}
