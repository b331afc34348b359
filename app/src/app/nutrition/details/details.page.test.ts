/*
 * Exercises the food details screen against canned service replies, from loading to saving a
 * portion and toggling the favourite. `setup` stores a member, registers the page reply, creates
 * the component and plays its entry, then returns the fakes for a test to inspect. Time is faked,
 * so a test has to call `wait` before it looks at anything that a promise, a timer or a new
 * rendering brings about.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { FoodDetailsPageData } from '@velmora/contract';
import { loadIconsByName } from '../../shell/icons';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed } from '../../core/testing';
import { DetailsPage } from './details.page';

/**
 * Builds a page reply; `data` is spread last, so a test can add or override fields. The base has
 * neither `calories_grams_dd` nor `user_food_calory_id`, which means no portions and none chosen.
 */
const reply = (data: Partial<FoodDetailsPageData>) => ({
  data: {
    translations: { calcolatore_kcal: 'kcal', calcolatore_btn_aggiungi: 'Add' },
    assets: {},
    data: {
      has_access: true,
      favourite_food_id: 0,
      user_id: 42,
      web_assets_url: 'https://coach.test/u',
      food_details: { title: 'Banana', grms: 120, kcals: 126, thumbnail: '' },
      ...data,
    },
  },
});

async function setup(page: unknown) {
  // The clock is faked before the component exists, so the timers the page starts are driven by
  // `wait`.
  vi.useFakeTimers();
  const bed = coreTestBed();
  bed.transport.page('food-details', page as never);
  const alerts: { message?: unknown; buttons: { handler?: () => void }[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ mealTypeId: '1', foodId: '5012' }),
            queryParamMap: convertToParamMap({}),
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the alert's options and then returns an object whose
          // `present` does nothing. No dialog appears; a test answers it by calling a recorded
          // button's handler.
          create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }),
        },
      },
    ],
  });
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(DetailsPage);
  // No Ionic outlet hosts the component here, so the entry event that the page's `trigger:
  // 'entry'` relies on is sent by hand.
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  // Moves the fake clock on, lets pending promises settle and renders again; 0 ms is enough for
  // work that waits on promises alone.
  const wait = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Matches the 100 ms of the page's `reveal` setting.
  await wait(100);
  return { ...bed, fixture, screen: fixture.componentInstance, alerts, wait };
}

describe('food details', () => {
  beforeAll(() => loadIconsByName());
  // Gives the real clock back, so one test's fake time does not reach the next.
  afterEach(() => vi.useRealTimers());

  it('shows the food without a portion form when the reply has no portions; back leads to the meal foods', async () => {
    const { fixture, screen } = await setup(reply({}));
    expect(fixture.nativeElement.querySelector('h1').textContent).toBe('Banana - 120 gr');
    expect(fixture.nativeElement.querySelector('.food-kcal').textContent).toBe('126 kcal');
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
    expect(fixture.nativeElement.querySelector('.food-picture').getAttribute('src')).toBe(
      'assets/img/no_image_found.png',
    );
    // The faked route has no `date`, so the address ends without a query.
    expect(screen.backUrl).toBe('/fitness/tabs/nutrizione/calcolatore/your-nutrition/1/cibi');
  });

  it('adds only with a portion chosen and stays on the screen', async () => {
    const { fixture, screen, transport, messages, wait } = await setup(
      reply({ calories_grams_dd: [{ value: 50122, text: '1 medium banana' }] }),
    );
    expect(fixture.nativeElement.querySelector('ion-button.add').disabled).toBe(true);
    // Calling the method directly goes round the disabled button and proves that `onSubmit` itself
    // refuses without a portion.
    await screen.onSubmit();
    expect(transport.bodies('/save-user-food-calory')).toEqual([]);

    transport.answer('/save-user-food-calory', { json: { data: { success_message: 'Added' } } });
    screen.onPortionChange(50122);
    await wait();
    expect(fixture.nativeElement.querySelector('ion-button.add').disabled).toBe(false);
    await screen.onSubmit();
    await wait();
    expect(transport.bodies('/save-user-food-calory')[0]).toMatchObject({
      userId: 42,
      userFoodCaloryId: 50122,
      businessId: 1,
      mealTypeId: '1',
      foodId: '5012',
    });
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Added' }]);
    // A single page load shows that saving did not fetch the screen again.
    expect(transport.bodies('/load-page').filter((b) => b['pageCode'] === 'food-details')).toHaveLength(1);
  });

  it('marks the favourite with 0, then unmarks it with the value the reply gave; a refusal keeps the star', async () => {
    const { fixture, screen, transport, alerts, wait, messages } = await setup(
      reply({ user_food_calory_id: 50122, calories_grams_dd: [{ value: 50122, text: '1 medium banana' }] }),
    );
    // The reply already names a portion, so the button is enabled without a choice by the member.
    expect(fixture.nativeElement.querySelector('ion-button.add').disabled).toBe(false);
    // Answers by the value sent: 0 gives back 77, and anything above 0 gives back 0. Two toggles
    // therefore go 0, 77, 0.
    transport.answer('/add-remove-favourite', (body) => ({
      json: { data: { success_message: 'ok', favourite_food_id: Number(body['favourite_food_id']) > 0 ? 0 : 77 } },
    }));
    await screen.onFavouriteButtonClicked();
    // Index 1 is the confirming button. Its handler returns nothing to await, hence the `wait`
    // after it.
    alerts.at(-1)!.buttons[1]!.handler!();
    await wait();
    expect(screen.page.DATA().favourite_food_id).toBe(77);
    await screen.onFavouriteButtonClicked();
    alerts.at(-1)!.buttons[1]!.handler!();
    await wait();
    expect(transport.bodies('/add-remove-favourite').map((b) => b['favourite_food_id'])).toEqual([0, 77]);
    expect(screen.page.DATA().favourite_food_id).toBe(0);

    // From here the service refuses; the value was 0 before the attempt and has to be 0 after it.
    transport.answer('/add-remove-favourite', { json: { error: 'No' } });
    await screen.onFavouriteButtonClicked();
    alerts.at(-1)!.buttons[1]!.handler!();
    await wait();
    expect(messages.shown.at(-1)).toEqual({ kind: 'error', message: 'No' });
    expect(screen.page.DATA().favourite_food_id).toBe(0);
  });
});
