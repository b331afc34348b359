// Draws the demo pack's food-diary pictures (recipes, meals of the day, diet type icons, diets) as PNG
// files: our own artwork, a plate on a gradient. Run by hand when they change; the pack keeps them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paintPng } from '../../scripts/lib/png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'content', 'demo', 'files');

const png = (w, h, paint) => paintPng(w, h, paint);

const rgb = (hex) => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** A plate seen from above, with `dots` pieces of food in the accent colour. */
function plate(w, h, c0, c1, dots) {
  const a = rgb(c0);
  const b = rgb(c1);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.38;
  return png(w, h, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const bg = [...mix(b, a, (x + y) / (w + h)), 255];
    if (d > r) return bg;
    if (d > r * 0.92) return [235, 235, 235, 255];
    for (let i = 0; i < dots; i++) {
      const angle = (i / dots) * Math.PI * 2;
      const px = cx + Math.cos(angle) * r * 0.42;
      const py = cy + Math.sin(angle) * r * 0.42;
      if (Math.hypot(x - px, y - py) < r * 0.2) return [...mix(a, [255, 255, 255], i / (dots * 2)), 255];
    }
    return [250, 250, 250, 255];
  });
}

mkdirSync(join(out, 'recipes'), { recursive: true });
mkdirSync(join(out, 'meals'), { recursive: true });
mkdirSync(join(out, 'diet-types'), { recursive: true });
mkdirSync(join(out, 'diets'), { recursive: true });

const recipeColours = [
  [0xf4a261, 0xffe8d6],
  [0x2a9d8f, 0xe9f5db],
  [0xe9c46a, 0xfefae0],
  [0xe76f51, 0xfcd5ce],
  [0xd62828, 0xfcbf49],
  [0xf28482, 0xf6bd60],
  [0x588157, 0xdad7cd],
  [0xff006e, 0xffd6ff],
  [0xfb8500, 0x8ecae6],
  [0xdda15e, 0xfefae0],
  [0x6a4c93, 0xe0aaff],
  [0x7f5539, 0xede0d4],
];
recipeColours.forEach(([c0, c1], i) =>
  writeFileSync(join(out, 'recipes', `recipe-${i + 1}.png`), plate(320, 200, c0, c1, 3 + (i % 4))),
);

const meals = {
  breakfast: [0xffb703, 0xfff3b0],
  'morning-snack': [0x8ac926, 0xe9ff70],
  lunch: [0xfb5607, 0xffd6a5],
  'afternoon-snack': [0x3a86ff, 0xcaf0f8],
  dinner: [0x3c096c, 0xc8b6ff],
};
Object.entries(meals).forEach(([name, [c0, c1]], i) =>
  writeFileSync(join(out, 'meals', `${name}.png`), plate(240, 160, c0, c1, 2 + i)),
);

// Diet type icons: a filled disc in the type's colour.
const icons = { vegetarian: 0x2d6a4f, vegan: 0x95d5b2, protein: 0xd62828 };
for (const [name, c] of Object.entries(icons)) {
  writeFileSync(
    join(out, 'diet-types', `${name}.png`),
    png(48, 48, (x, y) => (Math.hypot(x - 24, y - 24) < 20 ? [...rgb(c), 255] : [0, 0, 0, 0])),
  );
}

// Diet cards: a fuller plate for each of the calendar's diets.
const diets = [
  [0x2d6a4f, 0xd8f3dc],
  [0xd62828, 0xffddd2],
  [0x6a4c93, 0xf1e3ff],
];
diets.forEach(([c0, c1], i) => writeFileSync(join(out, 'diets', `diet-${i + 1}.png`), plate(320, 200, c0, c1, 5 + i)));
