/*
 * Checks the own-food form in two layers: the pure rules on their own, then the modal with a faked
 * transport, camera and modal controller. The modal's tests never render the template; they call
 * the component's methods as the template would and look at the request bodies, the messages and
 * the recorded dismissals. A refused save and a later successful one share a test, because the
 * second relies on the form and photo surviving the first.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { loadIconsByName } from '../../shell/icons';
import { coreTestBed, settle } from '../../core/testing';
import { MyFoodComponent, type MyFoodInputs } from './my-food.component';
import { figureKeyAllowed, figureValid, myFoodFormValid, toggleMealType } from './my-food-rules';

describe('own-food form rules', () => {
  // The rows sit around the edges of the range: 1000 passes and 1001 fails, 0 and 05 fail on their
  // first digit, and empty passes because the figure is optional.
  it.each<[string, boolean]>([
    ['', true],
    ['1', true],
    ['99', true],
    ['999', true],
    ['1000', true],
    ['1001', false],
    ['0', false],
    ['05', false],
    ['-5', false],
    ['1.5', false],
    ['12a', false],
  ])('calories or quantity %j valid: %s', (typed, valid) => {
    expect(figureValid(typed)).toBe(valid);
  });

  it('needs a unit but neither title nor description', () => {
    const form = { title: '', description: '', calories: '', quantity: '', unit: 'gr' };
    expect(myFoodFormValid(form)).toBe(true);
    expect(myFoodFormValid({ ...form, unit: '' })).toBe(false);
    expect(myFoodFormValid({ ...form, quantity: '1001' })).toBe(false);
  });

  it('takes digit keys only, and the keys that edit', () => {
    const key = (k: string, ctrlKey = false) => figureKeyAllowed({ key: k, ctrlKey, metaKey: false });
    // Named keys such as Backspace have more than one character in `key`, which is how the rule
    // tells them from typed characters.
    expect(['0', '7', 'Backspace', 'ArrowLeft', 'Tab'].map((k) => key(k))).toEqual([true, true, true, true, true]);
    expect(['-', '.', 'e', ' ', '+'].map((k) => key(k))).toEqual([false, false, false, false, false]);
    // With Ctrl held, a letter is a shortcut such as paste and must pass. Pasted text can
    // therefore hold anything, which leaves `figureValid` to judge it.
    expect(key('v', true)).toBe(true);
  });

  it("keeps the screen's meal on and lets the others go on and off", () => {
    let ids = [3];
    // Switching off the screen's own meal gives back the same list, here [3].
    ids = toggleMealType(ids, 3, false, 3);
    expect(ids).toEqual([3]);
    // Meal 5 is first filtered out and then appended, so switching it on twice would still leave
    // one 5.
    ids = toggleMealType(ids, 5, true, 3);
    expect(ids).toEqual([3, 5]);
    expect(toggleMealType(ids, 5, false, 3)).toEqual([3]);
  });
});

describe('own-food modal', () => {
  beforeAll(() => loadIconsByName());
  // The meal id is text here, as in a route, while the ids in `mealTypes` are numbers; the modal
  // has to convert before comparing.
  const inputs: MyFoodInputs = {
    title: 'New food',
    mealTypeId: '3',
    userId: 42,
    cancelButton: 'Cancel',
    saveButton: 'Save',
    lang: 'en-GB',
    apiKey: 'k',
    businessId: 1,
    labelTitle: 'Name',
    labelDescription: 'Description',
    labelMealTypes: 'Meal',
    mealTypes: [
      { id: 1, title: 'Breakfast' },
      { id: 3, title: 'Lunch' },
    ],
    defaultCalories: 'Calories',
    defaultQuantity: 'Quantity',
    defaultQuantityType: 'Unit',
    quantityTypes: [{ unit: 'gr', title: 'grams' }],
    defaultQuantityTypeUnit: 'gr',
    photoLabel: 'Add a photo',
  };

  function setup() {
    const bed = coreTestBed();
    // Pairs of the data and the role passed to `dismiss`; an empty list means the modal is still
    // open.
    const dismissed: [unknown, string | undefined][] = [];
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers,
        provideIonicAngular(),
        {
          provide: ModalController,
          useValue: { dismiss: async (d?: unknown, role?: string) => (dismissed.push([d, role]), true) },
        },
      ],
    });
    const fixture = TestBed.createComponent(MyFoodComponent);
    // The inputs must be in place before `ngOnInit`, which reads them. It is called by hand
    // because no change detection runs here.
    fixture.componentInstance.inputs = inputs;
    fixture.componentInstance.ngOnInit();
    return { ...bed, modal: fixture.componentInstance, dismissed };
  }

  it('sends the form with the screen meal, empty figures as null and the photo; a refusal keeps it open', async () => {
    const { modal, transport, messages, dismissed, fakes } = setup();
    transport.answer('/save-user-food', { json: { error: 'Bad photo' } });
    modal.set('title', '');
    modal.set('description', 'home made');
    // The list starts with the screen's meal 3, and 1 is appended, giving the [3, 1] expected in
    // the body.
    modal.onMealToggle(1, true);
    fakes.camera.next = 'data:image/jpeg;base64,/9j/4AAQ';
    await modal.onTakePhoto();
    expect(fakes.camera.asked).toEqual([{ quality: 50, keepSize: true }]);
    await modal.onSubmitMyFood();
    // Lets work that the submit did not await finish before the results are read.
    await settle();
    // The unit was never set in this test: 'gr' comes from the default that `ngOnInit` put into
    // the form.
    expect(transport.bodies('/save-user-food')[0]).toEqual({
      title: '',
      description: 'home made',
      calories: null,
      quantity: null,
      unit: 'gr',
      mealTypesSelectedIds: [3, 1],
      photo: 'data:image/jpeg;base64,/9j/4AAQ',
      userId: 42,
      lang: 'en-GB',
      apiKey: 'k',
      businessId: 1,
    });
    expect(messages.shown).toEqual([{ kind: 'error', message: 'Bad photo' }]);
    // A refusal must not close the modal, or the member would lose what was typed.
    expect(dismissed).toEqual([]);
    expect(modal.photo()).toBe('data:image/jpeg;base64,/9j/4AAQ');

    // Giving up the camera keeps the photo; figures go as whole numbers; a save closes.
    fakes.camera.next = null;
    await modal.onTakePhoto();
    expect(modal.photo()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    transport.answer('/save-user-food', { json: { data: { success_message: 'Saved' } } });
    // Typed as text, sent as a number: '1000' is the highest figure allowed and arrives as 1000.
    modal.set('calories', '1000');
    modal.set('quantity', '30');
    await modal.onSubmitMyFood();
    await settle();
    expect(transport.bodies('/save-user-food')[1]).toMatchObject({ calories: 1000, quantity: 30 });
    expect(dismissed).toEqual([[true, 'saved']]);
  });

  it('does nothing with an invalid form; cancel closes with the cancel role', async () => {
    const { modal, transport, messages, dismissed } = setup();
    modal.set('calories', '0');
    await modal.onSubmitMyFood();
    // Clearing the figure makes it valid again, so the second attempt is stopped by the missing
    // unit alone.
    modal.set('calories', '');
    modal.set('unit', '');
    await modal.onSubmitMyFood();
    expect(transport.bodies('/save-user-food')).toEqual([]);
    expect(messages.shown).toEqual([]);
    // Cancelling passes no data, only the role; a save passes true and 'saved'.
    await modal.onCancel();
    expect(dismissed).toEqual([[undefined, 'cancel']]);
  });
});
