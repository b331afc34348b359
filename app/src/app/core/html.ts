import { IonicSafeString } from '@ionic/core/components';

/**
 * Alerts and toasts render their message as markup (so that alerts can carry a picture), so every
 * text from the service goes in escaped and shows word for word.
 */
export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An alert message: a centred paragraph, then optionally a centred picture at the given width.
 * Handed over as a safe string: the toolkit's sanitiser would drop the picture's width, and the
 * markup is ours, with every service text and address in it escaped.
 */
export function alertMessage(
  text: string | null | undefined,
  picture?: { src: string; widthPercent: number },
): IonicSafeString {
  const paragraph = `<p class="ion-text-center">${escapeHtml(text)}</p>`;
  if (!picture?.src) return new IonicSafeString(paragraph);
  return new IonicSafeString(
    paragraph +
      `<div class="ion-text-center"><img src="${escapeHtml(picture.src)}" alt="" style="width:${picture.widthPercent}%"></div>`,
  );
}

/** The text a piece of service markup reads as: for names and titles, which take no markup. */
export function plainText(markup: string | null | undefined): string {
  const text = new DOMParser().parseFromString(markup ?? '', 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
