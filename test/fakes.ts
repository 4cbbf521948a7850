import type { Result } from '@/core/result';
import type { ImagePicker, PickedImage } from '@/platform/camera/types';
import type { Launcher } from '@/platform/launcher/types';
import type { LocationService, PermissionStatus, Position } from '@/platform/location/types';
import type {
  PaymentSheet,
  PaymentSheetConfig,
  PaymentSheetResult,
} from '@/platform/payments/types';
import type { DocumentPrinter, DocumentShareFailure } from '@/platform/printing/types';
import type { BarcodeScanner } from '@/platform/scanner/types';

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

/** Hands back the pictures a test queues, then null (cancelled) or an empty list. */
export class QueuedImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  /** Each entry is what one `pickImages` yields. */
  readonly listQueue: PickedImage[][] = [];
  async pickImage() {
    return this.queue.shift() ?? null;
  }
  async pickImages() {
    return this.listQueue.shift() ?? [];
  }
}

/** Hands back the barcode texts a test queues, then '' (cancelled). */
export class QueuedBarcodeScanner implements BarcodeScanner {
  readonly queue: string[] = [];
  /** The text `decodeImage` finds in each picture, by address. */
  readonly pictures = new Map<string, string>();
  scans = 0;
  async scan() {
    this.scans += 1;
    return this.queue.shift() ?? '';
  }
  async decodeImage(uri: string) {
    return this.pictures.get(uri) ?? null;
  }
}

// A valid PNG of one pixel: its signature, IHDR, IDAT and IEND chunks.
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const IHDR_END = 8 + 25;

function crc32(bytes: number[]): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function bigEndian(value: number): number[] {
  return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/**
 * A picture as the camera hands it over: a data: address of a real PNG, which the test
 * platform's storage reads like a file. `tag` goes into a text chunk, so each tag has bytes of
 * its own.
 */
export function testPhoto(tag = ''): PickedImage {
  const png = Array.from(atob(ONE_PIXEL_PNG), (char) => char.charCodeAt(0));
  const body = Array.from(`tEXtComment\0${tag}`, (char) => char.charCodeAt(0) & 0xff);
  const chunk = [...bigEndian(body.length - 4), ...body, ...bigEndian(crc32(body))];
  const tagged = [...png.slice(0, IHDR_END), ...chunk, ...png.slice(IHDR_END)];
  return {
    uri: `data:image/png;base64,${btoa(String.fromCharCode(...tagged))}`,
    width: 900,
    height: 675,
  };
}

/** Reads data: addresses as the page's and the phone's request layers do; nothing else. */
export const readTestFile: typeof fetch = async (input) => {
  const address = String(input);
  const comma = address.indexOf(',');
  const header = address.slice(0, comma);
  if (!header.startsWith('data:') || !header.endsWith(';base64')) {
    throw new TypeError(`No file at ${address.slice(0, 40)}`);
  }
  const bytes = Uint8Array.from(atob(address.slice(comma + 1)), (char) => char.charCodeAt(0));
  return new Response(new Blob([bytes], { type: header.slice(5, -7) }));
};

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

/** Records every document it is asked to share; its answer a test may set. */
export class RecordingPrinter implements DocumentPrinter {
  readonly actionLabel = 'Share PDF';
  readonly shared: { html: string; title: string }[] = [];
  outcome: Result<void, DocumentShareFailure> = { ok: true, value: undefined };
  async shareDocument(html: string, title: string) {
    this.shared.push({ html, title });
    return this.outcome;
  }
}
