/*
 * Shows one meal of a diary day and sends the changes a member makes to it. `page.DATA()` holds
 * the last reply whole, while the `shown` signals hold what the lists draw, narrowed by a search
 * or the recipe filter. A change made on this screen runs through `loadPageData`, which notes in
 * `asks` what was wanted and then loads; `onData` finds that note, refills the lists, and picks
 * the segment. Adding, removing and starring ask first through `confirm`, which also hands the
 * keyboard focus back afterwards. The two modals differ: quick-add saves through `loadPageData`,
 * while the own-food modal is followed by a fresh load once it closes.
 */
import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import type {
  DiaryOperation,
  FavouriteRow,
  QuickAddData,
  FoodRecord,
  RecipeRecord,
  SelectionRow,
  YourNutritionPageData,
} from '@velmora/contract';
import { dialogOnFirstUse } from '../../core/first-use';
import { focusedControl, returnFocus } from '../../core/focus';
import { alertMessage } from '../../core/html';
import { MessageService } from '../../core/message.service';
import { usePage } from '../../core/page-lifecycle';
import { ownText, shownLanguage } from '../../core/own-texts';
import { AssetPipe, PicturePipe, swapPicture } from '../../core/pictures';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { FilterPanelComponent } from '../../shared/filter-panel.component';
import type { MyFoodInputs } from '../my-food/my-food.component';
import type { QuickAddInputs } from '../quick-add/quick-add.component';
import {
  filterRecipes,
  isFiltering,
  NO_RECIPE_FILTER,
  type RecipeFilter,
  type RecipeFilterField,
  recipeFilterFields,
} from '../../shared/recipe-filter';
import { ContentScrollDirective } from './content-scroll';
import { DayBarComponent } from '../day-bar/day-bar.component';
import { dateQuery, type DiaryDate, onDate, useDiaryDate } from '../diary-day';
import {
  chooseSegment,
  favouriteStarName,
  filterFoods,
  filterSelectedRecipes,
  parseAmount,
  type Segment,
} from './diary-rules';

export const CALCULATOR_URL = '/fitness/tabs/nutrizione/calcolatore';

// Kept equal to the heights of `.row.sized` in the styles.
const FOOD_ROW_PX = 120;
const AMOUNT_ROW_PX = 92;

export function recipeDetailsUrl(recipeId: number, mealTypeId: string): string {
  return `/fitness/tabs/nutrizione/recipes/details/${recipeId}/foods/${mealTypeId}`;
}

/**
 * Fields `onOpenMyFood` reads off the page data through a cast. The cast checks nothing at run
 * time, so a field absent from the data reaches the modal as undefined.
 */
type Copied = { lang?: string; apiKey: string; businessId: number };
/**
 * These names are keys of the page data, of `shown` and of `searches` alike, which lets
 * `onFoodSearch` serve four lists with one key. Renaming one means renaming it in all three
 * places.
 */
type FoodList = 'selected_foods' | 'foods' | 'favourite_foods' | 'user_foods';

