import { Injectable, signal } from '@angular/core';
import type { NutritionPagesData } from '@velmora/contract';

/** What the side menu's reply carries for the screens that ask for no page of their own. */
@Injectable({ providedIn: 'root' })
export class SideMenuSettings {
  /** The shopping, cook-for-me and principles screens' settings: null until a side menu brings them. */
  readonly nutritionPages = signal<NutritionPagesData | null>(null);
}
