/*
 * Collects a food of the member's own in a modal and saves it to one or more meals. `ngOnInit`
 * seeds the signals from `inputs`, the handlers change them, and `onSubmitMyFood` checks the form
 * and builds the request from them. The checks and conversions live in `my-food-rules`, so this
 * class holds the state and the calls. The modal closes with a role that tells the opener whether
 * something was saved.
 */
import { Component, Input, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { IdTitle, QuantityType } from '@velmora/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { MessageService } from '../../core/message.service';
import { FormDialogComponent, RequiredLabelComponent } from '../../shared/form-dialog.component';
import { CAMERA } from '../../core/platform/adapters';
import { routeNumber } from '../../core/route-params';
import { ServiceAction } from '../../core/service-action';
import { NutrizioneService } from '../nutrizione.service';
import {
  figureKeyAllowed,
  figureValid,
  figureValue,
  myFoodFormValid,
  toggleMealType,
  type MyFoodForm,
} from './my-food-rules';

/** What the meal list hands the own-food modal. */
export interface MyFoodInputs {
  title: string;
  /**
   * Text as it stands in the route; `ngOnInit` turns it into a number before it is compared with
   * meal ids.
   */
  mealTypeId: string;
  userId: number;
  cancelButton: string;
  saveButton: string;
  lang?: string;
  apiKey: string;
  businessId: number;
  labelTitle: string;
  labelDescription: string;
  labelMealTypes: string;
  mealTypes: IdTitle[];
  defaultCalories: string;
  defaultQuantity: string;
  defaultQuantityType: string;
  quantityTypes: QuantityType[];
  /**
   * The unit selected at the start; when empty, the form stays invalid until the member chooses
   * one.
   */
  defaultQuantityTypeUnit: string;
  photoLabel: string;
}

/** A food of the member's own, with a photo. */
@Component({
  selector: 'app-my-food',
  imports: [
    FormsModule,
    FormDialogComponent,
    RequiredLabelComponent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    IonIcon,
  ],
  templateUrl: './my-food.component.html',
  styleUrls: ['./my-food.component.scss'],
})
export class MyFoodComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly action = inject(ServiceAction);
  private readonly messages = inject(MessageService);
  private readonly diary = inject(NutrizioneService);
  private readonly camera = inject(CAMERA);

  /**
   * Set from outside after construction, so it is first read in `ngOnInit` and not in a field
   * initializer.
   */
  @Input() inputs!: MyFoodInputs;

  /**
   * The figures are kept as text, so that an empty field stays distinct from a number;
   * `figureValue` converts them on sending.
   */
  readonly form = signal<MyFoodForm>({ title: '', description: '', calories: '', quantity: '', unit: '' });
  readonly mealTypesSelectedIds = signal<number[]>([]);
  /**
   * The picture as a data URL, sent with the form; null means no photo was taken.
   */
  readonly photo = signal<string | null>(null);
  screenMeal = 0;

  ngOnInit(): void {
    this.screenMeal = routeNumber(this.inputs.mealTypeId) ?? 0;
    // The screen's own meal is selected from the start, and `toggleMealType` refuses to remove it,
    // so the list is not empty when sent.
    this.mealTypesSelectedIds.set([this.screenMeal]);
    this.form.update((f) => ({ ...f, unit: this.inputs.defaultQuantityTypeUnit ?? '' }));
  }

  /**
   * Fields may hand over a number or null, while the rules compare strings: 120 is stored as
   * '120', and null as ''. Without this, a cleared unit would pass the check against the empty
   * string.
   */
  set(field: keyof MyFoodForm, value: unknown): void {
    this.form.update((f) => ({ ...f, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  readonly figureOk = figureValid;

  valid(): boolean {
    return myFoodFormValid(this.form());
  }

  /**
   * Stops single typed characters other than digits. Ctrl or Cmd combinations go through, pasting
   * included, so `valid` is still needed on submitting.
   */
  onFigureKey(event: KeyboardEvent): void {
    if (!figureKeyAllowed(event)) event.preventDefault();
  }

  isOn(id: number): boolean {
    return this.mealTypesSelectedIds().includes(id);
  }

  /**
   * With 2 as the screen's meal and [2] selected, switching 3 on gives [2, 3], doing so again
   * gives the same list, and switching 2 off changes nothing.
   */
  onMealToggle(id: number, on: boolean): void {
    this.mealTypesSelectedIds.update((ids) => toggleMealType(ids, id, on, this.screenMeal));
  }

  /** The platform's camera or, on the web, a file picker; giving up changes nothing. */
  async onTakePhoto(): Promise<void> {
    const picture = await this.camera.takePhoto({ quality: 50, keepSize: true });
    if (picture) this.photo.set(picture.dataUrl);
  }

  /**
   * Closes without data under the role 'cancel', in contrast to `true` and 'saved' after a
   * successful save.
   */
  onCancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** An invalid form does nothing; a refusal or failure leaves everything as typed. */
  async onSubmitMyFood(): Promise<void> {
    // Past this check each figure is empty or a whole number from 1 to 1000, so `figureValue`
    // yields null or that number: '' becomes null, '250' becomes 250.
    if (!this.valid()) return;
    const f = this.form();
    const i = this.inputs;
    await this.action.run(
      () =>
        this.diary.saveUserFood({
          title: f.title,
          description: f.description,
          calories: figureValue(f.calories),
          quantity: figureValue(f.quantity),
          unit: f.unit,
          mealTypesSelectedIds: this.mealTypesSelectedIds(),
          photo: this.photo(),
          userId: i.userId,
          lang: i.lang,
          apiKey: i.apiKey,
          businessId: i.businessId,
        }),
      async (done) => {
        // The message is not awaited, so closing the modal does not wait for it.
        void this.messages.showSuccessToast(done.success_message);
        await this.modals.dismiss(true, 'saved');
      },
    );
  }
}
