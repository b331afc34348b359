import { Component, ElementRef, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Texts } from '@velmora/contract';
import { returnFocus } from '../core/focus';
import type { RecipeFilterField } from './recipe-filter';

/**
 * The filters above a list of diets or recipes: the heading with its reset button, the selectors
 * the page sent lists for, and the search field. The screen keeps the values and does the filtering.
 */
@Component({
  selector: 'app-filter-panel',
  imports: [IonButton, IonSearchbar, IonSelect, IonSelectOption],
  template: `
    @let t = texts();
    <div class="filters-head">
      <h2 class="list-title">{{ t['nutrizione_recipes_filters'] }}</h2>
      @if (filtering()) {
        <ion-button class="reset" fill="outline" size="small" color="velmora" (click)="onReset()">{{
          t['nutrizione_recipes_filters_reset']
        }}</ion-button>
      }
    </div>
    @for (field of fields(); track field.key) {
      <ion-select
        class="filter"
        [attr.data-filter]="field.key"
        interface="action-sheet"
        labelPlacement="stacked"
        [label]="field.label"
        [interfaceOptions]="{ header: field.label }"
        [value]="values()[field.key] ?? '0'"
        (ionChange)="fieldChange.emit({ key: field.key, value: $event.detail.value })"
      >
        <ion-select-option value="0">{{ t['nutrizione_recipes_filter_all'] }}</ion-select-option>
        @for (o of field.options; track $index) {
          <ion-select-option [value]="o.value">{{ o.title }}</ion-select-option>
        }
      </ion-select>
    }
    <ion-searchbar
      [placeholder]="t['calcolatore_placeholder_search']"
      [attr.aria-label]="t['calcolatore_placeholder_search']"
      [value]="searchText()"
      (ionInput)="searchChange.emit($event.detail.value ?? '')"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .filters-head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 44px;
    }
    .list-title {
      font-size: 18px;
      font-weight: bold;
      margin: 12px 0 4px;
    }
    .reset,
    .filter {
      min-height: 44px;
    }
  `,
})
export class FilterPanelComponent {
  readonly texts = input<Texts>({});
  readonly fields = input<RecipeFilterField[]>([]);
  /** The selectors' values by field, "0" for all. */
  readonly values = input<Partial<Record<RecipeFilterField['key'], string>>>({});
  readonly searchText = input('');
  /** Whether any filter is set: the reset button shows only then. */
  readonly filtering = input(false);

  readonly fieldChange = output<{ key: RecipeFilterField['key']; value: string }>();
  readonly searchChange = output<string>();
  readonly resetClick = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The reset button goes with the filters it clears: the first filter takes the focus. */
  onReset(): void {
    this.resetClick.emit();
    void returnFocus(null, () => this.host.querySelector('ion-select.filter, ion-searchbar'));
  }
}
