import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import {
  PROGRESS_PAGE_SIZE,
  type ProgressEntry,
  type ProgressOperation,
  type ProgressPeriod,
  type YourProgressPageData,
  type YourProgressRequestData,
} from '@velmora/contract';
import { focusedControl, returnFocus } from '../../core/focus';
import { alertMessage } from '../../core/html';
import { MessageService } from '../../core/message.service';
import { APP_NAME, ownText, shownLanguage } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe, swapPicture } from '../../core/pictures';
import { CAMERA } from '../../core/platform/adapters';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { chartInWords } from '../chart-words';
import { WeightChart, type WeightSeries } from '../weight-chart';
import {
  FIRST_PERIOD,
  MEASUREMENTS,
  NOT_EDITING,
  PERIODS,
  addOperationData,
  applyReply,
  editEntry,
  emptyForm,
  entryLine,
  formComplete,
  localDay,
  pickerDay,
  type EditState,
  type MeasurementField,
  type ProgressForm,
  type ProgressSegment,
} from './progress-rules';

/** The section whose header blocks stand above the chart, and whose plans open the screen. */
export const PROGRESS_SECTION_ID = 4;

/** Weigh-ins with a target: the chart over a period, the entry form, the history and the photos. */
@Component({
  selector: 'app-your-progress',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonInput,
    IonTextarea,
    TabHeaderComponent,
    ContentBlocksComponent,
    AccessDeniedComponent,
    PicturePipe,
  ],
  templateUrl: './your-progress.page.html',
  styleUrls: ['./your-progress.page.scss'],
})
export class YourProgressPage implements OnDestroy {
  private readonly alerts = inject(AlertController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly messages = inject(MessageService);
  private readonly camera = inject(CAMERA);
  private readonly chart = inject(WeightChart);
  readonly periods = PERIODS;
  readonly measurements = MEASUREMENTS;
  readonly entryLine = entryLine;
  readonly appName = APP_NAME;

  readonly selectedSegment = signal<ProgressSegment>('aggiungi');
  readonly filter = signal<ProgressPeriod>(FIRST_PERIOD);
  readonly form = signal<ProgressForm>(emptyForm(new Date()));
  readonly edit = signal<EditState>({ ...NOT_EDITING });
  /** Taken once: the picker offers no later day. */
  readonly maxDate = localDay(new Date());
  /** A reply with page data has arrived (a failed first load has none to show). */
  readonly replied = signal(false);
  /** The figures the chart was last drawn from. */
  readonly series = signal<WeightSeries | null>(null);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');

  // "Show older" asks for the entries after the last one shown; every other load, for the latest.
  private olderThan: number | null = null;
  private appending = false;
  /** The history shown: the latest entries, and the older ones asked for since. */
  private readonly shown = signal<ProgressEntry[] | null>(null);
  /** A full part came back: there may be older entries. */
  readonly hasOlder = signal(false);

  readonly page = usePage<YourProgressPageData>({
    pageCode: 'your-progress',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 500, field: 'section' },
    initialData: { web_assets_url: '' },
    title: (): string | null | undefined => this.page.DATA().section?.title,
    request: (): YourProgressRequestData => {
      const before = this.olderThan;
      this.olderThan = null;
      this.appending = before !== null;
      const own: YourProgressRequestData = {
        sectionId: PROGRESS_SECTION_ID,
        filter: this.filter(),
        operation: 'page-load',
        operationData: {},
      };
      return before === null ? own : { ...own, progress_before_id: before };
    },
    badges: true,
    // A load on entry, or one for older entries, is a "page-load".
    onData: (data, _reply, extra) => this.onReply(data, (extra as { operation?: ProgressOperation }).operation),
    onShown: (data) => this.drawChart(data),
  });

