import { Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import type { ContentBlock, ContentField } from '@velmora/contract';
import { assetUrl } from '../../core/pictures';
import { ownText, shownLanguage } from '../../core/own-texts';
import { SafePipe } from '../../core/safe';
import { LinkService } from '../link.service';

/**
 * "full": a button or a thumbnail card by `layout_type`, three kinds by `button_type`.
 * "link-only": always one button that opens `url` through the link handling.
 */
export type ButtonVariant = 'full' | 'link-only';

export type ButtonDrawing =
  | { kind: 'none' }
  | { kind: 'button'; action: 'link' | 'route' }
  | { kind: 'card'; action: 'link' | 'route'; folder: '' | 'links_thumbnails'; subtitle: boolean };

/** What a "button" block draws. */
export function buttonDrawing(block: ContentBlock, variant: ButtonVariant, deepLinkSubtitle: boolean): ButtonDrawing {
  if (variant === 'link-only') return { kind: 'button', action: 'link' };
  const isLink = block.button_type === 'url_link' || block.button_type === 'pdf_file_download';
  const isRoute = block.button_type === 'deep_link';
  if (block.layout_type === 'thumbnail') {
    if (isRoute && block.thumbnail_title)
      return { kind: 'card', action: 'route', folder: '', subtitle: deepLinkSubtitle };
    if (isLink) return { kind: 'card', action: 'link', folder: 'links_thumbnails', subtitle: true };
    return { kind: 'none' };
  }
  if (isLink) return { kind: 'button', action: 'link' };
  if (isRoute && block.button_title) return { kind: 'button', action: 'route' };
  return { kind: 'none' };
}

/** One block of service-defined content, the same on every screen that shows blocks. */
@Component({
  selector: 'app-content-block',
  imports: [IonButton, IonIcon, IonCard, IonCardHeader, IonCardTitle, IonRow, IonCol, SafePipe],
  templateUrl: './content-block.component.html',
  styleUrl: './content-block.component.scss',
})
export class ContentBlockComponent {
  private readonly router = inject(Router);
  private readonly links = inject(LinkService);

  readonly block = input.required<ContentBlock>();
  /** The block names no title of its own for its player: the frame says what it holds. */
  readonly frameTitle = ownText('video', shownLanguage());
  /** The player's name where the screen has one (a video's heading): frames on one screen need their own. */
  readonly videoTitle = input('');
  /** The name of the block list's content field on this screen. */
  readonly field = input.required<ContentField>();
  readonly variant = input<ButtonVariant>('full');
  /** Whether the deep-link thumbnail card shows its subtitle on this screen. */
  readonly deepLinkSubtitle = input(false);
  readonly webAssetsUrl = input<string | undefined>('');

  readonly content = computed(() => this.block()[this.field()] ?? '');
  readonly drawing = computed(() => buttonDrawing(this.block(), this.variant(), this.deepLinkSubtitle()));
  readonly fullWidth = computed(() => this.block().button_layout === 'full_width');
  /** Any layout other than "full_width" is the block's horizontal alignment. */
  readonly alignment = computed(() => (this.fullWidth() ? null : (this.block().button_layout ?? null)));
  readonly cardPicture = computed(() => {
    const d = this.drawing();
    return d.kind === 'card' ? assetUrl(this.webAssetsUrl(), this.block().thumbnail_image, d.folder) : '';
  });

  onTap(action: 'link' | 'route'): void {
    const b = this.block();
    if (action === 'route') void this.router.navigateByUrl(b.routeUrl ?? '');
    else void this.links.onLinkClick(b.url ?? '', b.open_in ?? '', b.button_title ?? '');
  }
}
