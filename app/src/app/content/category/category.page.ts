/*
 * Draws one category within a section, taking its numbers from the route. The route is read once,
 * when the page is built; those values give the back link and go out with the page request, and
 * the reply held in `page.DATA()` then supplies the title and the badge icons. Field order matters
 * here, since the back link is worked out from the route values declared above it.
 */
import { Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import type { CategoryPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { routeNumber } from '../../core/route-params';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { categoryBackUrl } from '../back-targets';
import { CATEGORY_KINDS, sectionBadgeIcons } from '../cards/card-rules';
import { SectionGridComponent } from '../cards/section-grid.component';
import { PermissionAlert } from '../permission-alert';

/** One category of a section: its texts and the cards of what it holds. */
@Component({
  selector: 'app-category',
  imports: [
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    TabHeaderComponent,
    BackBarComponent,
    SectionGridComponent,
    AccessDeniedComponent,
  ],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
})
export class CategoryPage {
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly categoryId = routeNumber(this.params.get('categoryId'));
  readonly sectionId = routeNumber(this.params.get('sectionId'));
  readonly senderSection = this.params.get('senderSection');
  readonly backPageUrl = categoryBackUrl(this.senderSection, this.sectionId);
  readonly kinds = CATEGORY_KINDS;
  /**
   * Passed as a function because `page` is assigned further down; read directly at this point it
   * would still be undefined.
   */
  readonly permission = inject(PermissionAlert).forPage(() => this.page);

  readonly page = usePage<CategoryPageData>({
    pageCode: 'category',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 1000, field: 'category' },
    initialData: { web_assets_url: '' },
    // The written return type lets TypeScript type `page` without going round in a circle through
    // its own initialiser.
    title: (): string | null | undefined => this.page.DATA().category?.title,
    request: () => ({ categoryId: this.categoryId, sectionId: this.sectionId, senderSection: this.senderSection }),
    badges: true,
    // Either part missing is enough to open the alert, even when the other one came.
    onData: (data) => {
      if (!data.section || !data.category) this.permission.open();
    },
  });

  /**
   * Until a reply brings a section this works from undefined, as the initial data holds only
   * `web_assets_url`.
   */
  readonly icons = computed(() => sectionBadgeIcons(this.page.DATA().section));
}
