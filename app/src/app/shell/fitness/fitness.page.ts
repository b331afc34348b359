import { Component, DestroyRef, computed, inject, linkedSignal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import type { MenuData } from '@velmora/contract';
import { filter, map } from 'rxjs';
import { usePage } from '../../core/page-lifecycle';
import { LinkService } from '../../shared/link.service';
import { TABS_PREFIX, selectedTab, tabButton, type TabButton } from '../../shared/menu-items';
import { TabBarComponent } from './tab-bar.component';

/** The tab shell: every member screen is shown inside it, with the tab bar at the foot. */
@Component({
  selector: 'app-fitness',
  imports: [IonTabs, TabBarComponent],
  templateUrl: './fitness.page.html',
})
export class FitnessPage {
  private readonly router = inject(Router);
  private readonly linkService = inject(LinkService);
  private readonly nav = inject(NavController);

  readonly page = usePage<MenuData>({
    pageCode: 'footer-menu',
    audience: 'member',
    trigger: 'entry',
    overlay: 'none',
    initialData: { menu: [] },
  });
  readonly isAllLoaded = this.page.isAllLoaded;

  readonly buttons = computed(() =>
    (this.page.DATA()?.menu ?? []).map(tabButton).filter((b): b is TabButton => b !== null),
  );

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  /**
   * Decided from the address itself, so that tabs with a section number are told apart. A screen
   * reached from inside a tab (a category, a lesson) matches no menu address and keeps that tab marked.
   */
  readonly selected = linkedSignal<string, string | null>({
    source: () => this.url(),
    computation: (url, previous) => {
      const buttons = this.buttons();
      const tab = selectedTab(
        url,
        buttons.flatMap((b) => (b.kind === 'tab' ? [b.tab] : [])),
      );
      if (tab !== null || buttons.some((b) => b.kind === 'route' && url.split(/[?#]/)[0] === b.url)) return tab;
      return previous?.value ?? null;
    },
  });

  constructor() {
    inject(DestroyRef).onDestroy(this.linkService.watchBrowserEvents());
  }

  onPicked(button: TabButton): void {
    switch (button.kind) {
      case 'tab':
        // As the toolkit's own tabs do: a tab opens at its root, without a history to go back through.
        void this.nav.navigateRoot(`${TABS_PREFIX}/${button.tab}`);
        return;
      case 'route':
        void this.router.navigateByUrl(button.url);
        return;
      case 'link':
        void this.linkService.openMenuItem(button.item);
        return;
    }
  }
}
