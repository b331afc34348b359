/*
 * Turns diets.yaml into the diet catalogue that is stored for a tenant. The schemas check the
 * shape of each value; load then checks what they cannot see: repeated numbers, references into
 * the food catalogue and files the pack must carry. Such problems are noted on the reader and the
 * checks go on, so one run can report many of them. The foods area has to load before this one,
 * since its result is read from ctx.loaded.
 */
import { z } from 'zod';
import { type PackArea, type PackContext, requireFile } from './area.js';
import { absoluteUrl, plans } from './blocks.js';
import { cleanLocalized } from './markup.js';
import { localizedText, packFile } from './pack-reader.js';
import {
  DEFAULT_NUTRITION_PAGES,
  type VideoBlock,
  type DietCatalogue,
  type FoodCatalogue,
  type StoredDiet,
} from '../model/foods.js';

/**
 * Shared by diets, days, diet types, meal types and recipes, so 0 is refused for all of them.
 */
const id = z.number().int().positive();
const text = z.string().min(1).max(2000);
/** A full https address, or a file below files/. */
const video = absoluteUrl.or(packFile);
const videoBlock = z.strictObject({ heading: text, video });
/**
 * A tuple, so a list of two or four videos fails; a pack replaces all three or none.
 */
const threeVideos = z.tuple([videoBlock, videoBlock, videoBlock]);

const dietSchema = z.strictObject({
  id,
  title: localizedText,
  sub_title: localizedText.default({ it: '', en: '' }),
  thumbnail: packFile.or(z.literal('')).default(''),
  /** A diet type of diary.yaml. */
  diet_type: id,
  /** Kcal of one day of the diet. */
  total_calories: z.number().int().min(0).max(20_000),
  plans,
  days: z
    .array(
      z.strictObject({
        day: id,
        meals: z.array(z.strictObject({ meal_type: id, recipes: z.array(id).default([]) })).default([]),
      }),
    )
    .default([]),
});

/**
 * The settings under pages stay optional without a default here, so load can tell a missing one
 * and fill it in.
 */
const dietsSchema = z.strictObject({
  plans,
  calorie_ranges: z
    .array(z.strictObject({ min_calories: z.number().int().min(0), max_calories: z.number().int().min(0) }))
    .default([]),
  diets: z.array(dietSchema).default([]),
  /** The shopping, cook-for-me and principles screens; each setting left out keeps its default. */
  pages: z
    .strictObject({
      shop_url: absoluteUrl.optional(),
      shopping_video: video.optional(),
      shopping_paragraph: text.optional(),
      cook_for_me: threeVideos.optional(),
      principles: threeVideos.optional(),
    })
    .default({}),
});

const ABSOLUTE = /^https?:\/\//i;

function checkVideo(ctx: PackContext, value: string | undefined, where: string) {
  if (value !== undefined && !ABSOLUTE.test(value)) requireFile(ctx, value, where);
}

/** Notes each number that is listed twice in `list`. */
function checkUnique(ctx: PackContext, list: number[], what: string, at: (i: number) => string) {
  // The first occurrence passes and each later one is noted at its own index: for 3, 5, 3 only
  // index 2 is reported.
  const seen = new Set<number>();
  list.forEach((n, i) => {
    if (seen.has(n)) ctx.reader.problem('diets.yaml', `${at(i)}: ${what} ${n} is listed twice`);
    seen.add(n);
  });
}

