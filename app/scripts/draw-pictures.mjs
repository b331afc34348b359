// Draws the app's own pictures (loading, no image, icon) as PNG files. Run by hand when they change.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
/** paint(x, y) → [r, g, b, a] in 0..255, sampled 4× per pixel for smooth edges. */
function png(w, h, paint) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const acc = [0, 0, 0, 0];
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const p = paint(x + dx, y + dy);
        for (let i = 0; i < 4; i++) acc[i] += p[i] / 4;
      }
      const o = y * (w * 4 + 1) + 1 + x * 4;
      for (let i = 0; i < 4; i++) raw[o + i] = Math.round(acc[i]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pink = [255, 34, 239];
const clear = [0, 0, 0, 0];

// A ring in the brand colour that fades round its circumference.
writeFileSync(
  'src/assets/img/loading.png',
  png(96, 96, (x, y) => {
    const dx = x - 48,
      dy = y - 48,
      r = Math.hypot(dx, dy);
    if (r < 30 || r > 42) return clear;
    const t = (Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI);
    return [...pink, Math.round(60 + 195 * t)];
  }),
);

// A grey card with a sun and two hills: the usual "no picture" sign.
writeFileSync(
  'src/assets/img/no_image_found.png',
  png(320, 240, (x, y) => {
    const bg = [236, 236, 240, 255];
    const fg = [176, 176, 186, 255];
    if (Math.hypot(x - 220, y - 80) < 22) return fg;
    const hill1 = 190 - 70 * Math.exp(-(((x - 120) / 60) ** 2));
    const hill2 = 190 - 45 * Math.exp(-(((x - 220) / 50) ** 2));
    if (y > Math.min(hill1, hill2) && y < 190 && x > 40 && x < 280) return fg;
    if (x > 40 && x < 280 && (y === 190 || (y > 189 && y < 192))) return fg;
    return bg;
  }),
);

// The app icon: a white "V" on the brand colour.
writeFileSync(
  'src/assets/img/icon.png',
  png(64, 64, (x, y) => {
    const onV = Math.abs(Math.abs(x - 32) - (y - 14) * 0.45) < 4.5 && y > 14 && y < 50;
    return onV ? [255, 255, 255, 255] : [...pink, 255];
  }),
);
