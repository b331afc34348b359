import { onDate } from '../../nutrition/diary-day';

/**
 * Where the recipe details' back control leads when there is no previous screen, by the list that
 * opened them; none from a diet's recipes, whose back follows the history only.
 */
export function recipeDetailsBackUrl(
  senderSection: string | null,
  mealTypeId: string | null,
  date: string | null = null,
): string | undefined {
  if (senderSection === 'recipes') return 'fitness/tabs/nutrizione/recipes';
  if (senderSection === 'foods')
    return onDate(`fitness/tabs/nutrizione/calcolatore/your-nutrition/${mealTypeId ?? ''}/recipes`, date);
  return undefined;
}
