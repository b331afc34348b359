/*
 * Turns the diaries a pack lists into rows and stores them for members whose diary is still empty.
 * load relies on the 'members' and 'foods' results already being in ctx.loaded, and checks every
 * member, meal, food, portion and recipe against them. A failed check is noted on the reader and
 * the loop goes on, so one run gathers them all. The rows leave load without a day; write works
 * that out once and adds it to each row.
 */
import { z } from 'zod';
import type { FoodCatalogue, FoodRow, RecipeRow } from '../db/repositories/index.js';
import { normalizeEmail } from '../db/repositories/members.js';
import { catalogueRow, dayIn } from '../domain/diary.js';
import type { PackArea } from './area.js';

const id = z.number().int().positive();
/**
 * Fractions pass, so 0.5 is half a portion; zero and anything above 100 are refused.
 */
const amount = z.number().positive().max(100);

/**
 * Both shapes are strict, so an entry naming a food and a recipe together fits neither and fails.
 */
const entrySchema = z.union([
  z.strictObject({ meal: id, food: id, portion: id.optional(), quantity: amount.default(1) }),
  z.strictObject({ meal: id, recipe: id, portions: amount.default(1) }),
]);

const diarySchema = z.strictObject({
  /** The e-mail of a member of members.yaml or of the demo account. */
  member: z.email(),
  target: z.number().int().min(1).max(20_000).optional(),
  favourites: z.array(id).default([]),
  /** Put into the meals of the day of the import. */
  today: z.array(entrySchema).default([]),
});

const fileSchema = z.strictObject({ diaries: z.array(diarySchema).default([]) });

type FoodEntry = Omit<FoodRow, 'id' | 'day'>;
type RecipeEntry = Omit<RecipeRow, 'id' | 'day'>;
interface PackDiary {
  email: string;
  target: number | undefined;
  favourites: number[];
  foods: FoodEntry[];
  recipes: RecipeEntry[];
}

/**
 * member-diary.yaml: the diary the pack's members start with. It is written only into an empty
 * diary, so an import never touches what a member recorded; the entries land on the import's day.
 */
export const memberDiaryArea: PackArea<PackDiary[]> = {
  name: 'member-diary',
  async load(ctx) {
    if (!ctx.reader.has('member-diary.yaml')) return undefined;
    const file = await ctx.reader.yaml('member-diary.yaml', fileSchema);
    const members = ctx.loaded.get('members') as Array<{ email: string }> | undefined;
    const catalogue = ctx.loaded.get('foods') as FoodCatalogue | undefined;
    if (!file || !members) return undefined;
    // A missing catalogue matters only if diaries are listed; an empty list passes without a
    // problem.
    if (!catalogue) {
      if (file.diaries.length > 0)
        ctx.reader.problem('member-diary.yaml', 'the pack has no food catalogue (diary.yaml)');
      return undefined;
    }
    const problem = (at: string, text: string) => ctx.reader.problem('member-diary.yaml', `${at}: ${text}`);
    return file.diaries.map((d, i) => {
      const at = `diaries.${i}`;
      const email = normalizeEmail(d.member);
      // Both sides are normalized because the members area keeps addresses as the pack spells
      // them. An unknown member does not end the checks of this diary.
      if (!members.some((m) => normalizeEmail(m.email) === email))
        problem(`${at}.member`, `${email} is not a member of the pack`);
      const foods: FoodEntry[] = [];
      const recipes: RecipeEntry[] = [];
      d.favourites.forEach((n, j) => {
        if (!catalogue.foods.some((f) => f.number === n)) problem(`${at}.favourites.${j}`, `there is no food ${n}`);
      });
      d.today.forEach((e, j) => {
        const where = `${at}.today.${j}`;
        // The return leaves only this entry's callback, so the entries after it are still checked.
        if (!catalogue.mealTypes.some((m) => m.number === e.meal))
          return problem(`${where}.meal`, `there is no meal ${e.meal}`);
        if ('food' in e) {
          const food = catalogue.foods.find((f) => f.number === e.food);
          if (!food) return problem(`${where}.food`, `there is no food ${e.food}`);
          // An omitted portion falls back to the food's default: with defaultPortion 2, the
          // portion numbered 2 of this same food is taken.
          const portion = food.portions.find((p) => p.number === (e.portion ?? food.defaultPortion));
          if (!portion) return problem(`${where}.portion`, `food ${e.food} has no portion ${e.portion}`);
          // The day given here is a placeholder that is dropped at once; write supplies the real
          // one.
          const { day: _day, ...row } = catalogueRow('', e.meal, food, portion, e.quantity);
          foods.push(row);
        } else {
          const recipe = catalogue.recipes.find((r) => r.number === e.recipe);
          if (!recipe) return problem(`${where}.recipe`, `there is no recipe ${e.recipe}`);
          recipes.push({
            mealType: e.meal,
            recipe: recipe.number,
            title: recipe.title,
            portionKcal: recipe.calories ?? 0,
            portionMacros: recipe.macros ?? null,
            portions: e.portions,
          });
        }
      });
      return { email, target: d.target, favourites: d.favourites, foods, recipes };
    });
  },
  async write(repos, tenant, diaries) {
    const stored = await repos.tenants.find(tenant.businessId);
    // Computed once before the loop, so an import running past midnight still puts all diaries on
    // one date.
    const day = dayIn(stored?.timeZone ?? 'UTC', new Date());
    for (const d of diaries) {
      const member = await repos.members.findByEmail(tenant.businessId, d.email);
      // Asked once per diary, before its first write; asked again between rows, it could see the
      // rows just added and stop halfway.
      if (!member || !(await repos.diary.isEmpty(member.id))) continue;
      if (d.target) await repos.diary.setTarget(member.id, d.target);
      for (const food of d.favourites) await repos.diary.addFavourite(member.id, food);
      for (const row of d.foods) await repos.diary.addFoodRow(member.id, { ...row, day });
      for (const row of d.recipes) await repos.diary.addRecipe(member.id, { ...row, day });
    }
  },
};
