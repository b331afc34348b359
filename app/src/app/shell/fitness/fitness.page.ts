import { Component, DestroyRef, ElementRef, computed, inject, linkedSignal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ShellTabs } from './shell-tabs.component';
import { NavController } from '@ionic/angular/nav-controller';
import type { MenuData } from '@velmora/contract';
import { filter, map } from 'rxjs';
import { usePage } from '../../core/page-lifecycle';
import { toTitleCase } from '../../core/text';
import { LinkService } from '../link.service';
import { TABS_PREFIX, menuIcon, selectedTab, tabButton, type TabButton } from '../menu-items';

/** The tab shell: every member screen is shown inside it, with the tab bar at the foot. */
@Component({
  selector: 'app-fitness',
  imports: [ShellTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './fitness.page.html',
  styleUrl: './fitness.page.scss',
})
export class FitnessPage {
  private readonly router = inject(Router);
  private readonly linkService = inject(LinkService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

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

  readonly menuIcon = menuIcon;
  readonly toTitleCase = toTitleCase;

  constructor() {
    inject(DestroyRef).onDestroy(this.linkService.watchBrowserEvents());
  }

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

  /**
   * On a switch the toolkit marks the buttons by its own tab names, which ours do not carry: once
   * it has done so, the shell's own choice is marked again.
   */
  onToolkitTabChange(): void {
    queueMicrotask(() => {
      const selected = this.selected();
      const buttons = this.buttons();
      this.host.querySelectorAll('ion-tab-button').forEach((el, i) => {
        const b = buttons[i];
        (el as HTMLElement & { selected: boolean }).selected = b?.kind === 'tab' && b.tab === selected;
      });
    });
  }

  onTabButtonClick(event: Event, button: TabButton): void {
    event.preventDefault();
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
