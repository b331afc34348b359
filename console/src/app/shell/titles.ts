import { inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type RouterStateSnapshot, TitleStrategy } from '@angular/router';

/** Each screen's `<title>` names the screen first; the page's language is set with it. */
@Injectable()
export class ConsoleTitles extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const screen = this.buildTitle(snapshot);
    this.title.setTitle(screen ? `${screen} · Velmora console` : 'Velmora console');
    document.documentElement.lang = 'en';
  }
}
