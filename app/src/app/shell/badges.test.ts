/*
 * Checks which counts make a badge visible, and how the notification service writes one count to
 * two badge elements.
 */
import { NotificationService, badgeShows } from '../core/badges';

describe('badge rule', () => {
  it.each([
    [0, false],
    [null, false],
    [undefined, false],
    ['', false],
    [Number.NaN, false],
    [5, true],
    [-1, true],
    ['0', true],
    ['12', true],
  ])('count %j shows: %s', (count, shows) => {
    expect(badgeShows(count)).toBe(shows);
  });

  // The same elements go through both updates, so the second one proves that the earlier text and
  // visibility are undone.
  it('shows the count in both badges, then hides both with "0", and skips a missing one', () => {
    const top = document.createElement('ion-badge');
    const side = document.createElement('ion-badge');
    const service = new NotificationService();

    service.updateNotificationBubbles(5, top, side);
    for (const el of [top, side]) {
      expect(el.hidden).toBe(false);
      expect(el.style.display).toBe('');
      expect(el.textContent).toBe('5');
    }

    // A null count must reset the text too, or the hidden badge would keep the old "5".
    service.updateNotificationBubbles(null, top, side);
    for (const el of [top, side]) {
      expect(el.hidden).toBe(true);
      expect(el.style.display).toBe('none');
      expect(el.textContent).toBe('0');
    }

    expect(() => service.updateNotificationBubbles('3', null, side)).not.toThrow();
    expect(side.textContent).toBe('3');
  });
});
