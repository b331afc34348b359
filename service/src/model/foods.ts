import type { StoredBlock } from './content.js';
import type { Localized } from './language.js';

const DEMO_VIDEO = 'videos/technique.mp4';

export type RecipeFact = 'calories' | 'time' | 'difficulty' | 'portions';

/** Icon (an Ionicons name) and colour of each of the four facts of a recipe's details. */
export type RecipeFacts = Record<RecipeFact, { icon: string; color: string }>;

export const DEFAULT_RECIPE_FACTS: RecipeFacts = {
  calories: { icon: 'flame', color: '#ff22ef' },
  time: { icon: 'time', color: '#3880ff' },
  difficulty: { icon: 'speedometer', color: '#ffc409' },
  portions: { icon: 'restaurant', color: '#2dd36f' },
};

export interface VideoBlock {
  heading: string;
  /** A full https address, or a file of the pack (the service sends it as a full address). */
  video: string;
}

/**
 * What the shopping, cook-for-me and principles screens show: the app has the words of their
 * titles and buttons; the coach sets these. Italian, as those screens are.
 */
export interface NutritionPages {
  shopUrl: string;
  shoppingVideo: string;
  shoppingParagraph: string;
  cookForMe: [VideoBlock, VideoBlock, VideoBlock];
  principles: [VideoBlock, VideoBlock, VideoBlock];
}

/** The one place of these settings' defaults: a pack's diets.yaml may set each of them. */
export const DEFAULT_NUTRITION_PAGES: NutritionPages = {
  shopUrl: 'https://velmora.app/shop',
  shoppingVideo: DEMO_VIDEO,
  shoppingParagraph:
    'Ti senti gonfia e stanca dopo giorni di abitudini poco sane? Una spesa pensata bene è il primo passo: ' +
    'scarica la lista della spesa, le sostituzioni alimentari e la guida per scegliere al supermercato.',
  cookForMe: [
    { heading: 'Porridge di fiocchi di riso e banana', video: DEMO_VIDEO },
    { heading: 'Insalata di quinoa e ceci', video: DEMO_VIDEO },
    { heading: 'Zuppa di lenticchie rosse', video: DEMO_VIDEO },
  ],
  principles: [
    { heading: 'Calorie e fabbisogno giornaliero', video: DEMO_VIDEO },
    { heading: 'Proteine, carboidrati e grassi', video: DEMO_VIDEO },
    { heading: 'Leggere le etichette', video: DEMO_VIDEO },
  ],
};

/** The facts a recipe sets for itself. */
export type OwnFacts = Partial<Record<RecipeFact, RecipeFacts[RecipeFact] | undefined>>;

export interface StoredDietMeal {
  mealType: number;
  /** Numbers of the food catalogue's recipes, in the pack's order. */
  recipes: number[];
}

export interface StoredDietDay {
  day: number;
  meals: StoredDietMeal[];
}

export interface StoredDiet {
  number: number;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  /** A diet type of the food catalogue. */
  dietType: number;
  /** Kcal of one day. */
  totalCalories: number;
  /** Plans that open this diet beside the calendar's own; [] leaves it to the calendar's. */
  plans: string[];
  days: StoredDietDay[];
}

/** The tenant's diets: replaced whole at import, read whole. */
export interface DietCatalogue {
  /** Plans that open the diet calendar; [] opens it to every member. */
  plans: string[];
  calorieRanges: Array<{ min: number; max: number }>;
  diets: StoredDiet[];
  /** The shopping, cook-for-me and principles screens' settings, worked out at import. */
  pages: NutritionPages;
}

export interface StoredPortion {
  number: number;
  grams: number;
  /** Whole kcal of this portion, worked out at import from the food's kcal per 100 g. */
  kcal: number;
  /** The portion's name ("1 medium apple"); the service adds grams and kcal when it words it. */
  title: Localized;
}

export interface StoredFood {
  number: number;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  kcalPer100g: number;
  /** Grams per 100 g; absent when the source gives none (and in catalogues stored before). */
  macrosPer100g?: Macros;
  portions: StoredPortion[];
  defaultPortion: number;
}

export interface StoredMealType {
  number: number;
  title: Localized;
  thumbnail: string;
  /** Percent of the daily target advised for this meal; 0: no advice. */
  share: number;
}

export interface StoredRecipe {
  number: number;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  cover: string;
  /** Kcal of one portion; null when the pack gives none. */
  calories: number | null;
  /** Grams in one portion; absent when the pack gives none. */
  macros?: Macros;
  timePreparation: number | null;
  totalTime: number | null;
  difficulty: Localized;
  portionsTitle: Localized;
  categories: number[];
  mealTypes: number[];
  dietTypes: number[];
  /** The recipe's own icons and colours of its facts, over the catalogue's; absent in catalogues stored before. */
  facts?: OwnFacts;
  blocks: StoredBlock[];
}

/** The tenant's food catalogue: replaced whole at import, read whole. */
export interface FoodCatalogue {
  /** Plans that open the diary and the recipes; [] opens them to every member. */
  plans: string[];
  recipePlans: string[];
  quantityTypes: Array<{ unit: string; title: Localized }>;
  defaultQuantityType: string;
  mealTypes: StoredMealType[];
  foods: StoredFood[];
  /** Absent in catalogues stored before the recipe details; the defaults stand in. */
  recipeFacts?: RecipeFacts;
  recipes: StoredRecipe[];
  categories: Array<{ number: number; title: Localized }>;
  dietTypes: Array<{ number: number; title: Localized; thumbnail: string }>;
  calorieRanges: Array<{ min: number; max: number }>;
  sources: Array<{ name: string; licence: string; url: string }>;
}

/** A food of the coach's own table, kept by its code; `listed` false once an import left it out. */
export interface TableFood {
  code: string;
  number: number;
  listed: boolean;
  food: StoredFood;
}

/** Numbers of the coach's table start here, above every number the demo pack derives from its source. */
export const FIRST_TABLE_FOOD_NUMBER = 1_000_000;

/** Grams of each; fibre and sugars (parts of carbs) are null where the source does not give them. */
export interface Macros {
  protein: number;
  fat: number;
  carbs: number;
  fibre: number | null;
  sugars: number | null;
}

/** The macronutrients the diary keeps, in grams. */
export const MACRONUTRIENTS = ['protein', 'fat', 'carbs', 'fibre', 'sugars'] as const;
