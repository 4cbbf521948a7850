import { Camera, CameraView, scanFromURLAsync, type ScanningResult } from 'expo-camera';

import type { BarcodeScanner } from './types';

/** The barcode's own text: Android's displayed value may leave parts of a licence out. */
function rawText(result: Pick<ScanningResult, 'data' | 'raw'>): string {
  return result.raw || result.data;
}

/** Ends the scan still waiting, if any, with ''. */
let endWaitingScan: (() => void) | null = null;

/**
 * The phone's own scanner view (VisionKit on iOS, the Google code scanner on Android) through
 * expo-camera, limited to PDF417.
 *
 * Android ends `launchScanner` after a read and rejects it when the rider backs out; iOS
 * returns at once, keeps its view open after a read and tells nobody when the rider swipes it
 * away. So a read closes the view, and a scan still waiting when the next one starts (the iOS
 * view was swiped away) yields ''.
 */
export const barcodeScanner: BarcodeScanner = {
  async scan() {
    endWaitingScan?.();
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted || !CameraView.isModernBarcodeScannerAvailable) return '';
    return new Promise<string>((resolve) => {
      let isDone = false;
      const finish = (text: string) => {
        if (isDone) return;
        isDone = true;
        subscription.remove();
        if (endWaitingScan === cancel) endWaitingScan = null;
        resolve(text);
      };
      const cancel = () => finish('');
      const subscription = CameraView.onModernBarcodeScanned((result) => {
        const text = rawText(result);
        if (text === '') return;
        finish(text);
        CameraView.dismissScanner().catch(() => undefined);
      });
      endWaitingScan = cancel;
      CameraView.launchScanner({ barcodeTypes: ['pdf417'] }).catch(cancel);
    });
  },

  async decodeImage(uri) {
    try {
      const [first] = await scanFromURLAsync(uri, ['pdf417']);
      return first ? rawText(first) || null : null;
    } catch {
      // An address the phone cannot open holds no barcode it can read.
      return null;
    }
  },
};
