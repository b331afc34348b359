/*
 * Hands the screen's settings unchanged to one app-content-block per entry, which decides what its
 * block draws. Rows are tracked by index, so when the list changes, the row at a position stays
 * and gets the new block.
 */
import { Component, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';
import type { ContentBlock, ContentField } from '@velmora/contract';
import { ContentBlockComponent, type ButtonVariant } from './content-block.component';

/** A list of blocks, one row each: full width on phones, the middle half on wide screens. */
@Component({
  selector: 'app-content-blocks',
  imports: [IonRow, IonCol, ContentBlockComponent],
  template: `
    @for (block of blocks(); track $index) {
      <ion-row>
        <ion-col size="12" sizeMd="6" offsetMd="3" [class.flush]="flush()">
          <app-content-block
            [block]="block"
            [field]="field()"
            [variant]="variant()"
            [deepLinkSubtitle]="deepLinkSubtitle()"
            [webAssetsUrl]="webAssetsUrl()"
          />
        </ion-col>
      </ion-row>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .flush {
      padding-top: 0;
    }
  `,
})
export class ContentBlocksComponent {
  /**
   * An undefined list draws no rows, so a screen can bind it before it has data.
   */
  readonly blocks = input<ContentBlock[] | undefined>([]);
  readonly field = input.required<ContentField>();
  /**
   * With 'link-only', buttonDrawing() ignores the block's layout_type and button_type, and also
   * the subtitle setting below.
   */
  readonly variant = input<ButtonVariant>('full');
  readonly deepLinkSubtitle = input(false);
  readonly webAssetsUrl = input<string | undefined>('');
  /** No space above the blocks (the nutrition hub). */
  readonly flush = input(false);
}
