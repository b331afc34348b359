/*
 * Pins the fallback address for each sender: two senders lead somewhere, while a diet, a
 * differently cased name, an empty one and null lead nowhere.
 */
import { recipeDetailsBackUrl } from './recipe-back';

describe('recipeDetailsBackUrl', () => {
  it.each([
    ['recipes', '0', 'fitness/tabs/nutrizione/recipes'],
    ['foods', '2', 'fitness/tabs/nutrizione/calcolatore/your-nutrition/2/recipes'],
    ['foods', '5', 'fitness/tabs/nutrizione/calcolatore/your-nutrition/5/recipes'],
    ['diets', '0', undefined],
    ['Foods', '2', undefined],
    ['', '2', undefined],
    [null, '2', undefined],
  ])('from %p with meal type %p leads to %p', (sender, mealTypeId, url) => {
    expect(recipeDetailsBackUrl(sender, mealTypeId)).toBe(url);
  });

  // Only the foods address takes the date; the catalogue's comes back unchanged even when a date
  // is passed.
  it('keeps the day of the meal list it came from', () => {
    expect(recipeDetailsBackUrl('foods', '5', '2026-03-09')).toBe(
      'fitness/tabs/nutrizione/calcolatore/your-nutrition/5/recipes?date=2026-03-09',
    );
    expect(recipeDetailsBackUrl('recipes', '0', '2026-03-09')).toBe('fitness/tabs/nutrizione/recipes');
  });
});