/** One meal of the day: what is in it, the catalogue, favourites, own foods and recipes. */
@Component({
  selector: 'app-your-nutrition',
  imports: [
    NgTemplateOutlet,
    FormsModule,
    ContentScrollDirective,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    RouterLink,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    TabHeaderComponent,
    BackBarComponent,
    DayBarComponent,
    AccessDeniedComponent,
    FilterPanelComponent,
    PicturePipe,
    AssetPipe,
  ],
  templateUrl: './your-nutrition.page.html',
  styleUrls: ['./your-nutrition.page.scss'],
})
export class YourNutritionPage {
  private readonly alerts = inject(AlertController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly modals = inject(ModalController);
  /**
   * The dynamic import keeps the component out of this page's own bundle. A static import of the
   * class would pull it back in, which is why the top of the file imports just the type of its
   * inputs.
   */
  private readonly myFood = dialogOnFirstUse(() =>
    import('../my-food/my-food.component').then((m) => m.MyFoodComponent),
  );
  private readonly quickAdd = dialogOnFirstUse(() =>
    import('../quick-add/quick-add.component').then((m) => m.QuickAddComponent),
  );
  private readonly messages = inject(MessageService);
  /**
   * A snapshot: the meal and the starting segment are read once, when the page is built, and later
   * changes of the route parameters do not reach them.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /** The day shown, from the route's `?date=`; another day loads the page again on the same segment. */
  readonly diaryDay = useDiaryDate(() => void this.loadPageData('page-load', {}, this.selectedSegment()));
  readonly dateQuery = computed(() => dateQuery(this.diaryDay.date()));
  readonly calculatorUrl = computed(() => onDate(CALCULATOR_URL, this.diaryDay.date()));
  /** The long lists draw only the rows on screen, so every row of a list has the same height (see the styles). */
  readonly rowHeights = { food: FOOD_ROW_PX, amount: AMOUNT_ROW_PX };
  // About two screens drawn below the fold: a Tab or a flick finds the next rows already there.
  readonly bufferPx = { min: 900, max: 1800 };
  readonly byId = (_: number, food: FoodRecord): number => food.id;
  /**
   * Favourites are tracked by the id of the favourite itself, the other food lists by the id of
   * the food.
   */
  readonly byFavourite = (_: number, row: FavouriteRow): number => row.favourite_food_id;
  readonly recipeDetailsUrl = recipeDetailsUrl;

  readonly mealTypeId = this.params.get('mealTypeId') ?? '';
  /**
   * The route's segment stands until a reply arrives; from then on `onData` sets it through
   * `chooseSegment`.
   */
  readonly selectedSegment = signal<Segment>(asSegment(this.params.get('selectedSegment')));
  /**
   * Stays 0 until the first reply, then goes to the own-food modal with its other inputs.
   */
  userId = 0;

  /** The shown lists: a search or the recipe filter narrows them, the reply's lists restore them. */
  readonly shown = {
    selected_foods: signal<SelectionRow[] | undefined>(undefined),
    foods: signal<FoodRecord[] | undefined>(undefined),
    favourite_foods: signal<FavouriteRow[] | undefined>(undefined),
    user_foods: signal<FoodRecord[] | undefined>(undefined),
    selected_recipes: signal<RecipeRecord[] | undefined>(undefined),
    recipes: signal<RecipeRecord[] | undefined>(undefined),
  };
  /** Each segment's search text; it starts empty whenever its segment shows again. */
  readonly searches = {
    selected_foods: signal(''),
    foods: signal(''),
    favourite_foods: signal(''),
    user_foods: signal(''),
    selected_recipes: signal(''),
  };
  searchText(list: FoodList): string {
    return this.searches[list]();
  }
  /** The recipe filters live as long as the screen. */
  readonly recipeFilter = signal<RecipeFilter>({ ...NO_RECIPE_FILTER });
  readonly filtering = computed(() => isFiltering(this.recipeFilter()));

  // What each change asked for, by the fields its load sent, and whether its load brought a page (a
  // refusal leaves the page as it was). A load on entry asks for the page on the foods segment.
  private readonly asks = new WeakMap<object, { operation: DiaryOperation; segment: Segment; answered: boolean }>();

  readonly page = usePage<YourNutritionPageData>({
    pageCode: 'your-nutrition',
    audience: 'member',
    trigger: 'entry',
    overlay: 'arrival',
    initialData: { user_id: 0, has_access: false, recipes_access: false, web_assets_url: '' },
    // `meal_type` is absent from the initial data, so the title is undefined until a reply brings
    // one. The return type is written out because the function refers to `page` inside the
    // initializer of `page`.
    title: (): string | null | undefined => this.page.DATA().meal_type?.title,
    // The plain load: operation 'page-load' without data, for the meal and the day shown.
    // `loadPageData` passes fields of the same two names, `operation` and `operationData`, to ask
    // for something else.
    request: () => ({
      mealTypeId: this.mealTypeId,
      operation: 'page-load',
      operationData: {},
      ...this.diaryDay.request(),
    }),
    copyBack: true,
    badges: true,
    onData: (data, _reply, extra) => {
      // Looked up by object identity, so `extra` must be the very object `loadPageData` handed to
      // the load; a copy with equal fields would find nothing and count as a load on entry.
      const ask = this.asks.get(extra);
      if (ask) ask.answered = true;
      const asked = ask ?? { operation: 'page-load', segment: 'cibi' };
      // Refills all the lists, recipes included. The recipe filter keeps its state, yet the
      // recipes stand whole until `onRecipeFilter` runs again.
      this.resetLists(data);
      // A plain load passes silently; just an operation that changes something is confirmed with a
      // toast.
      if (asked.operation !== 'page-load') void this.messages.showSuccessToast(data.success_message ?? '');
      // The asked segment is a wish: `chooseSegment` sees the reply too and has the last word.
      this.showSegment(chooseSegment(data, asked.segment));
      this.userId = data.user_id;
    },
  });
  /** The recipe selectors for the lists this reply sent. */
  readonly recipeFields = computed(() => recipeFilterFields(this.page.DATA(), this.page.LANG()));

  /**
   * Nothing is loaded here. Moving the day triggers the callback given to `useDiaryDate`, and a
   * second load from this method would ask for the same page twice.
   */
  onDayChange(date: DiaryDate): void {
    void this.diaryDay.go(date);
  }

  /**
   * The one way the screen changes the diary: the page request with an operation, then a segment.
   * True when the service answered with the page, false after a refusal or a failure.
   */
  async loadPageData(operation: DiaryOperation, operationData: object, segment: Segment): Promise<boolean> {
    // A new object for each call, so two loads under way at once keep separate notes in `asks`.
    const extra = { operation, operationData };
    const ask = { operation, segment, answered: false };
    // Must come before the load, since `onData` reads the note while `page.load` is still being
    // awaited. The WeakMap lets the note go once nothing else holds `extra`.
    this.asks.set(extra, ask);
    await this.page.load(extra);
    // Still false unless `onData` ran for this very load, which is how a refusal shows without an
    // exception.
    return ask.answered;
  }

  /**
   * The keys of `shown` double as field names of the page data, so a list added to `shown` is
   * refilled here without further code. A list the reply lacks becomes undefined, which stays
   * distinct from an empty list.
   */
  private resetLists(data: YourNutritionPageData = this.page.DATA()): void {
    for (const key of Object.keys(this.shown) as (keyof typeof this.shown)[]) {
      // The signal receives the reply's own array, not a copy. Narrowing must therefore build a
      // new array; removing items in place would damage the whole list that later searches start
      // from. The cast is there because the signals hold different row types.
      (this.shown[key] as ReturnType<typeof signal<unknown>>).set(data[key] ?? undefined);
    }
  }

  /**
   * Clears the search boxes but leaves the lists alone. Both callers run `resetLists` first, so an
   * empty box stands above an unsearched list; calling this by itself would leave a narrowed list
   * under an empty box.
   */
  private showSegment(segment: Segment): void {
    this.selectedSegment.set(segment);
    for (const key of Object.keys(this.searches) as (keyof typeof this.searches)[]) this.searches[key].set('');
  }

  /** A new segment shows its lists whole; the recipe filter keeps its state and its list. */
  onSegmentChange(value: unknown): void {
    // Taken before `resetLists` overwrites it and put back after. With a filter that leaves 4 of
    // 30 recipes, the member returns to those 4, matching the selectors that still show the
    // filter.
    const recipes = this.shown.recipes();
    this.resetLists();
    this.shown.recipes.set(recipes);
    // The event value is untyped; `asSegment` turns anything unknown into 'cibi'.
    this.showSegment(asSegment(String(value ?? '')));
  }

  onFoodSearch(list: FoodList, text: string | null | undefined): void {
    const typed = text ?? '';
    this.searches[list].set(typed);
    // Each search starts from the reply's whole list, not from the rows shown. Going from "app"
    // back to "ap" can therefore bring rows back; filtering the shown rows could only shrink them
    // further.
    const whole = (this.page.DATA()[list] ?? []) as Array<FoodRecord | SelectionRow | FavouriteRow>;
    (this.shown[list] as ReturnType<typeof signal<unknown>>).set(filterFoods(whole, typed));
  }

  /**
   * The counterpart of `onFoodSearch` for the meal's recipes, kept apart because recipes are
   * matched by their own function.
   */
  onSelectedRecipeSearch(text: string | null | undefined): void {
    const typed = text ?? '';
    this.searches.selected_recipes.set(typed);
    this.shown.selected_recipes.set(filterSelectedRecipes(this.page.DATA().selected_recipes ?? [], typed));
  }

  onRecipeFilter(change: Partial<RecipeFilter>): void {
    // The change is merged before the filter is read on the next step, so the new value counts at
    // once and the fields not named in it keep theirs.
    this.recipeFilter.update((f) => ({ ...f, ...change }));
    this.shown.recipes.set(filterRecipes(this.page.DATA().recipes ?? [], this.recipeFilter()));
  }

  onRecipeFilterField(key: RecipeFilterField['key'], value: string): void {
    this.onRecipeFilter({ [key]: value });
  }

  onResetRecipeFilter(): void {
    // Goes through `onRecipeFilter`, so the list is rebuilt together with the state. Setting the
    // signal alone would clear the selectors and leave the recipes narrowed.
    this.onRecipeFilter({ ...NO_RECIPE_FILTER });
  }

  /** The choice goes into the record, which is what an add sends. */
  onPortionChange(food: FoodRecord, id: unknown): void {
    // Changes the record in place, and the page data holds that same record, so the choice
    // survives a search or a change of segment. The next reply brings new records and with them
    // their own defaults.
    food.default_calories_id = Number(id);
    // Signals compare by reference and cannot see a field change inside a record; a new array
    // around the same records makes the list draw again. A list not yet loaded stays undefined.
    this.shown.foods.update((list) => list && [...list]);
    this.shown.user_foods.update((list) => list && [...list]);
  }

  onPictureLoaded(row: { thumbnail_placeholder: string }, file: string | undefined): void {
    swapPicture(row, this.page.DATA().web_assets_url, file);
  }

  /**
   * The shared yes/no dialog. `amount` is the key of a text, not a number: when given, the alert
   * gains a number field labelled with that text and starting at `initialAmount`. `changedRow` is
   * the title used to find a place for the focus later. The promise resolves once the alert is on
   * screen, not when it is answered, so callers cannot learn the answer from it.
   */
  private async confirm(
    message: string | undefined,
    onYes: (values: Record<string, unknown>) => Promise<unknown> | void,
    amount?: string,
    changedRow?: string,
    initialAmount = 1,
  ): Promise<void> {
    const t = this.page.LANG();
    // Remembered before the alert exists, because the alert takes the focus when it opens.
    const opener = focusedControl();
    const alert = await this.alerts.create({
      header: t['notes_page_confirm_header'] ?? '',
      message: alertMessage(message),
      inputs: amount
        ? [
            {
              name: 'amount',
              type: 'number',
              value: initialAmount,
              min: 1,
              placeholder: t[amount] ?? '',
              attributes: { 'aria-label': t[amount] ?? '' },
            },
          ]
        : [],
      buttons: [
        { text: t['notes_page_confirm_btn_no'] ?? '', role: 'cancel' },
        {
          text: t['notes_page_confirm_btn_yes'] ?? '',
          // Returns nothing, so the alert closes at once while the request runs on. When `onYes`
          // returns its load, the focus waits for that load to settle; when it returns nothing,
          // the focus goes back straight away.
          handler: (values: Record<string, unknown>) => {
            void Promise.resolve(onYes(values ?? {})).then(() =>
              returnFocus(opener, () => this.rowControl(changedRow)),
            );
          },
        },
      ],
    });
    // Covers the ways out that run no handler: "no" and a tap outside. The "yes" button has no
    // role, so its focus return is left to its handler and does not happen twice.
    void alert.onDidDismiss().then(({ role }) => {
      if (role === 'cancel' || role === 'backdrop') void returnFocus(opener);
    });
    await alert.present();
    // Typing the amount at once must change it, not the dialog's frame.
    if (amount) alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
  }

  /** The first control of the row that changed, found by its title in the list shown. */
  private rowControl(title: string | undefined): HTMLElement | null {
    if (!title) return null;
    // The title may appear anywhere in the row's text, and of several matches the last is taken.
    // Long lists draw just the rows near the screen, so a row far away is not found and the result
    // is null.
    const rows = Array.from(this.host.querySelectorAll<HTMLElement>('li.row')).filter((r) =>
      (r.textContent ?? '').includes(title),
    );
    return rows.at(-1)?.querySelector<HTMLElement>('a[href], ion-button, ion-select') ?? null;
  }

  /**
   * A quantity not above 0 closes the alert and sends nothing; 1.5 portions go as 1.5. A recent food
   * offers the quantity it was last eaten in.
   */
  onAddFood(food: FoodRecord, offered = 1): Promise<void> {
    return this.confirm(
      this.page.LANG()['calcolatore_add_to_selected_confirm_message'],
      (values) => {
        const quantity = parseAmount(values['amount']);
        // Ends without a request; the alert closes all the same and the focus still returns.
        if (quantity === null) return;
        // With food 7, portion 31 chosen and 1.5 typed, this sends `food_calory_id` 31,
        // `food_type_id` 7 and `quantity` 1.5. The portion is the one `onPortionChange` wrote into
        // the record.
        return this.loadPageData(
          'add-to-selection-food',
          { food_calory_id: food.default_calories_id, food_type_id: food.id, quantity },
          'ricerca',
        );
      },
      'calcolatore_add_to_selected_confirm_quantity_label',
      food.title,
      offered,
    );
  }

  onAddRecipe(recipe: RecipeRecord): Promise<void> {
    return this.confirm(
      this.page.LANG()['calcolatore_add_to_selected_recipes_confirm_message'],
      (values) => {
        const portions = parseAmount(values['amount']);
        if (portions === null) return;
        // Counted in portions of the whole recipe, so unlike a food it sends no calorie id.
        return this.loadPageData('add-to-selection-recipe', { recipe_id: recipe.id, portions }, 'ricerca');
      },
      'calcolatore_add_to_selected_confirm_portions_label',
      recipe.title,
    );
  }

  onRemoveSelectedFood(row: SelectionRow): Promise<void> {
    return this.confirm(this.page.LANG()['calcolatore_selected_food_delete_confirm_message'], () => {
      // Names the row of the meal, not the food it holds.
      void this.loadPageData('remove-from-selection-food', { food_calory_row_id: row.food_calory_row_id }, 'ricerca');
    });
  }

  onRemoveSelectedRecipe(recipe: RecipeRecord): Promise<void> {
    return this.confirm(this.page.LANG()['calcolatore_selected_food_delete_confirm_message'], () => {
      // A recipe has no row id here: it leaves the meal by the recipe's own id.
      void this.loadPageData('remove-from-selection-recipe', { recipe_id: recipe.id }, 'ricerca');
    });
  }

  /** Marked or unmarked from any list, the screen ends on the favourites. */
  onToggleFavourite(favouriteFoodId: number, foodId: number): Promise<void> {
    const t = this.page.LANG();
    // An id above 0 means the food is already a favourite. `(45, 7)` removes favourite 45, while
    // `(0, 7)` adds food 7; both ids are sent either way.
    const removing = favouriteFoodId > 0;
    return this.confirm(
      t[
        removing ? 'calcolatore_remove_from_favorites_confirm_message' : 'calcolatore_add_to_favorites_confirm_message'
      ],
      () => {
        void this.loadPageData(
          removing ? 'remove-from-favourite' : 'add-to-favourite',
          { favourite_food_id: favouriteFoodId, food_type_id: foodId },
          'preferiti',
        );
      },
    );
  }

  onDeleteMyFood(food: FoodRecord): Promise<void> {
    return this.confirm(this.page.LANG()['calcolatore_selected_my_food_delete_confirm_message'], () => {
      // The food's own `id` travels as `food_calory_row_id`, the same field name
      // `onRemoveSelectedFood` fills with a row of the meal. The operation tells the two apart.
      void this.loadPageData('remove-my-food', { food_calory_row_id: food.id }, 'my-foods');
    });
  }

  async onOpenMyFood(): Promise<void> {
    const t = this.page.LANG();
    const data = this.page.DATA() as YourNutritionPageData & Copied;
    // The texts and choices are copied out at opening time; a page reply that arrives while the
    // modal is open does not change them.
    const inputs: MyFoodInputs = {
      title: t['calcolatore_my_food_modal_title'] ?? '',
      mealTypeId: this.mealTypeId,
      userId: this.userId,
      cancelButton: t['lesson_notes_cancel'] ?? '',
      saveButton: t['lesson_notes_save'] ?? '',
      lang: data.lang,
      apiKey: data.apiKey,
      businessId: data.businessId,
      labelTitle: t['calcolatore_my_food_modal_label_title'] ?? '',
      labelDescription: t['calcolatore_my_food_modal_label_description'] ?? '',
      labelMealTypes: t['nutrizione_recipes_meal_type_filter'] ?? '',
      mealTypes: data.av_meal_types ?? [],
      defaultCalories: t['calcolatore_my_food_modal_label_default_calories'] ?? '',
      defaultQuantity: t['calcolatore_my_food_modal_label_default_quantity'] ?? '',
      defaultQuantityType: t['calcolatore_my_food_modal_label_default_quantity_type'] ?? '',
      quantityTypes: data.quantity_types ?? [],
      defaultQuantityTypeUnit: data.default_quantity_type ?? '',
      photoLabel: t['your_progress_trends_label_upload_photo'] ?? '',
    };
    const modal = await this.modals.create({
      component: await this.myFood(),
      componentProps: { inputs },
      htmlAttributes: { 'aria-label': inputs.title },
      backdropDismiss: true,
    });
    // Subscribed before the modal is presented, so no closing is missed. The role decides whether
    // the page loads again.
    void modal.onDidDismiss().then(({ role }) => this.onMyFoodClosed(role));
    await modal.present();
  }

  /** The quick-add modal sends through the page request and stays open, as typed, after a refusal. */
  async onOpenQuickAdd(): Promise<void> {
    const t = this.page.LANG();
    // Read before the first await: loading the component and opening the modal both take time in
    // which the focus can move.
    const opener = focusedControl();
    const inputs: QuickAddInputs = {
      title: t['calcolatore_quick_add_modal_title'] ?? '',
      cancelButton: t['lesson_notes_cancel'] ?? '',
      saveButton: t['lesson_notes_save'] ?? '',
      labelTitle: t['calcolatore_quick_add_label_title'] ?? '',
      helpTitle: t['calcolatore_quick_add_help_title'] ?? '',
      labelKcals: t['calcolatore_quick_add_label_kcals'] ?? '',
      helpKcals: t['calcolatore_quick_add_help_kcals'] ?? '',
      macrosNote: t['calcolatore_quick_add_macros_note'] ?? '',
      labelProtein: t['calcolatore_quick_add_label_protein'] ?? '',
      labelFat: t['calcolatore_quick_add_label_fat'] ?? '',
      labelCarbs: t['calcolatore_quick_add_label_carbs'] ?? '',
      // Resolves to true when the page came back and false after a refusal, which is what the
      // modal needs to decide between closing and staying open.
      save: (data: QuickAddData) => this.loadPageData('quick-add', data, 'ricerca'),
    };
    const modal = await this.modals.create({
      component: await this.quickAdd(),
      componentProps: { inputs },
      cssClass: ['small-modal', 'fields-5'],
      htmlAttributes: { 'aria-label': inputs.title },
      backdropDismiss: true,
    });
    // Runs for any way of closing. No load is needed here, since a successful save has already
    // brought the new page.
    void modal.onDidDismiss().then(() => returnFocus(opener));
    await modal.present();
  }

  /** Cancel does nothing; a save or a tap outside lists the own foods anew. */
  onMyFoodClosed(role: string | undefined): void {
    if (role === 'cancel') return;
    void this.loadPageData('page-load', {}, 'my-foods');
  }

  /** "Add Apple", "Delete Apple": each row's buttons say what they act on. */
  named(key: string, title: string | undefined): string {
    // The trim removes the stray space when the text or the title is missing.
    return `${this.page.LANG()[key] ?? ''} ${title ?? ''}`.trim();
  }

  starName(isFavourite: boolean, food: string | undefined): string {
    return favouriteStarName(this.page.LANG(), isFavourite, food ?? '');
  }

  deleteName(title: string | undefined): string {
    // The word comes from the app's own texts in the language shown, not from the page's `LANG` as
    // in `named`.
    return `${ownText('delete', shownLanguage())} ${title ?? ''}`.trim();
  }
}

/**
 * Narrows an untyped string by looking it up, so the cast is made just for a listed name; null, an
 * empty string or a misspelling gives 'cibi'. A segment added to the `Segment` type must be added
 * to this array too: the compiler will not notice it missing, and the name would fall back to
 * 'cibi'.
 */
function asSegment(value: string | null): Segment {
  const all: Segment[] = ['ricerca', 'cibi', 'preferiti', 'my-foods', 'recipes'];
  return all.includes(value as Segment) ? (value as Segment) : 'cibi';
}
