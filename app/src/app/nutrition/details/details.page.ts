/*
 * Shows one food of the catalogue and lets the member put a portion of it into a meal or toggle it
 * as a favourite. Meal, food and day come from the route and go into the page request; the reply
 * lands in `page.DATA`, which also holds the chosen portion and the favourite value. Both actions
 * read their arguments from there and run through `ServiceAction`, with a callback for success.
 * The page data must have arrived before either is used, since `who` takes the caller's details
 * from it.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { FoodDetailsPageData, MacroFigures } from '@velmora/contract';
import { favouriteStarName } from '../your-nutrition/diary-rules';
import { alertMessage } from '../../core/html';
import { MessageService } from '../../core/message.service';
import { usePage } from '../../core/page-lifecycle';
import { fillText } from '../../core/text';
import { AssetPipe } from '../../core/pictures';
import { ServiceAction } from '../../core/service-action';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { mealListUrl } from '../calcolatore/calcolatore.page';
import { NutrizioneService } from '../nutrizione.service';
import { dateQuery, onDate } from '../diary-day';

/**
 * Call details that `who` reads out of the page data; the declared page type does not list them,
 * hence the cast there.
 */
type Copied = { lang?: string; apiKey: string; businessId: number };

/** One catalogue food for one meal: put a portion of it into the meal, or mark it favourite. */
@Component({
  selector: 'app-details',
  imports: [
    FormsModule,
    IonContent,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    TabHeaderComponent,
    BackBarComponent,
    AccessDeniedComponent,
    AssetPipe,
  ],
  templateUrl: './details.page.html',
  styleUrls: ['./details.page.scss'],
})
export class DetailsPage {
  private readonly alerts = inject(AlertController);
  private readonly action = inject(ServiceAction);
  private readonly messages = inject(MessageService);
  private readonly diary = inject(NutrizioneService);
  /**
   * A snapshot, read once: this instance stays with the meal and food it was created for.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  readonly mealTypeId = this.params.get('mealTypeId') ?? '';
  readonly foodId = this.params.get('foodId') ?? '';
  /** The meal's day, from the route's `?date=` (absent: today); the food goes into that day's meal. */
  private readonly date = inject(ActivatedRoute).snapshot.queryParamMap.get('date');
  /**
   * Carries the day back to the meal's list: for 2024-05-10 the address ends in
   * `?date=2024-05-10`, and for today it has no query.
   */
  readonly backUrl = onDate(mealListUrl(this.mealTypeId), this.date);
  readonly starName = favouriteStarName;
  /**
   * A missing figure counts as 0, and a text that `fillText` cannot fill becomes an empty string.
   */
  readonly portionMacros = (template: string, food: MacroFigures): string =>
    fillText(template, { protein: food.protein_g ?? 0, fat: food.fat_g ?? 0, carbs: food.carbs_g ?? 0 }) ?? '';
  /**
   * Stays 0 until `onData` sets it from the reply.
   */
  userId = 0;

  readonly page = usePage<FoodDetailsPageData>({
    pageCode: 'food-details',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 100, field: 'food_details' },
    initialData: { has_access: true, favourite_food_id: 0, user_id: 0, web_assets_url: '' },
    // Has to be a function, because `this.page` is not assigned yet while `usePage` runs. The
    // written return type keeps TypeScript from inferring the type of `page` from itself.
    title: (): string | null | undefined => this.page.DATA().food_details?.title,
    request: () => ({ mealTypeId: this.mealTypeId, foodId: this.foodId, ...dateQuery(this.date) }),
    copyBack: true,
    badges: true,
    onData: (data) => (this.userId = data.user_id),
  });

  /**
   * A getter, so each service call takes the values the page data holds at that moment.
   */
  private get who(): { userId: number } & Copied {
    const { lang, apiKey, businessId } = this.page.DATA() as FoodDetailsPageData & Copied;
    return { userId: this.userId, lang, apiKey, businessId };
  }

  /**
   * Compares with the empty values one by one instead of testing truthiness, so an id of 0 would
   * count as chosen. The cast lets an empty string be tested although the field is typed as a
   * number.
   */
  chosen(): boolean {
    const id = this.page.DATA().user_food_calory_id;
    return id !== undefined && id !== null && (id as unknown) !== '';
  }

  /**
   * Writes to the same field that the reply may fill in beforehand, so `chosen` and `onSubmit`
   * need not know where the portion came from. A new object is made because a signal does not
   * notify when it gets the same reference.
   */
  onPortionChange(value: unknown): void {
    this.page.DATA.update((d) => ({ ...d, user_food_calory_id: value as number }));
  }

  /** Puts the chosen portion into the meal; the screen stays as it is. */
  async onSubmit(): Promise<void> {
    // Also what justifies the non-null assertion on the portion id below.
    if (!this.chosen()) return;
    await this.action.run(
      () =>
        this.diary.saveUserFoodCalory({
          ...this.who,
          userFoodCaloryId: this.page.DATA().user_food_calory_id!,
          mealTypeId: this.mealTypeId,
          foodId: this.foodId,
          ...dateQuery(this.date),
        }),
      (done) => void this.messages.showSuccessToast(done.success_message),
    );
  }

  async onFavouriteButtonClicked(): Promise<void> {
    const t = this.page.LANG();
    // Taken before the dialog opens and passed on to the handler, so the request matches the
    // question that was asked.
    const current = this.page.DATA().favourite_food_id;
    const alert = await this.alerts.create({
      header: t['notes_page_confirm_header'] ?? '',
      message: alertMessage(
        t[
          current > 0
            ? 'calcolatore_remove_from_favorites_confirm_message'
            : 'calcolatore_add_to_favorites_confirm_message'
        ],
      ),
      buttons: [
        { text: t['notes_page_confirm_btn_no'] ?? '', role: 'cancel' },
        { text: t['notes_page_confirm_btn_yes'] ?? '', handler: () => void this.toggleFavourite(current) },
      ],
    });
    await alert.present();
  }

  /**
   * Sends the value held now, not the one wanted: 0 asks to mark the food, a value above 0 asks to
   * unmark it.
   */
  private async toggleFavourite(current: number): Promise<void> {
    await this.action.run(
      () =>
        this.diary.addRemoveFavourite({
          ...this.who,
          favourite_food_id: current,
          mealTypeId: this.mealTypeId,
          foodId: this.foodId,
        }),
      (done) => {
        void this.messages.showSuccessToast(done.success_message);
        // The reply's value must be kept, as the next toggle sends it: after 0 is answered with
        // 77, unmarking sends 77. This runs on success, so a refusal leaves the old value and its
        // star.
        this.page.DATA.update((d) => ({ ...d, favourite_food_id: done.favourite_food_id }));
      },
    );
  }
}
