const PREFIX = 'link://';

export type NotificationLinkTarget = { kind: 'web'; url: string } | { kind: 'in-app'; url: string } | { kind: 'none' };

/**
 * Where a notification link leads: the text after the first "link://", up to a second one; a web
 * address when it holds "http" anywhere, otherwise an in-app address. A link without the prefix
 * (a notification sent from the push service's own console) is read as the target itself, so that
 * it still opens instead of doing nothing.
 */
export function notificationLinkTarget(link: string | null | undefined): NotificationLinkTarget {
  const text = (link ?? '').trim();
  const start = text.indexOf(PREFIX);
  const rest = start === -1 ? text : text.slice(start + PREFIX.length);
  const end = rest.indexOf(PREFIX);
  const url = (end === -1 ? rest : rest.slice(0, end)).trim();
  if (!url) return { kind: 'none' };
  return url.includes('http') ? { kind: 'web', url } : { kind: 'in-app', url };
}
