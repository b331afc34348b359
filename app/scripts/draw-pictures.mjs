// Draws the app's own pictures (loading, no image, icon) as PNG files. Run by hand when they change.
import { writeFileSync } from 'node:fs';
import { paintPng } from '../../scripts/lib/png.mjs';

// Four samples a pixel for smooth edges.
const SMOOTH = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];
const png = (w, h, paint) => paintPng(w, h, paint, SMOOTH);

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
