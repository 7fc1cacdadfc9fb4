// Draws the payment page's pictures: the three payment-method icons and the two
// radio marks, at three times the size they are shown, as RGBA PNGs.
// Run once with `npx tsx scripts/draw_pay_icons.ts`; the pictures are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** Whether a point of the unit square (0..1 across and down) is inside. */
type Shape = (x: number, y: number) => boolean;
interface Layer {
  readonly shape: Shape;
  readonly color: Rgba;
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring =
  (cx: number, cy: number, outer: number, inner: number): Shape =>
  (x, y) =>
    circle(cx, cy, outer)(x, y) && !circle(cx, cy, inner)(x, y);

/** A stroke from a to b with round ends, `r` half its width. */
function stroke(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
  };
}

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.max(x0 + r, Math.min(x1 - r, x));
    const cy = Math.max(y0 + r, Math.min(y1 - r, y));
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

function triangle(...[a, b, c]: [number, number][]): Shape {
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const s = [side(a, b, x, y), side(b, c, x, y), side(c, a, x, y)];
    return s.every((v) => v >= 0) || s.every((v) => v <= 0);
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** The layers painted one over another, each pixel averaged over SAMPLES² points. */
const SAMPLES = 4;
function paint(size: number, layers: readonly Layer[]): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          const top = [...layers].reverse().find((l) => l.shape(x, y));
          if (!top) continue;
          const [r, g, b, a] = top.color;
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const at = (py * size + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let i = 0; i < 3; i++) pixels[at + i] = sum[3] === 0 ? 0 : Math.round(sum[i] / sum[3]);
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A square 8-bit RGBA PNG of `pixels`, rows unfiltered. */
function png(size: number, pixels: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE: Rgba = [255, 255, 255, 255];
const disc = (color: Rgba): Layer => ({ shape: circle(0.5, 0.5, 0.48), color });

const GREEN: Rgba = [7, 193, 96, 255];
const BLUE: Rgba = [22, 119, 255, 255];
const ORANGE: Rgba = [255, 149, 0, 255];
const RED: Rgba = [239, 61, 78, 255];
const GREY: Rgba = [200, 200, 200, 255];

const pictures: Record<string, { size: number; layers: Layer[] }> = {
  // a chat bubble with two eyes
  'icon_wx.png': {
    size: 102,
    layers: [
      disc(GREEN),
      { shape: union(ellipse(0.5, 0.46, 0.26, 0.21), triangle([0.33, 0.58], [0.3, 0.73], [0.45, 0.64])), color: WHITE },
      { shape: union(circle(0.42, 0.44, 0.035), circle(0.58, 0.44, 0.035)), color: GREEN },
    ],
  },
  // a mark like the character 支: a cross over a crossed stroke
  'icon_zfb.png': {
    size: 102,
    layers: [
      disc(BLUE),
      {
        shape: union(
          stroke(0.3, 0.3, 0.7, 0.3, 0.035),
          stroke(0.5, 0.2, 0.5, 0.43, 0.035),
          stroke(0.32, 0.45, 0.66, 0.45, 0.035),
          stroke(0.66, 0.45, 0.3, 0.78, 0.035),
          stroke(0.4, 0.55, 0.72, 0.78, 0.035),
        ),
        color: WHITE,
      },
    ],
  },
  // a wallet with a card behind it and a clasp
  'icon_balance.png': {
    size: 102,
    layers: [
      disc(ORANGE),
      { shape: roundRect(0.32, 0.25, 0.68, 0.4, 0.04), color: [255, 224, 178, 255] },
      { shape: roundRect(0.24, 0.34, 0.76, 0.72, 0.07), color: WHITE },
      { shape: roundRect(0.56, 0.46, 0.76, 0.6, 0.04), color: ORANGE },
      { shape: circle(0.63, 0.53, 0.025), color: WHITE },
    ],
  },
  // the chosen method: a red disc with a white tick
  'radio_y.png': {
    size: 42,
    layers: [
      disc(RED),
      { shape: union(stroke(0.28, 0.52, 0.44, 0.67, 0.06), stroke(0.44, 0.67, 0.72, 0.37, 0.06)), color: WHITE },
    ],
  },
  // any other method: a grey ring
  'radio_n.png': {
    size: 42,
    layers: [{ shape: ring(0.5, 0.5, 0.47, 0.39), color: GREY }],
  },
};

const dir = join(import.meta.dirname, '..', 'public', 'assets', 'images');
for (const [name, { size, layers }] of Object.entries(pictures)) {
  const bytes = png(size, paint(size, layers));
  writeFileSync(join(dir, name), bytes);
  console.log(`${name}: ${size}x${size}, ${bytes.length} bytes`);
}
