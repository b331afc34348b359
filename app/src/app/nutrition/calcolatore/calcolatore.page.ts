import { Component, ElementRef, computed, effect, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import type { CalcolatorePageData, MealTypeRecord, Texts } from '@velmora/contract';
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
    RouterLink,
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
  private readonly chart = inject(CalorieChart);
  readonly mealListUrl = mealListUrl;

  /** The figures the ring was last drawn from. */
  readonly ring = signal<RingFigures | null>(null);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('ring');
  private firstDrawing = true;
  private modalOpen = false;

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
    request: () => ({ sectionId: CALCOLATORE_SECTION_ID }),
    copyBack: true,
    badges: true,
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
      const canvas = this.canvas()?.nativeElement;
      const ring = this.ring();
      if (canvas && ring) this.chart.draw(canvas, ring, () => void this.openTargetModal());
    });
  }

  ngOnDestroy(): void {
    this.chart.destroy();
  }

  private drawRing(): void {
    this.ring.set(ringFigures(this.page.DATA(), this.page.LANG()));
  }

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
          lang: data.lang,
          apiKey: data.apiKey,
          businessId: data.businessId,
          userId: data.user_id,
        },
        cssClass: 'small-modal',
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
