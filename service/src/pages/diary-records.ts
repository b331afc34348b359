/*
 * Turns stored foods, members' own foods, diary rows and recipes into the records the app
 * receives. lookOf reads the placeholder picture once, and the Look it returns is passed to the
 * builders, which then work without further store reads. Catalogue titles are resolved to the
 * request's language on the way, while a member's own food keeps the text as stored. Figures that
 * are unknown are left out instead of being sent as 0.
 */
import type { FoodRecord, MacroFigures, MacroTotalFigures, RecipeRecord, SelectionRow } from '@velmora/contract';
import { OWN_FOOD_PORTION, ownFoodPortion, portionText, rowGrams, rowKcal } from '../domain/diary.js';
import { foodRowMacros, type MacroTotals } from '../domain/diary-macros.js';
import { localize } from '../domain/language.js';
import { pageAssets } from './common.js';
import { type PageContext } from '../domain/pages.js';
import { type Localized } from '../model/language.js';
import { type FoodRow, type OwnFood } from '../model/diary.js';
import { type Macros, type StoredFood, type StoredRecipe } from '../model/foods.js';
import { type DiaryScope } from '../domain/diary-operations.js';

export const text = (ctx: Pick<PageContext, 'lang' | 'tenant'>, v: Localized) =>
  localize(v, ctx.lang, ctx.tenant.defaultLang);

/**
 * What the builders share within one reply. lookOf does not set quickAddSubtitle, so a caller that
 * shows quick adds must add it, or their subtitle is empty.
 */
export interface Look {
  ctx: PageContext;
  placeholder: string;
  /** The pack's word under a quick add's name ("Quick add"). */
  quickAddSubtitle?: string;
}

export function portionChoices(look: Look, food: StoredFood) {
  // Catalogue portions are labelled with the fixed unit "gr"; an own food brings its own unit
  // instead.
  return food.portions.map((p) => ({
    id: p.number,
    title: portionText(text(look.ctx, p.title), p.grams, 'gr', p.kcal),
  }));
}

export function defaultPortion(food: StoredFood) {
  // If no portion has the default number, the first one is taken: portions 4 and 6 with default 9
  // give 4. A food must have at least one portion, because foodRecord reads the result without a
  // check.
  return food.portions.find((p) => p.number === food.defaultPortion) ?? food.portions[0]!;
}

export function foodRecord(look: Look, food: StoredFood, favourite: number): FoodRecord {
  // The default id, kcals and grms come from this one portion, so the figures shown match the
  // choice preselected in the list.
  const portion = defaultPortion(food);
  return {
    id: food.number,
    title: text(look.ctx, food.title),
    sub_title: text(look.ctx, food.subTitle),
    thumbnail: food.thumbnail,
    thumbnail_placeholder: look.placeholder,
    food_has_calories: portionChoices(look, food),
    default_calories_id: portion.number,
    favourite_food_id: favourite,
    kcals: portion.kcal,
    grms: portion.grams,
  };
}

/**
 * An own food has a single portion under the fixed id OWN_FOOD_PORTION, used both in the list and
 * as the default, so the two must stay equal. Its favourite id is a constant 0.
 */
export function ownFoodRecord(look: Look, food: OwnFood): FoodRecord {
  const { grams, kcal } = ownFoodPortion(food);
  return {
    id: food.id,
    title: food.title,
    sub_title: food.description,
    thumbnail: food.photo,
    thumbnail_placeholder: look.placeholder,
    food_has_calories: [{ id: OWN_FOOD_PORTION, title: portionText('', grams, food.unit, kcal) }],
    default_calories_id: OWN_FOOD_PORTION,
    favourite_food_id: 0,
    kcals: kcal,
    grms: grams,
  };
}

/**
 * Grams and kcal are worked out from the row by rowGrams and rowKcal, not copied from a food.
 * quick_add appears only when true, and the macro fields only when foodRowMacros gives some.
 */
export function selectionRow(look: Look, row: FoodRow): SelectionRow {
  return {
    food_calory_row_id: row.id,
    title: text(look.ctx, row.title),
    sub_title: row.quickAdd ? (look.quickAddSubtitle ?? '') : text(look.ctx, row.subTitle),
    thumbnail: row.thumbnail,
    thumbnail_placeholder: look.placeholder,
    grms: rowGrams(row),
    quantity_type: row.unit,
    kcals: rowKcal(row),
    quantity: row.quantity,
    ...(row.quickAdd ? { quick_add: true } : {}),
    ...macroFields(foodRowMacros(row)),
  };
}

/** A row's whole grams on the wire; nothing where it gives none. */
export function macroFields(m: Macros | null): MacroFigures {
  // The test is on the object, not its figures: a row with 0 g of protein still sends 0, while
  // null spreads to no fields.
  return m ? { protein_g: m.protein, fat_g: m.fat, carbs_g: m.carbs } : {};
}

/** A total's grams on the wire, with `macros_partial` only when it is. */
export function macroTotalFields(t: MacroTotals): MacroTotalFigures {
  return { protein_g: t.protein, fat_g: t.fat, carbs_g: t.carbs, ...(t.partial ? { macros_partial: true } : {}) };
}

/**
 * Takes just the catalogue out of the scope, so it also serves pages that have no diary day.
 * Calories of null are left out, but 0 is sent.
 */
export function recipeRecord(look: Look, scope: Pick<DiaryScope, 'catalogue'>, recipe: StoredRecipe): RecipeRecord {
  const dietTypes = new Map(scope.catalogue.dietTypes.map((d) => [d.number, d]));
  return {
    id: recipe.number,
    title: text(look.ctx, recipe.title),
    sub_title: text(look.ctx, recipe.subTitle),
    recipes_thumbnail: recipe.thumbnail,
    thumbnail_placeholder: look.placeholder,
    ...(recipe.calories === null ? {} : { calories: recipe.calories }),
    recipes_has_recipes_types: recipe.dietTypes.flatMap((n) => {
      // A diet type the catalogue lacks is dropped, since there is no title to show for it.
      // Categories and meal types go out as bare ids without such a lookup.
      const d = dietTypes.get(n);
      return d ? [{ id: d.number, title: text(look.ctx, d.title), thumbnail: d.thumbnail }] : [];
    }),
    recipes_has_categories: recipe.categories.map((id) => ({ id })),
    recipies_has_meal_types: recipe.mealTypes.map((id) => ({ id })),
  };
}

/**
 * Reads the tenant's assets from the store, so call it once per reply and share the result among
 * the records.
 */
export async function lookOf(ctx: PageContext): Promise<Look> {
  const placeholder = (await pageAssets(ctx, { placeholder: ['card_placeholder'] }))['placeholder'] ?? '';
  return { ctx, placeholder };
}
