/*
 * Shows the nutrition section as content blocks and a grid of cards. Unlike a category, it takes
 * nothing from the route: the section number, card kinds and badge icons are constants, and the
 * reply supplies the title and the contents.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import type { SectionPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { HUB_BADGE_ICONS, HUB_KINDS } from '../cards/card-rules';
import { SectionGridComponent } from '../cards/section-grid.component';
import { PermissionAlert } from '../permission-alert';

/** The nutrition area's entry: section 2, with link-only buttons and fixed badge icons. */
export const NUTRITION_SECTION_ID = 2;

@Component({
  selector: 'app-nutrizione',
  imports: [
    IonContent,
    IonGrid,
    TabHeaderComponent,
    ContentBlocksComponent,
    SectionGridComponent,
    AccessDeniedComponent,
  ],
  templateUrl: './nutrizione.page.html',
})
export class NutrizionePage {
  readonly sectionId = NUTRITION_SECTION_ID;
  /**
   * The grid's `kindOf` gives null for an item whose kind is not in the list it receives.
   */
  readonly kinds = HUB_KINDS;
  readonly icons = HUB_BADGE_ICONS;
  // The hub opens the alert only from a closed course card, never by itself.
  readonly permission = inject(PermissionAlert).forPage(() => this.page);

  readonly page = usePage<SectionPageData>({
    pageCode: 'nutrizione',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 1000, field: 'section_contents' },
    initialData: { web_assets_url: '' },
    // Undefined until a reply brings the section. The written return type keeps the type of `page`
    // from depending on itself.
    title: (): string | null | undefined => this.page.DATA().section?.title,
    // Sends `sectionId` 2, the only value this page ever asks for.
    request: () => ({ sectionId: this.sectionId }),
    badges: true,
  });
}
