// Draws the detox plan's two pictures (our own artwork): the introduction's glass of green juice
// among leaves (PNG) and the sample recipe's plate of scrambled eggs (JPEG, through cjpeg from
// Debian's libjpeg-turbo-progs). Run by hand when they change; the app keeps them.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paintPng } from '../../scripts/lib/png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)));
const SAMPLES = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

/** A leaf: an ellipse turned by `angle`, centred at (cx, cy). */
function inLeaf(x, y, cx, cy, rx, ry, angle) {
  const dx = x - cx;
  const dy = y - cy;
  const u = dx * Math.cos(angle) + dy * Math.sin(angle);
  const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
  return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
}

function detoxIntro(w, h) {
  const leaves = [
    [0.12, 0.25, 0.09, 0.035, 0.6],
    [0.2, 0.75, 0.1, 0.04, -0.5],
    [0.82, 0.2, 0.1, 0.035, -0.7],
    [0.88, 0.7, 0.09, 0.035, 0.4],
    [0.3, 0.15, 0.07, 0.03, -0.2],
    [0.58, 0.9, 0.07, 0.025, 0.2],
  ];
  return paintPng(
    w,
    h,
    (x, y) => {
      const bg = [...mix([232, 247, 226], [196, 232, 182], (x + y) / (w + h)), 255];
      for (const [lx, ly, rx, ry, a] of leaves) {
        if (inLeaf(x, y, lx * w, ly * h, rx * w, ry * w, a)) return [76, 160, 80, 255];
      }
      // The glass: a trapezoid, the juice below its rim, a straw.
      const top = h * 0.22;
      const bottom = h * 0.86;
      const t = (y - top) / (bottom - top);
      const half = w * (0.11 - 0.025 * t);
      const cx = w / 2;
      if (x > cx + w * 0.02 && x < cx + w * 0.035 && y > h * 0.08 && y < h * 0.5) return [255, 34, 239, 255];
      if (t >= 0 && t <= 1 && Math.abs(x - cx) <= half) {
        if (Math.abs(x - cx) > half - w * 0.008 || t > 0.97) return [250, 250, 250, 255];
        if (t > 0.12) return [...mix([128, 196, 64], [86, 150, 40], t), 255];
        return [236, 246, 236, 255];
      }
      // A slice of lemon at the glass's foot.
      const d = Math.hypot(x - (cx + w * 0.2), y - h * 0.78);
      if (d < h * 0.1) return d > h * 0.085 ? [240, 200, 40, 255] : [255, 236, 140, 255];
      return bg;
    },
    SAMPLES,
  );
}

function recipePicture(w, h) {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.4;
  const blobs = Array.from({ length: 9 }, (_, i) => {
    const a = (i / 9) * Math.PI * 2;
    return [cx + Math.cos(a) * r * 0.35, cy + Math.sin(a) * r * 0.3, r * (0.22 + 0.05 * (i % 3))];
  });
  // Chives: short green pieces at fixed, scattered places.
  const chives = Array.from({ length: 28 }, (_, i) => {
    const a = i * 2.399;
    const d = r * 0.6 * Math.sqrt((i + 0.5) / 28);
    return [cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.85, (i * 1.7) % Math.PI];
  });
  const rgb = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // A wooden table: warm stripes.
      let c = mix([176, 122, 74], [140, 92, 52], 0.5 + 0.5 * Math.sin(y / 9 + Math.sin(x / 60) * 2));
      const d = Math.hypot(x - cx, y - cy);
      if (d < r) c = d > r * 0.93 ? [225, 225, 225] : [248, 248, 246];
      if (d < r * 0.8 && blobs.some(([bx, by, br]) => Math.hypot(x - bx, y - by) < br)) {
        c = mix([255, 214, 64], [246, 186, 30], (x + y) / (w + h));
      }
      // Chives on the eggs.
      if (chives.some(([px, py, a]) => inLeaf(x, y, px, py, r * 0.05, r * 0.012, a))) c = [60, 140, 50];
      const o = (y * w + x) * 3;
      rgb[o] = c[0];
      rgb[o + 1] = c[1];
      rgb[o + 2] = c[2];
    }
  }
  const ppm = Buffer.concat([Buffer.from(`P6\n${w} ${h}\n255\n`, 'ascii'), rgb]);
  return execFileSync('cjpeg', ['-quality', '82', '-optimize'], { input: ppm });
}

writeFileSync(join(out, 'detox_intro.png'), detoxIntro(800, 450));
writeFileSync(join(out, 'ricette.jpg'), recipePicture(800, 534));
