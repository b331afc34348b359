import { Component, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import type { SectionItem, Texts } from '@velmora/contract';
import { plainText } from '../../core/html';
import { PicturePipe, swapPicture } from '../../core/pictures';
import { LinkService } from '../../shared/link.service';
import {
  BADGE_TEXT_KEYS,
  cardBadges,
  cardLabel,
  cardKind,
  hasProgressBar,
  isShifted,
  showsSubtitle,
  type Badge,
  type BadgeIcons,
  type CardKind,
} from './card-rules';

/** The grid of cards of a section, a category or the nutrition hub. */
@Component({
  selector: 'app-section-grid',
  imports: [IonRow, IonCol, IonCard, IonCardHeader, IonCardTitle, IonProgressBar, IonIcon, PicturePipe],
  templateUrl: './section-grid.component.html',
  styleUrl: './section-grid.component.scss',
})
export class SectionGridComponent {
  private readonly router = inject(Router);
  private readonly links = inject(LinkService);

  readonly items = input<SectionItem[] | undefined>([]);
  /** The card kinds this screen shows; other items keep their column empty. */
  readonly kinds = input.required<readonly CardKind[]>();
  readonly badgeIcons = input.required<BadgeIcons>();
  readonly webAssetsUrl = input<string | undefined>('');
  /** The screen's texts: the legend's name the badges. */
  readonly texts = input<Texts>({});
  /** A course card was tapped, with its lesson number. */
  readonly courseLinkClick = output<unknown>();

  readonly isShifted = isShifted;
  readonly hasProgressBar = hasProgressBar;
  readonly showsSubtitle = showsSubtitle;
  readonly cardBadges = cardBadges;

  /** A badge's name for a screen reader: the legend's text, empty until the screen's texts came. */
  badgeLabel(badge: Badge): string {
    const texts: Partial<Texts> = this.texts();
    return texts[BADGE_TEXT_KEYS[badge]] ?? '';
  }

  label(kind: CardKind, item: SectionItem): string {
    return cardLabel(kind, item, this.texts(), plainText(item.title));
  }

  kindOf(item: SectionItem): CardKind | null {
    const kind = cardKind(item);
    return kind && this.kinds().includes(kind) ? kind : null;
  }

  /** The picture swap: once the placeholder has loaded, the real picture and the badge bar. */
  onImageLoaded(item: SectionItem): void {
    swapPicture(item, this.webAssetsUrl(), item.thumbnail);
    item.show_badge_bar = 'yes';
  }

  onCardClick(kind: CardKind, item: SectionItem): void {
    if (kind === 'link') {
      void this.links.onLinkClick(item.url ?? '', item.open_in ?? '', item.title);
      return;
    }
    void this.router.navigateByUrl(item.router_link ?? '');
    if (kind === 'course') this.courseLinkClick.emit(item.lesson_id);
  }
}
