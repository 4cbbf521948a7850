import { appFonts } from '../fonts/appFonts';

import type { RgbaPixels } from './pdf417Pixels';
import type { BarcodeScanner } from './types';

/** A running read of camera frames. */
export interface FrameWatch {
  stop(): void;
}

/** What the browser scanner uses of the page; tests give it a page of their own. */
export interface BrowserScannerDeps {
  document: Document;
  /** The page's cameras; undefined where it has none (or is not served securely). */
  mediaDevices: MediaDevices | undefined;
  /** The pixels of a picture; null when it cannot be loaded. */
  readPixels(uri: string): Promise<RgbaPixels | null>;
  /** The text of the PDF417 barcode in a picture's pixels, or null where none is found. */
  decodePixels(pixels: RgbaPixels): Promise<string | null>;
  /** Reads camera frames shown in `video` until stopped, handing over each barcode text. */
  watchFrames(
    stream: MediaStream,
    video: HTMLVideoElement,
    onText: (text: string) => void,
  ): Promise<FrameWatch>;
}

export const SCANNER_TEXTS = {
  title: 'Scan the barcode on the back of your license',
  starting: 'Starting the camera…',
  live: 'Hold the barcode on the back of your license inside the frame.',
  noCamera: 'The camera is not available. Choose a photo of the barcode instead.',
  reading: 'Reading the photo…',
  notFound: 'No barcode could be read in that photo. Try another one.',
  choosePhoto: 'Choose a photo of the barcode',
  cancel: 'Cancel',
} as const;

/** Big enough for the fine bars of a licence barcode, small enough to decode quickly. */
const MAX_PICTURE_SIDE = 2400;

async function readPagePixels(uri: string): Promise<RgbaPixels | null> {
  const image = new Image();
  if (/^https?:/i.test(uri)) image.crossOrigin = 'anonymous';
  image.src = uri;
  try {
    await image.decode();
  } catch {
    return null;
  }
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
  const width = Math.round(image.naturalWidth * scale);
  const height = Math.round(image.naturalHeight * scale);
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

// ZXing is the greater part of the browser's device code and only the licence scan needs it,
// so it is fetched at the first scan.
async function decodeWithZxing(pixels: RgbaPixels): Promise<string | null> {
  const { decodePdf417Pixels } = await import('./zxing');
  return decodePdf417Pixels(pixels);
}

async function watchWithZxing(
  stream: MediaStream,
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<FrameWatch> {
  const { BrowserPDF417Reader } = await import('./zxing');
  const reader = new BrowserPDF417Reader(undefined, { delayBetweenScanSuccess: 0 });
  return reader.decodeFromStream(stream, video, (result) => {
    const text = result?.getText();
    if (text) onText(text);
  });
}

function pageDeps(): BrowserScannerDeps {
  return {
    document,
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    readPixels: readPagePixels,
    decodePixels: decodeWithZxing,
    watchFrames: watchWithZxing,
  };
}

function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the photo'));
    reader.readAsDataURL(file);
  });
}

function element<K extends keyof HTMLElementTagNameMap>(
  page: Document,
  tag: K,
  attributes: Record<string, string>,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const made = page.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  Object.assign(made.style, style);
  return made;
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  minHeight: '52px',
  padding: '0 20px',
  borderRadius: '8px',
  border: '1px solid rgba(255, 255, 255, 0.6)',
  font: `16px ${appFonts.family('LexendDeca_600SemiBold')}, system-ui, sans-serif`,
  cursor: 'pointer',
};

