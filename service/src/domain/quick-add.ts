import { quickAddDataSchema } from '@velmora/contract/schemas';
import type { NewFoodRow } from '../model/diary.js';
import type { MessageKey } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';

export interface QuickAdd {
  title: string;
  kcals: number;
  /** Grams of each, or null when the member gave none. */
  macros: { protein: number; fat: number; carbs: number } | null;
}

/** Each field's refusal, which names what it takes. */
const REFUSALS: Record<string, MessageKey> = {
  title: 'quickAddBadTitle',
  kcals: 'quickAddBadKcals',
  protein_g: 'quickAddBadMacros',
  fat_g: 'quickAddBadMacros',
  carbs_g: 'quickAddBadMacros',
};

/** A quick add as the member typed it, checked by the operation's one schema. */
export function quickAddOf(raw: unknown): QuickAdd {
  const parsed = quickAddDataSchema.safeParse(raw ?? {});
  if (!parsed.success) {
    const field = String(parsed.error.issues[0]?.path[0] ?? 'title');
    throw new Refusal(REFUSALS[field] ?? 'quickAddBadTitle');
  }
  const { title, kcals, protein_g, fat_g, carbs_g } = parsed.data;
  const macros =
    protein_g != null && fat_g != null && carbs_g != null ? { protein: protein_g, fat: fat_g, carbs: carbs_g } : null;
  return { title, kcals, macros };
}

/** A quick add's diary row: one portion of its calories, with no amount, food or picture. */
export function quickAddRow(day: string, mealType: number, q: QuickAdd): NewFoodRow {
  return {
    day,
    mealType,
    food: null,
    ownFood: null,
    portion: null,
    title: { it: q.title, en: q.title },
    subTitle: { it: '', en: '' },
    thumbnail: '',
    portionGrams: 0,
    unit: '',
    portionKcal: q.kcals,
    portionMacros: q.macros && { ...q.macros, fibre: null, sugars: null },
    quantity: 1,
    quickAdd: true,
  };
}
