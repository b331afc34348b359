/*
 * Turns diary.yaml, foods.yaml and recipes.yaml into one food catalogue and puts it in place of
 * the tenant's stored one. The zod schemas judge the shape of each file and fill in defaults; load
 * then checks what spans entries or files, such as repeated ids, ids that name nothing and
 * pictures that must be in the pack. These problems are noted on ctx.reader, not thrown, so load
 * can return a catalogue even though problems were found, and the caller must look at the reader's
 * problems before calling write. The checks that need the database wait for write, which throws
 * before it replaces anything.
 */
import { z } from 'zod';
import type { FoodCatalogue, StoredFood, StoredRecipe } from '../db/repositories/index.js';
import { type PackArea, type PackContext, requireFile } from './area.js';
import { DEFAULT_RECIPE_FACTS, factsOver } from '../domain/diets.js';
import { foodCountProblem, type Macros, MOST_FOODS, storedPortion } from '../domain/diary.js';
import { blocksSchema, checkBlockFiles, colour, iconName, plans, toStoredBlock } from './blocks.js';
import { localizedText, PackError, packFile } from './pack-reader.js';

const id = z.number().int().positive();
/**
 * A picture left out becomes '', which the checks in load take as "no picture" and skip.
 */
const picture = packFile.or(z.literal('')).default('');
const emptyText = localizedText.default({ it: '', en: '' });

const mealTypeSchema = z.strictObject({
  id,
  title: localizedText,
  thumbnail: picture,
  /** Percent of the daily target advised for the meal; 0: no advice. */
  share: z.number().min(0).max(100).default(0),
});

/**
 * Both halves are required: an icon without a colour is refused, so a fact is either given whole
 * or left out.
 */
const fact = z.strictObject({ icon: iconName.min(1), color: colour });
/**
 * Used at two levels: the diary's facts are laid over DEFAULT_RECIPE_FACTS in load, while a
 * recipe's own are stored just as given, with unset ones left out.
 */
const factsSchema = z.strictObject({
  calories: fact.optional(),
  time: fact.optional(),
  difficulty: fact.optional(),
  portions: fact.optional(),
});

/**
 * Strict objects refuse unknown keys, so a misspelt optional key is reported instead of quietly
 * giving way to its default. The ids declared here for meals, categories and diet types are the
 * ones recipes.yaml may name.
 */
const diarySchema = z.strictObject({
  plans,
  recipe_plans: plans,
  quantity_types: z
    .array(z.strictObject({ unit: z.string().min(1).max(20), title: localizedText }))
    .min(1, 'own foods need at least one unit'),
  default_quantity_type: z.string().min(1).max(20),
  meal_types: z.array(mealTypeSchema).min(1, 'the diary needs at least one meal'),
  categories: z.array(z.strictObject({ id, title: localizedText })).default([]),
  diet_types: z.array(z.strictObject({ id, title: localizedText, thumbnail: picture })).default([]),
  calorie_ranges: z
    .array(z.strictObject({ min_calories: z.number().int().min(0), max_calories: z.number().int().min(0) }))
    .default([]),
  /** Icon and colour of the four facts of every recipe's details; a recipe may set its own. */
  recipe_facts: factsSchema.default({}),
});

/**
 * The bound depends on what the figures are for: 100 for macros in 100 g of a food, 1000 for
 * macros in one portion of a recipe.
 */
const grams = (most: number) => z.number().min(0).max(most);

/**
 * Grams of protein, fat and carbohydrate in 100 g or in one portion, with the fibre and sugars among
 * the carbohydrate where the source gives them.
 */
export const macrosSchema = (most: number) =>
  z
    .strictObject({
      protein: grams(most),
      fat: grams(most),
      carbs: grams(most),
      fibre: grams(most).optional(),
      sugars: grams(most).optional(),
    })
    .refine((m) => m.sugars === undefined || m.sugars <= m.carbs, {
      message: 'sugars are part of carbs, so cannot be more',
    })
    .transform((m): Macros => ({ ...m, fibre: m.fibre ?? null, sugars: m.sugars ?? null }));

