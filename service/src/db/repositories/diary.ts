import type { Kysely, Selectable } from 'kysely';
import type { DB, DiaryFoodRowsTable, DiaryRecipeRowsTable, DiaryTargetDaysTable, OwnFoodsTable } from '../schema.js';
import { type Localized } from '../../model/language.js';
import {
  type DiaryTarget,
  EARLIEST_DAY,
  type Favourite,
  type FoodRow,
  type LastEaten,
  type MacroTargets,
  type NewFoodRow,
  type OwnFood,
  type RecipeRow,
} from '../../model/diary.js';
import { MACRONUTRIENTS, type Macros } from '../../model/foods.js';

const json = (text: string) => JSON.parse(text) as Localized;
/** The `kind` of a quick add's row; every other row is a 'food'. */
const QUICK_ADD = 'quick-add';
const orNull = (v: number | null) => (v === null ? null : Number(v));

type MacroColumns = Pick<
  DiaryFoodRowsTable,
  'portion_protein_g' | 'portion_fat_g' | 'portion_carbs_g' | 'portion_fibre_g' | 'portion_sugars_g'
>;

/** A row's macronutrients; none without protein, fat and carbs (rows stored before had none). */
function macrosFrom(r: MacroColumns): Macros | null {
  const [protein, fat, carbs, fibre, sugars] = MACRONUTRIENTS.map((m) => r[`portion_${m}_g`] ?? null);
  if (protein === null || fat === null || carbs === null) return null;
  const orNull = (v: number | null) => (v === null ? null : Number(v));
  return {
    protein: Number(protein),
    fat: Number(fat),
    carbs: Number(carbs),
    fibre: orNull(fibre),
    sugars: orNull(sugars),
  };
}

function macroColumns(macros: Macros | null): MacroColumns {
  return {
    portion_protein_g: macros?.protein ?? null,
    portion_fat_g: macros?.fat ?? null,
    portion_carbs_g: macros?.carbs ?? null,
    portion_fibre_g: macros?.fibre ?? null,
    portion_sugars_g: macros?.sugars ?? null,
  };
}

export function toFoodRow(r: Selectable<DiaryFoodRowsTable>): FoodRow {
  return {
    id: Number(r.id),
    day: r.day,
    mealType: Number(r.meal_type_number),
    food: orNull(r.food_number),
    ownFood: orNull(r.own_food_id),
    portion: orNull(r.portion_number),
    title: json(r.title),
    subTitle: json(r.sub_title),
    thumbnail: r.thumbnail,
    portionGrams: Number(r.portion_grams),
    unit: r.unit,
    portionKcal: Number(r.portion_kcal),
    portionMacros: macrosFrom(r),
    quantity: Number(r.quantity),
    ...(r.kind === QUICK_ADD ? { quickAdd: true as const } : {}),
  };
}

export function toRecipeRow(r: Selectable<DiaryRecipeRowsTable>): RecipeRow {
  return {
    id: Number(r.id),
    day: r.day,
    mealType: Number(r.meal_type_number),
    recipe: Number(r.recipe_number),
    title: json(r.title),
    portionKcal: Number(r.portion_kcal),
    portionMacros: macrosFrom(r),
    portions: Number(r.portions),
  };
}

const NO_MACRO_TARGETS: MacroTargets = { protein: null, fat: null, carbs: null };

function toTarget(r: Selectable<DiaryTargetDaysTable>): DiaryTarget {
  return {
    startDay: r.start_day,
    calories: Number(r.calories),
    macros: { protein: orNull(r.protein_g), fat: orNull(r.fat_g), carbs: orNull(r.carbs_g) },
  };
}

function toOwnFood(r: Selectable<OwnFoodsTable>): OwnFood {
  return {
    id: Number(r.id),
    title: r.title,
    description: r.description,
    calories: orNull(r.calories),
    quantity: orNull(r.quantity),
    unit: r.unit,
    mealTypes: JSON.parse(r.meal_types) as number[],
    photo: r.photo,
  };
}

