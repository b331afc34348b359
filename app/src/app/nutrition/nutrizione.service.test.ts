/*
 * Pins down the request bodies that `NutrizioneService` builds for its four saving calls. Answers
 * are registered for all four endpoints first, then the calls run one after the other, and the
 * recorded bodies are compared with what was passed in. Two bodies are also checked for the order
 * of their keys.
 */
import { TestBed } from '@angular/core/testing';
import { coreTestBed } from '../core/testing';
import { NutrizioneService } from './nutrizione.service';

describe('NutrizioneService', () => {
  it('sends each body field by field in wire order, empty own-food figures as null', async () => {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: bed.providers });
    for (const endpoint of ['/save-user-target-calories', '/save-user-food', '/save-user-food-calory']) {
      bed.transport.answer(endpoint, { json: { data: { success_message: 'ok' } } });
    }
    bed.transport.answer('/add-remove-favourite', { json: { data: { success_message: 'ok', favourite_food_id: 9 } } });
    const diary = TestBed.inject(NutrizioneService);
    // The account fields shared by the four calls. Where they are spread into an argument does not
    // decide their place in the body.
    const who = { userId: 3, lang: 'en-GB', apiKey: 'k', businessId: 1 };

    // Text that is no number goes through unchanged: the service neither checks nor converts the
    // target.
    await diary.saveUserTargetCalories({ ...who, userTargetCalories: 'abc' });
    await diary.saveUserFood({
      title: '',
      description: 'd',
      calories: null,
      quantity: null,
      unit: 'gr',
      mealTypesSelectedIds: [2, 4],
      photo: null,
      ...who,
    });
    // The argument has `lang` before `userFoodCaloryId`, the expected body has it after, so
    // passing the argument straight on would fail the key check below.
    await diary.saveUserFoodCalory({ ...who, userFoodCaloryId: 50122, mealTypeId: '1', foodId: '5012' });
    const reply = await diary.addRemoveFavourite({ ...who, favourite_food_id: 0, mealTypeId: '1', foodId: '5012' });

    expect(bed.transport.bodies('/save-user-target-calories')[0]).toEqual({ ...who, userTargetCalories: 'abc' });
    const food = bed.transport.bodies('/save-user-food')[0]!;
    // Comparing the list of keys tests their order, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(food)).toEqual([
      'title',
      'description',
      'calories',
      'quantity',
      'unit',
      'mealTypesSelectedIds',
      'photo',
      'userId',
      'lang',
      'apiKey',
      'businessId',
    ]);
    // Empty values must be present as null, not left out of the body.
    expect(food).toMatchObject({ calories: null, quantity: null, photo: null, mealTypesSelectedIds: [2, 4] });
    expect(Object.keys(bed.transport.bodies('/save-user-food-calory')[0]!)).toEqual([
      'userId',
      'userFoodCaloryId',
      'lang',
      'apiKey',
      'businessId',
      'mealTypeId',
      'foodId',
    ]);
    expect(bed.transport.bodies('/add-remove-favourite')[0]).toEqual({
      userId: 3,
      favourite_food_id: 0,
      lang: 'en-GB',
      apiKey: 'k',
      businessId: 1,
      mealTypeId: '1',
      foodId: '5012',
    });
    // The reply comes back still wrapped in `data`; the service does not unwrap it.
    expect(reply).toEqual({ data: { success_message: 'ok', favourite_food_id: 9 } });
  });
});
