import { inflateSync } from 'zlib';

import type { RgbaPixels } from '@/platform/scanner/pdf417Pixels';

/** Decodes a non-interlaced 8-bit grey, RGB, grey-alpha or RGBA PNG into RGBA pixels. */
export function decodePng(png: Buffer): RgbaPixels {
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('Only 8-bit, non-interlaced PNGs');
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]] ?? 0;
    }
    if (type === 'IDAT') compressed.push(body);
    at += 12 + length;
  }
  const filtered = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = filtered[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const estimate = left + up - upLeft;
      const [pLeft, pUp, pUpLeft] = [left, up, upLeft].map((v) => Math.abs(estimate - v));
      const paeth = pLeft <= pUp && pLeft <= pUpLeft ? left : pUp <= pUpLeft ? up : upLeft;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      rows[y * stride + x] = (filtered[y * (stride + 1) + 1 + x] + predictor) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    const source = rows.subarray(pixel * channels, pixel * channels + channels);
    const [red, green, blue] = channels >= 3 ? source : [source[0], source[0], source[0]];
    const alpha = channels === 4 ? source[3] : channels === 2 ? source[1] : 255;
    data.set([red, green, blue, alpha], pixel * 4);
  }
  return { data, width, height };
}
