// Writes the demo pack's food catalogue (content/demo/foods.yaml) and recipes (content/demo/recipes.yaml)
// from the USDA National Nutrient Database for Standard Reference (public domain). The foods are the
// ones food-catalogue.txt lists, by NDB number, with the names we wrote for them. Run by hand when the
// selection changes; the service reads only the YAML it writes, so nothing needs the table at run time.
//
//   node service/scripts/make-food-catalogue.mjs [folder of the SR files]   # default: ../shared/data/usda-sr
//   npm run format   # the YAML then follows the repository's format
//
// Figures are per 100 g of edible portion: energy in kcal (nutrient 208), protein, fat, carbohydrate
// by difference, fibre and sugars in g. Household portions come from WEIGHT.txt.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stringify } from 'yaml';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const srDir = process.argv[2] ?? join(repoRoot, '..', 'shared', 'data', 'usda-sr');
const pack = join(here, '..', 'content', 'demo');

/** The SR files: `^`-separated fields, text wrapped in `~`, CRLF lines. */
function table(file) {
  return readFileSync(join(srDir, file), 'latin1')
    .split(/\r?\n/)
    .filter((l) => l !== '')
    .map((l) => l.split('^').map((f) => f.replace(/^~|~$/g, '')));
}

// ABBREV.txt: 0 NDB_No, 3 energy kcal, 4 protein, 5 fat, 7 carbohydrate, 8 fibre, 9 sugars.
const nutrients = new Map(table('ABBREV.txt').map((f) => [f[0], f]));
const descriptions = new Map(table('FOOD_DES.txt').map((f) => [f[0], f[2]]));
const weights = new Map();
for (const [ndb, seq, amount, desc, grams] of table('WEIGHT.txt')) {
  if (!weights.has(ndb)) weights.set(ndb, []);
  weights.get(ndb).push({ seq: Number(seq), amount: Number(amount), desc, grams: Number(grams) });
}

// The household measures we name, in the order a food's default portion is chosen; the others
// (ounces, pounds, packages, cans of a size) are left out. [description's first words, it, en]
const MEASURES = [
  ['medium', 'pezzo medio', 'medium'],
  ['slice', 'fetta', 'slice'],
  ['fillet', 'filetto', 'fillet'],
  ['breast', 'petto', 'breast'],
  ['steak', 'bistecca', 'steak'],
  ['chop', 'braciola', 'chop'],
  ['thigh', 'sovracoscia', 'thigh'],
  ['drumstick', 'fusello', 'drumstick'],
  ['leg', 'coscia', 'leg'],
  ['wing', 'ala', 'wing'],
  ['link', 'salsiccia', 'sausage'],
  ['frankfurter', 'würstel', 'frankfurter'],
  ['egg', 'uovo', 'egg'],
  ['large', 'pezzo grande', 'large'],
  ['small', 'pezzo piccolo', 'small'],
  ['extra large', 'pezzo molto grande', 'extra large'],
  ['fruit', 'frutto', 'fruit'],
  ['piece', 'pezzo', 'piece'],
  ['cookie', 'biscotto', 'biscuit'],
  ['cracker', 'cracker', 'cracker'],
  ['croissant', 'cornetto', 'croissant'],
  ['doughnut', 'ciambella', 'doughnut'],
  ['muffin', 'muffin', 'muffin'],
  ['bagel', 'bagel', 'bagel'],
  ['roll', 'panino', 'roll'],
  ['pita', 'pita', 'pitta'],
  ['bar', 'barretta', 'bar'],
  ['wafer', 'wafer', 'wafer'],
  ['pastry', 'pasticcino', 'pastry'],
  ['pat', 'ricciolo', 'pat'],
  ['wedge', 'spicchio', 'wedge'],
  ['clove', 'spicchio', 'clove'],
  ['head', 'cespo', 'head'],
  ['leaf', 'foglia', 'leaf'],
  ['stalk', 'gambo', 'stalk'],
  ['spear', 'punta', 'spear'],
  ['ear', 'pannocchia', 'cob'],
  ['artichoke', 'carciofo', 'artichoke'],
  ['pepper', 'peperone', 'pepper'],
  ['potato', 'patata', 'potato'],
  ['date', 'dattero', 'date'],
  ['cherry', 'ciliegia', 'cherry'],
  ['melon', 'melone', 'melon'],
  ['ring', 'anello', 'ring'],
  ['sprig', 'rametto', 'sprig'],
  ['serving 5 fl oz', 'bicchiere', 'glass'],
  ['jigger', 'bicchierino', 'shot'],
  ['can or bottle', 'lattina o bottiglia', 'can or bottle'],
  ['can 12 fl oz', 'lattina', 'can'],
  ['bottle 16 fl oz', 'bottiglia', 'bottle'],
  ['glass', 'bicchiere', 'glass'],
  ['container', 'vasetto', 'pot'],
  ['can', 'lattina', 'can'],
  ['olive', 'oliva', 'olive'],
  ['anchovy', 'acciuga', 'anchovy'],
  ['ladyfinger', 'savoiardo', 'sponge finger'],
  ['rusk', 'fetta biscottata', 'rusk'],
  ['matzo', 'pane azzimo', 'matzo'],
  ['cake', 'galletta', 'cake'],
  ['lobster', 'astice', 'lobster'],
  ['cup', 'tazza', 'cup'],
  ['tbsp', 'cucchiaio', 'tablespoon'],
  ['tablespoon', 'cucchiaio', 'tablespoon'],
  ['tsp', 'cucchiaino', 'teaspoon'],
  ['nlea serving', 'porzione', 'serving'],
  ['serving', 'porzione', 'serving'],
  // Meat, fish and cheese are weighed out in ounces.
  ['oz', 'porzione', 'serving'],
];
/** A measure the whole amount of which makes the portion (3 oz is one serving, not three). */
const AS_A_WHOLE = new Set(['oz']);
/** Measures that name a portion only up to a size (a pot of yoghurt, not a tub of a litre). */
const MOST_GRAMS = new Map([
  ['container', 250],
  ['can', 400],
  ['oz', 200],
]);
const MOST_HOUSEHOLD_PORTIONS = 3;
const FRACTIONS = new Map([
  [0.125, '⅛'],
  [0.25, '¼'],
  [0.333, '⅓'],
  [0.5, '½'],
  [0.667, '⅔'],
  [0.75, '¾'],
]);

