// Writes the demo pack's two check-in pictures (a plain figure on a gradient), so that the pack
// carries no photo of a real person. Run: node service/scripts/make-progress-pictures.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const W = 240;
const H = 320;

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
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

function png(pixel) {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 3 + 1)] = 0;
    for (let x = 0; x < W; x++) raw.set(pixel(x, y), y * (W * 3 + 1) + 1 + x * 3);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(W, 0);
  head.writeUInt32BE(H, 4);
  head.set([8, 2, 0, 0, 0], 8);
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A figure whose waist is `half` pixels wide on each side, on a gradient from `top` to `bottom`. */
function picture(half, top, bottom) {
  return png((x, y) => {
    const dx = x - W / 2;
    const head = dx * dx + (y - 75) ** 2 < 28 * 28;
    const body = y >= 110 && y < 235 && Math.abs(dx) < half;
    const legs = y >= 235 && y < 300 && Math.abs(dx) > 4 && Math.abs(dx) < half - 5;
    if (head || body || legs) return [255, 255, 255];
    const t = y / H;
    return top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
  });
}

const dir = join(import.meta.dirname, '..', 'content', 'demo', 'files', 'progress');
writeFileSync(join(dir, 'check-in-1.png'), picture(42, [255, 214, 246], [255, 34, 239]));
writeFileSync(join(dir, 'check-in-2.png'), picture(34, [214, 240, 255], [54, 162, 235]));
