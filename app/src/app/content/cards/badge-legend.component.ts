/*
 * Draws one toolbar row in which each badge stands as an icon beside its label. The component
 * keeps only a fixed list that pairs a badge with a text key; the template walks that list and
 * looks up the icon and colour in one input and the wording in the other. Both inputs are
 * required, so the parent has to bind them, and the labels follow when either changes.
 */
import { Component, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Texts } from '@velmora/contract';
import type { BadgeIcons } from './card-rules';

/** The three badges of a section with their meaning; they react to no tap. */
@Component({
  selector: 'app-badge-legend',
  imports: [IonRow, IonCol, IonToolbar, IonIcon, IonLabel],
  template: `
    <ion-row>
      <ion-col size="12" sizeMd="6" offsetMd="3">
        <ion-toolbar class="legend">
          <div class="items">
            @for (entry of entries; track entry.badge) {
              <span class="item">
                <ion-icon
                  aria-hidden="true"
                  [name]="icons()[entry.badge].icon || undefined"
                  [style.color]="icons()[entry.badge].color"
                />
                <ion-label>{{ texts()[entry.key] }}</ion-label>
              </span>
            }
          </div>
        </ion-toolbar>
      </ion-col>
    </ion-row>
  `,
  styles: `
    .legend {
      --border-width: 0 0 1px 0;
      --border-style: solid;
      --border-color: var(--ion-color-step-200, #ccc);
      --min-height: 40px;
    }
    .items {
      display: flex;
      justify-content: center;
      gap: 16px;
      font-size: 13px;
    }
    .item {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    ion-icon {
      font-size: 18px;
    }
  `,
})
export class BadgeLegendComponent {
  /**
   * An entry may hold an empty icon name, as sectionBadgeIcons gives without a section; the
   * template then passes undefined to the icon while the label still shows.
   */
  readonly icons = input.required<BadgeIcons>();
  readonly texts = input.required<Texts>();
  /**
   * The literal types from "as const" let each badge index the icons. The pairs repeat
   * BADGE_TEXT_KEYS, so a changed key has to change in both places.
   */
  readonly entries = [
    { badge: 'star', key: 'allenamenti_badge_important' },
    { badge: 'ribbon', key: 'allenamenti_badge_gold' },
    { badge: 'checkbox', key: 'allenamenti_badge_completed' },
  ] as const;
}
