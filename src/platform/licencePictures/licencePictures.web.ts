import type { LicencePictures } from './types';

/** Modules large enough, and a white border wide enough, for a scanner to find the symbol. */
const DRAWING = { bcid: 'pdf417', scale: 3, padding: 12, backgroundcolor: 'FFFFFF' };

export const licencePictures: LicencePictures = {
  async draw(text) {
    // The barcode writer is most of the embedded world's code; only this panel needs it.
    const { toCanvas } = await import('bwip-js/browser');
    const canvas = document.createElement('canvas');
    toCanvas(canvas, { ...DRAWING, text });
    return { uri: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
  },
  save(picture, fileName) {
    const link = document.createElement('a');
    link.href = picture.uri;
    link.download = fileName;
    // Some browsers follow a link's download only while it is in the document.
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
