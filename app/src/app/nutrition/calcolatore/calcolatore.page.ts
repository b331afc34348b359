import { Component, ElementRef, computed, effect, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import type { CalcolatorePageData, CopyMealData, MealTypeRecord, Texts } from '@velmora/contract';
import { MessageService } from '../../core/message.service';
import { focusedControl, returnFocus } from '../../core/focus';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe, swapPicture } from '../../core/pictures';
import { fillText } from '../../core/text';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { TargetCaloriesComponent, type TargetResult } from '../target-calories/target-calories.component';
import { CalorieChart } from './calorie-chart';
import { macroSummary } from './macro-rules';
import { CopyMealComponent, type CopyTarget } from './copy-meal.component';
import { DayBarComponent } from '../day-bar/day-bar.component';
import { dateQuery, type DiaryDate, useDiaryDate } from '../diary-day';
import { opensTargetByItself, ringFigures, type RingFigures } from './ring-rules';

/** The calculator's header blocks are those of section 3. */
export const CALCOLATORE_SECTION_ID = 3;

/** The address of a meal's list, opened on the foods segment. */
export function mealListUrl(mealTypeId: number | string): string {
  return `/fitness/tabs/nutrizione/calcolatore/your-nutrition/${mealTypeId}/cibi`;
}

/** The day's overview: the calorie ring against the target and one card per meal. */
@Component({
  selector: 'app-calcolatore',
  imports: [
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonProgressBar,
    IonButton,
    RouterLink,
    DayBarComponent,
    TabHeaderComponent,
    ContentBlocksComponent,
    AccessDeniedComponent,
    PicturePipe,
  ],
  templateUrl: './calcolatore.page.html',
  styleUrls: ['./calcolatore.page.scss'],
})
export class CalcolatorePage implements OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly messages = inject(MessageService);
  private readonly chart = inject(CalorieChart);
  readonly mealListUrl = mealListUrl;

  /** The figures the ring was last drawn from. */
  readonly ring = signal<RingFigures | null>(null);
  /**
   * Undefined while the template does not render the canvas, and a signal, so the effect runs
   * again when it appears.
   */
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('ring');
  /**
   * True until data has been shown once; it limits the self-opening dialog to that first time.
   */
  private firstDrawing = true;
  /**
   * Set before the dialog is created and cleared when it closes or fails to open.
   */
  private modalOpen = false;

  /** The day shown, from the route's `?date=`; another day loads the page again. */
  readonly diaryDay = useDiaryDate(() => void this.page.load());
  readonly dateQuery = computed(() => dateQuery(this.diaryDay.date()));

  readonly page = usePage<CalcolatorePageData>({
    pageCode: 'calcolatore',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 3000, field: 'meal_types' },
    initialData: {
      has_access: true,
      user_target_calories: 0,
      total_kcal_consumed: 0,
      total_kcal_remaining: 0,
      total_kcal_percentage: 0,
      total_kcal_remaining_percentage: 0,
      user_id: 0,
      web_assets_url: '',
    },
    title: (): string | null | undefined => this.page.LANG()['calcolatore_title'],
    request: () => ({ sectionId: CALCOLATORE_SECTION_ID, ...this.diaryDay.request() }),
    copyBack: true,
    badges: true,
    onData: (data) => {
      // Only an operation's reply carries it.
      if (data.success_message) void this.messages.showSuccessToast(data.success_message);
    },
    onShown: (data) => {
      this.drawRing();
      if (this.firstDrawing && opensTargetByItself(data)) void this.openTargetModal();
      this.firstDrawing = false;
    },
  });

  /** The amount eaten, shown under the ring. */
  readonly eatenText = computed(() => this.ring()?.eaten ?? '');
  /** The day's macronutrients, under the ring. */
  readonly macros = computed(() => macroSummary(this.page.DATA(), this.page.LANG()));
  /** What the ring says, for those who cannot see it. */
  readonly ringText = computed(() => this.ring()?.spoken ?? '');
  /** The ring's figures, then what a tap on it does. */
  readonly ringName = computed(
    () => `${this.ringText()} – ${this.page.LANG()['calcolatore_target_calories_modal_title'] ?? ''}`,
  );

  constructor() {
    // The canvas exists only once the content shows: draw whenever either changes.
    effect(() => {
      // Both signals are read before the test, so the effect depends on both. Reading ring inside
      // the condition would leave it untracked while the canvas is missing.
      const canvas = this.canvas()?.nativeElement;
      const ring = this.ring();
      if (canvas && ring) this.chart.draw(canvas, ring, () => void this.openTargetModal());
    });
  }

  ngOnDestroy(): void {
    this.chart.destroy();
  }

  private drawRing(): void {
    // Setting the signal is all it takes: the effect does the drawing, at once or when the canvas
    // turns up.
    this.ring.set(ringFigures(this.page.DATA(), this.page.LANG()));
  }

  /**
   * Keyboard counterpart of the tap. preventDefault stops the browser's own reaction to the key,
   * such as scrolling on Space.
   */
  onRingKey(event: Event): void {
    event.preventDefault();
    void this.openTargetModal();
  }

  async openTargetModal(): Promise<void> {
    if (this.modalOpen) return;
    this.modalOpen = true;
    const opener = focusedControl();
    const texts = this.page.LANG();
    const data = this.page.DATA() as CalcolatorePageData & { lang?: string; apiKey: string; businessId: number };
    const title = texts['calcolatore_target_calories_modal_title'] ?? '';
    try {
      const modal = await this.modals.create({
        component: TargetCaloriesComponent,
        componentProps: {
          title,
          cancelButton: texts['lesson_notes_cancel'] ?? '',
          saveButton: texts['lesson_notes_save'] ?? '',
          userTargetCalories: data.user_target_calories,
          macros: { protein_g: data.target_protein_g, fat_g: data.target_fat_g, carbs_g: data.target_carbs_g },
          date: this.diaryDay.date(),
          texts,
          lang: data.lang,
          apiKey: data.apiKey,
          businessId: data.businessId,
          userId: data.user_id,
        },
        // The pack's macronutrient fields stand under the kcal field.
        cssClass: texts['calcolatore_target_protein'] ? ['small-modal', 'fields-4'] : 'small-modal',
        htmlAttributes: { 'aria-label': title },
        backdropDismiss: true,
      });
      void modal.onDidDismiss<TargetResult>().then((result) => {
        this.onTargetClosed(result.data);
        void returnFocus(opener, () => this.canvas()?.nativeElement.parentElement);
      });
      await modal.present();
    } catch {
      this.modalOpen = false;
    }
  }

  /** New figures redraw the ring at once, then the page loads again for the meal cards' new advice. */
  onTargetClosed(result: TargetResult | undefined | null): void {
    this.modalOpen = false;
    if (!result) return;
    this.page.DATA.update((d) => ({
      ...d,
      user_target_calories: result.userTargetCalories,
      total_kcal_consumed: result.totalKcalConsumed,
      total_kcal_remaining: result.totalKcalRemaining,
      total_kcal_percentage: result.totalKcalPercentage,
      total_kcal_remaining_percentage: result.totalKcalRemainingPercentage,
      total_kcal_over: result.totalKcalOver,
    }));
    this.drawRing();
    void this.page.load();
  }

  /** The heading above the cards: today's meals, or those of the day shown. */
  readonly mealsTitle = computed(() => {
    const t = this.page.LANG();
    const other = this.page.DATA().day?.next_date !== undefined;
    return (other ? t['calcolatore_title_other_day'] : undefined) ?? t['calcolatore_title'] ?? '';
  });

  /** The meal's rows of the day before, appended to it on the day shown; the page comes back with the result. */
  async copyFromDayBefore(meal: MealTypeRecord): Promise<void> {
    const day = this.page.DATA().day;
    if (!day) return;
    await this.copyMeal({
      from_date: day.previous_date,
      from_meal_type_id: meal.id,
      to_date: day.date,
      to_meal_type_id: meal.id,
    });
  }

  /** The chooser of a day and a meal to copy the meal to. */
  async openCopyTo(meal: MealTypeRecord): Promise<void> {
    const data = this.page.DATA();
    const day = data.day;
    if (!day) return;
    const opener = focusedControl();
    const texts = this.page.LANG();
    const title = fillText(texts['calcolatore_copy_to_title'], { meal: meal.title }) ?? meal.title;
    const modal = await this.modals.create({
      component: CopyMealComponent,
      componentProps: {
        title,
        texts,
        meals: (data.meal_types ?? []).map((m) => ({ id: m.id, title: m.title })),
        date: day.date,
        today: day.today_date,
        mealTypeId: meal.id,
      },
      cssClass: ['small-modal', 'fields-2'],
      htmlAttributes: { 'aria-label': title },
      backdropDismiss: true,
    });
    void modal.onDidDismiss<CopyTarget>().then(async (result) => {
      await returnFocus(opener, () => this.canvas()?.nativeElement.parentElement);
      if (!result.data) return;
      await this.copyMeal({
        from_date: day.date,
        from_meal_type_id: meal.id,
        to_date: result.data.date,
        to_meal_type_id: result.data.mealTypeId,
      });
    });
    await modal.present();
  }

  private copyMeal(operationData: CopyMealData): Promise<void> {
    return this.page.load({ operation: 'copy-meal', operationData });
  }

  /** A meal's copy control: its words as shown, then the meal, so that the name starts as the label reads. */
  named(key: string, meal: MealTypeRecord): string {
    return [this.page.LANG()[key], meal.title].filter(Boolean).join(', ');
  }

  /** "Copy from yesterday" on today, "from the day before" on an earlier day. */
  readonly copyFromKey = computed(() =>
    this.page.DATA().day?.next_date ? 'calcolatore_copy_from_day_before' : 'calcolatore_copy_from_yesterday',
  );

  onDayChange(date: DiaryDate): void {
    void this.diaryDay.go(date);
  }

  /**
   * Runs on the picture's load event and replaces the placeholder with the meal's own thumbnail,
   * or the no-image picture when that is empty.
   */
  onPictureLoaded(meal: MealTypeRecord, webAssetsUrl: string): void {
    swapPicture(meal, webAssetsUrl, meal.thumbnail);
  }

  readonly mealCard = (meal: MealTypeRecord): MealCardText => mealCardText(meal, this.page.LANG());
}