/**
 * Macros given without fibre or sugars carry null for them, meaning not known rather than zero.
 * Whether default_portion is one of this food's portions is checked in load, not here.
 */
const foodSchema = z.strictObject({
  id,
  title: localizedText,
  sub_title: emptyText,
  thumbnail: picture,
  kcal_per_100g: z.number().min(0).max(1000),
  macros_per_100g: macrosSchema(100).optional(),
  /** Where the figure comes from (table and entry). */
  source: z.string().max(300).default(''),
  portions: z
    .array(z.strictObject({ id, grams: z.number().positive().max(5000), title: localizedText.optional() }))
    .min(1, 'a food has at least one portion'),
  /** The portion preselected; by default the first. */
  default_portion: id.optional(),
});

/**
 * The sources are required even when the list of foods is empty.
 */
const foodsSchema = z.strictObject({
  /** The food composition tables the figures come from, with their licences. */
  sources: z
    .array(z.strictObject({ name: z.string().min(1), licence: z.string().min(1), url: z.string().default('') }))
    .min(1, 'name the source of the figures and its licence'),
  foods: z.array(foodSchema).default([]),
});

/**
 * Categories, meal_types and diet_types hold ids declared in diary.yaml. This schema can't see
 * that file, so load looks them up.
 */
const recipeSchema = z.strictObject({
  id,
  title: localizedText,
  sub_title: emptyText,
  thumbnail: picture,
  cover: picture,
  /** Kcal of one portion. */
  calories: z.number().min(0).max(10_000).optional(),
  /** Grams in one portion. */
  macros: macrosSchema(1000).optional(),
  time_preparation: z.number().int().min(0).optional(),
  total_time: z.number().int().min(0).optional(),
  difficulty: emptyText,
  portions_title: emptyText,
  categories: z.array(id).default([]),
  meal_types: z.array(id).default([]),
  diet_types: z.array(id).default([]),
  facts: factsSchema.default({}),
  blocks: blocksSchema,
});

const recipesSchema = z.strictObject({ recipes: z.array(recipeSchema).default([]) });

/** Notes every id of `ids` that is not one of `known`. */
function checkIds(ctx: PackContext, file: string, at: string, ids: number[], known: Set<number>, what: string) {
  // One problem is noted for each unknown id: with meal types 1, 2 and 3 known, a third recipe
  // that lists 1 and 7 gives "recipes.2.meal_types: there is no meal type 7".
  for (const n of ids) if (!known.has(n)) ctx.reader.problem(file, `${at}: there is no ${what} ${n}`);
}

/**
 * Reports the later entries, not the first holder of an id: ids 4, 9, 4 give one problem, at index
 * 2, counted from 0.
 */
function checkUnique(ctx: PackContext, file: string, list: Array<{ id: number }>, what: string, path: string) {
  const seen = new Set<number>();
  list.forEach((item, i) => {
    // The test must come before the add, or every entry would find its own id and be reported.
    if (seen.has(item.id)) ctx.reader.problem(file, `${path}.${i}.id: ${what} ${item.id} is listed twice`);
    seen.add(item.id);
  });
}

/**
 * diary.yaml with foods.yaml and recipes.yaml: the food catalogue, replaced whole at import
 * (members' diaries name foods and recipes by their ids, and keep what they ate as it was).
 */