/** The description's measure: its words before a comma or bracket, as MEASURES names them. */
function measureOf(desc) {
  const head = desc.toLowerCase().split(/[,(]/)[0].replace(/\s+/g, ' ').trim();
  const words = head.split(' ');
  // "extra large" and "serving 5 fl oz" before "large" and "serving"; a trailing word ("cup slices",
  // "potato medium") still names the measure by its first word.
  return (
    MEASURES.find(([m]) => head === m) ??
    MEASURES.find(([m]) => m.includes(' ') && head.startsWith(m)) ??
    MEASURES.find(([m]) => words[0] === m || words[0] === `${m}s`)
  );
}

const grams1 = (n) => Math.round(n * 10) / 10;

function householdPortions(ndb) {
  const found = [];
  // The table's serving in ounces: the one nearest 3 oz (85 g), a usual helping of meat or fish.
  const byOunces = [...(weights.get(ndb) ?? [])].sort((a, b) =>
    AS_A_WHOLE.has(measureOf(a.desc)?.[0]) ? Math.abs(a.amount - 3) - Math.abs(b.amount - 3) : 0,
  );
  for (const w of byOunces) {
    const measure = measureOf(w.desc);
    if (!measure || !(w.grams > 0) || !(w.amount > 0)) continue;
    if (found.some((f) => f.measure === measure)) continue;
    const whole = AS_A_WHOLE.has(measure[0]);
    // Whole amounts become one of the measure; fractions keep their sign (½ cup).
    const fraction = whole ? undefined : [...FRACTIONS].find(([v]) => Math.abs(v - w.amount) < 0.01);
    const amount = fraction ? fraction[1] : '1';
    const grams = grams1(fraction || whole ? w.grams : w.grams / w.amount);
    if (grams < 0.5 || grams === 100 || grams > (MOST_GRAMS.get(measure[0]) ?? 5000)) continue;
    found.push({ measure, seq: w.seq, grams, title: { it: `${amount} ${measure[1]}`, en: `${amount} ${measure[2]}` } });
  }
  const kcal = Number(nutrients.get(ndb)[3]);
  const rank = (p) => MEASURES.indexOf(p.measure);
  const chosen = found.sort((a, b) => rank(a) - rank(b)).slice(0, MOST_HOUSEHOLD_PORTIONS);
  // A cup of oil, sugar or nuts is no helping: above 300 kcal, a smaller portion (a spoon first) leads.
  const over = (p) => (kcal * p.grams) / 100 > 300;
  if (chosen.length > 1 && over(chosen[0])) {
    const spoon = ['tbsp', 'tablespoon', 'tsp'];
    const smaller = chosen
      .filter((p) => !over(p))
      .sort((a, b) => spoon.includes(b.measure[0]) - spoon.includes(a.measure[0]));
    if (smaller.length > 0) chosen.unshift(...chosen.splice(chosen.indexOf(smaller[0]), 1));
  }
  return chosen;
}

const num = (v) => (v === '' || v === undefined ? undefined : Number(v));
const round1 = (n) => Math.round(n * 10) / 10;

/**
 * kcal and the macronutrients per 100 g. Fibre or sugars that the table leaves empty stay out (they
 * are unknown), except where there is hardly any carbohydrate for them to be part of.
 */
function figures(ndb) {
  const f = nutrients.get(ndb);
  if (!f) throw new Error(`${ndb} is not in ABBREV.txt`);
  const [kcal, protein, fat, carbs, fibre, sugars] = [3, 4, 5, 7, 8, 9].map((i) => num(f[i]));
  if (kcal === undefined || protein === undefined || fat === undefined || carbs === undefined)
    throw new Error(`${ndb} (${descriptions.get(ndb)}) lacks energy, protein, fat or carbohydrate`);
  const part = (v) => (v !== undefined ? round1(Math.min(v, carbs)) : carbs < 1 ? 0 : undefined);
  const macros = { protein: round1(protein), fat: round1(fat), carbs: round1(carbs) };
  if (part(fibre) !== undefined) macros.fibre = part(fibre);
  if (part(sugars) !== undefined) macros.sugars = part(sugars);
  return { kcal, macros };
}

// food-catalogue.txt: "== it | en" starts a group; "NDB[/variant] | it | en [| grams:it:en;…]".
const foods = [];
const byKey = new Map();
let group;
const missingParts = [];
for (const raw of readFileSync(join(here, 'food-catalogue.txt'), 'utf8').split('\n')) {
  const line = raw.trim();
  if (line === '' || line.startsWith('#')) continue;
  if (line.startsWith('==')) {
    const [it, en] = line
      .slice(2)
      .split('|')
      .map((s) => s.trim());
    group = { it, en };
    continue;
  }
  const [key, it, en, extra] = line.split('|').map((s) => s.trim());
  const [ndb, variant = '0'] = key.split('/');
  if (byKey.has(key)) throw new Error(`${key} is listed twice`);
  const { kcal, macros } = figures(ndb);
  if (macros.fibre === undefined || macros.sugars === undefined) missingParts.push(ndb);
  // Ids follow from the NDB number, so that a new run keeps them: food = NDB × 10 + variant,
  // portion = food × 100 + the WEIGHT.txt sequence (0: 100 g; 90 and up: portions of our own).
  const id = Number(ndb) * 10 + Number(variant);
  const portions = householdPortions(ndb).map((p) => {
    if (p.seq >= 90) throw new Error(`${ndb}: WEIGHT.txt sequence ${p.seq} would take an id of our own portions`);
    return { id: id * 100 + p.seq, grams: p.grams, title: p.title };
  });
  (extra ? extra.split(';') : []).forEach((e, i) => {
    const [g, pIt, pEn] = e.split(':');
    portions.unshift({ id: id * 100 + 90 + i, grams: Number(g), title: { it: `1 ${pIt}`, en: `1 ${pEn}` } });
  });
  portions.push({ id: id * 100, grams: 100 });
  const food = {
    id,
    title: { it, en },
    sub_title: group,
    kcal_per_100g: kcal,
    macros_per_100g: macros,
    source: `USDA SR ${ndb} (${descriptions.get(ndb)})`,
    portions,
    default_portion: portions[0].id,
  };
  foods.push(food);
  byKey.set(key, food);
}

// Recipes: ingredients by NDB number and grams for the whole recipe; kcal and macronutrients per
// portion follow from the table's figures, rounded once.
const RECIPES = [
  {
    id: 1,
    title: { it: "Porridge d'avena e banana", en: 'Oat porridge with banana' },
    sub_title: { it: 'Colazione dolce e veloce', en: 'A quick sweet breakfast' },
    serves: 2,
    minutes: [10, 15],
    difficulty: 'easy',
    categories: [1],
    meals: [1],
    diets: [2],
    ingredients: [
      ['08120', 80],
      ['01211', 300],
      ['09040', 120],
      ['09298', 20],
    ],
  },
  {
    id: 2,
    title: { it: 'Omelette agli spinaci', en: 'Spinach omelette' },
    sub_title: { it: 'Proteica e leggera', en: 'Light and high in protein' },
    serves: 1,
    minutes: [10, 15],
    difficulty: 'easy',
    categories: [1, 3],
    meals: [1, 5],
    diets: [2, 3],
    ingredients: [
      ['01123', 100],
      ['11457', 80],
      ['11282', 20],
    ],
  },
  {
    id: 3,
    title: { it: 'Insalata di quinoa e ceci', en: 'Quinoa and chickpea salad' },
    sub_title: { it: 'Piatto unico vegetale', en: 'A plant-based one-dish meal' },
    serves: 2,
    minutes: [20, 75],
    difficulty: 'easy',
    categories: [2],
    meals: [3],
    diets: [1, 2],
    ingredients: [
      ['20035', 120],
      ['16056', 80],
      ['11529', 200],
      ['11205', 150],
    ],
  },
  {
    id: 4,
    title: { it: 'Zuppa di lenticchie', en: 'Lentil soup' },
    sub_title: { it: 'Con carota e cumino', en: 'With carrot and cumin' },
    serves: 4,
    minutes: [15, 40],
    difficulty: 'easy',
    categories: [2, 4],
    meals: [3, 5],
    diets: [1, 2],
    ingredients: [
      ['16069', 250],
      ['11124', 160],
      ['11282', 100],
      ['02014', 5],
      ['11529', 240],
    ],
  },
  {
    id: 5,
    title: { it: 'Petto di pollo con peperoni', en: 'Chicken breast with peppers' },
    sub_title: { it: 'In padella', en: 'Pan-cooked' },
    serves: 2,
    minutes: [15, 30],
    difficulty: 'easy',
    categories: [3],
    meals: [3, 5],
    diets: [3],
    ingredients: [
      ['05062', 300],
      ['11821', 150],
      ['11951', 150],
      ['11282', 100],
    ],
  },
  {
    id: 6,
    title: { it: 'Salmone con patate dolci', en: 'Salmon with sweet potatoes' },
    sub_title: { it: 'Al forno', en: 'Oven-baked' },
    serves: 2,
    minutes: [15, 45],
    difficulty: 'medium',
    categories: [3],
    meals: [5],
    diets: [3],
    ingredients: [
      ['15236', 300],
      ['11507', 300],
    ],
  },
  {
    id: 7,
    title: { it: 'Riso integrale con verdure', en: 'Brown rice with vegetables' },
    sub_title: { it: 'Zucchine, piselli e carote', en: 'Courgettes, peas and carrots' },
    serves: 2,
    minutes: [15, 50],
    difficulty: 'easy',
    categories: [2],
    meals: [3],
    diets: [1, 2],
    ingredients: [
      ['20036', 160],
      ['11477', 150],
      ['11304', 100],
      ['11124', 80],
    ],
  },
  {
    id: 8,
    title: { it: 'Macedonia di frutta fresca', en: 'Fresh fruit salad' },
    sub_title: { it: 'Fragole, mela, arancia e ananas', en: 'Strawberries, apple, orange and pineapple' },
    serves: 4,
    minutes: [15, 15],
    difficulty: 'easy',
    categories: [4],
    meals: [2, 4],
    diets: [1, 2],
    ingredients: [
      ['09316', 200],
      ['09003', 180],
      ['09200', 150],
      ['09266', 150],
    ],
  },
  {
    id: 9,
    title: { it: 'Gamberi e zucchine', en: 'Prawns and courgettes' },
    sub_title: { it: 'Con aglio e prezzemolo', en: 'With garlic and parsley' },
    serves: 2,
    minutes: [15, 25],
    difficulty: 'medium',
    categories: [3],
    meals: [5],
    diets: [3],
    ingredients: [
      ['15149', 300],
      ['11477', 300],
      ['11215', 5],
      ['11297', 5],
    ],
  },
  {
    id: 10,
    title: { it: 'Hummus di ceci', en: 'Chickpea hummus' },
    sub_title: { it: 'Con sesamo e limone', en: 'With sesame and lemon' },
    serves: 6,
    minutes: [15, 100],
    difficulty: 'easy',
    categories: [4],
    meals: [2, 4],
    diets: [1, 2],
    ingredients: [
      ['16056', 200],
      ['12023', 40],
      ['09152', 60],
      ['11215', 5],
    ],
  },
  {
    id: 11,
    title: { it: 'Bulgur con melanzane', en: 'Bulgur with aubergine' },
    sub_title: { it: 'E pomodoro fresco', en: 'And fresh tomato' },
    serves: 2,
    minutes: [20, 35],
    difficulty: 'medium',
    categories: [2],
    meals: [3, 5],
    diets: [1, 2],
    ingredients: [
      ['20012', 140],
      ['11209', 300],
      ['11529', 240],
      ['02064', 5],
    ],
  },
  {
    id: 12,
    title: { it: 'Frutta secca e uvetta', en: 'Nuts and raisins' },
    sub_title: { it: 'Spuntino energetico', en: 'An energy snack' },
    serves: 4,
    minutes: [5, 5],
    difficulty: 'easy',
    categories: [4],
    meals: [2, 4],
    diets: [1, 2],
    ingredients: [
      ['12061', 40],
      ['12155', 40],
      ['12087', 20],
      ['09298', 40],
    ],
  },
];

/**
 * Recipes name their difficulty by these keys and share the objects themselves, which matters when
 * the YAML is written.
 */
const DIFFICULTY = {
  easy: { it: 'Facile', en: 'Easy' },
  medium: { it: 'Media', en: 'Medium' },
};

const recipes = RECIPES.map((r) => {
  let kcal = 0;
  const macros = { protein: 0, fat: 0, carbs: 0, fibre: 0, sugars: 0 };
  const lines = { it: [], en: [] };
  for (const [ndb, grams] of r.ingredients) {
    const food = byKey.get(ndb);
    if (!food) throw new Error(`recipe ${r.id}: ${ndb} is not in the catalogue`);
    kcal += (food.kcal_per_100g * grams) / 100;
    // Fibre or sugars unknown for one ingredient: unknown for the recipe, rather than a part of it.
    for (const m of Object.keys(macros)) macros[m] += ((food.macros_per_100g[m] ?? NaN) * grams) / 100;
    lines.it.push(`<li>${grams} gr ${food.title.it.toLowerCase()}</li>`);
    lines.en.push(`<li>${grams} g ${food.title.en.toLowerCase()}</li>`);
  }
  const perPortion = Math.round(kcal / r.serves);
  const picture = `recipes/recipe-${r.id}.png`;
  return {
    id: r.id,
    title: r.title,
    sub_title: r.sub_title,
    thumbnail: picture,
    cover: picture,
    calories: perPortion,
    macros: Object.fromEntries(
      Object.entries(macros).flatMap(([m, g]) => (Number.isNaN(g) ? [] : [[m, Math.round(g / r.serves)]])),
    ),
    time_preparation: r.minutes[0],
    total_time: r.minutes[1] === r.minutes[0] ? undefined : r.minutes[1],
    difficulty: DIFFICULTY[r.difficulty],
    portions_title: {
      it: `${r.serves} porzion${r.serves === 1 ? 'e' : 'i'}`,
      en: `${r.serves} portion${r.serves === 1 ? '' : 's'}`,
    },
    categories: r.categories,
    meal_types: r.meals,
    diet_types: r.diets,
    blocks: [
      {
        content_type: 'rich_text',
        content: {
          it: `<h2>Ingredienti per ${r.serves}</h2><ul>${lines.it.join('')}</ul><p>${perPortion} kcal a porzione, calcolate dagli ingredienti.</p>`,
          en: `<h2>Ingredients for ${r.serves}</h2><ul>${lines.en.join('')}</ul><p>${perPortion} kcal a portion, worked out from the ingredients.</p>`,
        },
      },
    ],
  };
});

const SOURCE = {
  name: 'U.S. Department of Agriculture, Agricultural Research Service. USDA National Nutrient Database for Standard Reference.',
  licence: 'Public domain (U.S. Government work); cited as above',
};

const note = (what) =>
  `# ${what}\n# Written by service/scripts/make-food-catalogue.mjs from the USDA National Nutrient Database for\n# Standard Reference (public domain); edit the script and food-catalogue.txt rather than this file.\n`;

writeFileSync(
  join(pack, 'foods.yaml'),
  note('The food catalogue: energy and macronutrients per 100 g of edible portion, and the portions offered.') +
    stringify({ sources: [SOURCE], foods }, { lineWidth: 0, aliasDuplicateObjects: false }),
);
writeFileSync(
  join(pack, 'recipes.yaml'),
  note('Recipes: calories and macronutrients per portion worked out from the ingredients of the same table.') +
    stringify({ recipes: recipes.map((r) => JSON.parse(JSON.stringify(r))) }, { lineWidth: 0 }),
);
if (missingParts.length > 0) console.log(`${missingParts.length} foods without fibre or sugars (the table gives none)`);
console.log(`${foods.length} foods, ${recipes.length} recipes`);