/** A meal card's two lines and its name, all in the pack's words. */
export interface MealCardText {
  /** "272 kcal of 360 advised", or the kcal alone when there is no advice. */
  amount: string;
  /** "Over the advice", the line of a meal without advice, or empty. */
  note: string;
  /** The title, then the lines: what a screen reader says of the card. */
  name: string;
}

export function mealCardText(meal: MealTypeRecord, t: Texts): MealCardText {
  const kcal = t['calcolatore_kcal'] ?? '';
  const eaten = `${meal.total_meal_type_kcal} ${kcal}`.trim();
  let amount = eaten;
  let note: string;
  if (meal.calories_per_day <= 0) note = t['calcolatore_label_add_to_fav'] ?? '';
  else {
    const ofAdvised = fillText(t['calcolatore_label_of_advised'], {
      kcal: meal.total_meal_type_kcal,
      advised: meal.calories_per_day,
    });
    // A pack without the new wording keeps the advice on a line of its own.
    if (ofAdvised !== null) amount = ofAdvised;
    const over = meal.is_red ? (t['calcolatore_label_over_advice'] ?? '') : '';
    note = ofAdvised !== null ? over : `${t['calcolatore_label_advised'] ?? ''}: ${meal.calories_per_day} ${kcal}`;
    if (ofAdvised === null && over) note = `${note}, ${over}`;
  }
  return { amount, note, name: [meal.title, amount, note].filter(Boolean).join(', ') };
}
