/*
 * Shows a page made of content blocks, either to a member or to anyone. The route's data decides
 * which once, at construction, and that choice settles the back link, the page code, the audience,
 * what the request carries and what happens when the reply holds no page. Both variants share the
 * same title method and fill the same `page` field, so the rest of the class need not tell them
 * apart.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import type { CustomPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { routeNumber } from '../../core/route-params';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { customPageBackUrl, PUBLIC_CUSTOM_PAGE_BACK_URL } from '../back-targets';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { PermissionAlert } from '../permission-alert';

export const UNAUTHORIZED_TITLE = '403 - Unauthorized action';

/**
 * A page the service composes from blocks. Inside the tabs for a member; with the route data
 * `public` true, outside them for anyone, sending only the device record and the page number.
 */
@Component({
  selector: 'app-custom-page',
  imports: [IonContent, IonGrid, TabHeaderComponent, BackBarComponent, ContentBlocksComponent, AccessDeniedComponent],
  templateUrl: './custom-page.page.html',
})
export class CustomPagePage {
  private readonly route = inject(ActivatedRoute).snapshot;
  /**
   * Only the boolean true counts: a route without this data, or with the text 'true', gets the
   * member variant.
   */
  readonly isPublic = this.route.data['public'] === true;
  readonly pageId = routeNumber(this.route.paramMap.get('pageId'));
  readonly sectionId = routeNumber(this.route.paramMap.get('sectionId'));
  readonly senderSection = this.route.paramMap.get('senderSection');
  readonly backPageUrl = this.isPublic
    ? PUBLIC_CUSTOM_PAGE_BACK_URL
    : customPageBackUrl(this.senderSection, this.sectionId);
  /**
   * A function, since `page` is assigned only below.
   */
  readonly permission = inject(PermissionAlert).forPage(() => this.page);

  readonly page = usePage<CustomPageData>(
    this.isPublic
      ? {
          pageCode: 'custom-page-public',
          audience: 'public',
          trigger: 'entry',
          overlay: 'filled',
          reveal: { ms: 1000, field: 'page' },
          initialData: { web_assets_url: '' },
          title: (): string | null | undefined => this.title(),
          // The section and sender are left out here, and there is no `onData`: a missing page
          // shows through the title instead of the alert.
          request: () => ({ pageId: this.pageId }),
        }
      : {
          pageCode: 'custom-page',
          audience: 'member',
          trigger: 'entry',
          overlay: 'filled',
          reveal: { ms: 1000, field: 'page' },
          initialData: { web_assets_url: '' },
          title: (): string | null | undefined => this.title(),
          request: () => ({ pageId: this.pageId, sectionId: this.sectionId, senderSection: this.senderSection }),
          badges: true,
          // Only the member variant opens the alert, when the reply has no page.
          onData: (data) => {
            if (!data.page) this.permission.open();
          },
        },
  );

  /**
   * With no page in the data, which is also the state before the first reply, the member gets an
   * empty title and the public visitor the unauthorized one.
   */
  title(): string {
    const page = this.page.DATA().page;
    if (page) return page.title;
    return this.isPublic ? UNAUTHORIZED_TITLE : '';
  }
}
