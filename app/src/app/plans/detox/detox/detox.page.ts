/*
 * Lets the member choose calories and a diet type, then plays a short wait before the entries
 * appear. onSave opens a loading dialog and starts a timer; the timer hands the same dialog to
 * onGenerated, which closes it, sets `isListShown` and reports success in a toast. The steps await
 * each other, so dialog, list and toast come one after another.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { useBuiltInPage } from '../../../core/page-lifecycle';
import { BackBarComponent } from '../../../shared/back-bar.component';
import { TabHeaderComponent } from '../../../shared/tab-header/tab-header.component';
import {
  CALORIE_CHOICES,
  CALORIE_LABEL,
  DETOX_BACK_URL,
  DETOX_ENTRIES,
  DETOX_LANGUAGE,
  DETOX_TITLE,
  DIET_CHOICES,
  DIET_LABEL,
  GENERATE_BUTTON,
  GENERATED_MESSAGE,
  GENERATED_TOAST_MS,
  GENERATING_MESSAGE,
  GENERATING_MS,
} from '../detox-rules';

/** The detox plan: two choices, a pretended generation of the calendar, then its entries. */
@Component({
  selector: 'app-detox',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    RouterLink,
    TabHeaderComponent,
    BackBarComponent,
  ],
  templateUrl: './detox.page.html',
  styleUrls: ['../detox.scss'],
})
export class DetoxPage {
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /**
   * The constants are repeated as fields because the template cannot reach imports.
   */
  readonly title = DETOX_TITLE;
  readonly backUrl = DETOX_BACK_URL;
  readonly calorieLabel = CALORIE_LABEL;
  readonly calorieChoices = CALORIE_CHOICES;
  readonly dietLabel = DIET_LABEL;
  readonly dietChoices = DIET_CHOICES;
  readonly generateButton = GENERATE_BUTTON;
  readonly entries = DETOX_ENTRIES;

  readonly page = useBuiltInPage(DETOX_LANGUAGE, () => this.title);

  /**
   * An empty string means that nothing is chosen yet.
   */
  readonly calories = signal('');
  readonly dietType = signal('');
  /**
   * Both choices are needed. "Non Definito" counts as one, since its value "non-definito" is not
   * empty.
   */
  readonly canGenerate = computed(() => this.calories() !== '' && this.dietType() !== '');
  /** Stays while the screen stays in the navigation stack. */
  readonly isListShown = signal(false);

  /** Nothing is sent: the choices change nothing of what follows. */
  async onSave(): Promise<void> {
    // Checked here too, so the method does nothing without both choices, however it is called.
    if (!this.canGenerate()) return;
    // create() only builds the dialog; present() shows it. The language is marked as English
    // because the page around it is Italian.
    const dialog = await this.loadings.create({
      message: GENERATING_MESSAGE,
      keyboardClose: true,
      htmlAttributes: { 'aria-label': GENERATING_MESSAGE, lang: 'en' },
    });
    await dialog.present();
    // The 1500 ms count from the moment present() has resolved, not from the tap. setTimeout
    // ignores a returned promise, hence the void.
    setTimeout(() => void this.onGenerated(dialog), GENERATING_MS);
  }

  private async onGenerated(dialog: HTMLIonLoadingElement): Promise<void> {
    // Waits until the dialog is gone, so that the list and the toast do not appear beneath it.
    await dialog.dismiss();
    this.isListShown.set(true);
    // The duration closes the toast by itself after 2000 ms, so no reference to it is kept.
    const toast = await this.toasts.create({
      message: GENERATED_MESSAGE,
      duration: GENERATED_TOAST_MS,
      cssClass: 'detox-toast',
      htmlAttributes: { lang: 'en' },
    });
    await toast.present();
  }
}
