import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { toTitleCase } from '../../core/text';
import { TABS_PREFIX, menuIcon, type TabButton } from '../../shared/menu-items';

/**
 * The tab bar of the tab shell. The toolkit's tabs mark the tab bar in their own content by the
 * first segment of the address, which cannot tell "allenamenti/3" from "allenamenti/4"; in a
 * component of its own the bar is not theirs to mark, and it shows the shell's choice alone.
 */
@Component({
  selector: 'app-tab-bar',
  imports: [IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <!-- The app's main navigation: a landmark screen readers can jump to. -->
    <nav>
      <ion-tab-bar>
        @for (button of buttons(); track $index) {
          @let isSelected = button.kind === 'tab' && button.tab === selected();
          <ion-tab-button
            [href]="hrefOf(button)"
            [selected]="isSelected"
            [class.velmora-tab-selected]="isSelected"
            [attr.data-tab]="button.kind === 'tab' ? button.tab : null"
            (click)="onClick($event, button)"
          >
            @if (menuIcon(button.item); as icon) {
              <ion-icon aria-hidden="true" [name]="icon.name" [src]="icon.src" />
            }
            <ion-label>{{ toTitleCase(button.item.title) }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </nav>
  `,
  styles: `
    :host {
      display: block;
    }
    // The selected button takes the brand colour: its label made readable on white, the icon as is.
    ion-tab-button.velmora-tab-selected {
      --color: var(--velmora-brand-text);
      --color-selected: var(--velmora-brand-text);

      ion-icon {
        color: var(--ion-color-velmora);
      }
    }
  `,
})
export class TabBarComponent {
  readonly buttons = input.required<readonly TabButton[]>();
  /** The tab to mark, as the shell decides it from the address. */
  readonly selected = input<string | null>(null);
  readonly picked = output<TabButton>();

  readonly menuIcon = menuIcon;
  readonly toTitleCase = toTitleCase;

  /**
   * Each button carries its real address, which makes it a link the keyboard reaches; the shell
   * moves itself, so the browser must not follow it.
   */
  hrefOf(button: TabButton): string {
    switch (button.kind) {
      case 'tab':
        return `${TABS_PREFIX}/${button.tab}`;
      case 'route':
        return button.url;
      case 'link':
        return button.item.url ?? '';
    }
  }

  onClick(event: Event, button: TabButton): void {
    event.preventDefault();
    this.picked.emit(button);
  }
}