/** diets.yaml: the diet calendar, over the food catalogue's recipes, meals and diet types. */
export const dietsArea: PackArea<DietCatalogue> = {
  name: 'diets',
  async load(ctx) {
    if (!ctx.reader.has('diets.yaml')) return undefined;
    const file = await ctx.reader.yaml('diets.yaml', dietsSchema);
    if (!file) return undefined;
    // foods can be missing for two reasons. Without diary.yaml the problem is noted here; if the
    // file is there but gave no value, no second problem is added.
    const foods = ctx.loaded.get('foods') as FoodCatalogue | undefined;
    if (!foods && !ctx.reader.has('diary.yaml'))
      ctx.reader.problem('diets.yaml', 'diets need the recipes, meals and diet types of diary.yaml');

    checkUnique(
      ctx,
      file.diets.map((d) => d.id),
      'diet',
      (i) => `diets.${i}.id`,
    );
    // Equal bounds are allowed, so a range from 1500 to 1500 passes. Overlaps and gaps between
    // ranges are not checked.
    file.calorie_ranges.forEach((r, i) => {
      if (r.min_calories > r.max_calories)
        ctx.reader.problem('diets.yaml', `calorie_ranges.${i}: min_calories is above max_calories`);
    });
    // Stays undefined without a food catalogue, which switches off the reference checks below;
    // otherwise every diet type, meal type and recipe would be reported as unknown.
    const known = foods && {
      recipes: new Set(foods.recipes.map((r) => r.number)),
      meals: new Set(foods.mealTypes.map((m) => m.number)),
      dietTypes: new Set(foods.dietTypes.map((d) => d.number)),
    };
    file.diets.forEach((d, i) => {
      const at = `diets.${i}`;
      if (d.thumbnail) requireFile(ctx, d.thumbnail, `diets.yaml: ${at}.thumbnail`);
      if (known && !known.dietTypes.has(d.diet_type))
        ctx.reader.problem('diets.yaml', `${at}.diet_type: there is no diet type ${d.diet_type}`);
      // Day numbers must differ within one diet only; they may have gaps or come in any order.
      checkUnique(
        ctx,
        d.days.map((day) => day.day),
        'day',
        (j) => `${at}.days.${j}.day`,
      );
      d.days.forEach((day, j) => {
        // Unique within one day, so the same meal type can return on the next.
        checkUnique(
          ctx,
          day.meals.map((m) => m.meal_type),
          'meal type',
          (k) => `${at}.days.${j}.meals.${k}.meal_type`,
        );
        day.meals.forEach((m, k) => {
          const where = `${at}.days.${j}.meals.${k}`;
          if (known && !known.meals.has(m.meal_type))
            ctx.reader.problem('diets.yaml', `${where}.meal_type: there is no meal type ${m.meal_type}`);
          // A recipe may be repeated within a meal; an unknown one is noted once for each mention.
          for (const r of m.recipes)
            if (known && !known.recipes.has(r))
              ctx.reader.problem('diets.yaml', `${where}.recipes: there is no recipe ${r}`);
        });
      });
    });
    const pages = file.pages;
    checkVideo(ctx, pages.shopping_video, 'diets.yaml: pages.shopping_video');
    const videos = (list: VideoBlock[] | undefined, key: string) =>
      list?.forEach((v, i) => checkVideo(ctx, v.video, `diets.yaml: pages.${key}.${i}.video`));
    videos(pages.cook_for_me, 'cook_for_me');
    videos(pages.principles, 'principles');

    // Built even when problems were noted above, so a returned value does not mean the file
    // passed. Page defaults apply setting by setting: a pack giving only shop_url keeps the
    // default videos and paragraph.
    return {
      plans: file.plans,
      calorieRanges: file.calorie_ranges.map((r) => ({ min: r.min_calories, max: r.max_calories })),
      diets: file.diets.map((d): StoredDiet => ({
        number: d.id,
        title: cleanLocalized(d.title),
        subTitle: d.sub_title,
        thumbnail: d.thumbnail,
        dietType: d.diet_type,
        totalCalories: d.total_calories,
        plans: d.plans,
        days: d.days.map((day) => ({
          day: day.day,
          meals: day.meals.map((m) => ({ mealType: m.meal_type, recipes: m.recipes })),
        })),
      })),
      pages: {
        shopUrl: pages.shop_url ?? DEFAULT_NUTRITION_PAGES.shopUrl,
        shoppingVideo: pages.shopping_video ?? DEFAULT_NUTRITION_PAGES.shoppingVideo,
        shoppingParagraph: pages.shopping_paragraph ?? DEFAULT_NUTRITION_PAGES.shoppingParagraph,
        cookForMe: pages.cook_for_me ?? DEFAULT_NUTRITION_PAGES.cookForMe,
        principles: pages.principles ?? DEFAULT_NUTRITION_PAGES.principles,
      },
    };
  },
  async write(repos, tenant, catalogue) {
    await repos.diets.replace(tenant.businessId, catalogue);
  },
};
