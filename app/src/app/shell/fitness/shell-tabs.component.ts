import { Component, ContentChild } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/** What the tabs outlet tells on each move: the tab (stack) entered, and whether that was a switch. */
interface StackChange {
  enteringView: { stackId?: string };
  tabSwitch: boolean;
}

/**
 * The tabs element with the router's outlet, as the toolkit's own Angular tabs component lays it
 * out for tabs driven by the router (the only kind the shell has). That component reaches the tab
 * bar through the barrel of every component directive, each of which defines its element as it
 * loads: the tab shell fetched some thirty chunks of other screens' components before a member's
 * first screen. Its base class comes only through the toolkit's other barrel, so neither is used.
 */
@Component({
  // The toolkit's element name: its content and footer elements look for it around them.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner">
      <ion-router-outlet tabs="true" (stackDidChange)="onStackDidChange($event)" />
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class ShellTabs {
  @ContentChild(IonTabBar) tabBar?: IonTabBar;

  /** As the toolkit's: a switch of tab tells the tab bar which tab is now shown. */
  onStackDidChange({ enteringView, tabSwitch }: StackChange): void {
    const tab = enteringView.stackId;
    if (tabSwitch && tab !== undefined && this.tabBar) this.tabBar.selectedTab = tab;
  }
}