/** The scanner's full-screen view, drawn with the page's own elements above the app. */
function drawScanner(page: Document) {
  const root = element(
    page,
    'div',
    {
      'data-testid': 'scanner',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'kivo-scanner-title',
    },
    {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      background: '#000',
      color: '#fff',
      font: `16px ${appFonts.family('LexendDeca_400Regular')}, system-ui, sans-serif`,
    },
  );
  const title = element(
    page,
    'h2',
    { id: 'kivo-scanner-title' },
    {
      margin: '0',
      padding: '20px 16px 8px',
      fontSize: '20px',
      fontFamily: appFonts.family('LexendDeca_700Bold'),
      fontWeight: 'normal',
      textAlign: 'center',
    },
  );
  title.textContent = SCANNER_TEXTS.title;
  const stage = element(page, 'div', {}, { position: 'relative', flex: '1', overflow: 'hidden' });
  const video = element(
    page,
    'video',
    { 'aria-label': 'Camera view', playsinline: '', muted: '', autoplay: '' },
    { width: '100%', height: '100%', objectFit: 'cover' },
  );
  video.muted = true;
  const frame = element(
    page,
    'div',
    { 'aria-hidden': 'true' },
    {
      position: 'absolute',
      left: '8%',
      right: '8%',
      top: '35%',
      bottom: '35%',
      border: '3px solid #29EA73',
      borderRadius: '12px',
    },
  );
  stage.append(video, frame);
  const status = element(
    page,
    'p',
    { role: 'status', 'aria-live': 'polite' },
    {
      margin: '0',
      padding: '12px 16px',
      textAlign: 'center',
    },
  );
  status.textContent = SCANNER_TEXTS.starting;
  const file = element(
    page,
    'input',
    {
      type: 'file',
      accept: 'image/*',
      'data-testid': 'scanner.file',
      'aria-label': SCANNER_TEXTS.choosePhoto,
      tabindex: '-1',
    },
    { display: 'none' },
  );
  const choosePhoto = element(
    page,
    'button',
    { type: 'button', 'data-testid': 'scanner.choosePhoto' },
    {
      ...BUTTON_STYLE,
      background: '#fff',
      color: '#000',
    },
  );
  choosePhoto.textContent = SCANNER_TEXTS.choosePhoto;
  const cancel = element(
    page,
    'button',
    { type: 'button', 'data-testid': 'scanner.cancel' },
    {
      ...BUTTON_STYLE,
      background: 'transparent',
      color: '#fff',
    },
  );
  cancel.textContent = SCANNER_TEXTS.cancel;
  const actions = element(
    page,
    'div',
    {},
    {
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      padding: '8px 16px 24px',
    },
  );
  actions.append(choosePhoto, cancel, file);
  root.append(title, stage, status, actions);
  return { root, video, status, file, choosePhoto, cancel };
}

/**
 * The browser's scanner: a full-screen view over the app with the rear camera's picture read
 * by ZXing, a "Choose a photo of the barcode" button whose file input is read by the same
 * PDF417 reader as `decodeImage`, and "Cancel". Without a camera (refused, missing or an
 * insecure page) the photo still works.
 */
export function createBrowserScanner(given?: BrowserScannerDeps): BarcodeScanner {
  let closeOpen: (() => void) | null = null;
  // The page is looked up at the first use, so loading this module needs no page.
  const depsNow = () => given ?? pageDeps();

  async function decodeImage(uri: string): Promise<string | null> {
    const deps = depsNow();
    const pixels = await deps.readPixels(uri);
    return pixels === null ? null : deps.decodePixels(pixels);
  }

  function scan(): Promise<string> {
    closeOpen?.();
    const deps = depsNow();
    const page = deps.document;
    const view = drawScanner(page);
    const previousFocus = page.activeElement as HTMLElement | null;
    let stream: MediaStream | null = null;
    let watch: FrameWatch | null = null;
    let isOpen = true;

    return new Promise<string>((resolve) => {
      const finish = (text: string) => {
        if (!isOpen) return;
        isOpen = false;
        if (closeOpen === cancel) closeOpen = null;
        watch?.stop();
        stream?.getTracks().forEach((track) => track.stop());
        page.removeEventListener('keydown', onKey, true);
        view.root.remove();
        previousFocus?.focus?.();
        resolve(text);
      };
      const cancel = () => finish('');
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          cancel();
        }
      };
      const show = (message: string) => {
        if (isOpen) view.status.textContent = message;
      };

      view.cancel.addEventListener('click', cancel);
      view.choosePhoto.addEventListener('click', () => view.file.click());
      view.file.addEventListener('change', async () => {
        const chosen = view.file.files?.[0];
        view.file.value = '';
        if (!chosen) return;
        show(SCANNER_TEXTS.reading);
        let text: string | null = null;
        try {
          text = await decodeImage(await readAsDataAddress(chosen));
        } catch {
          text = null;
        }
        if (text) finish(text);
        else show(SCANNER_TEXTS.notFound);
      });
      page.addEventListener('keydown', onKey, true);
      closeOpen = cancel;
      page.body.append(view.root);
      view.choosePhoto.focus();

      void (async () => {
        try {
          if (!deps.mediaDevices?.getUserMedia) throw new Error('No camera on this page');
          const opened = await deps.mediaDevices.getUserMedia({
            video: { facingMode: 'environment' },
            audio: false,
          });
          stream = opened;
          // Closed while the camera was starting: let the camera go at once.
          if (!isOpen) {
            opened.getTracks().forEach((track) => track.stop());
            return;
          }
          const started = await deps.watchFrames(opened, view.video, finish);
          if (!isOpen) started.stop();
          else watch = started;
          show(SCANNER_TEXTS.live);
        } catch {
          show(SCANNER_TEXTS.noCamera);
        }
      })();
    });
  }

  return { scan, decodeImage };
}

export const barcodeScanner: BarcodeScanner = createBrowserScanner();
