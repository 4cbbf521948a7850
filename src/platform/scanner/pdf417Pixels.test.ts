/*
 * Draws PDF417 barcodes with bwip-js, turns the PNG into pixels and expects `decodePdf417Pixels`
 * to give back the exact text. Turned pictures cover its second try on the rotated grey levels.
 * Blank, empty, too short and torn pictures must yield null, not an exception.
 */
import { toBuffer } from 'bwip-js/node';

import { sampleLicences } from '@/embedded/developer/sampleLicences';
import { decodePng } from '@test/pngPixels';

import { decodePdf417Pixels } from './pdf417Pixels';

function barcodePicture(text: string, options: { rotate?: 'L' | 'R' | 'I' } = {}) {
  return toBuffer({ bcid: 'pdf417', text, scale: 2, padding: 12, ...options });
}

const licences = sampleLicences(new Date(2026, 5, 1));

test.each(licences.map((licence) => [licence.label, licence.text]))(
  'the barcode picture of the %s reads back as its exact text',
  async (_label, text) => {
    const pixels = decodePng(await barcodePicture(text));
    expect(decodePdf417Pixels(pixels)).toBe(text);
  },
);

test.each([
  ['a quarter to the left', 'L'],
  ['a quarter to the right', 'R'],
  ['upside down', 'I'],
] as const)('a barcode photographed turned %s still reads', async (_case, rotate) => {
  const text = licences[0].text;
  expect(decodePdf417Pixels(decodePng(await barcodePicture(text, { rotate })))).toBe(text);
});

test.each([
  [
    'a blank picture',
    { data: new Uint8ClampedArray(200 * 80 * 4).fill(255), width: 200, height: 80 },
  ],
  ['no picture at all', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
  ['pixels shorter than the size says', { data: new Uint8ClampedArray(16), width: 50, height: 50 }],
])('%s reads as no barcode', (_case, pixels) => {
  // The blank picture passes the size check and fails in the reader; the third has 16 bytes where
  // 50 x 50 pixels need 10000, so it is turned down before any reading.
  expect(decodePdf417Pixels(pixels)).toBeNull();
});

test('a barcode with half of it torn off reads as no barcode', async () => {
  const { data, width, height } = decodePng(await barcodePicture(licences[0].text));
  const torn = Uint8ClampedArray.from(data);
  for (let y = 0; y < height; y += 1) {
    // Whitens the right half of each row, four bytes a pixel: with a width of 10, row 1 is filled
    // from byte 60 up to 80.
    torn.fill(255, (y * width + Math.floor(width / 2)) * 4, (y + 1) * width * 4);
  }
  expect(decodePdf417Pixels({ data: torn, width, height })).toBeNull();
});
