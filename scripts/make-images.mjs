// Draws the app's simple logo (a gold ring around a gold "K") and writes the PNG assets,
// with a white-on-transparent copy for the notification icon.
// Run with `node scripts/make-images.mjs`; the outputs are committed, so this only matters when the logo changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const GOLD = [0xe3, 0xbc, 0x3f];

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const t = Math.max(
    0,
    Math.min(
      1,
      ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2),
    ),
  );
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
}

const strokes = [
  [
    [0.38, 0.28],
    [0.38, 0.72],
  ],
  [
    [0.4, 0.52],
    [0.64, 0.28],
  ],
  [
    [0.47, 0.45],
    [0.65, 0.72],
  ],
];

function logo(background, color = GOLD) {
  return (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5);
    const ring = r > 0.4 && r < 0.46;
    const letter = strokes.some((s) => distanceToSegment(x, y, ...s) < 0.045);
    if (ring || letter) return [...color, 255];
    return background;
  };
}

writeFileSync('assets/images/splash_logo.png', png(512, logo([0, 0, 0, 0])));
writeFileSync('assets/images/icon.png', png(1024, logo([0, 0, 0, 255])));
// Android draws the status-bar icon from its alpha channel alone: white on transparent.
writeFileSync('assets/images/notification_icon.png', png(96, logo([0, 0, 0, 0], [255, 255, 255])));