  readonly entries = computed(() => this.shown());
  readonly canSave = computed(() => formComplete(this.form()));
  readonly shownPhoto = computed(() => this.form().photo || this.edit().currentPhoto || null);
  readonly pickerValue = computed(() => pickerDay(this.form().measurementDate));
  /** Italian or English month names; the day always reads DD/MM/YYYY. */
  readonly pickerLocale = computed(() => (this.page.lang().toLowerCase().startsWith('en') ? 'en-GB' : 'it-IT'));
  readonly pickerFormat = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;

  /** The period that the shown figures were worked out for. */
  private readonly chartPeriod = signal<ProgressPeriod>(FIRST_PERIOD);

  /** What the chart shows, for those who cannot see it: the period's weigh-ins and the target. */
  readonly chartText = computed(() => {
    const s = this.series();
    if (!s) return '';
    const data = this.page.DATA();
    return chartInWords(
      {
        period: this.chartPeriod(),
        summary: data.chart_summary,
        kilograms: s.kilograms,
        targets: s.targets,
        targetWeight: data.targetWeight,
        latestKilograms: this.entries()?.[0]?.kilograms,
      },
      this.page.LANG(),
    );
  });

  /** Set at the first tap on a weight list, which then offers every weight. */
  private readonly allWeights = signal(false);

  /**
   * The weights a list offers: until the member first opens one, only the one it shows (hundreds of
   * options per list were most of the screen's first drawing); then all of them.
   */
  weightChoices(value: number | null | undefined): number[] {
    const all = this.page.DATA().weights_dropdown ?? [];
    return this.allWeights() ? all : all.filter((w) => w === value);
  }

  constructor() {
    // Ahead of the list's own handler, which reads its options as it opens: they are drawn first.
    const cd = inject(ChangeDetectorRef);
    const beforeOpen = (e: Event) => {
      if (this.allWeights() || !(e.target instanceof Element) || !e.target.closest('ion-select.weight')) return;
      this.allWeights.set(true);
      cd.detectChanges();
    };
    this.host.addEventListener('click', beforeOpen, true);
    inject(DestroyRef).onDestroy(() => this.host.removeEventListener('click', beforeOpen, true));
    // The canvas exists only once the content shows: draw whenever either changes.
    effect(() => {
      const canvas = this.canvas()?.nativeElement;
      const series = this.series();
      if (canvas && series) this.chart.draw(canvas, series);
    });
  }

  ngOnDestroy(): void {
    this.chart.destroy();
  }

  /** The one way the screen changes entries: the page request with an operation. */
  async loadPageData(operation: ProgressOperation, operationData: object): Promise<void> {
    const sentFilter = this.filter();
    await this.page.load({ operation, operationData });
    // A success returns the buttons to the first period; the chart follows with its figures.
    if (this.filter() !== sentFilter) await this.loadPageData('page-load', {});
  }

  private onReply(data: YourProgressPageData, operation: ProgressOperation = 'page-load'): void {
    this.replied.set(true);
    const got = data.user_progress ?? [];
    this.hasOlder.set(got.length >= PROGRESS_PAGE_SIZE);
    if (this.appending) {
      // Older entries join the history; the form, its editing and the period stay as they were.
      this.shown.update((before) => [...(before ?? []), ...got]);
      return;
    }
    this.shown.set(got.length > 0 ? got : null);
    // Still the period this reply was asked for: a success moves the buttons back below.
    this.chartPeriod.set(this.filter());
    const outcome = applyReply(
      operation,
      data,
      { form: this.form(), edit: this.edit(), filter: this.filter() },
      new Date(),
    );
    this.form.set(outcome.form);
    this.edit.set(outcome.edit);
    this.filter.set(outcome.filter);
    // History and photos are there only while there are entries.
    if (got.length === 0) this.selectedSegment.set('aggiungi');
    if (outcome.toast?.kind === 'success') void this.messages.showSuccessToast(outcome.toast.text);
    if (outcome.toast?.kind === 'error') void this.messages.showErrorsToast(outcome.toast.text);
  }