/** The member's food diary, always read and written through its member. */
export function diaryRepository(db: Kysely<DB>, clock: () => Date) {
  const now = () => clock().toISOString();
  const repo = {
    /** The daily target in kcal in force on `day` (else the latest); 0 when the member has set none. */
    async target(memberId: number, day?: string): Promise<number> {
      return (await repo.targetOn(memberId, day))?.calories ?? 0;
    },

    /** The target in force on `day`: the latest entry starting on or before it; without a day, the latest. */
    async targetOn(memberId: number, day?: string): Promise<DiaryTarget | undefined> {
      let query = db.selectFrom('diary_target_days').selectAll().where('member_id', '=', memberId);
      if (day !== undefined) query = query.where('start_day', '<=', day);
      const row = await query.orderBy('start_day', 'desc').limit(1).executeTakeFirst();
      return row ? toTarget(row) : undefined;
    },

    /** Every entry of the member's targets, earliest first. */
    async targets(memberId: number): Promise<DiaryTarget[]> {
      const rows = await db
        .selectFrom('diary_target_days')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('start_day')
        .execute();
      return rows.map(toTarget);
    },

    /**
     * The target from `from` onwards: it replaces an entry starting that same day, and later
     * entries stay. Without a day it holds from the earliest.
     */
    async setTarget(
      memberId: number,
      calories: number,
      from: string = EARLIEST_DAY,
      macros: MacroTargets = NO_MACRO_TARGETS,
    ): Promise<void> {
      const updated_at = now();
      const values = { calories, protein_g: macros.protein, fat_g: macros.fat, carbs_g: macros.carbs, updated_at };
      await db
        .insertInto('diary_target_days')
        .values({ member_id: memberId, start_day: from, ...values })
        .onConflict((oc) => oc.columns(['member_id', 'start_day']).doUpdateSet(values))
        .execute();
    },

    /** The member's food rows of a day, of one meal or of all, in the order they were added. */
    async foodRows(memberId: number, day: string, mealType?: number): Promise<FoodRow[]> {
      let query = db.selectFrom('diary_food_rows').selectAll().where('member_id', '=', memberId).where('day', '=', day);
      if (mealType !== undefined) query = query.where('meal_type_number', '=', mealType);
      return (await query.orderBy('id').execute()).map(toFoodRow);
    },

    /**
     * The catalogue foods the member put into the diary last, latest first: each once, with the
     * portion and quantity of its latest row.
     */
    async lastEaten(memberId: number, limit: number): Promise<LastEaten[]> {
      const latest = db
        .selectFrom('diary_food_rows')
        .select((eb) => eb.fn.max('id').as('last_id'))
        .where('member_id', '=', memberId)
        .where('food_number', 'is not', null)
        .groupBy('food_number')
        .orderBy('last_id', 'desc')
        .limit(limit);
      const rows = await db
        .selectFrom('diary_food_rows as r')
        .innerJoin(latest.as('l'), 'l.last_id', 'r.id')
        .select(['r.food_number', 'r.portion_number', 'r.quantity'])
        .orderBy('r.id', 'desc')
        .execute();
      return rows.map((r) => ({
        food: Number(r.food_number),
        portion: orNull(r.portion_number),
        quantity: Number(r.quantity),
      }));
    },

    /** The meals of a day that hold a food or a recipe, in one statement for the whole day. */
    async mealsWithRows(memberId: number, day: string): Promise<Set<number>> {
      const rows = await db
        .selectFrom('diary_food_rows')
        .select('meal_type_number')
        .where('member_id', '=', memberId)
        .where('day', '=', day)
        .union(
          db
            .selectFrom('diary_recipe_rows')
            .select('meal_type_number')
            .where('member_id', '=', memberId)
            .where('day', '=', day),
        )
        .execute();
      return new Set(rows.map((r) => Number(r.meal_type_number)));
    },

    async addFoodRow(memberId: number, row: NewFoodRow): Promise<number> {
      const inserted = await db
        .insertInto('diary_food_rows')
        .values({
          member_id: memberId,
          day: row.day,
          meal_type_number: row.mealType,
          food_number: row.food,
          own_food_id: row.ownFood,
          portion_number: row.portion,
          title: JSON.stringify(row.title),
          sub_title: JSON.stringify(row.subTitle),
          thumbnail: row.thumbnail,
          portion_grams: row.portionGrams,
          unit: row.unit,
          portion_kcal: row.portionKcal,
          ...macroColumns(row.portionMacros),
          quantity: row.quantity,
          ...(row.quickAdd ? { kind: QUICK_ADD } : {}),
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(inserted.id);
    },

    /** Removes one of the member's food rows of that day and meal; false when there is none such. */
    async removeFoodRow(memberId: number, id: number, day: string, mealType: number): Promise<boolean> {
      const result = await db
        .deleteFrom('diary_food_rows')
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .where('day', '=', day)
        .where('meal_type_number', '=', mealType)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },

    async recipeRows(memberId: number, day: string, mealType?: number): Promise<RecipeRow[]> {
      let query = db
        .selectFrom('diary_recipe_rows')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('day', '=', day);
      if (mealType !== undefined) query = query.where('meal_type_number', '=', mealType);
      return (await query.orderBy('id').execute()).map(toRecipeRow);
    },

    /** Puts portions of a recipe into a meal; a recipe already there gets the portions added. */
    async addRecipe(memberId: number, row: Omit<RecipeRow, 'id'>): Promise<void> {
      const existing = await db
        .selectFrom('diary_recipe_rows')
        .select(['id', 'portions'])
        .where('member_id', '=', memberId)
        .where('day', '=', row.day)
        .where('meal_type_number', '=', row.mealType)
        .where('recipe_number', '=', row.recipe)
        .executeTakeFirst();
      if (existing) {
        await db
          .updateTable('diary_recipe_rows')
          .set({ portions: Number(existing.portions) + row.portions })
          .where('id', '=', existing.id)
          .execute();
        return;
      }
      await db
        .insertInto('diary_recipe_rows')
        .values({
          member_id: memberId,
          day: row.day,
          meal_type_number: row.mealType,
          recipe_number: row.recipe,
          title: JSON.stringify(row.title),
          portion_kcal: row.portionKcal,
          ...macroColumns(row.portionMacros),
          portions: row.portions,
          created_at: now(),
        })
        .execute();
    },

    async removeRecipe(memberId: number, day: string, mealType: number, recipe: number): Promise<boolean> {
      const result = await db
        .deleteFrom('diary_recipe_rows')
        .where('member_id', '=', memberId)
        .where('day', '=', day)
        .where('meal_type_number', '=', mealType)
        .where('recipe_number', '=', recipe)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },

    async favourites(memberId: number): Promise<Favourite[]> {
      const rows = await db
        .selectFrom('diary_favourites')
        .select(['id', 'food_number'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: Number(r.id), food: Number(r.food_number) }));
    },

    /** Marks the food as a favourite, once; the favourite's id. */
    async addFavourite(memberId: number, food: number): Promise<number> {
      await db
        .insertInto('diary_favourites')
        .values({ member_id: memberId, food_number: food, created_at: now() })
        .onConflict((oc) => oc.columns(['member_id', 'food_number']).doNothing())
        .execute();
      const row = await db
        .selectFrom('diary_favourites')
        .select('id')
        .where('member_id', '=', memberId)
        .where('food_number', '=', food)
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** Removes one of the member's favourites; false when the member has none with that id. */
    async removeFavourite(memberId: number, id: number, food?: number): Promise<boolean> {
      let query = db.deleteFrom('diary_favourites').where('member_id', '=', memberId).where('id', '=', id);
      if (food !== undefined) query = query.where('food_number', '=', food);
      const result = await query.executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },

    async ownFoods(memberId: number): Promise<OwnFood[]> {
      const rows = await db
        .selectFrom('own_foods')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute();
      return rows.map(toOwnFood);
    },

    async ownFood(memberId: number, id: number): Promise<OwnFood | undefined> {
      const row = await db
        .selectFrom('own_foods')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? toOwnFood(row) : undefined;
    },

    async addOwnFood(memberId: number, food: Omit<OwnFood, 'id'>): Promise<number> {
      const inserted = await db
        .insertInto('own_foods')
        .values({
          member_id: memberId,
          title: food.title,
          description: food.description,
          calories: food.calories,
          quantity: food.quantity,
          unit: food.unit,
          meal_types: JSON.stringify(food.mealTypes),
          photo: food.photo,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(inserted.id);
    },

    /**
     * Deletes an own food. The diary rows that used it stay (the member ate it), but lose its photo,
     * which goes with the food.
     */
    async removeOwnFood(memberId: number, id: number): Promise<OwnFood | undefined> {
      const food = await repo.ownFood(memberId, id);
      if (!food) return undefined;
      await db
        .updateTable('diary_food_rows')
        .set({ thumbnail: '', own_food_id: null })
        .where('member_id', '=', memberId)
        .where('own_food_id', '=', id)
        .execute();
      await db.deleteFrom('own_foods').where('member_id', '=', memberId).where('id', '=', id).execute();
      return food;
    },

    /** The pictures that the members' own foods and diary rows show, with their tenant. */
    async picturesOf(memberIds: number[]): Promise<Array<{ tenantId: number; name: string }>> {
      if (memberIds.length === 0) return [];
      const [foods, rows] = await Promise.all([
        db
          .selectFrom('own_foods')
          .innerJoin('members', 'members.id', 'own_foods.member_id')
          .select(['members.tenant_id as tenantId', 'own_foods.photo as name'])
          .where('own_foods.member_id', 'in', memberIds)
          .where('own_foods.photo', '!=', '')
          .execute(),
        db
          .selectFrom('diary_food_rows')
          .innerJoin('members', 'members.id', 'diary_food_rows.member_id')
          .select(['members.tenant_id as tenantId', 'diary_food_rows.thumbnail as name'])
          .where('diary_food_rows.member_id', 'in', memberIds)
          .where('diary_food_rows.thumbnail', '!=', '')
          .execute(),
      ]);
      const unique = new Map<string, { tenantId: number; name: string }>();
      for (const p of [...foods, ...rows]) unique.set(p.name, { tenantId: Number(p.tenantId), name: p.name });
      return [...unique.values()];
    },

    /** Whether any own food or diary row still shows the picture (copies of a member share them). */
    async pictureInUse(name: string): Promise<boolean> {
      const [food, row] = await Promise.all([
        db.selectFrom('own_foods').select('id').where('photo', '=', name).executeTakeFirst(),
        db.selectFrom('diary_food_rows').select('id').where('thumbnail', '=', name).executeTakeFirst(),
      ]);
      return food !== undefined || row !== undefined;
    },

    /** Whether the member has anything in the diary at all (the pack seeds only an empty one). */
    async isEmpty(memberId: number): Promise<boolean> {
      const [food, recipe, target] = await Promise.all([
        db.selectFrom('diary_food_rows').select('id').where('member_id', '=', memberId).executeTakeFirst(),
        db.selectFrom('diary_recipe_rows').select('id').where('member_id', '=', memberId).executeTakeFirst(),
        db.selectFrom('diary_target_days').select('member_id').where('member_id', '=', memberId).executeTakeFirst(),
      ]);
      return !food && !recipe && !target;
    },

    /**
     * Copies one member's whole diary to another (a fresh copy of a member). Own foods get new ids,
     * and the rows that used them follow; both share the pictures, which are deleted only once
     * nothing shows them.
     */
    async copy(fromMemberId: number, toMemberId: number): Promise<void> {
      for (const t of await repo.targets(fromMemberId))
        await repo.setTarget(toMemberId, t.calories, t.startDay, t.macros);
      for (const f of await repo.favourites(fromMemberId)) await repo.addFavourite(toMemberId, f.food);
      const ownIds = new Map<number, number>();
      for (const food of await repo.ownFoods(fromMemberId)) {
        const { id, ...rest } = food;
        ownIds.set(id, await repo.addOwnFood(toMemberId, rest));
      }
      const foodRows = await db
        .selectFrom('diary_food_rows')
        .selectAll()
        .where('member_id', '=', fromMemberId)
        // In the order they were added, which the copy's meals list them in.
        .orderBy('id')
        .execute();
      for (const r of foodRows.map(toFoodRow)) {
        const { id: _id, ...rest } = r;
        await repo.addFoodRow(toMemberId, {
          ...rest,
          ownFood: r.ownFood === null ? null : (ownIds.get(r.ownFood) ?? null),
        });
      }
      const recipeRows = await db
        .selectFrom('diary_recipe_rows')
        .selectAll()
        .where('member_id', '=', fromMemberId)
        .orderBy('id')
        .execute();
      for (const r of recipeRows.map(toRecipeRow)) {
        const { id: _id, ...rest } = r;
        await repo.addRecipe(toMemberId, rest);
      }
    },
  };
  return repo;
}
