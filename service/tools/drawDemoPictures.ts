/**
 * Draws the demo properties' pictures (flat building, parking and charger illustrations) and
 * writes them as PNG files to assets/demo. Run with `npx tsx service/tools/drawDemoPictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const WIDTH = 480;
const HEIGHT = 300;

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = color[0];
    this.pixels[at + 1] = color[1];
    this.pixels[at + 2] = color[2];
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + w); col++) {
        this.set(col, row, color);
      }
    }
  }

  verticalGradient(y: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row++) {
      const t = h === 1 ? 0 : row / (h - 1);
      // Banded in steps of 8 rows: flat bands compress far better than a smooth ramp.
      const band = Math.floor(t * 12) / 12;
      this.rect(0, y + row, this.width, 1, mix(top, bottom, band));
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb): void {
    for (let y = -r; y <= r; y++) {
      for (let x = -r; x <= r; x++) {
        if (x * x + y * y <= r * r) this.set(cx + x, cy + y, color);
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const rowStart = y * (this.width * 3 + 1);
      raw[rowStart] = 2; // "Up" filter: rows that repeat the row above cost almost nothing.
      for (let i = 0; i < this.width * 3; i++) {
        const here = this.pixels[y * this.width * 3 + i];
        const above = y > 0 ? this.pixels[(y - 1) * this.width * 3 + i] : 0;
        raw[rowStart + 1 + i] = (here - above) & 0xff;
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A fixed sequence, so the pictures come out the same on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

interface Building {
  x: number;
  width: number;
  height: number;
  color: Rgb;
}

function drawSkyline(
  sky: [Rgb, Rgb],
  buildings: Building[],
  seed: number,
  sun: { x: number; y: number; color: Rgb } | null,
): Canvas {
  const canvas = new Canvas(WIDTH, HEIGHT);
  const groundY = 250;
  canvas.verticalGradient(0, groundY, sky[0], sky[1]);
  if (sun) canvas.circle(sun.x, sun.y, 26, sun.color);
  const random = seeded(seed);
  for (const building of buildings) {
    const top = groundY - building.height;
    canvas.rect(building.x, top, building.width, building.height, building.color);
    canvas.rect(
      building.x - 3,
      top - 6,
      building.width + 6,
      6,
      mix(building.color, [0, 0, 0], 0.3),
    );
    for (let y = top + 12; y < groundY - 18; y += 18) {
      for (let x = building.x + 8; x < building.x + building.width - 12; x += 16) {
        const lit = random() > 0.45;
        canvas.rect(x, y, 8, 10, lit ? [255, 214, 120] : mix(building.color, [0, 0, 0], 0.45));
      }
    }
    canvas.rect(building.x + building.width / 2 - 8, groundY - 18, 16, 18, [40, 40, 48]);
  }
  canvas.rect(0, groundY, WIDTH, HEIGHT - groundY, [58, 62, 70]);
  canvas.rect(0, groundY, WIDTH, 4, [120, 124, 132]);
  for (let x = 10; x < WIDTH; x += 60) canvas.rect(x, 276, 30, 3, [230, 230, 230]);
  for (const x of [30, 200, 420]) {
    canvas.rect(x - 2, 220, 4, 30, [92, 64, 40]);
    canvas.circle(x, 212, 16, [46, 125, 70]);
  }
  return canvas;
}

function drawParking(): Canvas {
  const canvas = new Canvas(WIDTH, HEIGHT);
  canvas.rect(0, 0, WIDTH, 60, [70, 72, 80]);
  for (let x = 20; x < WIDTH; x += 110) canvas.rect(x, 20, 60, 10, [250, 246, 220]);
  canvas.rect(0, 60, WIDTH, HEIGHT - 60, [52, 54, 60]);
  for (let x = 20; x <= WIDTH; x += 110) canvas.rect(x, 90, 5, 170, [235, 235, 235]);
  const colors: Rgb[] = [
    [200, 30, 40],
    [230, 230, 235],
    [20, 80, 200],
  ];
  colors.forEach((color, i) => {
    const x = 38 + i * 110;
    canvas.rect(x, 120, 74, 120, color);
    canvas.rect(x + 8, 140, 58, 26, [30, 36, 46]);
    canvas.rect(x + 8, 200, 58, 20, [30, 36, 46]);
  });
  canvas.rect(372, 110, 70, 60, [0, 102, 255]);
  canvas.rect(392, 122, 30, 36, [255, 255, 255]);
  canvas.rect(400, 130, 14, 8, [0, 102, 255]);
  canvas.rect(0, 270, WIDTH, 30, [36, 38, 44]);
  return canvas;
}

function drawCharger(): Canvas {
  const canvas = new Canvas(WIDTH, HEIGHT);
  canvas.verticalGradient(0, 220, [210, 214, 222], [180, 186, 196]);
  canvas.rect(0, 220, WIDTH, 80, [90, 94, 102]);
  canvas.rect(190, 50, 100, 140, [245, 245, 248]);
  canvas.rect(200, 60, 80, 120, [230, 232, 238]);
  canvas.rect(226, 90, 28, 10, [0, 102, 255]);
  canvas.rect(234, 104, 12, 40, [40, 44, 52]);
  for (let y = 144; y < 230; y++)
    canvas.rect(238 + Math.round(Math.sin(y / 14) * 18), y, 6, 1, [30, 30, 34]);
  canvas.circle(241, 236, 9, [30, 30, 34]);
  canvas.rect(60, 236, 120, 40, [230, 230, 235]);
  canvas.rect(300, 236, 120, 40, [230, 230, 235]);
  return canvas;
}

const out = join(__dirname, '..', '..', 'assets', 'demo');
mkdirSync(out, { recursive: true });

const pictures: Record<string, Canvas> = {
  'property-1.png': drawSkyline(
    [
      [28, 40, 92],
      [250, 150, 90],
    ],
    [
      { x: 60, width: 110, height: 150, color: [150, 96, 72] },
      { x: 190, width: 120, height: 190, color: [180, 120, 88] },
      { x: 330, width: 90, height: 120, color: [120, 84, 70] },
    ],
    11,
    { x: 400, y: 80, color: [255, 200, 120] },
  ),
  'property-2.png': drawSkyline(
    [
      [60, 130, 210],
      [170, 215, 245],
    ],
    [
      { x: 90, width: 90, height: 210, color: [90, 110, 140] },
      { x: 200, width: 80, height: 235, color: [120, 140, 170] },
      { x: 300, width: 100, height: 160, color: [70, 90, 120] },
    ],
    23,
    { x: 70, y: 60, color: [255, 240, 180] },
  ),
  'property-3.png': drawSkyline(
    [
      [14, 16, 40],
      [60, 44, 96],
    ],
    [
      { x: 40, width: 150, height: 110, color: [70, 120, 110] },
      { x: 210, width: 130, height: 140, color: [200, 170, 110] },
      { x: 360, width: 90, height: 100, color: [160, 80, 80] },
    ],
    37,
    { x: 420, y: 50, color: [235, 235, 250] },
  ),
  'parking-1.png': drawParking(),
  'charger-1.png': drawCharger(),
};

for (const [name, canvas] of Object.entries(pictures)) {
  const bytes = canvas.png();
  writeFileSync(join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
