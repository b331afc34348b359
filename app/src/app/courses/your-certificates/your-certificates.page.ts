/*
 * Lists the member's certificates and opens the chosen one outside the app. The page helper loads
 * the data on entry, the computed list follows the `DATA` signal, and a click hands the
 * certificate's address to the link service. The class changes no data itself.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { YourCertificatesPageData } from '@velmora/contract';
import { presentList, usePage } from '../../core/page-lifecycle';
import { AssetPipe } from '../../core/pictures';
import { LinkService } from '../../shared/link.service';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';

/** The certificates of the courses the member has completed. */
@Component({
  selector: 'app-your-certificates',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    TabHeaderComponent,
    AssetPipe,
  ],
  templateUrl: './your-certificates.page.html',
  styleUrls: ['../list-page.scss', './your-certificates.page.scss'],
})
export class YourCertificatesPage {
  private readonly links = inject(LinkService);

  /**
   * The title callback reads `page` only when it is called, by which time the field is assigned;
   * its written return type spares TypeScript a circular inference.
   */
  readonly page = usePage<YourCertificatesPageData>({
    pageCode: 'your-certificates',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 1000, field: 'certificates' },
    initialData: { web_assets_url: '' },
    title: (): string | null | undefined => this.page.LANG()['certificates_page_title'],
    badges: true,
  });

  /** Shown as a list while it holds entries; a deletion can empty it. */
  readonly certificates = computed(() => presentList(this.page.DATA().certificates));

  /** Certificates always open in the system browser (a new window on the web). */
  onLinkClick(url: string): void {
    // The promise is dropped on purpose with `void`: the click handler ends at once, and nothing
    // on this page depends on the outcome.
    void this.links.openInSystemBrowser(url);
  }
}