  private drawChart(data: YourProgressPageData): void {
    if (!data.section) return;
    const t = this.page.LANG();
    this.series.set({
      labels: data.labels ?? [],
      targets: data.targets ?? [],
      kilograms: data.kilograms ?? [],
      targetName: t['your_progress_trends_legend_target_weight'] ?? '',
      weightName: t['your_progress_trends_legend_weights'] ?? '',
    });
  }

  onPeriod(period: ProgressPeriod): void {
    if (period === this.filter()) return;
    this.filter.set(period);
    void this.loadPageData('page-load', {});
  }

  /** Appends the entries recorded before the last one shown. */
  showOlder(): void {
    const last = this.shown()?.at(-1);
    if (!last) return;
    this.olderThan = last.id;
    void this.page.load();
  }

  onSegmentChange(value: unknown): void {
    if (value === 'aggiungi' || value === 'storico' || value === 'foto') this.selectedSegment.set(value);
  }

  set<K extends keyof ProgressForm>(field: K, value: ProgressForm[K]): void {
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  onWeight(field: 'targetWeight' | 'kilograms', value: unknown): void {
    const weight = Number(value);
    this.set(field, value === '' || value === null || value === undefined || Number.isNaN(weight) ? '' : weight);
  }

  onMeasurement(field: MeasurementField, value: string | number | null | undefined): void {
    this.set(field, value === null || value === undefined ? '' : String(value));
  }

  /** The picker gives a day: the entry is that calendar day wherever the service stands. */
  onDate(value: string | string[] | null | undefined): void {
    if (this.edit().isDisableDTP || typeof value !== 'string' || value === '') return;
    this.set('measurementDate', value.slice(0, 10));
  }

  /** The platform's camera or, on the web, a file picker; giving up changes nothing. */
  async onTakePhoto(): Promise<void> {
    const picture = await this.camera.takePhoto({ quality: 50, keepSize: true });
    if (picture) this.set('photo', picture.dataUrl);
  }

  async onSubmit(): Promise<void> {
    if (!this.canSave()) return;
    const opener = focusedControl();
    await this.loadPageData('add-user-progress', addOperationData(this.form(), this.edit().progressId));
    // The emptied form disables the save button: the form's first field takes the focus.
    await returnFocus(opener?.matches('[disabled], .button-disabled') ? null : opener, () =>
      this.host.querySelector('.entry-form ion-select, .entry-form ion-input'),
    );
  }

  onEdit(entry: ProgressEntry): void {
    const { form, edit } = editEntry(this.form(), entry, this.page.DATA().web_assets_url);
    this.selectedSegment.set('aggiungi');
    this.form.set(form);
    this.edit.set(edit);
  }

  async onDelete(entry: ProgressEntry): Promise<void> {
    const t = this.page.LANG();
    const alert = await this.alerts.create({
      header: t['notes_page_confirm_header'] ?? '',
      message: alertMessage(t['your_progress_trends_delete_confirm_message']),
      htmlAttributes: { 'aria-label': t['notes_page_confirm_header'] ?? '' },
      buttons: [
        { text: t['notes_page_confirm_btn_no'] ?? '', role: 'cancel' },
        {
          text: t['notes_page_confirm_btn_yes'] ?? '',
          handler: () => void this.loadPageData('delete-progress', { progressId: entry.id }),
        },
      ],
    });
    await alert.present();
  }

  onPictureLoaded(entry: ProgressEntry): void {
    swapPicture(entry, this.page.DATA().web_assets_url, entry.photo);
  }

  /** "Delete 70.5 KG - 18/12/2026": each row's buttons say what they act on. */
  named(key: string, entry: ProgressEntry): string {
    return `${this.page.LANG()[key] ?? ''} ${entryLine(entry)}`.trim();
  }

  /** The confirmation keys are shared by every alert; a trash button says "Delete" itself. */
  deleteName(entry: ProgressEntry): string {
    return `${ownText('delete', shownLanguage())} ${entryLine(entry)}`.trim();
  }

  measurementLabel(key: string): string {
    const t = this.page.LANG();
    return `${t[key] ?? ''} (${t['your_progress_trends_label_optional'] ?? ''})`;
  }
}
