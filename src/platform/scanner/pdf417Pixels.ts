import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  PDF417Reader,
  RGBLuminanceSource,
  ZXingStringEncoding,
} from '@zxing/library';

/** A picture as RGBA bytes, row by row (the shape of a canvas's ImageData). */
export interface RgbaPixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** Bytes as the characters of the same codes, which is what ISO-8859-1 is. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

// A barcode's bytes are ISO-8859-1 unless it says otherwise. Some engines' text decoders do not
// know that encoding (and browsers read it as windows-1252), so the reader is given the exact
// one; every other encoding goes to the engine's decoder.
ZXingStringEncoding.customDecoder = (bytes, encodingName) =>
  /^(iso-?8859-?1|latin-?1)$/i.test(encodingName)
    ? latin1(bytes)
    : new TextDecoder(encodingName).decode(bytes);

const HINTS = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

/** Grey levels with transparency laid on white, as the picture shows on a page. */
function luminances({ data, width, height }: RgbaPixels): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height);
  for (let pixel = 0; pixel < grey.length; pixel += 1) {
    const at = pixel * 4;
    const level = (data[at] + 2 * data[at + 1] + data[at + 2]) / 4;
    const alpha = data[at + 3] / 255;
    grey[pixel] = level * alpha + 255 * (1 - alpha);
  }
  return grey;
}

/** The grey levels turned a quarter to the right. */
function turned(grey: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) out[x * height + (height - 1 - y)] = grey[y * width + x];
  }
  return out;
}

function decodeGrey(grey: Uint8ClampedArray, width: number, height: number): string | null {
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(grey, width, height)),
    );
    return new PDF417Reader().decode(bitmap, HINTS).getText();
  } catch {
    // The reader signals "no barcode here" (and a damaged one) by throwing.
    return null;
  }
}

/**
 * The raw text of the PDF417 barcode in the picture; null when none can be read. The reader
 * finds the barcode upright or upside down; a picture taken with the licence held upright is
 * tried turned as well.
 */
export function decodePdf417Pixels(pixels: RgbaPixels): string | null {
  const { width, height } = pixels;
  if (width <= 0 || height <= 0 || pixels.data.length < width * height * 4) return null;
  const grey = luminances(pixels);
  return decodeGrey(grey, width, height) ?? decodeGrey(turned(grey, width, height), height, width);
}
