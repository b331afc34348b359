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
import { PicturePipe, swapPicture } from '../../core/pictures';
import { LinkService } from '../../shared/link.service';
import {
  cardBadges,
  cardExtras,
  cardKind,
  hasProgressBar,
  isShifted,
  showsSubtitle,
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

  extras(kind: CardKind, item: SectionItem): string {
    return cardExtras(kind, item, this.texts());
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
