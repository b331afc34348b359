/*
 * Shows one content section, chosen by the number in the route. The page request carries that
 * number, the reply fills the blocks and the card grid, and a reply with neither section nor
 * contents opens the permission alert instead.
 */
import { Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import type { SectionPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { routeNumber } from '../../core/route-params';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { BadgeLegendComponent } from '../cards/badge-legend.component';
import { SECTION_KINDS, sectionBadgeIcons } from '../cards/card-rules';
import { SectionGridComponent } from '../cards/section-grid.component';
import { PermissionAlert } from '../permission-alert';

/** One content section: its header blocks, the badge legend and the card grid. */
@Component({
  selector: 'app-allenamenti',
  imports: [
    IonContent,
    IonGrid,
    TabHeaderComponent,
    ContentBlocksComponent,
    BadgeLegendComponent,
    SectionGridComponent,
    AccessDeniedComponent,
  ],
  templateUrl: './allenamenti.page.html',
})
export class AllenamentiPage {
  /**
   * Taken from the snapshot once at construction, so this instance keeps its section for as long
   * as it lives.
   */
  readonly sectionId = routeNumber(inject(ActivatedRoute).snapshot.paramMap.get('sectionId'));
  readonly kinds = SECTION_KINDS;
  /**
   * The page is handed over as a function because its field is initialised after this one. The
   * order matters the other way too, since onData below uses permission.
   */
  readonly permission = inject(PermissionAlert).forPage(() => this.page);

  readonly page = usePage<SectionPageData>({
    pageCode: 'allenamenti',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 1000, field: 'section_contents' },
    initialData: { web_assets_url: '' },
    title: (): string | null | undefined => this.page.DATA().section?.title,
    request: () => ({ sectionId: this.sectionId }),
    badges: true,
    onData: (data) => {
      // Either part is enough to keep the alert away: a section record without contents does not
      // open it.
      if (!data.section && !data.section_contents) this.permission.open();
    },
  });

  /**
   * Follows DATA, so the icons appear once the section arrives; until then their names and colours
   * are empty strings.
   */
  readonly icons = computed(() => sectionBadgeIcons(this.page.DATA().section));
}
