// Writes the demo pack's two check-in pictures (a plain figure on a gradient), so that the pack
// carries no photo of a real person. Run: node service/scripts/make-progress-pictures.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { paintPng } from '../../scripts/lib/png.mjs';

const W = 240;
const H = 320;

// Whole-pixel coordinates, every pixel opaque.
const png = (pixel) => paintPng(W, H, (x, y) => [...pixel(Math.floor(x), Math.floor(y)), 255]);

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