export const foodsArea: PackArea<FoodCatalogue> = {
  name: 'foods',
  async load(ctx) {
    // The diary file decides for all three: without it foods.yaml and recipes.yaml aren't read.
    // The importer doesn't call write for undefined, so the stored catalogue stays.
    if (!ctx.reader.has('diary.yaml')) return undefined;
    const diary = await ctx.reader.yaml('diary.yaml', diarySchema);
    const foodsFile = ctx.reader.has('foods.yaml') ? await ctx.reader.yaml('foods.yaml', foodsSchema) : undefined;
    // An absent file stands for an empty list, so recipesFile is undefined only when the file
    // exists but gave no usable value.
    const recipesFile = ctx.reader.has('recipes.yaml')
      ? await ctx.reader.yaml('recipes.yaml', recipesSchema)
      : { recipes: [] };
    // foodsFile is undefined both when the file is absent, which is fine, and when it gave no
    // value, which isn't; asking has() again tells the two apart. The return waits until all three
    // files have been read, so a bad diary.yaml doesn't hide problems in the others.
    if (!diary || !recipesFile || (ctx.reader.has('foods.yaml') && !foodsFile)) return undefined;
    const foods = foodsFile?.foods ?? [];

    // Ids need to be unique within their own list only: a meal type 3 and a category 3 can stand
    // side by side.
    checkUnique(ctx, 'diary.yaml', diary.meal_types, 'meal type', 'meal_types');
    checkUnique(ctx, 'diary.yaml', diary.categories, 'category', 'categories');
    checkUnique(ctx, 'diary.yaml', diary.diet_types, 'diet type', 'diet_types');
    checkUnique(ctx, 'foods.yaml', foods, 'food', 'foods');
    // This counts the pack's foods alone; write counts again together with the coach's listed
    // foods.
    if (foods.length > MOST_FOODS)
      ctx.reader.problem('foods.yaml', `foods: ${foods.length} foods; a catalogue holds at most ${MOST_FOODS}`);
    checkUnique(ctx, 'recipes.yaml', recipesFile.recipes, 'recipe', 'recipes');
    // The match is exact, so a default of "G" doesn't find the unit "g".
    if (!diary.quantity_types.some((q) => q.unit === diary.default_quantity_type))
      ctx.reader.problem(
        'diary.yaml',
        `default_quantity_type: "${diary.default_quantity_type}" is not a unit of quantity_types`,
      );
    diary.meal_types.forEach(
      (m, i) => m.thumbnail && requireFile(ctx, m.thumbnail, `diary.yaml: meal_types.${i}.thumbnail`),
    );
    diary.diet_types.forEach(
      (d, i) => d.thumbnail && requireFile(ctx, d.thumbnail, `diary.yaml: diet_types.${i}.thumbnail`),
    );
    diary.calorie_ranges.forEach((r, i) => {
      // Equal bounds pass: 300 to 300 is accepted, 500 to 300 is not.
      if (r.min_calories > r.max_calories)
        ctx.reader.problem('diary.yaml', `calorie_ranges.${i}: min_calories is above max_calories`);
    });

    // A portion is named on its own by the diary's calls, so its id is unique across all foods.
    const portionIds = new Set<number>();
    foods.forEach((f, i) => {
      const at = `foods.${i}`;
      if (f.thumbnail) requireFile(ctx, f.thumbnail, `foods.yaml: ${at}.thumbnail`);
      f.portions.forEach((p, j) => {
        // The set outlives the single food, so a clash between foods is caught too: if the first
        // food has portions 1 and 2 and the second has portion 2, the problem is at
        // foods.1.portions.0.id.
        if (portionIds.has(p.id))
          ctx.reader.problem('foods.yaml', `${at}.portions.${j}.id: portion ${p.id} is listed twice`);
        portionIds.add(p.id);
      });
      // Another food's portion doesn't count. With no default given there is nothing to check, as
      // the first portion is used below.
      if (f.default_portion !== undefined && !f.portions.some((p) => p.id === f.default_portion))
        ctx.reader.problem('foods.yaml', `${at}.default_portion: ${f.default_portion} is not one of its portions`);
    });

    // These sets come from the diary alone, so a recipe can name only what this same pack
    // declares, not what an earlier import stored.
    const mealIds = new Set(diary.meal_types.map((m) => m.id));
    const categoryIds = new Set(diary.categories.map((c) => c.id));
    const dietIds = new Set(diary.diet_types.map((d) => d.id));
    recipesFile.recipes.forEach((r, i) => {
      const at = `recipes.${i}`;
      if (r.thumbnail) requireFile(ctx, r.thumbnail, `recipes.yaml: ${at}.thumbnail`);
      if (r.cover) requireFile(ctx, r.cover, `recipes.yaml: ${at}.cover`);
      checkIds(ctx, 'recipes.yaml', `${at}.categories`, r.categories, categoryIds, 'category');
      checkIds(ctx, 'recipes.yaml', `${at}.meal_types`, r.meal_types, mealIds, 'meal type');
      checkIds(ctx, 'recipes.yaml', `${at}.diet_types`, r.diet_types, dietIds, 'diet type');
      checkBlockFiles(ctx, r.blocks, `recipes.yaml: ${at}.blocks`);
    });

    // The pack's ids become the numbers of the stored catalogue. Missing calories and times are
    // stored as null, but missing macros leave their key out altogether. Taking portions[0] as the
    // default can't fail, because the schema demands at least one portion.
    return {
      plans: diary.plans,
      recipePlans: diary.recipe_plans,
      quantityTypes: diary.quantity_types,
      defaultQuantityType: diary.default_quantity_type,
      mealTypes: diary.meal_types.map((m) => ({
        number: m.id,
        title: m.title,
        thumbnail: m.thumbnail,
        share: m.share,
      })),
      foods: foods.map((f): StoredFood => ({
        number: f.id,
        title: f.title,
        subTitle: f.sub_title,
        thumbnail: f.thumbnail,
        kcalPer100g: f.kcal_per_100g,
        ...(f.macros_per_100g ? { macrosPer100g: f.macros_per_100g } : {}),
        portions: f.portions.map((p) => storedPortion(f.kcal_per_100g, p.id, p.grams, p.title ?? {})),
        defaultPortion: f.default_portion ?? f.portions[0]!.id,
      })),
      recipeFacts: factsOver(DEFAULT_RECIPE_FACTS, diary.recipe_facts),
      recipes: recipesFile.recipes.map((r): StoredRecipe => ({
        number: r.id,
        title: r.title,
        subTitle: r.sub_title,
        thumbnail: r.thumbnail,
        cover: r.cover,
        calories: r.calories ?? null,
        ...(r.macros ? { macros: r.macros } : {}),
        timePreparation: r.time_preparation ?? null,
        totalTime: r.total_time ?? null,
        difficulty: r.difficulty,
        portionsTitle: r.portions_title,
        categories: r.categories,
        mealTypes: r.meal_types,
        dietTypes: r.diet_types,
        facts: r.facts,
        blocks: r.blocks.map(toStoredBlock),
      })),
      categories: diary.categories.map((c) => ({ number: c.id, title: c.title })),
      dietTypes: diary.diet_types.map((d) => ({ number: d.id, title: d.title, thumbnail: d.thumbnail })),
      calorieRanges: diary.calorie_ranges.map((r) => ({ min: r.min_calories, max: r.max_calories })),
      sources: foodsFile?.sources ?? [],
    };
  },
  // Problems are collected and thrown together, so one attempt names every clash. The throw comes
  // before replace, so the stored catalogue isn't touched when there is one.
  async write(repos, tenant, catalogue) {
    // The coach's table stays as it is; the pack may not take its numbers nor pass the limit with it.
    const table = await repos.foods.tableFoods(tenant.businessId);
    const problems: string[] = [];
    const taken = new Set(table.map((f) => f.number));
    // Portion numbers are gathered across all the table's foods, since a portion must be unique
    // beyond its own food.
    const takenPortions = new Set(table.flatMap((f) => f.food.portions.map((p) => p.number)));
    for (const f of catalogue.foods) {
      if (taken.has(f.number)) problems.push(`foods.yaml: food ${f.number} is a food of the coach's table`);
      for (const p of f.portions)
        if (takenPortions.has(p.number))
          problems.push(`foods.yaml: portion ${p.number} is a portion of the coach's table`);
    }
    // Clashes are sought in the whole table, but only listed foods count towards the limit: of 10
    // table foods with 7 listed, 7 are added to the pack's count.
    const tooMany = foodCountProblem(catalogue.foods.length, table.filter((f) => f.listed).length);
    if (tooMany) problems.push(`foods.yaml: ${tooMany}`);
    if (problems.length > 0) throw new PackError(problems);
    await repos.foods.replace(tenant.businessId, catalogue);
  },
};
