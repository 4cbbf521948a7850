/**
 * @jest-environment jsdom
 */
import { toBuffer } from 'bwip-js/node';

import { sampleLicences } from '@/embedded/developer/sampleLicences';
import { decodePng } from '@test/pngPixels';

import { createBrowserScanner, SCANNER_TEXTS, type BrowserScannerDeps } from './barcodeScanner.web';
import { decodePdf417Pixels } from './pdf417Pixels';

const LICENCE = sampleLicences(new Date(2026, 5, 1))[0].text;

/**
 * Stands in for both the page's cameras and the reading of frames. One track object serves all
 * getters, so a test sees `stop` on it however the scanner reached it.
 */
class FakeCamera {
  readonly track = { stop: jest.fn() };
  readonly stream = {
    getTracks: () => [this.track],
    getVideoTracks: () => [this.track],
  } as unknown as MediaStream;
  readonly requests: MediaStreamConstraints[] = [];
  /** What the next request of the camera does. */
  answer: () => Promise<MediaStream> = async () => this.stream;
  readonly mediaDevices = {
    // `answer` is looked up at each request, so a test may replace it after the scanner is made,
    // as long as the scan has not started.
    getUserMedia: (constraints: MediaStreamConstraints) => {
      this.requests.push(constraints);
      return this.answer();
    },
  } as unknown as MediaDevices;
  /** Hands a text to the running read of frames. */
  seeBarcode: (text: string) => void = () => {
    // Reached when a text is handed over before `watchFrames` has run, which is why tests let the
    // scanner settle first.
    throw new Error('No frames are being read');
  };
  readonly watchStops = jest.fn();
  readonly watchFrames: BrowserScannerDeps['watchFrames'] = async (_stream, _video, onText) => {
    // The scanner passes its own `finish` here, so calling `seeBarcode` ends the scan with that
    // text.
    this.seeBarcode = onText;
    return { stop: this.watchStops };
  };
}

/** Reads the pictures of this test (PNG data: addresses) as a canvas would. */
async function readPixels(uri: string) {
  const [header, encoded] = uri.split(',');
  // Null is what the scanner expects for a picture that cannot be loaded; a photo typed image/jpeg
  // takes this way, whatever its bytes.
  if (header !== 'data:image/png;base64') return null;
  return decodePng(Buffer.from(encoded, 'base64'));
}

let camera: FakeCamera;

/**
 * The overrides are spread last, so an explicit `mediaDevices: undefined` replaces the fake camera
 * and gives a page without one.
 */
