import { barcodeScanner } from './barcodeScanner';

type Listener = (result: { type: string; data: string; raw?: string }) => void;

const mockCamera = {
  listeners: new Set<Listener>(),
  isModernBarcodeScannerAvailable: true,
  launchScanner: jest.fn<Promise<void>, [unknown]>(),
  dismissScanner: jest.fn<Promise<void>, []>(),
  requestCameraPermissionsAsync: jest.fn<Promise<{ granted: boolean }>, []>(),
  scanFromURLAsync: jest.fn<Promise<{ type: string; data: string; raw?: string }[]>, unknown[]>(),
};

jest.mock('expo-camera', () => ({
  Camera: {
    requestCameraPermissionsAsync: () => mockCamera.requestCameraPermissionsAsync(),
  },
  scanFromURLAsync: (...args: unknown[]) => mockCamera.scanFromURLAsync(...args),
  CameraView: {
    get isModernBarcodeScannerAvailable() {
      return mockCamera.isModernBarcodeScannerAvailable;
    },
    launchScanner: (options: unknown) => mockCamera.launchScanner(options),
    dismissScanner: () => mockCamera.dismissScanner(),
    onModernBarcodeScanned(listener: Listener) {
      mockCamera.listeners.add(listener);
      return { remove: () => mockCamera.listeners.delete(listener) };
    },
  },
}));

function read(result: { data: string; raw?: string }) {
  for (const listener of [...mockCamera.listeners]) listener({ type: 'pdf417', ...result });
}

const LICENCE = '@\n\x1e\rANSI 636015100001DL00310233DLDAQ19283746\nDCSSAMPLE\r';

beforeEach(() => {
  mockCamera.listeners.clear();
  mockCamera.isModernBarcodeScannerAvailable = true;
  mockCamera.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  // iOS: the view is shown and the call returns at once.
  mockCamera.launchScanner.mockResolvedValue(undefined);
  mockCamera.dismissScanner.mockResolvedValue(undefined);
});

afterEach(() => jest.clearAllMocks());

/** Starts a scan and waits until its view is open (the scan comes wrapped, not awaited). */
async function started(): Promise<{ scan: Promise<string> }> {
  const launches = mockCamera.launchScanner.mock.calls.length;
  const scan = barcodeScanner.scan();
  for (let turn = 0; turn < 20 && mockCamera.launchScanner.mock.calls.length === launches; turn++) {
    await Promise.resolve();
  }
  expect(mockCamera.launchScanner).toHaveBeenCalledTimes(launches + 1);
  return { scan };
}

test.each([
  ['the raw text where the phone gives both', { data: 'SAMPLE AVERY', raw: LICENCE }],
  ['the text where the phone gives only that', { data: LICENCE }],
])('a read of the PDF417 scanner yields %s and closes the view', async (_case, result) => {
  const { scan } = await started();
  read(result);

  await expect(scan).resolves.toBe(LICENCE);
  expect(mockCamera.launchScanner).toHaveBeenCalledWith({ barcodeTypes: ['pdf417'] });
  expect(mockCamera.dismissScanner).toHaveBeenCalled();
  expect(mockCamera.listeners.size).toBe(0);
});

test('backing out of the scanner yields the empty text and stops listening', async () => {
  mockCamera.launchScanner.mockRejectedValue(new Error('Barcode scanning was cancelled'));
  await expect(barcodeScanner.scan()).resolves.toBe('');
  expect(mockCamera.listeners.size).toBe(0);
});

test.each([
  [
    'a refused camera',
    () => mockCamera.requestCameraPermissionsAsync.mockResolvedValue({ granted: false }),
  ],
  ['a phone without the scanner', () => (mockCamera.isModernBarcodeScannerAvailable = false)],
])('%s yields the empty text without opening anything', async (_case, arrange) => {
  arrange();
  await expect(barcodeScanner.scan()).resolves.toBe('');
  expect(mockCamera.launchScanner).not.toHaveBeenCalled();
});

test('a scan left waiting when the view was swiped away yields the empty text once the next starts', async () => {
  const { scan: abandoned } = await started();
  const { scan: next } = await started();
  read({ data: LICENCE });

  await expect(abandoned).resolves.toBe('');
  await expect(next).resolves.toBe(LICENCE);
  expect(mockCamera.listeners.size).toBe(0);
});

test('a read with no text is passed over until the barcode reads', async () => {
  const { scan } = await started();
  read({ data: '' });
  read({ data: LICENCE });
  await expect(scan).resolves.toBe(LICENCE);
});

test.each([
  [
    'a picture with a licence barcode',
    async () => [{ type: 'pdf417', data: 'x', raw: LICENCE }],
    LICENCE,
  ],
  ['a picture without one', async () => [], null],
  [
    'an address the phone cannot open',
    async () => Promise.reject(new Error('Could not load')),
    null,
  ],
])('decoding %s', async (_case, answer, expected) => {
  mockCamera.scanFromURLAsync.mockImplementation(answer);
  await expect(barcodeScanner.decodeImage('file:///photos/back.jpg')).resolves.toBe(expected);
  expect(mockCamera.scanFromURLAsync).toHaveBeenCalledWith('file:///photos/back.jpg', ['pdf417']);
});
