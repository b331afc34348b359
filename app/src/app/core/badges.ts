import { Injectable } from '@angular/core';

export const TOP_BADGE_ID = 'top-bar-notification-badge';
export const SIDE_BADGE_ID = 'side-bar-notification-badge';

/** A count shows when it is a number other than zero or any non-empty text ("0" included). */
export function badgeShows(count: unknown): boolean {
  if (typeof count === 'number') return count !== 0 && !Number.isNaN(count);
  if (typeof count === 'string') return count !== '';
  return false;
}

@Injectable({ providedIn: 'root' })
export class NotificationService {
  /** Each screen's last count, for a top header that draws its badge after the count arrived. */
  private readonly counts = new WeakMap<HTMLElement, unknown>();

  updateNotificationBubbles(count: unknown, top: HTMLElement | null, side: HTMLElement | null): void {
    const shows = badgeShows(count);
    for (const el of [top, side]) {
      if (!el) continue;
      el.hidden = !shows;
      el.style.display = shows ? '' : 'none';
      el.textContent = shows ? String(count) : '0';
    }
  }

  /**
   * The screen's own top badge and the side badge anywhere in the app. Every screen's header holds
   * a top badge with the same id, so the search is by attribute inside the screen: an id search
   * may be answered from the whole document.
   */
  updateFor(host: HTMLElement, count: unknown): void {
    this.counts.set(host, count);
    this.updateNotificationBubbles(
      count,
      host.querySelector<HTMLElement>(`[id="${TOP_BADGE_ID}"]`),
      document.getElementById(SIDE_BADGE_ID),
    );
  }

  /**
   * A top header's menu may arrive after its screen's page: once its badge is drawn, it takes the
   * count that the screen (the header's parent element) already received.
   */
  reapply(header: HTMLElement): void {
    const screen = header.parentElement;
    if (!screen || !this.counts.has(screen)) return;
    this.updateNotificationBubbles(
      this.counts.get(screen),
      header.querySelector<HTMLElement>(`[id="${TOP_BADGE_ID}"]`),
      null,
    );
  }
}