function makeScanner(overrides: Partial<BrowserScannerDeps> = {}) {
  return createBrowserScanner({
    document,
    mediaDevices: camera.mediaDevices,
    readPixels,
    decodePixels: async (pixels) => decodePdf417Pixels(pixels),
    watchFrames: camera.watchFrames,
    ...overrides,
  });
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Lets the camera start and the chosen photo be read. */
async function settleScanner() {
  // Each zero timer lets the promise steps queued so far run; opening the camera and starting the
  // read take several of them.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function choosePhoto(bytes: Uint8Array, type = 'image/png') {
  const input = byTestId('scanner.file') as HTMLInputElement;
  const file = new File([Uint8Array.from(bytes)], 'IMG_0042.PNG', { type });
  // A page script cannot fill a file input with a plain array, so an own property hides the
  // built-in `files`. It also outlasts the scanner's reset of `value`.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  // Waits at most about half a second (50 turns of 10 ms) for either outcome: the view is gone
  // because a text was found, or it says that none was. Running out of turns does not fail here;
  // the caller's expectations do.
  for (let turn = 0; turn < 50 && byTestId('scanner') !== null; turn += 1) {
    if (byTestId('scanner')?.textContent?.includes(SCANNER_TEXTS.notFound)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const status = () => document.querySelector('[data-testid="scanner"] [role="status"]')?.textContent;

beforeEach(() => {
  camera = new FakeCamera();
  // Also drops the view of a scan that an earlier test left open.
  document.body.innerHTML = '<button id="scan">Scan</button>';
});

test('the rear camera reads the barcode: its text comes back, the view and the camera close', async () => {
  // Not awaited yet: the promise settles only once a text is seen or the view is closed.
  const scan = makeScanner().scan();
  await settleScanner();
  expect(camera.requests).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
  expect(status()).toBe(SCANNER_TEXTS.live);

  camera.seeBarcode(LICENCE);

  await expect(scan).resolves.toBe(LICENCE);
  expect(byTestId('scanner')).toBeNull();
  expect(camera.watchStops).toHaveBeenCalled();
  expect(camera.track.stop).toHaveBeenCalled();
});

test('the view is a labelled dialog whose buttons say what they do', async () => {
  void makeScanner().scan();
  await settleScanner();
  const view = byTestId('scanner')!;
  expect(view.getAttribute('role')).toBe('dialog');
  expect(view.getAttribute('aria-modal')).toBe('true');
  expect(document.getElementById(view.getAttribute('aria-labelledby')!)?.textContent).toBe(
    SCANNER_TEXTS.title,
  );
  expect(byTestId('scanner.choosePhoto')?.textContent).toBe('Choose a photo of the barcode');
  expect(byTestId('scanner.cancel')?.textContent).toBe('Cancel');
  expect(document.activeElement).toBe(byTestId('scanner.choosePhoto'));
  expect((byTestId('scanner.file') as HTMLInputElement).accept).toBe('image/*');
});

test.each([
  ['"Cancel"', () => byTestId('scanner.cancel')!.click()],
  ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
])('%s yields the empty text, lets the camera go and gives focus back', async (_how, leave) => {
  const opener = document.getElementById('scan')!;
  // The scanner notes the focused element when `scan` is called, so the focus has to be set before
  // that.
  opener.focus();
  const scan = makeScanner().scan();
  await settleScanner();

  leave();

  await expect(scan).resolves.toBe('');
  expect(byTestId('scanner')).toBeNull();
  expect(camera.track.stop).toHaveBeenCalled();
  expect(document.activeElement).toBe(opener);
});

test.each([
  ['refused', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))],
  ['missing', null],
] as [string, (() => Promise<MediaStream>) | null][])(
  'with the camera %s, a chosen photo of the barcode is read by the PDF417 reader',
  async (_case, answer) => {
    // Both cases end in the same message: a refused request rejects, and a page without cameras
    // throws before any request is made.
    const scanner = answer === null ? makeScanner({ mediaDevices: undefined }) : makeScanner();
    if (answer !== null) camera.answer = answer;
    const scan = scanner.scan();
    await settleScanner();
    expect(status()).toBe(SCANNER_TEXTS.noCamera);

    // Goes the whole way of a chosen photo: file, data address, pixels and the real PDF417 reader.
    await choosePhoto(await toBuffer({ bcid: 'pdf417', text: LICENCE, scale: 2, padding: 12 }));

    await expect(scan).resolves.toBe(LICENCE);
    expect(byTestId('scanner')).toBeNull();
  },
);

test('a photo without a barcode says so and keeps the scanner open', async () => {
  const scan = makeScanner().scan();
  await settleScanner();

  await choosePhoto(new Uint8Array([1, 2, 3]), 'image/jpeg');

  expect(status()).toBe(SCANNER_TEXTS.notFound);
  byTestId('scanner.cancel')!.click();
  await expect(scan).resolves.toBe('');
});

test('closed while the camera starts, the camera is let go as soon as it arrives', async () => {
  let arrive: (stream: MediaStream) => void = () => undefined;
  // `arrive` gets its real function only when the camera is requested, so it must not be called
  // before the scan has started.
  camera.answer = () => new Promise((resolve) => (arrive = resolve));
  const watchFrames = jest.fn(camera.watchFrames);
  const scan = makeScanner({ watchFrames }).scan();
  await settleScanner();

  // At this moment the scanner holds no stream to stop; the track is stopped only by the check
  // made after the camera arrives.
  byTestId('scanner.cancel')!.click();
  arrive(camera.stream);
  await settleScanner();

  await expect(scan).resolves.toBe('');
  expect(camera.track.stop).toHaveBeenCalled();
  expect(watchFrames).not.toHaveBeenCalled();
});

test('a second scan closes the first with the empty text; one view is shown', async () => {
  // Both scans must come from one scanner, because each scanner remembers only its own open view.
  const scanner = makeScanner();
  const first = scanner.scan();
  await settleScanner();
  const second = scanner.scan();
  await settleScanner();

  await expect(first).resolves.toBe('');
  expect(document.querySelectorAll('[data-testid="scanner"]')).toHaveLength(1);
  // The second scan's `watchFrames` has replaced `seeBarcode`, so this text goes to the second
  // scan.
  camera.seeBarcode(LICENCE);
  await expect(second).resolves.toBe(LICENCE);
});
